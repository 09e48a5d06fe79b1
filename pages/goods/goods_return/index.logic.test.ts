/*
 * Drives the refund form's logic without a view: a fake shop answers the calls, and the tests read
 * the form's state, the requests sent, the toasts and the navigation. open() builds a fresh app
 * and a loaded page for each test and leaves the app in a shared variable, so helpers such as
 * pick() and lastComputed() work on the latest one. Handlers start their refund calculation
 * without returning it, which is why the tests flush before they look at a figure.
 */
import { describe, expect, it } from 'vitest'
import { closedText, createRefundApply, MAX_REFUND_PICS } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import type { RefundComputed, RefundComputedRequest, RefundOrder } from '../../../services/shop/types.ts'

const ROUTE = '/pages/goods/goods_return/index'

/**
 * What can still be asked for is payNum minus refundNum, so line(12, 2, 1) leaves one piece and
 * line(13, 1, 1) none. The price matches the 64 a piece that computed() charges.
 */
const line = (id: number, payNum: number, refundNum = 0) => ({
  id,
  productId: id,
  productName: `商品${id}`,
  image: 'http://shop.example/p.png',
  sku: '白色,M',
  price: '64.00',
  payNum,
  refundNum,
})
/**
 * The two kinds share some reasons but not all, and the same reason sits at different indexes. The
 * tests on switching kinds depend on both.
 */
const RECEIVED_KINDS = [
  { type: 1, name: '仅退款', desc: '', reasons: ['少件/漏发', '商品质量问题', '其他原因'] },
  { type: 2, name: '退货退款', desc: '', reasons: ['商品质量问题', '七天无理由退货', '其他原因'] },
]
const info = (over: Partial<RefundOrder> = {}): RefundOrder => ({
  orderId: 'od9',
  status: 3,
  refundStatus: 0,
  canApply: true,
  refundPrice: '192.00',
  payType: 'yue',
  totalNum: 3,
  refundTypes: RECEIVED_KINDS,
  // The second line has one of its two pieces in a request already; the third is all taken.
  orderInfoList: [line(11, 1), line(12, 2, 1), line(13, 1, 1)],
  ...over,
})
/** The server's figure: 64.00 a piece, as the fake shop answers it. */
const computed = (req: RefundComputedRequest): RefundComputed => {
  // Works from the request it is given, so the figure follows the choice: one piece each of two
  // lines gives 64.00 + 64.00 = 128.00.
  const lines = (req.lines ?? []).map((l) => ({ ...l, refundPrice: (64 * l.num).toFixed(2) }))
  const total = lines.reduce((n, l) => n + Number(l.refundPrice), 0).toFixed(2)
  return {
    refundPrice: total,
    goodsPrice: total,
    freightPrice: '0.00',
    balancePrice: total,
    providerPrice: '0.00',
    totalNum: lines.reduce((n, l) => n + l.num, 0),
    lines,
  }
}

let app: FakeApp
let seq = 0

/**
 * The replies and the login are in place before page.load, since onLoad reads the order at once
 * when logged in. createRefundApply also comes before it, because that call registers the onLoad
 * handler. Passing undefined as the query keeps the default order number.
 */
async function open(query: Record<string, string> = { orderId: 'od9' }, order: RefundOrder | Error = info()) {
  app = createFakeApp()
  seq = 0
  app.fake.reply('getRefundOrder', order)
  app.fake.reply('postRefundComputed', computed)
  app.fake.reply('orderRefundApply', { id: 1, refundStatus: 1, refundPrice: '128.00', refundType: 1 })
  app.store.commit('LOGIN', { token: 'tok' })
  app.nav.stack.push('/pages/order/order_details/index', ROUTE)
  const page = createTestPage(ROUTE)
  const p = createRefundApply(app, page)
  page.load(query)
  page.show()
  await flush()
  return p
}

function pick() {
  // Raises seq once for both the file and the reply, so the nth picture of a test comes back as
  // n.png. Each pick() serves the uploadpic() call that follows it.
  app.platform.pickedFiles = [{ path: `blob:${++seq}`, name: 'a.png', size: 10, file: new Blob(['x']) }]
  app.platform.uploadReply = {
    statusCode: 200,
    data: JSON.stringify({ message: 'success', data: { url: `http://shop.example/vorelimage/public/user/${seq}.png`, fileName: 'a.png', type: 'image/png' } }),
  }
}

