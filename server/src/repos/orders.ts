// Pending orders and the stock an order takes: queries only; what they hold and for how long is
// decided in domain/order.ts.
import { randomBytes } from 'node:crypto'
import { sql, type SelectQueryBuilder } from 'kysely'
import { jsonArrayFrom as pgJsonArrayFrom } from 'kysely/helpers/postgres'
import { jsonArrayFrom as sqliteJsonArrayFrom } from 'kysely/helpers/sqlite'
import type { Insertable } from 'kysely'
import { engineOf, type DB, type StoreOrderTable } from '../db/schema.ts'
import { invalid } from '../domain/errors.ts'
import type {
  CurrentSku,
  HeldLine,
  OrderActivityKind,
  OrderCardItemRow,
  OrderCardRow,
  OrderRow,
  OrderItemRow,
  PendingOrder,
  PricedLine,
} from '../domain/order.ts'
import { FINISHED_STATUSES, ORDER_STATUS, listStatuses, moveUpdate } from '../domain/order-flow.ts'
import { requireTransaction } from '../db/transaction.ts'
import { ledgerRepo } from './ledger.ts'
import { combinationRepo } from './combination.ts'
import { bargainRepo } from './bargain.ts'
import { MEMBER_STATUS, OPEN_TEAM } from '../domain/combination.ts'
import { compiledShapes, likeEither, likePattern, skipLocked } from './queries.ts'
import { giveBackSaleSkus, seckillRepo } from './seckill.ts'

function newPreOrderNo(): string {
  return `pre${Date.now()}${randomBytes(6).toString('hex')}`
}

export interface StoredPreOrder {
  preOrderNo: string
  type: string
  totalNum: number
  proTotal: number
  expiresAt: number
  items: HeldLine[]
}

/** A placed order as it is written. */
export type NewOrder = Omit<Insertable<StoreOrderTable>, 'id'>

function newOrderNo(): string {
  return `od${Date.now()}${randomBytes(6).toString('hex')}`
}

/** What one order line takes: pieces of a SKU of a product, and of an activity's quota when it has one. */
export type StockLine = Pick<PricedLine, 'productId' | 'attrValueId' | 'num' | 'activityType' | 'activityId'>

export const OUT_OF_STOCK_TEXT = '商品库存不足，请减少购买数量'
const QUOTA_GONE_TEXT = '活动商品已抢光'

function addUp<K>(counts: Map<K, number>, key: K, n: number): void {
  counts.set(key, (counts.get(key) ?? 0) + n)
}

/** Pieces per SKU, per product and per activity over all lines: a SKU on two lines is taken once for both. */
function totals(lines: readonly StockLine[]) {
  const skus = new Map<number, number>()
  const products = new Map<number, number>()
  const activities = new Map<string, number>()
  for (const l of lines) {
    addUp(skus, l.attrValueId, l.num)
    addUp(products, l.productId, l.num)
    if (l.activityType) addUp(activities, `${l.activityType}:${l.activityId}`, l.num)
  }
  // In id order, so two orders over the same rows lock them in the same order and cannot deadlock.
  const byId = <K>(m: Map<K, number>) => [...m].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return {
    skus: byId(skus),
    products: byId(products),
    activities: byId(activities).map(([k, n]) => [k.split(':')[0] as OrderActivityKind, Number(k.split(':')[1]), n] as const),
  }
}

/** Values written from a SELECT carry their type, so PostgreSQL need not guess the parameter's. */
const int = (n: number) => sql<number>`cast(${n} as integer)`
const text = (s: string) => sql<string>`cast(${s} as text)`

/**
 * An order's `status` as it stands at `now`: an unpaid order past its pay time is cancelled from that
 * moment, and reads so before the lapse job has given its stock and balance back. `t` is the table's alias.
 */
function statusAt(now: number, t = '') {
  const col = (c: string) => sql.ref(`${t ? `${t}.` : ''}${c}`)
  return sql<number>`(case when ${col('status')} = ${sql.lit(ORDER_STATUS.unpaid)} and ${col('paid')} = 0 and ${col('expires_at')} <= ${int(now)} then ${sql.lit(ORDER_STATUS.cancelled)} else ${col('status')} end)`
}

