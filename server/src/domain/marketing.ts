// Coupons (who may receive one, how long it is valid) and the activity strips (sold shares).
import type { BargainItem, CombinationItem, Coupon, CouponState, UserCoupon } from '../../../services/shop/types.ts'
import { yuan } from '../lib/money.ts'
import { formatDateTime, startOfDay } from '../lib/time.ts'
import { invalid, notFoundError } from './errors.ts'

export interface CouponRow {
  id: number
  name: string
  /** Cents off. */
  money: number
  /** Cents the order must reach. */
  minPrice: number
  useType: number
  /** Days of validity. */
  day: number
  isFixedTime: number
  isLimited: number
  /** Pieces left of a limited coupon. */
  lastTotal: number
}

/** Validity of a coupon received at `at`: fixed-time coupons run from that day's start for `day` whole days. */
export function couponValidity(c: Pick<CouponRow, 'day' | 'isFixedTime'>, at: number): { start: number; end: number } {
  const start = c.isFixedTime ? startOfDay(at) : at
  return { start, end: start + c.day * 86400 - (c.isFixedTime ? 1 : 0) }
}

/** A coupon on offer as the lists show it; `held` says the caller already has one. */
export function couponOffer(c: CouponRow, held: boolean, now: number): Coupon {
  const coupon: Coupon = {
    id: c.id,
    name: c.name,
    money: yuan(c.money),
    minPrice: yuan(c.minPrice),
    useType: c.useType,
    isUse: held,
    day: c.day,
  }
  if (c.isFixedTime) {
    const { start, end } = couponValidity(c, now)
    coupon.useStartTimeStr = formatDateTime(start)
    coupon.useEndTimeStr = formatDateTime(end)
  }
  return coupon
}

/** What receiving a coupon writes: the user's copy and whether a limited piece is taken. */
export interface CouponGrant {
  couponId: number
  uid: number
  name: string
  money: number
  minPrice: number
  useType: number
  start: number
  end: number
  now: number
  takesPiece: boolean
}

/** One coupon per user; a limited coupon needs a piece left. `coupon` is null when none is on offer under that id. */
export function couponGrant(uid: number, coupon: CouponRow | null, alreadyHeld: boolean, now: number): CouponGrant {
  if (!coupon) throw notFoundError('优惠券不存在')
  if (alreadyHeld) throw alreadyReceived()
  if (coupon.isLimited && coupon.lastTotal <= 0) throw couponsGone()
  const { start, end } = couponValidity(coupon, now)
  return {
    couponId: coupon.id,
    uid,
    name: coupon.name,
    money: coupon.money,
    minPrice: coupon.minPrice,
    useType: coupon.useType,
    start,
    end,
    now,
    takesPiece: coupon.isLimited === 1,
  }
}

/** A held coupon's row: cents and seconds; `status` 1 once an order used it. */
export interface UserCouponRow {
  id: number
  couponId: number
  name: string
  money: number
  minPrice: number
  useType: number
  startTime: number
  endTime: number
  status: number
}

/** Where a held coupon stands at `now`: used wins over the dates; it ends at `endTime` itself. */
export function couponState(c: Pick<UserCouponRow, 'status' | 'startTime' | 'endTime'>, now: number): CouponState {
  if (c.status === 1) return 'unusable'
  if (now >= c.endTime) return 'overdue'
  if (now < c.startTime) return 'notStart'
  return 'usable'
}

export const userCoupon = (c: UserCouponRow, now: number): UserCoupon => ({
  id: c.id,
  couponId: c.couponId,
  name: c.name,
  money: yuan(c.money),
  minPrice: yuan(c.minPrice),
  useType: c.useType,
  useStartTimeStr: formatDateTime(c.startTime),
  useEndTimeStr: formatDateTime(c.endTime),
  validStr: couponState(c, now),
})

export const couponsGone = () => invalid('优惠券已被领完')
export const alreadyReceived = () => invalid('您已领取过该优惠券')

/** Share sold, 0-100: a sale showing no quota counts as sold out. */
export function soldPercent(quota: number, quotaShow: number): number {
  if (quotaShow <= 0) return 100
  return Math.min(100, Math.max(0, Math.round(((quotaShow - quota) / quotaShow) * 100)))
}

export type CombinationRow = Omit<CombinationItem, 'price' | 'otPrice'> & { price: number; otPrice: number }
export type BargainRow = Omit<BargainItem, 'price' | 'minPrice'> & { price: number; minPrice: number }

export const combinationItem = (r: CombinationRow): CombinationItem => ({ ...r, price: yuan(r.price), otPrice: yuan(r.otPrice) })
export const bargainItem = (r: BargainRow): BargainItem => ({ ...r, price: yuan(r.price), minPrice: yuan(r.minPrice) })

/** A setting holding a JSON list of texts; anything else reads as empty. */
export function textList(setting: string): string[] {
  try {
    const v: unknown = JSON.parse(setting || '[]')
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}
