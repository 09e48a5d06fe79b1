// The user centre: its service menu and banner, as the merchant configures them. Both are shop
// content, so a change to them raises the content version like the other content tables (see
// 003_data_version) and the kept menu reply is dropped.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  await (db.schema.createTable('user_menu') as CreateTableBuilder<string, string>)
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    // "menu": a cell of the service menu; "banner": a slide of the carousel above it.
    .addColumn('position', 'text', (c) => c.notNull().check(sql`position IN ('menu', 'banner')`))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema.createIndex('user_menu_position').on('user_menu').columns(['position', 'sort']).execute()

  if (pg) {
    await sql`CREATE TRIGGER user_menu_version AFTER INSERT OR UPDATE OR DELETE ON user_menu
      FOR EACH ROW EXECUTE FUNCTION shop_bump_data_version()`.execute(db)
    return
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql`CREATE TRIGGER ${sql.id(`user_menu_${event}_version`)} AFTER ${sql.raw(event.toUpperCase())} ON user_menu
      BEGIN UPDATE data_version SET version = version + 1; END`.execute(db)
  }
}
