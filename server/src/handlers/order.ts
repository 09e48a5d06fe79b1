// Handing a purchase over to order confirmation.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'
import { idsToPrice, pricePreOrder } from '../domain/order.ts'
import { nowSeconds } from '../lib/time.ts'

export function orderHandlers(app: FastifyInstance): Handlers<'preOrderApi'> {
  const { orders, catalogue, marketing, transaction } = app.repos
  return {
    preOrderApi: ({ body }, ctx) => ({
      // Priced and stored under one write lock, so the stock and quotas checked are the ones written against.
      preOrderNo: transaction(() => {
        const ids = idsToPrice(body)
        const facts = {
          products: catalogue.productsById(ids.productIds),
          skus: catalogue.skusById(ids.skuIds),
          activities: marketing.offers(ids.activityIds),
        }
        return orders.savePreOrder(ctx.uid, pricePreOrder(body, facts, nowSeconds()))
      }),
    }),
  }
}
