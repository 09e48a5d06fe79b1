// News articles as the lists show them.
import type { Article } from '../../../services/shop/types.ts'
import type { OpData } from '../../../services/shop/contract.ts'
import { formatDateTime } from '../lib/time.ts'

export type ArticleRow = Omit<Article, 'createTime'> & { createTime: number }

export const articleItem = (r: ArticleRow): Article => ({ ...r, createTime: formatDateTime(r.createTime) })

type ArticleDetail = OpData<'getArticleDetails'>

export type ArticleDetailRow = ArticleRow & { content: string; productId: number }

/** The article page's record: its one cover as the picture list, none when it has no cover. */
export const articleDetail = (r: ArticleDetailRow): ArticleDetail => ({
  ...r,
  imageInput: r.imageInput ? [r.imageInput] : [],
  productId: Number(r.productId) || 0,
  createTime: formatDateTime(r.createTime),
})

/** How many articles the hot list shows. */
export const HOT_ARTICLES = 10
