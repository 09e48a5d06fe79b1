// Written by `npm run areas` from the files of server/src/repos/: add an area by adding its file, not here.
import { addressRepo } from './address.ts'
import { agreementsRepo } from './agreements.ts'
import { articlesRepo } from './articles.ts'
import { authRepo } from './auth.ts'
import { bargainRepo } from './bargain.ts'
import { cartRepo } from './cart.ts'
import { catalogueRepo } from './catalogue.ts'
import { centerRepo } from './center.ts'
import { combinationRepo } from './combination.ts'
import { configRepo } from './config.ts'
import { figuresRepo } from './figures.ts'
import { ledgerRepo } from './ledger.ts'
import { logisticsRepo } from './logistics.ts'
import { marketingRepo } from './marketing.ts'
import { ordersRepo } from './orders.ts'
import { pagesRepo } from './pages.ts'
import { payRepo } from './pay.ts'
import { pointsRepo } from './points.ts'
import { productRepo } from './product.ts'
import { refundRepo } from './refund.ts'
import { regionsRepo } from './regions.ts'
import { reviewsRepo } from './reviews.ts'
import { seckillRepo } from './seckill.ts'
import { spreadRepo } from './spread.ts'
import { storeRepo } from './store.ts'
import { tokensRepo } from './tokens.ts'
import { uploadsRepo } from './uploads.ts'
import { usersRepo } from './users.ts'
import { versionRepo } from './version.ts'
import { walletRepo } from './wallet.ts'

/** Every repository by name. */
export const REPOS = {
  address: addressRepo,
  agreements: agreementsRepo,
  articles: articlesRepo,
  auth: authRepo,
  bargain: bargainRepo,
  cart: cartRepo,
  catalogue: catalogueRepo,
  center: centerRepo,
  combination: combinationRepo,
  config: configRepo,
  figures: figuresRepo,
  ledger: ledgerRepo,
  logistics: logisticsRepo,
  marketing: marketingRepo,
  orders: ordersRepo,
  pages: pagesRepo,
  pay: payRepo,
  points: pointsRepo,
  product: productRepo,
  refund: refundRepo,
  regions: regionsRepo,
  reviews: reviewsRepo,
  seckill: seckillRepo,
  spread: spreadRepo,
  store: storeRepo,
  tokens: tokensRepo,
  uploads: uploadsRepo,
  users: usersRepo,
  version: versionRepo,
  wallet: walletRepo,
} as const
