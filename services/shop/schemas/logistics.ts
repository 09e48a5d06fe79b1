// Shipping and tracking of placed orders, and their receipt.
import { Type } from 'typebox'
import type { OpSchemas } from './common.ts'

const Money = () => Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$' })
const OrderNo = () => Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$' })

/** What following an order adds to its details. Times are "2025-08-17 10:30:00", "" until they happen. */
export const orderFollowFields = {
  /** 0 none, 1 requested, 2 refunded, 3 refused. */
  refundStatus: Type.Integer(),
  /** The carrier and the tracking number; "" until shipped, and for a store pickup. */
  deliveryName: Type.String(),
  deliveryId: Type.String(),
  /** Shipped, or for a store pickup made ready at the store. */
  deliveryTime: Type.String(),
  receiveTime: Type.String(),
  /** The last line reviewed. */
  reviewTime: Type.String(),
  cancelTime: Type.String(),
  /** The latest after-sale request, and when it was refunded. */
  refundApplyTime: Type.String(),
  refundTime: Type.String(),
  /** The code a store-pickup shopper shows at the store; "" when there is none to show. */
  verifyCode: Type.String(),
}

/** A bought line as the tracking page shows it. */
const ExpressLine = Type.Object({
  productId: Type.Integer(),
  productImg: Type.String(),
  productName: Type.String(),
  sku: Type.String(),
  price: Money(),
  payNum: Type.Integer(),
})

const TrackEvent = Type.Object({ status: Type.String(), time: Type.String() })

export const Express = Type.Object({
  order: Type.Object({
    orderId: Type.String(),
    status: Type.Integer(),
    shippingType: Type.Integer(),
    deliveryName: Type.String(),
    deliveryId: Type.String(),
    info: Type.Array(ExpressLine),
  }),
  /** Absent until the parcel has events; `list` newest first. */
  express: Type.Optional(Type.Object({ com: Type.String(), num: Type.String(), list: Type.Array(TrackEvent) })),
})

const OrderKey = Type.Object({ orderNo: OrderNo() }, { additionalProperties: false })

export const logisticsSchemas = {
  express: { params: OrderKey, data: Express },
  orderTake: { body: OrderKey, data: Type.Object({ orderNo: Type.String() }) },
} satisfies Record<string, OpSchemas>
