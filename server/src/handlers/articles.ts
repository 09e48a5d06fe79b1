// News articles.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'

type Ops = 'getArticleCategoryList' | 'getArticleList' | 'getArticleHotList'

export function articleHandlers(app: FastifyInstance): Handlers<Ops> {
  const { articles } = app.repos
  return {
    getArticleCategoryList: () => articles.categories(),
    getArticleList: ({ params, query }) => articles.list(params.cid, query),
    getArticleHotList: () => articles.hot(),
  }
}
