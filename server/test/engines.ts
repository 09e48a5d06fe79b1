// A scratch database on the engine of the running test project, for tests of the data layer itself.
import pg from 'pg'
import { openDatabase, type DB } from '../src/db/database.ts'
import { ADMIN_URL_VAR, ON_POSTGRES } from './pg-databases.ts'

export const ENGINE = ON_POSTGRES ? 'postgres' : 'sqlite'

let made = 0

/** A new, empty PostgreSQL database (no template: nothing migrated); returns its address. */
export async function emptyPostgresDatabase(): Promise<string> {
  const name = `e_${process.pid}_${++made}`
  const base = process.env[ADMIN_URL_VAR]
  if (!base) throw new Error(`${ADMIN_URL_VAR} is not set: run these tests in the server-postgres project`)
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(base)
  url.pathname = `/${name}`
  return url.toString()
}

/** A migrated database with no shop in it: in memory on SQLite, a new database on PostgreSQL. */
export async function scratchDatabase(): Promise<DB> {
  return ON_POSTGRES ? openDatabase({ databaseUrl: await emptyPostgresDatabase() }) : openDatabase({ memory: true })
}
