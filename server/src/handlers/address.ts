// Shoppers' addresses.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function addressHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
