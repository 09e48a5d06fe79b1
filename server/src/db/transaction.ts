// The one way to run a write transaction, on either engine. Money and stock change inside it with
// conditional updates (`... WHERE stock >= n`, then check the changed row count) or `SELECT ... FOR
// UPDATE`, never a read followed by a blind write: on PostgreSQL it runs at READ COMMITTED, where a
// conditional update waits for the row and re-checks its condition against the committed value.
import { AsyncLocalStorage } from 'node:async_hooks'
import { sql, type Kysely } from 'kysely'
import { conflict } from '../domain/errors.ts'
import { engineOf, type Database, type DB } from './schema.ts'

/** What a transaction's callback gets: the same query builder as the database, bound to the transaction. */
export type Tx = Kysely<Database>

/**
 * Set while `inTransaction`'s callback runs: the SQLite driver refuses a second connection request
 * from inside it (a query on the outer database), which would otherwise wait for the transaction's own
 * connection forever.
 */
export const openTransaction = new AsyncLocalStorage<{ connected: boolean }>()

/** Refuses a repository call whose statements must stand or fall together where it is made outside a transaction. */
export function requireTransaction(db: Kysely<Database>, what: string): void {
  if (!db.isTransaction) throw new Error(`${what} runs only inside a transaction: call it on the transaction's repositories (tx)`)
}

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
 * transaction at a time: two requests never interleave statements inside one transaction. Transactions
 * that queue up while one runs share its commit (see `GroupCommit`).
 */
export async function inTransaction<R>(db: DB, fn: (trx: Tx) => Promise<R>, opts: RetryOptions = {}): Promise<R> {
  if (db.isTransaction) return fn(db)
  const attempts = opts.attempts ?? 5
  const backoffMs = opts.backoffMs ?? 20
  if (engineOf(db) === 'sqlite') return groupCommitOf(db).run(fn, attempts, backoffMs)
  for (let attempt = 1; ; attempt++) {
    try {
      return await openTransaction.run({ connected: false }, () => db.transaction().execute(fn))
    } catch (err) {
      if (!isConflict(err)) throw err
      if (attempt >= attempts) throw conflict(BUSY_TEXT)
      await pause(backoffMs, attempt)
    }
  }
}

const pause = (backoffMs: number, attempt: number) => new Promise((resolve) => setTimeout(resolve, Math.random() * backoffMs * attempt))

interface Job {
  fn: (trx: Tx) => Promise<unknown>
  resolve(value: unknown): void
  reject(err: unknown): void
  attempts: number
  tries: number
  backoffMs: number
}

/** Transactions one commit takes at most, and how long one batch may hold the connection before it commits. */
const MAX_BATCH = 64
const MAX_BATCH_MS = 20

/**
 * Group commit on SQLite's one connection. A commit writes the log file and costs more than the
 * statements of a checkout; transactions already run one at a time, so those that wait while one runs
 * go into one transaction together, each inside a savepoint of its own, and share one commit. A
 * transaction that fails is rolled back to its savepoint alone and fails at once; the others are
 * answered only after their commit, so no caller hears of a write that could still be lost. If the batch
 * itself is lost (a failed commit, an error that ends the whole transaction), its transactions run again:
 * each may run more than once anyway.
 */
class GroupCommit {
  readonly #db: DB
  readonly #queue: Job[] = []
  #running = false
  #scheduled = false

  constructor(db: DB) {
    this.#db = db
  }

  run<R>(fn: (trx: Tx) => Promise<R>, attempts: number, backoffMs: number): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.#enqueue({ fn, resolve: resolve as (v: unknown) => void, reject, attempts, tries: 0, backoffMs })
    })
  }

  /**
   * A batch starts on the next turn of the event loop, not at once: the statements of a transaction never
   * wait for input (the driver is synchronous), so a batch started now would hold only this job, while the
   * requests that arrived meanwhile get to queue theirs first this way.
   */
  #enqueue(job: Job): void {
    this.#queue.push(job)
    if (this.#running || this.#scheduled) return
    this.#scheduled = true
    setImmediate(() => {
      this.#scheduled = false
      void this.#drain()
    })
  }

  async #drain(): Promise<void> {
    this.#running = true
    try {
      while (this.#queue.length) await this.#batch()
    } finally {
      this.#running = false
    }
  }

  /** One transaction for the jobs waiting now (and those that arrive while it runs, within bounds). */
  async #batch(): Promise<void> {
    const done: { job: Job; value: unknown }[] = []
    const started = performance.now()
    let current: Job | undefined
    let currentErr: unknown
    try {
      await openTransaction.run({ connected: false }, () =>
        this.#db.transaction().execute(async (trx) => {
          while (this.#queue.length && done.length < MAX_BATCH && performance.now() - started < MAX_BATCH_MS) {
            const job = this.#queue.shift()!
            current = job
            job.tries++
            await sql`savepoint job`.execute(trx)
            let value: unknown
            try {
              value = await job.fn(trx)
            } catch (err) {
              currentErr = err
              // Undo this job alone. If even that fails, an error ended the whole transaction: below.
              await sql`rollback to savepoint job`.execute(trx)
              await sql`release savepoint job`.execute(trx)
              current = currentErr = undefined
              this.#fail(job, err)
              continue
            }
            await sql`release savepoint job`.execute(trx)
            current = undefined
            done.push({ job, value })
          }
        }),
      )
    } catch (err) {
      this.#lost(done.map((d) => d.job), current, current ? (currentErr ?? err) : err)
      return
    }
    for (const { job, value } of done) job.resolve(value)
  }

  /**
   * The batch did not commit, so nothing of it is stored. The job that broke it has its answer (or its
   * next try); the others, lost through no fault of their own, run again unless the commit itself failed
   * for good. A batch that could not even begin (another process held the file) costs each waiting job a try.
   */
  #lost(jobs: Job[], breaker: Job | undefined, err: unknown): void {
    if (breaker) this.#fail(breaker, err)
    const commitFailed = !breaker && jobs.length > 0
    if (commitFailed && !isConflict(err)) {
      for (const job of jobs) job.reject(err)
      return
    }
    if (!breaker && !jobs.length) {
      // BEGIN failed: the queue's jobs waited their busy timeout for nothing.
      const waiting = this.#queue.splice(0)
      for (const job of waiting) {
        job.tries++
        this.#fail(job, err)
      }
      return
    }
    for (const job of jobs.reverse()) {
      if (commitFailed && job.tries >= job.attempts) job.reject(conflict(BUSY_TEXT))
      else this.#queue.unshift(job)
    }
  }

  /** A job's own failure: a conflict is tried again while it has tries left; anything else is its answer. */
  #fail(job: Job, err: unknown): void {
    const at = this.#queue.indexOf(job)
    if (at >= 0) this.#queue.splice(at, 1)
    if (!isConflict(err)) return job.reject(err)
    if (job.tries >= job.attempts) return job.reject(conflict(BUSY_TEXT))
    setTimeout(() => this.#enqueue(job), Math.random() * job.backoffMs * job.tries)
  }
}

const groupCommits = new WeakMap<DB, GroupCommit>()

function groupCommitOf(db: DB): GroupCommit {
  let g = groupCommits.get(db)
  if (!g) groupCommits.set(db, (g = new GroupCommit(db)))
  return g
}
