// Written by `npm run areas` from the files of services/shop/ops/: add an area by adding its file, not here.
import { mergeAreas } from '../merge.ts'
import { addressOps } from './address.ts'
import { agreementsOps } from './agreements.ts'
import { articlesOps } from './articles.ts'
import { authOps } from './auth.ts'
import { bargainOps } from './bargain.ts'
import { cartOps } from './cart.ts'
import { catalogueOps } from './catalogue.ts'
import { centerOps } from './center.ts'
import { combinationOps } from './combination.ts'
import { logisticsOps } from './logistics.ts'
import { marketingOps } from './marketing.ts'
import { orderOps } from './order.ts'
import { pagesOps } from './pages.ts'
import { payOps } from './pay.ts'
import { pointsOps } from './points.ts'
import { productOps } from './product.ts'
import { refundOps } from './refund.ts'
import { regionsOps } from './regions.ts'
import { reviewsOps } from './reviews.ts'
import { seckillOps } from './seckill.ts'
import { shopOps } from './shop.ts'
import { spreadOps } from './spread.ts'
import { storeOps } from './store.ts'
import { userOps } from './user.ts'
import { walletOps } from './wallet.ts'

/**
 * mergeAreas runs when this module loads, so a name present in two areas stops the import with an
 * error. The type check marks the clash on the later argument: a name in both cartOps and orderOps
 * is reported at orderOps. Entries are carried over by reference, which lets first-screen.ts merge
 * six of the same areas and still hold identical objects. An area left out here would also vanish
 * from OpName, since that type is the keys of this table.
 */
export const operations = mergeAreas(
  addressOps,
  agreementsOps,
  articlesOps,
  authOps,
  bargainOps,
  cartOps,
  catalogueOps,
  centerOps,
  combinationOps,
  logisticsOps,
  marketingOps,
  orderOps,
  pagesOps,
  payOps,
  pointsOps,
  productOps,
  refundOps,
  regionsOps,
  reviewsOps,
  seckillOps,
  shopOps,
  spreadOps,
  storeOps,
  userOps,
  walletOps,
)
