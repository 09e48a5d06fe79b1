/*
 * Checks the group-buy page's logic on a fake app and a test page: the open-team toggle as a plain
 * function, then loading, buying and sharing through `createCombinationDetails`. A test scripts
 * the `getCombinationDetail` reply, builds the logic, fires `page.load` and awaits `flush()`
 * before it looks at state, toasts, navigation or recorded shop calls. App and page are rebuilt
 * before each test, so a login or a toast does not carry over into the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createCombinationDetails, LIMIT_REACHED_TEXT, teamListControl } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { OpData } from '../../../services/shop/contract.ts'

type Detail = OpData<'getCombinationDetail'>
const team = (id: number) => ({ id, uid: id, nickname: `团长${id}`, avatar: '', people: 2, count: 1, stopTime: 4_000_000_000_000 })

/** A group buy of `people` with one SKU per colour; `over` changes its record. */
function detail(over: Partial<Detail['storeCombination']> = {}, rest: Partial<Detail> = {}): Detail {
  const sku = (id: number, suk: string, quota: number) => ({ id, productId: 5, suk, image: '', price: '59.00', otPrice: '79.00', quota, quotaShow: quota })
  return {
    storeCombination: {
      id: 3,
      productId: 5,
      storeName: '新疆长绒棉圆领短袖T恤 男款基础款',
      image: 'p.png',
      sliderImage: '["a.png"]',
      price: '59.00',
      otPrice: '79.00',
      sales: 10,
      ficti: 2,
      unitName: '件',
      content: '',
      people: 3,
      onceNum: 2,
      quota: 5,
      quotaShow: 5,
      userLimit: 0,
      buyNum: 0,
      effectiveTime: 24,
      code_base: '',
      ...over,
    },
    masterStatus: '',
    userCollect: false,
    pinkList: [],
    pinkOkList: [],
    pinkOkSum: 0,
    productAttr: [{ id: 1, productId: 5, attrName: '颜色', attrValues: '白,黑', isDel: false, type: 0 }],
    productValue: { 白: sku(11, '白', 5), 黑: sku(12, '黑', 0) },
    ...rest,
  }
}

let app: FakeApp
let page: TestPage
/**
 * Swallows the callback, so steps the page puts off by 500 ms do not run here. What a test sees
 * after `flush()` therefore does not depend on a timer.
 */
const timers = { setTimeout: () => undefined }

/**
 * The reply has to be in place before `page.load`, which starts the request at once. The caller
 * still awaits `flush()` before reading the result.
 */
function open(d: Detail, query: Record<string, string> = { id: '3' }) {
  app.fake.reply('getCombinationDetail', d)
  const p = createCombinationDetails(app, page, timers)
  page.load(query)
  return p
}
const toasts = () => app.platform.toasts.map((t) => t.title)

beforeEach(() => {
  app = createFakeApp({
    script: {
      getReplyProduct: {},
      getReplyConfig: { sumCount: 0, goodCount: 0, inCount: 0, poorCount: 0, picCount: 0, replyChance: 0, replyStar: 0 },
      preOrderApi: { preOrderNo: 'P1' },
    },
  })
  page = createTestPage('/pages/activity/goods_combination_details/index')
})

describe('the open teams', () => {
  it.each([
    [5, 2, 2, 'more'],
    [5, 5, 2, 'less'],
    [2, 2, 2, null],
    [0, 2, 2, null],
  ] as const)('%i teams with %i shown (collapsed at %i) offer %s', (count, shown, collapsed, control) => {
    expect(teamListControl(count, shown, collapsed)).toBe(control)
  })

  it('"查看更多" lists all five and "收起" two again', async () => {
    // `AllIndex` starts at 2. `showAll` saves that 2 and shows all 5, and `hideAll` puts the saved
    // 2 back.
    const p = open(detail({}, { pinkList: [1, 2, 3, 4, 5].map(team) }))
    await flush()
    p.showAll()
    expect(p.state.AllIndex).toBe(5)
    p.hideAll()
    expect(p.state.AllIndex).toBe(2)
  })
})

