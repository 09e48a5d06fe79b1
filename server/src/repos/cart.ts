// The shopping cart. Queries only.
import type { DB } from '../db/schema.ts'

export function cartRepo(db: DB) {
  void db
  return {}
}
