// The shopping cart.
import type { FastifyInstance } from 'fastify'
import type { cartSchemas } from '../../../services/shop/schemas/cart.ts'
import type { AreaHandlers } from './types.ts'
import { cartLine, checkCartAdd, checkLineChange, checkLineQuantity, ownLine, skuIdOf } from '../domain/cart.ts'
import { notFoundError } from '../domain/errors.ts'
import { paged, pageWindow } from '../domain/paging.ts'

export function cartHandlers(app: FastifyInstance): AreaHandlers<typeof cartSchemas> {
  const { cart, product, transaction } = app.repos
  return {
    postCartAdd: async ({ body }, ctx) =>
      // The line is raised first and checked after, inside one transaction: a refusal takes the raise back.
      transaction(async (tx) => {
        const [product, found] = await Promise.all([tx.cart.productForCart(body.productId), tx.cart.skuForCart(skuIdOf(body.productAttrUnique))])
        const sku = checkCartAdd(body.productId, product, found)
        const line = await tx.cart.addToLine(ctx.uid, body.productId, sku.id, body.cartNum, app.clock.now())
        checkLineQuantity(Number(line.cartNum), sku)
        return { cartId: Number(line.id) }
      }),

    getCartCounts: async ({ query }, ctx) => ({ count: await cart.countValid(ctx.uid, query.numType) }),

    getCartList: async ({ query }, ctx) => {
      const w = pageWindow(query)
      const { rows, total } = await cart.lines(ctx.uid, query.isValid, w)
      return paged(rows.map(cartLine), w, total)
    },

    changeCartNum: async ({ body }, ctx) =>
      transaction(async (tx) => {
        await tx.cart.lockLine(body.id)
        const line = ownLine(await tx.cart.line(body.id), ctx.uid)
        const [p, sku] = await Promise.all([tx.cart.productForCart(line.productId), tx.cart.skuForCart(line.skuId)])
        checkLineChange(p, sku, line, body.number)
        await tx.cart.setLineNum(ctx.uid, line.id, body.number, app.clock.now())
        return { id: Number(line.id), cartNum: body.number }
      }),

    // Every id must be the shopper's own line, or nothing is removed: a list that names another's
    // line is refused whole.
    cartDel: async ({ body }, ctx) =>
      transaction(async (tx) => {
        const ids = [...new Set(body.ids)]
        if ((await tx.cart.ownedCount(ctx.uid, ids)) !== ids.length) throw notFoundError('购物车商品不存在')
        return { count: await tx.cart.deleteLines(ctx.uid, ids) }
      }),

    // The line takes the chosen SKU and quantity; another line already holding that SKU is folded
    // into it, so the cart never holds one SKU twice and no piece is lost.
    getResetCart: async ({ body }, ctx) =>
      transaction(async (tx) => {
        await tx.cart.lockLine(body.id)
        const line = ownLine(await tx.cart.line(body.id), ctx.uid)
        const productId = Number(line.productId)
        const [p, found] = await Promise.all([tx.cart.productForCart(productId), tx.cart.skuForCart(skuIdOf(body.unique))])
        const sku = checkCartAdd(body.productId === productId ? productId : -1, p, found)
        let num = body.num
        if (sku.id !== Number(line.skuId)) {
          const twin = await tx.cart.lineOfSku(ctx.uid, productId, sku.id)
          if (twin) {
            num += Number(twin.cartNum)
            await tx.cart.deleteLines(ctx.uid, [twin.id])
          }
        }
        checkLineQuantity(num, sku)
        await tx.cart.setLineSku(ctx.uid, line.id, sku.id, num, app.clock.now())
        return { cartId: Number(line.id) }
      }),

    collectAll: async ({ body }, ctx) => {
      const ids = [...new Set(body.id)]
      const found = await Promise.all(ids.map((id) => cart.productForCart(id)))
      if (found.some((x) => !x)) throw notFoundError('商品不存在或已下架')
      const now = app.clock.now()
      for (const id of ids) await product.collect(ctx.uid, id, now)
      return { count: ids.length }
    },
  }
}
