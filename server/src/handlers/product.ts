// A product's details, its recommendations and favourites.
import type { FastifyInstance } from 'fastify'
import { figures, sharedForVisitors, sharedRead, type AreaHandlers } from './types.ts'
import type { productSchemas } from '../../../services/shop/schemas/product.ts'
import { productItems } from '../domain/catalogue.ts'
import { paged, pageWindow } from '../domain/paging.ts'
import { collectItem, idList, productDetail, productGone, shareReward } from '../domain/product.ts'

/** How many products the details page recommends: three slides of six. */
const RECOMMENDED = 18

export function productHandlers(app: FastifyInstance): AreaHandlers<typeof productSchemas> {
  const { product, catalogue, config } = app.repos
  return {
    // Shared only among visitors: whether a shopper keeps it and what they earn by sharing it are their own.
    getProductDetail: sharedForVisitors(
      async ({ params }, ctx) => {
        const row = await product.detail(params.id)
        if (!row) throw productGone()
        const uid = ctx.uid
        const [attrs, skus, activities, collected, promoter, ratio] = await Promise.all([
          product.attrs(row.id),
          product.skus(row.id),
          catalogue.activitiesOf([row.id]),
          uid ? product.isCollected(uid, row.id) : false,
          uid ? product.isPromoter(uid) : false,
          config.get('storeBrokerageRatio', '0'),
        ])
        const priceName = shareReward(row.price, promoter, ratio)
        return productDetail({ product: row, attrs, skus, activities, collected, priceName }, ctx.origin)
      },
      (d) => [...figures('product', [d.productInfo], ['stock', 'sales']), ...figures('sku', Object.values(d.productValue), ['stock', 'sales'])],
    ),

    // The shop's best sellers.
    getProductGood: sharedRead(
      async () => {
        const w = pageWindow({ page: 1, limit: RECOMMENDED })
        const { rows } = await catalogue.products({ salesOrder: 'desc' }, w)
        return { list: productItems(rows, await catalogue.activitiesOf(rows.map((r) => r.id))) }
      },
      (d) => figures('product', d.list, ['stock', 'sales']),
    ),

    collectAdd: async ({ body }, ctx) => {
      if (!(await product.detail(body.id))) throw productGone()
      return { id: await product.collect(ctx.uid, body.id, app.clock.now()) }
    },

    // Dropping a favourite that is not there leaves nothing to do: the shopper sees it gone either way.
    collectDel: async ({ body }, ctx) => {
      await product.uncollect(ctx.uid, [body.id])
      return { id: body.id }
    },

    getCollectUserList: async ({ query }, ctx) => {
      const w = pageWindow(query)
      const { rows, total } = await product.collected(ctx.uid, w)
      return paged(rows.map(collectItem), w, total)
    },

    collectDelete: async ({ body }, ctx) => ({ count: await product.uncollect(ctx.uid, idList(body.ids)) }),
  }
}
