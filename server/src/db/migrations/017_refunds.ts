// After-sale requests on paid orders: one row per request, so a refused request and a later one both
// stay on record. The order's own refund_status mirrors the latest request.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = db.schema.createTable('order_refund') as CreateTableBuilder<string, string>
  await table
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('order_id', int, (c) => c.notNull().references('store_order.id'))
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('uid', int, (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('explain', 'text', (c) => c.notNull().defaultTo(''))
    /** A JSON array of picture paths. */
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('refund_price', int, (c) => c.notNull())
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', int, (c) => c.notNull())
    .addColumn('decide_time', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('order_refund_user').on('order_refund').columns(['uid', 'id desc']).execute()
  // The demo's decisions look for open requests by age.
  await db.schema.createIndex('order_refund_open').on('order_refund').columns(['status', 'create_time']).execute()
  // At most one open request per order, whatever races.
  await db.schema.createIndex('order_refund_one_open').on('order_refund').column('order_id').unique().where(sql.ref('status'), '=', 1).execute()
}
