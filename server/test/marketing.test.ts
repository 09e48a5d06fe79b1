// Coupons and the flash-sale, group-buy and bargain strips.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { couponGrant, type CouponGrant } from '../src/domain/marketing.ts'
import { realClock } from '../src/lib/clock.ts'
import { data, expectFailure, get, login, makeApp, ORIGIN, post, replyOf } from './helpers.ts'

let app: FastifyInstance
// One database serves the whole file, and changes to its coupons stay. Tests that write therefore
// each use a coupon id of their own, from 1 to 5; reusing one would make them depend on their
// order.
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

const coupons = async (query: string, token?: string) => replyOf('getCoupons', await get(app, `/api/front/coupons?${query}`, token))
/**
 * The id is typed unknown so that tests can also send a value that is not a number.
 */
const receive = (couponId: unknown, token?: string) => post(app, '/api/front/coupon/receive', { couponId }, token)
/**
 * A fresh user holds no coupons, so counts and refusals do not depend on earlier tests.
 */
const newUser = (name: string) => app.repos.users.create({ account: name, nickname: name }, app.clock.now())

describe('getCoupons', () => {
  it('pages through the coupons on offer', async () => {
    const all = await coupons('limit=100')
    expect(all.total).toBeGreaterThanOrEqual(5)
    // With all but two on the first page, the second holds exactly two: of 5 coupons, 3 and then
    // 2. This needs at least 4 in total, which the check above ensures.
    const last = await coupons(`page=2&limit=${all.total - 2}`)
    expect(last.list.length).toBe(2)
    for (const c of all.list) {
      expect(c.money).toMatch(/^\d+\.\d{2}$/)
      expect(c.minPrice).toMatch(/^\d+\.\d{2}$/)
      expect([1, 2, 3]).toContain(c.useType)
      expect(c.day).toBeGreaterThan(0)
    }
  })

  it.each([1, 2, 3])('filters by type %i', async (type) => {
    const list = (await coupons(`type=${type}&limit=100`)).list
    // Checked first, because every() is true for an empty list and the filter would then seem to
    // work.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((c) => c.useType === type)).toBe(true)
  })

  it("gives a product its own coupons, its department's and the general ones, but not other products'", async () => {
    // Found by a part of its name, so the test does not depend on the id the product was given.
    const { id: headphones } = await app.db.selectFrom('product').select('id').where('store_name', 'like', '%降噪%').executeTakeFirstOrThrow()
    const names = (await coupons(`productId=${headphones}&limit=100`)).list.map((c) => c.name)
    expect(names).toContain('降噪耳机专享券')
    expect(names).toContain('数码电器品类券')
    expect(names).toContain('全场满99减10')
    expect(names).not.toContain('跑鞋·乐福鞋专享券')
    expect(names).not.toContain('美妆个护品类券')
  })

  it('states the validity window of a fixed-time coupon', async () => {
    const fixed = (await coupons('limit=100')).list.find((c) => c.useStartTimeStr)!
    expect(fixed.useStartTimeStr).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(fixed.useEndTimeStr).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
    // The window ends at 23:59:59, so one second is added to get whole days. From the 1st at
    // 00:00:00 to the 3rd at 23:59:59 is 259,199 seconds; with one more it is 259,200, or 3 days.
    const days = (Date.parse(fixed.useEndTimeStr!.replace(' ', 'T')) + 1000 - Date.parse(fixed.useStartTimeStr!.replace(' ', 'T'))) / 86400000
    expect(days).toBe(fixed.day)
  })

  // An unknown type, a word, a zero page size and a negative id are all refused, not quietly
  // replaced by a default.
  it.each(['type=4', 'type=x', 'limit=0', 'productId=-1'])('refuses %s with 400', async (query) => {
    expectFailure(await get(app, `/api/front/coupons?${query}`), 400, '参数错误')
  })
})

