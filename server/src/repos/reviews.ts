// Product reviews. Queries only.
import { sql } from 'kysely'
import type { DB } from '../db/schema.ts'
import type { PageWindow } from '../domain/paging.ts'
import type { ReplyClass, ReplyCounts, ReviewRow } from '../domain/reviews.ts'

const COLUMNS = [
  'id', 'product_id as productId', 'nickname', 'avatar', 'score', 'product_score as productScore', 'service_score as serviceScore',
  'comment', 'pics', 'sku', 'create_time as createTime', 'merchant_reply_content as merchantReplyContent',
] as const

export function reviewsRepo(db: DB) {
  const ofProduct = (productId: number) => db.selectFrom('product_reply').where('product_id', '=', productId).where('is_del', '=', 0)
  const inClass = (productId: number, c: ReplyClass) => {
    let q = ofProduct(productId)
    if (c.min > 1) q = q.where('score', '>=', c.min)
    if (c.max < 5) q = q.where('score', '<=', c.max)
    if (c.pics) q = q.where('has_pics', '=', 1)
    return q
  }
  return {
    async productExists(productId: number): Promise<boolean> {
      return !!(await db.selectFrom('product').select('id').where('id', '=', productId).executeTakeFirst())
    },

    async counts(productId: number): Promise<ReplyCounts> {
      const when = (cond: ReturnType<typeof sql<boolean>>) => sql<number>`coalesce(sum(case when ${cond} then 1 else 0 end), 0)`
      const r = await ofProduct(productId)
        .select((eb) => [
          eb.fn.countAll().as('sum'),
          when(sql`score >= 4`).as('good'),
          when(sql`score = 3`).as('medium'),
          when(sql`score <= 2`).as('poor'),
          when(sql`has_pics = 1`).as('pics'),
          sql<number>`coalesce(sum(score), 0)`.as('stars'),
        ])
        .executeTakeFirstOrThrow()
      // PostgreSQL sends sums and counts of bigint as texts.
      return { sum: Number(r.sum), good: Number(r.good), medium: Number(r.medium), poor: Number(r.poor), pics: Number(r.pics), stars: Number(r.stars) }
    },

    /** One page of a class, newest first, and how many the class holds. */
    async list(productId: number, c: ReplyClass, w: PageWindow): Promise<{ rows: ReviewRow[]; total: number }> {
      const [rows, counted] = await Promise.all([
        inClass(productId, c).select(COLUMNS).orderBy('create_time', 'desc').orderBy('id', 'desc').limit(w.limit).offset(w.offset).execute(),
        inClass(productId, c).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
      ])
      return { rows, total: Number(counted?.n ?? 0) }
    },

    /** The review a product page shows: a good one with a text, pictures first, newest first; else the newest. */
    featured(productId: number): Promise<ReviewRow | undefined> {
      return ofProduct(productId)
        .select(COLUMNS)
        .orderBy(sql`case when score >= 4 and comment <> '' then 0 else 1 end`)
        .orderBy('has_pics', 'desc')
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
  }
}
