/*
 * Tests the order list's logic against a scripted shop server, with the shopper logged in and
 * three orders in every tab by default. open() builds the page and fires load and show as the
 * platform would, then waits for the list and counts to arrive. Tests replace single replies where
 * they need a refusal, another list length or a request that hangs, and check the rows left, the
 * queries sent and the toasts, dialogs and navigation recorded. The table at the end checks
 * cardActions alone, without opening a page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cardActions, createOrderListPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { OrderCard, OrderListQuery } from '../../../services/shop/types.ts'

/**
 * One unit bought and none refunded, so the line counts as reviewable unless isReply says
 * otherwise.
 */
const line = (attrId: number, isReply = 0): OrderCard['orderInfoList'][number] => ({
  productId: 1,
  attrValueId: attrId,
  attrId,
  productName: '茶',
  image: 'p.png',
  sku: '默认',
  price: '10.00',
  payNum: 1,
  isReply,
  refundNum: 0,
})
/**
 * Order n has id n and number od followed by n, so a test can tell from either which rows are
 * left. Fields in `over` win because they are spread last.
 */
const order = (n: number, over: Partial<OrderCard> = {}): OrderCard => ({
  id: n,
  orderId: `od${n}`,
  status: 0,
  refundStatus: 0,
  statusText: '待付款',
  teamOpen: false,
  paid: false,
  payPrice: '10.00',
  totalPrice: '10.00',
  totalNum: 1,
  shippingType: 1,
  createTime: '2025-08-17 10:30:00',
  orderInfoList: [line(n)],
  ...over,
})
/** A shopper with `n` orders in every tab. */
const orders = (n: number) => (w: OrderListQuery) => {
  // With n = 20 and a limit of 20, page 1 holds ids 1 to 20 and page 2 has min(20, 0) = 0 rows.
  // Further pages give a negative difference, which Math.max holds at 0.
  const page = w.page ?? 1
  const limit = w.limit ?? 20
  const list = Array.from({ length: Math.max(0, Math.min(limit, n - (page - 1) * limit)) }, (_, i) => order((page - 1) * limit + i + 1))
  return { list, page, limit, total: n, totalPage: Math.ceil(n / limit) }
}
const counts = { unPaidCount: 3, unShippedCount: 0, receivedCount: 0, evaluatedCount: 0, refundCount: 0 }

let app: FakeApp
let page: TestPage

/**
 * Load comes before show because the status in the query must be in place when show sends the
 * first request.
 */
async function open(query: Record<string, string> = {}) {
  const p = createOrderListPage(app, page)
  page.load(query)
  page.show()
  await flush()
  return p
}
/**
 * The query object of each list request so far, in the order they were sent.
 */
const asked = () => app.fake.called('getOrderList').map(([w]) => w as OrderListQuery)

beforeEach(() => {
  app = createFakeApp({
    script: { getOrderList: orders(3), orderData: counts, orderCancel: { orderNo: '' }, orderDel: { orderNo: '' }, orderTake: { orderNo: '' } },
  })
  // The page's show handler sends a logged-out shopper to the login page and loads nothing, so the
  // login must be committed before open().
  app.store.commit('UPDATE_LOGIN', 'token')
  app.nav.stack.push('/pages/users/order_list/index')
  page = createTestPage('/pages/users/order_list/index')
})

describe('opening', () => {
  // A missing status and one that is not a number both leave the tab at its starting value, 0.
  it.each([
    [{ status: '2' }, 2],
    [{}, 0],
    [{ status: 'x' }, 0],
  ])('with %o loads the first page of type %i and the counts', async (query, type) => {
    const p = await open(query)
    expect(asked()).toEqual([{ type, page: 1, limit: 20, keywords: '' }])
    expect(p.state.orderData).toEqual(counts)
    expect(p.state.isShow).toBe(true)
  })

  it('logged out goes to log in and asks nothing', async () => {
    app.store.commit('LOGOUT')
    await open()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    expect(app.fake.called('getOrderList')).toEqual([])
    expect(app.fake.called('orderData')).toEqual([])
  })

  it('rebuilds the list on every show', async () => {
    const p = await open()
    app.fake.reply('getOrderList', orders(4))
    page.show()
    await flush()
    expect(p.state.orderList.map((o) => o.id)).toEqual([1, 2, 3, 4])
    // Both requests ask for page 1: the second show starts over and does not continue with page 2.
    expect(asked().map((w) => w.page)).toEqual([1, 1])
  })
})

