// News articles and their categories.
import { Type } from 'typebox'
import { Id, Paged, PageQuery, type OpSchemas } from './common.ts'

export const ArticleCategory = Type.Object({ id: Type.Integer(), name: Type.String() })

export const Article = Type.Object({
  id: Type.Integer(),
  cid: Type.Integer(),
  title: Type.String(),
  synopsis: Type.String(),
  imageInput: Type.String(),
  visit: Type.Integer(),
  createTime: Type.String(),
})

/** One article as its page shows it: the rich text, its pictures and the product it promotes (0: none). */
const ArticleDetail = Type.Object({
  id: Type.Integer(),
  cid: Type.Integer(),
  title: Type.String(),
  synopsis: Type.String(),
  content: Type.String(),
  imageInput: Type.Array(Type.String()),
  productId: Type.Integer(),
  visit: Type.Integer(),
  createTime: Type.String(),
})

export const articlesSchemas = {
  getArticleCategoryList: { data: Type.Array(ArticleCategory) },
  /** Category 0 lists every category's articles. */
  getArticleList: { params: Type.Object({ cid: Id() }), querystring: PageQuery, data: Paged(Article) },
  getArticleHotList: { data: Type.Array(Article) },
  getArticleDetails: { params: Type.Object({ id: Id() }), data: ArticleDetail },
} satisfies Record<string, OpSchemas>
