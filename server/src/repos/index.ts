// Every repository over one database, and the one way to run several of their calls as one write.
import type { DB } from '../db/schema.ts'
import { inTransaction, type AfterCommit, type TxHooks } from '../db/transaction.ts'
import { REPOS } from './all.ts'
import { figuresRepo } from './figures.ts'
import { versionRepo } from './version.ts'

type RepoName = keyof typeof REPOS
type ReposOf = { readonly [K in RepoName]: ReturnType<(typeof REPOS)[K]> }

/**
 * The repositories of one transaction, each made on first use: a transaction touches a few of them and
 * runs for every write request, so making all of them each time was a cost of its own.
 */
class LazyRepos {
  constructor(
    readonly db: DB,
    readonly hooks: TxHooks,
  ) {}

  /** See `TxHooks.afterCommit`: work that is not a write runs once, after the commit. */
  afterCommit(work: AfterCommit): void {
    this.hooks.afterCommit(work)
  }
}
for (const name of Object.keys(REPOS) as RepoName[]) {
  Object.defineProperty(LazyRepos.prototype, name, {
    get(this: LazyRepos) {
      const repo = REPOS[name](this.db)
      Object.defineProperty(this, name, { value: repo })
      return repo
    },
  })
}

const reposOver = (db: DB, hooks: TxHooks): TxRepos & TxHooks => new LazyRepos(db, hooks) as unknown as TxRepos & TxHooks

export type TxRepos = ReposOf

/**
 * The repositories over `db`; the content version and the figures of kept replies are read over
 * `freshReads` (see openFreshReads), which sees the same committed data without waiting for writers.
 */
export function createRepos(db: DB, freshReads: DB = db) {
  return {
    ...(Object.fromEntries(Object.keys(REPOS).map((name) => [name, REPOS[name as RepoName](db)])) as ReposOf),
    version: versionRepo(freshReads),
    figures: figuresRepo(freshReads),
    /**
     * Runs `fn` in one transaction with repositories bound to it: what it reads and writes commits
     * together or not at all. A conflict with another writer runs `fn` again (a bounded number of
     * times), so `fn` only reads and writes through `tx`; anything else it must do goes to
     * `tx.afterCommit`, which runs once, after the commit. Called inside another transaction's
     * callback it fails at once: use that transaction's `tx` instead.
     */
    transaction: <T>(fn: (tx: TxRepos & TxHooks) => Promise<T>): Promise<T> => inTransaction(db, (trx, hooks) => fn(reposOver(trx, hooks))),
  }
}

export type Repos = ReturnType<typeof createRepos>
