/*
 * Tests order details from two sides: the pure functions that turn an order into a headline, a
 * timeline and a set of actions, and the page itself run against a fake app. Both start from one
 * paid, shipped delivery order and override just the fields that matter to the case. Page tests go
 * through open(), which scripts the order reply, loads and shows the page and returns without
 * waiting, so they flush before reading state. Replies set afterwards replace the scripted ones
 * and have to be in place before the action that requests them.
 */
import { describe, expect, it } from 'vitest'
import { createOrderDetailsPage, detailActions, orderTimeline, statusView } from './index.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { OrderDetail } from '../../../services/shop/types.ts'

/**
 * Two pieces, not reviewed and none refunded, so a refundNum of 2 means that the whole line went
 * back.
 */
const line = (over: Partial<OrderDetail['orderInfoList'][number]> = {}) => ({
  productId: 7,
  attrValueId: 70,
  attrId: 70,
  productName: '纯棉T恤',
  image: '/p/7.png',
  sku: '白色,M',
  price: '59.00',
  payNum: 2,
  isReply: 0,
  refundNum: 0,
  ...over,
})

/**
 * The amounts fit together: 2 pieces at 59.00 make 118.00, and 8.00 freight brings it to 126.00.
 * Overrides don't adjust the rest, so a case with another status must also set or clear the times
 * and the deliveryId that belong to it; the default has already been paid and shipped.
 */
const order = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 9,
  orderId: 'od9',
  status: 2,
  refundStatus: 0,
  statusText: '待收货',
  paid: true,
  payType: 'yue',
  payPrice: '126.00',
  totalPrice: '126.00',
  proTotalPrice: '118.00',
  freightPrice: '8.00',
  couponPrice: '0.00',
  deductionPrice: '0.00',
  balancePrice: '0.00',
  totalNum: 2,
  shippingType: 1,
  realName: '张三',
  userPhone: '13800000000',
  userAddress: '广东省 深圳市 南山区 科技园',
  storeId: 0,
  mark: '',
  createTime: '2025-08-17 10:00:00',
  payTime: '2025-08-17 10:01:00',
  expiresAt: 0,
  seckillId: 0,
  combinationId: 0,
  bargainId: 0,
  pinkId: 0,
  teamOpen: false,
  orderInfoList: [line()],
  deliveryName: '顺丰速运',
  deliveryId: 'SF1',
  deliveryTime: '2025-08-17 11:00:00',
  receiveTime: '',
  reviewTime: '',
  cancelTime: '',
  refundApplyTime: '',
  refundTime: '',
  verifyCode: '',
  refundList: [],
  ...over,
})

/**
 * An Error as the detail makes the request fail, and login false opens the page as a visitor. Pass
 * undefined for the query to keep the default order number while giving a detail. The reply is
 * scripted before the page exists because opening it already starts the read.
 */
function open(query: Record<string, string> = { order_id: 'od9' }, detail: OrderDetail | Error = order(), login = true) {
  const app = createFakeApp({ script: { getOrderDetail: detail } })
  if (login) app.store.commit('UPDATE_LOGIN', 'token')
  const page = createTestPage('/pages/order/order_details/index')
  const details = createOrderDetailsPage(app, page)
  page.load(query)
  page.show()
  return { app, page, details }
}

describe('the status headline', () => {
  // A refund under way outranks the shipping state and an open team: teamOpen with refundStatus 1
  // reads 退款中, not 拼团中. At status 1 and 2, shippingType 2 swaps the delivery wording for the
  // pickup wording.
  it.each([
    [{ status: 1 }, '待发货'],
    [{ status: 1, teamOpen: true, pinkId: 4 }, '拼团中'],
    [{ status: 1, teamOpen: true, refundStatus: 1 }, '退款中'],
    [{ status: 1, shippingType: 2 }, '待备货'],
    [{ status: 2 }, '待收货'],
    [{ status: 2, shippingType: 2 }, '待提货'],
    [{ status: 2, refundStatus: 1 }, '退款中'],
    [{ status: -2, refundStatus: 2 }, '已退款'],
    [{ status: 4 }, '已完成'],
    [{ status: -1 }, '已取消'],
  ] as const)('%o: %s', (over, title) => {
    expect(statusView(order(over)).title).toBe(title)
  })

  it('an unpaid order says until when it can be paid; a refused request is named', () => {
    // Built from local date parts, so 10:30 is expected in whatever time zone the test runs. Month
    // 7 is August because months count from 0, and the division turns milliseconds into the
    // seconds that expiresAt holds.
    const at = new Date(2025, 7, 17, 10, 30).getTime() / 1000
    expect(statusView(order({ status: 0, expiresAt: at })).desc).toContain('10:30 前完成支付')
    expect(statusView(order({ status: 2, refundStatus: 3 })).desc).toMatch(/^退款申请未通过/)
    // A partial refund leaves the title to the order status and shows only in the description.
    expect(statusView(order({ status: 1, refundStatus: 4 }))).toMatchObject({ title: '待发货', desc: expect.stringMatching(/^部分商品已退款/) })
  })
})