/** The rows of `q` as one JSON array, in its order: SQLite hands it over as text, PostgreSQL as parsed values. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any select query
function linesJson<Q extends SelectQueryBuilder<any, any, any>>(db: DB, q: Q) {
  return engineOf(db) === 'postgres' ? pgJsonArrayFrom(q) : sqliteJsonArrayFrom(q)
}

/** The columns of a page of my orders besides its `id` and `lines`. */
const PAGE_COLUMNS = ['orderNo', 'status', 'refundStatus', 'paid', 'payPrice', 'totalPrice', 'totalNum', 'shippingType', 'createTime', 'teamOpen'] as const

/**
 * A page of orders (`rows` selects `id`, PAGE_COLUMNS and `lines` made by linesJson) as one JSON value,
 * newest first: making a row object per order and per line cost more than the query. SQLite's
 * `json()` keeps the lines an array, which a subquery's column would otherwise turn into text.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any select query
function pageJson<Q extends SelectQueryBuilder<any, any, any>>(db: DB, rows: Q, columns: readonly string[]) {
  const page = rows.as('x')
  if (engineOf(db) === 'postgres') return db.selectFrom(page).select(sql<unknown>`coalesce(json_agg(x order by x.id desc), '[]')`.as('page'))
  const fields = sql.join(['id', ...columns].flatMap((c) => [sql.lit(c), sql.ref(`x.${c}`)]))
  return db
    .selectFrom(page)
    .select(sql<unknown>`coalesce(json_group_array(json_object(${fields}, 'lines', json(x.lines)) order by x.id desc), '[]')`.as('page'))
}

type ListValue = 'uid' | 'now' | 'type' | 'pattern' | 'limit' | 'offset'

/** Every checkout runs these with its own values: compiled once, not built anew each time. */
const preOrderQueries = compiledShapes(['uid', 'no', 'now'])
const buyerQuery = compiledShapes(['uid'])
const dropQuery = compiledShapes(['no'])
const savePreOrderQuery = compiledShapes(['uid', 'no', 'now', 'type', 'totalNum', 'proTotal', 'expiresAt'])
const takeQueries = compiledShapes(['id', 'n'])

/** My orders is the busiest list a shopper reads: its queries are compiled once per shape. */
const listQueries = compiledShapes<ListValue>(['uid', 'now', 'type', 'pattern', 'limit', 'offset'])

