// Product reviews.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function reviewsHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
