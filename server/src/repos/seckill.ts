// Flash sales: their slots, a slot's sales, one sale with its SKUs, and what an order takes of a sale
// beside its total quota (the SKU's quota and the shopper's share). Queries only, rows in cents.
import { sql } from 'kysely'
import { engineOf, type DB } from '../db/schema.ts'
import { invalid } from '../domain/errors.ts'
import type { PageWindow } from '../domain/paging.ts'
import { shopperLimitReached, type SaleDetailRow, type SaleListRow, type SaleOffer, type SaleSkuRow, type SlotRow } from '../domain/seckill.ts'
import { compiledShapes, rowIds } from './queries.ts'

/** An order line as far as a sale is concerned. */
export interface SaleLine {
  activityType: string
  activityId: number
  attrValueId: number
  num: number
}

const QUOTA_GONE_TEXT = '活动商品已抢光'

/** The sold-out checks of a flash sale's opening, run by every buyer: compiled once. */
const soldOutQueries = compiledShapes(['id', 'sku', 'no', 'uid'])
/** A sale's page is read by every shopper waiting for it to open: its queries are compiled once. */
const detailQueries = compiledShapes(['id'])
/** A pending order's takes and the hold's use, run by every buyer of a sale: compiled once. */
const holdQueries = compiledShapes(['id', 'sku', 'n', 'no', 'uid', 'at'])

/** Pieces of one sale SKU a pending order takes, or a hold gives back. */
export interface SalePieces {
  saleId: number
  skuId: number
  num: number
}

/** A hold as it is given back. */
interface HoldRow {
  seckillId: number
  attrValueId: number
  num: number
}

/** Pieces per sale SKU and per sale, in id order so two orders lock rows in the same order. */
function saleTotals(lines: readonly SaleLine[]) {
  const skus = new Map<string, [number, number, number]>()
  const sales = new Map<number, number>()
  for (const l of lines) {
    if (l.activityType !== 'seckill') continue
    const key = `${l.activityId}:${l.attrValueId}`
    const had = skus.get(key)
    skus.set(key, [l.activityId, l.attrValueId, (had?.[2] ?? 0) + l.num])
    sales.set(l.activityId, (sales.get(l.activityId) ?? 0) + l.num)
  }
  return {
    skus: [...skus.values()].sort((a, b) => a[0] - b[0] || a[1] - b[1]),
    sales: [...sales].sort((a, b) => a[0] - b[0]),
  }
}

/** Gives back the SKU quotas that these lines took; the sale's total comes back with the order's stock. */
export async function giveBackSaleSkus(tx: DB, lines: readonly SaleLine[]): Promise<void> {
  for (const [id, skuId, n] of saleTotals(lines).skus) {
    await tx
      .updateTable('seckill_sku')
      .set((eb) => ({ quota: eb('quota', '+', n) }))
      .where('seckill_id', '=', id)
      .where('attr_value_id', '=', skuId)
      .execute()
  }
}

async function giveBackSkus(tx: DB, pieces: readonly SalePieces[]): Promise<void> {
  for (const p of pieces) {
    await tx
      .updateTable('seckill_sku')
      .set((eb) => ({ quota: eb('quota', '+', p.num) }))
      .where('seckill_id', '=', p.saleId)
      .where('attr_value_id', '=', p.skuId)
      .execute()
  }
}

async function giveBackSales(tx: DB, pieces: readonly SalePieces[]): Promise<void> {
  for (const p of pieces) {
    await tx
      .updateTable('seckill')
      .set((eb) => ({ quota: eb('quota', '+', p.num) }))
      .where('id', '=', p.saleId)
      .execute()
  }
}

/** Puts the pieces of removed holds back into their SKUs' and sales' quotas. */
async function giveBackHolds(tx: DB, rows: readonly HoldRow[]): Promise<void> {
  for (const r of rows) {
    const p = { saleId: r.seckillId, skuId: r.attrValueId, num: r.num }
    await giveBackSales(tx, [p])
    await giveBackSkus(tx, [p])
  }
}

/** What a take of one pending order's piece found. */
export interface HoldAnswer {
  held: boolean
  /** Not held because the sale has fewer pieces left. */
  short: boolean
  /** The shopper holds a piece of the sale already, with another pending order. */
  mine: boolean
}

