// Handing a purchase over to order confirmation.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function orderHandlers(app: FastifyInstance): Handlers<'preOrderApi'> {
  const { orders } = app.repos
  return {
    preOrderApi: ({ body }, ctx) => ({
      preOrderNo: orders.createPreOrder(ctx.uid, body),
    }),
  }
}
