/*
 * Drives the flash-sale page's logic through a fake app and a test page, without rendering
 * anything. sale() builds the record the fake shop answers with, and open() creates the logic,
 * fires the load and waits for the replies. The page tests then act on the returned object and
 * read the recorded shop calls, toasts and navigation. Whether a login comes before or after
 * open() matters: the promoter is bound during load, while a later login reads the sale again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSeckillDetails, opensAt, salesSum } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { SeckillDetail } from '../../../services/shop/types.ts'

/**
 * Whole seconds, as timeSwap is; the default sale ends at NOW + 3600, so footer(NOW) finds it
 * still running.
 */
const NOW = Math.floor(Date.now() / 1000)

/** A sale of a T-shirt in two colours by two sizes; quotas per value as given (2 each by default). */
function sale(
  over: { info?: Partial<SeckillDetail['storeSeckill']>; quota?: Record<string, number> } & Partial<Omit<SeckillDetail, 'storeSeckill'>> = {},
): SeckillDetail {
  // info is merged into storeSeckill, quota is looked up by value name, and what remains replaces
  // top-level fields, so masterStatus goes beside info, not inside it.
  const { info, quota, ...rest } = over
  const sku = (id: number, suk: string) => ({
    id,
    productId: 7,
    suk,
    image: `https://img/sku-${id}.png`,
    price: '39.90',
    otPrice: '99.00',
    stock: 10,
    quota: quota?.[suk] ?? 2,
    quotaShow: 5,
  })
  return {
    storeSeckill: {
      id: 3,
      productId: 7,
      storeName: 'T恤',
      image: 'https://img/main.png',
      sliderImage: '["https://img/main.png"]',
      content: '<p>好</p>',
      price: '39.90',
      otPrice: '99.00',
      sales: 10,
      ficti: 5,
      unitName: '件',
      seckillStatus: 2,
      timeSwap: String(NOW + 3600),
      startTime: 0,
      quota: 8,
      quotaShow: 20,
      stock: 40,
      num: 1,
      ...info,
    },
    masterStatus: 'normal',
    userCollect: false,
    productAttr: [
      { id: 1, productId: 7, attrName: '颜色', attrValues: '白色,黑色', isDel: false, type: 0 },
      { id: 2, productId: 7, attrName: '尺码', attrValues: 'M,L', isDel: false, type: 0 },
    ],
    productValue: { '白色,M': sku(11, '白色,M'), '白色,L': sku(12, '白色,L'), '黑色,M': sku(13, '黑色,M'), '黑色,L': sku(14, '黑色,L') },
    ...rest,
  }
}

let app: FakeApp
let page: TestPage
/**
 * Never calls back, so the delayed section measuring and the isNodes step do not run; what a test
 * sees after open() comes from the load and its replies alone.
 */
const timers = { setTimeout: () => 0 }

function logIn() {
  app.store.commit('LOGIN', { token: 'tok' })
  app.store.commit('SETUID', 9)
}

/**
 * The logic is created first because it registers the load handler that page.load fires. app and
 * page are read at call time, so a test may swap the page beforehand.
 */
async function open(query: Record<string, string> = { id: '3' }) {
  const d = createSeckillDetails(app, page, timers)
  page.load(query)
  await flush()
  return d
}

beforeEach(() => {
  app = createFakeApp({
    script: {
      getSeckillDetail: sale(),
      getReplyList: { list: [], page: 1, limit: 3, total: 0, totalPage: 0 },
      getReplyConfig: { sumCount: 0, goodCount: 0, inCount: 0, poorCount: 0, picCount: 0, replyChance: 0, replyStar: 0 },
      preOrderApi: { preOrderNo: 'P1' },
      collectAdd: { id: 1 },
      collectDel: { id: 7 },
      spread: null,
    },
  })
  page = createTestPage('/pages/activity/goods_seckill_details/index')
})

