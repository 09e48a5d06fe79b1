// Coupons and the flash-sale, group-buy and bargain strips.
import { Type } from 'typebox'
import { Empty, Id, IntOf, Paged, Paging, type OpSchemas } from './common.ts'

export const CouponQuery = Type.Object({
  ...Paging,
  /** 1 general, 2 products, 3 categories; "" all. */
  type: Type.Optional(Type.Union([IntOf([1, 2, 3]), Empty()])),
  productId: Type.Optional(Id()),
})

export const Coupon = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  money: Type.String(),
  minPrice: Type.String(),
  /** 1 general, 2 products, 3 categories. */
  useType: Type.Integer(),
  isUse: Type.Boolean(),
  day: Type.Integer(),
  useStartTimeStr: Type.Optional(Type.String()),
  useEndTimeStr: Type.Optional(Type.String()),
})

/** A coupon's validity as the shopper's list tells it: usable, used, expired, not yet begun. */
const CouponState = Type.Union([Type.Literal('usable'), Type.Literal('unusable'), Type.Literal('overdue'), Type.Literal('notStart')])

export const UserCouponQuery = Type.Object({
  ...Paging,
  type: CouponState,
})

/** A coupon the shopper holds. */
export const UserCoupon = Type.Object({
  id: Type.Integer(),
  couponId: Type.Integer(),
  name: Type.String(),
  money: Type.String(),
  minPrice: Type.String(),
  useType: Type.Integer(),
  useStartTimeStr: Type.String(),
  useEndTimeStr: Type.String(),
  validStr: CouponState,
})

const SeckillItem = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  quota: Type.Integer(),
  quotaShow: Type.Integer(),
  percent: Type.Number(),
})

export const SeckillIndex = Type.Object({
  /** Seconds since the epoch when the running session ends (0 when none runs). */
  secKillEndTime: Type.Integer(),
  /** Title of the running session, such as "10:00". */
  time: Type.String(),
  productList: Type.Array(SeckillItem),
})

export const CombinationItem = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  people: Type.Integer(),
  sales: Type.Integer(),
})

const CombinationIndex = Type.Object({
  /** Avatars of recent buyers. */
  avatarList: Type.Array(Type.String()),
  totalPeople: Type.Integer(),
  productList: Type.Array(CombinationItem),
})

export const BargainItem = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  price: Type.String(),
  minPrice: Type.String(),
  quota: Type.Integer(),
  sales: Type.Integer(),
})

const BargainIndex = Type.Object({ productList: Type.Array(BargainItem) })

export const marketingSchemas = {
  getCoupons: { querystring: CouponQuery, data: Paged(Coupon) },
  getUserCoupons: { querystring: UserCouponQuery, data: Paged(UserCoupon) },
  setCouponReceive: { body: Type.Object({ couponId: Id() }), data: Type.Object({ id: Type.Integer() }) },
  getSeckillIndexApi: { data: SeckillIndex },
  getCombinationIndexApi: { data: CombinationIndex },
  getBargainIndexApi: { data: BargainIndex },
} satisfies Record<string, OpSchemas>
