/*
 * Checks the sharing helpers, from the pure address functions up to the WeChat share that builds
 * on them. Tables cover link building, file types and the switch to https. The download and share
 * tests replace or script the fake platform's answers, then compare what it was asked to do and
 * which toasts followed.
 */
import { describe, expect, it } from 'vitest'
import { appShare, downloadFilestoreImage, getFileType, setDomain, shareLink } from './share.ts'
import { createFakeApp } from '../tests/fake-app.ts'

describe('shareLink', () => {
  // The shop address loses its trailing slash before the path is added. In the second row spread=5
  // is filtered out and the sharer's 7 is appended after id=3.
  it.each([
    ['/pages/goods/goods_details/index?id=12', 7, 'https://shop.example/pages/goods/goods_details/index?id=12&spread=7'],
    ['/pages/activity/goods_seckill_details/index?id=3&spread=5', 7, 'https://shop.example/pages/activity/goods_seckill_details/index?id=3&spread=7'],
    ['/pages/goods/goods_details/index', 7, 'https://shop.example/pages/goods/goods_details/index?spread=7'],
  ])('%s shared by %i', (path, uid, link) => {
    expect(shareLink('https://shop.example/', path, uid)).toBe(link)
  })
})

describe('getFileType', () => {
  it.each([
    ['https://img.example/p/a.JPG', 'image'],
    ['https://img.example/p/a.gif', 'image'],
    ['https://img.example/v/intro.MOV', 'video'],
    ['https://img.example/v/intro.m4v', 'video'],
    ['https://img.example/notes.txt', 'other'],
    ['no-dot-here', false],
    ['trailing.', false],
    [undefined, false],
  ])('%s is %s', (address, type) => {
    expect(getFileType(address)).toBe(type)
  })
})

describe('setDomain and the picture download', () => {
  it.each([
    ['http://img.example/a.png', 'https://img.example/a.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['//cdn/x?from=https://a&b=http://c', '//cdn/x?from=https://a&b=http://c'],
    ['/vorelimage/a.png', '/vorelimage/a.png'],
  ])('%s becomes %s', (address, secure) => {
    expect(setDomain(address)).toBe(secure)
  })

  it('downloads from the secure address; a failure calls Tips with an empty title', async () => {
    const app = createFakeApp()
    const asked: string[] = []
    // The comma expression records the address first and then answers the file.
    app.platform.downloadFile = async (url) => (asked.push(url), { tempFilePath: 'blob:a' })
    expect(await downloadFilestoreImage(app, 'http://img.example/a.png')).toBe('blob:a')
    expect(asked).toEqual(['https://img.example/a.png'])
    app.platform.downloadFile = async () => Promise.reject(new Error('offline'))
    expect(await downloadFilestoreImage(app, 'http://img.example/a.png')).toBe('')
    // Tips is called after the failure, but its empty title puts no toast on the screen.
    expect(app.platform.toasts).toEqual([])
  })
})

describe('appShare', () => {
  it.each([
    ['WXSceneSession', true],
    ['WXSceneTimeline', false],
  ] as const)('shares to %s as a web page with the sharer as promoter (answer %s)', async (scene, ok) => {
    const app = createFakeApp()
    app.store.commit('SETUID', 7)
    app.globalData.companyName = '维莫拉商城'
    app.platform.shareAnswers.push(ok)
    expect(await appShare(app, scene, { title: 'T恤', image: 'https://img.example/t.png', path: '/pages/goods/goods_details/index?id=12' })).toBe(ok)
    expect(app.platform.shares).toEqual([
      {
        provider: 'weixin',
        scene,
        type: 0,
        title: 'T恤',
        summary: '维莫拉商城',
        imageUrl: 'https://img.example/t.png',
        href: 'https://shop.example/pages/goods/goods_details/index?id=12&spread=7',
      },
    ])
    // A refused share is reported by the toast and by the false answer, not by a thrown error.
    expect(app.platform.toasts).toEqual(ok ? [] : [{ title: '分享失败', icon: 'none', duration: 2000 }])
  })
})
