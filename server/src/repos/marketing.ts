// Coupons and the activities (flash sales, group buys, bargains): queries only, rows in cents.
import type { ExpressionBuilder } from 'kysely'
import type { Database, DB } from '../db/schema.ts'
import type { ActivityOffer, OrderActivityKind } from '../domain/order.ts'
import { alreadyReceived, couponsGone, type CombinationRow, type CouponGrant, type CouponRow, type UserCouponRow } from '../domain/marketing.ts'
import type { CouponState } from '../../../services/shop/types.ts'
import type { PageWindow } from '../domain/paging.ts'
import { rowIds } from './queries.ts'
import { BARGAIN_USER_STATUS } from '../domain/bargain.ts'
import { seckillRepo } from './seckill.ts'

export interface CouponFilter {
  type?: number
  productId?: number
}

const COUPON_COLUMNS = [
  'c.id',
  'c.name',
  'c.money',
  'c.min_price as minPrice',
  'c.use_type as useType',
  'c.day',
  'c.is_fixed_time as isFixedTime',
  'c.is_limited as isLimited',
  'c.last_total as lastTotal',
] as const

type CouponEb = ExpressionBuilder<Database & { c: Database['coupon'] }, 'c'>

// Coupons that a product can use: general ones, its own, and those of its category or department.
function forProduct(eb: CouponEb, productId: number) {
  return eb.or([
    eb('c.use_type', '=', 1),
    eb.and([eb('c.use_type', '=', 2), eb('c.id', 'in', eb.selectFrom('coupon_scope').select('coupon_id').where('ref_id', '=', productId))]),
    eb.and([
      eb('c.use_type', '=', 3),
      eb(
        'c.id',
        'in',
        eb
          .selectFrom('coupon_scope as s')
          .innerJoin('product as p', (j) => j.on('p.id', '=', productId))
          .innerJoin('category as k', 'k.id', 'p.cate_id')
          .select('s.coupon_id')
          .where((s) => s.or([s('s.ref_id', '=', s.ref('k.id')), s('s.ref_id', '=', s.ref('k.pid'))])),
      ),
    ]),
  ])
}

