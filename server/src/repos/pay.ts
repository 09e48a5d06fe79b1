// Payments: the order as paying reads it, the conditional writes that mark it paid and take the
// balance, and the payment rows. Queries only; when each may run is decided in domain/pay.ts.
import type { DB } from '../db/schema.ts'
import type { PayableOrder, PayType } from '../domain/pay.ts'
import { compiledShapes } from './queries.ts'

// Every balance payment marks its order and records its payment: both compiled once.
const markQueries = compiledShapes(['orderNo', 'uid', 'now'])
const recordQueries = compiledShapes(['orderNo', 'uid', 'payType', 'payChannel', 'amount', 'scene', 'transactionId', 'now'])

export interface OpenPayment {
  orderNo: string
  uid: number
  payType: PayType
  payChannel: string
  amount: number
  scene: number
}

export function payRepo(db: DB) {
  return {
    async order(orderNo: string): Promise<PayableOrder | undefined> {
      return db
        .selectFrom('store_order')
        .select(['order_no as orderNo', 'uid', 'status', 'paid', 'pay_type as payType', 'pay_price as payPrice', 'expires_at as expiresAt'])
        .where('order_no', '=', orderNo)
        .executeTakeFirst()
    },

    /**
     * Marks an unpaid, open order paid after its provider's notice; false when another payment (or its
     * lapse) got there first. Money already taken is not refused for the order's lapse time alone.
     */
    async markPaid(orderNo: string, payType: PayType, now: number): Promise<boolean> {
      const r = await db
        .updateTable('store_order')
        .set({ paid: 1, status: 1, pay_type: payType, pay_time: now })
        .where('order_no', '=', orderNo)
        .where('paid', '=', 0)
        .where('status', '=', 0)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    /**
     * Marks the caller's unpaid order paid by the balance while it has not lapsed at `now`, in one
     * statement; answers the cents it costs, or undefined when it cannot be paid (the caller finds out why).
     */
    async markPaidByBalance(orderNo: string, uid: number, now: number): Promise<number | undefined> {
      const [row] = await markQueries(
        db,
        'balance',
        (v) =>
          db
            .updateTable('store_order')
            .set({ paid: 1, status: 1, pay_type: 'yue', pay_time: v.now })
            .where('order_no', '=', v.orderNo)
            .where('uid', '=', v.uid)
            .where('paid', '=', 0)
            .where('status', '=', 0)
            .where('expires_at', '>', v.now)
            .returning('pay_price'),
        { orderNo, uid, now },
      )
      return row?.pay_price
    },

    async recordPaid(p: OpenPayment, now: number, transactionId = ''): Promise<void> {
      await recordQueries(
        db,
        'paid',
        (v) =>
          db
            .insertInto('pay_record')
            .values({
              order_no: v.orderNo,
              uid: v.uid,
              pay_type: v.payType,
              pay_channel: v.payChannel,
              amount: v.amount,
              scene: v.scene,
              status: 1,
              transaction_id: v.transactionId,
              create_time: v.now,
              paid_time: v.now,
            })
            .onConflict((oc) =>
              oc.columns(['order_no', 'pay_type']).doUpdateSet({ status: 1, amount: v.amount, transaction_id: v.transactionId, paid_time: v.now }),
            ),
        { ...p, transactionId, now },
      )
    },

    /** Opens (or re-opens, for the order's current amount) a provider payment waiting for its notice. */
    async open(p: OpenPayment, now: number): Promise<void> {
      await db
        .insertInto('pay_record')
        .values({
          order_no: p.orderNo,
          uid: p.uid,
          pay_type: p.payType,
          pay_channel: p.payChannel,
          amount: p.amount,
          scene: p.scene,
          status: 0,
          create_time: now,
        })
        .onConflict((oc) =>
          oc
            .columns(['order_no', 'pay_type'])
            .doUpdateSet({ pay_channel: p.payChannel, amount: p.amount, scene: p.scene, create_time: now })
            .where('pay_record.status', '=', 0),
        )
        .execute()
    },

    async openPayment(orderNo: string, payType: PayType): Promise<{ uid: number; amount: number } | undefined> {
      return db
        .selectFrom('pay_record')
        .select(['uid', 'amount'])
        .where('order_no', '=', orderNo)
        .where('pay_type', '=', payType)
        .where('status', '=', 0)
        .executeTakeFirst()
    },

    /** Closes the open payment with the provider's id; false when it was not open. */
    async closePayment(orderNo: string, payType: PayType, transactionId: string, now: number): Promise<boolean> {
      const r = await db
        .updateTable('pay_record')
        .set({ status: 1, transaction_id: transactionId, paid_time: now })
        .where('order_no', '=', orderNo)
        .where('pay_type', '=', payType)
        .where('status', '=', 0)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    async transactionOf(orderNo: string, payType: PayType): Promise<string | undefined> {
      const row = await db
        .selectFrom('pay_record')
        .select('transaction_id')
        .where('order_no', '=', orderNo)
        .where('pay_type', '=', payType)
        .where('status', '=', 1)
        .executeTakeFirst()
      return row?.transaction_id
    },
  }
}
