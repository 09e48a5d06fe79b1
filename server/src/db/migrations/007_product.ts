// Favourites: one row per shopper and product. The favourites page lists a shopper's rows newest first
// and removes several at once, so the key leads with the shopper; the unique pair makes a second
// "collect" of the same product a no-op instead of a second row.
import type { Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  await db.schema
    .createTable('product_collect')
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('uid', int, (c) => c.notNull().references('user.uid').onDelete('cascade'))
    .addColumn('product_id', int, (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addColumn('create_time', int, (c) => c.notNull())
    .addUniqueConstraint('product_collect_uid_product', ['uid', 'product_id'])
    .execute()
  await db.schema.createIndex('product_collect_uid_time').on('product_collect').columns(['uid', 'create_time desc', 'id desc']).execute()
}
