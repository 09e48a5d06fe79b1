// The pickup stores. Queries only.
import type { DB } from '../db/schema.ts'

export function storeRepo(db: DB) {
  void db
  return {}
}
