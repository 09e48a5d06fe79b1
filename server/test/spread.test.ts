// Distribution: binding, the commission of paid orders (frozen, thawed by the job, taken back by a
// refund) with every movement in the ledger, transfers behind the pay password, withdrawal requests
// and their review, and the promoter's pages over the demo shop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { LedgerAccount } from '../src/db/schema.ts'
import { codeHash } from '../src/domain/auth.ts'
import { hashPassword } from '../src/lib/secrets.ts'
import { clockOf, data, expectFailure, get, login, makeApp, moveClock, post, replyOf } from './helpers.ts'

const api = '/api/front'
/**
 * In seconds, the unit of the shop clock and of the time columns set below.
 */
const DAY = 86_400
const PAY_PASSWORD = '246810'

let app: FastifyInstance
/**
 * One counter serves the users, order numbers and receiver phones of all shops in these tests, so
 * no two of them collide. The seventh draw, for a user, gives the phone 13700000007.
 */
let seq = 0
let sku: { productId: number; skuId: number }

beforeAll(async () => {
  // After-sale decisions are the tests' own here; shops of their own try the demo's.
  app = await makeApp({ demoRefund: { seconds: 30 * DAY }, demoShipping: { shipSeconds: 30 * DAY } })
  // Ordering by id makes the choice repeatable. Orders in shops of their own use the same two ids,
  // so this relies on the demo seed numbering its products alike in each shop.
  const row = await app.db.selectFrom('product_attr_value').select(['id', 'product_id']).where('stock', '>', 100).orderBy('id').executeTakeFirstOrThrow()
  sku = { productId: row.product_id, skuId: row.id }
})
afterAll(() => app.close())

/**
 * Time comes from the shop's own clock, which the tests move, not from the system. The default
 * `shop = app` is evaluated at each call, so it works although `app` is still unset when the
 * helpers are defined.
 */
const now = (shop = app) => shop.clock.now()

/** A new enabled user; a promoter when asked, bound to `spreadUid` as of now. */
async function userOf(o: { promoter?: boolean; spreadUid?: number; phone?: string; balance?: number } = {}, shop = app): Promise<number> {
  const n = ++seq
  const phone = o.phone ?? `137${String(n).padStart(8, '0')}`
  const uid = await shop.repos.users.create({ account: phone, phone, nickname: `用户${n}`, nowMoney: o.balance ?? 0 }, now(shop))
  // Promoter state and binding go straight into the row, past the checks of the bind endpoint, so
  // a test can build whatever chain it needs. The binding time is set only along with a promoter;
  // an unbound user has 0 in both columns.
  await shop.db
    .updateTable('user')
    .set({ is_promoter: o.promoter ? 1 : 0, spread_uid: o.spreadUid ?? 0, spread_time: o.spreadUid ? now(shop) : 0 })
    .where('uid', '=', uid)
    .execute()
  return uid
}

/**
 * Read afresh on each call, with all amounts in cents. `commission` is what can be spent and
 * `frozen` what is still held back.
 */
const row = (uid: number, shop = app) =>
  shop.db
    .selectFrom('user')
    .select(['spread_uid as spreadUid', 'commission', 'commission_frozen as frozen', 'now_money as balance'])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()

async function ledgerSum(uid: number, account: LedgerAccount, shop = app): Promise<number> {
  const rows = await shop.db.selectFrom('user_bill').select(['pm', 'amount']).where('uid', '=', uid).where('account', '=', account).execute()
  // Amounts are stored without a sign and `pm` gives the direction: 1 adds, anything else takes
  // away. 5000 in and 1250 out give 3750, and a user without entries gives 0.
  return rows.reduce((s, r) => s + (r.pm === 1 ? r.amount : -r.amount), 0)
}

/** Gives `uid` available commission through the ledger, as thawed commission would. */
const fund = (uid: number, cents: number, shop = app) =>
  shop.repos.transaction((tx) => tx.ledger.move({ uid, account: 'commission', delta: cents, category: 'test', title: '测试' }, now(shop)))

