// What a kept catalogue reply needs before it is sent: the content version, and the figures that
// orders move (stock, sales, quotas) of the rows it shows. Read in one statement: on PostgreSQL that is
// one round trip however many replies of however many tables are sent together.
import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../db/schema.ts'
import { rowIds } from './queries.ts'

/** The rows whose figures a reply shows: products, SKUs, bargains and group buys. */
export type FigureTable = 'product' | 'sku' | 'bargain' | 'combination'
export type FigureColumn = 'stock' | 'sales' | 'quota'

/** Each row's figures by table and id; a row that is gone is missing. */
export type FigureRows = Record<FigureTable, Map<number, Partial<Record<FigureColumn, number>>>>

export const noFigures = (): FigureRows => ({ product: new Map(), sku: new Map(), bargain: new Map(), combination: new Map() })

/** Where each table's figures live, as two columns `a` and `b`. */
const SOURCES: Record<FigureTable, { table: string; a: FigureColumn; b: FigureColumn }> = {
  product: { table: 'product', a: 'stock', b: 'sales' },
  sku: { table: 'product_attr_value', a: 'stock', b: 'sales' },
  bargain: { table: 'bargain', a: 'quota', b: 'sales' },
  combination: { table: 'combination', a: 'quota', b: 'sales' },
}

/** Ids one statement names at most: both engines bound the parameters of a statement. */
const MAX_IDS = 2000

export function figuresRepo(db: DB) {
  const run = async (parts: RawBuilder<unknown>[]) =>
    (await sql<{ t: string; id: number; a: number; b: number }>`${sql.join(parts, sql` UNION ALL `)}`.execute(db)).rows
  return {
    /** The content version, then the current figures of these rows. */
    async fresh(ids: Partial<Record<FigureTable, readonly number[]>>): Promise<{ version: number; rows: FigureRows }> {
      const rows = noFigures()
      const statements: RawBuilder<unknown>[][] = [[sql`SELECT 'version' AS t, 0 AS id, version AS a, 0 AS b FROM data_version WHERE id = 1`]]
      let named = 0
      for (const t of Object.keys(ids) as FigureTable[]) {
        const keys = rowIds(ids[t] ?? [])
        const s = SOURCES[t]
        for (let i = 0; i < keys.length; i += MAX_IDS) {
          const slice = keys.slice(i, i + MAX_IDS)
          if (named + slice.length > MAX_IDS) {
            statements.push([])
            named = 0
          }
          named += slice.length
          statements
            .at(-1)!
            .push(sql`SELECT ${sql.lit(t)} AS t, id, ${sql.ref(s.a)} AS a, ${sql.ref(s.b)} AS b FROM ${sql.table(s.table)} WHERE id IN (${sql.join(slice)})`)
        }
      }
      let version = 0
      for (const parts of statements.filter((p) => p.length)) {
        for (const r of await run(parts)) {
          if (r.t === 'version') version = Number(r.a)
          else {
            const s = SOURCES[r.t as FigureTable]
            rows[r.t as FigureTable].set(Number(r.id), { [s.a]: Number(r.a), [s.b]: Number(r.b) })
          }
        }
      }
      return { version, rows }
    },
  }
}
