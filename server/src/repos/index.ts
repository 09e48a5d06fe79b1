// Every repository over one database.
import type { DB } from '../db/database.ts'
import { articlesRepo } from './articles.ts'
import { catalogueRepo } from './catalogue.ts'
import { configRepo } from './config.ts'
import { marketingRepo } from './marketing.ts'
import { ordersRepo } from './orders.ts'
import { pagesRepo } from './pages.ts'
import { usersRepo } from './users.ts'

export function createRepos(db: DB) {
  const catalogue = catalogueRepo(db)
  const marketing = marketingRepo(db)
  return {
    config: configRepo(db),
    pages: pagesRepo(db),
    catalogue,
    marketing,
    articles: articlesRepo(db),
    users: usersRepo(db),
    orders: ordersRepo(db, catalogue, marketing),
  }
}

export type Repos = ReturnType<typeof createRepos>
