// Opens the shop database on its engine and brings its schema up to date; holds the data folder's lock
// on SQLite. The same Kysely instance type serves both engines: SQLite (embedded, the default) and
// PostgreSQL (DATABASE_URL), where several server processes share one shop.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Migration,
} from 'kysely'
import pg from 'pg'
import { StartupError } from '../lib/errors.ts'
import { PICTURE_ROOT } from '../lib/urls.ts'
import { picturesFolder } from '../pictures/store.ts'
import { MIGRATIONS } from './migrations/index.ts'
import { runningScope } from './transaction.ts'
import { engineOf, type DB } from './schema.ts'

export type { DB } from './schema.ts'

/** The table the earlier, plain-SQL migrations kept (versions 1-3); taken over on first open. */
const LEGACY_TABLE = 'schema_migration'
const LEGACY_NAMES: Record<number, string> = { 1: '001_shop', 2: '002_product_list_order', 3: '003_data_version' }

/**
 * A database that an earlier server made records its migrations in `schema_migration`; kysely's
 * migrator keeps its own table. Record the ones already applied there, so none runs twice.
 */
async function takeOverLegacy(db: DB): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true })
  const names = new Set(tables.map((t) => t.name))
  if (!names.has(LEGACY_TABLE) || names.has('kysely_migration')) return
  await db.transaction().execute(async (trx) => {
    const legacy = await sql<{ version: number; applied_at: number }>`SELECT version, applied_at FROM schema_migration ORDER BY version`.execute(trx)
    // The same definition the migrator gives its table, so it finds it and goes on.
    await trx.schema
      .createTable('kysely_migration')
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute()
    for (const row of legacy.rows) {
      const name = LEGACY_NAMES[Number(row.version)]
      if (!name) throw new Error(`${LEGACY_TABLE} records version ${row.version}, which this server does not know: it was made by a newer server`)
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${new Date(Number(row.applied_at) * 1000).toISOString()})`.execute(trx)
    }
    await trx.schema.dropTable(LEGACY_TABLE).execute()
  })
}

/** Applies the migrations not yet recorded, in name order, in one transaction; returns the names applied. */
export async function migrateToLatest(db: DB, migrations: Record<string, Migration> = MIGRATIONS): Promise<string[]> {
  await takeOverLegacy(db)
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/**
 * Runs `fn` while no other server process starts up on the same database: on PostgreSQL an advisory
 * lock held on its own connection (so three processes started together migrate and seed once); on
 * SQLite the data folder's lock already keeps every other server out.
 */
async function whileStarting<R>(db: DB, fn: () => Promise<R>): Promise<R> {
  if (engineOf(db) !== 'postgres') return fn()
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${STARTUP_LOCK})`.execute(conn)
    try {
      return await fn()
    } finally {
      await sql`SELECT pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn)
    }
  })
}
/** Any fixed number: the key of the startup advisory lock. */
const STARTUP_LOCK = 4_711_006

const DB_FILE = 'shop.db'
const LOCK_FILE = 'shop.lock'

/** The data folder exists (or is created), is a folder, and takes new files. */
export function checkDataFolder(dir: string): void {
  let stat: fs.Stats | undefined
  try {
    stat = fs.statSync(dir)
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    if (code === 'ENOTDIR') throw new StartupError(`The data folder ${dir} cannot be created: ${reason(err)}. Point SHOP_DATA_DIR at a folder.`)
    if (code !== 'ENOENT') throw new StartupError(`The data folder ${dir} cannot be read: ${reason(err)}.`)
  }
  if (stat && !stat.isDirectory()) {
    throw new StartupError(`The data folder ${dir} is a file, not a folder. Point SHOP_DATA_DIR at a folder (it is created if missing).`)
  }
  if (!stat) {
    try {
      fs.mkdirSync(dir, { recursive: true })
    } catch (err) {
      throw new StartupError(`The data folder ${dir} cannot be created: ${reason(err)}. Point SHOP_DATA_DIR at a folder this user may write.`)
    }
  }
  // Tried, not asked: access() says yes to root on a read-only mount.
  const probe = path.join(dir, `.write-test-${process.pid}`)
  try {
    fs.writeFileSync(probe, '')
    fs.rmSync(probe)
  } catch (err) {
    throw new StartupError(
      `The data folder ${dir} is not writable: ${reason(err)}. The server keeps its database and pictures there; give this user write access or choose another SHOP_DATA_DIR.`,
    )
  }
}

/**
 * One server per data folder. The lock is an SQLite exclusive transaction on `shop.lock`, held for the
 * life of the process: the operating system drops it when the process ends, however it ends, so a
 * killed server never leaves a lock behind that blocks the next start.
 */
export function lockDataFolder(dir: string): { release(): void } {
  const file = path.join(dir, LOCK_FILE)
  let lock: Database.Database | undefined
  try {
    lock = new Database(file, { timeout: 0 })
    lock.exec('BEGIN EXCLUSIVE')
  } catch (err) {
    lock?.close()
    if (sqliteCode(err).startsWith('SQLITE_BUSY') || sqliteCode(err).startsWith('SQLITE_LOCKED')) {
      throw new StartupError(
        `The data folder ${dir} is in use by another shop server (it holds ${file}). Two servers on one database fail each other's orders: stop the other one, or give this one its own SHOP_DATA_DIR.`,
      )
    }
    throw describeDatabaseError(dir, file, err)
  }
  const held = lock
  return {
    release() {
      if (held.open) held.close()
    },
  }
}

