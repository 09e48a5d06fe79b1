// Payments: one row per order and pay type. A balance payment is written paid; a WeChat Pay or Alipay
// payment is written open when it starts and marked paid only by its provider's verified notice.
import type { CreateTableBuilder, Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>

  await table('pay_record')
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('pay_channel', 'text', (c) => c.notNull())
    .addColumn('amount', int, (c) => c.notNull())
    .addColumn('scene', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('transaction_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', int, (c) => c.notNull())
    .addColumn('paid_time', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('pay_record_order_type').on('pay_record').columns(['order_no', 'pay_type']).unique().execute()
}
