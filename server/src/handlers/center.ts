// The user centre: its service menu and the order counters.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function centerHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
