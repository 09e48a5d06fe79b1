// The Shop server as a Fastify instance: infrastructure plugins, then the API, then the web side.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { normalizeOrigin, readSettings, type DemoRefundSettings, type DemoShipping, type RateLimitSettings, type UploadSettings } from './config.ts'
import { apiRoutes } from './http/api.ts'
import { MovableClock, realClock, type Clock } from './lib/clock.ts'
import { newToken } from './lib/secrets.ts'
import { StartupError } from './lib/errors.ts'
import { testClockRoute } from './http/test-clock.ts'
import type { Job } from './jobs/runner.ts'
import jobsPlugin from './plugins/jobs.ts'
import { finiteRanges } from './http/numbers.ts'
import { shopTexts } from './http/texts.ts'
import authPlugin from './plugins/auth.ts'
import dbPlugin from './plugins/db.ts'
import errorsPlugin, { clientErrorHandler, frameworkErrors } from './plugins/errors.ts'
import hostsPlugin from './plugins/hosts.ts'
import limitsPlugin from './plugins/limits.ts'
import webPlugin from './plugins/web.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's clock: real time, or a test's own. */
    clock: Clock
    /** How much each user may upload (settings SHOP_UPLOAD_RATE, SHOP_UPLOAD_QUOTA_MB). */
    uploadLimits: UploadSettings
    /** Demo mode (SHOP_DEMO): demo users, and sandboxes in place of the SMS and payment providers. */
    demo: boolean
    /**
     * Demo only: what the sandbox WeChat Pay and Alipay sign with, made at random on the shop's first
     * start and kept in its database (SHOP_PAY_SANDBOX_SECRET overrides it); "" outside demo mode,
     * where no provider is set up.
     */
    paySandboxSecret: string
    /** Demo only (SHOP_DEMO_SHIP_SECONDS, SHOP_DEMO_TRACK_SECONDS): paid orders ship by themselves; null outside demo mode. */
    demoShipping: DemoShipping | null
    /** Demo only (SHOP_CATEGORY_LAYOUT): the categories layout shown in place of the stored one; "" keeps it. */
    categoryLayout: string
    /** Demo only (SHOP_DEMO_REFUND_SECONDS, SHOP_DEMO_REFUND_DECISION): after-sale requests decided by the shop itself; null outside demo mode. */
    demoRefund: DemoRefundSettings | null
  }
}

/** The system_config row that keeps a demo shop's own sandbox payment secret. */
const PAY_SANDBOX_SECRET_KEY = 'paySandboxSecret'

export interface BuildOptions {
  /** Data folder (database and pictures). Default: SHOP_DATA_DIR, else ./data. */
  dataDir?: string
  /** In-memory database; pictures go to a temporary folder unless `dataDir` is given. */
  memory?: boolean
  demo?: boolean
  publicUrl?: string
  /** Hosts that may appear in reply addresses. Default: ALLOWED_HOSTS, else this machine's own names. */
  allowedHosts?: string[]
  logger?: boolean
  /** The app build. Default: dist/ of the repository. */
  distDir?: string
  demoPassword?: string
  demoPayPassword?: string
  allowNewDatabase?: boolean
  /** postgres://... : serve the shop from PostgreSQL. Default: DATABASE_URL, else SQLite. */
  databaseUrl?: string
  uploads?: Partial<UploadSettings>
  rateLimits?: Partial<RateLimitSettings>
  /** Proxies whose X-Forwarded-For is believed (setting TRUST_PROXY). */
  trustProxy?: false | string[]
  /** Demo only: the secret the sandbox payment providers sign their messages with. */
  paySandboxSecret?: string
  /** Demo only: when paid orders ship by themselves and how their tracking advances. */
  demoShipping?: Partial<DemoShipping>
  /** Demo only: the categories layout "1" to "4" to show in place of the stored one. */
  categoryLayout?: string
  /** Demo only: when and how after-sale requests are decided. */
  demoRefund?: Partial<DemoRefundSettings>
  /** The clock every time-dependent rule reads. Default: real time. */
  clock?: Clock
  /** Milliseconds between runs of the jobs on the timer; 0: no timer (`app.jobs.runDue()` runs them). Default: SHOP_JOB_INTERVAL_MS, else 1000. */
  jobIntervalMs?: number
  /** In place of the shop's own jobs. */
  jobs?: readonly Job[]
  /** Milliseconds a login looked up is believed in this process (SHOP_LOGIN_CACHE_MS, else 2000); 0 asks the database on every request. */
  loginCacheMs?: number
  /** Demo only: `/api/front/demo/clock` moves the clock (SHOP_TEST_CLOCK). A start outside demo mode with it is refused. */
  testClock?: boolean
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = readSettings()
  const demo = opts.demo ?? settings.demo
  const testClock = opts.testClock ?? settings.testClock
  // A clock anyone may move would let a caller lapse orders, expire logins and codes at will.
  if (testClock && !demo)
    throw new StartupError("SHOP_TEST_CLOCK moves the shop's clock for tests and works only in demo mode: unset it, or leave SHOP_DEMO on.")
  let dataDir = opts.dataDir ?? (opts.memory ? '' : settings.dataDir)
  let tempDir = ''
  if (!dataDir) {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-'))
    dataDir = tempDir
  }
  const publicUrl = opts.publicUrl !== undefined ? normalizeOrigin(opts.publicUrl) : settings.publicUrl