interface HoldWant {
  no: string
  uid: number
  expiresAt: number
  done: (a: HoldAnswer) => void
  fail: (err: unknown) => void
}

/** Pending orders asking for a sale SKU's pieces in this turn, per database and sale SKU. */
const openHolds = new WeakMap<DB, Map<string, HoldWant[]>>()

/**
 * PostgreSQL: takes `p` for as many of `wants` as the sale and its SKU still have, in their order, and
 * records their holds, in one statement: both rows are locked first (the sale's before its SKU's, as an
 * order takes them), so what is granted is decided on their latest values and cannot overrun either.
 */
async function takeHoldsTogether(db: DB, p: SalePieces, wants: readonly HoldWant[]): Promise<void> {
  const n = sql`cast(${p.num} as integer)`
  const granted = sql`(SELECT granted FROM g)`
  const { rows } = await sql<{ no: string; held: boolean; mine: boolean; onSale: boolean }>`WITH
    w AS (SELECT * FROM unnest(cast(${wants.map((x) => x.no)} as text[]), cast(${wants.map((x) => x.uid)} as bigint[]),
      cast(${wants.map((x) => x.expiresAt)} as bigint[])) WITH ORDINALITY AS w(no, uid, expires_at, ord)),
    o AS (SELECT s.quota AS sq, k.quota AS kq FROM seckill s JOIN seckill_sku k ON k.seckill_id = s.id AND k.attr_value_id = ${p.skuId}
      WHERE s.id = ${p.saleId} AND s.status = 1 FOR UPDATE),
    g AS (SELECT least(sq / ${n}, kq / ${n}, (SELECT count(*) FROM w)) AS granted FROM o),
    s AS (UPDATE seckill SET quota = quota - ${granted} * ${n} WHERE id = ${p.saleId} AND ${granted} > 0 RETURNING id),
    k AS (UPDATE seckill_sku SET quota = quota - ${granted} * ${n} WHERE seckill_id = ${p.saleId} AND attr_value_id = ${p.skuId} AND ${granted} > 0 RETURNING id),
    h AS (INSERT INTO seckill_hold (pre_order_no, uid, seckill_id, attr_value_id, num, expires_at)
      SELECT no, uid, ${p.saleId}, ${p.skuId}, ${n}, expires_at FROM w WHERE ord <= coalesce(${granted}, 0) RETURNING pre_order_no)
    SELECT w.no, EXISTS (SELECT 1 FROM h WHERE h.pre_order_no = w.no) AS held,
      EXISTS (SELECT 1 FROM seckill_hold x WHERE x.uid = w.uid AND x.seckill_id = ${p.saleId}) AS mine,
      EXISTS (SELECT 1 FROM o) AS "onSale"
    FROM w`.execute(db)
  const found = new Map(rows.map((r) => [r.no, r]))
  for (const want of wants) {
    const r = found.get(want.no)
    want.done({ held: r?.held === true, short: r?.held !== true && r?.onSale === true, mine: r?.mine === true })
  }
}

