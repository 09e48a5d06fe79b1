// After-sale requests on paid orders.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function refundHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
