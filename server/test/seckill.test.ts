// Flash sales: slots by the clock, a slot's sales, a sale's record, and buying within quotas and limits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { clockOf, data, expectFailure, get, login, makeApp, moveClock, post, raceJobs, replyOf } from './helpers.ts'

let app: FastifyInstance
let token: string
let storeId: number
const api = '/api/front'

beforeAll(async () => {
  app = await makeApp()
  // Tomorrow at 11:00, local time: the 10:00 slot runs, 08:00 has ended and 12:00 is to come.
  const d = new Date(app.clock.nowMs())
  // The day is passed as date + 1; past the end of a month, `Date` rolls over into the next. The
  // result is divided by 1000 because the clock is advanced in seconds. The tests below share this
  // clock and run in order from here.
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 11, 0, 0).getTime() / 1000
  clockOf(app).advance(at - app.clock.now())
  token = await login(app, 1)
  const store = await app.db.selectFrom('system_store').select('id').orderBy('id').limit(1).executeTakeFirst()
  // Takes the first store there is and adds one only to an empty table. `create` sends this id
  // with every order.
  storeId = store
    ? Number(store.id)
    : Number(
        (
          await app.db
            .insertInto('system_store')
            .values({
              name: '西湖店',
              image: '',
              phone: '0571-88888888',
              address: '浙江省杭州市西湖区',
              detailed_address: '湖滨路 2 号',
              latitude: 30.25,
              longitude: 120.16,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
})
afterAll(() => app.close())

/**
 * Sorted by start hour because the callers use a slot's position in the array to find the running
 * one and its neighbours.
 */
const slots = () => app.db.selectFrom('seckill_slot').select(['id', 'start_hour as startHour']).orderBy('start_hour').execute()

/** Puts a sale in the slot `offset` from the running one, on every day, with `quota` pieces on one SKU. */
async function fixSale(id: number, o: { offset?: number; quota?: number; num?: number; limit?: number; stopTime?: number; status?: number } = {}) {
  const all = await slots()
  const hour = new Date(app.clock.nowMs()).getHours()
  // Counts the slots begun by this hour and steps back to an index. At 11:00 the slots of 0, 8 and
  // 10 have begun, so the index is 2, the 10:00 slot; offset 1 gives 12:00 and -1 gives 08:00.
  // There is no wrap-around, so an offset past either end finds no slot.
  const running = all.filter((s) => s.startHour <= hour).length - 1
  const slot = all[running + (o.offset ?? 0)]!
  const sale = await app.db.selectFrom('seckill').select(['product_id as productId']).where('id', '=', id).executeTakeFirstOrThrow()
  const sku = await app.db
    .selectFrom('product_attr_value')
    .select('id')
    .where('product_id', '=', sale.productId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  // The sale and its single SKU get the same quota, so the two counters in `quotas` start equal
  // and should stay equal. `quota_show` is set 10 higher, which makes the sale look as if 10
  // pieces had gone.
  const quota = o.quota ?? 10
  await app.db
    .updateTable('seckill')
    .set({
      slot_id: slot.id,
      start_time: 0,
      stop_time: o.stopTime ?? 0,
      quota,
      quota_show: quota + 10,
      num: o.num ?? 1,
      user_limit: o.limit ?? 0,
      status: o.status ?? 1,
    })
    .where('id', '=', id)
    .execute()
  // Replaces all SKU rows of the sale with one, so its total can't be spread over SKUs the test
  // doesn't know of.
  await app.db.deleteFrom('seckill_sku').where('seckill_id', '=', id).execute()
  await app.db
    .insertInto('seckill_sku')
    .values({ seckill_id: id, attr_value_id: sku.id, price: 990, quota, quota_show: quota + 10 })
    .execute()
  // Forgets who bought in earlier tests, so per-shopper limits count from zero again. Rows in
  // `seckill_hold` are left alone, so a test that counts holds needs a sale without open pending
  // orders.
  await app.db.deleteFrom('seckill_buyer').where('seckill_id', '=', id).execute()
  // Plenty of ordinary stock on the SKU and the product, so a refusal comes from the sale's quota
  // or limits and not from the stock.
  await app.db.updateTable('product_attr_value').set({ stock: 1000 }).where('id', '=', sku.id).execute()
  await app.db.updateTable('product').set({ stock: 1000, is_show: 1 }).where('id', '=', sale.productId).execute()
  return { id, productId: sale.productId, skuId: sku.id, slotId: slot.id }
}

type Sale = Awaited<ReturnType<typeof fixSale>>

const quotas = async (s: Sale) => ({
  total: (await app.db.selectFrom('seckill').select('quota').where('id', '=', s.id).executeTakeFirstOrThrow()).quota,
  sku: (await app.db.selectFrom('seckill_sku').select('quota').where('seckill_id', '=', s.id).executeTakeFirstOrThrow()).quota,
})
/** Pieces of the sale held by pending orders. */
const holds = async (s: Sale) =>
  (await app.db.selectFrom('seckill_hold').select('num').where('seckill_id', '=', s.id).execute()).reduce((n, h) => n + Number(h.num), 0)
/**
 * A shopper without a row has bought nothing, which reads as 0.
 */
const held = async (s: Sale, uid: number) =>
  (await app.db.selectFrom('seckill_buyer').select('num').where('seckill_id', '=', s.id).where('uid', '=', uid).executeTakeFirst())?.num ?? 0

/**
 * First of two steps: it asks for a pending order, whose `preOrderNo` then goes to `create`. The
 * default token is read at each call, after `beforeAll` has set it.
 */
const preOrder = (s: Sale, num = 1, t = token) =>
  post(
    app,
    `${api}/order/pre/order`,
    { preOrderType: 'buyNow', orderDetails: [{ productId: s.productId, attrValueId: s.skuId, productNum: num, seckillId: s.id }] },
    t,
  )
const create = (preOrderNo: string, t = token) =>
  post(
    app,
    `${api}/order/create`,
    {
      realName: '张三',
      phone: '13800138000',
      addressId: 0,
      couponId: 0,
      useIntegral: false,
      useBalance: false,
      preOrderNo,
      mark: '',
      storeId,
      shippingType: 2,
    },
    t,
  )
/**
 * Runs both steps for one shopper and returns the order number, which the cancel test needs later.
 */
async function buy(s: Sale, num = 1, t = token): Promise<string> {
  return data(await create(data(await preOrder(s, num, t)).preOrderNo, t)).orderNo
}

describe('the demo shop', () => {
  it('seeds sales in the slot running when it was seeded, the one before and the one after', async () => {
    // Read before any test moves a sale.
    const seededAt = Number((await app.db.selectFrom('system_config').select('value').where('name', '=', 'demoSeededAt').executeTakeFirstOrThrow()).value)
    const all = await slots()
    // Uses the hour of seeding, not the app's clock, which `beforeAll` has moved to the next day.
    const hour = new Date(seededAt * 1000).getHours()
    const running = all.filter((t) => t.startHour <= hour).length - 1
    // Wraps around the day, unlike `fixSale`: if the first slot was running at seeding, index 0 -
    // 1 + length gives the last slot as the one before.
    const at = (offset: number) => all[(running + offset + all.length) % all.length]!.id
    const seeded = await app.db.selectFrom('seckill').select(['slot_id', 'status']).where('status', '=', 1).execute()
    expect(seeded.filter((x) => x.slot_id === at(0)).length).toBeGreaterThanOrEqual(3)
    expect(seeded.some((x) => x.slot_id === at(-1))).toBe(true)
    expect(seeded.some((x) => x.slot_id === at(1))).toBe(true)
    // Every seeded SKU quota adds up to its sale's total.
    const sums = await app.db
      .selectFrom('seckill_sku')
      .select(['seckill_id', (eb) => eb.fn.sum<number>('quota').as('q'), (eb) => eb.fn.sum<number>('quota_show').as('shown')])
      .groupBy('seckill_id')
      .execute()
    const totals = await app.db.selectFrom('seckill').select(['id', 'quota', 'quota_show']).execute()
    for (const t of totals) {
      const sum = sums.find((x) => x.seckill_id === t.id)
      // A sale without SKU rows has no sum; `Number(undefined)` is NaN and equals no quota, so
      // such a sale fails here too.
      expect([Number(sum?.q), Number(sum?.shown)], `sale ${t.id}`).toEqual([t.quota, t.quota_show])
    }
  })
})

describe("a slot's sales and the home strip", () => {
  it("lists the slot's sales with their quota progress, not a closed one nor one past its last day", async () => {
    // The four sales land in the same slot and differ in one respect each: open, sold out, closed,
    // and ended a day ago.
    const [a, b, closed, over] = [
      await fixSale(1, { quota: 30 }),
      await fixSale(2, { quota: 0 }),
      await fixSale(6, { status: 0 }),
      await fixSale(7, { stopTime: app.clock.now() - 86400 }),
    ]
    const page = replyOf('getSeckillList', await get(app, `${api}/seckill/list/${a.slotId}?page=1&limit=50`))
    const ids = page.list.map((x) => x.id)
    // Other sales may sit in this slot as well, so the check asks for these two among the ids and
    // not for an exact list.
    expect(ids).toEqual(expect.arrayContaining([a.id, b.id]))
    expect(ids).not.toContain(closed.id)
    expect(ids).not.toContain(over.id)
    // 30 of 40 shown pieces are left, so 10 are gone: 10 / 40 is 25 percent. The sold-out sale has
    // 0 of 10 left, which gives 100.
    expect(page.list.find((x) => x.id === a.id)).toMatchObject({ quota: 30, quotaShow: 40, percent: 25 })
    expect(page.list.find((x) => x.id === b.id)).toMatchObject({ quota: 0, percent: 100 })
    // The home strip shows the running slot, read fresh after an order.
    await buy(a)
    const strip = replyOf('getSeckillIndexApi', await get(app, `${api}/seckill/index`))
    // One piece bought takes the quota from 30 to 29; a strip served from an older copy would
    // still say 30.
    expect(strip.productList.find((x) => x.id === a.id)?.quota).toBe(29)
    const running = replyOf('getSeckillHeaderApi', await get(app, `${api}/seckill/header`)).list.find((x) => x.state === 'running')!
    expect(strip).toMatchObject({ time: running.time, secKillEndTime: running.stopTime })
    expectFailure(await get(app, `${api}/seckill/list/999?page=1&limit=5`), 404)
  })
})

describe('getSeckillDetail', () => {
  // Status 2 stands for a running sale and for one whose slot is over today. The two are told
  // apart by `timeSwap`, which lies ahead for the first and behind for the second, so both values
  // are checked together.
  it.each<[string, Parameters<typeof fixSale>[1], number, 'future' | 'past' | 'none']>([
    ['running', { offset: 0 }, 2, 'future'],
    ['later today', { offset: 1 }, 1, 'future'],
    ['over for today', { offset: -1 }, 2, 'past'],
    ['closed by the shop', { status: 0 }, 0, 'none'],
  ])('a sale %s reads its status', async (_what, fix, status, end) => {
    const s = await fixSale(3, fix)
    const d = replyOf('getSeckillDetail', await get(app, `${api}/seckill/detail/${s.id}`))
    expect(d.storeSeckill.seckillStatus).toBe(status)
    const swap = Number(d.storeSeckill.timeSwap)
    if (end === 'future') expect(swap).toBeGreaterThan(app.clock.now())
    if (end === 'past') expect(swap).toBeLessThanOrEqual(app.clock.now())
    if (status === 1) expect(d.storeSeckill.startTime).toBeGreaterThan(app.clock.now())
  })

  it('carries the SKUs in the sale with their sale price and quota', async () => {
    const s = await fixSale(3, { quota: 7 })
    const d = replyOf('getSeckillDetail', await get(app, `${api}/seckill/detail/${s.id}`))
    // Exactly one entry, as `fixSale` leaves one SKU in the sale. The stored price of 990 is sent
    // as `9.90`, and the shown quota is 7 + 10 = 17.
    expect(Object.values(d.productValue)).toEqual([expect.objectContaining({ id: s.skuId, price: '9.90', quota: 7, quotaShow: 17 })])
    expect(d.storeSeckill).toMatchObject({ productId: s.productId, quota: 7, num: 1 })
    expect(d.masterStatus).toBe('normal')
    expect(JSON.parse(d.storeSeckill.sliderImage).length).toBeGreaterThan(0)
    expectFailure(await get(app, `${api}/seckill/detail/9999`), 404, '秒杀商品不存在或已下架')
  })
})

describe('buying in a flash sale', () => {
  it("charges the SKU's sale price and takes its quota and the total with the order", async () => {
    const s = await fixSale(4, { quota: 5, num: 2 })
    const no = data(await preOrder(s, 2)).preOrderNo
    const pre = data(await get(app, `${api}/order/load/pre/${no}`, token))
    // Two pieces at the sale price of 9.90 make 19.80.
    expect(pre.orderInfoVo).toMatchObject({ proTotalFee: '19.80', seckillId: s.id })
    data(await create(no))
    // The pending order has already taken the 2 pieces, and turning it into an order must not take
    // them again: 5 - 2 leaves 3, not 1.
    expect(await quotas(s)).toEqual({ total: 3, sku: 3 })
    expect(await held(s, 1)).toBe(2)
  })

  // Each case breaks one rule and stays within the others. The last two allow 3 pieces an order,
  // so asking for 3 passes that cap and meets the shopper's limit of 2 or the quota of 2.
  it.each<[string, Parameters<typeof fixSale>[1], number, string]>([
    ['a sale whose slot has not begun', { offset: 1 }, 1, '秒杀活动未开始或已结束'],
    ['a sale whose slot is over', { offset: -1 }, 1, '秒杀活动未开始或已结束'],
    ['more than one order may hold', { num: 1 }, 2, '每单限购1件'],
    ['more than a shopper may hold', { num: 3, limit: 2 }, 3, '每人限购2件'],
    ['more than the quota left', { num: 3, quota: 2 }, 3, '活动商品已抢光'],
  ])('refuses %s', async (_what, fix, num, message) => {
    const s = await fixSale(5, fix)
    // Read after `fixSale` and before the attempt, so the comparison below shows whether the
    // refused request changed either counter.
    const before = await quotas(s)
    expectFailure(await preOrder(s, num), 400, message)
    // A pending order takes its pieces first: refused, it takes nothing.
    expect(await quotas(s)).toEqual(before)
    expect(await holds(s)).toBe(0)
  })

  it('holds the per-shopper limit over several orders, and a cancelled order frees its share', async () => {
    const s = await fixSale(8, { num: 1, limit: 2, quota: 10 })
    const first = await buy(s)
    await buy(s)
    // Two finished orders have used up the limit of 2, so the third try stops at the pending
    // order, well before the quota of 10 matters.
    expectFailure(await preOrder(s), 400, '每人限购2件，您已购买2件')
    data(await post(app, `${api}/order/cancel`, { orderNo: first }, token))
    expect(await held(s, 1)).toBe(1)
    await buy(s)
    // Three purchases less one cancelled leave 2 pieces out, so 10 becomes 8 on both counters. A
    // cancel that freed the shopper's share but not the pieces would end at 7.
    expect(await quotas(s)).toEqual({ total: 8, sku: 8 })
  })

  it("refuses a second order placed at once past the shopper's limit", async () => {
    const s = await fixSale(9, { num: 1, limit: 1, quota: 10 })
    // Both pending orders are accepted although the limit is 1, as nothing has been bought yet.
    // The limit therefore has to be enforced again when the orders are created.
    const nos = [data(await preOrder(s)).preOrderNo, data(await preOrder(s)).preOrderNo]
    const replies = await Promise.all(nos.map((no) => create(no)))
    // Sorted because either request may win.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400])
    expect(replies.find((r) => r.statusCode === 400)!.json().message).toBe('每人限购1件')
    // The second pending order took the first one's piece over; whichever order won, one piece is out
    // with it and at most the refused one's hold is left to lapse.
    const q = await quotas(s)
    expect(q.total).toBe(q.sku)
    // One of 10 pieces is sold, which leaves 9. If the refused order still holds a piece, the
    // quota reads 8 and the hold adds 1; if not, the quota reads 9 by itself. The sum is the same
    // in both cases.
    expect(q.total + (await holds(s))).toBe(9)
    expect(await held(s, 1)).toBe(1)
  })

  it("gives a lapsed order's quota and share back once, and a lapsed pending order's piece once", async () => {
    const s = await fixSale(10, { num: 1, limit: 1, quota: 3 })
    // Pending orders only: one left to the jobs, one whose shopper starts a new one before the jobs come.
    const left = await fixSale(3, { num: 1, limit: 1, quota: 2 })
    const redone = await fixSale(6, { num: 1, limit: 1, quota: 2 })
    await buy(s)
    // The number is kept so that the test can try to order with it after it has lapsed.
    const lapsed = data(await preOrder(left)).preOrderNo as string
    data(await preOrder(redone))
    expect(await quotas(s)).toEqual({ total: 2, sku: 2 })
    expect(await quotas(left)).toEqual({ total: 1, sku: 1 })
    // After 31 minutes the unpaid order on `s` and both pending orders have lapsed.
    await moveClock(app, 31 * 60)
    data(await preOrder(redone))
    // The lapsed piece comes back and the new pending order takes one, so 1 goes to 2 and back to
    // 1. Without the return it would read 0.
    expect(await quotas(redone)).toEqual({ total: 1, sku: 1 })
    // The jobs run against each other and then again, to catch a piece handed back more than once.
    // With a double return `s` would end at 4 and `left` at 3, above the quotas they started with.
    await raceJobs(app, 3)
    await raceJobs(app, 2)
    await moveClock(app, 60)
    expect(await quotas(s)).toEqual({ total: 3, sku: 3 })
    expect(await held(s, 1)).toBe(0)
    expect(await quotas(left)).toEqual({ total: 2, sku: 2 })
    expect(await holds(left)).toBe(0)
    expectFailure(await create(lapsed), 404, '订单已失效')
    // The jobs must not return the replaced pending order's piece a second time. The quota stays
    // at 1 with one live hold, which together make the 2 pieces of this sale.
    expect(await quotas(redone)).toEqual({ total: 1, sku: 1 })
    expect(await holds(redone)).toBe(1)
  })

  it('refuses the shopper behind the last piece at their pending order, and a replaced pending order no longer holds it', async () => {
    const s = await fixSale(2, { num: 1, quota: 1 })
    const now = app.clock.now()
    const other = await login(app, await app.repos.users.create({ account: 'late', nickname: 'late' }, now))
    const first = data(await preOrder(s, 1, other)).preOrderNo as string
    // The last piece is gone from the quota as soon as the pending order exists, before anyone has
    // placed an order.
    expect(await quotas(s)).toEqual({ total: 0, sku: 0 })
    const pendingBefore = await app.db.selectFrom('pre_order').select('pre_order_no').execute()
    expectFailure(await preOrder(s), 400, '活动商品已抢光')
    // The refused shopper must leave no pending order behind, so the stored numbers are the same
    // before and after.
    expect(await app.db.selectFrom('pre_order').select('pre_order_no').execute()).toEqual(pendingBefore)
    // The holder may start again: the new pending order takes the piece over from the first.
    const second = data(await preOrder(s, 1, other)).preOrderNo as string
    // The hold moves from the first pending order to the second, so there is one and not two. The
    // first keeps its number but no longer has a piece, which is why creating an order from it is
    // refused as sold out.
    expect(await holds(s)).toBe(1)
    expectFailure(await create(first, other), 400, '活动商品已抢光')
    data(await create(second, other))
    expect(await quotas(s)).toEqual({ total: 0, sku: 0 })
    // The order turns the hold into a sale: the hold is gone while the quota stays at 0. A quota
    // of 1 here would mean the piece could be sold twice.
    expect(await holds(s)).toBe(0)
  })

  it('sells 5 pieces to exactly 5 of 50 buyers at once, the others refused at their pending order', async () => {
    const s = await fixSale(1, { num: 1, limit: 1, quota: 5 })
    const now = app.clock.now()
    const uids = await Promise.all(Array.from({ length: 50 }, (_, i) => app.repos.users.create({ account: `rush${i}`, nickname: `rush${i}` }, now)))
    // Accounts and logins are finished first, so the 50 requests for a pending order start
    // together and compete for the quota.
    const tokens = await Promise.all(uids.map((uid) => login(app, uid)))
    const pending = await Promise.all(tokens.map(async (t) => ({ t, r: await preOrder(s, 1, t) })))
    const holding = pending.filter(({ r }) => r.statusCode === 200)
    expect(holding).toHaveLength(5)
    for (const { r } of pending.filter((x) => x.r.statusCode !== 200)) expect(r.json().message).toBe('活动商品已抢光')
    expect(await quotas(s)).toEqual({ total: 0, sku: 0 })
    const replies = await Promise.all(holding.map(({ t, r }) => create(r.json().data.preOrderNo, t)))
    // All five succeed although the quota already reads 0, because each of these shoppers holds a
    // piece from the pending order.
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200])
    expect(await quotas(s)).toEqual({ total: 0, sku: 0 })
    expect(await holds(s)).toBe(0)
    // Limited to the 50 new accounts because the first shopper bought from this same sale in the
    // slot list test.
    const orders = await app.db
      .selectFrom('store_order')
      .select('id')
      .where('activity_type', '=', 'seckill')
      .where('activity_id', '=', s.id)
      .where('uid', 'in', uids)
      .execute()
    expect(orders).toHaveLength(5)
  })
})

describe('slots', () => {
  it("tells each of today's slots by the clock, and the running one moves without a job", async () => {
    const { now, list } = replyOf('getSeckillHeaderApi', await get(app, `${api}/seckill/header`))
    expect(now).toBe(app.clock.now())
    // The list opens with the last slot of yesterday, day -1, and closes with the first of
    // tomorrow, day 1, so today's 10:00 slot is at index 3. Earlier tests have moved the clock on
    // by 32 minutes to 11:32, which is still inside that slot; moving it 28 minutes further there
    // would break these expectations.
    expect(list.map((s) => `${s.day} ${s.time} ${s.stateName}`).slice(0, 5)).toEqual([
      '-1 22:00 已结束',
      '0 00:00 已结束',
      '0 08:00 已结束',
      '0 10:00 抢购中',
      '0 12:00 即将开始',
    ])
    expect(list.at(-1)).toMatchObject({ day: 1, time: '00:00', state: 'upcoming' })
    const ten = list[3]!
    expect(ten.state).toBe('running')
    expect(ten.stopTime - ten.startTime).toBe(2 * 3600)
    expect(app.clock.now()).toBeGreaterThanOrEqual(ten.startTime)

    // Moves the clock to the exact second the slot stops. That second already belongs to the next
    // slot: 10:00 reads as ended and 12:00 as running, with no gap or overlap between them.
    clockOf(app).advance(ten.stopTime - app.clock.now())
    const later = data(await get(app, `${api}/seckill/header`)).list as typeof list
    expect(later.slice(3, 5).map((s) => s.state)).toEqual(['ended', 'running'])
  })
})
