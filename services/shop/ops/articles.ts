// News articles.
import type { PageWhere } from '../types.ts'
import type { articlesSchemas } from '../schemas/articles.ts'
import { defineOps } from './define.ts'

export const articlesOps = defineOps<typeof articlesSchemas>()({
  getArticleCategoryList: { method: 'GET', path: '/article/category/list' },
  getArticleList: {
    method: 'GET',
    path: '/article/list/:cid',
    // cid fills :cid in the path while where becomes the query string; '7' is sent as 7 and
    // non-numeric text as 0.
    request: (cid: number | string, where: PageWhere) => ({ params: { cid: Number(cid) || 0 }, query: where }),
  },
  getArticleHotList: { method: 'GET', path: '/article/hot/list' },
  getArticleDetails: {
    method: 'GET',
    path: '/article/info/:id',
    // Takes an object holding the id, not a bare id; non-numeric text ends up as 0.
    request: (where: { id: number | string }) => ({ params: { id: Number(where.id) || 0 } }),
  },
})
