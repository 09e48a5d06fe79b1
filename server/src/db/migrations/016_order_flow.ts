// The order list: a shopper's soft delete of finished orders, and the index the list and its
// counters read by (owner, not deleted, status, newest first).
import type { Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const int = engineOf(db) === 'postgres' ? 'bigint' : 'integer'
  await db.schema
    .alterTable('store_order')
    .addColumn('is_del', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('store_order_list').on('store_order').columns(['uid', 'is_del', 'status', 'id']).execute()
}