export function ordersRepo(db: DB) {
  /** One line of a pending order, written only while its SKU (and its activity) still has the pieces: the check and the write are one statement. */
  const insertLineIfAvailable = async (no: string, l: PricedLine, skuNeeds: number, activityNeeds: number): Promise<boolean> => {
    let source = db
      .selectFrom('product_attr_value as v')
      .select([
        text(no).as('pre_order_no'),
        int(l.productId).as('product_id'),
        int(l.attrValueId).as('attr_value_id'),
        text(l.storeName).as('store_name'),
        text(l.suk).as('suk'),
        text(l.image).as('image'),
        int(l.price).as('price'),
        int(l.num).as('num'),
        text(l.activityType).as('activity_type'),
        int(l.activityId).as('activity_id'),
        int(l.cartId ?? 0).as('cart_id'),
      ])
      .where('v.id', '=', l.attrValueId)
      .where('v.stock', '>=', skuNeeds)
    if (l.activityType) {
      const kind = l.activityType
      source = source.where((eb) =>
        eb.exists(eb.selectFrom(kind).select('id').where('id', '=', l.activityId).where('status', '=', 1).where('quota', '>=', activityNeeds)),
      )
    }
    const r = await db
      .insertInto('pre_order_item')
      .columns(['pre_order_no', 'product_id', 'attr_value_id', 'store_name', 'suk', 'image', 'price', 'num', 'activity_type', 'activity_id', 'cart_id'])
      .expression(source)
      .executeTakeFirst()
    return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1
  }

  const take = async (tx: DB, lines: readonly StockLine[]): Promise<void> => {
    const t = totals(lines)
    if (engineOf(tx) === 'postgres') return takeInOneStatement(tx, t)
    for (const [table, rows] of [
      ['product_attr_value', t.skus],
      ['product', t.products],
    ] as const) {
      for (const [id, n] of rows) {
        const [taken] = await takeQueries(
          tx,
          table,
          (v) =>
            tx
              .updateTable(table)
              .set((eb) => ({ stock: eb('stock', '-', v.n), sales: eb('sales', '+', v.n) }))
              .where('id', '=', v.id)
              .where('stock', '>=', v.n)
              .returning('id'),
          { id, n },
        )
        if (!taken) throw invalid(OUT_OF_STOCK_TEXT)
      }
    }
    for (const [kind, id, n] of t.activities) {
      const r = await tx
        .updateTable(kind)
        .set((eb) => ({ quota: eb('quota', '-', n) }))
        .where('id', '=', id)
        .where('status', '=', 1)
        .where('quota', '>=', n)
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) throw invalid(QUOTA_GONE_TEXT)
    }
  }

  return {
    /** A number for a pending order not stored yet, for what is taken for it first (a flash sale's hold). */
    newPreOrderNo,

    /**
     * Stores a priced pending order (dropping the user's expired ones); returns its number. Each line
     * goes in only if its stock and quota still hold it, so a change since pricing refuses the order.
     * Run it in a transaction: a refused line takes the lines before it back.
     */
    async savePreOrder(uid: number, order: PendingOrder, saleHeld = false, no = newPreOrderNo()): Promise<string> {
      const values = { uid, no, now: order.createTime, type: order.type, totalNum: order.totalNum, proTotal: order.proTotal, expiresAt: order.expiresAt }
      await preOrderQueries(db, 'drop lapsed', (v) => db.deleteFrom('pre_order').where('uid', '=', v.uid).where('expires_at', '<=', v.now), values)
      await savePreOrderQuery(
        db,
        'save',
        (v) =>
          db.insertInto('pre_order').values({
            pre_order_no: v.no,
            uid: v.uid,
            type: v.type,
            total_num: v.totalNum,
            pro_total: v.proTotal,
            create_time: v.now,
            expires_at: v.expiresAt,
          }),
        values,
      )
      const t = totals(order.lines)
      const skuNeeds = new Map(t.skus)
      // A flash sale's pieces taken for this pending order already (`saleHeld`) need no quota left beside them.
      const activityNeeds = new Map(t.activities.map(([kind, id, n]) => [`${kind}:${id}`, saleHeld && kind === 'seckill' ? 0 : n]))
      for (const l of order.lines) {
        const ok = await insertLineIfAvailable(no, l, skuNeeds.get(l.attrValueId)!, activityNeeds.get(`${l.activityType}:${l.activityId}`) ?? 0)
        if (!ok) throw invalid(l.activityType ? QUOTA_GONE_TEXT : OUT_OF_STOCK_TEXT)
      }
      return no
    },

    /** A pending order of the user that has not expired at `now`, with its lines: one query, as every checkout reads it. */
    async findPreOrder(uid: number, no: string, now: number): Promise<StoredPreOrder | null> {
      const rows = await preOrderQueries(
        db,
        'find',
        (v) =>
          db
            .selectFrom('pre_order as o')
            .leftJoin('pre_order_item as i', 'i.pre_order_no', 'o.pre_order_no')
            .select([
              'o.pre_order_no as preOrderNo',
              'o.type',
              'o.total_num as totalNum',
              'o.pro_total as proTotal',
              'o.expires_at as expiresAt',
              'i.id',
              'i.product_id as productId',
              'i.attr_value_id as attrValueId',
              'i.store_name as storeName',
              'i.suk',
              'i.image',
              'i.price',
              'i.num',
              'i.activity_type as activityType',
              'i.activity_id as activityId',
              'i.cart_id as cartId',
            ])
            .where('o.pre_order_no', '=', v.no)
            .where('o.uid', '=', v.uid)
            .where('o.expires_at', '>', v.now)
            .orderBy('i.id'),
        { uid, no, now },
      )
      const first = rows[0]
      if (!first) return null
      const { preOrderNo, type, totalNum, proTotal, expiresAt } = first
      const items = rows.filter((r) => r.id !== null).map(({ preOrderNo: _n, type: _t, totalNum: _c, proTotal: _p, expiresAt: _e, id: _i, ...line }) => line)
      return { preOrderNo, type, totalNum, proTotal, expiresAt, items: items as HeldLine[] }
    },

    /**
     * Takes the pieces of every line from its SKU, its product and its activity's quota: each take is a
     * conditional change (`stock >= n`) whose changed row count is checked, so two buyers of the last
     * piece can never both get it, on either engine. Runs in the caller's transaction, so a line short
     * of stock refuses the whole order and the lines before it take nothing.
     */
    async takeStock(lines: readonly StockLine[]): Promise<void> {
      requireTransaction(db, 'takeStock')
      await take(db, lines)
    },

    /** The caller's cart lines among `ids`, as pending-order lines carry them. */
    async cartLines(uid: number, ids: number[]): Promise<{ id: number; productId: number; attrValueId: number; cartNum: number }[]> {
      if (!ids.length) return []
      return db
        .selectFrom('cart')
        .select(['id', 'product_id as productId', 'attr_value_id as attrValueId', 'cart_num as cartNum'])
        .where('uid', '=', uid)
        .where('id', 'in', ids)
        .execute()
    },

    /** Today's price, member price and shelf state of each SKU among `ids`. */
    async currentSkus(ids: number[]): Promise<CurrentSku[]> {
      if (!ids.length) return []
      return db
        .selectFrom('product_attr_value as v')
        .innerJoin('product as p', 'p.id', 'v.product_id')
        .select(['v.id', 'v.product_id as productId', 'v.price', 'v.vip_price as vipPrice', 'p.is_show as productOnSale'])
        .where('v.id', 'in', ids)
        .execute()
    },

    /** What pricing needs of the buyer: the name of their member level (null without one) and their balance. */
    async buyerOf(uid: number): Promise<{ levelName: string | null; balance: number }> {
      const [r] = await buyerQuery(
        db,
        'buyer',
        (v) =>
          db.selectFrom('user as u').leftJoin('user_level as l', 'l.id', 'u.level_id').select(['l.name', 'u.now_money as balance']).where('u.uid', '=', v.uid),
        { uid },
      )
      return { levelName: r?.name ?? null, balance: r?.balance ?? 0 }
    },

    /** The order made from a pending order, whoever made it. */
    async orderOfPreOrder(preOrderNo: string): Promise<{ uid: number; orderNo: string; payPrice: number } | undefined> {
      return db
        .selectFrom('store_order')
        .select(['uid', 'order_no as orderNo', 'pay_price as payPrice'])
        .where('pre_order_no', '=', preOrderNo)
        .executeTakeFirst()
    },

    /**
     * Writes the order unless its pending order was placed already, in one statement: of two requests
     * for one pending order, the second waits for the first and writes nothing. Its id, or null.
     */
    async claimOrder(order: Omit<NewOrder, 'order_no'>): Promise<{ id: number; orderNo: string } | null> {
      const r = await db
        .insertInto('store_order')
        .values({ ...order, order_no: newOrderNo() })
        .onConflict((oc) => oc.column('pre_order_no').doNothing())
        .returning(['id', 'order_no as orderNo'])
        .executeTakeFirst()
      return r ?? null
    },

    async addOrderItems(orderId: number, lines: readonly PricedLine[]): Promise<void> {
      await db
        .insertInto('store_order_item')
        .values(
          lines.map((l) => ({
            order_id: orderId,
            product_id: l.productId,
            attr_value_id: l.attrValueId,
            store_name: l.storeName,
            suk: l.suk,
            image: l.image,
            price: l.price,
            num: l.num,
            activity_type: l.activityType,
            activity_id: l.activityId,
          })),
        )
        .execute()
    },

    async removeCartLines(uid: number, ids: number[]): Promise<void> {
      if (ids.length) await db.deleteFrom('cart').where('uid', '=', uid).where('id', 'in', ids).execute()
    },

    async dropPreOrder(no: string): Promise<void> {
      await dropQuery(db, 'drop', (v) => db.deleteFrom('pre_order').where('pre_order_no', '=', v.no), { no })
    },

    /** The caller's own order by its number, with its lines, as it stands at `now`. */
    async orderOf(
      uid: number,
      orderNo: string,
      now: number,
    ): Promise<{ order: OrderRow & { refundStatus: number }; items: (OrderItemRow & { isReply: number; refundNum: number })[] } | null> {
      const order = await db
        .selectFrom('store_order')
        .select([...ORDER_COLUMNS, statusAt(now).as('status'), 'refund_status as refundStatus'])
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .where('is_del', '=', 0)
        .executeTakeFirst()
      if (!order) return null
      const items = await db
        .selectFrom('store_order_item')
        .select([
          'product_id as productId',
          'attr_value_id as attrValueId',
          'store_name as storeName',
          'suk',
          'image',
          'price',
          'num',
          'is_reply as isReply',
          'refund_num as refundNum',
        ])
        .where('order_id', '=', order.id)
        .orderBy('id')
        .execute()
      return { order, items }
    },

    /** What paying needs of the caller's order. */
    async orderForPay(uid: number, orderNo: string) {
      return db
        .selectFrom('store_order')
        .select(['id', 'order_no as orderNo', 'uid', 'status', 'paid', 'pay_price as payPrice', 'expires_at as expiresAt', 'pay_type as payType'])
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .executeTakeFirst()
    },

    /** Unpaid orders whose time ran out at `now`, oldest first, but those in `skip`: the lapse job's candidates. */
    async dueToLapse(now: number, limit: number, skip: readonly number[] = []): Promise<number[]> {
      let q = db.selectFrom('store_order').select('id').where('status', '=', ORDER_STATUS.unpaid).where('paid', '=', 0).where('expires_at', '<=', now)
      if (skip.length) q = q.where('id', 'not in', [...skip])
      const rows = await q.orderBy('id').limit(limit).execute()
      return rows.map((r) => r.id)
    },

    /**
     * Cancels one unpaid order whose time ran out at `now` and gives back its stock, activity quota and
     * balance part; false when it is no longer due or another process holds it. Dated at its pay time's
     * end, so a late job cancels it as of when it lapsed. Run it in a transaction.
     */
    async lapse(id: number, now: number): Promise<boolean> {
      const claimed = await skipLocked(
        db,
        db
          .selectFrom('store_order')
          .select('id')
          .where('id', '=', id)
          .where('status', '=', ORDER_STATUS.unpaid)
          .where('paid', '=', 0)
          .where('expires_at', '<=', now),
      ).executeTakeFirst()
      if (!claimed) return false
      return cancelUnpaid(db, { id, lapsedAt: now }, now, '订单超时取消，余额退回')
    },

    /**
     * The shopper cancels their own unpaid order: stock, activity quota and balance part go back, once.
     * False when no unpaid order of theirs has that number (paid, cancelled or lapsed, also when its time
     * ran out and the lapse job has not come yet). Run it in a transaction.
     */
    cancelOwn(uid: number, orderNo: string, now: number): Promise<boolean> {
      return cancelUnpaid(db, { uid, orderNo }, now, '取消订单，余额退回')
    },

    /** Hides a finished order (a lapsed one too) from its owner's list; false when it is not theirs, not finished or gone already. */
    async deleteOwn(uid: number, orderNo: string, now: number): Promise<boolean> {
      const r = await db
        .updateTable('store_order')
        .set({ is_del: 1 })
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .where('is_del', '=', 0)
        .where(statusAt(now), 'in', [...FINISHED_STATUSES])
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    /** The state of the caller's order at `now`, to say why a move was refused. */
    async stateOf(uid: number, orderNo: string, now: number): Promise<{ status: number; refundStatus: number } | undefined> {
      return db
        .selectFrom('store_order')
        .select([statusAt(now).as('status'), 'refund_status as refundStatus'])
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .where('is_del', '=', 0)
        .executeTakeFirst()
    },

    /** One page of the caller's orders of a list tab as they stand at `now`, newest first, each with its lines. */
    async listOwn(uid: number, where: { type: number; keywords: string; offset: number; limit: number }, now: number) {
      const closed = listStatuses(where.type).length > 1
      const shape = `${closed ? 'closed' : 'one'}${where.keywords ? ' keywords' : ''}`
      const filtered = (v: Record<ListValue, never>) => {
        let q = db.selectFrom('store_order as o').where('o.uid', '=', v.uid).where('o.is_del', '=', 0)
        // The tab's statuses as they stand at `now` (see statusAt), written so the list's index still serves the tab.
        q = closed
          ? q.where((eb) =>
              eb.or([
                eb('o.status', 'in', listStatuses(-1)),
                eb.and([eb('o.status', '=', ORDER_STATUS.unpaid), eb('o.paid', '=', 0), eb('o.expires_at', '<=', v.now)]),
              ]),
            )
          : q
              .where('o.status', '=', v.type)
              .where((eb) => eb.or([eb('o.status', '<>', ORDER_STATUS.unpaid), eb('o.paid', '=', 1), eb('o.expires_at', '>', v.now)]))
        if (where.keywords) {
          q = q.where((eb) =>
            eb.or([
              likeEither(eb, ['o.order_no'], v.pattern),
              eb.exists(
                eb
                  .selectFrom('store_order_item as i')
                  .select('i.id')
                  .whereRef('i.order_id', '=', 'o.id')
                  .where((e) => likeEither(e, ['i.store_name'], v.pattern)),
              ),
            ]),
          )
        }
        return q
      }
      const values = { uid, now, type: where.type, pattern: where.keywords ? likePattern(where.keywords) : '', limit: where.limit, offset: where.offset }
      const [[page], [count]] = await Promise.all([
        listQueries(
          db,
          `rows ${shape}`,
          (v) =>
            pageJson(
              db,
              filtered(v)
                .select([
                  'o.id',
                  'o.order_no as orderNo',
                  statusAt(v.now, 'o').as('status'),
                  'o.refund_status as refundStatus',
                  'o.paid',
                  'o.pay_price as payPrice',
                  'o.total_price as totalPrice',
                  'o.total_num as totalNum',
                  'o.shipping_type as shippingType',
                  'o.create_time as createTime',
                ])
                .select((eb) =>
                  eb
                    .exists(
                      eb
                        .selectFrom('combination_member as m')
                        .innerJoin('combination_team as t', 't.id', 'm.team_id')
                        .select('m.id')
                        .whereRef('m.order_id', '=', 'o.id')
                        .where('m.status', '=', MEMBER_STATUS.paid)
                        .where('t.status', 'in', OPEN_TEAM),
                    )
                    .as('teamOpen'),
                )
                .select((eb) =>
                  linesJson(
                    db,
                    eb
                      .selectFrom('store_order_item as i')
                      .select([
                        'i.product_id as productId',
                        'i.attr_value_id as attrValueId',
                        'i.store_name as storeName',
                        'i.suk',
                        'i.image',
                        'i.price',
                        'i.num',
                        'i.is_reply as isReply',
                        'i.refund_num as refundNum',
                      ])
                      .whereRef('i.order_id', '=', 'o.id')
                      .orderBy('i.id'),
                  ).as('lines'),
                )
                .orderBy('o.id', 'desc')
                .limit(v.limit)
                .offset(v.offset),
              PAGE_COLUMNS,
            ),
          values,
        ),
        listQueries(db, `count ${shape}`, (v) => filtered(v).select((eb) => eb.fn.countAll<number | string>().as('n')), values),
      ])
      const rows = (typeof page?.page === 'string' ? JSON.parse(page.page) : (page?.page ?? [])) as (OrderCardRow & { lines: OrderCardItemRow[] })[]
      return { rows, total: Number(count?.n ?? 0) }
    },

    /**
     * The first moment after `now` at which time alone changes the state of one of the shopper's listed
     * orders (an unpaid one's pay time runs out, see statusAt), or null when none is waiting for that.
     */
    async nextLapse(uid: number, now: number): Promise<number | null> {
      const [r] = await listQueries(
        db,
        'next lapse',
        (v) =>
          db
            .selectFrom('store_order')
            .select((eb) => eb.fn.min<number | string | null>('expires_at').as('at'))
            .where('uid', '=', v.uid)
            .where('is_del', '=', 0)
            .where('status', '=', ORDER_STATUS.unpaid)
            .where('paid', '=', 0)
            .where('expires_at', '>', v.now),
        { uid, now, type: 0, pattern: '', limit: 0, offset: 0 },
      )
      return r?.at === null || r?.at === undefined ? null : Number(r.at)
    },

    /** How many of the caller's listed orders are in each (status, refund state) at `now`. */
    async countsOwn(uid: number, now: number): Promise<{ status: number; refundStatus: number; n: number }[]> {
      const rows = await listQueries(
        db,
        'counts',
        (v) =>
          db
            .selectFrom('store_order')
            .select([
              'status',
              'refund_status as refundStatus',
              (eb) => eb.fn.countAll<number | string>().as('n'),
              // Grouped by the stored status (one parameter for PostgreSQL's GROUP BY), the lapsed ones counted beside.
              sql<number | string>`sum(case when paid = 0 and expires_at <= ${int(v.now)} then 1 else 0 end)`.as('lapsed'),
            ])
            .where('uid', '=', v.uid)
            .where('is_del', '=', 0)
            .groupBy(['status', 'refund_status']),
        { uid, now, type: 0, pattern: '', limit: 0, offset: 0 },
      )
      const out: { status: number; refundStatus: number; n: number }[] = []
      const add = (status: number, refundStatus: number, n: number) => {
        if (n <= 0) return
        const same = out.find((o) => o.status === status && o.refundStatus === refundStatus)
        if (same) same.n += n
        else out.push({ status, refundStatus, n })
      }
      for (const r of rows) {
        const lapsed = r.status === ORDER_STATUS.unpaid ? Number(r.lapsed) : 0
        add(r.status, r.refundStatus, Number(r.n) - lapsed)
        add(ORDER_STATUS.cancelled, r.refundStatus, lapsed)
      }
      return out
    },
  }
}