  const app = Fastify({
    logger: opts.logger ? { level: settings.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    // The app sends ids as numbers; stray query keys are ignored, not rejected.
    // Ranges refuse the infinities that coercion makes of "Infinity" or "1e400" (see http/numbers.ts);
    // free texts take only strings, never a number coerced to one (http/texts.ts).
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, useDefaults: true }, plugins: [finiteRanges, shopTexts] },
    // Failures before routing answer in the shop's `{ message }` shape too.
    frameworkErrors,
    clientErrorHandler,
    trustProxy: opts.trustProxy ?? settings.trustProxy,
  })
  const movable = testClock ? new MovableClock(opts.clock ?? realClock) : null
  app.decorate('clock', movable ?? opts.clock ?? realClock)
  app.decorate('uploadLimits', { ...settings.uploads, ...opts.uploads })
  app.decorate('demo', demo)
  app.decorate('demoShipping', demo ? { ...settings.demoShipping, ...opts.demoShipping } : null)
  app.decorate('categoryLayout', demo ? (opts.categoryLayout ?? settings.categoryLayout) : '')
  app.decorate('demoRefund', demo ? { ...settings.demoRefund, ...opts.demoRefund } : null)
  if (tempDir) {
    // Also when a plugin below fails: the folder is ours alone.
    app.addHook('onClose', async () => {
      fs.rmSync(tempDir, { recursive: true, force: true })
    })
  }

  await app.register(errorsPlugin)
  await app.register(hostsPlugin, { allowedHosts: opts.allowedHosts ?? settings.allowedHosts, listenHost: settings.host })
  await app.register(limitsPlugin, { limits: { ...settings.rateLimits, ...opts.rateLimits } })
  await app.register(dbPlugin, {
    dataDir,
    memory: !!opts.memory,
    demo,
    demoPassword: opts.demoPassword ?? settings.demoPassword,
    demoPayPassword: opts.demoPayPassword ?? settings.demoPayPassword,
    allowNewDatabase: opts.allowNewDatabase ?? settings.allowNewDatabase,
    databaseUrl: opts.databaseUrl ?? (opts.memory ? '' : settings.databaseUrl),
    databasePoolSize: settings.databasePoolSize,
  })
  const given = opts.paySandboxSecret ?? settings.paySandboxSecret
  // Per shop, never a constant: a secret in the code would let anyone sign a "paid" notice for any demo shop.
  app.decorate('paySandboxSecret', demo ? given || (await app.repos.config.keep(PAY_SANDBOX_SECRET_KEY, newToken)) : '')
  await app.register(jobsPlugin, { intervalMs: opts.jobIntervalMs ?? settings.jobIntervalMs, jobs: opts.jobs })
  await app.register(authPlugin, { loginCacheMs: opts.loginCacheMs ?? settings.loginCacheMs })
  await app.register(apiRoutes, { publicUrl })
  if (movable) await app.register(testClockRoute, { clock: movable })
  await app.register(webPlugin, { distDir: opts.distDir ?? settings.distDir, publicUrl })
  return app
}
