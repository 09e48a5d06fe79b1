// Indexes of the reads a logged-in shopper makes on every screen. The user record counts the usable
// coupons, and the coupons' only key starts with the coupon, so that count scanned every coupon handed
// out. The centre's counters group the shopper's orders by state: with the columns they read in the index
// they never visit the order rows.
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  await db.schema.createIndex('user_coupon_uid').on('user_coupon').columns(['uid', 'status', 'end_time']).execute()
  await db.schema.createIndex('store_order_counts').on('store_order').columns(['uid', 'is_del', 'status', 'refund_status', 'paid', 'expires_at']).execute()
}
