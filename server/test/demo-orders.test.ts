// @vitest-environment node
// The demo shopper's first look: an address and an order in every state, with amounts, payments,
// ledger entries, points, stock, parcels and reviews that agree with one another as if the shop had
// made them itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { LedgerAccount } from '../src/db/schema.ts'
import { get, login, makeApp, replyOf } from './helpers.ts'

/**
 * One app, seeded once, serves every test in these suites. The tests only read from it, through
 * the API or straight from its database, so they do not depend on one another's order.
 */
let app: FastifyInstance
let token: string
const api = '/api/front'

beforeAll(async () => {
  // Shipping and refund decisions held off, so the states are the seed's own.
  app = await makeApp({ demoShipping: { shipSeconds: 86_400 }, demoRefund: { seconds: 86_400 } })
  // The token is for uid 1, the same uid the direct queries below filter on, so API answers and
  // table rows describe one shopper.
  token = await login(app, 1)
})
afterAll(() => app.close())

/**
 * Fetches a single page of 20, so the exact comparisons below hold only while a tab has no more
 * orders than that.
 */
const list = async (type: number) => replyOf('getOrderList', await get(app, `${api}/order/list?type=${type}&page=1&limit=20`, token)).list
const orders = () =>
  app.db
    .selectFrom('store_order')
    .select([
      'id',
      'order_no',
      'status',
      'paid',
      'pay_type',
      'pay_price',
      'total_price',
      'pro_total_price',
      'freight_price',
      'pay_time',
      'create_time',
      'expires_at',
      'refund_status',
    ])
    .where('uid', '=', 1)
    .orderBy('id')
    .execute()
/**
 * Ordered by id because the running-balance check below walks the entries one after another; any
 * other order would break the chain.
 */
const entries = (account: LedgerAccount) =>
  app.db
    .selectFrom('user_bill')
    .select(['pm', 'amount', 'balance', 'category', 'link_id', 'create_time'])
    .where('uid', '=', 1)
    .where('account', '=', account)
    .orderBy('id')
    .execute()
/**
 * Amounts are stored without a sign and pm gives the direction: pm 1 with amount 500 counts as
 * 500, any other pm as -500.
 */
const signed = (e: { pm: number; amount: number }) => (e.pm === 1 ? e.amount : -e.amount)

describe('the demo shopper', () => {
  it('has a default address, which confirmation finds', async () => {
    const page = replyOf('getAddressList', await get(app, `${api}/address/list?page=1&limit=20`, token))
    expect(page.list).toHaveLength(1)
    expect(page.list[0]).toMatchObject({ isDefault: true, province: '浙江省', city: '杭州市', district: '西湖区', cityId: 330106 })
  })

  // Tab -1 gathers both closed states. The comparison is exact, so each tab must hold these orders
  // in this order and nothing else.
  it.each([
    [0, ['待付款']],
    [1, ['待发货']],
    [2, ['待收货']],
    [3, ['待评价']],
    [4, ['已完成']],
    [-1, ['已取消', '已退款']],
  ])('shows tab %i with its orders', async (type, texts) => {
    expect((await list(type)).map((o) => o.statusText)).toEqual(texts)
  })

  it('counts them in the user centre', async () => {
    // refundCount is 0 although the seed holds a refunded order, whose request is already decided.
    expect(replyOf('orderData', await get(app, `${api}/order/data`, token))).toEqual({
      unPaidCount: 1,
      unShippedCount: 1,
      receivedCount: 1,
      evaluatedCount: 1,
      refundCount: 0,
    })
  })

  it('has its unpaid order with the whole time to pay ahead, not lapsed by the first look', async () => {
    const [unpaid] = (await orders()).filter((o) => o.status === 0)
    // Times are in whole seconds, so the span from creation to expiry is exactly 1,800.
    expect(unpaid!.expires_at - unpaid!.create_time).toBe(30 * 60)
    // Leaves up to a minute between seeding and this check: at least 1,740 of the 1,800 seconds
    // must still lie ahead.
    expect(unpaid!.expires_at).toBeGreaterThan(Math.floor(Date.now() / 1000) + 29 * 60)
    expect(await list(0)).toHaveLength(1)
  })
})

