// A flash-sale pending order takes its pieces of the sale's and the SKU's quota when it is made, so the
// crowd behind the last piece is refused at once. Each such take is a hold: the order made from the
// pending order uses it instead of taking again, and a hold whose pending order lapsed or was replaced
// goes back to the quotas once (the `lapse-holds` job, or the shopper's next pending order of the sale).
// No reference to the pending order: a lapsed one may be dropped before its hold is given back.
import type { Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  await db.schema
    .createTable('seckill_hold')
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('pre_order_no', 'text', (c) => c.notNull())
    .addColumn('uid', int, (c) => c.notNull())
    .addColumn('seckill_id', int, (c) => c.notNull())
    .addColumn('attr_value_id', int, (c) => c.notNull())
    .addColumn('num', int, (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('seckill_hold_pre_order').on('seckill_hold').column('pre_order_no').execute()
  await db.schema.createIndex('seckill_hold_shopper').on('seckill_hold').columns(['uid', 'seckill_id']).execute()
  await db.schema.createIndex('seckill_hold_due').on('seckill_hold').columns(['expires_at', 'id']).execute()
}
