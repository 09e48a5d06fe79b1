// Agreement texts by type, the regions addresses choose from, and the product an article promotes.
// All three are shop content: a change raises the content version (see 003_data_version), so the
// kept agreement, region and article replies are dropped with it.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

const CONTENT_TABLES = ['agreement', 'region']

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>

  await table('agreement')
    .addColumn('type', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_time', int, (c) => c.notNull())
    .execute()

  // Ids are the national division codes, written by the seed: no sequence of their own.
  await table('region')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('pid', int, (c) => c.notNull().defaultTo(0))
    // 1 province, 2 city, 3 district.
    .addColumn('level', int, (c) => c.notNull().check(sql`level IN (1, 2, 3)`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('region_pid').on('region').column('pid').execute()

  await db.schema
    .alterTable('article')
    .addColumn('product_id', int, (c) => c.notNull().defaultTo(0))
    .execute()

  if (pg) {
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
