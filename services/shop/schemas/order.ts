// Handing a purchase over to order confirmation.
import { Type } from 'typebox'
import { Id, Int, type OpSchemas } from './common.ts'

/** A line handed to the pending order: a buy-now line, or a cart line with only `shoppingCartId`. */
export const PreOrderLine = Type.Object({
  attrValueId: Type.Optional(Id()),
  productId: Type.Optional(Id()),
  productNum: Type.Optional(Int(1, 99_999)),
  seckillId: Type.Optional(Id()),
  combinationId: Type.Optional(Id()),
  bargainId: Type.Optional(Id()),
  shoppingCartId: Type.Optional(Id()),
})

export const PreOrderRequest = Type.Object({
  preOrderType: Type.Enum(['buyNow', 'video', 'shoppingCart']),
  orderDetails: Type.Array(PreOrderLine, { minItems: 1, maxItems: 200 }),
})

export const orderSchemas = {
  preOrderApi: { body: PreOrderRequest, data: Type.Object({ preOrderNo: Type.String() }) },
} satisfies Record<string, OpSchemas>
