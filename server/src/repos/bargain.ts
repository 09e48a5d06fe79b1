// Bargains: the shoppers' own bargains, their cuts and the orders that buy them. Queries only; who
// may start, cut or buy and how big a cut is are decided in domain/bargain.ts. Every take (a cut, an
// order's hold, a payment) is a conditional update whose row count decides.
import { sql, type ExpressionBuilder } from 'kysely'
import { engineOf, type Database, type DB } from '../db/schema.ts'
import { BARGAIN_USER_STATUS, type BargainRecordRow, type BargainUserRow } from '../domain/bargain.ts'

const RECORD_COLUMNS = [
  'b.id',
  'b.product_id as productId',
  'b.title',
  'b.image',
  'b.price',
  'b.min_price as minPrice',
  'b.quota',
  'b.sales',
  'b.ficti',
  'b.status',
  'b.start_time as startTime',
  'b.stop_time as stopTime',
  'b.people_num as peopleNum',
  'b.bargain_num as bargainNum',
  'b.num',
] as const

const USER_COLUMNS = [
  'bu.id',
  'bu.bargain_id as bargainId',
  'bu.uid',
  'bu.start_price as startPrice',
  'bu.min_price as minPrice',
  'bu.price',
  'bu.people_num as peopleNum',
  'bu.cuts',
  'bu.status',
  'bu.order_id as orderId',
  'bu.stop_time as stopTime',
  'bu.create_time as createTime',
] as const

export interface BargainUserView extends BargainUserRow {
  nickname: string
  avatar: string
}

