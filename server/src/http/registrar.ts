// Turns one declared operation and its handler into a route: method, path and schema come from the
// contract, the login check and the reply envelope from here, so handlers only produce `data`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_ROOT, operations, type OpData, type OpDecl, type OpName } from '../../../services/shop/contract.ts'
import { absoluteTree, requestOrigin } from '../lib/urls.ts'

export interface OpContext {
  /** The caller's user id; always set on operations that need a login. */
  uid: number | null
  /** Origin put in front of picture and site addresses. */
  origin: string
  /** "/service/chat.html" -> "<origin>/service/chat.html"; other values pass unchanged. */
  site(address: string): string
  request: FastifyRequest
  reply: FastifyReply
}

export interface OpInput<P = Record<string, never>, Q = Record<string, never>, B = undefined> {
  params: P
  query: Q
  body: B
}

export type Handler<N extends OpName, I extends OpInput<any, any, any> = OpInput> = (
  input: I,
  ctx: OpContext,
) => OpData<N> | Promise<OpData<N>>

export function originOf(app: FastifyInstance, request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl
  const addr = app.server.address()
  const fallback = addr && typeof addr === 'object' ? `127.0.0.1:${addr.port}` : 'localhost'
  return requestOrigin(request.protocol, request.host, fallback)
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

export function registerOperation<N extends OpName, I extends OpInput<any, any, any>>(
  app: FastifyInstance,
  name: N,
  handler: Handler<N, I>,
  opts: { publicUrl: string },
): void {
  const decl = operations[name] as OpDecl
  app.route({
    method: decl.method,
    url: API_ROOT + decl.path,
    schema: decl.schema,
    // Checked before the body is read, so an anonymous caller cannot make us parse anything.
    onRequest: decl.auth ? app.requireLogin : undefined,
    handler: async (request, reply) => {
      const ctx = contextOf(app, request, reply, opts.publicUrl)
      const input = { params: request.params, query: request.query, body: request.body } as I
      const data = await handler(input, ctx)
      return success(ctx.origin, data)
    },
  })
}
