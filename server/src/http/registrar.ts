// Turns one declared operation and its handler into a route: method and path come from the
// contract, request and reply schemas from the operation's area, the login check and the reply
// envelope from here, so handlers only produce `data`. Fastify validates each request part and
// serializes each reply with these schemas: a field the reply schema does not list never leaves.
// A handler marked `sharedRead` answers every caller alike: its serialized replies are kept per URL
// and origin until the shop's content changes, and a kept one is sent before validation, handler and
// serializer run (the request's own hooks and headers still apply), with its stock, sales and quotas
// read at the time it is sent. A logged-in read marked `ownOrdersRead` keeps its replies per caller
// in the same way, while the caller's orders stay as they were (own-replies.ts).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_ROOT, operations, type AnyClientOp, type OpData, type OpName } from '../../../services/shop/contract.ts'
import { envelope, ErrorReply, type OpSchemas } from '../../../services/shop/schemas/common.ts'
import type { Schemas } from '../../../services/shop/schemas/index.ts'
import {
  isForVisitors,
  isShared,
  liveFiguresOf,
  ownOrdersOf,
  type NextChange,
  type ContextOf,
  type Handler,
  type OpContext,
  type OpInput,
  type SharedHandler,
} from '../handlers/types.ts'
import { unauthorized } from '../lib/errors.ts'
import { absoluteTree, requestOrigin } from '../lib/urls.ts'
import { freshReads, KeptReply } from './live-figures.ts'
import { orderVersionReads, OwnReplies } from './own-replies.ts'
import { ReplyCache } from './reply-cache.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

// One reply cache and one reader of the content version and figures per API instance (each built app has its own).
interface KeptReplies {
  cache: ReplyCache<KeptReply>
  fresh: ReturnType<typeof freshReads>
}
const replyCaches = new WeakMap<FastifyInstance, KeptReplies>()
function replyCacheOf(app: FastifyInstance): KeptReplies {
  let kept = replyCaches.get(app)
  if (!kept) replyCaches.set(app, (kept = { cache: new ReplyCache(), fresh: freshReads((wanted) => app.repos.figures.fresh(wanted)) }))
  return kept
}

// The kept replies of shoppers' own orders and the reader of their versions, per API instance.
const ownReplies = new WeakMap<FastifyInstance, { cache: OwnReplies; version: (uid: number) => Promise<number> }>()
function ownRepliesOf(app: FastifyInstance) {
  let kept = ownReplies.get(app)
  if (!kept) ownReplies.set(app, (kept = { cache: new OwnReplies(), version: orderVersionReads((uids) => app.repos.version.orders(uids)) }))
  return kept
}

function originOf(app: FastifyInstance, request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl
  // Only a Host the settings allow goes into addresses; any other gets addresses relative to the page.
  return requestOrigin(request.protocol, request.host, app.isAllowedHost)
}

const siteOf = (origin: string) => (address: string) => (address.startsWith('/') && !address.startsWith('//') ? origin + address : address)

export async function contextOf(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, publicUrl: string): Promise<OpContext> {
  const origin = originOf(app, request, publicUrl)
  return { uid: await app.uidOf(request), origin, site: siteOf(origin), request, reply }
}

/** The success envelope; every stored picture path in `data` becomes an absolute address. */
export function success<D>(origin: string, data: D, message = 'success'): { message: string; data: D } {
  return { message, data: absoluteTree(origin, data) }
}

/** The route schema of an operation: its request parts, its reply, and the failure shape. */
function routeSchema(s: OpSchemas) {
  return {
    ...(s.params && { params: s.params }),
    ...(s.querystring && { querystring: s.querystring }),
    ...(s.body && { body: s.body }),
    response: { 200: envelope(s.data), '4xx': ErrorReply, '5xx': ErrorReply },
  }
}

export function registerOperation<N extends OpName>(
  app: FastifyInstance,
  name: N,
  schemas: Schemas[N],
  handler: Handler<N>,
  opts: { publicUrl: string },
): void {
  const decl: AnyClientOp = operations[name]
  if (isShared(handler)) {
    if (decl.auth) throw new Error(`${name} needs a login, so its reply cannot be the same for every caller`)
    registerSharedRead(app, name, schemas, handler, opts)
    return
  }
  if (isForVisitors(handler)) {
    if (decl.auth || decl.method !== 'GET') throw new Error(`${name} must be a read open to visitors to keep their replies`)
    registerSharedRead(app, name, schemas, handler, opts, { visitorsOnly: true })
    return
  }
  const nextChange = ownOrdersOf(handler)
  if (nextChange) {
    if (!decl.auth || decl.method !== 'GET') throw new Error(`${name} must be a logged-in read to keep its replies per shopper`)
    registerOwnOrdersRead(app, name, schemas, handler, nextChange, opts)
    return
  }
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: decl.method,
    url: API_ROOT + decl.path,
    schema: routeSchema(schemas),
    // Checked before the body is read, so an anonymous caller cannot make us parse anything.
    onRequest: decl.auth ? app.requireLogin : undefined,
    handler: async (request, reply) => {
      const ctx = await contextOf(app, request, reply, opts.publicUrl)
      if (decl.auth && ctx.uid === null) throw unauthorized()
      // The validator has checked each part against its schema and filled in the defaults.
      const input = { params: request.params, query: request.query, body: request.body } as OpInput<Schemas[N]>
      const data = await handler(input, ctx as ContextOf<N>)
      return success(ctx.origin, data, ctx.message)
    },
  })
}

