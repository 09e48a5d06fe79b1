// A product's details, its recommendations and favourites.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function productHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
