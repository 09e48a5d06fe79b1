// News articles as the lists show them.
import type { Article } from '../../../services/shop/types.ts'
import { formatDateTime } from '../lib/time.ts'

export type ArticleRow = Omit<Article, 'createTime'> & { createTime: number }

export const articleItem = (r: ArticleRow): Article => ({ ...r, createTime: formatDateTime(r.createTime) })

/** How many articles the hot list shows. */
export const HOT_ARTICLES = 10
