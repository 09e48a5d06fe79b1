// Every operation's request and reply schemas by name. The server validates and serializes with
// them; the app only derives types from them (`import type`).
import { mergeAreas } from '../merge.ts'
import { articlesSchemas } from './articles.ts'
import { catalogueSchemas } from './catalogue.ts'
import { marketingSchemas } from './marketing.ts'
import { orderSchemas } from './order.ts'
import { pagesSchemas } from './pages.ts'
import { paySchemas } from './pay.ts'
import { shopSchemas } from './shop.ts'
import { userSchemas } from './user.ts'
import { addressSchemas } from './address.ts'
import { storeSchemas } from './store.ts'
import { authSchemas } from './auth.ts'
import { centerSchemas } from './center.ts'
import { agreementsSchemas } from './agreements.ts'
import { regionsSchemas } from './regions.ts'
import { cartSchemas } from './cart.ts'
import { productSchemas } from './product.ts'
import { reviewsSchemas } from './reviews.ts'
import { refundSchemas } from './refund.ts'
import { walletSchemas } from './wallet.ts'
import { pointsSchemas } from './points.ts'
import { logisticsSchemas } from './logistics.ts'

/**
 * Each area arrives as an object keyed by operation name, such as `editAddress` or `loginMobile`,
 * so a new area's operations join this table only once its object is added to the arguments here.
 * `diyRecords` stays out because its keys are layout record names, not operations.
 */
export const schemas = mergeAreas(shopSchemas, pagesSchemas, catalogueSchemas, marketingSchemas, articlesSchemas, userSchemas, orderSchemas, paySchemas, authSchemas, centerSchemas, agreementsSchemas, regionsSchemas, cartSchemas, productSchemas, reviewsSchemas, addressSchemas, storeSchemas, refundSchemas, walletSchemas, pointsSchemas, logisticsSchemas)

/**
 * Derived from the value, so it follows the merged table without a second list to maintain. The
 * areas use `satisfies` rather than an `OpSchemas` annotation, which keeps their exact operation
 * keys and schema types.
 */
export type Schemas = typeof schemas
