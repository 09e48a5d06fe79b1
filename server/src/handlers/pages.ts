// Pages the merchant designs: the same for every caller, kept until the shop's content changes.
import type { FastifyInstance } from 'fastify'
import type { pagesSchemas } from '../../../services/shop/schemas/pages.ts'
import { notFoundError } from '../domain/errors.ts'
import { sharedRead, type AreaHandlers } from './types.ts'

export function pagesHandlers(app: FastifyInstance): AreaHandlers<typeof pagesSchemas> {
  const { pages } = app.repos
  return {
    pagediyInfoApi: sharedRead(async ({ params }) => {
      const page = await pages.find(params.id)
      if (!page) throw notFoundError('页面不存在')
      return page
    }),
  }
}
