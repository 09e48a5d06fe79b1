// Request rate limits: none on the whole API (the catalogue must stay fast), named ones that the
// operations open to guessing or to sending messages put in front of themselves.
import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify'
import type { RateLimitSettings } from '../config.ts'
import { HttpError } from '../lib/errors.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Hooks that answer 429 once a caller address went over its limit, e.g.
     * `app.post(path, { preHandler: app.limiters.login }, handler)`. For limits that count only failures,
     * `app.createRateLimit()` (from @fastify/rate-limit) checks and counts where the handler decides.
     */
    limiters: Record<keyof RateLimitSettings, preHandlerAsyncHookHandler>
  }
}

export const TOO_MANY_TEXT = '操作过于频繁，请稍后再试'

const limitsPlugin: FastifyPluginAsync<{ limits: RateLimitSettings }> = async (app, opts) => {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_TEXT),
  })
  const named = (name: keyof RateLimitSettings) =>
    app.rateLimit({ max: opts.limits[name].max, timeWindow: opts.limits[name].windowMs }) as preHandlerAsyncHookHandler
  app.decorate('limiters', { login: named('login'), sendCode: named('sendCode') })
}

export default fp(limitsPlugin, { name: 'limits', dependencies: ['errors'] })
