// The shopping cart.
import { Type } from 'typebox'
import { Id, Int, Paged, Paging, type OpSchemas } from './common.ts'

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

/** The chosen SKU's id, as a number or its decimal text. */
const SkuUnique = Type.Union([Id(), Type.String({ pattern: '^[0-9]{1,10}$' })])

export const CartListQuery = Type.Object({
  ...Paging,
  /** true: lines whose product is on sale; false: lines whose product left the shelf. */
  isValid: Type.Boolean(),
})

/** A cart line as the cart page shows it; prices are the SKU's current ones. */
export const CartLine = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  /** The line's SKU id. */
  productAttrUnique: Type.Integer(),
  image: Type.String(),
  storeName: Type.String(),
  /** The chosen SKU's values as text; "" when the SKU is gone. */
  suk: Type.String(),
  /** The SKU still exists and is in stock; false asks the shopper to choose again. */
  attrStatus: Type.Boolean(),
  price: Type.String(),
  vipPrice: Type.String(),
  cartNum: Type.Integer(),
  stock: Type.Integer(),
})

const CartNumRequest = Type.Object({ id: Id(), number: Int(1, MAX_CART_NUM) })

const CartDelRequest = Type.Object({ ids: Type.Array(Id(), { minItems: 1, maxItems: 200 }) })

export const CartResetRequest = Type.Object({
  /** The line whose SKU is chosen again. */
  id: Id(),
  productId: Id(),
  num: Int(1, MAX_CART_NUM),
  unique: SkuUnique,
})

const CollectAllRequest = Type.Object({ id: Type.Array(Id(), { minItems: 1, maxItems: 200 }) })

export const cartSchemas = {
  postCartAdd: { body: CartAddRequest, data: Type.Object({ cartId: Type.Integer() }) },
  getCartCounts: { querystring: CartCountQuery, data: Type.Object({ count: Type.Integer() }) },
  getCartList: { querystring: CartListQuery, data: Paged(CartLine) },
  changeCartNum: { body: CartNumRequest, data: Type.Object({ id: Type.Integer(), cartNum: Type.Integer() }) },
  cartDel: { body: CartDelRequest, data: Type.Object({ count: Type.Integer() }) },
  getResetCart: { body: CartResetRequest, data: Type.Object({ cartId: Type.Integer() }) },
  /** Keeps the products as favourites (the cart's manage mode). */
  collectAll: { body: CollectAllRequest, data: Type.Object({ count: Type.Integer() }) },
} satisfies Record<string, OpSchemas>
