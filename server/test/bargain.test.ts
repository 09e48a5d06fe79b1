// @vitest-environment node
// Bargains: a shopper starts one with a cut of their own, friends cut it once each, the cuts add up
// to exactly the way down to the floor however they race, and the shopper buys it at the floor through
// the ordinary order road; an unpaid order that lapses gives the bargain back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { data, expectFailure, get, login, makeApp, moveClock, post, replyOf } from './helpers.ts'
import { BARGAIN_TEXTS, cutAmount } from '../src/domain/bargain.ts'
import { cents } from '../src/lib/money.ts'

const api = '/api/front'
let app: FastifyInstance
/**
 * The seeded bargain every helper below reads, refilled before each test. Prices are integer
 * cents, so a formatted price in a reply is compared with `(b.price / 100).toFixed(2)`.
 */
let b: { id: number; productId: number; skuId: number; price: number; minPrice: number }
/**
 * Lives outside the per-test setup and is never reset, so uids keep rising through the whole file:
 * the first shopper is 901. The increment runs before the first await, so shoppers created
 * together in one `Promise.all` still get different uids.
 */
let nextUid = 900

/**
 * Builds a shopper who can go the whole way: the balance credit is there for payYue to spend, and
 * the address id is what `place` sends when it creates the order. The user row has to exist before
 * the ledger, the address and the login refer to its uid.
 */
async function shopper(): Promise<{ uid: number; token: string; addressId: number }> {
  const uid = ++nextUid
  const now = app.clock.now()
  await app.db
    .insertInto('user')
    .values({ uid, account: `k${uid}`, nickname: `砍友${uid}`, create_time: now })
    .execute()
  await app.repos.transaction((tx) => tx.ledger.move({ uid, account: 'balance', delta: 100_000, category: 'recharge', title: '充值' }, now))
  const addressId = await app.repos.address.insert(
    uid,
    { realName: '张三', phone: '13812345678', province: '上海市', city: '上海市', district: '黄浦区', cityId: 310101, detail: '南京东路1号', postCode: '' },
    true,
    now,
  )
  return { uid, token: await login(app, uid), addressId }
}
type Shopper = Awaited<ReturnType<typeof shopper>>

/**
 * The default id is read at call time, so it follows the `b` of the current test. Like `help`,
 * this hands back the raw reply and the caller decides whether it expects success or a refusal.
 */
const start = (s: Shopper, id = b.id) => post(app, `${api}/bargain/start`, { bargainId: id }, s.token)
const help = (s: Shopper, bargainUserId: number) => post(app, `${api}/bargain/help`, { bargainUserId }, s.token)
/**
 * `q` is appended as is, so it must bring its own question mark. Without a shopper no token is
 * sent.
 */
const detail = async (s?: Shopper, q = '') => replyOf('getBargainDetail', await get(app, `${api}/bargain/detail/${b.id}${q}`, s?.token))
const helpRows = (bargainUserId: number) =>
  app.db.selectFrom('bargain_user_help').select(['uid', 'price']).where('bargain_user_id', '=', bargainUserId).execute()
const userRow = (id: number) =>
  app.db.selectFrom('bargain_user').select(['price', 'cuts', 'status', 'order_id as orderId']).where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Orders in two steps: the pre-order yields a `preOrderNo`, which the create call then turns into
 * an order. Entries in `line` are spread last, so they add to or override the default order line,
 * for instance to name one `bargainUserId`.
 */
async function place(s: Shopper, line: Record<string, number> = {}) {
  const pre = await post(
    app,
    `${api}/order/pre/order`,
    { preOrderType: 'buyNow', orderDetails: [{ productId: b.productId, attrValueId: b.skuId, productNum: 1, bargainId: b.id, ...line }] },
    s.token,
  )
  // A refused pre-order is returned as the result, so a test can check the refusal without knowing
  // which of the two steps gave it.
  if (pre.statusCode !== 200) return pre
  const { preOrderNo } = data(pre)
  return post(
    app,
    `${api}/order/create`,
    { realName: '', phone: '', addressId: s.addressId, couponId: 0, useIntegral: false, useBalance: false, preOrderNo, mark: '', storeId: 0, shippingType: 1 },
    s.token,
  )
}
const payYue = (s: Shopper, orderNo: string) => post(app, `${api}/pay/payment`, { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }, s.token)

