// Points and the daily sign-in.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function pointsHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
