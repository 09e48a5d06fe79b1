/*
 * Drives the return list and its parcel sheet against a scripted server. `open` builds a fresh app
 * and page, scripts the list replies, fires load and show, and waits for the first request to
 * settle. It leaves both in the shared `app` and `page` variables, so a test may read or script
 * them only after calling it. The tests then swap replies, fire page events or call methods, and
 * check state, recorded calls, navigation and toasts.
 */
import { describe, expect, it } from 'vitest'
import { createReturnList } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { RefundItem } from '../../../services/shop/types.ts'

const ROUTE = '/pages/users/user_return_list/index'

/**
 * `over` is spread last, so its fields win over the defaults. `needExpress` starts false, so a
 * plain row cannot open the parcel sheet.
 */
const item = (id: number, over: Partial<RefundItem> = {}): RefundItem => ({
  id,
  orderId: `od${id}`,
  status: 1,
  statusText: '退款申请中',
  refundType: 1,
  refundTypeText: '仅退款',
  reason: '不想要了',
  explain: '',
  pics: [],
  refundPrice: '10.00',
  freightPrice: '0.00',
  balancePrice: '10.00',
  refuseReason: '',
  expressName: '',
  expressNo: '',
  needExpress: false,
  createTime: '2026-01-01 10:00',
  decideTime: '',
  totalNum: 1,
  orderInfoList: [],
  ...over,
})
/**
 * Ids run upwards from `from`: pageOf(21, 3) holds 21, 22 and 23. The totals stay 0 for every
 * page, so only the number of rows can tell the pager where the list ends.
 */
const pageOf = (from: number, n: number) => ({ list: Array.from({ length: n }, (_, i) => item(from + i)), page: 1, limit: 20, total: 0, totalPage: 0 })

let app: FakeApp
let page: TestPage

/**
 * The login must be committed before the page is shown, because the show handler sends a
 * logged-out shopper away without loading.
 */
async function open(login = true) {
  app = createFakeApp()
  if (login) app.store.commit('LOGIN', { token: 'tok' })
  app.fake.reply('getRefundList', (w: unknown) => {
    const { page: n } = w as { page: number }
    return n === 1 ? pageOf(1, 20) : n === 2 ? pageOf(21, 3) : pageOf(0, 0)
  })
  page = createTestPage(ROUTE)
  const p = createReturnList(app, page)
  page.load({})
  page.show()
  await flush()
  return p
}

describe('the request list', () => {
  it('pages by twenty until a short page, then shows the end mark', async () => {
    const p = await open()
    expect(p.list.list).toHaveLength(20)
    page.reachBottom()
    await flush()
    expect(p.list.list).toHaveLength(23)
    expect(p.list.loadTitle).toBe('我也是有底线的~')
    // Page two brought 3 rows, fewer than the limit of 20, so the list is finished and this
    // further reach sends no third request.
    page.reachBottom()
    await flush()
    expect(app.fake.called('getRefundList')).toHaveLength(2)
  })

  it('starts again from the first page each time it is shown, so decided requests show their new state', async () => {
    const p = await open()
    app.fake.reply('getRefundList', { ...pageOf(1, 1), list: [item(1, { status: 2, statusText: '已退款' })] })
    page.hide()
    // Showing resets the paging before it loads, so the one new row replaces the 20 old ones
    // instead of being added to them.
    page.show()
    await flush()
    expect(p.list.list.map((r) => r.statusText)).toEqual(['已退款'])
    expect(app.fake.called('getRefundList').at(-1)).toEqual([{ page: 1, limit: 20 }])
  })

  it('a failure is shown as sent; a tap opens the order', async () => {
    const p = await open()
    void p.goOrderDetails(p.list.list[0]!)
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/order/order_details/index?order_id=od1' })
    app.fake.reply('getRefundList', new Error('系统繁忙，请稍后重试'))
    // A failed load does not reject here: the error handler raises the toast and the code after
    // the await still runs, which is why `loaded` turns true.
    await p.getRefundList(true)
    expect(app.platform.lastToast()).toBe('系统繁忙，请稍后重试')
    expect(p.state.loaded).toBe(true)
  })

  it('logged out: leaves for the login and asks nothing', async () => {
    await open(false)
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    expect(app.fake.called('getRefundList')).toEqual([])
  })
})

describe('naming a return parcel', () => {
  const ret = item(7, { refundType: 2, refundTypeText: '退货退款', statusText: '待寄回商品', needExpress: true })

  it('opens only for a return waiting for its parcel', async () => {
    const p = await open()
    // Item 8 needs no parcel, so the call returns early and the id keeps 0, the value of a closed
    // sheet.
    p.openExpress(item(8))
    expect(p.state.expressId).toBe(0)
    p.openExpress(ret)
    expect(p.state).toMatchObject({ expressId: 7, carrier: '', expressNo: '' })
  })

  it.each([
    ['', '', 'SF1234567890', '请选择物流公司'],
    ['其他', '  ', 'SF1234567890', '请选择物流公司'],
    ['顺丰速运', '', 'SF 123', '请填写正确的物流单号'],
  ])('stops with %s / %j / %s', async (carrier, other, no, text) => {
    const p = await open()
    p.openExpress(ret)
    // Filled in after opening, since opening clears all three fields. The blank typed carrier
    // trims to nothing, and the space inside "SF 123" survives the trim and fails the number
    // pattern.
    Object.assign(p.state, { carrier, otherCarrier: other, expressNo: no })
    await p.submitExpress()
    expect(app.platform.lastToast()).toBe(text)
    expect(app.fake.called('orderRefundExpress')).toEqual([])
  })

  it('sends the carrier (a typed one for 其他) and the number, closes and reads the list again', async () => {
    const p = await open()
    app.fake.reply('orderRefundExpress', { id: 7 })
    p.openExpress(ret)
    Object.assign(p.state, { carrier: '其他', otherCarrier: ' 跨越速运 ', expressNo: ' KY20260101001 ' })
    // Opening the page has already asked for the list, so the check compares against this count
    // rather than a fixed one.
    const before = app.fake.called('getRefundList').length
    // Submitting awaits the reload of the list before it resolves, so no extra flush is needed.
    await p.submitExpress()
    expect(app.fake.called('orderRefundExpress')).toEqual([[{ id: 7, expressName: '跨越速运', expressNo: 'KY20260101001' }]])
    expect(p.state.expressId).toBe(0)
    expect(app.fake.called('getRefundList').length).toBe(before + 1)
  })

  it('a refusal keeps the sheet open with what was typed', async () => {
    const p = await open()
    app.fake.reply('orderRefundExpress', new Error('该售后申请已处理，无需再填写物流'))
    p.openExpress(ret)
    Object.assign(p.state, { carrier: '顺丰速运', expressNo: 'SF1234567890' })
    // The id is set to 0 only after the server accepts, so a refusal leaves 7 and the typed number
    // ready for another try.
    await p.submitExpress()
    expect(app.platform.lastToast()).toBe('该售后申请已处理，无需再填写物流')
    expect(p.state).toMatchObject({ expressId: 7, expressNo: 'SF1234567890' })
  })
})
