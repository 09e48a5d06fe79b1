// Shipping and tracking of placed orders, and their receipt.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function logisticsHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
