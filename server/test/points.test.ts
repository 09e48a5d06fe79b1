// Points, the daily sign-in, the shopper's coupons and favourites: every figure through the ledger,
// one sign-in a day however many requests race, lists that end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { couponState } from '../src/domain/marketing.ts'
import { dayKey, DEFAULT_SIGN_REWARDS, orderPoints, previousDay, rewardFor, signRewards } from '../src/domain/points.ts'
import { realClock } from '../src/lib/clock.ts'
import { data, expectFailure, get, login, makeApp, post, replyOf } from './helpers.ts'

const api = '/api/front'
let app: FastifyInstance
let seq = 0

beforeAll(async () => {
  app = await makeApp({ paySandboxSecret: 'points-test-secret' })
})
afterAll(() => app.close())

/** A shopper of their own with a token, so no test sees another's rows. */
async function shopper() {
  const name = `pts${++seq}${Date.now()}`
  const uid = await app.repos.users.create({ account: name, nickname: name }, app.clock.now())
  return { uid, token: await login(app, uid) }
}
const pointsOf = async (uid: number) => (await app.db.selectFrom('user').select('integral').where('uid', '=', uid).executeTakeFirstOrThrow()).integral
const ledgerSum = async (uid: number) => {
  const rows = await app.db.selectFrom('user_bill').select(['pm', 'amount']).where('uid', '=', uid).where('account', '=', 'points').execute()
  return rows.reduce((s, r) => s + (r.pm === 1 ? r.amount : -r.amount), 0)
}
const sign = (token: string) => post(app, `${api}/user/sign/integral`, undefined, token)
const signInfo = async (token: string) => replyOf('getSignInfo', await get(app, `${api}/user/sign/info`, token))

describe('the sign-in days', () => {
  it.each([
    [20250301, 20250228],
    [20240301, 20240229],
    [20250101, 20241231],
    [20250817, 20250816],
  ])('the day before %i is %i', (day, before) => expect(previousDay(day)).toBe(before))

  it.each([
    ['', DEFAULT_SIGN_REWARDS],
    ['not json', DEFAULT_SIGN_REWARDS],
    ['[]', DEFAULT_SIGN_REWARDS],
    ['[5, -1]', DEFAULT_SIGN_REWARDS],
    ['[1.5]', DEFAULT_SIGN_REWARDS],
    ['[3, 6]', [3, 6]],
  ])('the setting %j gives the cycle %j', (setting, cycle) => expect(signRewards(setting)).toEqual(cycle))

  it.each([
    [1, 5],
    [7, 30],
    [8, 5],
    [14, 30],
  ])('day %i of a streak gives %i', (streak, n) => expect(rewardFor(DEFAULT_SIGN_REWARDS, streak)).toBe(n))
})

describe('signing in', () => {
  it("gives today's points once through the ledger and marks today on the calendar", async () => {
    const { uid, token } = await shopper()
    const before = await signInfo(token)
    expect(before).toMatchObject({ isSign: false, signNum: 0, sumSignDay: 0, todayNumber: 5, integral: 0 })
    const r = replyOf('setSignIntegral', await sign(token))
    expect(r).toEqual({ number: 5, signNum: 1, integral: 5 })
    const after = await signInfo(token)
    expect(after).toMatchObject({ isSign: true, signNum: 1, sumSignDay: 1, todayNumber: 5, integral: 5 })
    expect(after.days).toEqual([new Date().getDate()])
    expectFailure(await sign(token), 400, '今日已签到')
    expect(await pointsOf(uid)).toBe(5)
    expect(await ledgerSum(uid)).toBe(5)
  })

  it('gives exactly one reward when many sign-ins of one day race', async () => {
    const { uid, token } = await shopper()
    const replies = await Promise.all(Array.from({ length: 8 }, () => sign(token)))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1)
    for (const r of replies.filter((x) => x.statusCode !== 200)) expectFailure(r, 400, '今日已签到')
    expect(await pointsOf(uid)).toBe(5)
    expect(await ledgerSum(uid)).toBe(5)
    expect(await app.db.selectFrom('user_sign').select('id').where('uid', '=', uid).execute()).toHaveLength(1)
  })

  it.each([
    ['yesterday on day 6', 6, 7, 30],
    ['yesterday on day 7', 7, 8, 5],
  ])('continues a streak signed %s', async (_what, yesterday, streak, number) => {
    const { uid, token } = await shopper()
    const now = realClock.now()
    await app.db
      .insertInto('user_sign')
      .values({ uid, sign_day: previousDay(dayKey(now)), streak: yesterday, number: 1, title: '签到奖励', create_time: now - 86400 })
      .execute()
    expect((await signInfo(token)).signNum).toBe(yesterday)
    expect(replyOf('setSignIntegral', await sign(token))).toMatchObject({ number, signNum: streak })
  })

  it('starts again at day 1 after a day missed', async () => {
    const { uid, token } = await shopper()
    const now = realClock.now()
    await app.db
      .insertInto('user_sign')
      .values({ uid, sign_day: previousDay(previousDay(dayKey(now))), streak: 5, number: 1, title: '签到奖励', create_time: now - 2 * 86400 })
      .execute()
    expect(await signInfo(token)).toMatchObject({ signNum: 0, todayNumber: 5 })
    expect(replyOf('setSignIntegral', await sign(token))).toMatchObject({ signNum: 1 })
  })

  it('lists the sign-ins newest first with their month', async () => {
    const { uid, token } = await shopper()
    await app.db
      .insertInto('user_sign')
      .values([
        { uid, sign_day: 20250731, streak: 1, number: 5, title: '签到奖励', create_time: 1 },
        { uid, sign_day: 20250801, streak: 2, number: 5, title: '连续签到第2天奖励', create_time: 2 },
      ])
      .execute()
    const page = replyOf('getSignMonthList', await get(app, `${api}/user/sign/list?page=1&limit=1`, token))
    expect(page).toMatchObject({ total: 2, list: [{ createDay: '2025-08-01', month: '2025-08', number: 5, title: '连续签到第2天奖励' }] })
    const next = replyOf('getSignMonthList', await get(app, `${api}/user/sign/list?page=2&limit=1`, token))
    expect(next.list.map((r) => r.month)).toEqual(['2025-07'])
  })
})