/** Starts a bargain for `owner` and has friends cut it until it reaches the floor; answers its id. */
async function cutToFloor(owner: Shopper, people: number): Promise<number> {
  const id = data(await start(owner)).bargainUser.id as number
  // Counts from 1 because starting the bargain already made the owner's own cut. `people` must
  // match the bargain's `people_num`: with 4, three friends are created and the last of them
  // reaches the floor.
  for (let i = 1; i < people; i++) data(await help(await shopper(), id))
  return id
}

beforeEach(async () => {
  app = await makeApp({ paySandboxSecret: 'test-sandbox-secret' })
  const now = app.clock.now()
  // The join gives one row per SKU of the bargain's product. Ordering by bargain and then SKU
  // makes the pick repeatable: the lowest open bargain that has a SKU with more than 10 in stock.
  const row = await app.db
    .selectFrom('bargain as g')
    .innerJoin('product_attr_value as v', 'v.product_id', 'g.product_id')
    .select(['g.id', 'g.product_id as productId', 'v.id as skuId', 'g.price', 'g.min_price as minPrice'])
    .where('g.status', '=', 1)
    .where('v.stock', '>', 10)
    .orderBy('g.id')
    .orderBy('v.id')
    .executeTakeFirstOrThrow()
  // Pins the numbers the tests count on: four cuts in all (the owner and three friends), two
  // starts per shopper, and a window that opened an hour ago and closes 86400 seconds from now.
  await app.db
    .updateTable('bargain')
    .set({ people_num: 4, bargain_num: 2, num: 2, quota: 10, start_time: now - 3600, stop_time: now + 86400 })
    .where('id', '=', row.id)
    .execute()
  b = row
})
afterEach(() => app.close())

describe('cut sizes', () => {
  it.each([
    ['the last cut takes all that is left', 537, 1, 0.3, 537],
    ['a cut leaves a cent for each later one', 5, 5, 0.99, 1],
    ['a cut is at least a cent', 900, 3, 0, 1],
    ['a draw near the top stays below twice the even share', 900, 3, 0.999, 600],
  ])('%s', (_, left, cutsLeft, draw, want) => {
    // The third argument stands in for the random draw, which makes each row's result fixed.
    expect(cutAmount(left, cutsLeft, () => draw)).toBe(want)
  })

  it('never passes the floor and always reaches it on the last cut, over many random bargains', () => {
    for (let n = 0; n < 500; n++) {
      // Runs through 1 to 9 people, so the single-cut bargain, where the first cut is also the
      // last, comes up regularly.
      const people = 1 + (n % 9)
      // Starting at `people` or more guarantees a cent for every cut. The tightest case, 3 cents
      // for 3 people, can only go 1, 1, 1.
      let left = people + Math.floor(Math.random() * 20_000)
      const way = left
      let total = 0
      // `k` is the number of cuts left including the present one, so the pass with `k` at 1 has to
      // take the whole remainder.
      for (let k = people; k >= 1; k--) {
        const cut = cutAmount(left, k)
        expect(cut).toBeGreaterThanOrEqual(1)
        left -= cut
        total += cut
        // After this cut `k - 1` people are still to come and each needs at least a cent. With 4
        // cuts left and 10 cents to go, a cut may take 7 at most.
        expect(left).toBeGreaterThanOrEqual(k - 1)
      }
      expect(total).toBe(way)
    }
  })
})

