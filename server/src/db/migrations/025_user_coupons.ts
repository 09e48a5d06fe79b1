// A shopper's coupons by their owner: the user record counts the usable ones on every read, and the
// table's only key starts with the coupon, so that count scanned every coupon handed out.
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  await db.schema.createIndex('user_coupon_uid').on('user_coupon').columns(['uid', 'status', 'end_time']).execute()
}
