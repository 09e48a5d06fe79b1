// Daily sign-in and what points and coupons need beyond the ledger.
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  void db
}
