// The shopping cart.
import { Type } from 'typebox'
import { Id, Int, type OpSchemas } from './common.ts'

/** Most pieces one cart line may hold; an order line allows the same. */
export const MAX_CART_NUM = 99_999

export const CartAddRequest = Type.Object({
  productId: Id(),
  cartNum: Int(1, MAX_CART_NUM),
  /** Always false: the line joins the cart (a line of the same SKU grows). */
  isNew: Type.Optional(Type.Literal(false)),
  /** The chosen SKU's id (`unique` of the selector's choice). */
  productAttrUnique: Type.Union([Id(), Type.String({ pattern: '^[0-9]{1,10}$' })]),
})

export const CartCountQuery = Type.Object({
  /** true counts pieces, false counts lines. */
  numType: Type.Boolean(),
  /** "total": every valid line (its product still on sale). */
  type: Type.Literal('total'),
})

export const cartSchemas = {
  postCartAdd: { body: CartAddRequest, data: Type.Object({ cartId: Type.Integer() }) },
  getCartCounts: { querystring: CartCountQuery, data: Type.Object({ count: Type.Integer() }) },
} satisfies Record<string, OpSchemas>
