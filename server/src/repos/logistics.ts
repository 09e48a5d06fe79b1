// Shipping and tracking of placed orders, and their receipt. Queries only.
import type { DB } from '../db/schema.ts'

export function logisticsRepo(db: DB) {
  void db
  return {}
}
