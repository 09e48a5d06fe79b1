/*
 * Checks the page that shows how a payment ended: first the two pure functions that pick the
 * status line and the second button, then the page itself, from its load to its state, title,
 * toasts and navigation. Page cases go through `open`, which scripts the answer to the order read
 * and swaps the delay before the WeChat check for a recorder. The page starts its reads without
 * handing back a promise, so those cases call `flush` before looking at the outcome.
 */
import { describe, expect, it } from 'vitest'
import { createPayStatusPage, invitesToGroup, statusLine } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { OrderDetail } from '../../../services/shop/types.ts'

/**
 * A paid balance order unless a case overrides fields. The cast hides the fields left out, so one
 * the page starts to read must be added here or it is undefined.
 */
const order = (over: Partial<OrderDetail> = {}) =>
  ({ orderId: 'od1', paid: true, payType: 'yue', payPrice: '25.50', createTime: '2025-08-17 10:30:00', pinkId: 0, ...over }) as OrderDetail

/**
 * An Error as `detail` makes the order read fail. The login is committed before the load, because
 * `onLoad` decides there and then between reading the order and going to the login screens.
 */
function open(query: Record<string, string>, detail: OrderDetail | Error = order(), login = true) {
  const waits: number[] = []
  const app: FakeApp = createFakeApp({ script: { getOrderDetail: detail } })
  if (login) app.store.commit('UPDATE_LOGIN', 'token')
  const page = createTestPage('/pages/order/order_pay_status/index')
  const result = createPayStatusPage(app, page, { wait: async (ms) => void waits.push(ms) })
  page.load(query)
  page.show()
  return { app, page, result, waits }
}

describe('the status line', () => {
  // The first three rows set conditions against each other to fix the precedence: offline beats
  // status 2, status 2 beats a failed check, and a failed check beats the result so far. The other
  // rows pass the result through.
  it.each([
    ['offline', 2, true, '支付失败', '订单创建成功'],
    ['weixin', 2, true, '支付成功', '订单取消支付'],
    ['weixin', 0, true, '订单查询中...', '订单支付异常'],
    ['yue', 1, false, '支付成功', '支付成功'],
    ['alipay', 0, false, '支付失败', '支付失败'],
    [undefined, 0, false, '订单查询中...', '订单查询中...'],
  ] as const)('pay type %s, status %s, check failed %s, result %s: %s', (payType, status, errMsg, payResult, line) => {
    expect(statusLine(payType, status, errMsg, payResult)).toBe(line)
  })
})

describe('the second button', () => {
  // The first row meets every condition; each later row breaks exactly one of them.
  it.each([
    [12, 1, 0, true],
    [12, 1, 1, false],
    [12, 1, 2, false],
    [12, 2, 0, false],
    [0, 1, 0, false],
  ] as const)('group %s, paid %s, status %s: invite %s', (pinkId, paid, status, invite) => {
    expect(invitesToGroup(pinkId, paid, status)).toBe(invite)
  })
})

describe('the payment result', () => {
  it('reads a balance order again and marks it paid', async () => {
    const { app, page, result } = open({ order_id: 'od1', status: '1' })
    await flush()
    expect(app.fake.called('getOrderDetail')).toEqual([['od1']])
    expect(result.state).toMatchObject({ status: 1, payResult: '支付成功', order_pay_info: { paid: 1, payPrice: '25.50' } })
    expect(page.title).toBe('支付成功')
    expect(app.platform.loading.shown).toBe(false)
  })

  it('an unpaid order reads "支付失败", titled "未支付"', async () => {
    // The page does not read the query's `msg`; the expected text is set when the order comes back
    // with `paid` false.
    const { page, result } = open({ order_id: 'od1', msg: '支付失败' }, order({ paid: false, payType: '' }))
    await flush()
    expect(result.state).toMatchObject({ payResult: '支付失败', msg: '订单未支付', order_pay_info: { paid: 2 } })
    expect(page.title).toBe('未支付')
  })

  it('a WeChat order is checked with the server 2000 ms after it is read', async () => {
    const { app, result, waits } = open({ order_id: 'od1', msg: '支付成功' }, order({ payType: 'weixin' }))
    // Scripting this after `open` is soon enough, since the check runs only after the read and the
    // wait. The order already says paid, yet `paid` stays 0 until this answer.
    app.fake.reply('wechatQueryPayResult', { paid: true, orderNo: 'od1', payType: 'weixin' })
    await flush()
    expect(waits).toEqual([2000])
    expect(app.fake.called('wechatQueryPayResult')).toEqual([['od1']])
    expect(result.state).toMatchObject({ payResult: '支付成功', errMsg: false, order_pay_info: { paid: 1 } })
  })

  it('a failed WeChat check: the cross, "订单支付异常", the reason and a toast', async () => {
    const { app, page, result } = open({ order_id: 'od1' }, order({ payType: 'weixin' }))
    app.fake.reply('wechatQueryPayResult', new ShopError('订单未支付', 400))
    await flush()
    expect(result.state).toMatchObject({ errMsg: true, msg: '订单未支付', order_pay_info: { paid: 2 } })
    expect(statusLine('weixin', result.state.status, result.state.errMsg, result.state.payResult)).toBe('订单支付异常')
    expect(page.title).toBe('未支付')
    expect(app.platform.lastToast()).toBe('订单未支付')
  })

  it('a failed read keeps the waiting state', async () => {
    // The error is swallowed without a toast; only the loading box is taken down.
    const { app, result } = open({ order_id: 'od1' }, new Error('订单不存在'))
    await flush()
    expect(result.state).toMatchObject({ payResult: '订单查询中...', order_pay_info: { paid: 0 } })
    expect(app.platform.loading.shown).toBe(false)
  })

  it('without an order number toasts and goes back', async () => {
    const { app } = open({})
    await flush()
    expect(app.platform.lastToast()).toBe('缺少参数无法查看订单支付状态')
    expect(app.nav.last()).toMatchObject({ method: 'navigateBack', delta: 1 })
    expect(app.fake.called('getOrderDetail')).toEqual([])
  })

  it('logged out: to the login screens, and the order is read once the login comes', async () => {
    const { app } = open({ order_id: 'od1' }, order(), false)
    await flush()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    expect(app.fake.called('getOrderDetail')).toEqual([])
    // The login watcher reads the order now, because `read` is still false.
    app.store.commit('UPDATE_LOGIN', 'token')
    await flush()
    expect(app.fake.called('getOrderDetail')).toEqual([['od1']])
  })

  it('leads to the order, the group and home', async () => {
    // No flush is needed: `onLoad` sets `orderId` synchronously, and that is all `goOrderDetails`
    // uses.
    const { app, result } = open({ order_id: 'od1' })
    await result.goOrderDetails()
    await result.goPink(7)
    await result.goIndex()
    expect(app.nav.calls.map((c) => c.url)).toEqual([
      '/pages/order/order_details/index?order_id=od1',
      '/pages/activity/goods_combination_status/index?id=7',
      '/pages/index/index',
    ])
  })
})