/**
 * The request of the latest calculation, or undefined when none has been made.
 */
const lastComputed = () => app.fake.called('postRefundComputed').at(-1)?.[0] as RefundComputedRequest | undefined

describe('choosing what to take back', () => {
  it('ticks what is left of every line and shows the server’s figure for it', async () => {
    const p = await open()
    expect(p.state.picks).toEqual([
      { id: 11, checked: true, num: 1, left: 1 },
      { id: 12, checked: true, num: 1, left: 1 },
    ])
    expect(lastComputed()).toEqual({
      orderNo: 'od9',
      type: 1,
      lines: [
        { id: 11, num: 1 },
        { id: 12, num: 1 },
      ],
    })
    expect(p.state.quote?.refundPrice).toBe('128.00')
  })

  it('keeps pieces between one and what is left, and asks again after each change', async () => {
    const p = await open(undefined, info({ orderInfoList: [line(11, 3), line(12, 2)] }))
    // Starting from 3, the steps give 2, 1 and 1 again. The third changes nothing on a ticked
    // line, so changeNum returns before asking the server.
    p.changeNum(11, -1)
    p.changeNum(11, -1)
    p.changeNum(11, -1)
    await flush()
    expect(p.pickOf(11)?.num).toBe(1)
    p.changeNum(12, 1)
    await flush()
    expect(p.pickOf(12)?.num).toBe(2)
    p.toggleLine(12)
    await flush()
    expect(lastComputed()?.lines).toEqual([{ id: 11, num: 1 }])
    expect(p.state.quote?.refundPrice).toBe('64.00')
    // A change of pieces ticks the line again.
    p.changeNum(12, -1)
    await flush()
    expect(lastComputed()?.lines).toEqual([
      { id: 11, num: 1 },
      { id: 12, num: 1 },
    ])
  })

  it('nothing ticked: no figure and no call, and the request stops with its own message', async () => {
    const p = await open()
    // Loading has already asked once, so the count is taken here and compared afterwards instead
    // of being expected to be zero.
    const calls = app.fake.called('postRefundComputed').length
    // Every line is ticked after loading, so this call unticks them all.
    p.toggleAll()
    await flush()
    expect(p.state.picks.every((x) => !x.checked)).toBe(true)
    expect(p.state.quote).toBeNull()
    expect(app.fake.called('postRefundComputed')).toHaveLength(calls)
    // With a reason chosen, the missing products are the one thing left to stop the request.
    p.chooseReason(0)
    await p.submit()
    expect(app.platform.lastToast()).toBe('请选择退款商品')
    expect(app.fake.called('orderRefundApply')).toEqual([])
  })

  it('an answer that comes back after a later choice is dropped', async () => {
    const p = await open(undefined, info({ orderInfoList: [line(11, 3)] }))
    // Holds back the answer for the first change (3 to 2) while the second (2 to 1) is answered.
    // The late figure for two pieces carries an older ticket, so totalNum stays 1.
    const slow = app.fake.hold('postRefundComputed')
    p.changeNum(11, -1)
    p.changeNum(11, -1)
    await flush()
    slow.resolve(computed({ orderNo: 'od9', lines: [{ id: 11, num: 2 }] }))
    await flush()
    expect(p.state.quote?.totalNum).toBe(1)
  })
})

describe('the kind and its reasons', () => {
  it('offers the reasons of the chosen kind; a reason the other kind lacks is cleared', async () => {
    const p = await open()
    expect(p.reasons()).toEqual(['少件/漏发', '商品质量问题', '其他原因'])
    p.chooseReason(0)
    expect(p.state.reason).toBe('少件/漏发')
    p.chooseType(2)
    expect(p.state).toMatchObject({ type: 2, reason: '' })
    expect(p.reasons()).toContain('七天无理由退货')
    // Index 1 of kind 2 is 七天无理由退货, which kind 1 lacks, so switching there and back leaves no
    // reason. Index 0 then picks from kind 2's own list.
    p.chooseReason(1)
    p.chooseType(1)
    p.chooseType(2)
    p.chooseReason(0)
    expect(p.state.reason).toBe('商品质量问题')
    // A kind the order does not offer is not taken.
    p.chooseType(3)
    expect(p.state.type).toBe(2)
  })

  it('an order not shipped offers refund only', async () => {
    const p = await open(undefined, info({ status: 1, refundTypes: [{ type: 1, name: '仅退款', desc: '', reasons: ['不想要了'] }] }))
    // The order lists kind 1 alone, so chooseType returns without touching the state.
    p.chooseType(2)
    expect(p.state.type).toBe(1)
    expect(p.reasons()).toEqual(['不想要了'])
  })
})

