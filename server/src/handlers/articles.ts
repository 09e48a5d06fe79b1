// News articles.
import type { FastifyInstance } from 'fastify'
import { sharedRead, type AreaHandlers } from './types.ts'
import type { articlesSchemas } from '../../../services/shop/schemas/articles.ts'
import { articleDetail, articleItem, HOT_ARTICLES } from '../domain/articles.ts'
import { notFoundError } from '../domain/errors.ts'
import { paged, pageWindow } from '../domain/paging.ts'

/**
 * Answers the article categories, the paged list of one category, the hot list and a single
 * article, all through sharedRead and without using the caller's context. Article rows are mapped
 * by articleItem or articleDetail on the way out, while categories are passed on as the repository
 * gives them.
 */
export function articlesHandlers(app: FastifyInstance): AreaHandlers<typeof articlesSchemas> {
  const { articles } = app.repos
  return {
    getArticleCategoryList: sharedRead(() => articles.categories()),
    getArticleList: sharedRead(async ({ params, query }) => {
      const w = pageWindow(query)
      // One window bounds the query and the reply, so rows and paging agree.
      const { rows, total } = await articles.list(params.cid, w)
      return paged(rows.map(articleItem), w, total)
    }),
    getArticleHotList: sharedRead(async () => (await articles.hot(HOT_ARTICLES)).map(articleItem)),
    // Reads are not counted: a count written on every view would drop every kept catalogue reply with it.
    getArticleDetails: sharedRead(async ({ params }) => {
      const row = await articles.detail(params.id)
      if (!row) throw notFoundError('文章不存在或已下架')
      return articleDetail(row)
    }),
  }
}
