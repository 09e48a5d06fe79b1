// Coupons and the activity strips of the home page.
import type { CouponWhere, UserCouponWhere } from '../types.ts'
import type { marketingSchemas } from '../schemas/marketing.ts'
import { defineOps } from './define.ts'

/**
 * Listing coupons and reading the three activity strips work without a login; a shopper's own
 * coupons and receiving one need it. setCouponReceive takes couponId as a number and does no
 * conversion, so a caller holding it as text must convert it first.
 */
export const marketingOps = defineOps<typeof marketingSchemas>()({
  getCoupons: { method: 'GET', path: '/coupons', request: (where: CouponWhere) => ({ query: where }) },
  getUserCoupons: { method: 'GET', path: '/coupons/user', request: (where: UserCouponWhere) => ({ query: where }), auth: true },
  setCouponReceive: { method: 'POST', path: '/coupon/receive', request: (couponId: number) => ({ body: { couponId } }), auth: true },
  getSeckillIndexApi: { method: 'GET', path: '/seckill/index' },
  getCombinationIndexApi: { method: 'GET', path: '/combination/index' },
  getBargainIndexApi: { method: 'GET', path: '/bargain/index' },
})
