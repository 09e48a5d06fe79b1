// Rate-limit counters live in the database, so every server process counts the same callers.
import type { Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const int = engineOf(db) === 'postgres' ? 'bigint' : 'integer'
  await db.schema
    .createTable('rate_limit')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', int, (c) => c.notNull())
    .addColumn('count', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limit_pkey', ['bucket', 'key'])
    .execute()
}
