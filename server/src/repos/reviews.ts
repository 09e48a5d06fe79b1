// Product reviews. Queries only.
import { sql } from 'kysely'
import type { DB } from '../db/schema.ts'
import type { PageWindow } from '../domain/paging.ts'
import type { ReplyClass, ReplyCounts, ReviewRow } from '../domain/reviews.ts'
import { moveUpdate } from '../domain/order-flow.ts'

/** A bought line with its order's state, as reviewing it needs. */
export interface BoughtLine {
  orderId: number
  orderNo: string
  status: number
  refundStatus: number
  itemId: number
  productId: number
  attrValueId: number
  storeName: string
  suk: string
  image: string
  price: number
  num: number
  isReply: number
}

export interface NewReview {
  uid: number
  orderNo: string
  attrValueId: number
  productId: number
  sku: string
  productScore: number
  serviceScore: number
  score: number
  comment: string
  pics: string[]
}

const COLUMNS = [
  'id',
  'product_id as productId',
  'nickname',
  'avatar',
  'score',
  'product_score as productScore',
  'service_score as serviceScore',
  'comment',
  'pics',
  'sku',
  'create_time as createTime',
  'merchant_reply_content as merchantReplyContent',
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
    /** The caller's line of SKU `attrValueId` in order `orderNo`, with the order's state. */
    boughtLine(uid: number, orderNo: string, attrValueId: number): Promise<BoughtLine | undefined> {
      return db
        .selectFrom('store_order as o')
        .innerJoin('store_order_item as i', 'i.order_id', 'o.id')
        .leftJoin('product as p', 'p.id', 'i.product_id')
        .select([
          'o.id as orderId',
          'o.order_no as orderNo',
          'o.status',
          'o.refund_status as refundStatus',
          'i.id as itemId',
          'i.product_id as productId',
          'i.attr_value_id as attrValueId',
          'i.store_name as storeName',
          'i.image',
          'i.price',
          'i.num',
          'i.is_reply as isReply',
          // A product of one SKU names it "默认"; a review shows no SKU text for it.
          sql<string>`case when ${sql.ref('p.multi_sku')} = 0 then '' else ${sql.ref('i.suk')} end`.as('suk'),
        ])
        .where('o.order_no', '=', orderNo)
        .where('o.uid', '=', uid)
        .where('i.attr_value_id', '=', attrValueId)
        .orderBy('i.id')
        .limit(1)
        .executeTakeFirst()
    },

    /**
     * Takes the order's row lock for the rest of the transaction (a write of the same value), so two
     * reviews of its last two lines count what is left one after the other.
     */
    async lockOrder(orderId: number): Promise<void> {
      await db
        .updateTable('store_order')
        .set((eb) => ({ status: eb.ref('status') }))
        .where('id', '=', orderId)
        .execute()
    },

    /** Marks the line reviewed; false when it already was. */
    async markLineReviewed(itemId: number): Promise<boolean> {
      const r = await db.updateTable('store_order_item').set({ is_reply: 1 }).where('id', '=', itemId).where('is_reply', '=', 0).executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    async insertReview(r: NewReview, now: number): Promise<void> {
      const user = await db.selectFrom('user').select(['nickname', 'avatar']).where('uid', '=', r.uid).executeTakeFirstOrThrow()
      await db
        .insertInto('product_reply')
        .values({
          uid: r.uid,
          order_no: r.orderNo,
          attr_value_id: r.attrValueId,
          product_id: r.productId,
          sku: r.sku,
          nickname: user.nickname,
          avatar: user.avatar,
          product_score: r.productScore,
          service_score: r.serviceScore,
          score: r.score,
          comment: r.comment,
          pics: JSON.stringify(r.pics),
          has_pics: r.pics.length ? 1 : 0,
          create_time: now,
        })
        .execute()
    },

    /** Moves a received order of `uid` to done once none of its lines waits for a review (a line refunded whole waits for none); answers its status. */
    async completeIfAllReviewed(uid: number, orderId: number): Promise<number> {
      const left = await db
        .selectFrom('store_order_item')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('order_id', '=', orderId)
        .where('is_reply', '=', 0)
        .whereRef('refund_num', '<', 'num')
        .executeTakeFirstOrThrow()
      if (Number(left.n) === 0) {
        const move = moveUpdate('review-complete')
        await db
          .updateTable('store_order')
          .set(move.set)
          .where('id', '=', orderId)
          .where('uid', '=', uid)
          .where('status', 'in', move.from)
          .where('refund_status', 'in', move.refundFrom)
          .execute()
      }
      const row = await db.selectFrom('store_order').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()
      return row.status
    },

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
        inClass(productId, c)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst(),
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
