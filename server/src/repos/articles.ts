// News articles and their categories.
import type { DB } from '../db/database.ts'
import { offsetOf, paged, type PageQuery } from '../lib/paging.ts'
import { formatDateTime } from '../lib/time.ts'
import type { Article, ArticleCategory, Paged } from '../../../services/shop/types.ts'

const COLUMNS = 'id, cid, title, synopsis, image_input AS imageInput, visit, create_time AS createTime'

type Row = Omit<Article, 'createTime'> & { createTime: number }

const toArticle = (r: Row): Article => ({ ...r, createTime: formatDateTime(r.createTime) })

export function articlesRepo(db: DB) {
  return {
    categories(): ArticleCategory[] {
      return db.prepare('SELECT id, name FROM article_category WHERE status = 1 ORDER BY sort DESC, id').all() as ArticleCategory[]
    },

    /** Category 0 lists every category's articles. */
    list(cid: number, q: PageQuery): Paged<Article> {
      const where = cid ? 'status = 1 AND cid = ?' : 'status = 1 AND ? = 0'
      const total = db.prepare(`SELECT COUNT(*) FROM article WHERE ${where}`).pluck().get(cid) as number
      const rows = db
        .prepare(`SELECT ${COLUMNS} FROM article WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(cid, q.limit, offsetOf(q)) as Row[]
      return paged(rows.map(toArticle), q, total)
    },

    hot(limit = 10): Article[] {
      const rows = db
        .prepare(`SELECT ${COLUMNS} FROM article WHERE status = 1 AND is_hot = 1 ORDER BY visit DESC, id LIMIT ?`)
        .all(limit) as Row[]
      return rows.map(toArticle)
    },
  }
}
