// Product reviews. Queries only.
import type { DB } from '../db/schema.ts'

export function reviewsRepo(db: DB) {
  void db
  return {}
}