describe('points', () => {
  it('sums what came in and went out, and pages the history to its end', async () => {
    const { uid, token } = await shopper()
    await app.repos.transaction(async (tx) => {
      for (let i = 0; i < 9; i++) await tx.ledger.move({ uid, account: 'points', delta: 10, category: 'sign', title: `收入${i}` }, 1000 + i)
      await tx.ledger.move({ uid, account: 'points', delta: -30, category: 'order_pay', title: '抵扣' }, 2000)
    })
    expect(data(await get(app, `${api}/integral/user`, token))).toEqual({ integral: 60, sumIntegral: 90, deductionIntegral: 30 })
    const first = replyOf('getIntegralList', await get(app, `${api}/integral/list?page=1&limit=5`, token))
    expect(first.total).toBe(10)
    expect(first.list[0]).toMatchObject({ title: '抵扣', type: 2, integral: 30 })
    expect(first.list[1]).toMatchObject({ type: 1, integral: 10 })
    const second = replyOf('getIntegralList', await get(app, `${api}/integral/list?page=2&limit=5`, token))
    expect(second.list).toHaveLength(5)
    expect(replyOf('getIntegralList', await get(app, `${api}/integral/list?page=3&limit=5`, token)).list).toEqual([])
  })

  /** An unpaid order of `uid` for `cents`, placed straight in the table. */
  async function placeOrder(uid: number, cents: number): Promise<string> {
    const now = realClock.now()
    const orderNo = `odpts${now}${++seq}`
    await app.db
      .insertInto('store_order')
      .values({
        order_no: orderNo,
        pre_order_no: `pre${orderNo}`,
        uid,
        type: 'buyNow',
        shipping_type: 1,
        total_num: 1,
        pro_total_price: cents,
        freight_price: 0,
        total_price: cents,
        pay_price: cents,
        create_time: now,
        expires_at: now + 1800,
      })
      .execute()
    return orderNo
  }

  it.each(['yue', 'weixin'] as const)('an order paid by %s gives a point a yuan once, in the ledger', async (payType) => {
    const { uid, token } = await shopper()
    await app.db.updateTable('user').set({ now_money: 100_000 }).where('uid', '=', uid).execute()
    const orderNo = await placeOrder(uid, 12_999)
    const body = { orderNo, payType, payChannel: payType === 'yue' ? 'yue' : 'weixinAppAndroid', scene: 0 }
    data(await post(app, `${api}/pay/payment`, body, token))
    if (payType === 'weixin') {
      data(await post(app, `${api}/demo/pay`, { orderNo, payType }, token))
      expect((await post(app, `${api}/demo/pay`, { orderNo, payType }, token)).statusCode).toBe(400)
    } else expect((await post(app, `${api}/pay/payment`, body, token)).statusCode).toBe(400)
    expect(await pointsOf(uid)).toBe(129)
    expect(await ledgerSum(uid)).toBe(129)
    const [entry] = replyOf('getIntegralList', await get(app, `${api}/integral/list`, token)).list
    expect(entry).toMatchObject({ type: 1, integral: 129, title: '购买商品赠送折扣券' })
  })

  it.each([
    [0, '1', 0],
    [99, '1', 0],
    [12_999, '1', 129],
    [12_999, '2', 258],
    [12_999, '0', 0],
    [12_999, 'x', 0],
  ])('an order paid with %i cents at rate %s gives %i points', (cents, rate, n) => expect(orderPoints(cents, rate)).toBe(n))
})