function registerSharedRead<N extends OpName>(
  app: FastifyInstance,
  name: N,
  schemas: Schemas[N],
  handler: Handler<N>,
  opts: { publicUrl: string },
  kind: { visitorsOnly?: boolean } = {},
): void {
  const decl: AnyClientOp = operations[name]
  const { cache, fresh } = replyCacheOf(app)
  const live = liveFiguresOf(handler)
  // A request carrying a login (even one that no longer holds) is the caller's own: never kept, never served from the kept ones.
  const personal = (request: FastifyRequest) => kind.visitorsOnly === true && !!request.headers.authorization
  // The raw URL: the same text always validates to the same input.
  const keyOf = (request: FastifyRequest) => `${originOf(app, request, opts.publicUrl)} ${request.url}`
  // Requests whose reply is being made: the content version read before their data, and their figures' stand-ins.
  const making = new WeakMap<FastifyRequest, { at: number; reply?: unknown; marked?: ReturnType<typeof KeptReply.mark> }>()
  // Without the type provider: a kept reply is sent as its serialized text, not as typed data.
  app.route({
    method: decl.method,
    url: API_ROOT + decl.path,
    schema: routeSchema(schemas),
    // A kept reply was made for this very URL after it passed validation: send it as it is, with its
    // figures as they are now. The version read here is also the one the reply is made at: a write after
    // it leaves the reply with the older number, so it is dropped at the next look-up instead of outliving the write.
    onRequest: async (request, reply) => {
      if (personal(request)) return
      const key = keyOf(request)
      // The figures of the reply kept now are read with the version, in one read: if it is still the
      // reply of that version, they are the ones it needs.
      const { version: at, rows } = await fresh(cache.peek(key)?.wanted)
      const kept = cache.get(key, at)
      if (kept !== undefined) {
        // A row it shows that is gone (a content change), or a reply kept since the read, has it made again.
        const body = kept.fill(rows)
        if (body !== undefined) return reply.type(JSON_TYPE).send(body)
      }
      making.set(request, { at })
    },
    handler: async (request, reply) => {
      const input = { params: request.params, query: request.query, body: request.body } as OpInput<Schemas[N]>
      let out: { message: string; data: OpData<N> }
      if (kind.visitorsOnly) {
        const ctx = await contextOf(app, request, reply, opts.publicUrl)
        out = success(ctx.origin, await handler(input, ctx as ContextOf<N>), ctx.message)
      } else {
        const origin = originOf(app, request, opts.publicUrl)
        out = success(origin, await (handler as SharedHandler<N>)(input, { origin, site: siteOf(origin) }))
      }
      const m = making.get(request)
      const list = m && live ? live(out.data) : []
      if (m && list.length) Object.assign(m, { reply: out, marked: KeptReply.mark(list) })
      return out
    },
    // The reply as the schema serialized it, so a kept one is exactly what a fresh one would be.
    onSend: (request, reply, payload, done) => {
      const m = making.get(request)
      if (m === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return done(null, payload)
      if (!m.marked) {
        cache.set(keyOf(request), m.at, KeptReply.whole(Buffer.from(payload)))
        return done(null, payload)
      }
      const kept = m.marked.cut(payload)
      // Not cut (a stand-in also stood in the content): sent as made, and not kept.
      if (!kept) return done(null, reply.serialize(m.reply))
      cache.set(keyOf(request), m.at, kept)
      done(null, kept.fill(m.marked.made) ?? reply.serialize(m.reply))
    },
  })
}

function registerOwnOrdersRead<N extends OpName>(
  app: FastifyInstance,
  name: N,
  schemas: Schemas[N],
  handler: Handler<N>,
  nextChange: NextChange,
  opts: { publicUrl: string },
): void {
  const decl: AnyClientOp = operations[name]
  const { cache, version } = ownRepliesOf(app)
  // The caller, the origin and the raw URL: the same text always validates to the same input.
  const keyOf = (uid: number, request: FastifyRequest) => `${uid} ${originOf(app, request, opts.publicUrl)} ${request.url}`
  // Requests whose reply is being made: the orders version read before their data, and when time ends the reply.
  const making = new WeakMap<FastifyRequest, { at: number; until?: number | null }>()
  app.route({
    method: decl.method,
    url: API_ROOT + decl.path,
    schema: routeSchema(schemas),
    onRequest: [
      app.requireLogin,
      // After the login check: a kept reply is its caller's, made for this very URL after it passed
      // validation. The version read here is also the one a new reply is made at, as for shared reads.
      async (request, reply) => {
        const uid = request.uid!
        const [at, key] = [await version(uid), keyOf(uid, request)]
        const kept = cache.get(key, at, app.clock.now())
        if (kept !== undefined) return reply.type(JSON_TYPE).send(kept)
        making.set(request, { at })
      },
    ],
    handler: async (request, reply) => {
      const ctx = await contextOf(app, request, reply, opts.publicUrl)
      if (ctx.uid === null) throw unauthorized()
      const input = { params: request.params, query: request.query, body: request.body } as OpInput<Schemas[N]>
      // The end is found from a time no later than the data's: an order that lapses in between ends the
      // reply at once rather than late.
      const now = app.clock.now()
      const [data, until] = await Promise.all([handler(input, ctx as ContextOf<N>), nextChange(ctx.uid, now)])
      const m = making.get(request)
      if (m) m.until = until
      return success(ctx.origin, data, ctx.message)
    },
    onSend: (request, reply, payload, done) => {
      const m = making.get(request)
      if (m?.until !== undefined && reply.statusCode === 200 && typeof payload === 'string')
        cache.set(keyOf(request.uid!, request), m.at, m.until, Buffer.from(payload))
      done(null, payload)
    },
  })
}
