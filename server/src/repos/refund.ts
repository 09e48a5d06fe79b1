// After-sale requests on paid orders. Queries only; which requests may be made and where the money
// goes are decided in domain/refund.ts and domain/order-flow.ts.
import type { DB } from '../db/schema.ts'
import { moveUpdate } from '../domain/order-flow.ts'
import { refundSplit, type RefundLineRow, type RefundRow } from '../domain/refund.ts'
import type { PageWindow } from '../domain/paging.ts'
import { ledgerRepo } from './ledger.ts'
import { giveBack, type StockLine } from './orders.ts'
import { skipLocked } from './queries.ts'

export interface RefundableOrder {
  id: number
  orderNo: string
  status: number
  refundStatus: number
  paid: number
  payType: string
  payPrice: number
  balancePrice: number
  totalNum: number
}

export interface NewRefund {
  uid: number
  orderNo: string
  reason: string
  explain: string
  pics: string[]
}

const LINE_COLUMNS = ['product_id as productId', 'store_name as storeName', 'image', 'suk', 'price', 'num'] as const

export function refundRepo(db: DB) {
  const linesOf = (orderId: number) => db.selectFrom('store_order_item').select(LINE_COLUMNS).where('order_id', '=', orderId).orderBy('id').execute()

  /**
   * A refunded order gives back the points its payment earned, as far as the shopper still holds them
   * (points spent since cannot be taken twice, and a figure never goes below zero).
   */
  const takeBackOrderPoints = async (tx: DB, uid: number, orderNo: string, now: number) => {
    const ledger = ledgerRepo(tx)
    const earned = (await ledger.linked(uid, 'points', 'order_reward', orderNo)) + (await ledger.linked(uid, 'points', 'order_reward_back', orderNo))
    if (earned <= 0) return
    const held = await tx.selectFrom('user').select('integral').where('uid', '=', uid).executeTakeFirstOrThrow()
    const back = Math.min(earned, Number(held.integral))
    if (back > 0) await ledger.move({ uid, account: 'points', delta: -back, category: 'order_reward_back', title: '订单退款，扣回赠送折扣券', linkId: orderNo }, now)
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
      .returning(['order_id as orderId'])
      .executeTakeFirst()
    if (!req) return false
    const move = moveUpdate(decision === 'refund' ? 'refund' : 'refund-refuse')
    const order = await tx
      .updateTable('store_order')
      .set(move.set)
      .where('id', '=', req.orderId)
      .where('paid', '=', 1)
      .where('status', 'in', move.from)
      .where('refund_status', 'in', move.refundFrom)
      .returning(['uid', 'order_no as orderNo', 'pay_type as payType', 'pay_price as payPrice', 'balance_price as balancePrice'])
      .executeTakeFirst()
    // The order moved on some other way: the request is closed with it and nothing is given back.
    if (!order || decision === 'refuse') return true
    const lines = await tx
      .selectFrom('store_order_item')
      .select(['product_id as productId', 'attr_value_id as attrValueId', 'num', 'activity_type as activityType', 'activity_id as activityId'])
      .where('order_id', '=', req.orderId)
      .execute()
    await giveBack(tx, lines as StockLine[])
    const money = refundSplit(order)
    if (money.toBalance > 0) {
      await ledgerRepo(tx).move({ uid: order.uid, account: 'balance', delta: money.toBalance, category: 'order_refund', title: '订单退款，余额退回', linkId: order.orderNo }, now)
    }
    await takeBackOrderPoints(tx, order.uid, order.orderNo, now)
    // The sandbox provider hands the money back; its payment is marked so.
    if (money.toProvider > 0) {
      await tx.updateTable('pay_record').set({ status: 2 }).where('order_no', '=', order.orderNo).where('pay_type', '=', order.payType).where('status', '=', 1).execute()
    }
    return true
  }

  return {
    async orderOf(uid: number, orderNo: string): Promise<{ order: RefundableOrder; lines: RefundLineRow[] } | null> {
      const order = await db
        .selectFrom('store_order')
        .select([
          'id', 'order_no as orderNo', 'status', 'refund_status as refundStatus', 'paid', 'pay_type as payType', 'pay_price as payPrice',
          'balance_price as balancePrice', 'total_num as totalNum',
        ])
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .where('is_del', '=', 0)
        .executeTakeFirst()
      return order ? { order, lines: await linesOf(order.id) } : null
    },

    /**
     * Freezes the caller's paid order with a request, by one conditional update built from the order's
     * moves, and records the request; null when the order may not ask (now). Run it in a transaction.
     */
    async apply(r: NewRefund, now: number): Promise<{ refundPrice: number } | null> {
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
        .returning(['id', 'pay_type as payType', 'pay_price as payPrice', 'balance_price as balancePrice'])
        .executeTakeFirst()
      if (!order) return null
      const refundPrice = refundSplit(order).total
      await db
        .insertInto('order_refund')
        .values({ order_id: order.id, order_no: r.orderNo, uid: r.uid, reason: r.reason, explain: r.explain, pics: JSON.stringify(r.pics), refund_price: refundPrice, create_time: now })
        .execute()
      return { refundPrice }
    },

    /** A page of the caller's requests, newest first, each with its order's lines. */
    async list(uid: number, w: PageWindow): Promise<{ rows: { row: RefundRow; lines: RefundLineRow[] }[]; total: number }> {
      const mine = db.selectFrom('order_refund').where('uid', '=', uid)
      const [rows, counted] = await Promise.all([
        mine
          .select([
            'id', 'order_id as orderId', 'order_no as orderNo', 'status', 'reason', 'explain', 'pics', 'refund_price as refundPrice', 'refuse_reason as refuseReason',
            'create_time as createTime', 'decide_time as decideTime',
          ])
          .orderBy('id', 'desc')
          .limit(w.limit)
          .offset(w.offset)
          .execute(),
        mine.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
      ])
      const orderIds = [...new Set(rows.map((r) => r.orderId))]
      const lines = orderIds.length
        ? await db.selectFrom('store_order_item').select(['order_id as orderId', ...LINE_COLUMNS]).where('order_id', 'in', orderIds).orderBy('id').execute()
        : []
      return {
        rows: rows.map(({ orderId, ...row }) => ({ row, lines: lines.filter((l) => l.orderId === orderId) })),
        total: Number(counted?.n ?? 0),
      }
    },

    /** Open requests asked at `askedBy` or earlier, oldest first, but those in `skip`: the demo shop's candidates to decide. */
    async dueToDecide(askedBy: number, limit: number, skip: readonly number[] = []): Promise<number[]> {
      let q = db.selectFrom('order_refund').select('id').where('status', '=', 1).where('create_time', '<=', askedBy)
      if (skip.length) q = q.where('id', 'not in', [...skip])
      return (await q.orderBy('id').limit(limit).execute()).map((r) => r.id)
    },

    decide,
  }
}
