// Statements whose text depends on which filters a list uses: prepared once per shape, then reused.
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db/database.ts'

/**
 * `get(key, sql)` prepares `sql()` the first time `key` is asked for. The key must name the shape
 * completely, and the SQL must be built from fixed fragments only (values travel as parameters), so
 * the number of shapes is small and fixed and the cache cannot grow with the input.
 */
export function statementCache(db: DB, opts: { pluck?: boolean; raw?: boolean } = {}) {
  const cache = new Map<string, Statement>()
  return {
    get(key: string, sql: () => string): Statement {
      let s = cache.get(key)
      if (!s) {
        s = db.prepare(sql())
        if (opts.pluck) s.pluck()
        if (opts.raw) s.raw()
        cache.set(key, s)
      }
      return s
    },
  }
}
