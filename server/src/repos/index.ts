// Every repository over one database, and the one way to run several of their calls as one write.
import { writeTransaction, type DB } from '../db/database.ts'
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

export function createRepos(db: DB) {
  const tx = writeTransaction(db, (fn: () => unknown) => fn())
  return {
    /** Runs `fn` in one IMMEDIATE transaction: reads, rules and writes see no other writer in between. */
    transaction: <T>(fn: () => T): T => tx(fn) as T,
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
  }
}

export type Repos = ReturnType<typeof createRepos>
