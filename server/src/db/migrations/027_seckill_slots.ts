// Flash sales run in the shop's daily time slots: each sale belongs to one slot and runs in it every
// day between its first and last day. A sale's quota is kept per SKU beside its total, with the sale
// price of each SKU, and what each shopper has bought of a sale is counted so a per-shopper limit holds.
// None of these tables raises the content version: only replies made fresh for each request read them.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'
import { liveFiguresTrigger } from './022_live_figures.ts'

/** The slots a shop starts with: [start hour, end hour), covering the day. */
const DEFAULT_SLOTS: [number, number][] = [
  [0, 8],
  [8, 10],
  [10, 12],
  [12, 14],
  [14, 16],
  [16, 18],
  [18, 20],
  [20, 22],
  [22, 24],
]

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>
  const id = (name: string) => table(name).addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))

  await id('seckill_slot')
    .addColumn('start_hour', int, (c) => c.notNull().check(sql`start_hour >= 0 and start_hour < 24`))
    .addColumn('end_hour', int, (c) => c.notNull().check(sql`end_hour > start_hour and end_hour <= 24`))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()
  await db
    .insertInto('seckill_slot')
    .values(DEFAULT_SLOTS.map(([start_hour, end_hour]) => ({ start_hour, end_hour })))
    .execute()

  const sale = () => db.schema.alterTable('seckill')
  // 0: no slot yet, so the sale does not run; times are seconds, 0 for no bound.
  await sale()
    .addColumn('slot_id', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await sale()
    .addColumn('start_time', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await sale()
    .addColumn('stop_time', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // Pieces one shopper may buy of the sale over all their orders; 0 for no limit beyond `num` per order.
  await sale()
    .addColumn('user_limit', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db
    .updateTable('seckill')
    .set({ user_limit: sql<number>`num` })
    .execute()
  // SQLite's version trigger names the columns it compares: made again, it counts the new ones as content.
  if (!pg) {
    await sql`DROP TRIGGER seckill_update_version`.execute(db)
    await liveFiguresTrigger(db, 'seckill')
  }

  await id('seckill_sku')
    .addColumn('seckill_id', int, (c) => c.notNull().references('seckill.id'))
    .addColumn('attr_value_id', int, (c) => c.notNull().references('product_attr_value.id'))
    .addColumn('price', int, (c) => c.notNull())
    .addColumn('quota', int, (c) => c.notNull().check(sql`quota >= 0`))
    .addColumn('quota_show', int, (c) => c.notNull())
    .addUniqueConstraint('seckill_sku_one', ['seckill_id', 'attr_value_id'])
    .execute()
  // Sales that exist already sell every SKU of their product at the sale's price, within its total.
  await sql`INSERT INTO seckill_sku (seckill_id, attr_value_id, price, quota, quota_show)
    SELECT s.id, v.id, s.price, s.quota, s.quota_show FROM seckill s JOIN product_attr_value v ON v.product_id = s.product_id`.execute(db)

  await table('seckill_buyer')
    .addColumn('seckill_id', int, (c) => c.notNull().references('seckill.id'))
    .addColumn('uid', int, (c) => c.notNull())
    .addColumn('num', int, (c) => c.notNull().check(sql`num >= 0`))
    .addPrimaryKeyConstraint('seckill_buyer_key', ['seckill_id', 'uid'])
    .execute()
}
