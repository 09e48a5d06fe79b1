// After-sale requests on paid orders. Queries only.
import type { DB } from '../db/schema.ts'

export function refundRepo(db: DB) {
  void db
  return {}
}
