/*
 * Mounts the goods details page in a fake app with scripted shop answers and checks the drawn DOM
 * and the request that buying sends. Each test goes through open, which scripts the services, logs
 * in if asked, mounts the page and waits until it has settled. The tests then read the page by its
 * data attributes and unmount it, because it hangs on the shared document body.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsDetails from './index.vue'
import { APP_KEY, PAGE_KEY } from '../../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../../tests/fake-app.ts'
import { goods, productDetail } from './fixture.test-data.ts'
import type { ProductDetail } from '../../../services/shop/types.ts'

/**
 * The stock given is that of each of the four variants, so the product's own stock is four times
 * it: 5 becomes 20. The info fields are spread last and can override that total.
 */
async function open(query: Record<string, string>, stock: number, info: Partial<ProductDetail['productInfo']> = {}, loggedIn = false) {
  const s = { '白色,M': stock, '白色,L': stock, '黑色,M': stock, '黑色,L': stock }
  const app = createFakeApp({
    script: {
      getProductDetail: productDetail({ stock: s, info: { stock: stock * 4, ...info } }),
      getReplyProduct: {},
      getReplyConfig: { sumCount: 0, goodCount: 0, inCount: 0, poorCount: 0, picCount: 0, replyChance: 0, replyStar: 0 },
      getProductGood: { list: goods(3) },
      tokenIsExistApi: loggedIn,
      getCartCounts: { count: 0 },
      preOrderApi: { preOrderNo: 'P1' },
    },
  })
  // The login comes before mounting, so the page finds the user already there when it is set up.
  if (loggedIn) app.store.commit('LOGIN', { token: 'tok' })
  const host = createFrameHost('/pages/goods/goods_details/index', 'theme1', query)
  const wrapper = mount(GoodsDetails, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: host } }, attachTo: document.body })
  // Several rounds, because one answer can lead to a further request or redraw; the tests read the
  // DOM only after these.
  for (let i = 0; i < 4; i++) await flush()
  return Object.assign(wrapper, { app })
}

/**
 * The labels come in DOM order, so comparing them checks the order of the buttons as well as their
 * presence.
 */
const footer = (w: Awaited<ReturnType<typeof open>>) =>
  w
    .find('[data-footer]')
    .findAll('button')
    .map((b) => b.text())

describe('the footer', () => {
  // The video kind comes from the page's query, not from the product record. Selling out changes
  // only the last button.
  it.each([
    ['a normal product in stock', { id: '7' }, 5, ['客服', '收藏', '购物车', '加入购物车', '立即购买']],
    ['a normal product sold out', { id: '7' }, 0, ['客服', '收藏', '购物车', '加入购物车', '已售罄']],
    ['a video product in stock', { id: '7', type: 'video' }, 5, ['客服', '立即购买']],
    ['a video product sold out', { id: '7', type: 'video' }, 0, ['客服', '已售罄']],
  ])('%s offers %j', async (_what, query, stock, texts) => {
    const w = await open(query, stock)
    expect(footer(w)).toEqual(texts)
    const off = w.find('[data-sold-out]')
    // Vue draws a set disabled attribute as an empty string, so the check is for being defined,
    // not for being truthy.
    if (off.exists()) expect(off.attributes('disabled')).toBeDefined()
    w.unmount()
  })

  it('shows "销量:" with sales and ficti added and the unit, and the stock', async () => {
    const w = await open({ id: '7' }, 5)
    expect(w.find('[data-sales]').text()).toBe('销量:15件')
    // 5 in each of four variants makes the 20 shown.
    expect(w.find('[data-stock]').text()).toBe('库存:20件')
    w.unmount()
  })
})

describe('what the product record turns off or replaces', () => {
  it.each<[string, Partial<ProductDetail['productInfo']>, boolean, string[]]>([
    ['recommended products show with their tab', {}, true, ['商品', '评价', '推荐', '详情']],
    ['isSub hides them and their tab; the description is the third section', { isSub: true }, false, ['商品', '评价', '详情']],
  ])('%s', async (_what, info, shown, tabs) => {
    const w = await open({ id: '7' }, 5, info)
    expect(w.find('[data-recommended]').exists()).toBe(shown)
    expect(w.findAll('[data-tab]').map((t) => t.text())).toEqual(tabs)
    // The section ids count from 0 along the tabs: the description is past3 after four tabs and
    // past2 when the recommended one is gone.
    expect(w.find('.card--desc').attributes('id')).toBe(`past${tabs.length - 1}`)
    w.unmount()
  })

  // The third column is the banner's text: null expects no banner but the price row, while the
  // picture row expects a banner without a text.
  it.each<[string, Partial<ProductDetail['productInfo']>, string | null, string]>([
    ['no activity style: the price row with the member badge', {}, null, ''],
    ['a text: the banner carries it and the price, and the price row is gone', { activityStyle: '限时特惠' }, '限时特惠', ''],
    ['a picture address: the banner draws it', { activityStyle: 'https://img/act.png' }, '', 'url("https://img/act.png")'],
  ])('%s', async (_what, info, text, picture) => {
    const w = await open({ id: '7' }, 5, info)
    const banner = w.find('[data-activity-banner]')
    expect(banner.exists()).toBe(text !== null)
    expect(w.find('.price-row').exists()).toBe(text === null)
    if (text !== null) {
      expect(banner.find('.banner__price').text()).toBe('￥99.00')
      expect(banner.find('.banner__text').exists() ? banner.find('.banner__text').text() : '').toBe(text)
      expect(banner.attributes('style') ?? '').toContain(picture)
    } else expect(w.find('[data-vip]').text()).toContain('95.00')
    w.unmount()
  })
})

describe('buy now', () => {
  it('the footer\'s "立即购买" opens the sheet, and the sheet\'s, tapped at once, buys', async () => {
    const w = await open({ id: '7' }, 5, {}, true)
    await w.find('[data-buy]').trigger('click')
    // The sheet is a chunk of its own: it is drawn once it has loaded.
    await vi.waitFor(() => expect(w.find('[data-pw-buy]').exists()).toBe(true), { interval: 5 })
    await w.find('[data-pw-buy]').trigger('click')
    await flush()
    // Nothing was chosen in the sheet, so the order carries variant 11 and a quantity of 1 as
    // preset. The outer array holds one entry per call, which also proves that the order was sent
    // once.
    expect(w.app.fake.called('preOrderApi')).toEqual([[{ preOrderType: 'buyNow', orderDetails: [{ attrValueId: 11, productId: 7, productNum: 1 }] }]])
    w.unmount()
  })
})
