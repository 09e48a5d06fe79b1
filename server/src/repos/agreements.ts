// Agreement texts by type and the account's cancellation. Queries only.
import type { DB } from '../db/schema.ts'

export function agreementsRepo(db: DB) {
  void db
  return {}
}
