/*
 * Feeds well-formed and malformed settings to the readers of shared.ts, then clicks through two
 * mounted components to see where their links lead. The readers are plain calls; only the picture
 * reader needs a fake app, because it takes the image host from the app's cache. The component
 * tests mount with a record, click, and read the navigation the fake app recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { color, ids, link, list, picture } from './shared.ts'
import { createFakeApp, flush } from '../../tests/fake-app.ts'
import { mountDiy } from './testing.ts'
import News from './news/index.vue'
import HotSpot from './hotSpot/index.vue'

enableAutoUnmount(afterEach)

describe('setting readers', () => {
  // The colour pattern is anchored at both ends, so the semicolon in 'red;position:fixed' fails
  // the whole value instead of letting a second declaration through. The number 12 is refused by
  // its type before the pattern runs.
  it.each([
    ['#FF7931', '#FF7931'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['red;position:fixed', '#fff'],
    ['url(javascript:x)', '#fff'],
    [12, '#fff'],
  ])('colour %j is %j', (v, want) => expect(color(v, '#fff')).toBe(want))

  // A route without its leading slash gains one. '//evil.example/x' has neither an http(s) scheme
  // nor "pages/" after at most one slash, so it ends as ''.
  it.each([
    ['/pages/goods/goods_list/index?cid=3', '/pages/goods/goods_list/index?cid=3'],
    ['pages/news/news_list/index', '/pages/news/news_list/index'],
    ['https://shop.example/a', 'https://shop.example/a'],
    ['javascript:alert(1)', ''],
    ['//evil.example/x', ''],
    [{}, ''],
  ])('link %j leads to %j', (v, want) => expect(link(v)).toBe(want))

  // In the first row the second 3 is a repeat, -1 and 0 are not positive, 2.5 is not whole and 'x'
  // is not digits. In the text row '9x' is dropped whole rather than read as 9, and so is the
  // empty piece between the two commas.
  it.each([
    [
      [3, '4', 3, -1, 0, 2.5, 'x'],
      [3, 4],
    ],
    ['7, 8,,9x,8', [7, 8]],
    [5, [5]],
    [null, []],
  ])('ids of %j are %j', (v, want) => expect(ids(v)).toEqual(want))

  // JavaScript enumerates whole-number keys in ascending order, so key 10 comes last although it
  // is written first; sorting the keys as text would put it before 2.
  it('reads a list sent as a keyed record, in key order, without its non-records', () => {
    expect(list({ 10: { a: 3 }, 2: { a: 2 }, 1: 'x', 0: { a: 1 } })).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }])
  })

  it.each([
    ['http://img.example/', 'vorelimage/public/banner/banner-1.svg', 'http://img.example/vorelimage/public/banner/banner-1.svg'],
    ['', 'vorelimage/public/banner/banner-1.svg', '/vorelimage/public/banner/banner-1.svg'],
    ['http://img.example/', 'https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['http://img.example/', 42, ''],
  ])('picture on host %j of %j is %j', (host, path, want) => {
    const app = createFakeApp()
    // The row with an empty host leaves the cache unset, which makes the picture reader fall back
    // to '/' as its host.
    if (host) app.cache.set('imgHost', host)
    expect(picture(app, path)).toBe(want)
  })
})

describe('links of the picture components', () => {
  it('news without its own headlines shows the hot articles, each leading to its page', async () => {
    const app = createFakeApp()
    app.fake.reply('getArticleHotList', [{ id: 9, cid: 1, title: '冬季保暖指南', synopsis: '', imageInput: '', visit: 1, createTime: '' }])
    const { wrapper } = mountDiy(News, { dataConfig: { name: 'news', list: [] } }, app)
    await flush()
    await wrapper.find('[data-news]').trigger('click')
    expect(wrapper.find('[data-news]').text()).toBe('冬季保暖指南')
    expect(app.nav.last()?.url).toBe('/pages/news/news_details/index?id=9')
  })

  it('hot spot areas stay inside the picture and lead to their own pages', async () => {
    const { wrapper, app } = mountDiy(HotSpot, {
      dataConfig: {
        name: 'hotSpot',
        img: 'vorelimage/public/hotspot/hotspot-1.svg',
        areas: [
          { x: 60, y: 10, width: 80, height: 50, link: '/pages/activity/goods_seckill/index' },
          { x: 0, y: 0, width: 50, height: 100, link: '/pages/goods_cate/goods_cate' },
          { x: 5, y: 5, width: 0, height: 10, link: '/pages/index/index' },
        ],
      },
    })
    const areas = wrapper.findAll('[data-area]')
    // The area of width 0 is not drawn. The first one starts at 60 and asks for 80, which would
    // end at 140, so its width is cut to 100 - 60 = 40.
    expect(areas).toHaveLength(2)
    expect(areas[0].attributes('style')).toContain('width: 40%')
    await areas[0].trigger('click')
    await areas[1].trigger('click')
    expect(app.nav.calls.map((c) => [c.method, c.url])).toEqual([
      ['navigateTo', '/pages/activity/goods_seckill/index'],
      ['switchTab', '/pages/goods_cate/goods_cate'],
    ])
  })
})
