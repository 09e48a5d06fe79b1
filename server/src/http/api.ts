// The route table: every declared operation with its schemas and its handler. Leaving either out
// fails the type check.
import type { FastifyInstance } from 'fastify'
import type { OpName } from '../../../services/shop/contract.ts'
import { schemas } from '../../../services/shop/schemas/index.ts'
import { articleHandlers } from '../handlers/articles.ts'
import { catalogueHandlers } from '../handlers/catalogue.ts'
import { marketingHandlers } from '../handlers/marketing.ts'
import { orderHandlers } from '../handlers/order.ts'
import { shopHandlers } from '../handlers/shop.ts'
import type { Handlers } from '../handlers/types.ts'
import { uploadRoutes } from '../handlers/upload.ts'
import { userHandlers } from '../handlers/user.ts'
import { addressHandlers } from '../handlers/address.ts'
import { storeHandlers } from '../handlers/store.ts'
import { authHandlers } from '../handlers/auth.ts'
import { centerHandlers } from '../handlers/center.ts'
import { agreementsHandlers } from '../handlers/agreements.ts'
import { regionsHandlers } from '../handlers/regions.ts'
import { cartHandlers } from '../handlers/cart.ts'
import { productHandlers } from '../handlers/product.ts'
import { reviewsHandlers } from '../handlers/reviews.ts'
import { payHandlers } from '../handlers/pay.ts'
import { refundHandlers } from '../handlers/refund.ts'
import { walletHandlers } from '../handlers/wallet.ts'
import { pointsHandlers } from '../handlers/points.ts'
import { logisticsHandlers } from '../handlers/logistics.ts'
import { registerOperation } from './registrar.ts'

/** Operations that exist only in demo mode: without it their routes are not there at all. */
const DEMO_ONLY: ReadonlySet<OpName> = new Set<OpName>(['smsSandbox', 'paySandbox', 'payNotify'])

/**
 * Runs once per app, before requests are served. The factories read what they need from `app` as
 * they are called (`userHandlers` takes `app.repos`, `walletHandlers` also
 * `app.paySandboxSecret`), so those must be in place first. An empty `publicUrl` makes each
 * reply's origin come from the request's host instead.
 */
export async function apiRoutes(app: FastifyInstance, opts: { publicUrl: string }): Promise<void> {
  // Should two factories return the same operation name, the later spread wins without a type
  // error, so each name belongs in one `Ops` union only.
  const handlers: Handlers<OpName> = {
    ...shopHandlers(app),
    ...catalogueHandlers(app),
    ...marketingHandlers(app),
    ...articleHandlers(app),
    ...userHandlers(app),
    ...orderHandlers(app),
    ...addressHandlers(app),
    ...storeHandlers(app),
    ...authHandlers(app),
    ...centerHandlers(app),
    ...agreementsHandlers(app),
    ...regionsHandlers(app),
    ...cartHandlers(app),
    ...productHandlers(app),
    ...reviewsHandlers(app),
    ...payHandlers(app),
    ...refundHandlers(app),
    ...walletHandlers(app),
    ...pointsHandlers(app),
    ...logisticsHandlers(app),
  }
  // The type parameter ties name, schemas and handler to one operation. `registerOperation` throws
  // when a shared handler's operation needs a login, which rejects `apiRoutes` before that route
  // exists.
  const register = <N extends OpName>(name: N) => registerOperation(app, name, schemas[name], handlers[name], opts)
  // The object's runtime keys decide what is registered: with `app.demo` false, `payNotify` is
  // skipped while `appWechat` still gets its route.
  for (const name of Object.keys(handlers) as OpName[]) if (app.demo || !DEMO_ONLY.has(name)) register(name)
  // Uploads bypass the table, so neither the demo filter nor `registerOperation` applies to them;
  // awaiting passes a loading failure to the caller.
  await app.register(uploadRoutes, opts)
}
