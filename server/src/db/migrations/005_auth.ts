// Logins: SMS codes, the per-phone row their sends and checks take turns on, phone changes in progress,
// picture checks and the demo shop's SMS sandbox.
import type { CreateTableBuilder, Kysely } from 'kysely'
import { engineOf, type Database } from '../schema.ts'

/**
 * Creates the login tables with engine-dependent whole-number types, as the shop migration does.
 * It needs the user table to exist already, because auth_phone_change refers to it; the other
 * tables stand alone and are tied only by the phone values they hold.
 */
export async function up(db: Kysely<Database>): Promise<void> {
  const pg = engineOf(db) === 'postgres'
  const int = pg ? 'bigint' : 'integer'
  const table = (name: string) => db.schema.createTable(name) as CreateTableBuilder<string, string>
  const withId = (name: string) => table(name).addColumn('id', int, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))

  // tries and used start at 0, so a new code is inserted without them.
  await withId('auth_code')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('create_time', int, (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .addColumn('tries', int, (c) => c.notNull().defaultTo(0))
    .addColumn('used', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // With phone first, one phone's codes are read as a single range in time order.
  await db.schema.createIndex('auth_code_phone_time').on('auth_code').columns(['phone', 'create_time']).execute()

  await table('auth_phone')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('touched', int, (c) => c.notNull())
    .execute()

  // With uid as the key, a user has at most one change in progress; starting another must replace
  // the row.
  await table('auth_phone_change')
    .addColumn('uid', int, (c) => c.primaryKey().references('user.uid'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .execute()

  // ticket_hash may be null, and both engines let many nulls coexist under a unique constraint.
  await table('auth_picture')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .addColumn('status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('ticket_hash', 'text', (c) => c.unique())
    .execute()

  await withId('sms_sandbox')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('create_time', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_sandbox_phone').on('sms_sandbox').columns(['phone', 'id']).execute()
}