describe('a bargain', () => {
  it('starts with the owner cutting once; friends cut once each; the last cut takes exactly what is left', async () => {
    const [a, f1, f2, f3] = [await shopper(), await shopper(), await shopper(), await shopper()]
    const started = data(await start(a))
    expect(started.bargainUser).toMatchObject({ uid: a.uid, cuts: 1, state: 'cutting', startPrice: (b.price / 100).toFixed(2) })
    const id = started.bargainUser.id as number
    // The owner's second cut and a repeat start are refused.
    expectFailure(await help(a, id), 400, BARGAIN_TEXTS.ownCut)
    expectFailure(await start(a), 400, BARGAIN_TEXTS.startedAlready)

    data(await help(f1, id))
    expectFailure(await help(f1, id), 400, BARGAIN_TEXTS.helpedAlready)
    expect(data(await help(f2, id)).bargainUser.cuts).toBe(3)
    // Read just before the final cut, because afterwards the stored price is the floor and the
    // size of that cut could no longer be worked out from it.
    const before = await userRow(id)
    const done = data(await help(f3, id))
    expect(done.bargainUser).toMatchObject({ cuts: 4, state: 'success', price: (b.minPrice / 100).toFixed(2), surplusPrice: '0.00', pricePercent: 100 })
    // The last cut is exactly what was left above the floor.
    expect(cents(done.price)).toBe(before.price - b.minPrice)
    // A newcomer is used here so that the refusal can only come from the bargain being finished,
    // not from having helped before.
    expectFailure(await help(await shopper(), id), 400, BARGAIN_TEXTS.cutDone)

    const rows = await helpRows(id)
    expect(rows.map((r) => r.uid)).toEqual([a.uid, f1.uid, f2.uid, f3.uid])
    // The stored cuts, the owner's included, must add up to the full way down with no cent lost or
    // added.
    expect(rows.reduce((n, r) => n + r.price, 0)).toBe(b.price - b.minPrice)

    // A friend's view of it through the share link, and the owner's own.
    const seen = await detail(f1, `?bargainUserUid=${a.uid}`)
    expect(seen).toMatchObject({ isOwner: false, helped: true, myBargainUserId: 0, bargainUser: { id, nickname: `砍友${a.uid}` } })
    expect(seen.helpList.map((h) => h.uid)).toEqual([a.uid, f1.uid, f2.uid, f3.uid])
    expect(await detail(a)).toMatchObject({ isOwner: true, myBargainUserId: id, window: 'running', startedNum: 1 })
    // A link naming a shopper with no bargain of it shows the caller's own.
    expect(await detail(a, `?bargainUserUid=${f1.uid}`)).toMatchObject({ isOwner: true, bargainUser: { id } })
  })

  it('takes exactly the way down when many friends cut at once, each friend once', async () => {
    // Six cuts in total: the owner's at the start leaves five for eight friends, so there are more
    // takers than cuts.
    await app.db.updateTable('bargain').set({ people_num: 6 }).where('id', '=', b.id).execute()
    const a = await shopper()
    const id = data(await start(a)).bargainUser.id as number
    const friends = await Promise.all(Array.from({ length: 8 }, () => shopper()))
    // Every friend twice at once: five cuts are left, so five succeed and everything else is refused.
    const replies = await Promise.all([...friends, ...friends].map((f) => help(f, id)))
    const ok = replies.filter((r) => r.statusCode === 200)
    expect(ok).toHaveLength(5)
    // Which refusal a request meets depends on how the race falls out, so either status is
    // accepted, but nothing else, such as a server error.
    for (const r of replies.filter((x) => x.statusCode !== 200)) expect([400, 409]).toContain(r.statusCode)
    const rows = await helpRows(id)
    expect(rows).toHaveLength(6)
    // Six rows from six different uids means that no friend's doubled request was counted twice.
    expect(new Set(rows.map((r) => r.uid)).size).toBe(6)
    // Two cuts worked out from the same old price would make this sum miss the way down, so it is
    // the check that racing cuts see each other's result.
    expect(rows.reduce((n, r) => n + r.price, 0)).toBe(b.price - b.minPrice)
    expect(await userRow(id)).toMatchObject({ price: b.minPrice, cuts: 6 })
  })

  // Each row spoils one condition of the otherwise valid bargain from the setup. In the last row a
  // million cuts would need at least 1,000,000 cents between price and floor, more than the seeded
  // bargain has.
  it.each([
    ['not started yet', { start_time: 10_000_000_000 - 1, stop_time: 10_000_000_000 }, BARGAIN_TEXTS.notStarted],
    ['ended', { start_time: 0, stop_time: 1 }, BARGAIN_TEXTS.ended],
    ['sold out', { quota: 0 }, BARGAIN_TEXTS.soldOut],
    ['set with a way down shorter than a cent a cut', { people_num: 1_000_000 }, BARGAIN_TEXTS.misconfigured],
  ])('is not started when %s', async (_, set, text) => {
    await app.db.updateTable('bargain').set(set).where('id', '=', b.id).execute()
    expectFailure(await start(await shopper()), 400, text)
  })

  it('ends at its stop time on read: no more cuts, no buying, and the records say 已失效', async () => {
    const a = await shopper()
    const id = data(await start(a)).bargainUser.id as number
    // Brings the clock to the stop time set in `beforeEach`. Nothing writes to the bargain here,
    // so the refusals and the expired state below follow from the time alone.
    await moveClock(app, 86400)
    expectFailure(await help(await shopper(), id), 400, BARGAIN_TEXTS.cutEnded)
    expect((await detail(a, `?bargainUserId=${id}`)).window).toBe('ended')
    const rec = replyOf('getBargainRecords', await get(app, `${api}/bargain/record?page=1&limit=10`, a.token))
    expect(rec.list).toEqual([expect.objectContaining({ id, state: 'expired', stateText: '已失效' })])
    // Gone from the list and the home strip too, with no write.
    expect(replyOf('getBargainList', await get(app, `${api}/bargain/list?page=1&limit=50`)).list.map((x) => x.id)).not.toContain(b.id)
    expect(replyOf('getBargainIndexApi', await get(app, `${api}/bargain/index`)).productList.map((x) => x.id)).not.toContain(b.id)
  })
})

