// Coupons and the activity strips of the home page: flash sales, group buys, bargains.
import type { DB } from '../db/database.ts'
import { badRequest, notFound } from '../lib/errors.ts'
import { yuan } from '../lib/money.ts'
import { offsetOf, paged, type PageQuery } from '../lib/paging.ts'
import { formatDateTime, nowSeconds, startOfDay } from '../lib/time.ts'
import type { BargainItem, CombinationItem, Coupon, Paged, SeckillIndex } from '../../../services/shop/types.ts'

interface CouponRow {
  id: number
  name: string
  money: number
  minPrice: number
  useType: number
  day: number
  isFixedTime: number
  isLimited: number
  lastTotal: number
  held: number
}

export interface RunningActivity {
  id: number
  productId: number
  price: number
  quota: number
  /** Most pieces in one order. */
  num: number
}

export interface CouponFilter extends PageQuery {
  type?: number
  productId?: number
}

/** Validity of a coupon received at `at`: fixed-time coupons run from that day for `day` days. */
function validity(c: Pick<CouponRow, 'day' | 'isFixedTime'>, at: number): { start: number; end: number } {
  const start = c.isFixedTime ? startOfDay(at) : at
  return { start, end: start + c.day * 86400 - (c.isFixedTime ? 1 : 0) }
}

