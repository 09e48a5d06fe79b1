// The pickup stores.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function storeHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
