// News articles.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'
import { articleItem, HOT_ARTICLES } from '../domain/articles.ts'
import { paged, pageWindow } from '../domain/paging.ts'

type Ops = 'getArticleCategoryList' | 'getArticleList' | 'getArticleHotList'

export function articleHandlers(app: FastifyInstance): Handlers<Ops> {
  const { articles } = app.repos
  return {
    getArticleCategoryList: () => articles.categories(),
    getArticleList: ({ params, query }) => {
      const w = pageWindow(query)
      const { rows, total } = articles.list(params.cid, w)
      return paged(rows.map(articleItem), w, total)
    },
    getArticleHotList: () => articles.hot(HOT_ARTICLES).map(articleItem),
  }
}