describe('my coupons', () => {
  const DAY = 86400
  it.each([
    [{ status: 1, startTime: 0, endTime: 10 * DAY }, 'unusable'],
    [{ status: 0, startTime: 0, endTime: DAY }, 'overdue'],
    [{ status: 0, startTime: 3 * DAY, endTime: 9 * DAY }, 'notStart'],
    [{ status: 0, startTime: 0, endTime: 9 * DAY }, 'usable'],
  ])('%j at day 1 is %s', (c, state) => expect(couponState(c, DAY)).toBe(state))

  it.each([
    ['usable', ['美妆个护品类券', '数码电器品类券']],
    ['unusable', ['跑鞋·乐福鞋专享券']],
    ['overdue', ['降噪耳机专享券']],
    ['notStart', ['全场满299减40']],
  ] as const)("the demo shopper's %s coupons", async (type, names) => {
    const page = replyOf('getUserCoupons', await get(app, `${api}/coupons/user?type=${type}&limit=20`, await login(app, 1)))
    expect(page.list.map((c) => c.name).sort()).toEqual([...names].sort())
    expect(page.list.every((c) => c.validStr === type)).toBe(true)
  })

  it('shows a collected coupon among the usable ones, and refuses a second collect', async () => {
    const { token } = await shopper()
    const offer = replyOf('getCoupons', await get(app, `${api}/coupons?type=1&limit=20`, token)).list.find(
      (c) => !c.useStartTimeStr || c.useStartTimeStr <= new Date().toISOString(),
    )!
    data(await post(app, `${api}/coupon/receive`, { couponId: offer.id }, token))
    expect(replyOf('getCoupons', await get(app, `${api}/coupons?type=1&limit=20`, token)).list.find((c) => c.id === offer.id)?.isUse).toBe(true)
    const usable = replyOf('getUserCoupons', await get(app, `${api}/coupons/user?type=usable&limit=20`, token))
    expect(usable.list.map((c) => c.couponId)).toEqual([offer.id])
    expectFailure(await post(app, `${api}/coupon/receive`, { couponId: offer.id }, token), 400, '您已领取过该优惠券')
  })

  it('refuses an unknown state', async () => {
    expectFailure(await get(app, `${api}/coupons/user?type=all`, await login(app, 1)), 400)
  })
})

describe('favourites', () => {
  it("pages by 8 to the end, and removes one or several of the shopper's own only", async () => {
    const { uid, token } = await shopper()
    const other = await shopper()
    const ids = (await app.db.selectFrom('product').select('id').where('is_show', '=', 1).orderBy('id').limit(9).execute()).map((r) => r.id)
    for (const id of ids) {
      data(await post(app, `${api}/collect/add`, { id }, token))
      data(await post(app, `${api}/collect/add`, { id }, other.token))
    }
    const first = replyOf('getCollectUserList', await get(app, `${api}/collect/user?page=1&limit=8`, token))
    expect(first.total).toBe(9)
    expect(first.list).toHaveLength(8)
    expect(first.list[0]).toMatchObject({ id: ids[8], productId: ids[8], isShow: true })
    expect(replyOf('getCollectUserList', await get(app, `${api}/collect/user?page=2&limit=8`, token)).list).toHaveLength(1)

    expect(data(await post(app, `${api}/collect/delete`, { ids: `${ids[0]},${ids[1]},${ids[0]}` }, token))).toEqual({ count: 2 })
    expect(data(await post(app, `${api}/collect/delete`, { ids: String(ids[2]) }, token))).toEqual({ count: 1 })
    const left = await app.db.selectFrom('product_collect').select('product_id').where('uid', '=', uid).execute()
    expect(left.map((r) => r.product_id).sort((a, b) => a - b)).toEqual(ids.slice(3))
    expect(await app.db.selectFrom('product_collect').select('id').where('uid', '=', other.uid).execute()).toHaveLength(9)
  })

  it.each(['', '1,,2', 'a', '1;2', ','])('refuses the ids %j', async (ids) => {
    expectFailure(await post(app, `${api}/collect/delete`, { ids }, await login(app, 1)), 400)
  })
})

describe('login', () => {
  it.each([
    ['GET', '/integral/user'],
    ['GET', '/integral/list'],
    ['GET', '/user/sign/info'],
    ['POST', '/user/sign/integral'],
    ['GET', '/user/sign/list'],
    ['GET', '/coupons/user?type=usable'],
    ['GET', '/collect/user'],
    ['POST', '/collect/delete'],
  ])('%s %s needs one', async (method, path) => {
    const res = method === 'GET' ? await get(app, `${api}${path}`) : await post(app, `${api}${path}`, { ids: '1' })
    expect(res.statusCode).toBe(401)
  })
})