describe('loading', () => {
  it("takes the sale's state, end and first value with quota", async () => {
    const d = await open()
    expect(app.fake.called('getSeckillDetail')).toEqual([[3]])
    // Drawn once the sale has come, before any timer: the skeleton does not hold it back.
    expect(d.state).toMatchObject({ dataShow: 1, status: 2, datatime: NOW + 3600, masterStatus: 'normal', navH: 90, showSkeleton: false })
    expect(d.sel.state.attrValue).toBe('白色,M')
    expect(d.sel.state.attr.productSelect).toMatchObject({ unique: 11, quota: 2, num: 1 })
    expect(app.fake.called('getReplyList')).toEqual([[7, { page: 1, limit: 3, type: 0 }]])
  })

  // The scene is decoded to id=3&spread=5, and the id reaches the shop as the number 3. The login
  // has to come first, since load checks it once before binding.
  it('opens from a QR code with its id and promoter, and binds the promoter once logged in', async () => {
    logIn()
    await open({ scene: encodeURIComponent('id=3&spread=5') })
    expect(app.fake.called('getSeckillDetail')).toEqual([[3]])
    expect(app.fake.called('spread')).toEqual([[5]])
  })

  it('without id and scene says so and goes home, asking nothing', async () => {
    const d = await open({})
    expect(app.platform.lastToast()).toBe('缺少参数无法查看商品')
    expect(d.state.showSkeleton).toBe(false)
    expect(app.fake.called('getSeckillDetail')).toEqual([])
  })

  // With no value chosen the quota may be undefined; the footer reads that as 0, and as the sale
  // is still running it says 已售罄 rather than 已结束.
  it('a sale whose values are all sold shows "请选择", a limit of 0 and "已售罄"', async () => {
    app.fake.reply('getSeckillDetail', sale({ quota: { '白色,M': 0, '白色,L': 0, '黑色,M': 0, '黑色,L': 0 } }))
    const d = await open()
    expect(d.sel.state.attrTxt).toBe('请选择')
    expect(d.sel.state.attr.productSelect.quota ?? 0).toBe(0)
    expect(d.footer(NOW)?.second.text).toBe('已售罄')
  })

  it('reloads when the shopper logs in while the page is open', async () => {
    await open()
    logIn()
    await flush()
    expect(app.fake.called('getSeckillDetail')).toHaveLength(2)
  })

  // Months count from 0, so 7 is August. Both moments are built in local time, which keeps the
  // result the same in any time zone; startTime is in seconds, now in milliseconds.
  it('tells when a sale not started opens: today by the hour, another day with its date', () => {
    const now = new Date(2025, 7, 17, 9, 0).getTime()
    expect(opensAt(new Date(2025, 7, 17, 10, 0).getTime() / 1000, now)).toBe('今日 10:00 开抢')
    expect(opensAt(new Date(2025, 7, 18, 8, 0).getTime() / 1000, now)).toBe('8月18日 08:00 开抢')
    expect(opensAt(0, now)).toBe('')
  })

  // One unreadable figure spoils the sum: 'x' with 5 gives 0, not 5.
  it.each<[unknown, unknown, number]>([
    [10, 5, 15],
    ['2.5', '1', 3.5],
    ['x', 5, 0],
  ])('sales %j and %j add up to %j', (sales, ficti, sum) => {
    expect(salesSum({ sales, ficti } as never)).toBe(sum)
  })
})

describe('one piece per order', () => {
  it.each<[string, (d: Awaited<ReturnType<typeof open>>) => void, number | string, string | undefined]>([
    ['plus at 1 is refused', (d) => d.sel.ChangeCartNum(true), 1, '该商品每次限购1件'],
    ['minus at 1 stays 1', (d) => d.sel.ChangeCartNum(false), 1, undefined],
    ['a typed 3 stays, with the limit shown', (d) => d.sel.iptCartNum(3), 3, '该商品每次限购1件'],
    ['a typed 1 is taken', (d) => d.sel.iptCartNum(1), 1, undefined],
  ])('%s', async (_what, act, cartNum, message) => {
    const d = await open()
    act(d)
    expect(d.sel.state.attr.productSelect.cart_num).toBe(cartNum)
    expect(app.platform.lastToast()).toBe(message)
  })

  // Logged in, so a missing login cannot be what stops the order; two taps, because the first may
  // do no more than open the selector.
  it('refuses to buy a typed 3 with "该商品每人限购1件" and makes no order', async () => {
    logIn()
    const d = await open()
    d.sel.iptCartNum(3)
    await d.buy()
    await d.buy()
    expect(app.platform.lastToast()).toBe('该商品每人限购1件')
    expect(app.fake.called('preOrderApi')).toEqual([])
  })
})

