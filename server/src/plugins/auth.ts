// Who is calling: the login token from "Authorization: Bearer <token>".
import fp from 'fastify-plugin'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { unauthorized } from '../lib/errors.ts'
import { LoginCache } from '../lib/login-cache.ts'
import { tokenKey } from '../repos/tokens.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The logged-in user of a request, or null; looked up once per request. */
    uidOf(request: FastifyRequest): Promise<number | null>
    /** A hook that stops a request without a valid login with 401 before its body is read. */
    requireLogin(request: FastifyRequest, reply: FastifyReply): Promise<void>
    /**
     * What this process believes of recent logins (setting SHOP_LOGIN_CACHE_MS). Whoever ends logins
     * drops them here once that is stored (after the commit), or this process would take them a while longer.
     */
    logins: { dropToken(token: string): void; dropUser(uid: number): void }
  }
  interface FastifyRequest {
    uid: number | null | undefined
  }
}

export interface AuthPluginOptions {
  /** Milliseconds a login looked up is believed without asking again; 0 asks every time. */
  loginCacheMs: number
}

function bearerToken(header: string | undefined): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m ? m[1]! : ''
}

const authPlugin: FastifyPluginAsync<AuthPluginOptions> = async (app, opts) => {
  const cache = new LoginCache(opts.loginCacheMs)
  const lookUp = async (token: string): Promise<number | null> => {
    const key = tokenKey(token)
    if (!key) return null
    const nowMs = app.clock.nowMs()
    const held = cache.uidOf(key, nowMs)
    if (held !== undefined) return held
    const ticket = cache.ticket()
    const login = await app.repos.tokens.loginOf(key, Math.floor(nowMs / 1000))
    // Only logins are kept: an unknown token may be one another process has just handed out.
    if (login) cache.keep(key, login, nowMs, ticket)
    return login?.uid ?? null
  }
  app.decorateRequest('uid', undefined)
  app.decorate('uidOf', async (request: FastifyRequest) => {
    if (request.uid === undefined) {
      const token = bearerToken(request.headers.authorization)
      request.uid = token ? await lookUp(token) : null
    }
    return request.uid
  })
  app.decorate('requireLogin', async (request: FastifyRequest) => {
    if ((await app.uidOf(request)) === null) throw unauthorized()
  })
  app.decorate('logins', {
    dropToken(token: string) {
      const key = tokenKey(token)
      if (key) cache.dropKey(key)
    },
    dropUser: (uid: number) => cache.dropUser(uid),
  })
}

export default fp(authPlugin, { name: 'auth', dependencies: ['db'] })
