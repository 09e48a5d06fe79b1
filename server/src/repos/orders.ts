// Pending orders and the stock an order takes: queries only; what they hold and for how long is
// decided in domain/order.ts.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { DB } from '../db/schema.ts'
import { invalid } from '../domain/errors.ts'
import type { OrderActivityKind, PendingOrder, PricedLine } from '../domain/order.ts'
import { nowSeconds } from '../lib/time.ts'
import { inTransaction } from '../db/transaction.ts'

function newPreOrderNo(): string {
  return `pre${Date.now()}${randomBytes(6).toString('hex')}`
}

export interface StoredPreOrder {
  preOrderNo: string
  type: string
  totalNum: number
  proTotal: number
  expiresAt: number
  items: PricedLine[]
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

export function ordersRepo(db: DB) {
  /** One line of a pending order, written only while its SKU (and its activity) still has the pieces: the check and the write are one statement. */
  const insertLineIfAvailable = async (no: string, l: PricedLine, skuNeeds: number, activityNeeds: number): Promise<boolean> => {
    let source = db
      .selectFrom('product_attr_value as v')
      .select([
        text(no).as('pre_order_no'), int(l.productId).as('product_id'), int(l.attrValueId).as('attr_value_id'), text(l.storeName).as('store_name'),
        text(l.suk).as('suk'), text(l.image).as('image'), int(l.price).as('price'), int(l.num).as('num'),
        text(l.activityType).as('activity_type'), int(l.activityId).as('activity_id'),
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
      .columns(['pre_order_no', 'product_id', 'attr_value_id', 'store_name', 'suk', 'image', 'price', 'num', 'activity_type', 'activity_id'])
      .expression(source)
      .executeTakeFirst()
    return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1
  }

  const take = async (tx: DB, lines: readonly StockLine[]): Promise<void> => {
    const t = totals(lines)
    for (const [id, n] of t.skus) {
      const r = await tx
        .updateTable('product_attr_value')
        .set((eb) => ({ stock: eb('stock', '-', n), sales: eb('sales', '+', n) }))
        .where('id', '=', id)
        .where('stock', '>=', n)
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) throw invalid(OUT_OF_STOCK_TEXT)
    }
    for (const [id, n] of t.products) {
      const r = await tx
        .updateTable('product')
        .set((eb) => ({ stock: eb('stock', '-', n), sales: eb('sales', '+', n) }))
        .where('id', '=', id)
        .where('stock', '>=', n)
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) throw invalid(OUT_OF_STOCK_TEXT)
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
    /**
     * Stores a priced pending order (dropping the user's expired ones); returns its number. Each line
     * goes in only if its stock and quota still hold it, so a change since pricing refuses the order.
     * Run it in a transaction: a refused line takes the lines before it back.
     */
    async savePreOrder(uid: number, order: PendingOrder): Promise<string> {
      await db.deleteFrom('pre_order').where('uid', '=', uid).where('expires_at', '<=', order.createTime).execute()
      const no = newPreOrderNo()
      await db
        .insertInto('pre_order')
        .values({ pre_order_no: no, uid, type: order.type, total_num: order.totalNum, pro_total: order.proTotal, create_time: order.createTime, expires_at: order.expiresAt })
        .execute()
      const t = totals(order.lines)
      const skuNeeds = new Map(t.skus)
      const activityNeeds = new Map(t.activities.map(([kind, id, n]) => [`${kind}:${id}`, n]))
      for (const l of order.lines) {
        const ok = await insertLineIfAvailable(no, l, skuNeeds.get(l.attrValueId)!, activityNeeds.get(`${l.activityType}:${l.activityId}`) ?? 0)
        if (!ok) throw invalid(l.activityType ? QUOTA_GONE_TEXT : OUT_OF_STOCK_TEXT)
      }
      return no
    },

    /** A pending order of the user that has not expired at `now`. */
    async findPreOrder(uid: number, no: string, now = nowSeconds()): Promise<StoredPreOrder | null> {
      const order = await db
        .selectFrom('pre_order')
        .select(['pre_order_no as preOrderNo', 'type', 'total_num as totalNum', 'pro_total as proTotal', 'expires_at as expiresAt'])
        .where('pre_order_no', '=', no)
        .where('uid', '=', uid)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      if (!order) return null
      const items = await db
        .selectFrom('pre_order_item')
        .select([
          'product_id as productId', 'attr_value_id as attrValueId', 'store_name as storeName', 'suk', 'image', 'price', 'num',
          'activity_type as activityType', 'activity_id as activityId',
        ])
        .where('pre_order_no', '=', no)
        .orderBy('id')
        .execute()
      return { ...order, items: items as PricedLine[] }
    },

    /**
     * Takes the pieces of every line from its SKU, its product and its activity's quota, all in one
     * transaction: each take is a conditional change (`stock >= n`) whose changed row count is checked,
     * so two buyers of the last piece can never both get it, on either engine. A line short of stock
     * refuses the whole order and takes nothing.
     */
    takeStock(lines: readonly StockLine[]): Promise<void> {
      return inTransaction(db, (tx) => take(tx, lines))
    },
  }
}