describe('setCouponReceive', () => {
  it('hands a coupon to a user once and marks it held for that user only', async () => {
    const uid = await newUser('coupon-a')
    const token = await login(app, uid)
    const other = await login(app, await newUser('coupon-b'))
    const res = replyOf('setCouponReceive', await receive(2, token))
    expect(res.id).toBeGreaterThan(0)
    const held = (await coupons('limit=100', token)).list.find((c) => c.id === 2)!
    expect(held.isUse).toBe(true)
    expect((await coupons('limit=100', other)).list.find((c) => c.id === 2)!.isUse).toBe(false)
    // Without a token there is no holder, so the coupon shows as not held instead of failing.
    expect((await coupons('limit=100')).list.find((c) => c.id === 2)!.isUse).toBe(false)
    expectFailure(await receive(2, token), 400, '已领取')
    // The refused second request must not have left a row behind.
    expect(await app.db.selectFrom('user_coupon').select('id').where('uid', '=', uid).where('coupon_id', '=', 2).execute()).toHaveLength(1)
    expect(data(await get(app, '/api/front/user', token)).couponCount).toBe(1)
  })

  it('stops handing out a limited coupon when none are left', async () => {
    // One piece is left: the first user takes it, the second is refused, and the coupon then
    // disappears from the list.
    await app.db.updateTable('coupon').set({ is_limited: 1, last_total: 1 }).where('id', '=', 1).execute()
    data(await receive(1, await login(app, await newUser('limit-a'))))
    expectFailure(await receive(1, await login(app, await newUser('limit-b'))), 400, '领完')
    expect((await coupons('limit=100')).list.map((c) => c.id)).not.toContain(1)
  })

  it.each([
    ['an unknown coupon', 999, 404, '优惠券不存在'],
    ['a coupon id that is not a number', 'two', 400, '参数错误'],
  ])('answers %s with %i', async (_what, id, status, message) => {
    expectFailure(await receive(id, await login(app)), status, message)
  })

  it('answers a switched-off coupon like an unknown one', async () => {
    await app.db.updateTable('coupon').set({ status: 0 }).where('id', '=', 5).execute()
    expectFailure(await receive(5, await login(app)), 404, '优惠券不存在')
  })

  it('refuses a missing coupon id', async () => {
    // A missing id gets its own wording, unlike an id of the wrong kind, which is answered with
    // the general parameter error.
    expectFailure(await post(app, '/api/front/coupon/receive', {}, await login(app)), 400, '请填写优惠券')
  })
})

describe('grantCoupon', () => {
  // The handler's reads only word the refusals; these writes must hold even when two requests read alike.
  const grantOf = async (couponId: number, uid: number) => {
    const c = (await app.repos.marketing.coupon(couponId))!
    // The false is passed whatever the user really holds, so the grant looks allowed and any
    // refusal has to come from the write itself.
    return couponGrant(uid, c, false, realClock.now())
  }
  // Runs in a transaction, so a grant that throws half-way leaves nothing behind.
  const grant = (g: CouponGrant) => app.repos.transaction((tx) => tx.marketing.grantCoupon(g))
  const held = async (uid: number) => (await app.db.selectFrom('user_coupon').select('coupon_id').where('uid', '=', uid).execute()).map((r) => r.coupon_id)

  it('refuses a second copy in words even when the holding was not read first', async () => {
    const uid = await newUser('grant-twice')
    const g = await grantOf(3, uid)
    await grant(g)
    // The same grant written again stands for two requests that both read before either wrote.
    await expect(grant(g)).rejects.toThrow('您已领取过该优惠券')
    expect(await held(uid)).toEqual([3])
  })

  it('takes back the copy when the last piece went to someone else in between', async () => {
    await app.db.updateTable('coupon').set({ is_limited: 1, last_total: 1 }).where('id', '=', 4).execute()
    const [a, b] = [await newUser('piece-a'), await newUser('piece-b')]
    // Both grants are prepared while one piece is still left, so each looks valid. Preparing the
    // second after the first write would miss the case meant here.
    const [ga, gb] = [await grantOf(4, a), await grantOf(4, b)]
    await grant(ga)
    await expect(grant(gb)).rejects.toThrow('优惠券已被领完')
    // The loser's copy must be gone along with the failed transaction, and the stock below must
    // stop at 0 and not fall to -1.
    expect(await held(b)).toEqual([])
    expect((await app.db.selectFrom('coupon').select('last_total').where('id', '=', 4).executeTakeFirstOrThrow()).last_total).toBe(0)
  })
})

describe('group buys and bargains', () => {
  it('sends the group-buy strip with buyer avatars on the picture host', async () => {
    const g = replyOf('getCombinationIndexApi', await get(app, '/api/front/combination/index'))
    // Makes sure that the loop below has something to check.
    expect(g.avatarList.length).toBeGreaterThan(0)
    for (const a of g.avatarList) expect(a).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
    expect(g.totalPeople).toBeGreaterThan(0)
    for (const item of g.productList) {
      expect(item.people).toBeGreaterThanOrEqual(2)
      // Prices arrive as text, and as text 100.00 would sort before 99.00, so both are turned into
      // numbers first.
      expect(Number(item.price)).toBeLessThan(Number(item.otPrice))
    }
  })

  it('sends bargains whose floor is below their price', async () => {
    const b = replyOf('getBargainIndexApi', await get(app, '/api/front/bargain/index'))
    expect(b.productList.length).toBeGreaterThan(0)
    for (const item of b.productList) expect(Number(item.minPrice)).toBeLessThan(Number(item.price))
  })
})
