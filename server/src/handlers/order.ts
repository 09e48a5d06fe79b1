// Handing a purchase over to order confirmation.
import type { FastifyInstance } from 'fastify'
import type { OpInput } from '../http/registrar.ts'
import type { PreOrderRequest } from '../../../services/shop/types.ts'
import type { Handlers } from './types.ts'

export function orderHandlers(app: FastifyInstance): Handlers<'preOrderApi'> {
  const { orders } = app.repos
  return {
    preOrderApi: ({ body }: OpInput<Record<string, never>, Record<string, never>, PreOrderRequest>, ctx) => ({
      preOrderNo: orders.createPreOrder(ctx.uid!, body),
    }),
  }
}
