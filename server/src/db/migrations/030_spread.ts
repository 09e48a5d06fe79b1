// Distribution: the commission a promoter earns on the orders of the dealers they brought in, held as
// two ledger accounts of the user (frozen until the order can no longer be refunded, then available);
// the commission of each order and level; withdrawal requests under review; the pay password that
// guards transfers; poster templates; and the growth points and benefits of member levels.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>
  const id = (name: string) => table(name).addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
  const user = () => db.schema.alterTable('user')

  // Cents: commission that may be transferred or withdrawn, and commission still frozen.
  await user()
    .addColumn('commission', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await user()
    .addColumn('commission_frozen', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // Where the shop binds at the first paid order: the promoter of the last link opened before it.
  await user()
    .addColumn('spread_pending', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // Growth points, which the member levels are reached by.
  await user()
    .addColumn('experience', int, (c) => c.notNull().defaultTo(0))
    .execute()

  const level = () => db.schema.alterTable('user_level')
  await level()
    .addColumn('experience', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await level()
    .addColumn('discount', int, (c) => c.notNull().defaultTo(100))
    .execute()
  // A JSON list of the level's benefits as shown.
  await level()
    .addColumn('benefits', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()

  // One promoter's commission on one order: level 1 the buyer's own promoter, 2 that promoter's.
  // status 0 frozen, 1 unfrozen (available), -1 taken back by a refund.
  await id('spread_commission')
    .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
    .addColumn('buyer_uid', int, (c) => c.notNull())
    .addColumn('order_id', int, (c) => c.notNull().references('store_order.id'))
    .addColumn('level', int, (c) => c.notNull().check(sql`level in (1, 2)`))
    .addColumn('amount', int, (c) => c.notNull().check(sql`amount > 0`))
    // Cents of it taken back by refunds so far (part refunds take part of it).
    .addColumn('back', int, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`back >= 0 and back <= amount`),
    )
    .addColumn('status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', int, (c) => c.notNull())
    .addColumn('update_time', int, (c) => c.notNull())
    .addUniqueConstraint('spread_commission_once', ['order_id', 'uid'])
    .execute()
  await db.schema.createIndex('spread_commission_owner').on('spread_commission').columns(['uid', 'create_time']).execute()
  await db.schema.createIndex('spread_commission_frozen').on('spread_commission').columns(['status', 'create_time']).execute()

  // A withdrawal request. status 0 under review, 1 paid out, -1 refused (its amount went back).
  await id('spread_extract')
    .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
    .addColumn('extract_type', 'text', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('alipay_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', int, (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('fee', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('fail_msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', int, (c) => c.notNull())
    .addColumn('review_time', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('spread_extract_owner').on('spread_extract').columns(['uid', 'create_time']).execute()
  await db.schema.createIndex('spread_extract_review').on('spread_extract').columns(['status', 'create_time']).execute()

  // The pay password's slow salted hash, and the wrong tries since the last right one.
  await table('pay_password')
    .addColumn('uid', int, (c) => c.primaryKey().references('user.uid'))
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('fails', int, (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', int, (c) => c.notNull().defaultTo(0))
    .addColumn('update_time', int, (c) => c.notNull())
    .execute()

  await id('spread_poster')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()

  // The team and the rankings read who was bound to whom, and when.
  await db.schema.createIndex('user_spread').on('user').columns(['spread_uid', 'spread_time']).execute()

  // The poster templates are the merchant's content: a change raises the content version.
  if (pg) {
    await sql`CREATE TRIGGER spread_poster_version AFTER INSERT OR UPDATE OR DELETE ON spread_poster
      FOR EACH ROW EXECUTE FUNCTION shop_bump_data_version()`.execute(db)
    return
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql`CREATE TRIGGER ${sql.id(`spread_poster_${event}_version`)} AFTER ${sql.raw(event.toUpperCase())} ON spread_poster
      BEGIN UPDATE data_version SET version = version + 1; END`.execute(db)
  }
}
