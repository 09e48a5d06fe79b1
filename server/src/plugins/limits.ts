// Request rate limits: none on the whole API (the catalogue must stay fast), named ones that the
// operations open to guessing or to sending messages put in front of themselves. The counters live in
// the database, so every server process in front of one shop counts the same caller together and a
// restart forgets nothing.
import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Limit, RateLimitSettings } from '../config.ts'
import { HttpError } from '../lib/errors.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Hooks that answer 429 once a caller address went over its limit, e.g.
     * `app.post(path, { preHandler: app.limiters.login }, handler)`. For limits that count only failures,
     * `app.createRateLimit({ max, timeWindow, bucket })` (from @fastify/rate-limit) checks and counts
     * where the handler decides; `bucket` names the counters, so two limits on one address stay apart.
     */
    limiters: Record<Exclude<keyof RateLimitSettings, 'login'>, preHandlerAsyncHookHandler>
    /** The login limit per caller address: it counts failed logins only (setting SHOP_LOGIN_RATE). */
    loginFailures: FailureLimit
  }
}

/**
 * A limit on failures per caller address. `begin` counts the attempt before it is judged, so many
 * guesses at once cannot all slip under the limit; `forgive` takes the count back when it succeeded.
 * Shoppers behind one carrier's address share the count of their failures, not of their logins.
 */
export interface FailureLimit {
  /** Counts an attempt: 0 when it may go on, else the seconds until the caller may try again. */
  begin(req: FastifyRequest): Promise<number>
  /** The attempt succeeded: it no longer counts. */
  forgive(req: FastifyRequest): Promise<void>
}

export const TOO_MANY_TEXT = '操作过于频繁，请稍后再试'

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void

/** Rows whose window is over are deleted now and then, not on every request. */
const PRUNE_EVERY = 500

/**
 * @fastify/rate-limit's store interface over the shop database. One conditional upsert counts a request
 * and opens a new window when the old one is over, so two processes counting one caller at once can
 * neither lose a count nor both start a window.
 */
function databaseStore(app: FastifyInstance) {
  // The database plugin comes after this one: the store reaches `app.db` per request.
  const table = () => app.db
  return class DatabaseStore {
    private counted = 0
    private readonly bucket: string
    /** The plugin makes the first one from its options; `child` names the rest. */
    constructor(bucket: unknown) {
      this.bucket = typeof bucket === 'string' ? bucket : 'default'
    }

    child(params: { bucket?: string; timeWindow?: unknown; routeInfo?: { method?: string | string[]; url?: string } }) {
      const route = params.routeInfo?.url ? `${String(params.routeInfo.method)} ${params.routeInfo.url}` : ''
      return new DatabaseStore(params.bucket ?? (route || `window ${String(params.timeWindow)}`))
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = app.clock.nowMs()
      table()
        .insertInto('rate_limit')
        .values({ bucket: this.bucket, key, window_start: now, count: 1 })
        .onConflict((oc) =>
          oc.columns(['bucket', 'key']).doUpdateSet((eb) => {
            const over = eb('rate_limit.window_start', '<=', now - timeWindow)
            return {
              count: eb
                .case()
                .when(over)
                .then(1)
                .else(eb('rate_limit.count', '+', 1))
                .end(),
              window_start: eb.case().when(over).then(now).else(eb.ref('rate_limit.window_start')).end(),
            }
          }),
        )
        .returning(['count', 'window_start'])
        .executeTakeFirstOrThrow()
        .then((row) => {
          if (++this.counted % PRUNE_EVERY === 0) this.prune(now - timeWindow)
          cb(null, { current: Number(row.count), ttl: Number(row.window_start) + timeWindow - now })
        }, cb)
    }

    read(key: string, cb: Callback, timeWindow: number): void {
      const now = app.clock.nowMs()
      table()
        .selectFrom('rate_limit')
        .select(['count', 'window_start'])
        .where('bucket', '=', this.bucket)
        .where('key', '=', key)
        .executeTakeFirst()
        .then((row) => {
          const start = Number(row?.window_start ?? 0)
          cb(null, !row || start <= now - timeWindow ? { current: 0, ttl: 0 } : { current: Number(row.count), ttl: start + timeWindow - now })
        }, cb)
    }

    private prune(before: number): void {
      table()
        .deleteFrom('rate_limit')
        .where('bucket', '=', this.bucket)
        .where('window_start', '<=', before)
        .execute()
        .catch((err: unknown) => app.log.warn({ err }, 'pruning old rate-limit rows failed'))
    }
  }
}

function failureLimit(app: FastifyInstance, bucket: string, limit: Limit): FailureLimit {
  const store = new (databaseStore(app))(bucket)
  return {
    begin: (req) =>
      new Promise((resolve, reject) =>
        store.incr(req.ip, (err, res) => (err ? reject(err) : resolve(res!.current > limit.max ? Math.max(1, Math.ceil(res!.ttl / 1000)) : 0)), limit.windowMs),
      ),
    forgive: async (req) => {
      await app.db
        .updateTable('rate_limit')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('bucket', '=', bucket)
        .where('key', '=', req.ip)
        .where('count', '>', 0)
        .execute()
    },
  }
}

const limitsPlugin: FastifyPluginAsync<{ limits: RateLimitSettings }> = async (app, opts) => {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(app) as unknown as NonNullable<Parameters<typeof rateLimit>[1]>['store'],
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_TEXT),
  })
  const named = (name: 'sendCode' | 'verifyPicture') =>
    app.rateLimit({ max: opts.limits[name].max, timeWindow: opts.limits[name].windowMs, bucket: name } as Parameters<
      typeof app.rateLimit
    >[0]) as preHandlerAsyncHookHandler
  app.decorate('limiters', { sendCode: named('sendCode'), verifyPicture: named('verifyPicture') })
  app.decorate('loginFailures', failureLimit(app, 'login', opts.limits.login))
}

export default fp(limitsPlugin, { name: 'limits', dependencies: ['errors'] })
