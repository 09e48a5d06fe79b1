// Product reviews: one per bought line (an order's SKU), or the shop's own imported ones without an order.
// The reviewer's nickname and avatar are kept with the review as they were when it was written.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const zero: Col = (c) => c.notNull().defaultTo(0)
  const empty: Col = (c) => c.notNull().defaultTo('')
  const notNull: Col = (c) => c.notNull()
  // Stars are 1 to 5; a review form that sent anything else would write a class no tab shows.
  const stars =
    (name: string): Col =>
    (c) =>
      c.notNull().check(sql`${sql.ref(name)} between 1 and 5`)
  const table = db.schema.createTable('product_reply') as CreateTableBuilder<string, string>
  await table
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('uid', int, zero)
    .addColumn('order_no', 'text', empty)
    .addColumn('attr_value_id', int, zero)
    .addColumn('product_id', int, (c) => c.notNull().references('product.id'))
    .addColumn('sku', 'text', empty)
    .addColumn('nickname', 'text', notNull)
    .addColumn('avatar', 'text', empty)
    .addColumn('product_score', int, stars('product_score'))
    .addColumn('service_score', int, stars('service_score'))
    .addColumn('score', int, stars('score'))
    .addColumn('comment', 'text', empty)
    /** A JSON array of picture paths. */
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('has_pics', int, zero)
    .addColumn('merchant_reply_content', 'text', empty)
    .addColumn('merchant_reply_time', int, zero)
    .addColumn('is_del', int, zero)
    .addColumn('create_time', int, notNull)
    .execute()
  // A product's reviews, newest first, read straight from the index.
  await db.schema.createIndex('product_reply_product').on('product_reply').columns(['product_id', 'is_del', 'create_time desc', 'id desc']).execute()
  // One review per bought line; the shop's own reviews carry no order.
  await db.schema
    .createIndex('product_reply_line')
    .on('product_reply')
    .columns(['order_no', 'attr_value_id'])
    .unique()
    .where(sql.ref('order_no'), '<>', '')
    .execute()
}
