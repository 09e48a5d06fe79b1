// The wallet: recharge packages and recharge orders. Queries only; the balance itself moves through
// the ledger.
import type { DB } from '../db/schema.ts'
import type { RechargePackageRow } from '../domain/wallet.ts'

/**
 * A recharge order as `recharge` reads it back. `paid` is 0 until `markRechargePaid` sets it to 1.
 */
export interface RechargeOrder {
  orderNo: string
  uid: number
  price: number
  give: number
  payType: string
  paid: number
}

export function walletRepo(db: DB) {
  return {
    packages(): Promise<RechargePackageRow[]> {
      return db
        .selectFrom('recharge_package')
        .select(['id', 'price', 'give_money as giveMoney'])
        .where('is_show', '=', 1)
        .orderBy('sort', 'desc')
        .orderBy('id')
        .execute()
    },

    // A hidden package comes back undefined just like an unknown id, so an id kept from an earlier
    // list stops working once the package is hidden.
    package(id: number): Promise<RechargePackageRow | undefined> {
      return db
        .selectFrom('recharge_package')
        .select(['id', 'price', 'give_money as giveMoney'])
        .where('id', '=', id)
        .where('is_show', '=', 1)
        .executeTakeFirst()
    },

    // Copies `price` and `give` into the order beside the package id, so a later change to the
    // package leaves this order's amounts as they were.
    async createRecharge(
      r: { orderNo: string; uid: number; price: number; give: number; packageId: number; payType: string; payChannel: string },
      now: number,
    ): Promise<void> {
      await db
        .insertInto('user_recharge')
        .values({
          order_no: r.orderNo,
          uid: r.uid,
          price: r.price,
          give_price: r.give,
          package_id: r.packageId,
          pay_type: r.payType,
          pay_channel: r.payChannel,
          create_time: now,
        })
        .execute()
    },

    // Matches on the order number alone, paid or not; `uid` comes with the row for a caller that
    // needs the owner.
    recharge(orderNo: string): Promise<RechargeOrder | undefined> {
      return db
        .selectFrom('user_recharge')
        .select(['order_no as orderNo', 'uid', 'price', 'give_price as give', 'pay_type as payType', 'paid'])
        .where('order_no', '=', orderNo)
        .executeTakeFirst()
    },

    /** Marks an unpaid recharge paid; false when its notice was already taken in. */
    async markRechargePaid(orderNo: string, now: number): Promise<boolean> {
      // The `paid = 0` condition is part of the update itself: a repeated notice matches no row,
      // so `pay_time` keeps its first value and the caller gets false.
      const r = await db.updateTable('user_recharge').set({ paid: 1, pay_time: now }).where('order_no', '=', orderNo).where('paid', '=', 0).executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
  }
}