describe('buying', () => {
  // buy is the purchase without the debounce, so two taps in a row both count. The order's 11 is
  // the id of 白色,M, the value chosen on load, and 3 is the sale's id, not the product's.
  it('opens the selector on the first tap and orders one piece at the sale on the second', async () => {
    logIn()
    const d = await open()
    await d.buy()
    expect(d.sel.state.attr.cartAttr).toBe(true)
    expect(app.fake.called('preOrderApi')).toEqual([])
    await d.buy()
    expect(app.fake.called('preOrderApi')).toEqual([
      [{ preOrderType: 'buyNow', orderDetails: [{ attrValueId: 11, seckillId: 3, productNum: 1, productId: 7 }] }],
    ])
    expect(app.nav.last()?.url).toBe('/pages/order/order_confirm/index?preOrderNo=P1')
  })

  // 黑色,X is no key of productValue, so the combination has no value behind it. The first buy opens
  // the selector, so the second gets as far as the check.
  it('asks for a value when the chosen combination has none', async () => {
    logIn()
    const d = await open()
    await d.buy()
    d.sel.attrVal({ indexw: 0, indexn: 1 })
    d.sel.ChangeAttr('黑色,X')
    await d.buy()
    expect(app.platform.lastToast()).toBe('请选择属性')
    expect(app.fake.called('preOrderApi')).toEqual([])
  })

  it('"单独购买" opens the ordinary product, unless it is sold out', async () => {
    const d = await open()
    await d.openAlone()
    expect(app.nav.last()?.url).toBe('/pages/goods/goods_details/index?id=7')
    app.fake.reply('getSeckillDetail', sale({ masterStatus: 'soldOut' }))
    await d.getSeckillDetail()
    const before = app.nav.calls.length
    await d.openAlone()
    expect(app.nav.calls).toHaveLength(before)
  })

  it('leads home from a link opened with nothing beneath', async () => {
    const d = await open()
    await d.returns()
    expect(app.nav.last()).toMatchObject({ method: 'switchTab', url: '/pages/index/index' })
  })

  // The mark flips after the shop's call succeeds, and both calls take the product's id 7 rather
  // than the sale's 3.
  it('keeps the product as a favourite and lets it go again', async () => {
    logIn()
    const d = await open()
    await d.setCollect()
    expect(d.state.userCollect).toBe(true)
    await d.setCollect()
    expect(d.state.userCollect).toBe(false)
    expect(app.fake.called('collectAdd')).toEqual([[7]])
    expect(app.fake.called('collectDel')).toEqual([[7]])
  })

  // The chat settings are read from the cache during load, so the second half needs a new page
  // opened after the change.
  it("calls the hotline when the shop's phone service is on, else opens the service page", async () => {
    app.cache.set('chatConfig', { consumer_hotline: '400-1', telephone_service_switch: 'open', wx_chant_independent: 'open' })
    let d = await open()
    await d.onClickService()
    expect(app.platform.calls).toEqual(['400-1'])
    app.cache.set('chatConfig', { consumer_hotline: '400-1', telephone_service_switch: 'close', wx_chant_independent: 'open' })
    page = createTestPage('/pages/activity/goods_seckill_details/index')
    d = await open()
    await d.onClickService()
    expect(app.nav.last()?.url).toMatch(/^\/pages\/users\/web_page\/index\?webUel=.*&title=%E5%AE%A2%E6%9C%8D$/)
  })

  // The way back is asked for along with the toast; the further flush gives it time to happen.
  // dataShow stays 0 because the load stops before taking over any field.
  it("goes back with the failure's text when the sale cannot be read", async () => {
    app.fake.reply('getSeckillDetail', new Error('秒杀商品不存在或已下架'))
    const d = await open()
    await flush()
    expect(app.platform.lastToast()).toBe('秒杀商品不存在或已下架')
    expect(app.nav.calls).toContainEqual({ method: 'navigateBack', delta: 1 })
    expect(d.state.dataShow).toBe(0)
  })
})