describe('paging and searching', () => {
  it('a tab of exactly 20 asks page 2 (the footer keeping "加载更多" meanwhile), gets nothing and ends', async () => {
    // Exactly one full page, so the first answer cannot tell whether more follows. Only the empty
    // page 2 ends the list.
    app.fake.reply('getOrderList', orders(20))
    const p = await open()
    expect(p.state.loadTitle).toBe('加载更多')
    // Holding the reply keeps page 2 under way, so the footer can be read in the middle of a load.
    const held = app.fake.hold('getOrderList')
    const next = p.getOrderList()
    expect(p.state).toMatchObject({ loading: true, loadTitle: '加载更多' })
    held.resolve(orders(20)({ type: 0, page: 2, limit: 20 }))
    await next
    // The list has ended by now, so this call sends nothing and the pages asked stay 1 and 2.
    await p.getOrderList()
    expect(asked().map((w) => w.page)).toEqual([1, 2])
    expect(p.state.orderList).toHaveLength(20)
    expect(p.state.loadTitle).toBe('我也是有底线的~')
  })

  it('a failed page leaves the footer at "加载更多" and the next load asks it again', async () => {
    app.fake.reply('getOrderList', new Error('网络错误'))
    const p = await open()
    expect(p.state.loadTitle).toBe('加载更多')
    app.fake.reply('getOrderList', orders(3))
    await p.getOrderList()
    // The failed load did not use up page 1, so the retry asks for it again and no rows are
    // skipped.
    expect(asked().map((w) => w.page)).toEqual([1, 1])
    expect(p.state.orderList).toHaveLength(3)
  })

  it('sends keywords with spaces and CJK text URL-encoded, from page 1 of the same tab', async () => {
    const p = await open({ status: '3' })
    p.state.keywords = '红 茶&礼盒'
    p.search()
    await flush()
    // The spaces become %20 and the ampersand %26. The type stays 3 because a search keeps the
    // open tab.
    expect(asked().at(-1)).toEqual({ type: 3, page: 1, limit: 20, keywords: '%E7%BA%A2%20%E8%8C%B6%26%E7%A4%BC%E7%9B%92' })
  })

  it('a tab change starts again from page 1 of that status', async () => {
    const p = await open()
    p.statusClick(-1)
    await flush()
    expect(p.state.orderStatus).toBe(-1)
    expect(asked().at(-1)).toMatchObject({ type: -1, page: 1 })
  })
})

describe('cancel, delete and receipt', () => {
  it('cancelling the third order removes exactly that row after the success toast and reloads the counts', async () => {
    const p = await open()
    // Opening the page has already loaded the counts, so the test compares with this number.
    const countLoads = app.fake.called('orderData').length
    await p.cancelOrder(2, 'od3')
    expect(app.platform.modals.at(-1)).toMatchObject({ content: '确定取消该订单', cancelText: '取消', confirmText: '确定', confirmColor: '#f55850' })
    // The title is still there after hiding, which shows that the loading box did appear during
    // the request.
    expect(app.platform.loading).toMatchObject({ shown: false, title: '正在取消中' })
    expect(app.fake.called('orderCancel')).toEqual([['od3']])
    expect(app.platform.lastToast()).toBe('取消成功')
    expect(p.state.orderList.map((o) => o.orderId)).toEqual(['od1', 'od2'])
    expect(app.fake.called('orderData')).toHaveLength(countLoads + 1)
  })

  // An empty number is refused before any dialog or request. In the second row the server refuses,
  // and its own message is shown.
  it.each([
    ['no key', '', null, '缺少订单号无法取消订单'],
    ['a refusal', 'od2', new Error('该订单已支付，无法取消'), '该订单已支付，无法取消'],
  ])('cancel with %s keeps the list and says why', async (_what, key, failure, text) => {
    if (failure) app.fake.reply('orderCancel', failure)
    const p = await open()
    await p.cancelOrder(1, key)
    expect(p.state.orderList).toHaveLength(3)
    expect(app.platform.loading.shown).toBe(false)
    expect(app.platform.lastToast()).toBe(text)
  })

  it('a declined dialog sends nothing', async () => {
    const p = await open()
    // One answer for each dialog, used in the order the two actions ask.
    app.platform.modalAnswers.push(false, false)
    await p.cancelOrder(0, 'od1')
    await p.delOrder('od1', 0)
    expect(app.fake.called('orderCancel')).toEqual([])
    expect(app.fake.called('orderDel')).toEqual([])
  })

  it('deleting takes the key first and removes that row; a row that moved is found by its key', async () => {
    const p = await open()
    await p.delOrder('od2', 1)
    expect(app.platform.modals.at(-1)?.content).toBe('确定删除该订单')
    expect(app.fake.called('orderDel')).toEqual([['od2']])
    expect(p.state.orderList.map((o) => o.orderId)).toEqual(['od1', 'od3'])
    expect(app.platform.lastToast()).toBe('删除成功')
    // The row at index 0 is od1 now: the stale index must not take it.
    await p.delOrder('od3', 0)
    expect(p.state.orderList.map((o) => o.orderId)).toEqual(['od1'])
  })

  it('confirming receipt asks, sends the order number and removes it from the tab', async () => {
    // A fixed pair of orders awaiting receipt, whatever type is asked for.
    app.fake.reply('getOrderList', () => ({ list: [order(1, { status: 2 }), order(2, { status: 2 })], page: 1, limit: 20, total: 2, totalPage: 1 }))
    const p = await open({ status: '2' })
    await p.takeOrder(0, 'od1')
    expect(app.platform.modals.at(-1)?.title).toBe('确认收货')
    expect(app.fake.called('orderTake')).toEqual([['od1']])
    expect(p.state.orderList.map((o) => o.orderId)).toEqual(['od2'])
  })
})