/**
 * Upload folders look like `<picture folder>/public/<model>/YYYY/MM/DD/`: the seed never writes those.
 * The picture folder is the data folder's own, or the shared one that SHOP_PICTURES_DIR names.
 */
function holdsUploads(dataDir: string): boolean {
  const publicDir = path.join(picturesFolder(dataDir), 'public')
  let models: fs.Dirent[]
  try {
    models = fs.readdirSync(publicDir, { withFileTypes: true })
  } catch {
    return false
  }
  return models.some((m) => {
    if (!m.isDirectory()) return false
    try {
      return fs.readdirSync(path.join(publicDir, m.name)).some((y) => /^\d{4}$/.test(y))
    } catch {
      return false
    }
  })
}

export interface OpenOptions {
  dataDir?: string
  memory?: boolean
  /** Start a new shop even though the folder holds uploads of a database that is gone. */
  allowNewDatabase?: boolean
  /** postgres://... : the shop lives in this PostgreSQL database instead of the data folder's SQLite file. */
  databaseUrl?: string
  /** Connections each process keeps to PostgreSQL. */
  poolSize?: number
}

/**
 * BEGIN IMMEDIATE takes SQLite's write lock at the start, so a second writer (another connection)
 * waits out `busy_timeout` instead of failing half-way with "database is locked" when its first read
 * turns into a write, which a deferred BEGIN cannot wait for.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    const tx = runningScope()
    if (tx?.connected) throw new Error('A query on the database inside inTransaction: run it on the transaction it was given (trx)')
    if (tx) tx.connected = true
    return super.acquireConnection()
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ConstructorParameters<typeof SqliteDialect>[0]
  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config)
    this.#config = config
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.#config)
  }
  // SQLite undoes a schema change with its transaction, so a migration that fails half-way leaves nothing.
  override createAdapter() {
    return new TransactionalDdlSqliteAdapter()
  }
}

class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

/**
 * kysely prepares every statement anew; the shop runs the same few hundred statements all day, so the
 * prepared ones are kept (better-sqlite3 statements are reusable; the driver never runs two at once).
 */
function cachingStatements(db: Database.Database, max = 500) {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction
    },
    prepare(text: string) {
      let stmt = cache.get(text)
      if (stmt) return stmt
      stmt = db.prepare(text)
      if (cache.size >= max) cache.delete(cache.keys().next().value!)
      cache.set(text, stmt)
      return stmt
    },
  }
}

function sqliteKysely(file: Database.Database): DB {
  return new Kysely({ dialect: new ImmediateSqliteDialect({ database: cachingStatements(file) as unknown as Database.Database }) })
}

