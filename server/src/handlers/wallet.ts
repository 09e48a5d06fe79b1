// The wallet: balance figures, bills, recharge and the voucher transfer.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

export function walletHandlers(app: FastifyInstance): Handlers<never> {
  void app
  return {}
}
