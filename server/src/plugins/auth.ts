// Who is calling: the login token from "Authorization: Bearer <token>".
import fp from 'fastify-plugin'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { unauthorized } from '../lib/errors.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The logged-in user of a request, or null; looked up once per request. */
    uidOf(request: FastifyRequest): Promise<number | null>
    /** A hook that stops a request without a valid login with 401 before its body is read. */
    requireLogin(request: FastifyRequest, reply: FastifyReply): Promise<void>
  }
  interface FastifyRequest {
    uid: number | null | undefined
  }
}

function bearerToken(header: string | undefined): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m ? m[1]! : ''
}

const authPlugin: FastifyPluginAsync = async (app) => {
  app.decorateRequest('uid', undefined)
  app.decorate('uidOf', async (request: FastifyRequest) => {
    if (request.uid === undefined) {
      const token = bearerToken(request.headers.authorization)
      request.uid = token ? await app.repos.tokens.uidOf(token, app.clock.now()) : null
    }
    return request.uid
  })
  app.decorate('requireLogin', async (request: FastifyRequest) => {
    if ((await app.uidOf(request)) === null) throw unauthorized()
  })
}

export default fp(authPlugin, { name: 'auth', dependencies: ['db'] })