const ORDER_COLUMNS = [
  'id',
  'order_no as orderNo',
  'uid',
  'status',
  'paid',
  'pay_type as payType',
  'pay_time as payTime',
  'shipping_type as shippingType',
  'real_name as realName',
  'user_phone as userPhone',
  'user_address as userAddress',
  'store_id as storeId',
  'mark',
  'total_num as totalNum',
  'pro_total_price as proTotalPrice',
  'freight_price as freightPrice',
  'coupon_price as couponPrice',
  'deduction_price as deductionPrice',
  'balance_price as balancePrice',
  'total_price as totalPrice',
  'pay_price as payPrice',
  'activity_type as activityType',
  'activity_id as activityId',
  'create_time as createTime',
  'expires_at as expiresAt',
] as const

/**
 * PostgreSQL: every take of an order in one statement, each a conditional update in a clause of its
 * own. The rows it locks are the ones every buyer of the product waits for until the commit, so they
 * are locked one round trip before it, not one per row. A take that changed no row refuses the order;
 * the caller's transaction undoes the others.
 */
async function takeInOneStatement(tx: DB, t: ReturnType<typeof totals>): Promise<void> {
  const clauses = [
    ...t.skus.map(([id, n]) => sql`UPDATE product_attr_value SET stock = stock - ${n}, sales = sales + ${n} WHERE id = ${id} AND stock >= ${n} RETURNING 1`),
    ...t.products.map(([id, n]) => sql`UPDATE product SET stock = stock - ${n}, sales = sales + ${n} WHERE id = ${id} AND stock >= ${n} RETURNING 1`),
  ]
  const quotas = t.activities.map(
    ([kind, id, n]) => sql`UPDATE ${sql.table(kind)} SET quota = quota - ${n} WHERE id = ${id} AND status = 1 AND quota >= ${n} RETURNING 1`,
  )
  const name = (i: number) => sql.id(`t${i}`)
  const all = [...clauses, ...quotas]
  if (!all.length) return
  const counted = (from: number, to: number) =>
    from === to
      ? sql`0`
      : sql.join(
          all.slice(from, to).map((_, i) => sql`(SELECT count(*) FROM ${name(from + i)})`),
          sql` + `,
        )
  const { rows } = await sql<{ stock: number; quota: number }>`WITH ${sql.join(all.map((c, i) => sql`${name(i)} AS (${c})`))}
    SELECT ${counted(0, clauses.length)} AS stock, ${counted(clauses.length, all.length)} AS quota`.execute(tx)
  if (Number(rows[0]!.stock) !== clauses.length) throw invalid(OUT_OF_STOCK_TEXT)
  if (Number(rows[0]!.quota) !== quotas.length) throw invalid(QUOTA_GONE_TEXT)
}

