// Logging in and out, SMS codes, the picture check, binding and changing a phone number, resetting a password.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function authHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
