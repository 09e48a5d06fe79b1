// The provinces, cities and districts addresses choose from.
import type { FastifyInstance } from 'fastify'
import { sharedRead, type AreaHandlers } from './types.ts'
import { regionTree } from '../domain/regions.ts'
import type { regionsSchemas } from '../../../services/shop/schemas/regions.ts'

/**
 * `sharedRead` fits because the tree is built from all region rows and depends on neither the
 * caller nor any parameter.
 */
export function regionsHandlers(app: FastifyInstance): AreaHandlers<typeof regionsSchemas> {
  const { regions } = app.repos
  return {
    getCityList: sharedRead(async () => regionTree(await regions.all())),
  }
}