export function seckillRepo(db: DB) {
  const withSlot = () =>
    db
      .selectFrom('seckill as s')
      .leftJoin('seckill_slot as t', (j) => j.onRef('t.id', '=', 's.slot_id').on('t.status', '=', 1))
      .innerJoin('product as p', 'p.id', 's.product_id')

  const slotOf = (r: { slotId: number | null; startHour: number | null; endHour: number | null }): SlotRow | null =>
    r.slotId === null || r.startHour === null || r.endHour === null ? null : { id: r.slotId, startHour: r.startHour, endHour: r.endHour }

  return {
    /** The shop's open slots. */
    slots: (): Promise<SlotRow[]> =>
      db.selectFrom('seckill_slot').select(['id', 'start_hour as startHour', 'end_hour as endHour']).where('status', '=', 1).orderBy('start_hour').execute(),

    /** One page of the sales on offer in a slot on the day whose slot runs over `day`, by the shop's sort. */
    async slotSales(slotId: number, day: { start: number; end: number }, w: PageWindow): Promise<{ rows: SaleListRow[]; total: number }> {
      const q = db
        .selectFrom('seckill as s')
        .innerJoin('product as p', 'p.id', 's.product_id')
        .where('s.slot_id', '=', slotId)
        .where('s.status', '=', 1)
        .where('p.is_show', '=', 1)
        .where((eb) => eb.or([eb('s.start_time', '=', 0), eb('s.start_time', '<', day.end)]))
        .where((eb) => eb.or([eb('s.stop_time', '=', 0), eb('s.stop_time', '>', day.start)]))
      const [rows, count] = await Promise.all([
        q
          .select([
            's.id',
            's.product_id as productId',
            's.title',
            's.image',
            's.price',
            's.ot_price as otPrice',
            's.quota',
            's.quota_show as quotaShow',
            'p.unit_name as unitName',
          ])
          .orderBy('s.sort', 'desc')
          .orderBy('s.id')
          .limit(w.limit)
          .offset(w.offset)
          .execute(),
        q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
      ])
      return { rows, total: Number(count.n) }
    },

    /** A sale with its product, whatever its state; null when there is none or its product is gone. */
    async detail(id: number): Promise<SaleDetailRow | null> {
      const [r] = rowIds([id])
      if (!r) return null
      const [row] = await detailQueries(
        db,
        'detail',
        (v) =>
          withSlot()
            .select([
              's.id',
              's.product_id as productId',
              's.title as storeName',
              's.image',
              'p.slider_image as sliderImage',
              'p.content',
              's.price',
              's.ot_price as otPrice',
              'p.sales',
              'p.ficti',
              'p.unit_name as unitName',
              's.quota',
              's.quota_show as quotaShow',
              'p.stock',
              's.num',
              'p.is_show as productShown',
              's.status',
              's.start_time as startTime',
              's.stop_time as stopTime',
              't.id as slotId',
              't.start_hour as startHour',
              't.end_hour as endHour',
            ])
            .where('s.id', '=', v.id),
        { id: r },
      )
      if (!row) return null
      const { slotId, startHour, endHour, ...sale } = row
      return { ...sale, slot: slotOf({ slotId, startHour, endHour }) }
    },

    /** The sale's SKUs with their product SKU's key, picture and stock, in the product's SKU order. */
    skus: (id: number): Promise<SaleSkuRow[]> =>
      detailQueries(
        db,
        'skus',
        (v) =>
          db
            .selectFrom('seckill_sku as k')
            .innerJoin('product_attr_value as a', 'a.id', 'k.attr_value_id')
            .select([
              'a.id',
              'a.product_id as productId',
              'a.suk',
              'a.image',
              'k.price',
              'a.price as otPrice',
              'a.stock',
              'k.quota',
              'k.quota_show as quotaShow',
            ])
            .where('k.seckill_id', '=', v.id)
            .orderBy('a.id'),
        { id },
      ),

    /** The sales among `ids` that are on, as order lines use them, with what `uid` holds of each. */
    async offers(ids: number[], uid: number | null): Promise<SaleOffer[]> {
      const keys = rowIds(ids)
      if (!keys.length) return []
      const [sales, skus, held] = await Promise.all([
        withSlot()
          .select([
            's.id',
            's.status',
            's.start_time as startTime',
            's.stop_time as stopTime',
            's.user_limit as userLimit',
            't.id as slotId',
            't.start_hour as startHour',
            't.end_hour as endHour',
          ])
          .where('s.id', 'in', keys)
          .where('s.status', '=', 1)
          .execute(),
        db.selectFrom('seckill_sku').select(['seckill_id as saleId', 'attr_value_id as skuId', 'price', 'quota']).where('seckill_id', 'in', keys).execute(),
        uid ? db.selectFrom('seckill_buyer').select(['seckill_id as saleId', 'num']).where('uid', '=', uid).where('seckill_id', 'in', keys).execute() : [],
      ])
      return sales.map(({ slotId, startHour, endHour, ...s }) => ({
        ...s,
        slot: slotOf({ slotId, startHour, endHour }),
        held: held.find((h) => h.saleId === s.id)?.num ?? 0,
        skus: new Map(skus.filter((k) => k.saleId === s.id).map((k) => [k.skuId, { price: k.price, quota: k.quota }])),
      }))
    },

    /**
     * Takes what an order's sale lines need beside the sale's total: each SKU's quota (`quota >= n`)
     * and the buyer's share under the sale's per-shopper limit, each a conditional write whose row count
     * decides, so neither can be overrun by buyers or by one buyer's orders at once. Run it in the
     * order's transaction: a refusal takes the whole order back.
     */
    async take(uid: number, lines: readonly SaleLine[], held: (l: SaleLine) => boolean = () => false): Promise<void> {
      const t = saleTotals(lines)
      // Pieces a pending order holds were taken from the SKU's quota already.
      for (const [id, skuId, n] of saleTotals(lines.filter((l) => !held(l))).skus) {
        const r = await db
          .updateTable('seckill_sku')
          .set((eb) => ({ quota: eb('quota', '-', n) }))
          .where('seckill_id', '=', id)
          .where('attr_value_id', '=', skuId)
          .where('quota', '>=', n)
          .executeTakeFirst()
        if (Number(r.numUpdatedRows) !== 1) throw invalid(QUOTA_GONE_TEXT)
      }
      for (const [id, n] of t.sales) {
        const limit = sql<number>`(select user_limit from seckill where id = ${id})`
        const r = await db
          .insertInto('seckill_buyer')
          .columns(['seckill_id', 'uid', 'num'])
          .expression((eb) =>
            eb
              .selectFrom('seckill')
              .select([
                sql<number>`cast(${id} as integer)`.as('seckill_id'),
                sql<number>`cast(${uid} as integer)`.as('uid'),
                sql<number>`cast(${n} as integer)`.as('num'),
              ])
              .where('id', '=', id)
              .where((w) => w.or([w('user_limit', '=', 0), w('user_limit', '>=', n)])),
          )
          .onConflict((oc) =>
            oc
              .columns(['seckill_id', 'uid'])
              .doUpdateSet((eb) => ({ num: eb('seckill_buyer.num', '+', eb.ref('excluded.num')) }))
              .where((eb) => eb.or([eb(limit, '=', 0), eb(eb('seckill_buyer.num', '+', eb.ref('excluded.num')), '<=', limit)])),
          )
          .executeTakeFirst()
        if (Number(r.numInsertedOrUpdatedRows ?? 0n) !== 1) {
          const cap = await db.selectFrom('seckill').select('user_limit').where('id', '=', id).executeTakeFirst()
          throw shopperLimitReached(cap?.user_limit ?? 0)
        }
      }
    },

    /**
     * Whether a sale SKU has no piece left: one read, so that when a sale opens and sells out the crowd
     * behind the last piece is told at once instead of each pricing, saving and rolling back a pending
     * order or an order. Only a SKU with nothing left is refused so: any other refusal keeps its own
     * words. It refuses early only; the takes decide.
     */
    async skuSoldOut(saleId: number, skuId: number, uid: number): Promise<boolean> {
      const rows = await soldOutQueries(
        db,
        'sku',
        (v) =>
          db
            .selectFrom('seckill_sku')
            .select('quota')
            .where('seckill_id', '=', v.id)
            .where('attr_value_id', '=', v.sku)
            .where('quota', '<=', 0)
            // A shopper holding a piece of the sale makes a pending order that replaces theirs.
            .where((eb) => eb.not(eb.exists(eb.selectFrom('seckill_hold as h').select('h.id').where('h.uid', '=', v.uid).where('h.seckill_id', '=', v.id)))),
        { id: saleId, sku: skuId, no: '', uid },
      )
      return rows.length > 0
    },

    /** The same for a pending order holding no pieces: whether the SKU of one of its sale lines has none left. */
    async preOrderSoldOut(preOrderNo: string): Promise<boolean> {
      const rows = await soldOutQueries(
        db,
        'pre order',
        (v) =>
          db
            .selectFrom('pre_order_item as i')
            .innerJoin('seckill_sku as k', (j) => j.onRef('k.seckill_id', '=', 'i.activity_id').onRef('k.attr_value_id', '=', 'i.attr_value_id'))
            .select('k.quota')
            .where('i.pre_order_no', '=', v.no)
            .where('i.activity_type', '=', 'seckill')
            .where('k.quota', '<=', 0)
            // A pending order holding its pieces is not refused: its order uses them.
            .where((eb) => eb.not(eb.exists(eb.selectFrom('seckill_hold as h').select('h.id').whereRef('h.pre_order_no', '=', 'i.pre_order_no'))))
            .limit(1),
        { id: 0, sku: 0, no: preOrderNo, uid: 0 },
      )
      return rows.length > 0
    },

    /**
     * A pending order's take of its sale pieces, its first statements: the SKU's quota, then the sale's
     * total, each a conditional write whose row count decides. All or nothing: short of one, it puts back
     * what it took and answers false. Run it in the pending order's transaction, so that a later failure
     * takes it back too.
     */
    async reserve(pieces: readonly SalePieces[]): Promise<boolean> {
      const taken: HoldRow[] = []
      const short = async (saleOnly: SalePieces | null) => {
        await giveBackHolds(db, taken)
        if (saleOnly) await giveBackSales(db, [saleOnly])
        return false
      }
      // The sale's row before its SKU's, as an order takes them, so that two transactions cannot deadlock.
      for (const p of pieces) {
        const values = { id: p.saleId, sku: p.skuId, n: p.num, no: '', uid: 0, at: 0 }
        const sale = await holdQueries(
          db,
          'take sale',
          (v) =>
            db
              .updateTable('seckill')
              .set((eb) => ({ quota: eb('quota', '-', v.n) }))
              .where('id', '=', v.id)
              .where('status', '=', 1)
              .where('quota', '>=', v.n)
              .returning('id'),
          values,
        )
        if (!sale.length) return short(null)
        const sku = await holdQueries(
          db,
          'take sku',
          (v) =>
            db
              .updateTable('seckill_sku')
              .set((eb) => ({ quota: eb('quota', '-', v.n) }))
              .where('seckill_id', '=', v.id)
              .where('attr_value_id', '=', v.sku)
              .where('quota', '>=', v.n)
              .returning('id'),
          values,
        )
        if (!sku.length) return short(p)
        taken.push({ seckillId: p.saleId, attrValueId: p.skuId, num: p.num })
      }
      return true
    },

    /** Whether `holdInOneStatement` takes these pieces: PostgreSQL, one sale SKU. */
    holdsInOneStatement: (pieces: readonly SalePieces[]): boolean => engineOf(db) === 'postgres' && pieces.length === 1,

    /**
     * PostgreSQL, one sale SKU: `hold` outside any transaction, for every pending order of that SKU asking
     * in the same turn of the event loop at once, as one statement (`takeHoldsTogether`): the sale's rows
     * are locked for that statement alone, and the crowd behind the last piece costs one round trip per
     * turn, not one per buyer. Also says whether the sale is short and whether the shopper holds a piece
     * of it already. Null where it does not apply: use `hold` in a transaction.
     */
    holdInOneStatement(no: string, uid: number, pieces: readonly SalePieces[], expiresAt: number): Promise<HoldAnswer> | null {
      const p = pieces[0]
      if (engineOf(db) !== 'postgres' || pieces.length !== 1 || !p) return null
      let open = openHolds.get(db)
      if (!open) openHolds.set(db, (open = new Map()))
      const key = `${p.saleId}:${p.skuId}:${p.num}`
      return new Promise((done, fail) => {
        let wants = open.get(key)
        if (!wants) {
          const batch: HoldWant[] = (wants = [])
          open.set(key, batch)
          setImmediate(() => {
            open.delete(key)
            takeHoldsTogether(db, p, batch).catch((err: unknown) => batch.forEach((w) => w.fail(err)))
          })
        }
        wants.push({ no, uid, expiresAt, done, fail })
      })
    },

    /** Whether a sale SKU among `pieces` is one the sale sells but has fewer pieces left, in its quota or the sale's, than asked. */
    async short(pieces: readonly SalePieces[]): Promise<boolean> {
      for (const p of pieces) {
        const r = await db
          .selectFrom('seckill_sku as k')
          .innerJoin('seckill as s', 's.id', 'k.seckill_id')
          .select('k.id')
          .where('k.seckill_id', '=', p.saleId)
          .where('k.attr_value_id', '=', p.skuId)
          .where('s.status', '=', 1)
          .where((eb) => eb.or([eb('k.quota', '<', p.num), eb('s.quota', '<', p.num)]))
          .executeTakeFirst()
        if (r) return true
      }
      return false
    },

    /** Takes `pieces` for the pending order `no` and records the hold: both or neither. */
    async hold(no: string, uid: number, pieces: readonly SalePieces[], expiresAt: number): Promise<boolean> {
      if (!(await this.reserve(pieces))) return false
      await this.addHolds(no, uid, pieces, expiresAt)
      return true
    },

    /** Whether `uid` holds pieces of one of `saleIds`. */
    async holdsAny(uid: number, saleIds: readonly number[]): Promise<boolean> {
      const r = await db
        .selectFrom('seckill_hold')
        .select('id')
        .where('uid', '=', uid)
        .where('seckill_id', 'in', [...saleIds])
        .limit(1)
        .executeTakeFirst()
      return r !== undefined
    },

    /** Gives back what the pending order `no` holds, once: a refused pending order's pieces. */
    async releaseHolds(no: string): Promise<void> {
      const rows = await db
        .deleteFrom('seckill_hold')
        .where('pre_order_no', '=', no)
        .returning(['seckill_id as seckillId', 'attr_value_id as attrValueId', 'num'])
        .execute()
      await giveBackHolds(db, rows)
    },

    /** Records what `reserve` took for the pending order `no`, held until `expiresAt`. */
    async addHolds(no: string, uid: number, pieces: readonly SalePieces[], expiresAt: number): Promise<void> {
      if (!pieces.length) return
      await db
        .insertInto('seckill_hold')
        .values(pieces.map((p) => ({ pre_order_no: no, uid, seckill_id: p.saleId, attr_value_id: p.skuId, num: p.num, expires_at: expiresAt })))
        .execute()
    },

    /**
     * The order made from pending order `no` takes over its holds: removed here and returned, so that
     * the order does not take those pieces again (a cancelled or lapsed order gives them back as its own).
     * Empty when the pending order holds nothing (any more): the order then takes as any other.
     */
    async useHolds(no: string): Promise<SalePieces[]> {
      const rows = await holdQueries(
        db,
        'use',
        (v) => db.deleteFrom('seckill_hold').where('pre_order_no', '=', v.no).returning(['seckill_id as seckillId', 'attr_value_id as attrValueId', 'num']),
        { id: 0, sku: 0, n: 0, no, uid: 0, at: 0 },
      )
      return rows.map((r) => ({ saleId: r.seckillId, skuId: r.attrValueId, num: r.num }))
    },

    /**
     * Gives back the holds of `uid`'s pending orders of sale `saleId` but `exceptNo`: a shopper's new
     * pending order of a sale replaces the ones before it. True when there was one.
     */
    async releaseShopperHolds(uid: number, saleId: number, exceptNo: string): Promise<boolean> {
      const rows = await holdQueries(
        db,
        'release shopper',
        (v) =>
          db
            .deleteFrom('seckill_hold')
            .where('uid', '=', v.uid)
            .where('seckill_id', '=', v.id)
            .where('pre_order_no', '<>', v.no)
            .returning(['seckill_id as seckillId', 'attr_value_id as attrValueId', 'num']),
        { id: saleId, sku: 0, n: 0, no: exceptNo, uid, at: 0 },
      )
      await giveBackHolds(db, rows)
      return rows.length > 0
    },

    /** Holds whose pending order's time ran out at `now`, oldest first, but those in `skip`: the job's candidates. */
    async dueHolds(now: number, limit: number, skip: readonly number[] = []): Promise<number[]> {
      let q = db.selectFrom('seckill_hold').select('id').where('expires_at', '<=', now)
      if (skip.length) q = q.where('id', 'not in', [...skip])
      const rows = await q.orderBy('expires_at').orderBy('id').limit(limit).execute()
      return rows.map((r) => Number(r.id))
    },

    /**
     * Gives back one hold whose time ran out at `now`; false when it is gone already (used by its order,
     * replaced, or given back by another process). The delete decides, so it goes back once.
     */
    async lapseHold(id: number, now: number): Promise<boolean> {
      const rows = await db
        .deleteFrom('seckill_hold')
        .where('id', '=', id)
        .where('expires_at', '<=', now)
        .returning(['seckill_id as seckillId', 'attr_value_id as attrValueId', 'num'])
        .execute()
      await giveBackHolds(db, rows)
      return rows.length > 0
    },

    /** A cancelled or lapsed order of `uid` no longer counts against their share of its sales. */
    async giveBackShare(uid: number, lines: readonly SaleLine[]): Promise<void> {
      for (const [id, n] of saleTotals(lines).sales) {
        await db
          .updateTable('seckill_buyer')
          .set((eb) => ({ num: eb('num', '-', n) }))
          .where('seckill_id', '=', id)
          .where('uid', '=', uid)
          .where('num', '>=', n)
          .execute()
      }
    },
  }
}
