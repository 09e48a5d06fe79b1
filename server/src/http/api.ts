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
import { registerOperation } from './registrar.ts'

export async function apiRoutes(app: FastifyInstance, opts: { publicUrl: string }): Promise<void> {
  const handlers: Handlers<OpName> = {
    ...shopHandlers(app),
    ...catalogueHandlers(app),
    ...marketingHandlers(app),
    ...articleHandlers(app),
    ...userHandlers(app),
    ...orderHandlers(app),
  }
  const register = <N extends OpName>(name: N) => registerOperation(app, name, schemas[name], handlers[name], opts)
  for (const name of Object.keys(handlers) as OpName[]) register(name)
  await app.register(uploadRoutes, opts)
}
