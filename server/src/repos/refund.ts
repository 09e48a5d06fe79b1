// After-sale requests on paid orders. Queries only; which requests may be made, what they give back
// and where the money goes are decided in domain/refund.ts and domain/order-flow.ts.
import { sql } from 'kysely'
import type { DB } from '../db/schema.ts'
import { moveUpdate, ORDER_STATUS } from '../domain/order-flow.ts'
import { invalid } from '../domain/errors.ts'
import {
  pointsBack,
  quoteRefund,
  REFUND_TEXTS,
  REFUND_TYPE,
  remainingLines,
  type AskedLine,
  type PaidLine,
  type PaidOrder,
  type RefundItemLineRow,
  type RefundLineRow,
  type RefundQuote,
  type RefundRow,
} from '../domain/refund.ts'
import type { PageWindow } from '../domain/paging.ts'
import { ledgerRepo } from './ledger.ts'
import { spreadRepo } from './spread.ts'
import { commissionBack, SPREAD_CATEGORY } from '../domain/spread.ts'
import { giveBack, type StockLine } from './orders.ts'
import { skipLocked } from './queries.ts'

export interface RefundableOrder extends PaidOrder {
  id: number
  orderNo: string
  refundStatus: number
  paid: number
  totalNum: number
}

export interface NewRefund {
  uid: number
  orderNo: string
  type: number
  /** Checks the reason against the kinds the order's status (as the freeze found it) offers. */
  allowed: (status: number, type: number) => string | null
  /** None: whatever is left of every line. */
  lines: AskedLine[] | null
  reason: string
  explain: string
  pics: string[]
}

const LINE_COLUMNS = ['i.id', 'i.product_id as productId', 'i.store_name as storeName', 'i.image', 'i.suk', 'i.price', 'i.num'] as const
const ORDER_COLUMNS = [
  'id',
  'order_no as orderNo',
  'status',
  'refund_status as refundStatus',
  'paid',
  'pay_type as payType',
  'pay_price as payPrice',
  'balance_price as balancePrice',
  'freight_price as freightPrice',
  'refund_price as refundPrice',
  'total_num as totalNum',
] as const
const REQUEST_COLUMNS = [
  'id',
  'order_id as orderId',
  'order_no as orderNo',
  'status',
  'refund_type as refundType',
  'reason',
  'explain',
  'pics',
  'refund_price as refundPrice',
  'freight_price as freightPrice',
  'balance_price as balancePrice',
  'refuse_reason as refuseReason',
  'express_name as expressName',
  'express_no as expressNo',
  'create_time as createTime',
  'decide_time as decideTime',
] as const