describe('the progress', () => {
  // Writes a step as its label, with a tick when it carries a time, so one list shows both the
  // order of the steps and how far the order has come.
  const labels = (o: OrderDetail) => orderTimeline(o).map((s) => `${s.label}${s.time ? '✓' : ''}`)

  it('a shipped delivery: created, paid and shipped done; receipt and review to come', () => {
    expect(labels(order())).toEqual(['下单✓', '付款✓', '发货✓', '收货', '评价'])
  })

  it.each([
    ['one of two lines reviewed: still to come', [1, 0], '评价'],
    ['every line reviewed: done', [1, 1], '评价✓'],
  ])('the review step, %s', (_, replies, step) => {
    // reviewTime is set in both rows, yet only the order with both lines reviewed gets the tick: a
    // first review must not complete the step. The differing attrId values, 70 and 71, keep the
    // two lines apart.
    const o = order({
      status: replies.every(Boolean) ? 4 : 3,
      receiveTime: '2025-08-18 10:00:00',
      reviewTime: '2025-08-18 11:00:00',
      orderInfoList: replies.map((isReply, i) => line({ attrId: 70 + i, isReply })),
    })
    expect(labels(o).at(-1)).toBe(step)
  })

  it('a store pickup names its own steps', () => {
    // deliveryTime is cleared because the default order has already shipped, while this one is
    // still being prepared.
    expect(labels(order({ shippingType: 2, status: 1, deliveryTime: '' }))).toEqual(['下单✓', '付款✓', '备货完成', '提货', '评价'])
  })

  it('a cancelled order ends at its cancel', () => {
    // Payment, shipping and the steps after them were not reached, and they are left out rather
    // than listed as still to come.
    expect(labels(order({ status: -1, paid: false, payTime: '', deliveryTime: '', cancelTime: '2025-08-17 10:30:00' }))).toEqual(['下单✓', '已取消✓'])
  })

  it('a refund joins where it was asked: after shipping, then refunded', () => {
    // The refund steps take the place of receipt and review, which no longer lie ahead of this
    // order.
    expect(labels(order({ status: -2, refundStatus: 2, refundApplyTime: '2025-08-17 12:00:00', refundTime: '2025-08-17 12:05:00' }))).toEqual([
      '下单✓',
      '付款✓',
      '发货✓',
      '申请退款✓',
      '已退款✓',
    ])
    // While the request is open the road is the same, but 已退款 is listed without a tick, as still
    // to come.
    expect(labels(order({ refundStatus: 1, refundApplyTime: '2025-08-17 12:00:00' }))).toEqual(['下单✓', '付款✓', '发货✓', '申请退款✓', '已退款'])
  })

  it('after a refused request the order goes on along its road', () => {
    // The refused request stays as a finished step, and receipt and review come back after it; 已退款
    // is not listed, since no refund will follow from that request.
    expect(labels(order({ refundStatus: 3, refundApplyTime: '2025-08-17 12:00:00' }))).toEqual(['下单✓', '付款✓', '发货✓', '申请退款✓', '收货', '评价'])
  })
})

