// The user centre: the service menu and banner the merchant sets, the order counters, and the demo
// shopper whose wallet fills every figure of the centre.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { realClock } from '../src/lib/clock.ts'
import { expectFailure, get, login, makeApp, ORIGIN, post, replyOf } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

const menus = (token?: string) => get(app, '/api/front/menu/user', token)

describe('getMenuList', () => {
  it('sends every seeded cell and slide to every caller alike, pictures as addresses', async () => {
    const anonymous = replyOf('getMenuList', await menus())
    const urls = anonymous.routine_my_menus.map((m) => m.url)
    // The page hides these two where they do not belong; the server sends them to everyone.
    expect(urls).toContain('/pages/service/index')
    expect(urls).toContain('/pages/promoter/user_spread_user/index')
    expect(anonymous.routine_my_banner!.length).toBeGreaterThan(0)
    for (const m of [...anonymous.routine_my_menus, ...anonymous.routine_my_banner!]) {
      expect(m.name).toBeTruthy()
      expect(m.pic).toMatch(new RegExp(`^${ORIGIN}/vorelimage/public/center/`))
    }
    const plain = await app.repos.users.create({ account: 'menu-plain', nickname: 'plain' }, app.clock.now())
    expect(replyOf('getMenuList', await menus(await login(app, plain)))).toEqual(anonymous)
  })

  it('serves the seeded pictures', async () => {
    const { routine_my_menus, routine_my_banner } = replyOf('getMenuList', await menus())
    for (const { pic } of [routine_my_menus[0]!, routine_my_banner![0]!]) {
      const res = await get(app, pic.slice(ORIGIN.length))
      expect(res.statusCode).toBe(200)
      expect(res.body).toMatch(/^<svg/)
    }
  })

  it("follows the merchant's order and switches, without a kept reply standing in for the change", async () => {
    const before = replyOf('getMenuList', await menus())
    const [first, second] = before.routine_my_menus
    await app.db.updateTable('user_menu').set({ sort: 1000 }).where('url', '=', second!.url).execute()
    await app.db.updateTable('user_menu').set({ status: 0 }).where('url', '=', first!.url).execute()
    await app.db.updateTable('user_menu').set({ status: 0 }).where('position', '=', 'banner').execute()
    try {
      const after = replyOf('getMenuList', await menus())
      expect(after.routine_my_menus[0]!.url).toBe(second!.url)
      expect(after.routine_my_menus.map((m) => m.url)).not.toContain(first!.url)
      // No slide: no banner field at all, so the page keeps its carousel away.
      expect(after).not.toHaveProperty('routine_my_banner')
    } finally {
      await app.db.updateTable('user_menu').set({ status: 1 }).execute()
      await app.db.updateTable('user_menu').set({ sort: 99 }).where('url', '=', second!.url).execute()
    }
  })
})

describe('orderData', () => {
  it('needs a login', async () => {
    expectFailure(await get(app, '/api/front/order/data'), 401, '请先登录')
    expectFailure(await get(app, '/api/front/order/data', await app.repos.tokens.issue(1, -1)), 401, '请先登录')
  })

  it("counts no pending order: the counters stay at the seeded orders' until one is placed", async () => {
    const token = await login(app)
    const before = replyOf('orderData', await get(app, '/api/front/order/data', token))
    // The demo shopper starts with an order in each state.
    expect(before).toEqual({ unPaidCount: 1, unShippedCount: 1, receivedCount: 1, evaluatedCount: 1, refundCount: 0 })
    const sku = await app.db.selectFrom('product_attr_value').select('id').where('product_id', '=', 2).orderBy('id').executeTakeFirstOrThrow()
    replyOf(
      'preOrderApi',
      await post(app, '/api/front/order/pre/order', { preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: sku.id, productNum: 1 }] }, token),
    )
    expect(replyOf('orderData', await get(app, '/api/front/order/data', token))).toEqual(before)
  })
})

describe('the demo shopper', () => {
  const held = () =>
    app.db.selectFrom('user_coupon').select(['coupon_id', 'name', 'status', 'start_time', 'end_time']).where('uid', '=', 1).orderBy('coupon_id').execute()

  it('has a balance, vouchers, points, coupons and promoter rights, so every figure of the centre shows', async () => {
    const u = replyOf('getUserInfo', await get(app, '/api/front/user', await login(app, 1)))
    expect(Number(u.nowMoney)).toBeGreaterThan(0)
    expect(Number(u.brokeragePrice)).toBeGreaterThan(0)
    expect(u.integral).toBeGreaterThan(0)
    expect(u.couponCount).toBeGreaterThan(0)
    expect(u.isPromoter).toBe(true)
  })

  it('holds coupons usable, used, overdue and not yet started, and leaves the new-user coupon to collect', async () => {
    const now = realClock.now()
    const coupons = await held()
    const state = (c: (typeof coupons)[number]) => (c.status === 1 ? 'used' : c.end_time <= now ? 'overdue' : c.start_time > now ? 'notStart' : 'usable')
    expect(new Set(coupons.map(state))).toEqual(new Set(['usable', 'used', 'overdue', 'notStart']))
    const newUser = await app.db.selectFrom('coupon').select('id').where('name', '=', '新人专享无门槛券').executeTakeFirstOrThrow()
    expect(coupons.map((c) => c.coupon_id)).not.toContain(newUser.id)
  })

  it('took a piece of each limited coupon it holds', async () => {
    const limited = await app.db.selectFrom('coupon').select(['id', 'last_total']).where('is_limited', '=', 1).execute()
    const mine = new Set((await held()).map((c) => c.coupon_id))
    const heldLimited = limited.filter((c) => mine.has(c.id))
    expect(heldLimited.length).toBeGreaterThan(0)
    // Seeded with 200 pieces each.
    for (const c of heldLimited) expect(c.last_total).toBe(199)
  })
})

describe('without demo mode', () => {
  it('still seeds the menu, and hands no coupon to anyone', async () => {
    const plain = await makeApp({ demo: false })
    try {
      expect(replyOf('getMenuList', await get(plain, '/api/front/menu/user')).routine_my_menus.length).toBeGreaterThan(0)
      expect(await plain.db.selectFrom('user_coupon').select('id').execute()).toEqual([])
    } finally {
      await plain.close()
    }
  })
})
