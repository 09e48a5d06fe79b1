// Opens the shop database and brings its schema up to date; holds the data folder's lock.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { StartupError } from '../lib/errors.ts'

export type DB = Database.Database

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * The one way to run a write transaction: BEGIN IMMEDIATE takes the write lock at the start, so a
 * second writer waits out `busy_timeout` instead of failing half-way with "database is locked" when
 * its first read turns into a write (which a deferred BEGIN cannot wait for).
 */
export function writeTransaction<A extends unknown[], R>(db: DB, fn: (...args: A) => R): (...args: A) => R {
  const tx = db.transaction(fn)
  return (...args: A) => tx.immediate(...args)
}

/** The numbered migrations, in order: "001_shop.sql" is version 1. */
export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: Number(f.slice(0, 3)), name: f, sql: fs.readFileSync(path.join(dir, f), 'utf8') }))
}

/** Applies the migrations not yet recorded, each in its own transaction; returns the names applied. */
export function migrate(db: DB, migrations: Migration[] = loadMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare('SELECT version FROM schema_migration').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)')
  const apply = writeTransaction(db, (m: Migration) => {
    db.exec(m.sql)
    record.run(m.version, m.name, Math.floor(Date.now() / 1000))
  })
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    apply(m)
    applied.push(m.name)
  }
  return applied
}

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
    throw new StartupError(`The data folder ${dir} is not writable: ${reason(err)}. The server keeps its database and pictures there; give this user write access or choose another SHOP_DATA_DIR.`)
  }
}

/**
 * One server per data folder. The lock is an SQLite exclusive transaction on `shop.lock`, held for the
 * life of the process: the operating system drops it when the process ends, however it ends, so a
 * killed server never leaves a lock behind that blocks the next start.
 */
export function lockDataFolder(dir: string): { release(): void } {
  const file = path.join(dir, LOCK_FILE)
  let lock: DB | undefined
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

/** Upload folders look like `vorelimage/public/<model>/YYYY/MM/DD/`: the seed never writes those. */
function holdsUploads(dir: string): boolean {
  const publicDir = path.join(dir, 'vorelimage', 'public')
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
}

/** An in-memory database, or `shop.db` in WAL mode under the data folder. */
export function openDatabase(opts: OpenOptions): DB {
  let db: DB
  if (opts.memory || !opts.dataDir) {
    db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db)
    return db
  }
  const dir = opts.dataDir
  const file = path.join(dir, DB_FILE)
  const existing = fs.existsSync(file) && fs.statSync(file).size > 0
  const refuseNew = () => {
    if (opts.allowNewDatabase || !holdsUploads(dir)) return
    throw new StartupError(
      `The data folder ${dir} holds uploaded pictures but its database ${file} is ${existing ? 'empty' : 'missing'}: starting would put a new demo shop in place of the one those pictures belong to. Restore ${DB_FILE} from a backup, or set SHOP_ALLOW_NEW_DATABASE=1 to start a new shop in this folder anyway.`,
    )
  }
  if (!existing) refuseNew()
  if (existing) {
    try {
      fs.accessSync(file, fs.constants.W_OK)
    } catch {
      throw new StartupError(`The database ${file} in the data folder ${dir} is read-only: the server must write orders to it. Give this user write access to it.`)
    }
  }
  try {
    db = new Database(file)
  } catch (err) {
    throw describeDatabaseError(dir, file, err)
  }
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' })
    const tables = db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migration'").pluck().get() as number
    if (tables === 0) refuseNew()
    migrate(db)
  } catch (err) {
    db.close()
    if (err instanceof StartupError) throw err
    throw describeDatabaseError(dir, file, err)
  }
  return db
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
  if (code.startsWith('SQLITE_READONLY')) return new StartupError(`The database ${where} is read-only: the server must write orders to it. Give this user write access to it and its -wal and -shm files.`)
  if (code === 'SQLITE_NOTADB') return new StartupError(`The file ${where} is not an SQLite database. Move it away or point SHOP_DATA_DIR at the right folder.`)
  if (code.startsWith('SQLITE_CORRUPT')) return new StartupError(`The database ${where} is damaged (${(err as Error).message}). Restore it from a backup; delete the data folder only to start a new demo shop.`)
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_IOERR') || code === 'SQLITE_PERM') {
    return new StartupError(`The database ${where} cannot be opened (${(err as Error).message}). Check that the folder and the file are readable and writable by this user.`)
  }
  if (code.startsWith('SQLITE_FULL')) return new StartupError(`The disk holding ${where} is full.`)
  return new StartupError(`The database ${where} cannot be used: ${(err as Error)?.message ?? String(err)}`)
}