describe('buying a bargain', () => {
  it('is refused before the floor, then bought at the floor once; paid, it is 已购买 and may be started again', async () => {
    const a = await shopper()
    const id = data(await start(a)).bargainUser.id as number
    // Only the owner's cut has been made, one of four, so the price is still above the floor.
    expectFailure(await place(a), 400, BARGAIN_TEXTS.notReady)
    for (let i = 0; i < 3; i++) data(await help(await shopper(), id))

    // Names the bargain explicitly, while the other calls by the owner leave `bargainUserId` out;
    // both ways have to find it.
    const { orderNo } = data(await place(a, { bargainUserId: id }))
    const order = await app.db
      .selectFrom('store_order')
      .select(['pro_total_price as goods', 'activity_type as kind'])
      .where('order_no', '=', orderNo)
      .executeTakeFirstOrThrow()
    expect(order).toEqual({ goods: b.minPrice, kind: 'bargain' })
    // The order is tied to the bargain as soon as it is placed, before any payment. That link is
    // what blocks a second order.
    expect((await userRow(id)).orderId).toBeGreaterThan(0)
    // One order per bargain: a second is refused while the first may still be paid.
    expectFailure(await place(a), 400, BARGAIN_TEXTS.ordered)
    expect((await detail(a)).bargainUser).toMatchObject({ state: 'paying', orderNo })
    // Nobody else buys someone's bargain.
    expectFailure(await place(await shopper(), { bargainUserId: id }), 404, BARGAIN_TEXTS.noUserBargain)

    data(await payYue(a, orderNo))
    // Payment moves the bargain to status 2, the same value the test writes by hand further down
    // to mark one as bought.
    expect((await userRow(id)).status).toBe(2)
    const rec = replyOf('getBargainRecords', await get(app, `${api}/bargain/record?page=1&limit=10`, a.token))
    expect(rec.list[0]).toMatchObject({ id, state: 'bought', stateText: '已购买', orderNo })
    // A bought bargain no longer counts as the shopper's current one, yet it stays in both
    // counters. That is why a new start is possible and also why the limit can be reached.
    expect(await detail(a)).toMatchObject({ bargainUser: null, myBargainUserId: 0, startedNum: 1, boughtNum: 1 })
    // bargainNum 2: one more start; then the limit.
    data(await start(a))
    // Marks the second bargain as bought without playing it through. Left open, it would have the
    // next start refused for being under way, and the limit would never be tested.
    await app.db.updateTable('bargain_user').set({ status: 2 }).where('uid', '=', a.uid).execute()
    expectFailure(await start(a), 400, BARGAIN_TEXTS.startLimit)
  })

  it('gets the bargain back when its unpaid order lapses, and can then be bought again', async () => {
    const a = await shopper()
    const id = await cutToFloor(a, 4)
    const { orderNo } = data(await place(a))
    // Thirty-one minutes are enough for the unpaid order to lapse, and far too short to reach the
    // bargain's own stop time.
    await moveClock(app, 31 * 60)
    // Zero means that no order holds the bargain; the cuts already made are kept, so it goes
    // straight back to `success`.
    expect((await userRow(id)).orderId).toBe(0)
    expect((await detail(a)).bargainUser).toMatchObject({ state: 'success', orderNo: '' })
    const again = data(await place(a))
    // The lapsed order is not revived: buying again creates a new order with its own number, and
    // that is the one paid.
    expect(again.orderNo).not.toBe(orderNo)
    data(await payYue(a, again.orderNo))
    expect((await userRow(id)).status).toBe(2)
  })

  it('gets the bargain back when the shopper cancels the unpaid order', async () => {
    const a = await shopper()
    const id = await cutToFloor(a, 4)
    const { orderNo } = data(await place(a))
    data(await post(app, `${api}/order/cancel`, { orderNo }, a.token))
    // Cancelling releases the bargain at once, with no need to move the clock.
    expect((await userRow(id)).orderId).toBe(0)
    expect(data(await place(a)).orderNo).toBeTruthy()
  })
})