/** An unpaid order of `uid`: `price` cents for one piece, freight on top, of a group buy when asked. */
async function unpaidOrder(uid: number, o: { price?: number; freight?: number; activity?: string } = {}, shop = app): Promise<string> {
  const price = o.price ?? 10_000
  const freight = o.freight ?? 0
  // The clock may stand at the same second for many orders, so the counter is what keeps the
  // numbers apart.
  const orderNo = `odsp${now(shop)}${++seq}`
  // Inserted directly, so a test can set goods price and freight freely. The order runs out 1800
  // seconds after the shop's present time, so pay it before moving the clock further than that.
  const made = await shop.db
    .insertInto('store_order')
    .values({
      order_no: orderNo,
      pre_order_no: `pre${orderNo}`,
      uid,
      type: 'buyNow',
      shipping_type: 1,
      total_num: 1,
      pro_total_price: price,
      freight_price: freight,
      total_price: price + freight,
      pay_price: price + freight,
      activity_type: o.activity ?? '',
      create_time: now(shop),
      expires_at: now(shop) + 1800,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The item repeats the price and the activity of the order, so both rows tell the same story
  // when the order is paid or refunded.
  await shop.db
    .insertInto('store_order_item')
    .values({
      order_id: Number(made.id),
      product_id: sku.productId,
      attr_value_id: sku.skuId,
      store_name: '测试商品',
      suk: '',
      image: 'vorelimage/x.png',
      price,
      num: 1,
      activity_type: o.activity ?? '',
    })
    .execute()
  return orderNo
}

/**
 * Payment goes through the real endpoint, because paying is what creates the commission rows. The
 * buyer needs a balance that covers the order, and `userOf` gives 0 unless told otherwise. The raw
 * response is returned, so the caller has to check it.
 */
const payByBalance = async (uid: number, orderNo: string, shop = app) =>
  post(shop, `${api}/pay/payment`, { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }, await login(shop, uid))

/** Asks for the whole order back and has the shop refund it at once. */
async function refund(uid: number, orderNo: string, shop = app): Promise<void> {
  // The buyer's side goes through the endpoint and the shop's side is decided directly, since the
  // automatic decision of the shared server is set 30 days away. The order must have been paid
  // before.
  const { id } = data(await post(shop, `${api}/order/refund`, { orderNo, text: '不想要了', explain: '', images: [] }, await login(shop, uid)))
  // The answer `true` means that this call settled the request. Asserting it keeps a refund that
  // did nothing from passing unseen.
  expect(await shop.repos.transaction((tx) => tx.refund.decide(id, 'refund', now(shop)))).toBe(true)
}

/** The order as received `daysAgo` days before the clock's time. */
const receive = (orderNo: string, daysAgo: number, shop = app) =>
  shop.db
    .updateTable('store_order')
    .set({ status: 3, delivery_time: now(shop) - daysAgo * DAY, receive_time: now(shop) - daysAgo * DAY })
    .where('order_no', '=', orderNo)
    .execute()

/**
 * Commission rows know the order's id, not its number, hence the join. Sorting by level puts the
 * direct promoter first, so whole arrays can be compared. In `status`, 0 is frozen, 1 thawed and
 * -1 taken back; `back` is the part of `amount` that a refund took.
 */
const commissionsOf = (orderNo: string, shop = app) =>
  shop.db
    .selectFrom('spread_commission as c')
    .innerJoin('store_order as o', 'o.id', 'c.order_id')
    .select(['c.uid', 'c.level', 'c.amount', 'c.back', 'c.status'])
    .where('o.order_no', '=', orderNo)
    .orderBy('c.level')
    .execute()

/** Every figure equals its ledger, and what was earned is all either held (frozen or available) or taken back. */
async function expectConserved(uid: number, shop = app): Promise<void> {
  const r = await row(uid, shop)
  // The totals on the user row are kept beside the ledger, so a movement that updates one without
  // the other shows up here.
  expect(r.commission).toBe(await ledgerSum(uid, 'commission', shop))
  expect(r.frozen).toBe(await ledgerSum(uid, 'frozen', shop))
  const rows = await shop.db.selectFrom('spread_commission').select(['amount', 'back', 'status']).where('uid', '=', uid).execute()
  const sum = (f: (x: (typeof rows)[number]) => number) => rows.reduce((s, x) => s + f(x), 0)
  // Just the rows still frozen count, each less what a partial refund took: 1000 with 250 back
  // holds 750. A row taken back in full has status -1 and adds nothing.
  expect(r.frozen).toBe(sum((x) => (x.status === 0 ? x.amount - x.back : 0)))
  // Available commission also moves through transfers, withdrawals and the amounts `fund` puts in.
  // Leaving out the thaw entries yields the sum of exactly those other movements.
  const moved = await shop.db
    .selectFrom('user_bill')
    .select(['pm', 'amount'])
    .where('uid', '=', uid)
    .where('account', '=', 'commission')
    .where('category', '!=', 'spread_thaw')
    .execute()
  const other = moved.reduce((s, m) => s + (m.pm === 1 ? m.amount : -m.amount), 0)
  // What remains after the other movements must be thawed commission. With 5000 funded and 1250
  // transferred, commission and `other` are both 3750, so the thawed rows must sum to 0. After a
  // thaw of 1000 with 250 back, `other` is 0 and both sides are 750.
  expect(r.commission - other).toBe(sum((x) => (x.status === 1 ? x.amount - x.back : 0)))
}

describe('binding', () => {
  // The answer itself is not compared. Whether a binding was made or left alone is read from the
  // user row afterwards.
  const bind = async (uid: number, spreadPid: number, shop = app) => data(await post(shop, `${api}/user/bindSpread`, { spreadPid }, await login(shop, uid)))

  // Each case is a function because the table is built while the tests are collected, before
  // `beforeAll` has made the server. The users are created when the case runs.
  it.each<[string, () => Promise<{ uid: number; promoter: number; expected: 'bound' | 'kept' }>]>([
    ['an active promoter', async () => ({ uid: await userOf(), promoter: await userOf({ promoter: true }), expected: 'bound' })],
    ['the user themself', async () => ((uid) => ({ uid, promoter: uid, expected: 'kept' as const }))(await userOf({ promoter: true }))],
    [
      'a promoter the user brought, two steps down (a loop)',
      async () => {
        // The chain runs from the last promoter to `child` and from there to `uid`. Binding `uid`
        // to that last promoter would close the circle, and looking one step up would not notice
        // it.
        const uid = await userOf({ promoter: true })
        const child = await userOf({ promoter: true, spreadUid: uid })
        return { uid, promoter: await userOf({ promoter: true, spreadUid: child }), expected: 'kept' }
      },
    ],
    [
      'another promoter once bound',
      async () => ({ uid: await userOf({ spreadUid: await userOf({ promoter: true }) }), promoter: await userOf({ promoter: true }), expected: 'kept' }),
    ],
    ['a user who is no promoter', async () => ({ uid: await userOf(), promoter: await userOf(), expected: 'kept' })],
    [
      'a cancelled promoter',
      async () => {
        const promoter = await userOf({ promoter: true })
        // Cancelled through the endpoint, so the test covers what cancelling does to a promoter
        // rather than a row edited by hand.
        data(await post(app, `${api}/user/cancel`, {}, await login(app, promoter)))
        return { uid: await userOf(), promoter, expected: 'kept' }
      },
    ],
  ])('to %s', async (_what, setup) => {
    const { uid, promoter, expected } = await setup()
    // For the user who is already bound this is the first promoter's uid, and for the other cases
    // 0. Comparing with it covers both kinds of "kept".
    const before = (await row(uid)).spreadUid
    await bind(uid, promoter)
    expect((await row(uid)).spreadUid).toBe(expected === 'bound' ? promoter : before)
  })

  it('ends with the account: a cancelled user is bound to nobody and their dealers are free', async () => {
    const top = await userOf({ promoter: true })
    // `me` stands in the middle, with a promoter above and a dealer below, so cancelling has to
    // undo bindings in both directions.
    const me = await userOf({ promoter: true, spreadUid: top })
    const dealer = await userOf({ spreadUid: me })
    data(await post(app, `${api}/user/cancel`, {}, await login(app, me)))
    expect([(await row(me)).spreadUid, (await row(dealer)).spreadUid]).toEqual([0, 0])
    // The zero must mean free to bind again, not merely cleared, so the dealer then follows
    // another promoter's link.
    const other = await userOf({ promoter: true })
    await bind(dealer, other)
    expect((await row(dealer)).spreadUid).toBe(other)
  })

  it('lasts the days the shop sets: a binding that ran out earns nothing and gives way to a new one', async () => {
    // The setting holds for a whole shop, so it gets a server of its own and the bindings in the
    // other tests keep their terms.
    const shop = await makeApp()
    try {
      await shop.db.insertInto('system_config').values({ name: 'spreadBindDays', value: '30' }).execute()
      const [first, second] = [await userOf({ promoter: true }, shop), await userOf({ promoter: true }, shop)]
      const buyer = await userOf({ balance: 100_000 }, shop)
      await bind(buyer, first, shop)
      // Within the 30 days the second promoter's link changes nothing, although the same call
      // succeeds after they have passed.
      await bind(buyer, second, shop)
      expect((await row(buyer, shop)).spreadUid).toBe(first)
      // A binding is already over when the full 30 days have gone by. The order is created after
      // the jump, or it would have run out before it could be paid.
      clockOf(shop).advance(30 * DAY)
      data(await payByBalance(buyer, await unpaidOrder(buyer, {}, shop), shop))
      expect((await row(first, shop)).frozen).toBe(0)
      await bind(buyer, second, shop)
      expect((await row(buyer, shop)).spreadUid).toBe(second)
    } finally {
      await shop.close()
    }
  })

  it('binds at the first paid order where the shop says so: the last link opened before it, and never later', async () => {
    const shop = await makeApp()
    try {
      await shop.db.insertInto('system_config').values({ name: 'spreadBindMode', value: 'order' }).execute()
      const [first, last, late] = [await userOf({ promoter: true }, shop), await userOf({ promoter: true }, shop), await userOf({ promoter: true }, shop)]
      const buyer = await userOf({ balance: 100_000 }, shop)
      // In this mode an opened link is remembered without binding: after both calls `spread_uid`
      // is still 0.
      await bind(buyer, first, shop)
      await bind(buyer, last, shop)
      expect((await row(buyer, shop)).spreadUid).toBe(0)
      const orderNo = await unpaidOrder(buyer, {}, shop)
      data(await payByBalance(buyer, orderNo, shop))
      expect((await row(buyer, shop)).spreadUid).toBe(last)
      // The binding made by this payment already earns on it, so it has to be settled before the
      // commission is worked out. The order is 10,000 cents and the share 1000; there is no second
      // row because `last` has no promoter above.
      expect(await commissionsOf(orderNo, shop)).toEqual([{ uid: last, level: 1, amount: 1000, back: 0, status: 0 }])
      await bind(buyer, late, shop)
      expect((await row(buyer, shop)).spreadUid).toBe(last)
    } finally {
      await shop.close()
    }
  })
})

describe('commission', () => {
  it('pays the two promoters above the buyer their shares of the goods, frozen, and none on a group buy', async () => {
    // Created from the top down, because each user needs the uid of the one above.
    const top = await userOf({ promoter: true })
    const mid = await userOf({ promoter: true, spreadUid: top })
    const buyer = await userOf({ spreadUid: mid, balance: 100_000 })
    // The odd price shows the rounding and the freight shows the base. A tenth of 12,345 is 1234.5
    // and a twentieth 617.25, both cut down to whole cents. Counting the freight in would give
    // 1314 and 657.
    const orderNo = await unpaidOrder(buyer, { price: 12_345, freight: 800 })
    data(await payByBalance(buyer, orderNo))
    expect(await commissionsOf(orderNo)).toEqual([
      { uid: mid, level: 1, amount: 1234, back: 0, status: 0 },
      { uid: top, level: 2, amount: 617, back: 0, status: 0 },
    ])
    expect(await row(mid)).toMatchObject({ frozen: 1234, commission: 0 })
    const group = await unpaidOrder(buyer, { activity: 'combination' })
    data(await payByBalance(buyer, group))
    // A group buy leaves no commission rows at all, not rows with an amount of 0.
    expect(await commissionsOf(group)).toEqual([])
    await expectConserved(mid)
    await expectConserved(top)
  })

  it('thaws by the job once the order was received the freeze period ago with no request open; a refund first takes it back', async () => {
    const promoter = await userOf({ promoter: true })
    const buyer = await userOf({ spreadUid: promoter, balance: 100_000 })
    // Three orders of 10,000 cents earn 1000 each, so 3000 is frozen at first. They then part
    // ways: one simply received, one received with a request open, one refunded.
    const [kept, asked, refunded] = [await unpaidOrder(buyer), await unpaidOrder(buyer), await unpaidOrder(buyer)]
    for (const o of [kept, asked, refunded]) data(await payByBalance(buyer, o))
    await receive(kept, 6)
    await receive(asked, 6)
    await refund(buyer, refunded)
    const { id: open } = data(
      await post(app, `${api}/order/refund`, { orderNo: asked, text: '商品质量问题', explain: '', images: [] }, await login(app, buyer)),
    )
    // Together with the 6 days since receipt this is 60 seconds short of 7 days, and the next step
    // goes 60 seconds past it. The two checks thus pin the freeze period to 7 days. No `runDue`
    // follows, as `moveClock` is expected to run the jobs that fall due.
    await moveClock(app, DAY - 60)
    expect((await commissionsOf(kept))[0]!.status).toBe(0)
    await moveClock(app, 120)
    expect((await commissionsOf(kept))[0]).toMatchObject({ status: 1, back: 0 })
    expect((await commissionsOf(asked))[0]).toMatchObject({ status: 0 })
    expect((await commissionsOf(refunded))[0]).toMatchObject({ status: -1, back: 1000 })
    // The available 1000 is from `kept` and the frozen 1000 from `asked`. The 1000 of the refunded
    // order has left both figures.
    expect(await row(promoter)).toMatchObject({ commission: 1000, frozen: 1000 })
    // The open request refused, the order goes on and its commission thaws at the next run.
    await app.repos.transaction((tx) => tx.refund.decide(open, 'refuse', now()))
    await app.jobs.runDue()
    expect(await row(promoter)).toMatchObject({ commission: 2000, frozen: 0 })
    await expectConserved(promoter)
  })

  it('takes back a part refund in its share, and the rest thaws', async () => {
    const promoter = await userOf({ promoter: true })
    const buyer = await userOf({ spreadUid: promoter, balance: 100_000 })
    const orderNo = await unpaidOrder(buyer, { price: 10_000 })
    data(await payByBalance(buyer, orderNo))
    // Received just now, so the freeze period starts here and the commission is still frozen when
    // the refund is decided.
    await app.db.updateTable('store_order').set({ status: 3, receive_time: now() }).where('order_no', '=', orderNo).execute()
    // A received order refunded in part: what is missing is paid back.
    const { id } = data(await post(app, `${api}/order/refund`, { orderNo, text: '少件/漏发', explain: '', images: [], type: 1 }, await login(app, buyer)))
    // The request is turned into one over a quarter of the price. The sum is held by the request
    // and by the order, so both are changed alike before the decision.
    await app.db.updateTable('order_refund').set({ refund_price: 2500 }).where('id', '=', id).execute()
    await app.db.updateTable('store_order').set({ refund_price: 2500 }).where('order_no', '=', orderNo).execute()
    // With two pieces of which one is refunded, the order is not used up by the refund and goes
    // on.
    await app.db
      .updateTable('store_order_item')
      .set({ num: 2, refund_num: 1 })
      .where('order_id', '=', (await app.db.selectFrom('store_order').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).id)
      .execute()
    await app.repos.transaction((tx) => tx.refund.decide(id, 'refund', now()))
    // A refund of 2500 out of 10,000 takes the same quarter of the commission, 250 of 1000. The
    // row stays frozen with its full `amount`; just `back` grows.
    expect((await commissionsOf(orderNo))[0]).toMatchObject({ amount: 1000, back: 250, status: 0 })
    // Eight days lie beyond the freeze period, so the job thaws what is left: 1000 - 250 = 750.
    await moveClock(app, 8 * DAY)
    expect((await commissionsOf(orderNo))[0]).toMatchObject({ back: 250, status: 1 })
    expect(await row(promoter)).toMatchObject({ commission: 750, frozen: 0 })
    await expectConserved(promoter)
  })

  it('is conserved under payments and refunds at once: every figure its ledger, nothing earned lost or made', async () => {
    const top = await userOf({ promoter: true })
    const mid = await userOf({ promoter: true, spreadUid: top })
    // All six buyers hang under the same two promoters, so every payment and refund below competes
    // for the same two user rows.
    const buyers = await Promise.all(Array.from({ length: 6 }, () => userOf({ spreadUid: mid, balance: 1_000_000 })))
    // Two orders a buyer, kept side by side: indexes 0 and 1 belong to the first buyer, 2 and 3 to
    // the second. The prices do not divide evenly, so each share is rounded: 3333 gives 333 and
    // 166.
    const first = await Promise.all(buyers.flatMap((b) => [unpaidOrder(b, { price: 3333 }), unpaidOrder(b, { price: 5001 })]).map((p) => p))
    // Finds the buyer from the position in `first`: orders 4 and 5 both give 2, the third buyer.
    const owner = (i: number) => buyers[Math.floor(i / 2)]!
    await Promise.all(first.map((o, i) => payByBalance(owner(i), o).then((r) => expect(r.statusCode, r.body).toBe(200))))
    const second = await Promise.all(buyers.map((b) => unpaidOrder(b, { price: 7777 })))
    // Half the first orders refunded while the second ones are paid, and the job thawing others.
    await Promise.all(first.slice(0, 4).map((o) => receive(o, 10)))
    // Six refunds, six payments and the job run together. `slice` starts counting at 0 again, so
    // `i + 4` restores the place in `first` that `owner` needs. Orders 10 and 11 are in none of
    // the groups and stay frozen.
    await Promise.all([
      ...first.slice(4, 10).map((o, i) => refund(owner(i + 4), o)),
      ...second.map((o, i) => payByBalance(buyers[i]!, o).then((r) => expect(r.statusCode, r.body).toBe(200))),
      app.jobs.runDue(),
    ])
    // Another run once everything has settled, so the check on the four thawed orders does not
    // depend on when the first run got its turn.
    await app.jobs.runDue()
    for (const o of first.slice(4, 10)) for (const c of await commissionsOf(o)) expect(c).toMatchObject({ status: -1, back: c.amount })
    for (const o of first.slice(0, 4)) for (const c of await commissionsOf(o)) expect(c.status).toBe(1)
    const all = await Promise.all([...first, ...second].map((o) => commissionsOf(o)))
    // Each of the 18 orders must have exactly one row per level. A payment that recorded its
    // commission twice, or lost one level under load, would show here.
    expect(all.every((cs) => cs.length === 2)).toBe(true)
    await expectConserved(mid)
    await expectConserved(top)
  })
})

describe('the pay password', () => {
  const sendCode = async (uid: number, phone: string) => {
    // Puts a code in place as if it had been sent, valid for 300 seconds. The hash covers phone
    // and purpose as well as the code, so all three must match what the user later submits.
    await app.db
      .insertInto('auth_code')
      .values({ phone, purpose: 'paypwd', code_hash: codeHash(phone, 'paypwd', '246810'), create_time: 0, expires_at: now() + 300 })
      .execute()
    return login(app, uid)
  }

  it('is set and changed behind a code sent to the own phone, kept as a slow salted hash', async () => {
    const phone = '13600000001'
    const uid = await userOf({ promoter: true, phone })
    const token = await sendCode(uid, phone)
    expect(replyOf('getUserInfo', await get(app, `${api}/user`, token)).hasPayPassword).toBe(false)
    // First a wrong code, then the right code with a password that is not six digits. The second
    // refusal must not use the code up, because the next call succeeds with the same one.
    expectFailure(await post(app, `${api}/user/pay-password`, { captcha: '111111', password: '123456' }, token), 400)
    expectFailure(await post(app, `${api}/user/pay-password`, { captcha: '246810', password: '12345a' }, token), 400, '支付密码须为6位数字')
    const res = await post(app, `${api}/user/pay-password`, { captcha: '246810', password: '123456' }, token)
    expect(res.json()).toEqual({ message: '支付密码设置成功', data: null })
    const stored = await app.db.selectFrom('pay_password').select('hash').where('uid', '=', uid).executeTakeFirstOrThrow()
    // The prefix shows which hash was used, and the next check that the digits do not appear in
    // what is stored.
    expect(stored.hash).toMatch(/^scrypt\$/)
    expect(stored.hash).not.toContain('123456')
    expect(replyOf('getUserInfo', await get(app, `${api}/user`, token)).hasPayPassword).toBe(true)
    // The code was spent: a second change needs a new one.
    expectFailure(await post(app, `${api}/user/pay-password`, { captcha: '246810', password: '654321' }, token), 400)
  })

  it('the code for it is sent only to the own phone', async () => {
    const phone = '13600000002'
    const uid = await userOf({ phone })
    const token = await login(app, uid)
    // The purpose makes the difference: a pay password code is tied to the account, so a phone
    // other than the caller's is refused before any message is made.
    expectFailure(await post(app, `${api}/register/verify`, { phone: '13600000009', purpose: 'paypwd' }, token), 400, '手机号码与当前账号不符')
    const sent = await post(app, `${api}/register/verify`, { phone, purpose: 'paypwd' }, token)
    expect(sent.statusCode, sent.body).toBe(200)
    // The reply of this server carries the message text, which lets the test see that it names
    // what the code is for.
    expect(sent.json().data.sms.text).toContain('设置支付密码')
  })
})

describe('extractTransfer', () => {
  // Each call logs in anew, so a case needs only the uid. `withPassword` stores the hash directly,
  // which spares the code by phone that the endpoint asks for.
  const transfer = async (uid: number, body: Record<string, unknown>) => post(app, `${api}/user/spread/transfer`, body, await login(app, uid))
  const withPassword = (uid: number) => app.repos.spread.setPayPassword(uid, hashPassword(PAY_PASSWORD), now())

  // Each row is the first of the refusals its form holds: every later fault is there too.
  it.each<[string, (me: number, receiverPhone: string) => Promise<Record<string, unknown>>, string]>([
    ['no account', async () => ({ cardum: ' ', money: '0.5', password: '000000' }), '请填写账号'],
    ['an unknown account', async () => ({ cardum: '13999999999', money: '0.5', password: '000000' }), '该账号不存在'],
    ['the own account', async (me) => ({ cardum: (await app.repos.auth.userById(me))!.phone, money: '0.5', password: '000000' }), '不能转赠给自己'],
    ['no pay password yet', async (_me, to) => ({ cardum: to, money: '0.5', password: '000000' }), '请先设置支付密码'],
    [
      'a wrong pay password',
      async (me, to) => {
        // The password is set inside the case because `me` exists only once the test runs. One
        // wrong try out of five leaves four.
        await withPassword(me)
        return { cardum: to, money: '0.5', password: '000000' }
      },
      '支付密码错误，还可尝试4次',
    ],
    [
      'a locked pay password, even the right one',
      async (me, to) => {
        await withPassword(me)
        // Sets the lock in the row instead of failing five times. The 600 seconds are the 10
        // minutes in the message, and sending the right password shows that the lock is looked at
        // first.
        await app.db
          .updateTable('pay_password')
          .set({ locked_until: now() + 600 })
          .where('uid', '=', me)
          .execute()
        return { cardum: to, money: '0.5', password: PAY_PASSWORD }
      },
      '支付密码错误次数过多，请10分钟后再试',
    ],
    [
      'more than the transferable commission',
      async (me, to) => {
        // With 40 cents held, a request for 50 is both more than there is and less than the
        // minimum of 1 yuan. The answer must name the shortage.
        await withPassword(me)
        await fund(me, 40)
        return { cardum: to, money: '0.5', password: PAY_PASSWORD }
      },
      '可转赠补贴不足',
    ],
    [
      'less than the minimum',
      async (me, to) => {
        // Now 50.00 yuan is available, so the minimum is the one fault left in the form.
        await withPassword(me)
        await fund(me, 5000)
        return { cardum: to, money: '0.5', password: PAY_PASSWORD }
      },
      '转赠补贴不能低于1',
    ],
  ])('refuses %s', async (_what, form, message) => {
    const me = await userOf({ promoter: true })
    const receiverPhone = `135${String(++seq).padStart(8, '0')}`
    const receiver = await userOf({ phone: receiverPhone })
    // `form` is awaited before the request goes out, so the password, lock or funds it sets up are
    // in place by then. The lock message alone contains "过多" and answers 429; the other refusals
    // are 400.
    expectFailure(await transfer(me, await form(me, receiverPhone)), message.includes('过多') ? 429 : 400, message)
    // A refusal must leave the other side alone too, not just report an error.
    expect((await row(receiver)).commission).toBe(0)
  })

  it('moves the amount at once from one dealer to the other, both in the ledger; the nickname is found by account', async () => {
    const me = await userOf({ promoter: true })
    const to = await userOf({ phone: '13500000001' })
    await withPassword(me)
    await fund(me, 5000)
    expect(replyOf('getPhoneByNickeName', await get(app, `${api}/user/spread/nickname/13500000001`, await login(app, me)))).toMatch(/^用户/)
    expectFailure(await get(app, `${api}/user/spread/nickname/13500009999`, await login(app, me)), 404, '该账号不存在')
    // The form carries yuan as text and the accounts hold cents: '12.5' moves 1250, leaving 5000 -
    // 1250 = 3750. An empty name is no obstacle.
    expect(data(await transfer(me, { cardum: '13500000001', name: '', money: '12.5', password: PAY_PASSWORD }))).toBeNull()
    expect([(await row(me)).commission, (await row(to)).commission]).toEqual([3750, 1250])
    await expectConserved(me)
    await expectConserved(to)
  })

  it('never goes below zero however many transfers race', async () => {
    const me = await userOf({ promoter: true })
    const to = await userOf({ phone: '13500000002' })
    await withPassword(me)
    await fund(me, 1000)
    // One token is fetched beforehand, so no login spreads the requests out and they really meet.
    const token = await login(app, me)
    const results = await Promise.all(
      Array.from({ length: 6 }, () => post(app, `${api}/user/spread/transfer`, { cardum: '13500000002', money: '3', password: PAY_PASSWORD }, token)),
    )
    // 1000 cents cover three transfers of 300 and leave 100, so the other three must be refused.
    // If the balance were checked apart from taking the money, more could slip through.
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(3)
    expect(results.filter((r) => r.statusCode === 400).every((r) => r.json().message === '可转赠补贴不足')).toBe(true)
    expect([(await row(me)).commission, (await row(to)).commission]).toEqual([100, 900])
    await expectConserved(me)
  })

  it('locks after five wrong tries for thirty minutes, then takes the right one', async () => {
    const me = await userOf({ promoter: true })
    await userOf({ phone: '13500000003' })
    await withPassword(me)
    await fund(me, 1000)
    const form = (password: string) => ({ cardum: '13500000003', money: '1', password })
    const texts = []
    // One after the other on purpose: each message counts down from the tries before it, and the
    // fifth sets the lock instead of announcing zero tries left.
    for (let i = 0; i < 5; i++) texts.push((await transfer(me, form('000000'))).json().message)
    expect(texts).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请30分钟后再试',
    ])
    // The right password does not lift the lock. This try and the one 29 minutes later do not
    // extend it either, since it ends 30 minutes after the fifth wrong try.
    expectFailure(await transfer(me, form(PAY_PASSWORD)), 429, '请30分钟后再试')
    clockOf(app).advance(29 * 60)
    expectFailure(await transfer(me, form(PAY_PASSWORD)), 429, '请1分钟后再试')
    // The remaining 60 seconds make exactly 30 minutes, and at that moment the lock is already
    // over.
    clockOf(app).advance(60)
    expect(data(await transfer(me, form(PAY_PASSWORD)))).toBeNull()
  })
})

