/*
 * Runs the update page against a fake app on a fake Android platform that reports version 2.4, so
 * neither a network nor a device is needed. The tests open the page through open(), then script
 * the getAppVersion reply and read the outcome from the modals, toasts, opened addresses and
 * loading state the fake platform records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppUpdatePage } from './app_update.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createFakePlatform, createTestPage, type TestPage } from '../../../platform/fake.ts'

let app: FakeApp
let page: TestPage

beforeEach(() => {
  app = createFakeApp({ platform: createFakePlatform({ system: { platform: 'android' }, version: '2.4' }) })
  app.cache.set('imgHost', 'https://img.shop.example/')
  page = createTestPage('/pages/users/app_update/app_update')
})

/**
 * The page must be built before load() fires, because the factory registers the onLoad handler
 * that reads the version. That read is asynchronous, so a test looking at versionCode flushes
 * first.
 */
function open() {
  const update = createAppUpdatePage(app, page)
  page.load()
  return update
}

describe('the update page', () => {
  it('shows the installed version and the logo from the image host', async () => {
    const update = open()
    await flush()
    expect(update.state.appUpdate.versionCode).toBe('2.4')
    expect(update.logo()).toBe('https://img.shop.example/vorelimage/public/content/logo.png')
    // The build names the web version it made; a test build has one too.
    expect(update.state.webVersion).toBe(import.meta.env.VITE_WEB_VERSION)
    expect(update.state.webVersion).toMatch(/^\d/)
  })

  it('offers a newer version the way the home page does', async () => {
    // 2.5 is above the installed 2.4, so the check asks in a modal and then opens the Android
    // address.
    app.fake.reply('getAppVersion', { androidAddress: 'https://dl.shop.example/a.apk', appVersion: '2.5', iosAddress: '', openUpgrade: '1' })
    await open().appVersionConfig()
    expect(app.platform.modals).toHaveLength(1)
    expect(app.platform.openedUrls).toEqual(['https://dl.shop.example/a.apk'])
    expect(app.platform.loading.shown).toBe(false)
  })

  // The first row offers the installed version itself; the second makes the request fail, and its
  // message becomes the toast.
  it.each([
    [{ androidAddress: '', appVersion: '2.4', iosAddress: '', openUpgrade: 'false' }, '当前已是最新版本'],
    [new Error('网络连接失败'), '网络连接失败'],
  ])('says so when there is nothing newer or the check fails (%#)', async (reply, text) => {
    app.fake.reply('getAppVersion', reply)
    await open().appVersionConfig()
    expect(app.platform.modals).toEqual([])
    expect(app.platform.lastToast()).toBe(text)
    expect(app.platform.loading.shown).toBe(false)
  })
})
