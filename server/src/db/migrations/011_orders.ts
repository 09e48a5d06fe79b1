// Placed orders and their lines. A pending order becomes at most one placed order (the unique
// pre_order_no); an unpaid order lapses at expires_at and gives its stock and balance back.
// Money in cents, times in seconds; status 0 unpaid, 1 paid awaiting shipment, 2 shipped, 3 awaiting
// review, 4 done, -1 cancelled.
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>
  const withId = (name: string) => table(name).addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
  const notNull: Col = (c) => c.notNull()
  const zero: Col = (c) => c.notNull().defaultTo(0)
  const empty: Col = (c) => c.notNull().defaultTo('')
  const ints = (t: CreateTableBuilder<string, string>, names: string[], def: Col = notNull) => names.reduce((b, n) => b.addColumn(n, int, def), t)

  let order = withId('store_order')
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('pre_order_no', 'text', (c) => c.notNull().unique())
    .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
    .addColumn('type', 'text', notNull)
  order = ints(
    order,
    ['status', 'paid', 'pay_time', 'address_id', 'store_id', 'coupon_price', 'deduction_price', 'balance_price', 'cancel_time', 'activity_id'],
    zero,
  )
  order = order
    .addColumn('pay_type', 'text', empty)
    .addColumn('activity_type', 'text', empty)
    .addColumn('real_name', 'text', empty)
    .addColumn('user_phone', 'text', empty)
    .addColumn('user_address', 'text', empty)
    .addColumn('mark', 'text', empty)
  await ints(order, ['shipping_type', 'total_num', 'pro_total_price', 'freight_price', 'total_price', 'pay_price', 'create_time', 'expires_at']).execute()
  await db.schema.createIndex('store_order_uid_status').on('store_order').columns(['uid', 'status', 'id']).execute()
  // The sweep of lapsed unpaid orders reads this.
  await db.schema.createIndex('store_order_status_expiry').on('store_order').columns(['status', 'expires_at']).execute()

  await ints(
    withId('store_order_item')
      .addColumn('order_id', int, (c) => c.notNull().references('store_order.id').onDelete('cascade'))
      .addColumn('store_name', 'text', notNull)
      .addColumn('suk', 'text', notNull)
      .addColumn('image', 'text', notNull)
      .addColumn('activity_type', 'text', empty)
      .addColumn('activity_id', int, zero),
    ['product_id', 'attr_value_id', 'price', 'num'],
  ).execute()
  await db.schema.createIndex('store_order_item_order').on('store_order_item').column('order_id').execute()

  // A pending order from the cart remembers its cart lines, so placing it can clear them.
  await db.schema
    .alterTable('pre_order_item')
    .addColumn('cart_id', int, (c) => c.notNull().defaultTo(0))
    .execute()
}
