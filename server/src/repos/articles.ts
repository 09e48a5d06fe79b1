// News articles and their categories: queries only.
import type { DB } from '../db/schema.ts'
import type { ArticleDetailRow, ArticleRow } from '../domain/articles.ts'
import type { PageWindow } from '../domain/paging.ts'
import type { ArticleCategory } from '../../../services/shop/types.ts'

/**
 * The list queries select only these; `detail` adds the text and the product id, so pages of
 * articles never load their content.
 */
const COLUMNS = ['id', 'cid', 'title', 'synopsis', 'image_input as imageInput', 'visit', 'create_time as createTime'] as const

export function articlesRepo(db: DB) {
  // Every article query starts here, so an article whose status is not 1 stays out of lists,
  // counts and details alike.
  const onShow = () => db.selectFrom('article').where('status', '=', 1)
  return {
    categories: (): Promise<ArticleCategory[]> =>
      db.selectFrom('article_category').select(['id', 'name']).where('status', '=', 1).orderBy('sort', 'desc').orderBy('id').execute(),

    /** Category 0 lists every category's articles. */
    async list(cid: number, w: PageWindow): Promise<{ rows: ArticleRow[]; total: number }> {
      // Rows and total are both built from `of`, so they share one filter and the total matches
      // the list being paged.
      const of = cid ? () => onShow().where('cid', '=', cid) : onShow
      // The id settles equal creation times; without it an article could repeat or go missing
      // between pages.
      const [rows, count] = await Promise.all([
        of().select(COLUMNS).orderBy('create_time', 'desc').orderBy('id', 'desc').limit(w.limit).offset(w.offset).execute(),
        of()
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      // Drivers may return a count as a string or bigint.
      return { rows, total: Number(count.n) }
    },

    /** A shown article with its text; undefined when there is none or it is hidden. */
    detail: (id: number): Promise<ArticleDetailRow | undefined> =>
      onShow()
        .where('id', '=', id)
        .select([...COLUMNS, 'content', 'product_id as productId'])
        .executeTakeFirst(),

    // Most visited first; equal visits go to the lower id.
    hot: (limit: number): Promise<ArticleRow[]> =>
      onShow().where('is_hot', '=', 1).select(COLUMNS).orderBy('visit', 'desc').orderBy('id').limit(limit).execute(),
  }
}
