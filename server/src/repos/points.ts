// Points and the daily sign-in. Queries only.
import type { DB } from '../db/schema.ts'

export function pointsRepo(db: DB) {
  void db
  return {}
}
