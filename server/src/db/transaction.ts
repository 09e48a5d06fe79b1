// The one way to run a write transaction, on either engine. Money and stock change inside it with
// conditional updates (`... WHERE stock >= n`, then check the changed row count) or `SELECT ... FOR
// UPDATE`, never a read followed by a blind write: on PostgreSQL it runs at READ COMMITTED, where a
// conditional update waits for the row and re-checks its condition against the committed value.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { ControlledTransaction, Kysely } from 'kysely'
import { conflict } from '../domain/errors.ts'
import { engineOf, type Database, type DB } from './schema.ts'

/** What a transaction's callback gets: the same query builder as the database, bound to the transaction. */
export type Tx = Kysely<Database>

/** Work that must happen once a transaction's writes are stored, and only then. */
export type AfterCommit = () => unknown

/** What a transaction's callback may ask of the transaction besides its queries. */
export interface TxHooks {
  /**
   * Runs `work` once, after the transaction committed and before its caller is answered, outside the
   * transaction: a callback may run more than once (a conflict, a lost batch), so whatever is not a write
   * to the database (a cache to drop, an event to send) goes here. Work of a try that did not commit
   * never runs. A failure of `work` fails the caller, as code after the transaction would.
   */
  afterCommit(work: AfterCommit): void
}

/** One running transaction callback, as seen from the code it calls. */
interface TxScope {
  /** The SQLite driver lent the connection to this transaction: a second request for it would wait for ever. */
  connected: boolean
  /** The callback has returned: work it left running may use the database again. */
  done: boolean
  after: AfterCommit[]
}

/**
 * Set while a transaction's callback runs: the SQLite driver refuses a second connection request from
 * inside it (a query on the outer database), and `inTransaction` refuses to open a second transaction,
 * either of which would otherwise wait for the transaction's own connection for ever.
 */
const openTransaction = new AsyncLocalStorage<TxScope>()

const newScope = (connected: boolean): TxScope => ({ connected, done: false, after: [] })

/** The scope a query or a transaction is started in, if that is inside a running transaction's callback. */
export const runningScope = (): TxScope | undefined => {
  const scope = openTransaction.getStore()
  return scope && !scope.done ? scope : undefined
}

const hooksOf = (scope: TxScope | undefined): TxHooks => ({
  afterCommit(work) {
    if (!scope || scope.done) throw new Error('afterCommit outside a running inTransaction callback: nothing would run it')
    scope.after.push(work)
  },
})

/** Runs each piece of after-commit work; the first failure is the caller's, once all of them had their turn. */
async function runAfterCommit(after: readonly AfterCommit[]): Promise<void> {
  let failure: { err: unknown } | undefined
  for (const work of after) {
    try {
      await work()
    } catch (err) {
      failure ??= { err }
    }
  }
  if (failure) throw failure.err
}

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
 * must only touch the database, and only through `trx`; anything else goes to `hooks.afterCommit`.
 *
 * Called with a transaction's own `trx`, `fn` joins that transaction (its after-commit work waits for
 * the outer commit). Called with the outer database from inside a transaction's callback, it fails at
 * once: the new transaction would wait for the running one, which waits for it, for ever on SQLite's
 * one connection, or until the two lock each other's rows on PostgreSQL.
 *
 * SQLite: BEGIN IMMEDIATE (see database.ts), on the one connection, which kysely lends to one
 * transaction at a time: two requests never interleave statements inside one transaction. Transactions
 * that queue up while one runs share its commit (see `GroupCommit`).
 */
export async function inTransaction<R>(db: DB, fn: (trx: Tx, hooks: TxHooks) => Promise<R>, opts: RetryOptions = {}): Promise<R> {
  if (db.isTransaction) return fn(db, hooksOf(runningScope()))
  if (runningScope()) {
    throw new Error(
      'A transaction opened inside a running transaction: use the transaction it was given (trx, or the tx repositories), or do it after the commit',
    )
  }
  const attempts = opts.attempts ?? 5
  const backoffMs = opts.backoffMs ?? 20
  if (engineOf(db) === 'sqlite') {
    const { value, after } = await groupCommitOf(db).run(fn, attempts, backoffMs)
    await runAfterCommit(after)
    return value
  }
  for (let attempt = 1; ; attempt++) {
    const scope = newScope(false)
    let value: R
    try {
      value = await openTransaction.run(scope, () => db.transaction().execute((trx) => fn(trx, hooksOf(scope))))
    } catch (err) {
      if (!isConflict(err)) throw err
      if (attempt >= attempts) throw conflict(BUSY_TEXT)
      await pause(backoffMs, attempt)
      continue
    } finally {
      scope.done = true
    }
    await runAfterCommit(scope.after)
    return value
  }
}

const pause = (backoffMs: number, attempt: number) => new Promise((resolve) => setTimeout(resolve, Math.random() * backoffMs * attempt))

/** What a committed job hands its caller: its result and the work to run now that it is stored. */
interface Committed {
  value: unknown
  after: AfterCommit[]
}

interface Job {
  fn: (trx: Tx, hooks: TxHooks) => Promise<unknown>
  resolve(outcome: Committed): void
  reject(err: unknown): void
  attempts: number
  tries: number
  backoffMs: number
}

