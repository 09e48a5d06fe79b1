// The shopping cart.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'
import { checkCartAdd, checkLineQuantity, skuIdOf } from '../domain/cart.ts'
import { nowSeconds } from '../lib/time.ts'

export function cartHandlers(app: FastifyInstance): Handlers<'postCartAdd' | 'getCartCounts'> {
  const { cart, transaction } = app.repos
  return {
    postCartAdd: async ({ body }, ctx) =>
      // The line is raised first and checked after, inside one transaction: a refusal takes the raise back.
      transaction(async (tx) => {
        const [product, found] = await Promise.all([tx.cart.productForCart(body.productId), tx.cart.skuForCart(skuIdOf(body.productAttrUnique))])
        const sku = checkCartAdd(body.productId, product, found)
        const line = await tx.cart.addToLine(ctx.uid, body.productId, sku.id, body.cartNum, nowSeconds())
        checkLineQuantity(Number(line.cartNum), sku)
        return { cartId: Number(line.id) }
      }),
    getCartCounts: async ({ query }, ctx) => ({ count: await cart.countValid(ctx.uid, query.numType) }),
  }
}
