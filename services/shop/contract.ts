// Every Shop service operation, declared once. Each area declares its request and reply schemas in
// ./schemas/<area>.ts (server side) and its client side in ./ops/<area>.ts; ./ops/index.ts (written by
// `npm run areas` from the folder) joins the areas into the one table that the app's client (./client.ts)
// and the reference server (server/src/http/) are both built from, so a name, a path or a shape cannot
// drift between them.
// It must stay free of browser and Node APIs, and imports schemas as types only.
//
// Areas: shop (configuration), pages (designed pages), catalogue (categories, product lists),
// product (a product's details), marketing (coupons, activities), cart, order, pay, user, wallet,
// address, promoter, articles.
import type { Static } from 'typebox'
import { operations } from './ops/index.ts'
import type { Schemas } from './schemas/index.ts'

export type { AnyClientOp } from './ops/define.ts'

export { API_ROOT, UPLOAD_PATH } from './wire.ts'

export { operations }

export type Operations = typeof operations
export type OpName = keyof Operations
export type OpArgs<N extends OpName> = Operations[N] extends { request: (...args: infer A) => unknown } ? A : []
export type OpData<N extends OpName> = Static<Schemas[N]['data']>
/** True for the operations that need a login. */
export type NeedsLogin<N extends OpName> = Operations[N] extends { auth: true } ? true : false
