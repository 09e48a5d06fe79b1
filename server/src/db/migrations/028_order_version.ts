// Each shopper's orders carry a version number that every write to them raises, whichever connection
// or process writes: my orders is kept per shopper while the number stays (see http/own-replies.ts).
// The triggers fire on any change of a row, never on named columns, so a column added to these tables
// later counts by itself. A shopper without a row has written no order yet: version 0.
import { sql, type Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

/** The tables my orders depends on, and the shopper of a row `r` of each (a line's is its order's). */
const ORDER_TABLES: { table: string; uid: (r: string) => string }[] = [
  { table: 'store_order', uid: (r) => `${r}.uid` },
  { table: 'store_order_item', uid: (r) => `(SELECT o.uid FROM store_order o WHERE o.id = ${r}.order_id)` },
  { table: 'order_refund', uid: (r) => `${r}.uid` },
]

const EVENTS = [
  ['insert', ['NEW']],
  ['update', ['OLD', 'NEW']],
  ['delete', ['OLD']],
] as const

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  await db.schema
    .createTable('order_version')
    .addColumn('uid', pg ? 'bigint' : 'integer', (c) => c.primaryKey())
    .addColumn('version', pg ? 'bigint' : 'integer', (c) => c.notNull())
    .execute()

  for (const { table, uid } of ORDER_TABLES) {
    for (const [event, rows] of EVENTS) {
      const trigger = sql.id(`${table}_order_version_${event}`)
      if (pg) {
        // A statement trigger over the changed rows: an order's lines, written in one statement, raise
        // the version once (DISTINCT: one upsert may not touch a row twice).
        const tables = rows.map((r) => `${r.toLowerCase()}_rows`)
        const fn = sql.id(`shop_${table}_order_version_${event}`)
        const shoppers = tables.map((t) => `SELECT ${uid(t)} AS uid FROM ${t}`).join(' UNION ')
        await sql`CREATE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            INSERT INTO order_version (uid, version) SELECT DISTINCT s.uid, 1 FROM (${sql.raw(shoppers)}) s WHERE s.uid IS NOT NULL
              ON CONFLICT (uid) DO UPDATE SET version = order_version.version + 1;
            RETURN NULL;
          END $$`.execute(db)
        const referencing = sql.raw(rows.map((r, i) => `${r} TABLE AS ${tables[i]}`).join(' '))
        await sql`CREATE TRIGGER ${trigger} AFTER ${sql.raw(event.toUpperCase())} ON ${sql.table(table)}
          REFERENCING ${referencing} FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`.execute(db)
        continue
      }
      // SQLite: a row trigger raising the shopper's row, made on their first write. An update that moves
      // a row to another shopper (never done, but not ruled out) raises both.
      const bump = (who: string, also = 'true') =>
        `INSERT INTO order_version (uid, version) SELECT ${who}, 1 WHERE ${who} IS NOT NULL AND ${also} ON CONFLICT (uid) DO UPDATE SET version = version + 1;`
      const body = rows.length === 1 ? bump(uid(rows[0])) : `${bump(uid('NEW'))} ${bump(uid('OLD'), `${uid('OLD')} IS NOT ${uid('NEW')}`)}`
      await sql`CREATE TRIGGER ${trigger} AFTER ${sql.raw(event.toUpperCase())} ON ${sql.table(table)} BEGIN ${sql.raw(body)} END`.execute(db)
    }
  }
}
