// Turns one declared operation and its handler into a route: method and path come from the
// contract, request and reply schemas from the operation's area, the login check and the reply
// envelope from here, so handlers only produce `data`. Fastify validates each request part and
// serializes each reply with these schemas: a field the reply schema does not list never leaves.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { API_ROOT, operations, type AnyClientOp, type NeedsLogin, type OpData, type OpName } from '../../../services/shop/contract.ts'
import { envelope, ErrorReply, type OpSchemas, type Received } from '../../../services/shop/schemas/common.ts'
import type { Schemas } from '../../../services/shop/schemas/index.ts'
import { unauthorized } from '../lib/errors.ts'
import { absoluteTree, requestOrigin } from '../lib/urls.ts'

export interface OpContext {
  /** The caller's user id, or null without a login. */
  uid: number | null
  /** Origin put in front of picture and site addresses. */
  origin: string
  /** "/service/chat.html" -> "<origin>/service/chat.html"; other values pass unchanged. */
  site(address: string): string
  request: FastifyRequest
  reply: FastifyReply
}

/** The context of an operation that needs a login: the login check ran before the handler. */
export interface LoggedInContext extends OpContext {
  uid: number
}

export type ContextOf<N extends OpName> = NeedsLogin<N> extends true ? LoggedInContext : OpContext

type PartOf<S, K extends keyof OpSchemas> = S extends { [P in K]: infer T extends TSchema } ? Received<T> : undefined

/** A handler's input: each request part as its schema declares it, after validation and defaults. */
export interface OpInput<S extends OpSchemas> {
  params: PartOf<S, 'params'>
  query: PartOf<S, 'querystring'>
  body: PartOf<S, 'body'>
}

export type Handler<N extends OpName> = (input: OpInput<Schemas[N]>, ctx: ContextOf<N>) => OpData<N> | Promise<OpData<N>>

function originOf(app: FastifyInstance, request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl
  // Only a Host the settings allow goes into addresses; any other gets addresses relative to the page.
  return requestOrigin(request.protocol, request.host, app.isAllowedHost)
}

export function contextOf(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, publicUrl: string): OpContext {
  const origin = originOf(app, request, publicUrl)
  return {
    uid: app.uidOf(request),
    origin,
    site: (address) => (address.startsWith('/') && !address.startsWith('//') ? origin + address : address),
    request,
    reply,
  }
}

/** The success envelope; every stored picture path in `data` becomes an absolute address. */
export function success<D>(origin: string, data: D): { message: string; data: D } {
  return { message: 'success', data: absoluteTree(origin, data) }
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
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: decl.method,
    url: API_ROOT + decl.path,
    schema: routeSchema(schemas),
    // Checked before the body is read, so an anonymous caller cannot make us parse anything.
    onRequest: decl.auth ? app.requireLogin : undefined,
    handler: async (request, reply) => {
      const ctx = contextOf(app, request, reply, opts.publicUrl)
      if (decl.auth && ctx.uid === null) throw unauthorized()
      // The validator has checked each part against its schema and filled in the defaults.
      const input = { params: request.params, query: request.query, body: request.body } as OpInput<Schemas[N]>
      const data = await handler(input, ctx as ContextOf<N>)
      return success(ctx.origin, data)
    },
  })
}
