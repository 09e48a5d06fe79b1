// Logging in and out, SMS codes, the picture check, binding and changing a phone number, resetting a password. Queries only.
import type { DB } from '../db/schema.ts'

export function authRepo(db: DB) {
  void db
  return {}
}
