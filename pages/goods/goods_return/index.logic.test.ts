/*
 * Tests the refund request from loading the order to sending the form, on a fake app whose shop
 * replies are set in advance. The open helper prepares the replies, the login and the page stack
 * before the page loads, and waits for the order and reasons to arrive. Picture tests call pick
 * before each upload to set the chosen file and the server's answer to it. The app and the picture
 * counter are shared module variables that open renews, so open has to come first.
 */
import { describe, expect, it } from 'vitest'
import { closedText, createRefundApply, MAX_REFUND_PICS } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import type { RefundOrder } from '../../../services/shop/types.ts'

const ROUTE = '/pages/goods/goods_return/index'

/**
 * The overrides are spread last, so a test names only the fields that differ from an order that
 * can still ask for a refund.
 */
const info = (over: Partial<RefundOrder> = {}): RefundOrder => ({
  orderId: 'od9', status: 1, refundStatus: 0, canApply: true, refundPrice: '128.00', payType: 'yue', totalNum: 2,
  orderInfoList: [{ productId: 1, productName: '纯棉T恤', image: 'http://shop.example/p.png', sku: '白色,M', price: '64.00', payNum: 2 }],
  ...over,
})

let app: FakeApp
let seq = 0

/**
 * An Error as the order makes its request fail. The order details route lies beneath this page, so
 * going back has somewhere to land.
 */
async function open(query: Record<string, string> = { orderId: 'od9' }, order: RefundOrder | Error = info()) {
  app = createFakeApp()
  seq = 0
  app.fake.reply('getRefundOrder', order)
  app.fake.reply('getRefundReason', ['不想要了', '拍错了/多拍了', '其他原因'])
  app.fake.reply('orderRefundApply', { refundStatus: 1, refundPrice: '128.00' })
  app.store.commit('LOGIN', { token: 'tok' })
  app.nav.stack.push('/pages/order/order_details/index', ROUTE)
  const page = createTestPage(ROUTE)
  const p = createRefundApply(app, page)
  page.load(query)
  page.show()
  await flush()
  return p
}

/**
 * Raises the counter each time, so the first upload after open yields 1.png, the next 2.png, and a
 * test can tell the pictures apart.
 */
function pick() {
  app.platform.pickedFiles = [{ path: `blob:${++seq}`, name: 'a.png', size: 10, file: new Blob(['x']) }]
  app.platform.uploadReply = { statusCode: 200, data: JSON.stringify({ message: 'success', data: { url: `http://shop.example/vorelimage/public/user/${seq}.png`, fileName: 'a.png', type: 'image/png' } }) }
}

describe('the refund request', () => {
  it('shows the order with the amount the server allows and the shop’s reasons', async () => {
    const p = await open()
    expect(app.fake.called('getRefundOrder')).toEqual([['od9']])
    expect(p.state.order?.refundPrice).toBe('128.00')
    expect(p.state.reasons).toEqual(['不想要了', '拍错了/多拍了', '其他原因'])
  })

  it('without an order number says so and goes back', async () => {
    await open({})
    expect(app.platform.lastToast()).toBe('缺少订单号')
    expect(app.nav.last()).toMatchObject({ method: 'navigateBack' })
  })

  it('stops without a reason; sends the reason, the trimmed explanation and the pictures, then replaces itself by the request list', async () => {
    const p = await open()
    // The loaded order has canApply true, so submit passes its first guard and stops at the
    // missing reason.
    await p.submit()
    expect(app.platform.lastToast()).toBe('请选择退款原因')
    expect(app.fake.called('orderRefundApply')).toEqual([])
    p.state.showReasons = true
    p.chooseReason(1)
    expect(p.state).toMatchObject({ reason: '拍错了/多拍了', showReasons: false })
    p.state.explain = '  颜色拍错了  '
    pick()
    await p.uploadpic()
    await p.submit()
    expect(app.fake.called('orderRefundApply')).toEqual([[{ orderNo: 'od9', text: '拍错了/多拍了', explain: '颜色拍错了', images: ['http://shop.example/vorelimage/public/user/1.png'] }]])
    expect(app.platform.lastToast()).toBe('申请成功')
    expect(app.nav.last()).toMatchObject({ method: 'redirectTo', url: '/pages/users/user_return_list/index' })
  })

  it('holds at most six pictures', async () => {
    const p = await open()
    // The loop runs from 0 to 6 inclusive, seven attempts, so the last one meets a full list.
    for (let i = 0; i <= MAX_REFUND_PICS; i++) {
      pick()
      await p.uploadpic()
    }
    expect(p.state.pics).toHaveLength(6)
    p.DelPic(0)
    // With the first picture gone the rest move up one place, so 2.png is now at index 0.
    expect(p.state.pics[0]).toBe('http://shop.example/vorelimage/public/user/2.png')
  })

  it('a refusal is shown as sent and the order read again', async () => {
    const p = await open()
    p.chooseReason(0)
    // Both replies are changed after open, so the page first loads an order that can ask and only
    // the submit meets the refusal.
    app.fake.reply('orderRefundApply', new Error('退款申请已提交，请耐心等待'))
    app.fake.reply('getRefundOrder', info({ canApply: false, refundStatus: 1 }))
    await p.submit()
    // After a refusal submit starts reading the order again without waiting for it, so the new
    // state needs a flush.
    await flush()
    expect(app.platform.lastToast()).toBe('退款申请已提交，请耐心等待')
    expect(p.state.order?.canApply).toBe(false)
    expect(app.nav.calls.filter((c) => c.method === 'redirectTo')).toEqual([])
  })

  // One row for each text. The last row matches neither of the earlier conditions and so gets the
  // general answer.
  it.each([
    [{ refundStatus: 1, status: 1 }, '退款申请已提交，请耐心等待'],
    [{ refundStatus: 2, status: -2 }, '该订单已退款'],
    [{ refundStatus: 0, status: 0 }, '该订单不能申请退款'],
  ])('an order that cannot ask (%o) says why', (o, text) => {
    expect(closedText(o)).toBe(text)
  })
})
