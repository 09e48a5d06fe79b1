// News articles.
import type { FastifyInstance } from 'fastify'
import { sharedRead } from '../http/registrar.ts'
import type { Handlers } from './types.ts'
import { articleItem, HOT_ARTICLES } from '../domain/articles.ts'
import { paged, pageWindow } from '../domain/paging.ts'

type Ops = 'getArticleCategoryList' | 'getArticleList' | 'getArticleHotList'

export function articleHandlers(app: FastifyInstance): Handlers<Ops> {
  const { articles } = app.repos
  return {
    getArticleCategoryList: sharedRead(() => articles.categories()),
    getArticleList: sharedRead(async ({ params, query }) => {
      const w = pageWindow(query)
      const { rows, total } = await articles.list(params.cid, w)
      return paged(rows.map(articleItem), w, total)
    }),
    getArticleHotList: sharedRead(async () => (await articles.hot(HOT_ARTICLES)).map(articleItem)),
  }
}
