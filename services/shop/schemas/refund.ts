// After-sale requests on paid orders: the kinds and reasons to choose from, what the chosen pieces get
// back, asking, naming a return's parcel, and the shopper's requests with their lines and states.
import { Type } from 'typebox'
import { Id, Int, IntOf, Paged, Paging, Text, type OpSchemas } from './common.ts'

const Money = () => Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$' })
const OrderNo = () => Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$' })

const Line = {
  /** The order line's id. */
  id: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  image: Type.String(),
  sku: Type.String(),
  /** Per piece, as bought. */
  price: Money(),
}

/** A line of the order: the pieces bought and those already in open or refunded requests. */
const RefundOrderLine = Type.Object({ ...Line, payNum: Type.Integer(), refundNum: Type.Integer() })

/** A line of a request: the pieces it takes back and what they give. */
const RefundItemLine = Type.Object({ ...Line, payNum: Type.Integer(), refundPrice: Money() })

/** A kind of request the order may make now, with the reasons it offers. */
const RefundKind = Type.Object({
  /** 1 refund only, 2 return and refund. */
  type: Type.Integer(),
  name: Type.String(),
  desc: Type.String(),
  reasons: Type.Array(Type.String()),
})

/** An order as the request form shows it. */
export const RefundOrder = Type.Object({
  orderId: Type.String(),
  status: Type.Integer(),
  /** 0 none, 1 requested, 2 refunded, 3 refused, 4 partly refunded. */
  refundStatus: Type.Integer(),
  /** Whether a request may be made now. */
  canApply: Type.Boolean(),
  /** What a request for everything left gives back. */
  refundPrice: Money(),
  payType: Type.String(),
  totalNum: Type.Integer(),
  refundTypes: Type.Array(RefundKind),
  orderInfoList: Type.Array(RefundOrderLine),
})

const OrderNoField = { orderNo: OrderNo() }
/** The pieces asked of each line; absent: everything left of every line. */
const AskedLines = Type.Optional(Type.Array(Type.Object({ id: Id(), num: Int(1, 99_999) }, { additionalProperties: false }), { minItems: 1, maxItems: 100 }))
/** 1 refund only (the default), 2 return and refund. */
const Kind = Type.Optional(IntOf([1, 2] as const))

export const RefundComputedRequest = Type.Object({ ...OrderNoField, type: Kind, lines: AskedLines }, { additionalProperties: false })

export const RefundApplyRequest = Type.Object(
  {
    ...OrderNoField,
    type: Kind,
    lines: AskedLines,
    /** One of the reasons the kind offers. */
    text: Text(40, { minLength: 1 }),
    explain: Text(200, { multiline: true }),
    images: Type.Array(Type.String({ minLength: 1, maxLength: 500 }), { maxItems: 6 }),
  },
  { additionalProperties: false },
)

/** What a request gives back: every line's part, the freight, and where the money goes. */
export const RefundComputed = Type.Object({
  refundPrice: Money(),
  goodsPrice: Money(),
  freightPrice: Money(),
  /** Back to the balance, and back by the way it was paid. */
  balancePrice: Money(),
  providerPrice: Money(),
  totalNum: Type.Integer(),
  lines: Type.Array(Type.Object({ id: Type.Integer(), num: Type.Integer(), refundPrice: Money() })),
})

export const RefundExpressRequest = Type.Object(
  { id: Id(), expressName: Text(20, { minLength: 1 }), expressNo: Text(32, { minLength: 1 }) },
  { additionalProperties: false },
)

/** One request: `status` 1 open, 2 refunded, 3 refused. */
export const RefundItem = Type.Object({
  id: Type.Integer(),
  orderId: Type.String(),
  status: Type.Integer(),
  statusText: Type.String(),
  /** 1 refund only, 2 return and refund. */
  refundType: Type.Integer(),
  refundTypeText: Type.String(),
  reason: Type.String(),
  explain: Type.String(),
  pics: Type.Array(Type.String()),
  refundPrice: Money(),
  /** Of `refundPrice`: the freight, and what goes back to the balance. */
  freightPrice: Money(),
  balancePrice: Money(),
  refuseReason: Type.String(),
  /** A return's parcel; "" until named. */
  expressName: Type.String(),
  expressNo: Type.String(),
  /** An open return waiting for its parcel to be named. */
  needExpress: Type.Boolean(),
  /** "YYYY-MM-DD HH:mm". */
  createTime: Type.String(),
  /** "" until decided. */
  decideTime: Type.String(),
  totalNum: Type.Integer(),
  orderInfoList: Type.Array(RefundItemLine),
})

export const refundSchemas = {
  getRefundReason: { data: Type.Array(Type.String()) },
  getRefundOrder: { params: Type.Object({ orderNo: OrderNo() }), data: RefundOrder },
  postRefundComputed: { body: RefundComputedRequest, data: RefundComputed },
  orderRefundApply: {
    body: RefundApplyRequest,
    data: Type.Object({ id: Type.Integer(), refundStatus: Type.Integer(), refundPrice: Money(), refundType: Type.Integer() }),
  },
  orderRefundExpress: { body: RefundExpressRequest, data: Type.Object({ id: Type.Integer() }) },
  getRefundList: { querystring: Type.Object(Paging), data: Paged(RefundItem) },
} satisfies Record<string, OpSchemas>