describe('the amounts', () => {
  it('price every order as the shop does: its lines, and freight below the free-freight total', async () => {
    // The order number passed as the second argument of expect is printed on failure, which tells
    // the orders in the loop apart.
    for (const o of await orders()) {
      const lines = await app.db.selectFrom('store_order_item').select(['price', 'num']).where('order_id', '=', o.id).execute()
      const goods = lines.reduce((s, l) => s + l.price * l.num, 0)
      expect(o.pro_total_price, o.order_no).toBe(goods)
      // Amounts are whole cents and the limit is inclusive: goods of 9900 travel free, while goods
      // of 9899 pay 800 and come to 10699.
      expect(o.freight_price, o.order_no).toBe(goods >= 9_900 ? 0 : 800)
      expect(o.total_price).toBe(goods + o.freight_price)
      // No seeded order carries a discount, so the price paid is the full total, freight included.
      expect(o.pay_price).toBe(o.total_price)
    }
  })

  it('keep the balance and the points the sums of their entries, each paid order in them', async () => {
    const user = await app.db.selectFrom('user').select(['now_money', 'integral']).where('uid', '=', 1).executeTakeFirstOrThrow()
    const balance = await entries('balance')
    const points = await entries('points')
    // The sums start from 0, so an opening balance or points given to the shopper need an entry of
    // their own; a figure set only on the user row would fail here.
    expect(balance.reduce((s, e) => s + signed(e), 0)).toBe(user.now_money)
    expect(points.reduce((s, e) => s + signed(e), 0)).toBe(user.integral)
    // Each entry's figure follows from the one before, in order of id and of time.
    for (const history of [balance, points]) {
      // The comma expression checks an entry and then hands its stored balance on as the next
      // starting point. From 0, an entry of +500 must store 500, and a following -200 must store
      // 300.
      history.reduce((before, e) => (expect(e.balance).toBe(before + signed(e)), e.balance), 0)
      // Equal times are accepted; only an entry older than the one before it fails. The comparator
      // is needed because the default sort compares numbers as text.
      expect(history.map((e) => e.create_time)).toEqual([...history.map((e) => e.create_time)].sort((a, b) => a - b))
    }
    // Matching the category as well as the order number keeps other entries linked to the same
    // order out of the sum. With no match the sum is 0.
    const linked = (list: typeof balance, category: string, no: string) =>
      list.filter((e) => e.category === category && e.link_id === no).reduce((s, e) => s + signed(e), 0)
    for (const o of (await orders()).filter((x) => x.paid)) {
      // Only an order paid with 'yue' draws on the balance, by its full price; for any other pay
      // type the order_pay entries must come to 0.
      expect(linked(balance, 'order_pay', o.order_no), o.order_no).toBe(o.pay_type === 'yue' ? -o.pay_price : 0)
      // One point for each full 100 cents paid, with the rest dropped: 4599 gives 45.
      expect(linked(points, 'order_reward', o.order_no)).toBe(Math.floor(o.pay_price / 100))
      // Throws when a paid order has no payment record, so a missing one fails the test as surely
      // as a wrong amount.
      const record = await app.db.selectFrom('pay_record').select(['pay_type', 'amount', 'status']).where('order_no', '=', o.order_no).executeTakeFirstOrThrow()
      expect(record).toMatchObject({ pay_type: o.pay_type, amount: o.pay_price })
    }
  })

  it('give the refunded order its money and take its points back, through its decided request', async () => {
    const refunded = (await orders()).find((o) => o.status === -2)!
    expect(refunded.refund_status).toBe(2)
    const request = await app.db
      .selectFrom('order_refund')
      .select(['status', 'refund_price', 'create_time', 'decide_time'])
      .where('order_no', '=', refunded.order_no)
      .executeTakeFirstOrThrow()
    expect(request).toMatchObject({ status: 2, refund_price: refunded.pay_price })
    expect(request.decide_time).toBeGreaterThan(request.create_time)
    // Entries of every category are taken here, unlike in the check above, so that a payment of -X
    // and its refund of +X cancel out to 0.
    const money = (await entries('balance')).filter((e) => e.link_id === refunded.order_no).map(signed)
    expect(money.reduce((a, b) => a + b, 0)).toBe(0)
    const points = (await entries('points')).filter((e) => e.link_id === refunded.order_no).map(signed)
    expect(points.reduce((a, b) => a + b, 0)).toBe(0)
    const listed = replyOf('getRefundList', await get(app, `${api}/order/refund/list?page=1&limit=20`, token)).list
    // The API's orderId is the order_no of the table, not its numeric id.
    expect(listed.map((r) => r.orderId)).toEqual([refunded.order_no])
  })

  it('take the stock the live orders hold, and none of the cancelled or refunded ones', async () => {
    // A second app without the demo data gives the untouched stock and sales to compare against.
    const plain = await makeApp({ demo: false })
    try {
      const stockOf = (shop: FastifyInstance, id: number) =>
        shop.db.selectFrom('product_attr_value').select(['stock', 'sales']).where('id', '=', id).executeTakeFirstOrThrow()
      const held = new Map<number, number>()
      const lines = await app.db
        .selectFrom('store_order_item as i')
        .innerJoin('store_order as o', 'o.id', 'i.order_id')
        .select(['i.attr_value_id as sku', 'i.num', 'o.status'])
        // The demo shopper's and their dealers' orders (the group buys hold their stock apart).
        .where((eb) => eb.or([eb('o.uid', '=', 1), eb('o.uid', 'in', eb.selectFrom('spread_commission').select('buyer_uid'))]))
        .execute()
      // Lines of cancelled and refunded orders (status below 0) add 0 instead of being skipped, so
      // their sku still enters the map and is checked. A sku with 2 pieces in a live order and 3
      // in a refunded one is held at 2.
      for (const l of lines) held.set(l.sku, (held.get(l.sku) ?? 0) + (l.status >= 0 ? l.num : 0))
      for (const [sku, n] of held) {
        const [demo, fresh] = await Promise.all([stockOf(app, sku), stockOf(plain, sku)])
        // Each held piece moves from stock to sales, so both figures shift by the same n. The sku
        // stands on both sides only to name the failing one.
        expect({ sku, stock: demo.stock, sales: demo.sales }).toEqual({ sku, stock: fresh.stock - n, sales: fresh.sales + n })
      }
    } finally {
      // Closed in finally so that a failed comparison does not leave the second app open.
      await plain.close()
    }
  })
})

