// Stock, sales and quotas move with every order; they are read fresh beside the kept replies, so a
// change to them alone no longer raises the content version (which dropped every kept reply at each
// checkout, and on PostgreSQL made every checkout queue on the version row). Any other column of these
// tables is still content. A flash sale's quota counts once more when it runs out or comes back: the
// lists mark only products whose sale still has pieces.
import { sql, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

/** The figures of each table; a flash sale's quota also says whether the sale shows at all. */
const FIGURES: Record<string, string[]> = {
  product: ['stock', 'sales'],
  product_attr_value: ['stock', 'sales'],
  seckill: ['quota'],
  combination: ['quota', 'sales'],
  bargain: ['quota', 'sales'],
}

const SHOWS_WHILE_QUOTA = new Set(['seckill'])

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  for (const [table, figures] of Object.entries(FIGURES)) {
    const soldOut = SHOWS_WHILE_QUOTA.has(table) ? sql` OR (OLD.quota > 0) <> (NEW.quota > 0)` : sql``
    if (pg) {
      // The row as JSON without its figures: a column added later counts as content by itself.
      const without = (row: 'OLD' | 'NEW') => sql`(to_jsonb(${sql.raw(row)}) - ${sql.lit(`{${figures.join(',')}}`)}::text[])`
      await sql`DROP TRIGGER ${sql.id(`${table}_version`)} ON ${sql.table(table)}`.execute(db)
      await sql`CREATE TRIGGER ${sql.id(`${table}_version`)} AFTER INSERT OR DELETE ON ${sql.table(table)}
        FOR EACH ROW EXECUTE FUNCTION shop_bump_data_version()`.execute(db)
      await sql`CREATE TRIGGER ${sql.id(`${table}_update_version`)} AFTER UPDATE ON ${sql.table(table)}
        FOR EACH ROW WHEN (${without('OLD')} IS DISTINCT FROM ${without('NEW')}${soldOut}) EXECUTE FUNCTION shop_bump_data_version()`.execute(db)
      continue
    }
    // SQLite names the compared columns: a migration that adds a column to one of these tables makes
    // this trigger again (as `liveFiguresTrigger` does), or changes to that column keep the old replies.
    await sql`DROP TRIGGER ${sql.id(`${table}_update_version`)}`.execute(db)
    await liveFiguresTrigger(db, table)
  }
}

/** SQLite: the update trigger of `table` over its columns as they are now, figures left out. */
export async function liveFiguresTrigger(db: Kysely<Database>, table: string): Promise<void> {
  const figures = FIGURES[table]!
  const { rows } = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db)
  const changed = rows.filter((c) => !figures.includes(c.name)).map((c) => sql`OLD.${sql.id(c.name)} IS NOT NEW.${sql.id(c.name)}`)
  const soldOut = SHOWS_WHILE_QUOTA.has(table) ? [sql`(OLD.quota > 0) <> (NEW.quota > 0)`] : []
  await sql`CREATE TRIGGER ${sql.id(`${table}_update_version`)} AFTER UPDATE ON ${sql.table(table)}
    WHEN ${sql.join([...changed, ...soldOut], sql` OR `)}
    BEGIN UPDATE data_version SET version = version + 1; END`.execute(db)
}
