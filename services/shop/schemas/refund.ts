// After-sale requests on paid orders: the reasons to choose from, what an order may get back, asking,
// and the shopper's requests with their states.
import { Type } from 'typebox'
import { Paged, Paging, type OpSchemas } from './common.ts'

const Money = () => Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$' })
const OrderNo = () => Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$' })

const RefundLine = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  image: Type.String(),
  sku: Type.String(),
  price: Money(),
  payNum: Type.Integer(),
})

/** An order as the request form shows it. */
export const RefundOrder = Type.Object({
  orderId: Type.String(),
  status: Type.Integer(),
  /** 0 none, 1 requested, 2 refunded, 3 refused. */
  refundStatus: Type.Integer(),
  /** Whether a request may be made now. */
  canApply: Type.Boolean(),
  /** What a refund gives back: everything paid, from the balance and by the pay type. */
  refundPrice: Money(),
  payType: Type.String(),
  totalNum: Type.Integer(),
  orderInfoList: Type.Array(RefundLine),
})

export const RefundApplyRequest = Type.Object(
  {
    orderNo: OrderNo(),
    /** One of the reasons offered. */
    text: Type.String({ minLength: 1, maxLength: 40 }),
    explain: Type.String({ maxLength: 200 }),
    images: Type.Array(Type.String({ minLength: 1, maxLength: 500 }), { maxItems: 6 }),
  },
  { additionalProperties: false },
)

/** One request: `status` 1 requested, 2 refunded, 3 refused. */
export const RefundItem = Type.Object({
  id: Type.Integer(),
  orderId: Type.String(),
  status: Type.Integer(),
  statusText: Type.String(),
  reason: Type.String(),
  explain: Type.String(),
  pics: Type.Array(Type.String()),
  refundPrice: Money(),
  refuseReason: Type.String(),
  /** "YYYY-MM-DD HH:mm". */
  createTime: Type.String(),
  /** "" until decided. */
  decideTime: Type.String(),
  totalNum: Type.Integer(),
  orderInfoList: Type.Array(RefundLine),
})

export const refundSchemas = {
  getRefundReason: { data: Type.Array(Type.String()) },
  getRefundOrder: { params: Type.Object({ orderNo: OrderNo() }), data: RefundOrder },
  orderRefundApply: { body: RefundApplyRequest, data: Type.Object({ refundStatus: Type.Integer(), refundPrice: Money() }) },
  getRefundList: { querystring: Type.Object(Paging), data: Paged(RefundItem) },
} satisfies Record<string, OpSchemas>
