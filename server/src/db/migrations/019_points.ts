// The daily sign-in: one row per shopper and day, the day as the shop's local date (20250817), so the
// unique key refuses a second sign-in of the same day however many requests race for it.
import type { CreateTableBuilder, Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = db.schema.createTable('user_sign') as CreateTableBuilder<string, string>
  await table
    .addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('uid', int, (c) => c.notNull().references('user.uid'))
    .addColumn('sign_day', int, (c) => c.notNull())
    .addColumn('streak', int, (c) => c.notNull())
    .addColumn('number', int, (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('create_time', int, (c) => c.notNull())
    .addUniqueConstraint('user_sign_uid_day_key', ['uid', 'sign_day'])
    .execute()
}
