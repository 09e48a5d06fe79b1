// News articles and their categories: SQL only.
import type { DB } from '../db/database.ts'
import type { ArticleRow } from '../domain/articles.ts'
import type { PageWindow } from '../domain/paging.ts'
import type { ArticleCategory } from '../../../services/shop/types.ts'

const COLUMNS = 'id, cid, title, synopsis, image_input AS imageInput, visit, create_time AS createTime'
const ORDER = 'ORDER BY create_time DESC, id DESC'

export function articlesRepo(db: DB) {
  const categories = db.prepare('SELECT id, name FROM article_category WHERE status = 1 ORDER BY sort DESC, id')
  const countAll = db.prepare('SELECT COUNT(*) FROM article WHERE status = 1').pluck()
  const countIn = db.prepare('SELECT COUNT(*) FROM article WHERE status = 1 AND cid = ?').pluck()
  const pageAll = db.prepare(`SELECT ${COLUMNS} FROM article WHERE status = 1 ${ORDER} LIMIT ? OFFSET ?`)
  const pageIn = db.prepare(`SELECT ${COLUMNS} FROM article WHERE status = 1 AND cid = ? ${ORDER} LIMIT ? OFFSET ?`)
  const hot = db.prepare(`SELECT ${COLUMNS} FROM article WHERE status = 1 AND is_hot = 1 ORDER BY visit DESC, id LIMIT ?`)

  return {
    categories: () => categories.all() as ArticleCategory[],

    /** Category 0 lists every category's articles. */
    list(cid: number, w: PageWindow): { rows: ArticleRow[]; total: number } {
      if (!cid) return { rows: pageAll.all(w.limit, w.offset) as ArticleRow[], total: countAll.get() as number }
      return { rows: pageIn.all(cid, w.limit, w.offset) as ArticleRow[], total: countIn.get(cid) as number }
    },

    hot: (limit: number) => hot.all(limit) as ArticleRow[],
  }
}
