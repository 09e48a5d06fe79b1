// Product reviews. Shoppers write them, so they are read fresh rather than kept as shared replies.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'
import { notFoundError } from '../domain/errors.ts'
import { paged, pageWindow } from '../domain/paging.ts'
import { replyClass, replyFigures, reviewItem } from '../domain/reviews.ts'

type Ops = 'getReplyConfig' | 'getReplyList' | 'getReplyProduct'

export function reviewsHandlers(app: FastifyInstance): Handlers<Ops> {
  const { reviews } = app.repos
  const known = async (productId: number) => {
    if (!(await reviews.productExists(productId))) throw notFoundError('商品不存在')
  }
  return {
    async getReplyConfig({ params }) {
      await known(params.id)
      return replyFigures(await reviews.counts(params.id))
    },

    async getReplyList({ params, query }) {
      const w = pageWindow(query)
      await known(params.id)
      const { rows, total } = await reviews.list(params.id, replyClass(query.type), w)
      return paged(rows.map(reviewItem), w, total)
    },

    async getReplyProduct({ params }) {
      await known(params.id)
      const row = await reviews.featured(params.id)
      return row ? { productReply: reviewItem(row) } : {}
    },
  }
}