// int8 (COUNT, SUM, bigint columns) and numeric as numbers: cents and seconds stay far below 2^53.
const PG_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

/**
 * The shop sends the same few hundred statements all day, and PostgreSQL parses and plans an unnamed
 * one at every call: each statement with parameters is prepared once per connection instead, named by
 * its text. Lists of ids make texts of every length, so at most PREPARED_TEXTS texts get a name.
 */
const PREPARED_TEXTS = 2000
const preparedNames = new Map<string, string>()

function preparedName(text: string): string | undefined {
  let name = preparedNames.get(text)
  if (name === undefined && preparedNames.size < PREPARED_TEXTS) preparedNames.set(text, (name = `shop_${preparedNames.size}`))
  return name
}

class PreparingClient extends pg.Client {
  // kysely calls query(text, values); every other form passes through unchanged.
  override query(...args: unknown[]): never {
    const [text, values, callback] = args
    const name = typeof text === 'string' && Array.isArray(values) && values.length > 0 && callback === undefined ? preparedName(text) : undefined
    const call = super.query as (...a: unknown[]) => never
    return name ? call.call(this, { name, text, values }) : call.apply(this, args)
  }
}

/** The address without its password, for messages. */
function redactedUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'DATABASE_URL'
  }
}

async function openPostgres(opts: OpenOptions & { databaseUrl: string }): Promise<DB> {
  const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.poolSize ?? 10, types: PG_TYPES, Client: PreparingClient })
  // An idle connection that the server drops must not end the process.
  pool.on('error', () => {})
  const db: DB = new Kysely({ dialect: new PostgresDialect({ pool }) })
  const where = redactedUrl(opts.databaseUrl)
  try {
    await sql`SELECT 1`.execute(db)
  } catch (err) {
    await db.destroy()
    throw new StartupError(
      `The PostgreSQL database ${where} cannot be reached: ${(err as Error).message}. Check DATABASE_URL and that the database server runs and lets this user in.`,
    )
  }
  try {
    await whileStarting(db, async () => {
      const tables = await db.introspection.getTables()
      if (tables.length === 0 && opts.dataDir && !opts.allowNewDatabase && holdsUploads(opts.dataDir)) {
        throw new StartupError(
          `The picture folder ${picturesFolder(opts.dataDir)} holds uploaded pictures but the database ${where} is empty: starting would put a new demo shop in place of the one those pictures belong to. Point DATABASE_URL at that shop's database, or set SHOP_ALLOW_NEW_DATABASE=1 to start a new shop anyway.`,
        )
      }
      await migrateToLatest(db)
    })
  } catch (err) {
    await db.destroy()
    if (err instanceof StartupError) throw err
    throw new StartupError(`The PostgreSQL database ${where} cannot be prepared: ${(err as Error).message}`)
  }
  return db
}

