// Written by `npm run areas` from the files of server/src/handlers/: add an area by adding its file, not here.
import type { FastifyInstance } from 'fastify'
import { addressHandlers } from './address.ts'
import { agreementsHandlers } from './agreements.ts'
import { articlesHandlers } from './articles.ts'
import { authHandlers } from './auth.ts'
import { bargainHandlers } from './bargain.ts'
import { cartHandlers } from './cart.ts'
import { catalogueHandlers } from './catalogue.ts'
import { centerHandlers } from './center.ts'
import { combinationHandlers } from './combination.ts'
import { logisticsHandlers } from './logistics.ts'
import { marketingHandlers } from './marketing.ts'
import { orderHandlers } from './order.ts'
import { pagesHandlers } from './pages.ts'
import { payHandlers } from './pay.ts'
import { pointsHandlers } from './points.ts'
import { productHandlers } from './product.ts'
import { refundHandlers } from './refund.ts'
import { regionsHandlers } from './regions.ts'
import { reviewsHandlers } from './reviews.ts'
import { seckillHandlers } from './seckill.ts'
import { shopHandlers } from './shop.ts'
import { spreadHandlers } from './spread.ts'
import { storeHandlers } from './store.ts'
import { userHandlers } from './user.ts'
import { walletHandlers } from './wallet.ts'

/** Every area's handlers, as one table (the route table checks that it covers every operation). */
export const allHandlers = (app: FastifyInstance) => ({
  ...addressHandlers(app),
  ...agreementsHandlers(app),
  ...articlesHandlers(app),
  ...authHandlers(app),
  ...bargainHandlers(app),
  ...cartHandlers(app),
  ...catalogueHandlers(app),
  ...centerHandlers(app),
  ...combinationHandlers(app),
  ...logisticsHandlers(app),
  ...marketingHandlers(app),
  ...orderHandlers(app),
  ...pagesHandlers(app),
  ...payHandlers(app),
  ...pointsHandlers(app),
  ...productHandlers(app),
  ...refundHandlers(app),
  ...regionsHandlers(app),
  ...reviewsHandlers(app),
  ...seckillHandlers(app),
  ...shopHandlers(app),
  ...spreadHandlers(app),
  ...storeHandlers(app),
  ...userHandlers(app),
  ...walletHandlers(app),
})
