// The provinces, cities and districts addresses choose from.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function regionsHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
