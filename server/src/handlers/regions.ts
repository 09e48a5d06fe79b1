// The provinces, cities and districts addresses choose from.
import type { FastifyInstance } from 'fastify'
import { sharedRead } from '../http/registrar.ts'
import { regionTree } from '../domain/regions.ts'
import type { Handlers } from './types.ts'

/**
 * The reply depends on no input and no shopper, which is what lets sharedRead serve the same
 * region tree to everyone.
 */
export function regionsHandlers(app: FastifyInstance): Handlers<'getCityList'> {
  const { regions } = app.repos
  return {
    getCityList: sharedRead(async () => regionTree(await regions.all())),
  }
}