export function bargainRepo(db: DB) {
  const users = () =>
    db
      .selectFrom('bargain_user as bu')
      .innerJoin('user as u', 'u.uid', 'bu.uid')
      .leftJoin('store_order as o', (j) => j.onRef('o.id', '=', 'bu.order_id').on('bu.order_id', '>', 0))
      .select(USER_COLUMNS)
      .select(['u.nickname', 'u.avatar', 'o.order_no as orderNo', 'o.expires_at as orderExpiresAt', 'o.paid as orderPaid', 'o.status as orderStatus'])
  type Raw = Awaited<ReturnType<ReturnType<typeof users>['execute']>>[number]
  // A cancelled order holds nothing, whether or not its give-back ran yet.
  const view = (r: Raw): BargainUserView => {
    const held = r.orderId > 0 && r.orderStatus !== -1
    return {
      ...r,
      orderId: held ? r.orderId : 0,
      orderNo: r.orderNo ?? '',
      orderExpiresAt: held ? Number(r.orderExpiresAt ?? 0) : 0,
      orderPaid: held ? Number(r.orderPaid ?? 0) : 0,
    }
  }
  const running = (now: number) =>
    db
      .selectFrom('bargain as b')
      .innerJoin('product as p', 'p.id', 'b.product_id')
      .where('b.status', '=', 1)
      .where('p.is_show', '=', 1)
      .where('b.stop_time', '>', now)
  const countPeople = (eb: ExpressionBuilder<Database & { b: Database['bargain'] }, 'b'>) =>
    eb
      .selectFrom('bargain_user as x')
      .select((e) => e.fn.count<number>(sql`distinct x.uid`).as('n'))
      .whereRef('x.bargain_id', '=', 'b.id')
      .as('started')

  return {
    /** One page of the bargains not ended at `now`: running ones first, then those still to start. */
    async list(w: { offset: number; limit: number }, now: number) {
      const [rows, count] = await Promise.all([
        running(now)
          .select(RECORD_COLUMNS)
          .select((eb) => countPeople(eb as unknown as ExpressionBuilder<Database & { b: Database['bargain'] }, 'b'>))
          .orderBy(sql`case when b.start_time <= ${now} then 0 else 1 end`)
          .orderBy('b.sort', 'desc')
          .orderBy('b.id')
          .limit(w.limit)
          .offset(w.offset)
          .execute(),
        running(now)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows: rows.map((r) => ({ ...r, started: Number(r.started ?? 0) })), total: Number(count.n) }
    },

    /** The running bargains of the home strip. */
    strip: (now: number) =>
      running(now)
        .where('b.start_time', '<=', now)
        .select(['b.id', 'b.product_id as productId', 'b.title', 'b.image', 'b.price', 'b.min_price as minPrice', 'b.quota', 'b.sales'])
        .orderBy('b.sort', 'desc')
        .orderBy('b.id')
        .execute(),

    /** A bargain with what its page shows of its product; ended ones too, so their page can say so. */
    record: async (id: number) =>
      (await db
        .selectFrom('bargain as b')
        .innerJoin('product as p', 'p.id', 'b.product_id')
        .select(RECORD_COLUMNS)
        .select(['p.slider_image as sliderImage', 'p.content', 'p.unit_name as unitName', 'p.stock', 'p.is_show as isShow'])
        .select((eb) => countPeople(eb as unknown as ExpressionBuilder<Database & { b: Database['bargain'] }, 'b'>))
        .select((eb) =>
          eb
            .selectFrom('product_attr_value as v')
            .select((e) => e.fn.min('v.id').as('s'))
            .whereRef('v.product_id', '=', 'b.product_id')
            .as('attrValueId'),
        )
        .where('b.id', '=', id)
        .executeTakeFirst()) ?? null,

    /** Only the bargain's own rules, for starting and buying. */
    rules: async (id: number): Promise<BargainRecordRow | undefined> =>
      db.selectFrom('bargain as b').select(RECORD_COLUMNS).where('b.id', '=', id).executeTakeFirst(),

    byId: async (id: number): Promise<BargainUserView | undefined> => {
      const r = await users().where('bu.id', '=', id).executeTakeFirst()
      return r && view(r)
    },

    /** The shopper's live bargain of a bargain, if any. */
    liveOf: async (bargainId: number, uid: number): Promise<BargainUserView | undefined> => {
      const r = await users()
        .where('bu.bargain_id', '=', bargainId)
        .where('bu.uid', '=', uid)
        .where('bu.status', '=', BARGAIN_USER_STATUS.live)
        .executeTakeFirst()
      return r && view(r)
    },

    /** The shopper's latest bargain of a bargain, live or not. */
    latestOf: async (bargainId: number, uid: number): Promise<BargainUserView | undefined> => {
      const r = await users().where('bu.bargain_id', '=', bargainId).where('bu.uid', '=', uid).orderBy('bu.id', 'desc').limit(1).executeTakeFirst()
      return r && view(r)
    },

    /** How often the shopper started the bargain, and how many of those they bought (or hold by an order). */
    async counts(bargainId: number, uid: number): Promise<{ started: number; bought: number }> {
      const r = await db
        .selectFrom('bargain_user')
        .select((eb) => [
          eb.fn.countAll<number>().as('started'),
          eb.fn.sum<number>(sql`case when status = ${BARGAIN_USER_STATUS.bought} then 1 else 0 end`).as('bought'),
        ])
        .where('bargain_id', '=', bargainId)
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
      return { started: Number(r.started ?? 0), bought: Number(r.bought ?? 0) }
    },

    /** A new live bargain for the shopper; undefined when they hold one already (the live index decides). */
    async start(v: { bargainId: number; uid: number; startPrice: number; minPrice: number; peopleNum: number; stopTime: number }, now: number) {
      const r = await db
        .insertInto('bargain_user')
        .values({
          bargain_id: v.bargainId,
          uid: v.uid,
          start_price: v.startPrice,
          min_price: v.minPrice,
          price: v.startPrice,
          people_num: v.peopleNum,
          stop_time: v.stopTime,
          create_time: now,
        })
        .onConflict((oc) =>
          oc
            .columns(['bargain_id', 'uid'])
            .where(sql<boolean>`status = ${sql.lit(BARGAIN_USER_STATUS.live)}`)
            .doNothing(),
        )
        .returning('id')
        .executeTakeFirst()
      return r?.id
    },

    /** On PostgreSQL waits for and locks the bargain's row, so the cuts of one bargain go one at a time. */
    async lock(id: number): Promise<void> {
      if (engineOf(db) === 'postgres') await db.selectFrom('bargain_user').select('id').where('id', '=', id).forUpdate().execute()
    },

    helped: async (bargainUserId: number, uid: number): Promise<boolean> =>
      !!(await db.selectFrom('bargain_user_help').select('id').where('bargain_user_id', '=', bargainUserId).where('uid', '=', uid).executeTakeFirst()),

    /**
     * One cut of `cut` cents by `uid`: the price moves only while the bargain still has the cuts and
     * the price it was read with ('raced' when another cut came first, nothing written), and the cut
     * is written only once per cutter ('helped': the caller must roll the price back by failing).
     */
    async cut(u: { id: number; bargainId: number; cuts: number; price: number }, uid: number, cut: number, now: number): Promise<'ok' | 'raced' | 'helped'> {
      const r = await db
        .updateTable('bargain_user')
        .set((eb) => ({ price: eb('price', '-', cut), cuts: eb('cuts', '+', 1) }))
        .where('id', '=', u.id)
        .where('status', '=', BARGAIN_USER_STATUS.live)
        .where('cuts', '=', u.cuts)
        .where('price', '=', u.price)
        .where(sql<boolean>`price - ${cut} >= min_price`)
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) return 'raced'
      const help = await db
        .insertInto('bargain_user_help')
        .values({ bargain_user_id: u.id, bargain_id: u.bargainId, uid, price: cut, create_time: now })
        .onConflict((oc) => oc.columns(['bargain_user_id', 'uid']).doNothing())
        .returning('id')
        .executeTakeFirst()
      return help ? 'ok' : 'helped'
    },

    helps: (bargainUserId: number) =>
      db
        .selectFrom('bargain_user_help as h')
        .innerJoin('user as u', 'u.uid', 'h.uid')
        .select(['h.uid', 'u.nickname', 'u.avatar', 'h.price', 'h.create_time as time'])
        .where('h.bargain_user_id', '=', bargainUserId)
        .orderBy('h.id')
        .execute(),

    /** One page of the shopper's bargains, the newest first. */
    async records(uid: number, w: { offset: number; limit: number }) {
      const [rows, count] = await Promise.all([
        users()
          .innerJoin('bargain as b', 'b.id', 'bu.bargain_id')
          .select(['b.title', 'b.image'])
          .where('bu.uid', '=', uid)
          .orderBy('bu.id', 'desc')
          .limit(w.limit)
          .offset(w.offset)
          .execute(),
        db
          .selectFrom('bargain_user')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow(),
      ])
      return { rows: rows.map((r) => ({ ...view(r), title: r.title, image: r.image })), total: Number(count.n) }
    },

    async notePreOrder(preOrderNo: string, bargainUserId: number): Promise<void> {
      await db
        .insertInto('bargain_pre_order')
        .values({ pre_order_no: preOrderNo, bargain_user_id: bargainUserId })
        .onConflict((oc) => oc.column('pre_order_no').doUpdateSet({ bargain_user_id: bargainUserId }))
        .execute()
    },

    ofPreOrder: async (preOrderNo: string): Promise<number> =>
      Number(
        (await db.selectFrom('bargain_pre_order').select('bargain_user_id').where('pre_order_no', '=', preOrderNo).executeTakeFirst())?.bargain_user_id ?? 0,
      ),

    /** An order takes the shopper's bargain, cut to the floor and held by no other live order; false when it is not free. */
    async hold(bargainUserId: number, uid: number, orderId: number, now: number): Promise<boolean> {
      const r = await db
        .updateTable('bargain_user')
        .set({ order_id: orderId })
        .where('id', '=', bargainUserId)
        .where('uid', '=', uid)
        .where('status', '=', BARGAIN_USER_STATUS.live)
        .where(sql<boolean>`cuts >= people_num`)
        .where('stop_time', '>', now)
        .where((eb) =>
          eb.or([
            eb('order_id', '=', 0),
            // The order holding it was cancelled or lapsed and its give-back has not run yet.
            eb.not(
              eb.exists(
                eb
                  .selectFrom('store_order as o')
                  .select('o.id')
                  .whereRef('o.id', '=', 'bargain_user.order_id')
                  .where((e) => e.or([e('o.paid', '=', 1), e.and([e('o.status', '<>', -1), e('o.expires_at', '>', now)])])),
              ),
            ),
          ]),
        )
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    /** The bargain held by a just paid order is bought. */
    async paid(orderNo: string, now: number): Promise<void> {
      await db
        .updateTable('bargain_user')
        .set({ status: BARGAIN_USER_STATUS.bought, pay_time: now })
        .where('status', '=', BARGAIN_USER_STATUS.live)
        .where('order_id', '=', (eb) => eb.selectFrom('store_order').select('id').where('order_no', '=', orderNo).where('activity_type', '=', 'bargain'))
        .execute()
    },

    /** A cancelled or lapsed order gives its bargain back: cut to the floor and free to buy again. */
    async release(orderId: number): Promise<void> {
      await db.updateTable('bargain_user').set({ order_id: 0 }).where('order_id', '=', orderId).where('status', '=', BARGAIN_USER_STATUS.live).execute()
    },
  }
}