describe('the parcels and reviews', () => {
  it('show the parcel on its way, its delivery still ahead, and a received one delivered', async () => {
    const [onTheWay] = await list(2)
    const track = replyOf('express', await get(app, `${api}/order/express/${onTheWay!.orderId}`, token))
    expect(track.express!.list.length).toBeGreaterThan(1)
    expect(track.express!.list.length).toBeLessThan(6)
    // The newest event comes first in the list, so the first entry tells whether the parcel has
    // been signed for (签收).
    expect(track.express!.list[0]!.status).not.toContain('签收')
    const [received] = await list(3)
    const delivered = replyOf('express', await get(app, `${api}/order/express/${received!.orderId}`, token))
    expect(delivered.express!.list[0]!.status).toContain('签收')
  })

  it("have the done order reviewed by the shopper, line by line, on the products' pages", async () => {
    const [done] = await list(4)
    expect(done!.orderInfoList.every((l) => l.isReply === 1)).toBe(true)
    for (const line of done!.orderInfoList) {
      const mine = await app.db
        .selectFrom('product_reply')
        .select(['nickname', 'score'])
        .where('uid', '=', 1)
        .where('order_no', '=', done!.orderId)
        .where('attr_value_id', '=', line.attrId)
        .execute()
      // The exact one-element array also rules out a second review of the same line.
      expect(mine).toEqual([{ nickname: '维莫拉会员', score: 5 }])
    }
    const [toReview] = await list(3)
    // The counterpart: an order waiting in tab 3 must have no reviewed line yet.
    expect(toReview!.orderInfoList.every((l) => l.isReply === 0)).toBe(true)
  })
})