/** PostgreSQL when `databaseUrl` is given; else an in-memory SQLite database, or `shop.db` in WAL mode under the data folder. */
export async function openDatabase(opts: OpenOptions): Promise<DB> {
  if (opts.databaseUrl) return openPostgres({ ...opts, databaseUrl: opts.databaseUrl })
  if (opts.memory || !opts.dataDir) {
    const file = new Database(':memory:')
    file.pragma('foreign_keys = ON')
    const db = sqliteKysely(file)
    await migrateToLatest(db)
    return db
  }
  const dir = opts.dataDir
  const file = path.join(dir, DB_FILE)
  const existing = fs.existsSync(file) && fs.statSync(file).size > 0
  const refuseNew = () => {
    if (opts.allowNewDatabase || !holdsUploads(dir)) return
    throw new StartupError(
      `${picturesFolder(dir) === path.join(dir, PICTURE_ROOT) ? `The data folder ${dir}` : `The picture folder ${picturesFolder(dir)}`} holds uploaded pictures but its database ${file} is ${existing ? 'empty' : 'missing'}: starting would put a new demo shop in place of the one those pictures belong to. Restore ${DB_FILE} from a backup, or set SHOP_ALLOW_NEW_DATABASE=1 to start a new shop in this folder anyway.`,
    )
  }
  if (!existing) refuseNew()
  if (existing) {
    try {
      fs.accessSync(file, fs.constants.W_OK)
    } catch {
      throw new StartupError(
        `The database ${file} in the data folder ${dir} is read-only: the server must write orders to it. Give this user write access to it.`,
      )
    }
  }
  let raw: Database.Database
  try {
    raw = new Database(file)
  } catch (err) {
    throw describeDatabaseError(dir, file, err)
  }
  const db = sqliteKysely(raw)
  try {
    raw.pragma('journal_mode = WAL')
    raw.pragma('synchronous = NORMAL')
    raw.pragma('foreign_keys = ON')
    raw.pragma('busy_timeout = 5000')
    const check = raw.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' })
    // Tables of the shop, not the migrations' bookkeeping (of either generation).
    const tables = raw
      .prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migration', 'kysely_migration', 'kysely_migration_lock')")
      .pluck()
      .get() as number
    if (tables === 0) refuseNew()
    await migrateToLatest(db)
  } catch (err) {
    await db.destroy()
    if (err instanceof StartupError) throw err
    throw describeDatabaseError(dir, file, err)
  }
  return db
}

/** Connections of the pool that `openFreshReads` keeps on PostgreSQL. */
const FRESH_READ_CONNECTIONS = 4

/**
 * A connection of its own for the short reads every kept catalogue reply makes before it is sent (the
 * content version, stock and sales), so they never queue behind the writes of a checkout: on SQLite a
 * read-only connection to the same file (in WAL mode a reader sees the last commit without waiting for
 * a writer), on PostgreSQL a small pool beside the main one. An in-memory database has only the one.
 */
export async function openFreshReads(db: DB, opts: OpenOptions): Promise<DB> {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: FRESH_READ_CONNECTIONS, types: PG_TYPES, Client: PreparingClient })
    pool.on('error', () => {})
    return new Kysely({ dialect: new PostgresDialect({ pool }) })
  }
  if (opts.memory || !opts.dataDir) return db
  const raw = new Database(path.join(opts.dataDir, DB_FILE), { readonly: true, fileMustExist: true })
  raw.pragma('busy_timeout = 5000')
  return sqliteKysely(raw)
}

function sqliteCode(err: unknown): string {
  const code = (err as { code?: unknown })?.code
  return typeof code === 'string' ? code : ''
}

function reason(err: unknown): string {
  const e = err as NodeJS.ErrnoException
  const known: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'operation not permitted',
    EROFS: 'it is on a read-only file system',
    ENOTDIR: 'a part of its path is a file',
    ENOSPC: 'the disk is full',
  }
  return (e.code && known[e.code]) || e.message || String(err)
}

/** What is wrong with the database file, in words that name the folder and say what to do. */
function describeDatabaseError(dir: string, file: string, err: unknown): StartupError {
  const code = sqliteCode(err)
  const where = `${file} (data folder ${dir})`
  if (code.startsWith('SQLITE_READONLY'))
    return new StartupError(
      `The database ${where} is read-only: the server must write orders to it. Give this user write access to it and its -wal and -shm files.`,
    )
  if (code === 'SQLITE_NOTADB') return new StartupError(`The file ${where} is not an SQLite database. Move it away or point SHOP_DATA_DIR at the right folder.`)
  if (code.startsWith('SQLITE_CORRUPT'))
    return new StartupError(
      `The database ${where} is damaged (${(err as Error).message}). Restore it from a backup; delete the data folder only to start a new demo shop.`,
    )
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_IOERR') || code === 'SQLITE_PERM') {
    return new StartupError(
      `The database ${where} cannot be opened (${(err as Error).message}). Check that the folder and the file are readable and writable by this user.`,
    )
  }
  if (code.startsWith('SQLITE_FULL')) return new StartupError(`The disk holding ${where} is full.`)
  return new StartupError(`The database ${where} cannot be used: ${(err as Error)?.message ?? String(err)}`)
}
