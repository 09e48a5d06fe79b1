// The shopping cart.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function cartHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