export function refundRepo(db: DB) {
  const paidLines = (tx: DB, orderId: number): Promise<(PaidLine & RefundLineRow)[]> =>
    tx
      .selectFrom('store_order_item as i')
      .select([...LINE_COLUMNS, 'i.refund_num as refundNum'])
      .where('i.order_id', '=', orderId)
      .orderBy('i.id')
      .execute()

  /** Each request's lines; a request made before requests had lines takes the whole order. */
  async function linesOfRequests(tx: DB, requests: readonly { id: number; orderId: number }[]): Promise<Map<number, RefundItemLineRow[]>> {
    const out = new Map<number, RefundItemLineRow[]>()
    if (!requests.length) return out
    const rows = await tx
      .selectFrom('order_refund_item as r')
      .innerJoin('store_order_item as i', 'i.id', 'r.order_item_id')
      .select(['r.refund_id as refundId', ...LINE_COLUMNS.filter((c) => c !== 'i.num'), 'r.num', 'r.refund_price as refundPrice'])
      .where(
        'r.refund_id',
        'in',
        requests.map((r) => r.id),
      )
      .orderBy('i.id')
      .execute()
    for (const { refundId, ...l } of rows) out.set(refundId, [...(out.get(refundId) ?? []), l])
    const bare = requests.filter((r) => !out.has(r.id))
    if (bare.length) {
      const whole = await tx
        .selectFrom('store_order_item as i')
        .select(['i.order_id as orderId', ...LINE_COLUMNS])
        .where('i.order_id', 'in', [...new Set(bare.map((r) => r.orderId))])
        .orderBy('i.id')
        .execute()
      for (const r of bare)
        out.set(
          r.id,
          whole.filter((l) => l.orderId === r.orderId).map(({ orderId: _, ...l }) => ({ ...l, refundPrice: l.price * l.num })),
        )
    }
    return out
  }

  /**
   * A refunded order gives back the points its payment earned, in the share the refund is of the
   * payment, as far as the shopper still holds them (points spent since cannot be taken twice, and a
   * figure never goes below zero).
   */
  const takeBackOrderPoints = async (tx: DB, uid: number, order: { orderNo: string; paid: number; refundedBefore: number }, refunded: number, now: number) => {
    const ledger = ledgerRepo(tx)
    const earned = await ledger.linked(uid, 'points', 'order_reward', order.orderNo)
    const left = earned + (await ledger.linked(uid, 'points', 'order_reward_back', order.orderNo))
    const due = Math.min(left, pointsBack(earned, order.paid, order.refundedBefore, refunded))
    if (due <= 0) return
    const held = await tx.selectFrom('user').select('integral').where('uid', '=', uid).executeTakeFirstOrThrow()
    const back = Math.min(due, Number(held.integral))
    if (back > 0)
      await ledger.move({ uid, account: 'points', delta: -back, category: 'order_reward_back', title: '订单退款，扣回赠送折扣券', linkId: order.orderNo }, now)
  }

  /**
   * A refund takes back the frozen commissions its order earned, in the share the refund is of the
   * payment; a commission that thawed already stays with its promoter.
   */
  const takeBackCommission = async (tx: DB, order: { id: number; paid: number; refundedBefore: number }, refunded: number, now: number) => {
    const spread = spreadRepo(tx)
    const ledger = ledgerRepo(tx)
    for (const c of await spread.frozenOfOrder(order.id)) {
      const back = commissionBack(c.amount, order.paid, order.refundedBefore, refunded, c.back)
      if (back <= 0 || !(await spread.takeBack(c.id, back, now))) continue
      const left = await ledger.move(
        { uid: c.uid, account: 'frozen', delta: -back, category: SPREAD_CATEGORY.back, title: '订单退款，扣回补贴', linkId: String(c.id) },
        now,
      )
      if (left === null) throw new Error(`frozen commission ${c.id} is not held by user ${c.uid}`)
    }
  }

  /** Decides one open request; false when another process holds it or decided it first. Run it in a transaction. */
  const decide = async (requestId: number, decision: 'refund' | 'refuse', now: number): Promise<boolean> => {
    const tx = db
    if (!(await skipLocked(tx, tx.selectFrom('order_refund').select('id').where('id', '=', requestId).where('status', '=', 1)).executeTakeFirst())) return false
    const req = await tx
      .updateTable('order_refund')
      .set({ status: decision === 'refund' ? 2 : 3, decide_time: now, refuse_reason: decision === 'refuse' ? '商家未同意退款' : '' })
      .where('id', '=', requestId)
      .where('status', '=', 1)
      .returning([
        'order_id as orderId',
        'refund_price as refundPrice',
        'balance_price as balancePrice',
        'refund_type as refundType',
        'order_status as orderStatus',
      ])
      .executeTakeFirst()
    if (!req) return false
    const items = await tx
      .selectFrom('order_refund_item as r')
      .innerJoin('store_order_item as i', 'i.id', 'r.order_item_id')
      .select([
        'i.id',
        'r.num',
        'i.product_id as productId',
        'i.attr_value_id as attrValueId',
        'i.activity_type as activityType',
        'i.activity_id as activityId',
      ])
      .where('r.refund_id', '=', requestId)
      .execute()
    if (decision === 'refuse') {
      // The pieces and the money it held are free to be asked again.
      for (const l of items)
        await tx
          .updateTable('store_order_item')
          .set((eb) => ({ refund_num: eb('refund_num', '-', l.num) }))
          .where('id', '=', l.id)
          .execute()
      await tx
        .updateTable('store_order')
        .set((eb) => ({ refund_price: eb('refund_price', '-', req.refundPrice) }))
        .where('id', '=', req.orderId)
        .execute()
    }
    const left = await tx.selectFrom('store_order_item').select('id').where('order_id', '=', req.orderId).whereRef('refund_num', '<', 'num').executeTakeFirst()
    const move = moveUpdate(decision === 'refuse' ? 'refund-refuse' : left ? 'refund-part' : 'refund')
    const order = await tx
      .updateTable('store_order')
      .set(move.set)
      .where('id', '=', req.orderId)
      .where('paid', '=', 1)
      .where('status', 'in', move.from)
      .where('refund_status', 'in', move.refundFrom)
      .returning([
        'uid',
        'status',
        'order_no as orderNo',
        'pay_type as payType',
        'pay_price as payPrice',
        'balance_price as balancePrice',
        'refund_price as refundPrice',
        'freight_price as freightPrice',
      ])
      .executeTakeFirst()
    // The order moved on some other way: the request is closed with it and nothing is given back.
    if (!order || decision === 'refuse') return true
    // Stock comes back for pieces that never left, or that come back in a return's parcel.
    if (req.orderStatus === 1 || req.refundType === REFUND_TYPE.returnRefund) await giveBack(tx, items as StockLine[])
    if (req.balancePrice > 0) {
      await ledgerRepo(tx).move(
        { uid: order.uid, account: 'balance', delta: req.balancePrice, category: 'order_refund', title: '订单退款，余额退回', linkId: order.orderNo },
        now,
      )
    }
    const paid = order.payPrice + order.balancePrice
    await takeBackOrderPoints(tx, order.uid, { orderNo: order.orderNo, paid, refundedBefore: order.refundPrice - req.refundPrice }, req.refundPrice, now)
    // Commission was counted on the goods, without the freight: so is what a refund takes back of it.
    const goods = Math.max(0, paid - order.freightPrice)
    await takeBackCommission(tx, { id: req.orderId, paid: goods, refundedBefore: order.refundPrice - req.refundPrice }, req.refundPrice, now)
    // A received order whose other lines are all reviewed has nothing more to wait for.
    if (left && order.status === ORDER_STATUS.received) {
      const toReview = await tx
        .selectFrom('store_order_item')
        .select('id')
        .where('order_id', '=', req.orderId)
        .where('is_reply', '=', 0)
        .whereRef('refund_num', '<', 'num')
        .executeTakeFirst()
      const done = moveUpdate('review-complete')
      if (!toReview)
        await tx
          .updateTable('store_order')
          .set(done.set)
          .where('id', '=', req.orderId)
          .where('status', 'in', done.from)
          .where('refund_status', 'in', done.refundFrom)
          .execute()
    }
    // The sandbox provider hands the money back; its payment is marked so once all of it is back.
    if (!left && order.payType !== 'yue') {
      await tx
        .updateTable('pay_record')
        .set({ status: 2 })
        .where('order_no', '=', order.orderNo)
        .where('pay_type', '=', order.payType)
        .where('status', '=', 1)
        .execute()
    }
    return true
  }

  return {
    async orderOf(uid: number, orderNo: string): Promise<{ order: RefundableOrder; lines: (PaidLine & RefundLineRow)[] } | null> {
      const order = await db
        .selectFrom('store_order')
        .select(ORDER_COLUMNS)
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .where('is_del', '=', 0)
        .executeTakeFirst()
      return order ? { order, lines: await paidLines(db, order.id) } : null
    },

    /**
     * Freezes the caller's paid order with a request and records it with its lines: the order by one
     * conditional update built from the order's moves, each line's pieces by one that refuses more than
     * are left, and the order's refunded money by one that refuses more than was paid; the amounts are
     * counted from what those updates found. Null when the order may not ask (now); a request the order
     * may not make throws. Run it in a transaction.
     */
    async apply(r: NewRefund, now: number): Promise<(RefundQuote & { id: number }) | null> {
      const move = moveUpdate('refund-request')
      const order = await db
        .updateTable('store_order')
        .set(move.set)
        .where('order_no', '=', r.orderNo)
        .where('uid', '=', r.uid)
        .where('is_del', '=', 0)
        .where('paid', '=', 1)
        .where('status', 'in', move.from)
        .where('refund_status', 'in', move.refundFrom)
        .returning([
          'id',
          'status',
          'pay_type as payType',
          'pay_price as payPrice',
          'balance_price as balancePrice',
          'freight_price as freightPrice',
          'refund_price as refundPrice',
        ])
        .executeTakeFirst()
      if (!order) return null
      const refusal = r.allowed(order.status, r.type)
      if (refusal) throw invalid(refusal)
      const before = await paidLines(db, order.id)
      const asked = r.lines ?? remainingLines(before)
      if (!asked.length) throw invalid(REFUND_TEXTS.allDone)
      const quote = quoteRefund(order, before, asked)
      if (typeof quote === 'string') throw invalid(quote)
      for (const l of quote.lines) {
        const taken = await db
          .updateTable('store_order_item')
          .set((eb) => ({ refund_num: eb('refund_num', '+', l.num) }))
          .where('id', '=', l.id)
          .where('order_id', '=', order.id)
          .where(sql<boolean>`refund_num + ${l.num} <= num`)
          .returning('refund_num')
          .executeTakeFirst()
        // Another request took the pieces between the read and now.
        if (!taken || taken.refund_num - l.num !== before.find((b) => b.id === l.id)?.refundNum) throw invalid(REFUND_TEXTS.tooMany)
      }
      const held = await db
        .updateTable('store_order')
        .set((eb) => ({ refund_price: eb('refund_price', '+', quote.refundPrice) }))
        .where('id', '=', order.id)
        .where('refund_price', '=', order.refundPrice)
        .where(sql<boolean>`refund_price + ${quote.refundPrice} <= pay_price + balance_price`)
        .executeTakeFirst()
      if (!Number(held.numUpdatedRows)) throw invalid(REFUND_TEXTS.tooMany)
      const made = await db
        .insertInto('order_refund')
        .values({
          order_id: order.id,
          order_no: r.orderNo,
          uid: r.uid,
          reason: r.reason,
          explain: r.explain,
          pics: JSON.stringify(r.pics),
          refund_price: quote.refundPrice,
          refund_type: r.type,
          order_status: order.status,
          freight_price: quote.freightPrice,
          balance_price: quote.toBalance,
          create_time: now,
          // A return waits for its parcel before the shop looks at it.
          ready_time: r.type === REFUND_TYPE.returnRefund ? 0 : now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('order_refund_item')
        .values(quote.lines.map((l) => ({ refund_id: made.id, order_item_id: l.id, num: l.num, refund_price: l.refundPrice })))
        .execute()
      return { ...quote, id: made.id }
    },

    /** Names the parcel of the caller's open return; it then waits for the shop. False when there is no such request. */
    async setExpress(uid: number, id: number, express: { name: string; no: string }, now: number): Promise<boolean> {
      const r = await db
        .updateTable('order_refund')
        .set({ express_name: express.name, express_no: express.no, ready_time: sql<number>`case when ready_time = 0 then ${now} else ready_time end` })
        .where('id', '=', id)
        .where('uid', '=', uid)
        .where('status', '=', 1)
        .where('refund_type', '=', REFUND_TYPE.returnRefund)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },

    async requestOf(uid: number, id: number): Promise<{ status: number; refundType: number } | undefined> {
      return db.selectFrom('order_refund').select(['status', 'refund_type as refundType']).where('id', '=', id).where('uid', '=', uid).executeTakeFirst()
    },

    /** A page of the caller's requests, newest first, each with its lines. */
    async list(uid: number, w: PageWindow): Promise<{ rows: { row: RefundRow; lines: RefundItemLineRow[] }[]; total: number }> {
      const mine = db.selectFrom('order_refund').where('uid', '=', uid)
      const [rows, counted] = await Promise.all([
        mine.select(REQUEST_COLUMNS).orderBy('id', 'desc').limit(w.limit).offset(w.offset).execute(),
        mine.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
      ])
      const lines = await linesOfRequests(db, rows)
      return { rows: rows.map(({ orderId: _, ...row }) => ({ row, lines: lines.get(row.id) ?? [] })), total: Number(counted?.n ?? 0) }
    },

    /** Every request of one order, newest first, each with its lines. */
    async ofOrder(orderId: number): Promise<{ row: RefundRow; lines: RefundItemLineRow[] }[]> {
      const rows = await db.selectFrom('order_refund').select(REQUEST_COLUMNS).where('order_id', '=', orderId).orderBy('id', 'desc').execute()
      const lines = await linesOfRequests(db, rows)
      return rows.map(({ orderId: _, ...row }) => ({ row, lines: lines.get(row.id) ?? [] }))
    },

    /**
     * Open requests waiting since `askedBy` or earlier, oldest first, but those in `skip`: the demo
     * shop's candidates to decide. A return waits from when its parcel was named, and is not due before.
     */
    async dueToDecide(askedBy: number, limit: number, skip: readonly number[] = []): Promise<number[]> {
      let q = db.selectFrom('order_refund').select('id').where('status', '=', 1).where('ready_time', '>', 0).where('ready_time', '<=', askedBy)
      if (skip.length) q = q.where('id', 'not in', [...skip])
      return (await q.orderBy('id').limit(limit).execute()).map((r) => r.id)
    },

    decide,
  }
}
