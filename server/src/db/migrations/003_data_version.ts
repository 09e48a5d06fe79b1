// The shop's content (settings, catalogue, activities, articles, designed pages, levels) carries one
// version number that every write to it raises, whichever connection or process writes. Replies that
// are the same for every caller are kept while the number stays; a change to any of these tables drops
// them. Tables that shoppers write (users, logins, coupons and their remaining counts, pending orders,
// uploads) do not count: they change all day, and only replies made for one caller read them.
// The counter is kept by triggers, which each engine writes in its own language.
import { sql, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

const CONTENT_TABLES = [
  'system_config',
  'category',
  'product',
  'product_attr',
  'product_attr_value',
  'seckill',
  'combination',
  'bargain',
  'user_level',
  'article_category',
  'article',
  'page_diy',
  'app_version',
  'bottom_navigation',
  'pay_type',
]

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  await db.schema
    .createTable('data_version')
    .addColumn('id', pg ? 'bigint' : 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', pg ? 'bigint' : 'integer', (c) => c.notNull())
    .execute()
  await db.insertInto('data_version').values({ id: 1, version: 1 }).execute()

  if (pg) {
    await sql`CREATE FUNCTION shop_bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE data_version SET version = version + 1;
        RETURN NULL;
      END $$`.execute(db)
    for (const t of CONTENT_TABLES) {
      await sql`CREATE TRIGGER ${sql.id(`${t}_version`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(t)}
        FOR EACH ROW EXECUTE FUNCTION shop_bump_data_version()`.execute(db)
    }
    return
  }
  for (const t of CONTENT_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`CREATE TRIGGER ${sql.id(`${t}_${event}_version`)} AFTER ${sql.raw(event.toUpperCase())} ON ${sql.table(t)}
        BEGIN UPDATE data_version SET version = version + 1; END`.execute(db)
    }
  }
}
