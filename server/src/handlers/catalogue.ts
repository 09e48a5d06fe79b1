// Categories and product lists.
import type { FastifyInstance } from 'fastify'
import type { OpInput } from '../http/registrar.ts'
import type { ProductWhere } from '../../../services/shop/types.ts'
import type { Handlers } from './types.ts'

type Ops = 'getCategoryList' | 'getCategoryTwo' | 'getProductslist' | 'getProductHot'

type ProductQuery = Required<Pick<ProductWhere, 'page' | 'limit'>> & Omit<ProductWhere, 'page' | 'limit'>

export function catalogueHandlers(app: FastifyInstance): Handlers<Ops> {
  const { catalogue } = app.repos
  return {
    getCategoryList: () => catalogue.tree(),

    getCategoryTwo: ({ params }: OpInput<{ id: number }>) => catalogue.children(params.id),

    getProductslist: ({ query }: OpInput<Record<string, never>, ProductQuery>) =>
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

    getProductHot: ({ query }: OpInput<Record<string, never>, { page: number; limit: number }>) =>
      catalogue.products({ page: query.page, limit: query.limit, hot: true, salesOrder: 'desc' }),
  }
}
