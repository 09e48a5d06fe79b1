/*
 * Mounts the bottom navigation bar on a fake app and checks which entries it draws, which one is
 * highlighted and where a tap leads. setup starts the app on a route, scripts the navigation reply
 * before mounting and waits for it to be handled, so a test can inspect the bar straight away.
 * Taps are judged by the navigation calls the app records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import PageFooter from '../pageFooter/index.vue'
import { createFakeApp, flush } from '../../tests/fake-app.ts'
import { createFakeNav } from '../../platform/fake.ts'
import { mountDiy } from './testing.ts'

enableAutoUnmount(afterEach)

/**
 * The third link lacks its leading slash and has no pictures. The fourth is a javascript: address,
 * and the first test expects only the other three entries to be drawn.
 */
const list = [
  { name: '首页', link: '/pages/index/index', checkedImg: 'vorelimage/nav/home-on.png', unCheckedImg: 'vorelimage/nav/home.png' },
  { name: '分类', link: '/pages/goods_cate/goods_cate', checkedImg: 'vorelimage/nav/cate-on.png', unCheckedImg: 'vorelimage/nav/cate.png' },
  { name: '资讯', link: 'pages/news/news_list/index', checkedImg: '', unCheckedImg: '' },
  { name: '坏链接', link: 'javascript:alert(1)', checkedImg: '', unCheckedImg: '' },
]

/**
 * The default route carries a query, so highlighting the first entry requires ?spread=5 to be
 * ignored when pages are compared.
 */
async function setup(reply: unknown, route = '/pages/index/index?spread=5') {
  const app = createFakeApp({ nav: createFakeNav(route) })
  app.fake.reply('getBottomNavigationApi', reply as never)
  const m = mountDiy(PageFooter, {}, app)
  await flush()
  return m
}

describe('pageFooter', () => {
  it('highlights the entry of the current page with its checked picture', async () => {
    const { wrapper } = await setup({ isCustom: true, list })
    const items = wrapper.findAll('[data-footer]')
    expect(items.map((i) => i.text())).toEqual(['首页', '分类', '资讯'])
    expect(items.map((i) => i.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    // The exists() test comes first because reading an attribute from a missing element throws;
    // the entry without pictures therefore yields false.
    expect(items.map((i) => i.find('img').exists() && i.find('img').attributes('src'))).toEqual([
      '/vorelimage/nav/home-on.png',
      '/vorelimage/nav/cate.png',
      false,
    ])
  })

  // Index 1 must switch tabs while index 2 must push a page, whose address gains the slash that
  // its list entry lacks.
  it.each([
    [1, { method: 'switchTab', url: '/pages/goods_cate/goods_cate' }],
    [2, { method: 'navigateTo', url: '/pages/news/news_list/index' }],
  ])('entry %i leads to its page', async (index, call) => {
    const { wrapper, app } = await setup({ isCustom: true, list })
    await wrapper.findAll('[data-footer]')[index].trigger('click')
    expect(app.nav.last()).toMatchObject(call)
  })

  it('stays on the current page when its own entry is tapped', async () => {
    const { wrapper, app } = await setup({ isCustom: true, list })
    await wrapper.findAll('[data-footer]')[0].trigger('click')
    expect(app.nav.calls).toEqual([])
  })

  // The first case keeps a full list, so isCustom alone must suppress the bar.
  it.each([
    ['the shop uses the system tab bar', { isCustom: false, list }],
    ['the list is empty', { isCustom: true, list: [] }],
    ['the reply is malformed', { isCustom: true, list: 'x' }],
    ['the call fails', new Error('down')],
  ])('draws nothing when %s', async (_, reply) => {
    const { wrapper } = await setup(reply)
    expect(wrapper.find('nav').exists()).toBe(false)
  })
})
