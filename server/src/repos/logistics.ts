// Shipping and tracking of placed orders, and their receipt. Queries only; which moves are allowed
// comes from domain/order-flow.ts, what a parcel looks like from domain/logistics.ts.
import type { DB } from '../db/schema.ts'
import { moveUpdate } from '../domain/order-flow.ts'
import type { Parcel, TrackEvent } from '../domain/logistics.ts'
import { ORDER_STATUS } from '../domain/order-flow.ts'
import { sql } from 'kysely'
import { randomDigits } from '../lib/secrets.ts'
import { skipLocked } from './queries.ts'
import { heldByTeam, teamDoneAt } from './combination.ts'

/** What following an order adds to its details. Times are seconds, 0 when it has not happened. */
export interface ShippingRow {
  refundStatus: number
  deliveryName: string
  deliveryId: string
  deliveryTime: number
  receiveTime: number
  cancelTime: number
  verifyCode: string
}

export function logisticsRepo(db: DB) {
  return {
    /** Paid orders, not frozen by a refund request, paid at `paidBy` or earlier, but those in `skip`: oldest first. */
    async dueToShip(paidBy: number, limit: number, skip: readonly number[] = []): Promise<number[]> {
      const g = moveUpdate('ship')
      let q = db
        .selectFrom('store_order')
        .select('id')
        .where('status', 'in', g.from)
        .where('refund_status', 'in', g.refundFrom)
        .where('paid', '=', 1)
        .where('pay_time', '<=', paidBy)
        // A group-buy order ships once its team is complete, as long after that as after a payment.
        .where((eb) => eb.not(heldByTeam(eb, paidBy)))
      if (skip.length) q = q.where('id', 'not in', [...skip])
      return (await q.orderBy('pay_time').orderBy('id').limit(limit).execute()).map((r) => r.id)
    },

    /** Claims one order that is still due to ship (see `dueToShip`); undefined when it is not, or another process holds it. Run it in a transaction. */
    async claimToShip(orderId: number, paidBy: number) {
      const g = moveUpdate('ship')
      return skipLocked(
        db,
        db
          .selectFrom('store_order')
          .select(['id', 'shipping_type as shippingType', 'user_address as userAddress', 'pay_time as payTime'])
          // A group-buy order's wait starts when its team completed.
          .select((eb) => eb.fn.coalesce(teamDoneAt(eb), eb.lit(0)).as('teamDone'))
          .where('id', '=', orderId)
          .where('status', 'in', g.from)
          .where('refund_status', 'in', g.refundFrom)
          .where('paid', '=', 1)
          .where('pay_time', '<=', paidBy)
          .where((eb) => eb.not(heldByTeam(eb, paidBy))),
      ).executeTakeFirst()
    },

    /**
     * Ships one order with its parcel (none for a store pickup) and the parcel's whole tracking script.
     * One conditional update: a refund request or another process that got there first leaves it as it
     * is, and then nothing else is written. Run inside a transaction.
     */
    async ship(orderId: number, shipTime: number, parcel: Parcel | null, events: readonly TrackEvent[]): Promise<boolean> {
      const g = moveUpdate('ship')
      const r = await db
        .updateTable('store_order')
        .set({ ...g.set, delivery_name: parcel?.deliveryName ?? '', delivery_id: parcel?.deliveryId ?? '', delivery_time: shipTime })
        .where('id', '=', orderId)
        .where('status', 'in', g.from)
        .where('refund_status', 'in', g.refundFrom)
        .where('paid', '=', 1)
        .executeTakeFirst()
      if (Number(r.numUpdatedRows) !== 1) return false
      if (events.length) {
        await db
          .insertInto('order_express')
          .values(events.map((e) => ({ order_id: orderId, status: e.status, event_time: e.time })))
          .execute()
      }
      return true
    },

    /** The caller's order received, if it may be: true when this call moved it. */
    async take(uid: number, orderNo: string, now: number): Promise<boolean> {
      const g = moveUpdate('take')
      const r = await db
        .updateTable('store_order')
        .set({ ...g.set, receive_time: now })
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .where('is_del', '=', 0)
        .where('status', 'in', g.from)
        .where('refund_status', 'in', g.refundFrom)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    /** The caller's own order's state, or undefined for another's or a deleted one. */
    async orderState(uid: number, orderNo: string) {
      return db
        .selectFrom('store_order')
        .select(['id', 'status', 'refund_status as refundStatus'])
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .where('is_del', '=', 0)
        .executeTakeFirst()
    },

    /** The tracking events of an order, oldest first (including those still to come). */
    async events(orderId: number): Promise<TrackEvent[]> {
      return db
        .selectFrom('order_express')
        .select(['status', 'event_time as time'])
        .where('order_id', '=', orderId)
        .orderBy('event_time')
        .orderBy('id')
        .execute()
    },

    /** The order's shipping as it stands at `now`: a lapsed order not yet swept was cancelled when its time ran out. */
    async shippingOf(orderId: number, now: number): Promise<ShippingRow | undefined> {
      return db
        .selectFrom('store_order')
        .select([
          'refund_status as refundStatus',
          'delivery_name as deliveryName',
          'delivery_id as deliveryId',
          'delivery_time as deliveryTime',
          'receive_time as receiveTime',
          'verify_code as verifyCode',
          sql<number>`(case when status = ${sql.lit(ORDER_STATUS.unpaid)} and paid = 0 and expires_at <= ${sql<number>`cast(${now} as integer)`} then expires_at else cancel_time end)`.as(
            'cancelTime',
          ),
        ])
        .where('id', '=', orderId)
        .executeTakeFirst()
    },

    /** The order's pickup code, made on first need: a conditional write keeps the first one made. */
    async pickupCode(orderId: number): Promise<string> {
      await db
        .updateTable('store_order')
        .set({ verify_code: randomDigits(12) })
        .where('id', '=', orderId)
        .where('verify_code', '=', '')
        .execute()
      const row = await db.selectFrom('store_order').select('verify_code').where('id', '=', orderId).executeTakeFirstOrThrow()
      return row.verify_code
    },

    /** When the order's last line was reviewed; 0 for none. */
    async lastReviewTime(uid: number, orderNo: string): Promise<number> {
      const row = await db
        .selectFrom('product_reply')
        .select((eb) => eb.fn.max('create_time').as('t'))
        .where('order_no', '=', orderNo)
        .where('uid', '=', uid)
        .executeTakeFirst()
      return Number(row?.t ?? 0)
    },

    /** The order's latest after-sale request: when it was asked and decided (0 while open). */
    async lastRefund(orderId: number): Promise<{ status: number; createTime: number; decideTime: number } | undefined> {
      return db
        .selectFrom('order_refund')
        .select(['status', 'create_time as createTime', 'decide_time as decideTime'])
        .where('order_id', '=', orderId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
  }
}
