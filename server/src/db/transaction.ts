// The one way to run a write transaction, on either engine. Money and stock change inside it with
// conditional updates (`... WHERE stock >= n`, then check the changed row count) or `SELECT ... FOR
// UPDATE`, never a read followed by a blind write: on PostgreSQL it runs at READ COMMITTED, where a
// conditional update waits for the row and re-checks its condition against the committed value.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { Kysely } from 'kysely'
import { conflict } from '../domain/errors.ts'
import type { Database, DB } from './schema.ts'

/** What a transaction's callback gets: the same query builder as the database, bound to the transaction. */
export type Tx = Kysely<Database>

/**
 * Set while `inTransaction`'s callback runs: the SQLite driver refuses a second connection request
 * from inside it (a query on the outer database), which would otherwise wait for the transaction's own
 * connection forever.
 */
export const openTransaction = new AsyncLocalStorage<{ connected: boolean }>()

/** The text a shopper sees when the database stays too busy for an operation. */
const BUSY_TEXT = '系统繁忙，请稍后重试'

export interface RetryOptions {
  /** Tries in all before giving up. */
  attempts?: number
  /** Upper bound of the first random pause between tries; it grows with each try. */
  backoffMs?: number
}

/**
 * Lock waits that the engine gave up on: SQLite's busy_timeout ran out (another process, or a backup,
 * held the file), or PostgreSQL chose this transaction as the loser of a serialization conflict or a
 * deadlock. Running the whole transaction again is the cure.
 */
function isConflict(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return false
  return code.startsWith('SQLITE_BUSY') || code === '40001' || code === '40P01'
}

/**
 * Runs `fn` in one transaction and returns its result; a conflict runs it again, a bounded number of
 * times, then fails with `conflict` ("系统繁忙，请稍后重试"). `fn` may therefore run more than once: it
 * must only touch the database through `trx` (on SQLite, a query on the outer `db` inside it would wait for
 * the transaction's own connection for ever, and fails at once instead). Called inside a transaction, `fn` joins it, and
 * the outermost call does the retrying.
 *
 * SQLite: BEGIN IMMEDIATE (see database.ts), on the one connection, which kysely lends to one
 * transaction at a time: two requests never interleave statements inside one transaction.
 */
export async function inTransaction<R>(db: DB, fn: (trx: Tx) => Promise<R>, opts: RetryOptions = {}): Promise<R> {
  if (db.isTransaction) return fn(db)
  const attempts = opts.attempts ?? 5
  const backoffMs = opts.backoffMs ?? 20
  for (let attempt = 1; ; attempt++) {
    try {
      return await openTransaction.run({ connected: false }, () => db.transaction().execute(fn))
    } catch (err) {
      if (!isConflict(err)) throw err
      if (attempt >= attempts) throw conflict(BUSY_TEXT)
      await new Promise((resolve) => setTimeout(resolve, Math.random() * backoffMs * attempt))
    }
  }
}
