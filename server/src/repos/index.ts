// Every repository over one database, and the one way to run several of their calls as one write.
import type { DB } from '../db/schema.ts'
import { inTransaction } from '../db/transaction.ts'
import { REPOS } from './all.ts'


type RepoName = keyof typeof REPOS
type ReposOf = { readonly [K in RepoName]: ReturnType<(typeof REPOS)[K]> }

/**
 * The repositories of one transaction, each made on first use: a transaction touches a few of them and
 * runs for every write request, so making all of them each time was a cost of its own.
 */
class LazyRepos {
  constructor(readonly db: DB) {}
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

const reposOver = (db: DB): ReposOf => new LazyRepos(db) as unknown as ReposOf

export type TxRepos = ReposOf

export function createRepos(db: DB) {
  return {
    ...(Object.fromEntries(Object.keys(REPOS).map((name) => [name, REPOS[name as RepoName](db)])) as ReposOf),
    /**
     * Runs `fn` in one transaction with repositories bound to it: what it reads and writes commits
     * together or not at all. A conflict with another writer runs `fn` again (a bounded number of
     * times), so `fn` must do nothing outside the database that cannot be done twice.
     */
    transaction: <T>(fn: (tx: TxRepos) => Promise<T>): Promise<T> => inTransaction(db, (trx) => fn(reposOver(trx))),
  }
}

export type Repos = ReturnType<typeof createRepos>