/** Puts back what `take` took for these lines. */
export async function giveBack(tx: DB, lines: readonly StockLine[]): Promise<void> {
  const t = totals(lines)
  for (const [id, n] of t.skus) {
    await tx
      .updateTable('product_attr_value')
      .set((eb) => ({ stock: eb('stock', '+', n), sales: eb('sales', '-', n) }))
      .where('id', '=', id)
      .execute()
  }
  for (const [id, n] of t.products) {
    await tx
      .updateTable('product')
      .set((eb) => ({ stock: eb('stock', '+', n), sales: eb('sales', '-', n) }))
      .where('id', '=', id)
      .execute()
  }
  for (const [kind, id, n] of t.activities) {
    await tx
      .updateTable(kind)
      .set((eb) => ({ quota: eb('quota', '+', n) }))
      .where('id', '=', id)
      .execute()
  }
  await giveBackSaleSkus(tx, lines)
}

/**
 * Cancels one unpaid order by a conditional update built from the order's moves and gives back its
 * stock, activity quota and balance part, only when this update changed the row: of a cancel, a
 * payment and a lapse racing for one order, exactly one wins and anything is returned at most once.
 */
async function cancelUnpaid(tx: DB, which: { id: number; lapsedAt: number } | { uid: number; orderNo: string }, now: number, title: string): Promise<boolean> {
  const move = moveUpdate('cancel')
  let q = tx
    .updateTable('store_order')
    .set('orderNo' in which ? { ...move.set, cancel_time: now } : { ...move.set, cancel_time: sql<number>`expires_at` })
    .where('status', 'in', move.from)
    .where('refund_status', 'in', move.refundFrom)
    .where('paid', '=', 0)
  q =
    'orderNo' in which
      ? q.where('order_no', '=', which.orderNo).where('uid', '=', which.uid).where('is_del', '=', 0).where('expires_at', '>', now)
      : q.where('id', '=', which.id).where('expires_at', '<=', which.lapsedAt)
  const r = await q.returning(['id', 'uid', 'order_no as orderNo', 'balance_price as balancePrice']).executeTakeFirst()
  if (!r) return false
  const lines = await tx
    .selectFrom('store_order_item')
    .select(['product_id as productId', 'attr_value_id as attrValueId', 'num', 'activity_type as activityType', 'activity_id as activityId'])
    .where('order_id', '=', r.id)
    .execute()
  await giveBack(tx, lines as StockLine[])
  await combinationRepo(tx).releaseSeat(r.id)
  await bargainRepo(tx).release(r.id)
  await seckillRepo(tx).giveBackShare(r.uid, lines)
  if (r.balancePrice > 0) {
    await ledgerRepo(tx).move({ uid: r.uid, account: 'balance', delta: r.balancePrice, category: 'order_refund', title, linkId: r.orderNo }, now)
  }
  return true
}