export function marketingRepo(db: DB) {
  const couponById = db.prepare(
    `SELECT id, name, money, min_price AS minPrice, use_type AS useType, day, is_fixed_time AS isFixedTime,
       is_limited AS isLimited, last_total AS lastTotal FROM coupon WHERE id = ? AND status = 1`,
  )
  const insertUserCoupon = db.prepare(
    `INSERT INTO user_coupon (coupon_id, uid, name, money, min_price, use_type, start_time, end_time, create_time)
     VALUES (@couponId, @uid, @name, @money, @minPrice, @useType, @start, @end, @now)`,
  )
  const held = db.prepare('SELECT 1 FROM user_coupon WHERE coupon_id = ? AND uid = ?')
  const takeOne = db.prepare('UPDATE coupon SET last_total = last_total - 1 WHERE id = ? AND last_total > 0')

  const receive = db.transaction((uid: number, couponId: number) => {
    const c = couponById.get(couponId) as CouponRow | undefined
    if (!c) throw notFound('优惠券不存在')
    if (held.get(couponId, uid)) throw badRequest('您已领取过该优惠券')
    if (c.isLimited && takeOne.run(couponId).changes === 0) throw badRequest('优惠券已被领完')
    const now = nowSeconds()
    const { start, end } = validity(c, now)
    const r = insertUserCoupon.run({ couponId, uid, name: c.name, money: c.money, minPrice: c.minPrice, useType: c.useType, start, end, now })
    return Number(r.lastInsertRowid)
  })

  return {
    coupons(f: CouponFilter, uid: number | null): Paged<Coupon> {
      const where = ['c.status = 1', '(c.is_limited = 0 OR c.last_total > 0)']
      const args: Record<string, unknown> = { uid: uid ?? 0 }
      if (f.type) {
        where.push('c.use_type = @type')
        args.type = f.type
      }
      if (f.productId) {
        // Coupons that this product can use: general ones, its own, and those of its category or department.
        where.push(`(c.use_type = 1
          OR (c.use_type = 2 AND c.id IN (SELECT coupon_id FROM coupon_scope WHERE ref_id = @productId))
          OR (c.use_type = 3 AND c.id IN (
            SELECT s.coupon_id FROM coupon_scope s JOIN product p ON p.id = @productId JOIN category k ON k.id = p.cate_id
            WHERE s.ref_id IN (k.id, k.pid))))`)
        args.productId = f.productId
      }
      const sqlWhere = where.join(' AND ')
      const total = db.prepare(`SELECT COUNT(*) FROM coupon c WHERE ${sqlWhere}`).pluck().get(args) as number
      const rows = db
        .prepare(
          `SELECT c.id, c.name, c.money, c.min_price AS minPrice, c.use_type AS useType, c.day, c.is_fixed_time AS isFixedTime,
             EXISTS (SELECT 1 FROM user_coupon u WHERE u.coupon_id = c.id AND u.uid = @uid) AS held
           FROM coupon c WHERE ${sqlWhere} ORDER BY c.sort DESC, c.id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...args, limit: f.limit, offset: offsetOf(f) }) as CouponRow[]
      const now = nowSeconds()
      const list = rows.map((c): Coupon => {
        const coupon: Coupon = {
          id: c.id,
          name: c.name,
          money: yuan(c.money),
          minPrice: yuan(c.minPrice),
          useType: c.useType,
          isUse: c.held === 1,
          day: c.day,
        }
        if (c.isFixedTime) {
          const { start, end } = validity(c, now)
          coupon.useStartTimeStr = formatDateTime(start)
          coupon.useEndTimeStr = formatDateTime(end)
        }
        return coupon
      })
      return paged(list, f, total)
    },

    receiveCoupon(uid: number, couponId: number): number {
      return receive(uid, couponId)
    },

    seckillIndex(sessionHours: number, now = new Date()): SeckillIndex {
      // The demo's session began at the top of the current hour, so a countdown is always running.
      const start = new Date(now)
      start.setMinutes(0, 0, 0)
      const end = Math.floor(start.getTime() / 1000) + sessionHours * 3600
      const rows = db
        .prepare(
          `SELECT id, product_id AS productId, title, image, price, ot_price AS otPrice, quota, quota_show AS quotaShow
           FROM seckill WHERE status = 1 ORDER BY sort DESC, id`,
        )
        .all() as { id: number; productId: number; title: string; image: string; price: number; otPrice: number; quota: number; quotaShow: number }[]
      return {
        secKillEndTime: rows.length ? end : 0,
        time: rows.length ? `${String(start.getHours()).padStart(2, '0')}:00` : '',
        productList: rows.map((r) => ({
          ...r,
          price: yuan(r.price),
          otPrice: yuan(r.otPrice),
          percent: r.quotaShow ? Math.round(((r.quotaShow - r.quota) / r.quotaShow) * 100) : 100,
        })),
      }
    },

    combinations(): CombinationItem[] {
      const rows = db
        .prepare(
          `SELECT id, product_id AS productId, title, image, price, ot_price AS otPrice, people, sales
           FROM combination WHERE status = 1 ORDER BY sort DESC, id`,
        )
        .all() as (Omit<CombinationItem, 'price' | 'otPrice'> & { price: number; otPrice: number })[]
      return rows.map((r) => ({ ...r, price: yuan(r.price), otPrice: yuan(r.otPrice) }))
    },

    bargains(): BargainItem[] {
      const rows = db
        .prepare(
          `SELECT id, product_id AS productId, title, image, price, min_price AS minPrice, quota, sales
           FROM bargain WHERE status = 1 ORDER BY sort DESC, id`,
        )
        .all() as (Omit<BargainItem, 'price' | 'minPrice'> & { price: number; minPrice: number })[]
      return rows.map((r) => ({ ...r, price: yuan(r.price), minPrice: yuan(r.minPrice) }))
    },

    /** A running activity of a product, for pricing an order line. */
    activity(kind: 'seckill' | 'combination' | 'bargain', id: number): RunningActivity | null {
      const sql = {
        seckill: 'SELECT id, product_id AS productId, price, quota, num FROM seckill WHERE id = ? AND status = 1',
        combination: 'SELECT id, product_id AS productId, price, quota, num FROM combination WHERE id = ? AND status = 1',
        // A bargain line is bought at the lowest price reached; the demo has no bargaining yet, so the floor.
        bargain: 'SELECT id, product_id AS productId, min_price AS price, quota, 1 AS num FROM bargain WHERE id = ? AND status = 1',
      }[kind]
      return (db.prepare(sql).get(id) as RunningActivity | undefined) ?? null
    },
  }
}
