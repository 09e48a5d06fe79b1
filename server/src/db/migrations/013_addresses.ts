// Shoppers' addresses and the pickup stores. The database itself keeps a shopper to one default
// address: a unique index over the user's rows that are marked default, so two requests at once
// cannot both win. Orders copy the address text they ship to, so an address may simply be deleted.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const real = pg ? 'double precision' : 'real'
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>
  const withId = (name: string) => table(name).addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))

  await withId('user_address')
    .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('city_id', int, (c) => c.notNull().defaultTo(0))
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('post_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', int, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_default IN (0, 1)`),
    )
    .addColumn('create_time', int, (c) => c.notNull())
    .addColumn('update_time', int, (c) => c.notNull())
    .execute()
  // The list pages through a shopper's addresses, the default first, then the newest.
  await db.schema.createIndex('user_address_uid').on('user_address').columns(['uid', 'is_default', 'id']).execute()
  await db.schema.createIndex('user_address_one_default').on('user_address').column('uid').unique().where(sql.ref('is_default'), '=', 1).execute()

  await withId('system_store')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('detailed_address', 'text', (c) => c.notNull())
    .addColumn('latitude', real, (c) => c.notNull())
    .addColumn('longitude', real, (c) => c.notNull())
    .addColumn('day_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_show', int, (c) => c.notNull().defaultTo(1))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()

  // The stores are the merchant's content: a change raises the content version, as for the catalogue.
  if (pg) {
    await sql`CREATE TRIGGER system_store_version AFTER INSERT OR UPDATE OR DELETE ON system_store
      FOR EACH ROW EXECUTE FUNCTION shop_bump_data_version()`.execute(db)
    return
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql`CREATE TRIGGER ${sql.id(`system_store_${event}_version`)} AFTER ${sql.raw(event.toUpperCase())} ON system_store
      BEGIN UPDATE data_version SET version = version + 1; END`.execute(db)
  }
}
