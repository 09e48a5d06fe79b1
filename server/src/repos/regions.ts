// The provinces, cities and districts addresses choose from. Queries only.
import type { DB } from '../db/schema.ts'

export function regionsRepo(db: DB) {
  void db
  return {}
}