describe('the actions', () => {
  // Reduces the flags to the sorted names of those that are on, so the expected lists below must
  // be in alphabetical order.
  const shown = (o: OrderDetail) =>
    Object.entries(detailActions(o))
      .filter(([, v]) => v)
      .map(([k]) => k)
      .sort()

  // Tracking goes with deliveryId, so rows without a parcel clear the default 'SF1'. The names
  // refund and refunds differ: the first asks for a refund, the second appears once refundStatus
  // is not 0, and a partial refund shows both. An open request also withdraws take. In the row
  // with a line refunded whole, 2 of 2 pieces went back, so nothing of it is left to review and
  // the action is missing although isReply is 0.
  it.each([
    ['unpaid', { status: 0, paid: false, deliveryId: '' }, ['cancel', 'pay']],
    ['awaiting shipment', { status: 1, deliveryId: '' }, ['refund']],
    ['waiting for its group-buy team: refunded with the team, not on request', { status: 1, deliveryId: '', teamOpen: true, pinkId: 4 }, []],
    ['shipped', {}, ['logistics', 'refund', 'take']],
    ['shipped, refund asked', { refundStatus: 1 }, ['logistics', 'refunds']],
    ['shipped, some pieces refunded: the rest may still be asked', { refundStatus: 4 }, ['logistics', 'refund', 'refunds', 'take']],
    ['received, a line to review', { status: 3 }, ['buyAgain', 'logistics', 'refund', 'review']],
    ['received, all reviewed', { status: 3, orderInfoList: [line({ isReply: 1 })] }, ['buyAgain', 'logistics', 'refund']],
    [
      'received, the line not reviewed refunded whole',
      { status: 3, refundStatus: 4, orderInfoList: [line({ isReply: 1 }), line({ refundNum: 2 })] },
      ['buyAgain', 'logistics', 'refund', 'refunds'],
    ],
    ['done', { status: 4, orderInfoList: [line({ isReply: 1 })] }, ['buyAgain', 'del', 'logistics']],
    ['refunded', { status: -2, refundStatus: 2 }, ['buyAgain', 'del', 'logistics', 'refunds']],
    ['cancelled', { status: -1, paid: false, deliveryId: '' }, ['buyAgain', 'del']],
    ['a pickup ready at the store', { shippingType: 2, deliveryId: '' }, ['refund', 'take']],
  ] as const)('%s', (_, over, want) => {
    expect(shown(order(over as Partial<OrderDetail>))).toEqual(want)
  })
})

