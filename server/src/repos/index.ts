// Every repository over one database, and the one way to run several of their calls as one write.
import type { DB } from '../db/schema.ts'
import { inTransaction } from '../db/transaction.ts'
import { articlesRepo } from './articles.ts'
import { catalogueRepo } from './catalogue.ts'
import { configRepo } from './config.ts'
import { marketingRepo } from './marketing.ts'
import { ordersRepo } from './orders.ts'
import { pagesRepo } from './pages.ts'
import { tokensRepo } from './tokens.ts'
import { uploadsRepo } from './uploads.ts'
import { usersRepo } from './users.ts'
import { versionRepo } from './version.ts'
import { addressRepo } from './address.ts'
import { storeRepo } from './store.ts'
import { authRepo } from './auth.ts'
import { centerRepo } from './center.ts'
import { agreementsRepo } from './agreements.ts'
import { regionsRepo } from './regions.ts'
import { cartRepo } from './cart.ts'
import { productRepo } from './product.ts'
import { reviewsRepo } from './reviews.ts'
import { payRepo } from './pay.ts'
import { ledgerRepo } from './ledger.ts'
import { refundRepo } from './refund.ts'
import { walletRepo } from './wallet.ts'
import { pointsRepo } from './points.ts'
import { logisticsRepo } from './logistics.ts'

/** Every repository by name, made over a database or one transaction of it. */
const REPOS = {
  config: configRepo,
  pages: pagesRepo,
  catalogue: catalogueRepo,
  marketing: marketingRepo,
  articles: articlesRepo,
  users: usersRepo,
  orders: ordersRepo,
  tokens: tokensRepo,
  uploads: uploadsRepo,
  version: versionRepo,
  address: addressRepo,
  store: storeRepo,
  auth: authRepo,
  center: centerRepo,
  agreements: agreementsRepo,
  regions: regionsRepo,
  cart: cartRepo,
  product: productRepo,
  reviews: reviewsRepo,
  pay: payRepo,
  ledger: ledgerRepo,
  refund: refundRepo,
  wallet: walletRepo,
  points: pointsRepo,
  logistics: logisticsRepo,
} as const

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