/** How one job of a batch ended inside it; nobody hears of it before the batch commits. */
type Ran = { job: Job; ok: true; committed: Committed } | { job: Job; ok: false; err: unknown }

/** Transactions one commit takes at most, and how long one batch may hold the connection before it commits. */
const MAX_BATCH = 64
const MAX_BATCH_MS = 20
const SAVEPOINT = 'job' as const

/**
 * Group commit on SQLite's one connection. A commit writes the log file and costs more than the
 * statements of a checkout; transactions already run one at a time, so those that wait while one runs
 * go into one transaction together, each after the first inside a savepoint of its own, and share one
 * commit. A transaction that fails is rolled back to its savepoint alone (the first, with the whole
 * transaction, which holds nothing else yet). No caller is answered, with a result or
 * a refusal, before the batch committed: what each saw of the others is stored by then. If the batch is
 * lost (an error that ends the whole transaction, a failed commit), nothing of it is stored and its
 * other transactions run again from the start, refusals included, since those may have rested on a
 * write that is gone; their after-commit work runs once, for the try that committed.
 */
class GroupCommit {
  readonly #db: DB
  readonly #queue: Job[] = []
  #running = false
  #scheduled = false

  constructor(db: DB) {
    this.#db = db
  }

  run<R>(fn: (trx: Tx, hooks: TxHooks) => Promise<R>, attempts: number, backoffMs: number): Promise<{ value: R; after: AfterCommit[] }> {
    return new Promise((resolve, reject) => {
      this.#enqueue({ fn, resolve: resolve as Job['resolve'], reject, attempts, tries: 0, backoffMs })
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
    let trx: ControlledTransaction<Database>
    try {
      trx = await openTransaction.run(newScope(false), () => this.#db.startTransaction().execute())
    } catch (err) {
      // BEGIN failed (another process held the file past busy_timeout): each waiting job spent a try.
      for (const job of this.#queue.splice(0)) {
        job.tries++
        this.#fail(job, err)
      }
      return
    }
    const ran: Ran[] = []
    const started = performance.now()
    while (this.#queue.length && ran.length < MAX_BATCH && performance.now() - started < MAX_BATCH_MS) {
      const job = this.#queue.shift()!
      job.tries++
      // The first job needs no savepoint: nothing is in the transaction before it, so its failure rolls
      // the whole of it back. At a low rate most batches hold one job, which then costs two statements less.
      let savepoint: ControlledTransaction<Database, [typeof SAVEPOINT]> | undefined
      try {
        if (ran.length) savepoint = await trx.savepoint(SAVEPOINT).execute()
      } catch (err) {
        return this.#lost(trx, ran, { job, err }, err)
      }
      const scope = newScope(true)
      let outcome: { ok: true; value: unknown } | { ok: false; err: unknown }
      try {
        outcome = { ok: true, value: await openTransaction.run(scope, () => job.fn(trx, hooksOf(scope))) }
      } catch (err) {
        outcome = { ok: false, err }
      } finally {
        scope.done = true
      }
      if (!savepoint) {
        if (!outcome.ok) return this.#lost(trx, ran, { job, err: outcome.err }, outcome.err)
        ran.push({ job, ok: true, committed: { value: outcome.value, after: scope.after } })
        continue
      }
      try {
        if (!outcome.ok) await savepoint.rollbackToSavepoint(SAVEPOINT).execute()
        await savepoint.releaseSavepoint(SAVEPOINT).execute()
      } catch (err) {
        // The savepoint is gone: this job's error (or what it did) ended the whole transaction.
        return this.#lost(trx, ran, { job, err: outcome.ok ? err : outcome.err }, err)
      }
      ran.push(outcome.ok ? { job, ok: true, committed: { value: outcome.value, after: scope.after } } : { job, ok: false, err: outcome.err })
    }
    try {
      await trx.commit().execute()
    } catch (err) {
      return this.#lost(trx, ran, undefined, err)
    }
    for (const r of ran) {
      if (r.ok) r.job.resolve(r.committed)
      else this.#fail(r.job, r.err)
    }
  }

  /**
   * The batch did not commit, so nothing of it is stored. The job that broke it has its answer (or its
   * next try); the others, lost through no fault of their own, run again from the start without
   * spending a try. A failed commit is the engine's: a conflict runs the batch's jobs again while they
   * have tries left, any other failure is every one's answer.
   */
  async #lost(trx: ControlledTransaction<Database>, ran: Ran[], breaker: { job: Job; err: unknown } | undefined, err: unknown): Promise<void> {
    if (!trx.isRolledBack) {
      // Ends the transaction, if anything of it is left, and gives the connection back either way.
      await trx
        .rollback()
        .execute()
        .catch(() => {})
    }
    const jobs = ran.map((r) => r.job)
    if (breaker) {
      this.#fail(breaker.job, breaker.err)
      for (const job of jobs) job.tries--
      this.#queue.unshift(...jobs)
      return
    }
    if (!isConflict(err)) {
      for (const job of jobs) job.reject(err)
      return
    }
    const again = jobs.filter((job) => job.tries < job.attempts)
    for (const job of jobs) if (job.tries >= job.attempts) job.reject(conflict(BUSY_TEXT))
    this.#queue.unshift(...again)
  }

  /** A job's own failure: a conflict is tried again while it has tries left; anything else is its answer. */
  #fail(job: Job, err: unknown): void {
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
