// The operations of the areas the first screen does not call (see ./first-screen.ts).
import { mergeAreas } from './merge.ts'
import { addressOps } from './ops/address.ts'
import { agreementsOps } from './ops/agreements.ts'
import { authOps } from './ops/auth.ts'
import { cartOps } from './ops/cart.ts'
import { centerOps } from './ops/center.ts'
import { orderOps } from './ops/order.ts'
import { payOps } from './ops/pay.ts'
import { productOps } from './ops/product.ts'
import { regionsOps } from './ops/regions.ts'
import { reviewsOps } from './ops/reviews.ts'
import { storeOps } from './ops/store.ts'
import { refundOps } from './ops/refund.ts'
import { walletOps } from './ops/wallet.ts'
import { pointsOps } from './ops/points.ts'
import { logisticsOps } from './ops/logistics.ts'

/**
 * mergeAreas throws while this module loads if two of these areas share a name, but it does not
 * see the first-screen areas; the test of the two tables catches a name held by both. An area
 * added to contract.ts must also be added here or to firstScreenOps, or that test fails.
 */
export const laterOps = mergeAreas(cartOps, orderOps, payOps, authOps, centerOps, agreementsOps, regionsOps, productOps, reviewsOps, addressOps, storeOps, refundOps, walletOps, pointsOps, logisticsOps)
