// The user centre: its service menu and the order counters. Queries only.
import type { DB } from '../db/schema.ts'

export function centerRepo(db: DB) {
  void db
  return {}
}
