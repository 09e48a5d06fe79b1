/*
 * Tests the coupon list on its own, without a page: loading, the end of the list, tabs and
 * receiving. `setup` scripts two coupons and sets the product before a test asks for any, since
 * the product id goes out with the request.
 */
import { describe, expect, it } from 'vitest'
import { createCoupons } from './coupons.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import type { Coupon } from '../../../services/shop/types.ts'

const coupon = (id: number, useType = 1): Coupon => ({ id, name: `券${id}`, money: '10', minPrice: '99', useType, isUse: false, day: 7 })
/**
 * The limit of 999 is far above any list used here, so one reply ends the list.
 */
const page = (list: Coupon[]) => ({ list, page: 1, limit: 999, total: list.length, totalPage: 1 })

function setup() {
  const app = createFakeApp({ script: { getCoupons: page([coupon(1), coupon(2)]) } })
  const c = createCoupons(app)
  c.setProduct(7)
  return { app, c }
}

describe("the product's coupons", () => {
  // The second call returns early because the first set `loadend`. The coupon row is filled
  // separately, by `takeDefault`, from what has loaded so far.
  it('loads the type\'s coupons for the product, once: a short page ends the list with "已全部加载"', async () => {
    const { app, c } = setup()
    await c.getCouponList(1)
    await c.getCouponList(1)
    expect(app.fake.called('getCoupons')).toEqual([[{ page: 1, limit: 999, productId: 7, type: 1 }]])
    expect(c.state.coupon.list.map((x) => x.id)).toEqual([1, 2])
    expect(c.state).toMatchObject({ loadend: true, loadTitle: '已全部加载' })
    c.takeDefault()
    expect(c.state.defaultCoupon.map((x) => x.id)).toEqual([1, 2])
  })

  // The error is swallowed and `loading` stays true, so the second call stops at that guard
  // although the server would now answer.
  it('a failed load keeps the list marked as loading, so no further page is asked', async () => {
    const { app, c } = setup()
    app.fake.reply('getCoupons', new Error('x'))
    await c.getCouponList(1)
    app.fake.reply('getCoupons', page([coupon(3)]))
    await c.getCouponList(1)
    expect(app.fake.called('getCoupons')).toHaveLength(1)
    expect(c.state.loading).toBe(true)
  })

  // Switching tab clears `loadend` and the old list, so a finished type does not block the next.
  // Type 0 is falsy and is sent as `''`.
  it('a tab starts its type from the first page; "" asks for every type', async () => {
    const { app, c } = setup()
    await c.getCouponList(1)
    app.fake.reply('getCoupons', page([coupon(5, 2)]))
    c.tabCouponType(2)
    await flush()
    expect(app.fake.called('getCoupons').at(-1)).toEqual([{ page: 1, limit: 999, productId: 7, type: 2 }])
    expect(c.state.coupon).toMatchObject({ type: 2 })
    expect(c.state.coupon.list.map((x) => x.id)).toEqual([5])
    c.tabCouponType(0)
    await flush()
    expect(app.fake.called('getCoupons').at(-1)).toEqual([{ page: 1, limit: 999, productId: 7, type: '' }])
  })

  it('a received coupon shows as received and the window closes', async () => {
    const { c } = setup()
    await c.getCouponList(1)
    c.state.coupon.coupon = true
    // The argument is a position in the list, not an id: 1 marks the second coupon.
    c.ChangCouponsUseState(1)
    expect(c.state.coupon.list.map((x) => x.isUse)).toEqual([false, true])
    expect(c.state.coupon.coupon).toBe(false)
  })
})
