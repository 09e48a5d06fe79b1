// Written by `npm run areas` from the files of services/shop/schemas/: add an area by adding its file, not here.
// Every operation's request and reply schemas by name. The server validates and serializes with
// them; the app only derives types from them (`import type`).
import { mergeAreas } from '../merge.ts'
import { addressSchemas } from './address.ts'
import { agreementsSchemas } from './agreements.ts'
import { articlesSchemas } from './articles.ts'
import { authSchemas } from './auth.ts'
import { bargainSchemas } from './bargain.ts'
import { cartSchemas } from './cart.ts'
import { catalogueSchemas } from './catalogue.ts'
import { centerSchemas } from './center.ts'
import { combinationSchemas } from './combination.ts'
import { logisticsSchemas } from './logistics.ts'
import { marketingSchemas } from './marketing.ts'
import { orderSchemas } from './order.ts'
import { pagesSchemas } from './pages.ts'
import { paySchemas } from './pay.ts'
import { pointsSchemas } from './points.ts'
import { productSchemas } from './product.ts'
import { refundSchemas } from './refund.ts'
import { regionsSchemas } from './regions.ts'
import { reviewsSchemas } from './reviews.ts'
import { seckillSchemas } from './seckill.ts'
import { shopSchemas } from './shop.ts'
import { spreadSchemas } from './spread.ts'
import { storeSchemas } from './store.ts'
import { userSchemas } from './user.ts'
import { walletSchemas } from './wallet.ts'

export const schemas = mergeAreas(
  addressSchemas,
  agreementsSchemas,
  articlesSchemas,
  authSchemas,
  bargainSchemas,
  cartSchemas,
  catalogueSchemas,
  centerSchemas,
  combinationSchemas,
  logisticsSchemas,
  marketingSchemas,
  orderSchemas,
  pagesSchemas,
  paySchemas,
  pointsSchemas,
  productSchemas,
  refundSchemas,
  regionsSchemas,
  reviewsSchemas,
  seckillSchemas,
  shopSchemas,
  spreadSchemas,
  storeSchemas,
  userSchemas,
  walletSchemas,
)

/**
 * Derived from the value, so it follows the merged table without a second list to maintain. The
 * areas use `satisfies` rather than an `OpSchemas` annotation, which keeps their exact operation
 * keys and schema types.
 */
export type Schemas = typeof schemas