describe('sending the request', () => {
  it('stops without a reason; sends kind, lines, reason, trimmed explanation and pictures, then the list replaces it', async () => {
    const p = await open()
    // The lines are ticked from loading, so this first attempt passes the product check and stops
    // at the reason.
    await p.submit()
    expect(app.platform.lastToast()).toBe('请选择退款原因')
    expect(app.fake.called('orderRefundApply')).toEqual([])
    p.chooseType(2)
    // Opened by hand so that the check below can see chooseReason close it.
    p.state.showReasons = true
    p.chooseReason(1)
    expect(p.state).toMatchObject({ reason: '七天无理由退货', showReasons: false })
    p.toggleLine(12)
    p.state.explain = '  尺码偏小  '
    pick()
    await p.uploadpic()
    await p.submit()
    expect(app.fake.called('orderRefundApply')).toEqual([
      [
        {
          orderNo: 'od9',
          type: 2,
          lines: [{ id: 11, num: 1 }],
          text: '七天无理由退货',
          explain: '尺码偏小',
          images: ['http://shop.example/vorelimage/public/user/1.png'],
        },
      ],
    ])
    expect(app.platform.lastToast()).toBe('申请成功，请寄回商品并填写物流单号')
    expect(app.nav.last()).toMatchObject({ method: 'redirectTo', url: '/pages/users/user_return_list/index' })
  })

  it('without an order number says so and goes back', async () => {
    await open({})
    expect(app.platform.lastToast()).toBe('缺少订单号')
    expect(app.nav.last()).toMatchObject({ method: 'navigateBack' })
  })

  it('holds at most six pictures', async () => {
    const p = await open()
    // Runs seven times, one more than the limit, so the last upload has to be turned away.
    for (let i = 0; i <= MAX_REFUND_PICS; i++) {
      pick()
      await p.uploadpic()
    }
    expect(p.state.pics).toHaveLength(6)
    p.DelPic(0)
    // Pictures 1 to 6 were kept; removing the first moves number 2 to the front.
    expect(p.state.pics[0]).toBe('http://shop.example/vorelimage/public/user/2.png')
  })

  it('a refusal is shown as sent and the order read again', async () => {
    const p = await open()
    p.chooseReason(0)
    // Both replies are replaced only after open(), which sets its own. The second is what submit()
    // reads when it loads the order again after the refusal.
    app.fake.reply('orderRefundApply', new Error('退款数量超过可退数量，请刷新后重试'))
    app.fake.reply('getRefundOrder', info({ canApply: false, refundStatus: 1 }))
    await p.submit()
    await flush()
    expect(app.platform.lastToast()).toBe('退款数量超过可退数量，请刷新后重试')
    expect(p.state.order?.canApply).toBe(false)
    expect(app.nav.calls.filter((c) => c.method === 'redirectTo')).toEqual([])
  })

  // The order of the checks in closedText decides the text: a pending request first, then a
  // finished refund, then lines with nothing left. The first two rows have no lines, and the
  // length check there keeps an empty list from counting as all taken. The last row still has a
  // free piece and falls through to the general text.
  it.each([
    [{ refundStatus: 1, status: 1, orderInfoList: [] }, '退款申请已提交，请耐心等待'],
    [{ refundStatus: 2, status: -2, orderInfoList: [] }, '该订单已退款'],
    [{ refundStatus: 4, status: 3, orderInfoList: [line(1, 2, 2)] }, '该订单的商品已全部申请售后'],
    [{ refundStatus: 0, status: 0, orderInfoList: [line(1, 1)] }, '该订单不能申请退款'],
  ])('an order that cannot ask says why: %#', (o, text) => {
    expect(closedText(o)).toBe(text)
  })
})
