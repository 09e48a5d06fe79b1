// Bargains: a shopper starts one of their own at the bargain's start price, friends cut it once each
// down to the floor, and the shopper buys it at the price reached. Each cut is random; the last of
// `people_num` takes exactly what is left. A started bargain holds its order while it is unpaid and is
// given back when that order lapses or is cancelled.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

/** Bargains made before they had times run until then. */
const OPEN_END = 4_102_444_800

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>
  const id = (name: string) => table(name).addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))

  const bargain = () => db.schema.alterTable('bargain')
  await bargain()
    .addColumn('start_time', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await bargain()
    .addColumn('stop_time', int, (c) => c.notNull().defaultTo(OPEN_END))
    .execute()
  // Cuts that bring one shopper's bargain to the floor, the shopper's own first cut among them.
  await bargain()
    .addColumn('people_num', int, (c) => c.notNull().defaultTo(5))
    .execute()
  // Times one shopper may start the bargain.
  await bargain()
    .addColumn('bargain_num', int, (c) => c.notNull().defaultTo(1))
    .execute()
  // Pieces one shopper may buy of it in all, one per finished bargain.
  await bargain()
    .addColumn('num', int, (c) => c.notNull().defaultTo(1))
    .execute()
  await bargain()
    .addColumn('ficti', int, (c) => c.notNull().defaultTo(0))
    .execute()

  // status 1 live (cutting, or cut to the floor and not yet paid for), 2 bought.
  await id('bargain_user')
    .addColumn('bargain_id', int, (c) => c.notNull().references('bargain.id'))
    .addColumn('uid', int, (c) => c.notNull())
    .addColumn('start_price', int, (c) => c.notNull())
    .addColumn('min_price', int, (c) => c.notNull())
    .addColumn('price', int, (c) => c.notNull())
    .addColumn('people_num', int, (c) => c.notNull().check(sql`people_num >= 1`))
    .addColumn('cuts', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    // The unpaid order holding it; 0 none.
    .addColumn('order_id', int, (c) => c.notNull().defaultTo(0))
    .addColumn('stop_time', int, (c) => c.notNull())
    .addColumn('create_time', int, (c) => c.notNull())
    .addColumn('pay_time', int, (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('bargain_user_floor', sql`price >= min_price and price <= start_price and cuts <= people_num`)
    .execute()
  // One live bargain per shopper and bargain at a time.
  await db.schema.createIndex('bargain_user_live').unique().on('bargain_user').columns(['bargain_id', 'uid']).where(sql.ref('status'), '=', 1).execute()
  await db.schema.createIndex('bargain_user_of').on('bargain_user').columns(['uid', 'create_time']).execute()
  await db.schema.createIndex('bargain_user_order').on('bargain_user').column('order_id').execute()

  await id('bargain_user_help')
    .addColumn('bargain_user_id', int, (c) => c.notNull().references('bargain_user.id'))
    .addColumn('bargain_id', int, (c) => c.notNull())
    .addColumn('uid', int, (c) => c.notNull())
    .addColumn('price', int, (c) => c.notNull().check(sql`price > 0`))
    .addColumn('create_time', int, (c) => c.notNull())
    .addUniqueConstraint('bargain_user_help_once', ['bargain_user_id', 'uid'])
    .execute()

  // The started bargain a pending order buys, from its pricing to its placing.
  await table('bargain_pre_order')
    .addColumn('pre_order_no', 'text', (c) => c.primaryKey())
    .addColumn('bargain_user_id', int, (c) => c.notNull())
    .execute()
}
