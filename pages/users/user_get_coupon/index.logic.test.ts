/*
 * Tests the page where coupons are collected: switching between kinds, collecting one, and a
 * refusal from the shop. Every test starts logged in with two uncollected offers per kind, and
 * open() waits for the first list before handing back the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createGetCouponPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { Coupon, CouponWhere } from '../../../services/shop/types.ts'

const offer = (id: number, useType: number): Coupon => ({ id, name: `券${id}`, money: '5.00', minPrice: '0.00', useType, isUse: false, day: 7 })
/**
 * Copies the requested type into each offer's useType, so the list itself reveals which kind it
 * was loaded for.
 */
const offers = (w: CouponWhere) => ({ list: [offer(1, Number(w.type)), offer(2, Number(w.type))], page: 1, limit: 20, total: 2, totalPage: 1 })

let app: FakeApp
let page: TestPage

beforeEach(() => {
  app = createFakeApp({ script: { getCoupons: offers, setCouponReceive: { id: 9 } } })
  app.nav.stack.push('/pages/users/user_get_coupon/index')
  page = createTestPage('/pages/users/user_get_coupon/index')
  app.store.commit('UPDATE_LOGIN', 'token')
})

async function open() {
  const p = createGetCouponPage(app, page)
  page.load({})
  page.show()
  await flush()
  return p
}

describe('collecting coupons', () => {
  it('opens on kind 1; tapping the current kind sends nothing, another starts its page 1', async () => {
    const p = await open()
    expect(p.state.isShow).toBe(true)
    await p.setType(1)
    await p.setType(3)
    // Two requests for three choices of kind: the one on opening and the one for kind 3, with
    // nothing for the repeated kind 1.
    expect(app.fake.called('getCoupons').map(([w]) => w)).toEqual([
      { page: 1, limit: 20, type: 1 },
      { page: 1, limit: 20, type: 3 },
    ])
    expect(p.state.couponsList.every((c) => c.useType === 3)).toBe(true)
  })

  it('a collected coupon shows as collected at once, without a reload; a second tap sends nothing', async () => {
    const p = await open()
    // The arguments are the coupon's id and its index in the list, so id 2 sits at index 1.
    await p.getCoupon(2, 1)
    expect(p.state.couponsList.map((c) => c.isUse)).toEqual([false, true])
    expect(app.platform.lastToast()).toBe('领取成功')
    await p.getCoupon(2, 1)
    expect(app.fake.called('setCouponReceive')).toEqual([[2]])
    // The one list request is from opening, so the collected mark was set on the page's own list.
    expect(app.fake.called('getCoupons')).toHaveLength(1)
  })

  it("a refused collect shows the server's text and changes nothing", async () => {
    // Replaces the scripted success before the page opens; the list still loads, and only
    // collecting fails.
    app.fake.reply('setCouponReceive', new Error('优惠券已被领完'))
    const p = await open()
    await p.getCoupon(1, 0)
    expect(app.platform.lastToast()).toBe('优惠券已被领完')
    expect(p.state.couponsList[0]!.isUse).toBe(false)
  })
})