describe('withdrawals', () => {
  const cash = async (uid: number, body: Record<string, unknown>, shop = app) => post(shop, `${api}/user/spread/extract`, body, await login(shop, uid))
  // A form that is accepted as it stands, spaces in the card number included. The cases below
  // replace the field they are about, so the refusal can be traced to it.
  const bank = { extractType: 'bank', name: '张三', bankName: '招商银行', cardum: '6225 8801 2345 6789', money: '20' }

  it.each([
    ['no name', { ...bank, name: ' ' }, '请填写姓名'],
    ['a bank the shop does not pay to', { ...bank, bankName: '外星银行' }, '请选择银行'],
    ['a card number that is none', { ...bank, cardum: '1234' }, '请填写银行卡号'],
    ['no WeChat account', { extractType: 'weixin', name: '张三', money: '20' }, '请填写微信号'],
    ['an amount with three decimals', { ...bank, money: '20.001' }, '提现金额最多保留2位小数'],
    ['nothing at all', { ...bank, money: '0' }, '提现金额不能低于10'],
    ['more than the withdrawable commission', { ...bank, money: '50' }, '可提现金额不足'],
    ['less than the minimum', { ...bank, money: '9.99' }, '提现金额不能低于10'],
    ['a shopper who is no promoter', bank, '您还不是推广员'],
  ])('refuses %s', async (_what, body, message) => {
    // The expected message decides the user: the case that is refused for not being a promoter
    // gets a plain shopper, the others a promoter.
    const me = await userOf({ promoter: !message.includes('推广员') })
    // 30.00 yuan covers the usual 20 but not the 50 of the shortage case.
    await fund(me, 3000)
    expectFailure(await cash(me, body), 400, message)
    expect((await row(me)).commission).toBe(3000)
    // A refused form must leave no request behind, or a later decision would act on money that was
    // not held.
    expect(await app.db.selectFrom('spread_extract').select('id').where('uid', '=', me).execute()).toEqual([])
  })

  it('is off where the shop turns it off, and the user record says so', async () => {
    const shop = await makeApp()
    try {
      const me = await userOf({ promoter: true }, shop)
      await fund(me, 3000, shop)
      const token = await login(shop, me)
      expect(replyOf('getUserInfo', await get(shop, `${api}/user`, token)).isWithdraw).toBe(true)
      // Written while the server runs and with the same token in use, so the switch has to take
      // effect on the next request without a restart.
      await shop.db.insertInto('system_config').values({ name: 'spreadExtractSwitch', value: 'false' }).execute()
      expect(replyOf('getUserInfo', await get(shop, `${api}/user`, token)).isWithdraw).toBe(false)
      expectFailure(await cash(me, bank, shop), 400, '商城暂未开启提现')
      expect((await row(me, shop)).commission).toBe(3000)
    } finally {
      await shop.close()
    }
  })

  it('holds the amount out while under review, and the merchant decides outside demo mode', async () => {
    const shop = await makeApp({ demo: false })
    try {
      const me = await userOf({ promoter: true }, shop)
      await fund(me, 3000, shop)
      // The money leaves the available commission when the request is made, not when it is
      // decided: 3000 - 2000 = 1000. The same amount can therefore not be asked for twice.
      const { id } = replyOf('extractCash', await cash(me, bank, shop))
      expect((await row(me, shop)).commission).toBe(1000)
      // Outside demo mode no job decides, so the request must still be open after 30 days.
      await moveClock(shop, 30 * DAY)
      const records = replyOf('getRecordApi', await get(shop, `${api}/user/spread/extract/records?page=1&limit=10`, await login(shop, me)))
      expect(records.list[0]!.list).toEqual([expect.objectContaining({ id, status: 0, extractPrice: '20.00', extractType: 'bank', failMsg: '' })])
      const info = replyOf('getSpreadInfo', await get(shop, `${api}/user/spread/info`, await login(shop, me)))
      // `extractCount` already includes the 20.00 that is only asked for, and `commissionCount` no
      // longer does, so the amount is counted in one place.
      expect(info).toMatchObject({ commissionCount: '10.00', extractCount: '20.00' })
    } finally {
      await shop.close()
    }
  })

  it.each([
    ['refund', 1, 1000, ''],
    ['refuse', -1, 3000, '提现信息有误，请核对后重新申请'],
  ] as const)('in demo mode a %s decision: status %i, commission left %i', async (decision, status, left, failMsg) => {
    // The automatic decision for refunds also settles withdrawals in demo mode. For a withdrawal
    // 'refund' means paid out, status 1, and 'refuse' means turned down, status -1, with the 2000
    // cents returned to the commission.
    const shop = await makeApp({ demoRefund: { seconds: 60, decision }, demoShipping: { shipSeconds: 30 * DAY } })
    try {
      const me = await userOf({ promoter: true }, shop)
      await fund(me, 3000, shop)
      const { id } = replyOf('extractCash', await cash(me, { extractType: 'alipay', name: '张三', alipayCode: 'zs@example.com', money: '20' }, shop))
      // Half of the 60 seconds leaves the request open; the 31 more bring it to 61 and the
      // decision is due.
      await moveClock(shop, 30)
      expect((await shop.db.selectFrom('spread_extract').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(0)
      await moveClock(shop, 31)
      const record = await shop.db.selectFrom('spread_extract').select(['status', 'fail_msg']).where('id', '=', id).executeTakeFirstOrThrow()
      expect(record).toEqual({ status, fail_msg: failMsg })
      expect((await row(me, shop)).commission).toBe(left)
      await expectConserved(me, shop)
    } finally {
      await shop.close()
    }
  })
})

describe('the demo promoter', () => {
  let token: string
  // The reply's name also fixes the type of the result. `token` is read at each call, so the
  // function may be defined before the login below has run.
  const read = <N extends Parameters<typeof replyOf>[0]>(name: N, path: string) => get(app, `${api}${path}`, token).then((r) => replyOf(name, r))

  beforeAll(async () => {
    token = await login(app, 1)
  })

  it('holds figures that are their ledger, with commissions, withdrawals and a pay password in every state', async () => {
    // The seeded history has to obey the same rules as commission earned through the endpoints.
    // When the whole file runs, the tests above have moved the shared clock on by about nine days,
    // and the jobs run in between must have kept the figures in line.
    await expectConserved(1)
    const statuses = await app.db.selectFrom('spread_commission').select('status').where('uid', '=', 1).execute()
    expect(new Set(statuses.map((s) => s.status))).toEqual(new Set([0, 1, -1]))
    const extracts = await app.db.selectFrom('spread_extract').select('status').where('uid', '=', 1).execute()
    expect(new Set(extracts.map((s) => s.status))).toEqual(new Set([0, 1, -1]))
    const user = await read('getUserInfo', '/user')
    expect(user).toMatchObject({ isPromoter: true, isWithdraw: true, hasPayPassword: true })
    const info = await read('getSpreadInfo', '/user/spread/info')
    const figures = await row(1)
    // The expected texts are worked out from the row's cents, so they hold whatever amounts have
    // thawed by now.
    expect(info).toMatchObject({ commissionCount: (figures.commission / 100).toFixed(2), frozenCount: (figures.frozen / 100).toFixed(2) })
    expect(Number(info.frozenCount)).toBeGreaterThan(0)
    expect(Number(info.extractCount)).toBeGreaterThan(0)
    const transfer = await read('extractUser', '/user/spread/extract/user')
    // The transfer page shows the same two sums under other names: `brokenCommission` is the
    // frozen one.
    expect(transfer).toEqual({ commissionCount: info.commissionCount, brokenCommission: info.frozenCount, minPrice: '1' })
  })

  it('lists its records by month, newest first, each month whole on one page', async () => {
    const records = await read('getRecordApi', '/user/spread/extract/records?page=1&limit=10')
    // The groups are flattened and sorted, so the check is on the set of decisions: one refused,
    // one open and two paid.
    expect(records.list.flatMap((g) => g.list.map((r) => r.status)).sort()).toEqual([-1, 0, 1, 1])
    const money = await read('getCommissionInfo', '/user/spread/commission/records?page=1&limit=2')
    // The limit counts months, not single movements, so two groups come back however many rows
    // each holds.
    expect(money.list).toHaveLength(2)
    expect(money.list[0]!.date).toMatch(/^\d{4}年\d{2}月$/)
    const rows = money.list.flatMap((g) => g.list)
    expect(rows.every((r) => r.type === 1 || r.type === 2)).toBe(true)
    const next = await read('getCommissionInfo', '/user/spread/commission/records?page=2&limit=2')
    // Were a month split by a page break, the second page would open with the month that ended the
    // first.
    expect(next.list[0]!.date).not.toBe(money.list[1]!.date)
    const all = await read('getCommissionInfo', '/user/spread/commission/records?page=1&limit=50')
    const statuses = new Set(all.list.flatMap((g) => g.list.map((r) => r.status)))
    expect(statuses).toEqual(new Set(['冻结中', '已解冻', '已退回', '']))
  })

  it('shows its team with counts, a search and the three sorts in both directions', async () => {
    const team = await read('spreadPeople', '/user/spread/people?page=1&limit=20&keyword=&sortKey=&isAsc=')
    expect(team.count).toBe(12)
    // `total` follows the list and drops to 1 for the search below, while `count` gives a larger
    // figure for the team. The 6 is also the number of people the ranking credits to this
    // promoter.
    expect(team.total).toBe(6)
    expect(team.list[0]!.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
    for (const key of ['childCount', 'orderCount', 'numberCount'] as const) {
      const desc = await read('spreadPeople', `/user/spread/people?page=1&limit=20&sortKey=${key}&isAsc=DESC`)
      const asc = await read('spreadPeople', `/user/spread/people?page=1&limit=20&sortKey=${key}&isAsc=ASC`)
      const values = (l: typeof desc.list) => l.map((p) => Number(p[key]))
      // Each list is compared with a sorted copy of itself, so people with equal values may stand
      // in whichever order. `Number` lets figures sent as text be compared by size, not by
      // letters.
      expect(values(desc.list)).toEqual([...values(desc.list)].sort((a, b) => b - a))
      expect(values(asc.list)).toEqual([...values(asc.list)].sort((a, b) => a - b))
    }
    expect(Math.max(...team.list.map((p) => p.childCount))).toBe(3)
    const found = await read('spreadPeople', `/user/spread/people?page=1&limit=20&keyword=${encodeURIComponent('小林')}`)
    expect(found.list.map((p) => p.nickname)).toEqual(['渠道商小林'])
    expect(found.total).toBe(1)
    // A search is a text, never a pattern: "%" matches only itself.
    expect((await read('spreadPeople', '/user/spread/people?page=1&limit=20&keyword=%25')).list).toEqual([])
    // A sort key outside the known ones is refused as a bad request instead of being passed on to
    // the query.
    expectFailure(await get(app, `${api}/user/spread/people?page=1&limit=20&sortKey=uid;drop`, token), 400)
  })

  it('groups the channel orders by month with their counts and deductions', async () => {
    const orders = await read('spreadOrder', '/user/spread/order?page=1&limit=10')
    expect(orders.count).toBeGreaterThan(10)
    expect(orders.list.length).toBeGreaterThanOrEqual(4)
    const child = orders.list.flatMap((g) => g.child)
    expect(new Set(child.map((c) => c.type))).toEqual(new Set([1, 2]))
    // The months may add up to more than `count`, so this sets a lower bound instead of asking for
    // equality.
    expect(orders.list.reduce((n, g) => n + g.count, 0)).toBeGreaterThanOrEqual(orders.count)
  })

  it('ranks promoters by people brought and by commission, and knows its own place', async () => {
    const all = await read('getRankList', '/user/spread/rank?page=1&limit=10&type=all')
    expect(all[0]).toMatchObject({ uid: 1, spreadCount: 6 })
    expect(all.map((r) => r.spreadCount)).toEqual([...all.map((r) => r.spreadCount)].sort((a, b) => b - a))
    const week = await read('getRankList', '/user/spread/rank?page=1&limit=10&type=week')
    // Smaller than the sum over all time, so the demo must have bindings older than a week and the
    // ranking must leave them out.
    expect(week.reduce((n, r) => n + r.spreadCount, 0)).toBeLessThan(all.reduce((n, r) => n + r.spreadCount, 0))
    const month = await read('getBrokerageRank', '/user/spread/brokerage-rank?page=1&limit=10&type=month')
    // Places start at 1. If the promoter were missing from the list, `findIndex` would give -1 and
    // the sum 0, which the next check rules out.
    expect(month.position).toBe(month.list.findIndex((r) => r.uid === 1) + 1)
    expect(month.position).toBeGreaterThan(0)
  })

  it('shows the member levels with the growth each needs, and its own', async () => {
    const levels = await read('getUserLevelInfo', '/user/level')
    expect(levels.level).toMatchObject({ id: 2, name: '黄金会员' })
    // 1280 lies between the 500 of the second level and the 2000 of the third, which is why the
    // level above is the second.
    expect(levels.experience).toBe(1280)
    expect(levels.levels.map((l) => [l.name, l.experience])).toEqual([
      ['普通会员', 0],
      ['黄金会员', 500],
      ['钻石会员', 2000],
    ])
    expect(levels.levels.every((l) => l.benefits.length > 0 && l.icon.startsWith('http://shop.test:8080/vorelimage/'))).toBe(true)
  })

  it('offers five poster templates of 750 x 1190, served by the shop', async () => {
    const posters = await read('spreadBanner', '/user/spread/banner?page=1&limit=5')
    expect(posters).toHaveLength(5)
    expect(await read('spreadBanner', '/user/spread/banner?page=1&limit=2')).toHaveLength(2)
    for (const p of posters) {
      // `inject` needs the path alone, so the address is taken apart and its host goes into the
      // header.
      const res = await app.inject({ url: new URL(p.pic).pathname, headers: { host: 'shop.test:8080' } })
      expect(res.statusCode).toBe(200)
      const png = res.rawPayload
      // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
      // 8-byte signature and the length and type of the first chunk. The raw payload is used
      // because decoding to text would damage these bytes.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1190])
    }
  })
})

describe('the demo accounts', () => {
  it.each([
    ['the demo shopper', '18800000000'],
    ['the dealer to transfer to', '18800000002'],
  ])('%s logs in with the demo password and transfers behind the demo pay password', async (_who, phone) => {
    const { token } = data(await post(app, `${api}/login`, { account: phone, password: '123456' }))
    // Each account sends to the other. The cases run in order, so the shopper's 1 yuan has reached
    // the dealer before the dealer sends one back.
    const other = phone === '18800000000' ? '18800000002' : '18800000000'
    expect(data(await post(app, `${api}/user/spread/transfer`, { cardum: other, money: '1', password: '135790' }, token))).toBeNull()
  })
})