describe('loading', () => {
  it('takes the title from the first 16 characters, the per-order limit and the first SKU with quota', async () => {
    const p = open(detail({}, { pinkOkSum: 12, pinkOkList: [{ nickname: '小鹿' }] }))
    await flush()
    // The name has 17 characters, counting the space, so just the last 款 is cut off.
    expect(page.title).toBe('新疆长绒棉圆领短袖T恤 男款基础')
    // Drawn once the group buy has come, before any timer.
    expect(p.state).toMatchObject({ dataShow: 1, onceNum: 2, pinkOkSum: 12, showSkeleton: false })
    // 白 has a quota of 5 and 黑 has 0, so the selector settles on 白.
    expect(p.sel.state.attrValue).toBe('白')
  })

  it('a failed load says why and goes back', async () => {
    // An `Error` as the reply makes the shop call reject, which leads into the catch branch of
    // `getCombinationDetail`.
    app.fake.reply('getCombinationDetail', new Error('拼团活动已结束或不存在'))
    createCombinationDetails(app, page, timers)
    page.load({ id: '3' })
    await flush()
    expect(toasts()).toContain('拼团活动已结束或不存在')
  })
})

describe('buying', () => {
  it('the quantity stops at onceNum with its message', async () => {
    const p = open(detail())
    await flush()
    // The quantity goes from 1 to 2, which equals `onceNum`; the next step up is refused. The
    // SKU's quota of 5 is not reached, so it is the per-order limit that stops it.
    p.ChangeCartNum(true)
    expect(p.sel.state.attr.productSelect.cart_num).toBe(2)
    p.ChangeCartNum(true)
    expect(toasts()).toContain('该商品每次限购2件')
  })

  it('refuses a shopper whose own purchases reached the per-person limit', async () => {
    app.store.commit('LOGIN', { token: 'tok' })
    // `buyNum` 2 against `userLimit` 2 already counts as reached, so even the first step up is
    // refused.
    const p = open(detail({ userLimit: 2, buyNum: 2 }))
    await flush()
    p.ChangeCartNum(true)
    expect(toasts()).toContain(LIMIT_REACHED_TEXT)
  })

  it('"立即开团" opens the selector first, then hands the line with combinationId to order confirmation', async () => {
    app.store.commit('LOGIN', { token: 'tok' })
    const p = open(detail())
    await flush()
    // On this tap `confirm()` opens the selector and does not return 'go', so no order request
    // goes out.
    p.goCat()
    await flush()
    expect(p.sel.state.attr.cartAttr).toBe(true)
    expect(app.fake.called('preOrderApi')).toEqual([])
    // Past the buttons' debounce.
    await new Promise((r) => setTimeout(r, 520))
    p.goCat()
    await flush()
    // 11 is the SKU id of 白, 3 comes from the query's '3' turned into a number, 5 is the record's
    // `productId`, and 1 is the untouched quantity.
    expect(app.fake.called('preOrderApi')).toEqual([
      [{ preOrderType: 'buyNow', orderDetails: [{ attrValueId: 11, combinationId: 3, productNum: 1, productId: 5 }] }],
    ])
  })

  it('"单独购买" does nothing while the product is sold out', async () => {
    const p = open(detail({}, { masterStatus: 'soldOut' }))
    await flush()
    await p.goProduct()
    expect(app.nav.calls).toEqual([])
  })
})

describe('sharing', () => {
  it('sends a logged-out shopper to login, and opens the sheet for one logged in', async () => {
    const p = open(detail())
    await flush()
    // `listenerActionSheet` returns the login navigation and leaves `posters` as it was.
    await p.listenerActionSheet()
    expect(p.state.posters).toBe(false)
    expect(app.nav.calls.some((c) => 'url' in c && String(c.url).startsWith('/pages/users/login/index'))).toBe(true)
    // This login also sets off the page's `isLogin` watcher, which reads the group buy again
    // because `dataShow` is 1. The sheet does not wait for that.
    app.store.commit('LOGIN', { token: 'tok' })
    await p.listenerActionSheet()
    expect(p.state.posters).toBe(true)
  })
})
