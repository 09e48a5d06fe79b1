// Recharge packages (the merchant's content) and recharge orders (one per attempt to top up the
// balance; paid once, by its provider's verified notice, which credits the price and the bonus).
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>
  const withId = (name: string) => table(name).addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))

  await withId('recharge_package')
    .addColumn('price', int, (c) => c.notNull())
    .addColumn('give_money', int, (c) => c.notNull().defaultTo(0))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', int, (c) => c.notNull().defaultTo(1))
    .execute()

  await withId('user_recharge')
    .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('price', int, (c) => c.notNull())
    .addColumn('give_price', int, (c) => c.notNull().defaultTo(0))
    .addColumn('package_id', int, (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('pay_channel', 'text', (c) => c.notNull())
    .addColumn('paid', int, (c) => c.notNull().defaultTo(0))
    .addColumn('pay_time', int, (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_recharge_uid').on('user_recharge').columns(['uid', 'id']).execute()

  // The packages are the merchant's content: a change raises the content version.
  if (pg) {
    await sql`CREATE TRIGGER recharge_package_version AFTER INSERT OR UPDATE OR DELETE ON recharge_package
      FOR EACH ROW EXECUTE FUNCTION shop_bump_data_version()`.execute(db)
    return
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql`CREATE TRIGGER ${sql.id(`recharge_package_${event}_version`)} AFTER ${sql.raw(event.toUpperCase())} ON recharge_package
      BEGIN UPDATE data_version SET version = version + 1; END`.execute(db)
  }
}
