// The shopping cart: one line per shopper, product and SKU. A line whose product leaves the shelf is
// an invalid line; a line whose SKU is gone is kept for the shopper to choose its SKU again.
import type { CreateTableBuilder, Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  await (db.schema.createTable('cart') as CreateTableBuilder<string, string>)
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
    .addColumn('product_id', int, (c) => c.notNull().references('product.id'))
    .addColumn('attr_value_id', int, (c) => c.notNull())
    .addColumn('cart_num', int, (c) => c.notNull())
    .addColumn('create_time', int, (c) => c.notNull())
    .addColumn('update_time', int, (c) => c.notNull())
    // Adding a SKU that is already in the cart raises its line.
    .addUniqueConstraint('cart_uid_product_sku_key', ['uid', 'product_id', 'attr_value_id'])
    .execute()
  // The cart page lists a shopper's lines newest first.
  await db.schema.createIndex('cart_uid_time').on('cart').columns(['uid', 'update_time']).execute()
}
