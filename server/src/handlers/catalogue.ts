// Categories and product lists.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

type Ops = 'getCategoryList' | 'getCategoryTwo' | 'getProductslist' | 'getProductHot'

export function catalogueHandlers(app: FastifyInstance): Handlers<Ops> {
  const { catalogue } = app.repos
  return {
    getCategoryList: () => catalogue.tree(),

    getCategoryTwo: ({ params }) => catalogue.children(params.id),

    getProductslist: ({ query }) =>
      catalogue.products({
        page: query.page,
        limit: query.limit,
        keyword: query.keyword?.trim() || undefined,
        // 0 or "" lists every category; an id that names none (even a negative one) lists nothing.
        cid: typeof query.cid === 'number' && query.cid !== 0 ? query.cid : undefined,
        ids: query.ids ? query.ids.split(',').map(Number) : undefined,
        priceOrder: query.priceOrder,
        salesOrder: query.salesOrder,
        news: query.news,
      }),

    getProductHot: ({ query }) =>
      catalogue.products({ page: query.page, limit: query.limit, hot: true, salesOrder: 'desc' }),
  }
}
