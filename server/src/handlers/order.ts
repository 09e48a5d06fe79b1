// Handing a purchase over to order confirmation.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'
import { idsToPrice, pricePreOrder } from '../domain/order.ts'
import { nowSeconds } from '../lib/time.ts'

export function orderHandlers(app: FastifyInstance): Handlers<'preOrderApi'> {
  const { transaction } = app.repos
  return {
    preOrderApi: async ({ body }, ctx) => ({
      // Priced and stored in one transaction; each line is written only while its stock and quota still
      // hold it, so a sale between the read and the write refuses the order instead of overselling the quote.
      preOrderNo: await transaction(async ({ catalogue, marketing, orders }) => {
        const ids = idsToPrice(body)
        const [products, skus, activities] = await Promise.all([
          catalogue.productsById(ids.productIds),
          catalogue.skusById(ids.skuIds),
          marketing.offers(ids.activityIds),
        ])
        return orders.savePreOrder(ctx.uid, pricePreOrder(body, { products, skus, activities }, nowSeconds()))
      }),
    }),
  }
}