describe('the details page', () => {
  it('reads the order of the query and holds it', async () => {
    const { app, details } = open()
    await flush()
    // Loading and showing both happen in open(), yet the order is requested just once.
    expect(app.fake.called('getOrderDetail')).toEqual([['od9']])
    expect(details.state).toMatchObject({ loaded: true, orderInfo: { orderId: 'od9', status: 2 } })
    expect(app.platform.loading.shown).toBe(false)
  })

  it('without a number says so and goes back', async () => {
    // The empty query replaces the default one, so no order number reaches the page and no request
    // may go out.
    const { app } = open({})
    await flush()
    expect(app.platform.lastToast()).toBe('缺少订单号无法查看订单详情')
    expect(app.fake.called('getOrderDetail')).toEqual([])
  })

  it('a failure shows its text and leaves the empty state', async () => {
    const { app, details } = open(undefined, new ShopError('订单不存在', 404))
    await flush()
    expect(app.platform.lastToast()).toBe('订单不存在')
    // loaded turns true after a failure too; together with a null orderInfo it tells the empty
    // state from one still loading.
    expect(details.state).toMatchObject({ loaded: true, orderInfo: null })
  })

  it('a visitor logs in first; the order is read once the login arrives', async () => {
    const { app } = open(undefined, order(), false)
    await flush()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    // The login alone has to trigger the read here, as neither load nor show runs a second time.
    app.store.commit('UPDATE_LOGIN', 'token')
    await flush()
    expect(app.fake.called('getOrderDetail')).toEqual([['od9']])
  })

  it('is read again when shown again (back from paying or a review)', async () => {
    const { app, page } = open()
    await flush()
    // Stands for the return from another page: a later show requests the order again, which makes
    // two reads with the first.
    page.show()
    await flush()
    expect(app.fake.called('getOrderDetail')).toHaveLength(2)
  })

  it('confirming receipt asks first, then takes the order and reads it again', async () => {
    const { app, details } = open()
    await flush()
    app.fake.reply('orderTake', { orderNo: 'od9' })
    // Must be set before confirmOrder, which reads the order again once the receipt is taken. The
    // status moving from 2 to 3 shows that the new reply reached state.
    app.fake.reply('getOrderDetail', order({ status: 3, receiveTime: '2025-08-18 09:00:00' }))
    await details.confirmOrder()
    await flush()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '确认收货' })
    expect(app.fake.called('orderTake')).toEqual([['od9']])
    expect(app.platform.toasts.map((t) => t.title)).toContain('收货成功')
    expect(details.state.orderInfo?.status).toBe(3)
  })

  it('a declined dialog changes nothing; a refused receipt shows the server’s text', async () => {
    const { app, details } = open()
    await flush()
    // Queues a refusal for one dialog. The second confirmOrder finds no queued answer and goes
    // through as confirmed, so it reaches the server.
    app.platform.modalAnswers.push(false)
    await details.confirmOrder()
    expect(app.fake.called('orderTake')).toEqual([])
    app.fake.reply('orderTake', new ShopError('售后处理中，暂不能确认收货', 400))
    await details.confirmOrder()
    await flush()
    expect(app.platform.lastToast()).toBe('售后处理中，暂不能确认收货')
    // Still the single read from opening the page: neither the declined dialog nor the server's
    // refusal requests the order again.
    expect(app.fake.called('getOrderDetail')).toHaveLength(1)
  })

  it('cancelling reads the order again; deleting goes back', async () => {
    const { app, details } = open(undefined, order({ status: 0, paid: false }))
    await flush()
    app.fake.reply('orderCancel', { orderNo: 'od9' })
    await details.cancelOrder()
    await flush()
    expect(app.fake.called('orderCancel')).toEqual([['od9']])
    // One read from opening and one after the cancel, so the page can show the order's new status.
    expect(app.fake.called('getOrderDetail')).toHaveLength(2)
    app.fake.reply('orderDel', { orderNo: 'od9' })
    await details.delOrder()
    await flush()
    expect(app.fake.called('orderDel')).toEqual([['od9']])
    expect(app.nav.last()).toMatchObject({ method: 'navigateBack' })
  })

  it('review opens the first line not yet reviewed', async () => {
    // The first line is already reviewed and has to be passed over. The address then carries 71
    // from the second line, along with the order number and the order's own id, 9.
    const { app, details } = open(undefined, order({ status: 3, orderInfoList: [line({ isReply: 1 }), line({ attrId: 71, attrValueId: 71 })] }))
    await flush()
    details.goComment()
    expect(app.nav.last()?.url).toBe('/pages/goods/goods_comment_con/index?unique=71&orderId=od9&id=9')
  })

  it('leads to paying, tracking and after-sale with the order number', async () => {
    // A price other than the default ties the amount in the address to this order, and its
    // trailing zero shows that it travels as text: as a number, 25.50 would become 25.5.
    const { app, details } = open(undefined, order({ status: 0, paid: false, payPrice: '25.50' }))
    await flush()
    details.goPay()
    expect(app.nav.last()?.url).toBe('/pages/order/order_payment/index?orderNo=od9&payPrice=25.50')
    // Called directly, whatever detailActions would offer for an unpaid order; the test is about
    // the addresses and the order number in them.
    details.goLogistics()
    expect(app.nav.last()?.url).toBe('/pages/goods/goods_logistics/index?orderId=od9')
    details.goRefund()
    expect(app.nav.last()?.url).toBe('/pages/goods/goods_return/index?orderId=od9')
  })

  it('buying again hands every line with its quantity to a new pending order', async () => {
    // The payNum of an old line becomes the productNum of the new request: 2 for the default line
    // and 1 for product 8. Both lines go out in one call, in their original order.
    const { app, details } = open(undefined, order({ status: 4, orderInfoList: [line(), line({ productId: 8, attrValueId: 80, payNum: 1 })] }))
    await flush()
    app.fake.reply('preOrderApi', { preOrderNo: 'pre1' })
    await details.goBuyAgain()
    expect(app.fake.called('preOrderApi')).toEqual([
      [
        {
          preOrderType: 'buyNow',
          orderDetails: [
            { productId: 7, attrValueId: 70, productNum: 2 },
            { productId: 8, attrValueId: 80, productNum: 1 },
          ],
        },
      ],
    ])
    // The number comes from the reply to the new pending order, not from the order being repeated.
    expect(app.nav.last()?.url).toBe('/pages/order/order_confirm/index?preOrderNo=pre1')
  })

  it('copies exactly the order number', async () => {
    const { app, details } = open()
    await flush()
    await details.copyOrderNo()
    // An exact comparison, so a label or a space copied along with the number would fail it.
    expect(app.platform.clipboard).toBe('od9')
  })
})
