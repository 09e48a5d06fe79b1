// Agreement texts by type and the account's cancellation.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function agreementsHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
