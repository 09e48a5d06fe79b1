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

/** The repositories over `db`: the database itself, or one transaction of it. */
function reposOver(db: DB) {
  return {
    config: configRepo(db),
    pages: pagesRepo(db),
    catalogue: catalogueRepo(db),
    marketing: marketingRepo(db),
    articles: articlesRepo(db),
    users: usersRepo(db),
    orders: ordersRepo(db),
    tokens: tokensRepo(db),
    uploads: uploadsRepo(db),
    version: versionRepo(db),
    address: addressRepo(db),
    store: storeRepo(db),
    auth: authRepo(db),
    center: centerRepo(db),
    agreements: agreementsRepo(db),
    regions: regionsRepo(db),
    cart: cartRepo(db),
    product: productRepo(db),
    reviews: reviewsRepo(db),
    pay: payRepo(db),
    ledger: ledgerRepo(db),
    refund: refundRepo(db),
    wallet: walletRepo(db),
    points: pointsRepo(db),
    logistics: logisticsRepo(db),
  }
}

export type TxRepos = ReturnType<typeof reposOver>

export function createRepos(db: DB) {
  return {
    ...reposOver(db),
    /**
     * Runs `fn` in one transaction with repositories bound to it: what it reads and writes commits
     * together or not at all. A conflict with another writer runs `fn` again (a bounded number of
     * times), so `fn` must do nothing outside the database that cannot be done twice.
     */
    transaction: <T>(fn: (tx: TxRepos) => Promise<T>): Promise<T> => inTransaction(db, (trx) => fn(reposOver(trx))),
  }
}

export type Repos = ReturnType<typeof createRepos>
