// The ledger of every account a shopper holds (balance, vouchers, points): each change is one entry
// with its reason and the account's figure after it, so a figure always equals the sum of its entries.
// Also the two order columns that the after-purchase work shares: a line's review mark and the order's
// refund state.
import type { CreateTableBuilder, Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = db.schema.createTable('user_bill') as CreateTableBuilder<string, string>
  await table
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('pm', int, (c) => c.notNull())
    .addColumn('amount', int, (c) => c.notNull())
    .addColumn('balance', int, (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('link_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_bill_account').on('user_bill').columns(['uid', 'account', 'id']).execute()
  await db.schema
    .alterTable('store_order_item')
    .addColumn('is_reply', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('store_order')
    .addColumn('refund_status', int, (c) => c.notNull().defaultTo(0))
    .execute()
}
