// From a purchase to a placed order: the pending order, its prices, the order and its details.
// Every amount is the server's: requests carry choices (shipping, balance, address, store), never money.
import { Type } from 'typebox'
import { Id, Int, IntOf, Paged, Paging, Text, type OpSchemas } from './common.ts'
import { orderFollowFields } from './logistics.ts'
import { RefundItem } from './refund.ts'

/** A line handed to the pending order: a buy-now line, or a cart line with only `shoppingCartId`. */
export const PreOrderLine = Type.Object({
  attrValueId: Type.Optional(Id()),
  productId: Type.Optional(Id()),
  productNum: Type.Optional(Int(1, 99_999)),
  seckillId: Type.Optional(Id()),
  combinationId: Type.Optional(Id()),
  /** The group-buy team to join; none: a new team. */
  pinkId: Type.Optional(Id()),
  bargainId: Type.Optional(Id()),
  /** The shopper's own bargain that a bargain line buys; none: their live one of `bargainId`. */
  bargainUserId: Type.Optional(Id()),
  shoppingCartId: Type.Optional(Id()),
})

export const PreOrderRequest = Type.Object({
  preOrderType: Type.Enum(['buyNow', 'video', 'shoppingCart']),
  orderDetails: Type.Array(PreOrderLine, { minItems: 1, maxItems: 200 }),
})

const Money = () => Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$' })
const PreOrderNo = () => Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$' })
/** Writes name every field they take; anything else (a price, a user id, a state) is refused. */
const strict = { additionalProperties: false } as const

/** One line of a pending or placed order, at the price charged per piece. */
export const OrderLine = Type.Object({
  productId: Type.Integer(),
  attrValueId: Type.Integer(),
  productName: Type.String(),
  image: Type.String(),
  sku: Type.String(),
  price: Money(),
  payNum: Type.Integer(),
})

/** The amounts of a pending order under the current choices. */
const computedFields = {
  proTotalFee: Money(),
  couponFee: Money(),
  deductionPrice: Money(),
  /** Paid from the balance. */
  deBalancePrice: Money(),
  freightFee: Money(),
  /** Left to pay. */
  payFee: Money(),
  useIntegral: Type.Boolean(),
  usedIntegral: Type.Integer(),
  surplusIntegral: Type.Integer(),
  useBalance: Type.Boolean(),
  usedBalance: Money(),
  surplusBalance: Money(),
}
export const ComputedPrice = Type.Object(computedFields)

export const OrderInfoVo = Type.Object({
  ...computedFields,
  /** The address the server chose (the default one), 0 when the shopper has none. */
  addressId: Type.Integer(),
  orderDetailList: Type.Array(OrderLine),
  orderProNum: Type.Integer(),
  seckillId: Type.Integer(),
  combinationId: Type.Integer(),
  bargainId: Type.Integer(),
  userBalance: Money(),
  userIntegral: Type.Integer(),
})

const PreOrderLoad = Type.Object({
  orderInfoVo: OrderInfoVo,
  /** "1" when the shop offers store pickup. */
  storeSelfMention: Type.Enum(['0', '1']),
})

const Choice = {
  addressId: Id(),
  useIntegral: Type.Boolean(),
  useBalance: Type.Boolean(),
  /** No coupons are offered here: always 0. */
  couponId: Int(0, 0),
  /** 1 delivery, 2 store pickup. */
  shippingType: IntOf([1, 2] as const),
  preOrderNo: PreOrderNo(),
}

export const OrderComputedRequest = Type.Object(Choice, strict)

export const OrderCreateRequest = Type.Object(
  {
    ...Choice,
    realName: Text(20),
    phone: Text(11),
    mark: Text(150, { multiline: true }),
    storeId: Id(),
  },
  strict,
)

// A merchant's server may leave the amount out: the app then charges the confirmed `payFee`.
const OrderCreated = Type.Object({ orderNo: Type.String(), payPrice: Type.Optional(Money()) })

