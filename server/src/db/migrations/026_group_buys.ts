// Group buys: a shopper opens a team by paying, others take its seats until it is full (the orders then
// ship) or its time runs out (every paid member is refunded). A seat is held from the order's placing and
// given back if it lapses, so a shopper is never charged for a seat someone else took. What each shopper
// has bought of a group buy is counted, so a per-shopper limit holds.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>
  const id = (name: string) => table(name).addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))

  const buy = () => db.schema.alterTable('combination')
  // Hours a team stays open after its opener paid.
  await buy()
    .addColumn('effective_hours', int, (c) => c.notNull().defaultTo(24))
    .execute()
  // Pieces one shopper may buy of the group buy over all orders; 0: no limit beyond `num` per order.
  await buy()
    .addColumn('user_limit', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // Pieces sold to people shown beside the real sales, as on products.
  await buy()
    .addColumn('ficti', int, (c) => c.notNull().defaultTo(0))
    .execute()

  // status 0: the opener has not paid yet (not shown), 1 open, 2 complete, 3 failed (refunded), -1 dropped.
  await id('combination_team')
    .addColumn('combination_id', int, (c) => c.notNull().references('combination.id'))
    .addColumn('uid', int, (c) => c.notNull())
    .addColumn('people', int, (c) => c.notNull().check(sql`people >= 1`))
    .addColumn('seats', int, (c) => c.notNull().check(sql`seats >= 0 and seats <= people`))
    .addColumn('paid', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_virtual', int, (c) => c.notNull().defaultTo(0))
    .addColumn('stop_time', int, (c) => c.notNull().defaultTo(0))
    .addColumn('end_time', int, (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('combination_team_open').on('combination_team').columns(['combination_id', 'status', 'stop_time']).execute()
  await db.schema.createIndex('combination_team_due').on('combination_team').columns(['status', 'stop_time']).execute()

  // status 0: seat held by an unpaid order, 1 paid, 2 refunded with a failed team.
  await id('combination_member')
    .addColumn('team_id', int, (c) => c.notNull().references('combination_team.id'))
    .addColumn('combination_id', int, (c) => c.notNull())
    .addColumn('uid', int, (c) => c.notNull())
    .addColumn('order_id', int, (c) => c.notNull().unique().references('store_order.id'))
    .addColumn('num', int, (c) => c.notNull())
    .addColumn('status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', int, (c) => c.notNull())
    .addUniqueConstraint('combination_member_once', ['team_id', 'uid'])
    .execute()

  // The team a pending order means to join, from its pricing to its placing.
  await table('combination_pre_order')
    .addColumn('pre_order_no', 'text', (c) => c.primaryKey())
    .addColumn('team_id', int, (c) => c.notNull())
    .execute()

  await table('combination_buyer')
    .addColumn('combination_id', int, (c) => c.notNull().references('combination.id'))
    .addColumn('uid', int, (c) => c.notNull())
    .addColumn('num', int, (c) => c.notNull().check(sql`num >= 0`))
    .addPrimaryKeyConstraint('combination_buyer_key', ['combination_id', 'uid'])
    .execute()
}
