// Shipping of placed orders and their tracking events.
import type { CreateTableBuilder, Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

/**
 * Orders already placed get '' or 0 in the new columns; without those defaults, adding a NOT NULL
 * column would fail on a table that has rows.
 */
export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  // SQLite fills in a primary key by itself only when its type is exactly integer, while
  // PostgreSQL's integer has just 32 bits, hence bigint there.
  const int = pg ? 'bigint' : 'integer'
  const order = () => db.schema.alterTable('store_order')
  // One column per statement: SQLite adds a single column per ALTER.
  await order()
    .addColumn('delivery_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await order()
    .addColumn('delivery_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await order()
    .addColumn('delivery_time', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await order()
    .addColumn('receive_time', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await order()
    .addColumn('verify_code', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  const table = db.schema.createTable('order_express') as CreateTableBuilder<string, string>
  // The reference to store_order has no cascade, so where foreign keys are enforced an order with
  // events cannot be deleted before them.
  await table
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('order_id', int, (c) => c.notNull().references('store_order.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('event_time', int, (c) => c.notNull())
    .execute()
  // Serves one order's events by time; events of the same second need id to settle their order.
  await db.schema.createIndex('order_express_order').on('order_express').columns(['order_id', 'event_time']).execute()
  // The demo's shipping looks for paid orders due to ship.
  await db.schema.createIndex('store_order_ship_due').on('store_order').columns(['status', 'pay_time']).execute()
}
