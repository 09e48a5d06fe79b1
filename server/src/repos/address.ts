// Shoppers' addresses. Queries only.
import type { DB } from '../db/schema.ts'

export function addressRepo(db: DB) {
  void db
  return {}
}