/** A line of an order card; `attrId` names the bought SKU for its review. */
const OrderCardLine = Type.Object({
  ...OrderLine.properties,
  attrId: Type.Integer(),
  /** 1 once reviewed. */
  isReply: Type.Integer(),
  /** Pieces in open or refunded after-sale requests: a line given back whole waits for no review. */
  refundNum: Type.Integer(),
})

/** A placed order as its owner sees it, with its shipping, receipt, review and after-sale. */
export const OrderDetail = Type.Object({
  id: Type.Integer(),
  /** The order number. */
  orderId: Type.String(),
  /** 0 unpaid, 1 paid awaiting shipment, 2 shipped, 3 awaiting review, 4 done, -1 cancelled. */
  status: Type.Integer(),
  paid: Type.Boolean(),
  /** "" until paid; then "yue", "weixin" or "alipay". */
  payType: Type.String(),
  payPrice: Money(),
  totalPrice: Money(),
  proTotalPrice: Money(),
  freightPrice: Money(),
  couponPrice: Money(),
  deductionPrice: Money(),
  /** Taken from the balance when the order was placed. */
  balancePrice: Money(),
  totalNum: Type.Integer(),
  /** 1 delivery, 2 store pickup. */
  shippingType: Type.Integer(),
  realName: Type.String(),
  userPhone: Type.String(),
  userAddress: Type.String(),
  storeId: Type.Integer(),
  mark: Type.String(),
  createTime: Type.String(),
  payTime: Type.String(),
  /** Seconds since the epoch at which an unpaid order lapses. */
  expiresAt: Type.Integer(),
  seckillId: Type.Integer(),
  combinationId: Type.Integer(),
  bargainId: Type.Integer(),
  /** The group of a group-buy order; 0 for none. */
  pinkId: Type.Integer(),
  /** Paid, and its group-buy team has not filled yet: it ships once the team does. */
  teamOpen: Type.Boolean(),
  orderInfoList: Type.Array(OrderCardLine),
  statusText: Type.String(),
  ...orderFollowFields,
  /** The order's after-sale requests with their lines, newest first. */
  refundList: Type.Array(RefundItem),
})

/** An order as the list shows it. */
export const OrderCard = Type.Object({
  id: Type.Integer(),
  /** The order number. */
  orderId: Type.String(),
  status: Type.Integer(),
  /** 0 none, 1 requested, 2 refunded, 3 refused. */
  refundStatus: Type.Integer(),
  statusText: Type.String(),
  /** Paid, and its group-buy team has not filled yet: it ships once the team does. */
  teamOpen: Type.Boolean(),
  paid: Type.Boolean(),
  payPrice: Money(),
  totalPrice: Money(),
  totalNum: Type.Integer(),
  shippingType: Type.Integer(),
  createTime: Type.String(),
  orderInfoList: Type.Array(OrderCardLine),
})

export const OrderListQuery = Type.Object(
  {
    /** 0-4 a status; -1 the closed orders (cancelled or refunded). */
    type: IntOf([-1, 0, 1, 2, 3, 4] as const),
    ...Paging,
    /** URL-encoded by the app; matched against the order number and the product names. */
    keywords: Type.Optional(Type.String({ maxLength: 200 })),
  },
  strict,
)

const OrderKey = Type.Object({ orderNo: PreOrderNo() }, strict)

export const orderSchemas = {
  preOrderApi: { body: PreOrderRequest, data: Type.Object({ preOrderNo: Type.String() }) },
  loadPreOrderApi: { params: Type.Object({ preOrderNo: PreOrderNo() }), data: PreOrderLoad },
  postOrderComputed: { body: OrderComputedRequest, data: ComputedPrice },
  orderCreate: { body: OrderCreateRequest, data: OrderCreated },
  getOrderDetail: { params: Type.Object({ orderNo: PreOrderNo() }), data: OrderDetail },
  getOrderList: { querystring: OrderListQuery, data: Paged(OrderCard) },
  orderCancel: { body: OrderKey, data: Type.Object({ orderNo: Type.String() }) },
  orderDel: { body: OrderKey, data: Type.Object({ orderNo: Type.String() }) },
} satisfies Record<string, OpSchemas>