describe('leaving the list', () => {
  it('pays through the order payment page with the order number and amount', async () => {
    const p = await open()
    p.goPay('12.30', 'od1')
    expect(app.nav.last()).toEqual({ method: 'navigateTo', url: '/pages/order/order_payment/index?orderNo=od1&payPrice=12.30' })
  })

  it('reviews the first unreviewed line, and says when all are reviewed', async () => {
    const p = await open()
    p.goComment(order(7, { orderInfoList: [line(70, 1), line(71, 0), line(72, 0)] }))
    expect(app.nav.last()?.url).toBe('/pages/goods/goods_comment_con/index?unique=71&orderId=od7&id=7')
    // A line given back whole is not offered for review.
    p.goComment(order(9, { orderInfoList: [{ ...line(90, 0), refundNum: 1 }, line(91, 0)] }))
    expect(app.nav.last()?.url).toBe('/pages/goods/goods_comment_con/index?unique=91&orderId=od9&id=9')
    // Comparing the number of navigations proves that the fully reviewed order opened nothing.
    const navs = app.nav.calls.length
    p.goComment(order(8, { orderInfoList: [line(80, 1)] }))
    expect(app.nav.calls).toHaveLength(navs)
    expect(app.platform.lastToast()).toBe('已全部评价')
  })

  it('opens the details by order number, and says when there is none', async () => {
    const p = await open()
    p.goOrderDetails('od2')
    expect(app.nav.last()?.url).toBe('/pages/order/order_details/index?order_id=od2')
    p.goOrderDetails('')
    expect(app.platform.lastToast()).toBe('缺少订单号无法查看订单详情')
  })

  it('a completed payment from the popup closes it and reloads list and counts', async () => {
    const p = await open()
    p.state.pay_close = true
    p.onChangeFun({ action: 'pay_complete' })
    await flush()
    expect(p.state.pay_close).toBe(false)
    // One request from opening the page and one from the reload after payment.
    expect(asked()).toHaveLength(2)
    expect(app.fake.called('orderData')).toHaveLength(2)
  })
})

describe('the buttons of a card', () => {
  // Lists the names of the buttons that are on, in the order cardActions returns them. The
  // expected arrays below must follow that order.
  const on = (a: ReturnType<typeof cardActions>) =>
    Object.entries(a)
      .filter(([, v]) => v)
      .map(([k]) => k)
  // Refund status 1 freezes an order: at status 2 it loses the receipt button and gains details,
  // and at status 3 the review gives way to details. Refund status 2 does not freeze.
  it.each([
    [0, 0, [line(1)], ['cancel', 'pay']],
    [1, 0, [line(1)], ['details']],
    [2, 0, [line(1)], ['logistics', 'take']],
    [2, 1, [line(1)], ['details', 'logistics']],
    [3, 0, [line(1, 1), line(2)], ['review']],
    [3, 1, [line(1)], ['details']],
    [4, 0, [line(1, 1)], ['del']],
    [-1, 0, [line(1)], ['del']],
    [-2, 2, [line(1)], ['del']],
  ])('status %i refund %i shows the right ones', (status, refundStatus, orderInfoList, want) => {
    expect(on(cardActions({ status, refundStatus, orderInfoList }))).toEqual(want)
  })
})
