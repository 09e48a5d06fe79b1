// Shipping and receipt: the demo shop ships paid orders by itself once, with tracking events that come
// due over time; receipt is one checked move; a store pickup has its own code; owners only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { data, expectFailure, get, login, makeApp, moveClock, post, raceJobs } from './helpers.ts'
import { realClock } from '../src/lib/clock.ts'

const api = '/api/front'
/**
 * Seconds from payment to shipping, and below it the seconds between two tracking events.
 */
const SHIP = 30
const STEP = 100

let app: FastifyInstance
let token: string
let otherToken: string
/**
 * Keeps order numbers apart when several orders are placed within the same second.
 */
let seq = 0

interface OrderOpts {
  /**
   * The states used here: -1 cancelled, 0 unpaid, 1 paid and waiting to ship, 2 shipped or ready
   * for pickup, 3 received and awaiting review.
   */
  status?: number
  refundStatus?: number
  /** Seconds since it was paid. */
  paidAgo?: number
  shippingType?: 1 | 2
}

/** An order of user 1 in the given state. */
async function placeOrder({ status = 1, refundStatus = 0, paidAgo = 0, shippingType = 1 }: OrderOpts = {}): Promise<{ id: number; orderNo: string }> {
  // The order goes straight into the tables, so any state can be set up without going through
  // checkout. paidAgo dates the payment back instead of moving the shared clock, and creation lies
  // 60 seconds before it. Only status 0 counts as unpaid: a cancelled order made here still has
  // paid set to 1.
  const now = app.clock.now()
  const orderNo = `odlog${now}${++seq}`
  const { id } = await app.db
    .insertInto('store_order')
    .values({
      order_no: orderNo,
      pre_order_no: `pre${orderNo}`,
      uid: 1,
      type: 'buyNow',
      shipping_type: shippingType,
      total_num: 1,
      pro_total_price: 1_000,
      freight_price: 0,
      total_price: 1_000,
      pay_price: 1_000,
      create_time: now - paidAgo - 60,
      expires_at: now + 1800,
      status,
      paid: status === 0 ? 0 : 1,
      pay_type: status === 0 ? '' : 'yue',
      pay_time: status === 0 ? 0 : now - paidAgo,
      refund_status: refundStatus,
      user_address: shippingType === 1 ? '广东省 深圳市 南山区 科技园一路 8 号' : '南山旗舰店 深圳市南山区海德三道 1 号',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // One line at 1,000 cents, which the express reply shows as 10.00.
  await app.db
    .insertInto('store_order_item')
    .values({ order_id: id, product_id: 1, attr_value_id: 1, store_name: '纯棉T恤', suk: '白色,M', image: '/pictures/p1.png', price: 1_000, num: 1 })
    .execute()
  return { id, orderNo }
}

/**
 * The default applies only when no token is given, so an empty string stays empty and stands for a
 * visitor without a login.
 */
const express = (orderNo: string, t = token) => get(app, `${api}/order/express/${orderNo}`, t)
const take = (orderNo: string, t = token) => post(app, `${api}/order/take`, { orderNo }, t)
const detail = (orderNo: string, t = token) => get(app, `${api}/order/detail/${orderNo}`, t)
/**
 * Reads the table directly, so a test can compare what is stored with what the API says.
 */
const row = (id: number) =>
  app.db
    .selectFrom('store_order')
    .select(['status', 'delivery_name', 'delivery_id', 'delivery_time', 'receive_time'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
/**
 * Counts all stored events, also those whose time has not come; the express reply lists only the
 * ones already due.
 */
const eventCount = async (id: number) => (await app.db.selectFrom('order_express').select('id').where('order_id', '=', id).execute()).length

beforeAll(async () => {
  app = await makeApp({ demo: true, demoShipping: { shipSeconds: SHIP, trackSeconds: STEP } })
  // User 1 owns every order placeOrder makes; the second login plays the stranger.
  token = await login(app, 1)
  otherToken = await login(app, 2)
})
afterAll(() => app.close())

describe('demo shipping', () => {
  it('ships an order paid long enough ago, dated from its payment, with the events due so far newest first', async () => {
    // Shipped 250 s ago: the events at 0, 100 and 200 s have happened, the three after them not yet.
    const { id, orderNo } = await placeOrder({ paidAgo: SHIP + 250 })
    await app.jobs.runDue()
    const r = data(await express(orderNo))
    const shipped = await row(id)
    expect(shipped.status).toBe(2)
    // Paid 280 seconds ago and shipped 30 after that gives 250 seconds ago, however late the job
    // ran. One second either way allows for the clock ticking during the test.
    expect(shipped.delivery_time).toBeGreaterThanOrEqual(app.clock.now() - 251)
    expect(shipped.delivery_time).toBeLessThanOrEqual(app.clock.now() - 249)
    expect(r.order).toMatchObject({ orderId: orderNo, status: 2, deliveryName: shipped.delivery_name, deliveryId: shipped.delivery_id })
    expect(shipped.delivery_id).toMatch(/^[A-Z]{2,3}\d{12}$/)
    expect(r.order.info).toEqual([{ productId: 1, productImg: '/pictures/p1.png', productName: '纯棉T恤', sku: '白色,M', price: '10.00', payNum: 1 }])
    const list: { status: string; time: string }[] = r.express.list
    expect(list).toHaveLength(3)
    expect(list[2]!.status).toContain('已揽收')
    expect(list[0]!.status).toContain('深圳市转运中心')
    // Sorting a copy newest first must change nothing. The copy matters: sort works in place and
    // would otherwise reorder the very list it is compared with.
    expect([...list].sort((a, b) => b.time.localeCompare(a.time))).toEqual(list)
    // All six events are written at shipping, though only three show so far.
    expect(await eventCount(id)).toBe(6)
    // The clock moves on: the next event shows, without anything written.
    await moveClock(app, STEP)
    // Now 350 seconds after shipping, the event at 300 is due as well.
    expect(data(await express(orderNo)).express.list).toHaveLength(4)
  })

  it('waits for an order until its shipping time, then ships it on the next run', async () => {
    const { id, orderNo } = await placeOrder({ paidAgo: 0 })
    // One second short of the shipping time the order must still wait; the next second ships it.
    // No job run is asked for here, so moving the clock has to be enough.
    await moveClock(app, SHIP - 1)
    expect((await row(id)).status).toBe(1)
    await moveClock(app, 1)
    expect((await row(id)).status).toBe(2)
    // Just shipped, so only the event at 0 seconds is due.
    expect(data(await express(orderNo)).express.list).toHaveLength(1)
  })

  // The frozen order was paid 40 seconds ago and would be due to ship, so only its refund request
  // holds it back.
  it.each<[string, OrderOpts]>([
    ['paid too recently', { paidAgo: SHIP - 10 }],
    ['frozen by a refund request', { paidAgo: SHIP + 10, refundStatus: 1 }],
    ['unpaid', { status: 0 }],
  ])('leaves an order %s unshipped, with no events to show', async (_, opts) => {
    const { id, orderNo } = await placeOrder(opts)
    await app.jobs.runDue()
    const r = data(await express(orderNo))
    expect(r.express).toBeUndefined()
    expect(r.order).toMatchObject({ deliveryName: '', deliveryId: '' })
    // The fallback repeats placeOrder's own default. It has to be ?? because || would turn the
    // unpaid 0 into 1.
    expect((await row(id)).status).toBe(opts.status ?? 1)
  })

  it('ships once when several runners take their jobs at the same moment', async () => {
    const { id, orderNo } = await placeOrder({ paidAgo: SHIP + 1 })
    await raceJobs(app, 4)
    const replies = await Promise.all(Array.from({ length: 3 }, () => express(orderNo)))
    const numbers = new Set(replies.map((r) => data(r).order.deliveryId))
    expect(numbers.size).toBe(1)
    // A second shipping would have added six more rows, even if the replies agreed on one parcel
    // number.
    expect(await eventCount(id)).toBe(6)
  })

  it('makes a store pickup ready without a parcel, and gives it a lasting pickup code', async () => {
    const { id, orderNo } = await placeOrder({ shippingType: 2, paidAgo: SHIP + 5 })
    await app.jobs.runDue()
    const first = data(await detail(orderNo))
    expect(first).toMatchObject({ status: 2, deliveryName: '', deliveryId: '' })
    expect(first.verifyCode).toMatch(/^\d{12}$/)
    // Asked twice, because a code made up afresh for each reply would also match the pattern
    // above.
    expect(data(await detail(orderNo)).verifyCode).toBe(first.verifyCode)
    expect(data(await express(orderNo)).express).toBeUndefined()
    expect(await eventCount(id)).toBe(0)
  })

  it('gives delivery orders and unpaid pickups no pickup code', async () => {
    // The default order is a paid delivery, the next one an unpaid pickup: a code needs both a
    // payment and a pickup.
    expect(data(await detail((await placeOrder()).orderNo)).verifyCode).toBe('')
    expect(data(await detail((await placeOrder({ status: 0, shippingType: 2 })).orderNo)).verifyCode).toBe('')
  })

  it('ships nothing outside demo mode', async () => {
    const plain = await makeApp({ demo: false })
    try {
      // Taken in seconds like the app's own time; the payment is put 9,000 seconds back, far
      // beyond any shipping wait used here.
      const now = realClock.now()
      const { uid } = await plain.db
        .insertInto('user')
        .values({ account: 'plain', nickname: 'plain', level_id: null, create_time: now })
        .returning('uid')
        .executeTakeFirstOrThrow()
      await plain.db
        .insertInto('store_order')
        .values({
          order_no: 'odplain1',
          pre_order_no: 'preplain1',
          uid,
          type: 'buyNow',
          shipping_type: 1,
          total_num: 1,
          pro_total_price: 1,
          freight_price: 0,
          total_price: 1,
          pay_price: 1,
          create_time: now - 9_999,
          expires_at: now,
          status: 1,
          paid: 1,
          pay_time: now - 9_000,
        })
        .execute()
      await plain.jobs.runDue()
      const r = data(await get(plain, `${api}/order/express/odplain1`, await login(plain, uid)))
      expect(r.order.status).toBe(1)
    } finally {
      await plain.close()
    }
  })
})

describe('confirming receipt', () => {
  it('moves a shipped order to awaiting review once, with its time, and says so in the details', async () => {
    const { id, orderNo } = await placeOrder({ status: 2 })
    expect(data(await take(orderNo))).toEqual({ orderNo })
    const after = await row(id)
    expect(after.status).toBe(3)
    // Two seconds of slack for the time between the confirmation and this check.
    expect(after.receive_time).toBeGreaterThanOrEqual(app.clock.now() - 2)
    expect(data(await detail(orderNo))).toMatchObject({ status: 3, receiveTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // The order is now in status 3, and a repeat gets its own wording instead of a second success.
    expectFailure(await take(orderNo), 400, '订单已确认收货')
  })

  // The open refund is checked on an order that is otherwise ready for receipt. Unpaid and
  // cancelled orders share one general refusal.
  it.each([
    ['an unshipped order', { status: 1 }, '订单还未发货，不能确认收货'],
    ['a shipped order with a refund request open', { status: 2, refundStatus: 1 }, '售后处理中，暂不能确认收货'],
    ['an unpaid order', { status: 0 }, '该订单不能确认收货'],
    ['a cancelled order', { status: -1 }, '该订单不能确认收货'],
  ])('refuses %s', async (_, opts, text) => {
    const { id, orderNo } = await placeOrder(opts)
    expectFailure(await take(orderNo), 400, text)
    expect((await row(id)).status).toBe(opts.status)
  })

  it('lets exactly one of several simultaneous confirmations through', async () => {
    const { orderNo } = await placeOrder({ status: 2 })
    // All five requests are under way before any answer is awaited. If the status were checked in
    // one step and changed in another, two of them could both find the order shipped.
    const codes = (await Promise.all(Array.from({ length: 5 }, () => take(orderNo)))).map((r) => r.statusCode)
    expect(codes.filter((c) => c === 200)).toHaveLength(1)
  })

  it('answers another shopper as if the order did not exist, and changes nothing', async () => {
    const { id, orderNo } = await placeOrder({ status: 2, paidAgo: SHIP + 5 })
    // The same 404 and words for both calls, so a stranger cannot learn that the order number
    // exists.
    expectFailure(await take(orderNo, otherToken), 404, '订单不存在')
    expectFailure(await express(orderNo, otherToken), 404, '订单不存在')
    expect((await row(id)).status).toBe(2)
  })

  it('needs a login', async () => {
    // No such order exists, so a 401 instead of a 404 shows that the login is checked before the
    // order is looked up.
    expect((await take('odnone', '')).statusCode).toBe(401)
    expect((await express('odnone', '')).statusCode).toBe(401)
  })
})
