// The route table: every declared operation with its schemas and its handler. Leaving either out
// fails the type check.
import type { FastifyInstance } from 'fastify'
import type { OpName } from '../../../services/shop/contract.ts'
import { schemas } from '../../../services/shop/schemas/index.ts'
import type { Handlers } from '../handlers/types.ts'
import { allHandlers } from '../handlers/index.ts'
import { registerOperation } from './registrar.ts'
import { uploadRoutes } from './upload.ts'

/** Operations that exist only in demo mode: without it their routes are not there at all. */
const DEMO_ONLY: ReadonlySet<OpName> = new Set<OpName>(['paySandbox', 'payNotify'])

export async function apiRoutes(app: FastifyInstance, opts: { publicUrl: string }): Promise<void> {
  const handlers: Handlers<OpName> = allHandlers(app)
  const register = <N extends OpName>(name: N) => registerOperation(app, name, schemas[name], handlers[name], opts)
  for (const name of Object.keys(handlers) as OpName[]) if (app.demo || !DEMO_ONLY.has(name)) register(name)
  await app.register(uploadRoutes, opts)
}