export function marketingRepo(db: DB) {
  const onOffer = (f: CouponFilter) => {
    let q = db
      .selectFrom('coupon as c')
      .where('c.status', '=', 1)
      .where((eb) => eb.or([eb('c.is_limited', '=', 0), eb('c.last_total', '>', 0)]))
    if (f.type) q = q.where('c.use_type', '=', f.type)
    if (f.productId) {
      const productId = f.productId
      q = q.where((eb) => forProduct(eb as unknown as CouponEb, productId))
    }
    return q
  }

  /** The activity offers of one kind among `ids` that are on; a flash sale's carry its slot, SKUs and `uid`'s share. */
  const offersOf = async (kind: OrderActivityKind, ids: number[], uid: number | null): Promise<ActivityOffer[]> => {
    if (kind === 'bargain') {
      // A bargain is bought at the price the shopper's own live bargain of it reached; a visitor has none.
      if (!uid) return []
      return db
        .selectFrom('bargain as b')
        .innerJoin('bargain_user as bu', (j) => j.onRef('bu.bargain_id', '=', 'b.id').on('bu.uid', '=', uid).on('bu.status', '=', BARGAIN_USER_STATUS.live))
        .select(['b.id', 'b.product_id as productId', 'bu.price', 'b.quota'])
        .where('b.status', '=', 1)
        .where('b.id', 'in', ids)
        .execute()
        .then((rows) => rows.map((r) => ({ kind, ...r, num: 1 })))
    }
    const [rows, sales] = await Promise.all([
      db.selectFrom(kind).select(['id', 'product_id as productId', 'price', 'quota', 'num']).where('status', '=', 1).where('id', 'in', ids).execute(),
      kind === 'seckill' ? seckillRepo(db).offers(ids, uid) : [],
    ])
    return rows.map((r) => {
      const sale = sales.find((x) => x.id === r.id)
      return sale ? { kind, ...r, sale } : { kind, ...r }
    })
  }

  return {
    /** One page of the coupons on offer, each with whether `uid` holds one already (1 or 0). */
    async coupons(f: CouponFilter, uid: number | null, w: PageWindow): Promise<{ rows: (CouponRow & { held: number })[]; total: number }> {
      const [rows, count] = await Promise.all([
        onOffer(f)
          .select(COUPON_COLUMNS)
          .select((eb) =>
            eb
              .case()
              .when(
                eb.exists(
                  eb
                    .selectFrom('user_coupon as u')
                    .select('u.id')
                    .whereRef('u.coupon_id', '=', 'c.id')
                    .where('u.uid', '=', uid ?? 0),
                ),
              )
              .then(1)
              .else(0)
              .end()
              .as('held'),
          )
          .orderBy('c.sort', 'desc')
          .orderBy('c.id')
          .limit(w.limit)
          .offset(w.offset)
          .execute(),
        onOffer(f)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows: rows.map((r) => ({ ...r, held: Number(r.held) })), total: Number(count.n) }
    },

    /** One page of the coupons `uid` holds in one state at `now`, the newest first; the same rule as `couponState`. */
    async userCoupons(uid: number, state: CouponState, now: number, w: PageWindow): Promise<{ rows: UserCouponRow[]; total: number }> {
      let q = db.selectFrom('user_coupon').where('uid', '=', uid)
      if (state === 'unusable') q = q.where('status', '=', 1)
      else {
        q = q.where('status', '<>', 1)
        if (state === 'overdue') q = q.where('end_time', '<=', now)
        else if (state === 'notStart') q = q.where('end_time', '>', now).where('start_time', '>', now)
        else q = q.where('end_time', '>', now).where('start_time', '<=', now)
      }
      const [rows, count] = await Promise.all([
        q
          .select([
            'id',
            'coupon_id as couponId',
            'name',
            'money',
            'min_price as minPrice',
            'use_type as useType',
            'start_time as startTime',
            'end_time as endTime',
            'status',
          ])
          .orderBy('id', 'desc')
          .limit(w.limit)
          .offset(w.offset)
          .execute(),
        q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
      ])
      return { rows, total: Number(count.n) }
    },

    /** A coupon on offer, whatever is left of it. */
    coupon: async (id: number): Promise<CouponRow | null> =>
      (await db.selectFrom('coupon as c').select(COUPON_COLUMNS).where('c.id', '=', id).where('c.status', '=', 1).executeTakeFirst()) ?? null,

    async holdsCoupon(uid: number, couponId: number): Promise<boolean> {
      return (await db.selectFrom('user_coupon').select('id').where('coupon_id', '=', couponId).where('uid', '=', uid).executeTakeFirst()) !== undefined
    },

    /**
     * Writes a received coupon and takes a limited piece, each a conditional change: the copy goes in
     * only if the user holds none (the unique key decides, not an earlier read), the piece only while
     * one is left. Run it in a transaction so a refusal takes back the other half. Returns the user's
     * coupon id.
     */
    async grantCoupon(g: CouponGrant): Promise<number> {
      if (g.takesPiece) {
        const taken = await db
          .updateTable('coupon')
          .set((eb) => ({ last_total: eb('last_total', '-', 1) }))
          .where('id', '=', g.couponId)
          .where('last_total', '>', 0)
          .executeTakeFirst()
        if (Number(taken.numUpdatedRows) === 0) throw couponsGone()
      }
      const row = await db
        .insertInto('user_coupon')
        .values({
          coupon_id: g.couponId,
          uid: g.uid,
          name: g.name,
          money: g.money,
          min_price: g.minPrice,
          use_type: g.useType,
          start_time: g.start,
          end_time: g.end,
          create_time: g.now,
        })
        .onConflict((oc) => oc.columns(['coupon_id', 'uid']).doNothing())
        .returning('id')
        .executeTakeFirst()
      if (!row) throw alreadyReceived()
      return Number(row.id)
    },

    combinations: (): Promise<CombinationRow[]> =>
      db
        .selectFrom('combination')
        .select(['id', 'product_id as productId', 'title', 'image', 'price', 'ot_price as otPrice', 'people', 'sales'])
        .where('status', '=', 1)
        .orderBy('sort', 'desc')
        .orderBy('id')
        .execute(),
    /** The activities of these ids that are on, for pricing `uid`'s order lines. */
    async offers(ids: Record<OrderActivityKind, number[]>, uid: number | null = null): Promise<ActivityOffer[]> {
      const kinds = (Object.keys(ids) as OrderActivityKind[]).map((kind) => [kind, rowIds(ids[kind])] as const).filter(([, k]) => k.length)
      return (await Promise.all(kinds.map(([kind, k]) => offersOf(kind, k, uid)))).flat()
    },
  }
}
