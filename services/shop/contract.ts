// Every Shop service operation, declared once. Each area declares its request and reply schemas in
// ./schemas/<area>.ts (server side) and its client side in ./ops/<area>.ts; this module joins the
// areas into the one table that the app's client (./client.ts) and the reference server
// (server/src/http/) are both built from, so a name, a path or a shape cannot drift between them.
// It must stay free of browser and Node APIs, and imports schemas as types only.
//
// Areas: shop (configuration), pages (designed pages), catalogue (categories, product lists),
// product (a product's details), marketing (coupons, activities), cart, order, pay, user, wallet,
// address, promoter, articles.
import type { Static } from 'typebox'
import { mergeAreas } from './merge.ts'
import { articlesOps } from './ops/articles.ts'
import { catalogueOps } from './ops/catalogue.ts'
import { marketingOps } from './ops/marketing.ts'
import { orderOps } from './ops/order.ts'
import { pagesOps } from './ops/pages.ts'
import { payOps } from './ops/pay.ts'
import { shopOps } from './ops/shop.ts'
import { userOps } from './ops/user.ts'
import { addressOps } from './ops/address.ts'
import { storeOps } from './ops/store.ts'
import { authOps } from './ops/auth.ts'
import { centerOps } from './ops/center.ts'
import { agreementsOps } from './ops/agreements.ts'
import { regionsOps } from './ops/regions.ts'
import { cartOps } from './ops/cart.ts'
import { productOps } from './ops/product.ts'
import { reviewsOps } from './ops/reviews.ts'
import { refundOps } from './ops/refund.ts'
import { walletOps } from './ops/wallet.ts'
import { pointsOps } from './ops/points.ts'
import { logisticsOps } from './ops/logistics.ts'
import type { Schemas } from './schemas/index.ts'

export type { AnyClientOp } from './ops/define.ts'

export { API_ROOT, UPLOAD_PATH } from './wire.ts'

export const operations = mergeAreas(shopOps, pagesOps, catalogueOps, marketingOps, articlesOps, userOps, orderOps, payOps, authOps, centerOps, agreementsOps, regionsOps, cartOps, productOps, reviewsOps, addressOps, storeOps, refundOps, walletOps, pointsOps, logisticsOps)

export type Operations = typeof operations
export type OpName = keyof Operations
export type OpArgs<N extends OpName> = Operations[N] extends { request: (...args: infer A) => unknown } ? A : []
export type OpData<N extends OpName> = Static<Schemas[N]['data']>
/** True for the operations that need a login. */
export type NeedsLogin<N extends OpName> = Operations[N] extends { auth: true } ? true : false


