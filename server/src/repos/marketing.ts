// Coupons and the activities (flash sales, group buys, bargains): SQL only, rows in cents.
import { writeTransaction, type DB } from '../db/database.ts'
import type { ActivityOffer, OrderActivityKind } from '../domain/order.ts'
import { couponsGone, type BargainRow, type CombinationRow, type CouponGrant, type CouponRow, type SeckillRow } from '../domain/marketing.ts'
import type { PageWindow } from '../domain/paging.ts'
import { statementCache } from './statements.ts'

export interface CouponFilter {
  type?: number
  productId?: number
}

const COUPON_COLUMNS = `c.id, c.name, c.money, c.min_price AS minPrice, c.use_type AS useType, c.day,
  c.is_fixed_time AS isFixedTime, c.is_limited AS isLimited, c.last_total AS lastTotal`

// Coupons that a product can use: general ones, its own, and those of its category or department.
const FOR_PRODUCT = `(c.use_type = 1
  OR (c.use_type = 2 AND c.id IN (SELECT coupon_id FROM coupon_scope WHERE ref_id = @productId))
  OR (c.use_type = 3 AND c.id IN (
    SELECT s.coupon_id FROM coupon_scope s JOIN product p ON p.id = @productId JOIN category k ON k.id = p.cate_id
    WHERE s.ref_id IN (k.id, k.pid))))`

function couponShape(f: CouponFilter) {
  const key = `${f.type ? 'type' : ''}|${f.productId ? 'product' : ''}`
  const where = () => {
    const w = ['c.status = 1', '(c.is_limited = 0 OR c.last_total > 0)']
    if (f.type) w.push('c.use_type = @type')
    if (f.productId) w.push(FOR_PRODUCT)
    return w.join(' AND ')
  }
  return { key, where }
}

const ACTIVITY_OFFER_SQL: Record<OrderActivityKind, string> = {
  seckill: "SELECT 'seckill' AS kind, id, product_id AS productId, price, quota, num FROM seckill",
  combination: "SELECT 'combination' AS kind, id, product_id AS productId, price, quota, num FROM combination",
  // A bargain line is bought at the lowest price reached; the demo has no bargaining yet, so the floor.
  bargain: "SELECT 'bargain' AS kind, id, product_id AS productId, min_price AS price, quota, 1 AS num FROM bargain",
}

export function marketingRepo(db: DB) {
  const couponById = db.prepare(`SELECT ${COUPON_COLUMNS} FROM coupon c WHERE c.id = ? AND c.status = 1`)
  const held = db.prepare('SELECT 1 FROM user_coupon WHERE coupon_id = ? AND uid = ?').pluck()
  const takePiece = db.prepare('UPDATE coupon SET last_total = last_total - 1 WHERE id = ? AND last_total > 0')
  const insertUserCoupon = db.prepare(
    `INSERT INTO user_coupon (coupon_id, uid, name, money, min_price, use_type, start_time, end_time, create_time)
     VALUES (@couponId, @uid, @name, @money, @minPrice, @useType, @start, @end, @now)`,
  )
  const couponCounts = statementCache(db, { pluck: true })
  const couponPages = statementCache(db)
  const seckills = db.prepare(
    `SELECT id, product_id AS productId, title, image, price, ot_price AS otPrice, quota, quota_show AS quotaShow
     FROM seckill WHERE status = 1 ORDER BY sort DESC, id`,
  )
  const combinations = db.prepare(
    `SELECT id, product_id AS productId, title, image, price, ot_price AS otPrice, people, sales
     FROM combination WHERE status = 1 ORDER BY sort DESC, id`,
  )
  const bargains = db.prepare(
    `SELECT id, product_id AS productId, title, image, price, min_price AS minPrice, quota, sales
     FROM bargain WHERE status = 1 ORDER BY sort DESC, id`,
  )
  const offers = Object.fromEntries(
    Object.entries(ACTIVITY_OFFER_SQL).map(([kind, sql]) => [kind, db.prepare(`${sql} WHERE status = 1 AND id IN (SELECT value FROM json_each(?))`)]),
  ) as Record<OrderActivityKind, ReturnType<DB['prepare']>>

  const grant = writeTransaction(db, (g: CouponGrant): number => {
    // The write lock is held, so the piece counted by the rule is still there; the guard stays anyway.
    if (g.takesPiece && takePiece.run(g.couponId).changes === 0) throw couponsGone()
    return Number(insertUserCoupon.run(g).lastInsertRowid)
  })

  return {
    /** One page of the coupons on offer, each with whether `uid` holds one already. */
    coupons(f: CouponFilter, uid: number | null, w: PageWindow): { rows: (CouponRow & { held: number })[]; total: number } {
      const shape = couponShape(f)
      const args = { uid: uid ?? 0, type: f.type ?? null, productId: f.productId ?? null, limit: w.limit, offset: w.offset }
      const total = couponCounts.get(shape.key, () => `SELECT COUNT(*) FROM coupon c WHERE ${shape.where()}`).get(args) as number
      const rows = couponPages
        .get(
          shape.key,
          () => `SELECT ${COUPON_COLUMNS}, EXISTS (SELECT 1 FROM user_coupon u WHERE u.coupon_id = c.id AND u.uid = @uid) AS held
            FROM coupon c WHERE ${shape.where()} ORDER BY c.sort DESC, c.id LIMIT @limit OFFSET @offset`,
        )
        .all(args) as (CouponRow & { held: number })[]
      return { rows, total }
    },

    /** A coupon on offer, whatever is left of it. */
    coupon: (id: number) => (couponById.get(id) as CouponRow | undefined) ?? null,

    holdsCoupon: (uid: number, couponId: number) => held.get(couponId, uid) === 1,

    /** Writes a received coupon (and takes a limited piece); returns the user's coupon id. */
    grantCoupon: (g: CouponGrant) => grant(g),

    seckills: () => seckills.all() as SeckillRow[],
    combinations: () => combinations.all() as CombinationRow[],
    bargains: () => bargains.all() as BargainRow[],

    /** The running activities of these ids, for pricing order lines. */
    offers(ids: Record<OrderActivityKind, number[]>): ActivityOffer[] {
      return (Object.keys(offers) as OrderActivityKind[]).flatMap((kind) =>
        ids[kind].length ? (offers[kind].all(JSON.stringify(ids[kind])) as ActivityOffer[]) : [],
      )
    },
  }
}
