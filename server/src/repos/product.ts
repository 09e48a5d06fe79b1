// A product's details, its recommendations and favourites. Queries only.
import type { DB } from '../db/schema.ts'

export function productRepo(db: DB) {
  void db
  return {}
}
