// Server settings, read once from the environment. Every value has a demo default.
import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { StartupError } from './lib/errors.ts'

/** The repository root (the app build lands in its dist/). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface Settings {
  port: number
  host: string
  dataDir: string
  demo: boolean
  /** Origin put in front of picture addresses; empty: the request's own origin. */
  publicUrl: string
  /** Password of the seeded demo user. */
  demoPassword: string
  /** Pay password (six digits) of the seeded demo promoters (SHOP_DEMO_PAY_PASSWORD). */
  demoPayPassword: string
  distDir: string
  /** "info" logs every request; the default "warn" only what needs a look. */
  logLevel: string
  /** Hosts whose name may go into reply addresses; null: this machine's own names (see `hostsPlugin`). */
  allowedHosts: string[] | null
  /** Start a new shop even where the folder holds uploads whose database is gone. */
  allowNewDatabase: boolean
  /** postgres://user:password@host:port/db : the shop lives in PostgreSQL; empty: SQLite in the data folder. */
  databaseUrl: string
  /** Connections each server process keeps to PostgreSQL. */
  databasePoolSize: number
  uploads: UploadSettings
  rateLimits: RateLimitSettings
  /**
   * Proxies in front of the server whose X-Forwarded-For may be believed, by address or CIDR range;
   * false: the peer's own address is the caller's. Rate limits count per caller address, so behind a
   * balancer without this every shopper would share one count.
   */
  trustProxy: false | string[]
  /** Demo only: the categories layout ("1" to "4") the index configuration names in place of the stored one; "" keeps it. */
  categoryLayout: string
  /** Demo only (SHOP_PAY_SANDBOX_SECRET): what the sandbox WeChat Pay and Alipay sign with; "": the shop's own, made at random on its first start. */
  paySandboxSecret: string
  /** Demo only: how the demo shop ships its paid orders by itself. */
  demoShipping: DemoShipping
  /** Demo only: how the shop answers after-sale requests by itself, standing in for a back office. */
  demoRefund: DemoRefundSettings
  /** Milliseconds between this process's runs of the jobs (SHOP_JOB_INTERVAL_MS). */
  jobIntervalMs: number
  /** Milliseconds a process believes a login it looked up before asking the database again (SHOP_LOGIN_CACHE_MS); 0: every request asks. */
  loginCacheMs: number
  /** Demo tests only (SHOP_TEST_CLOCK=1): the clock can be moved through `/api/front/demo/clock`. */
  testClock: boolean
}

export interface DemoRefundSettings {
  /** A request is decided this many seconds after it was made (SHOP_DEMO_REFUND_SECONDS). */
  seconds: number
  /** "refund" gives the money back, "refuse" turns the request down (SHOP_DEMO_REFUND_DECISION). */
  decision: 'refund' | 'refuse'
}

export interface DemoShipping {
  /** Seconds from payment to shipping (SHOP_DEMO_SHIP_SECONDS). */
  shipSeconds: number
  /** Seconds between a parcel's tracking events (SHOP_DEMO_TRACK_SECONDS). */
  trackSeconds: number
}

export interface UploadSettings {
  /** Pictures one user may upload within `windowSeconds`. */
  rate: number
  windowSeconds: number
  /** Bytes one user may have stored in all. */
  quotaBytes: number
}

export interface Limit {
  max: number
  windowMs: number
}

/** The named limiters (per caller address) that the account operations put in front of themselves. */
export interface RateLimitSettings {
  login: Limit
  sendCode: Limit
  /** Picture checks drawn (each one a row until it expires). */
  verifyPicture: Limit
}

const DEFAULT_UPLOADS: UploadSettings = { rate: 20, windowSeconds: 60, quotaBytes: 200 * 1024 * 1024 }
const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  login: { max: 10, windowMs: 15 * 60_000 },
  sendCode: { max: 5, windowMs: 60 * 60_000 },
  verifyPicture: { max: 30, windowMs: 60_000 },
}

/** A whole number setting within its range; a typo fails the start instead of turning into NaN. */
function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  return n
}

/** Whether only this machine can reach an address: a demo shop may default to on there, and nowhere else. */
function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
}

/**
 * Demo mode lets anyone log in to any number with the code its sandbox hands back, and pay with
 * sandbox money: on by default only where no one else can reach the shop.
 */
function demoSetting(raw: string | undefined, host: string): boolean {
  const value = (raw ?? '').trim()
  if (value === '0') return false
  if (value === '1') return true
  if (value) throw new Error(`SHOP_DEMO must be 0 (a real shop) or 1 (the demo shop), got "${raw}"`)
  if (!isLoopback(host)) {
    throw new StartupError(
      `HOST ${host} can be reached from other machines, and SHOP_DEMO is not set. Set SHOP_DEMO=0 for a real shop, or SHOP_DEMO=1 for a public demo (anyone may then log in to any number with the sandbox's codes).`,
    )
  }
  return true
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    dataDir: path.resolve(env.SHOP_DATA_DIR || './data'),
    demo: demoSetting(env.SHOP_DEMO, host),
    publicUrl: normalizeOrigin(env.PUBLIC_URL || ''),
    demoPassword: env.SHOP_DEMO_PASSWORD || '123456',
    demoPayPassword: payPasswordSetting(env.SHOP_DEMO_PAY_PASSWORD ?? ''),
    distDir: env.SHOP_DIST_DIR ? path.resolve(env.SHOP_DIST_DIR) : path.join(REPO_ROOT, 'dist'),
    logLevel: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(env.LOG_LEVEL ?? '') ? env.LOG_LEVEL! : 'warn',
    allowedHosts: env.ALLOWED_HOSTS
      ? env.ALLOWED_HOSTS.split(',')
          .map((h) => h.trim())
          .filter(Boolean)
      : null,
    allowNewDatabase: env.SHOP_ALLOW_NEW_DATABASE === '1',
    databaseUrl: databaseUrl(env.DATABASE_URL || ''),
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 2, 1000),
    uploads: {
      rate: intSetting(env, 'SHOP_UPLOAD_RATE', DEFAULT_UPLOADS.rate, 1, 100_000),
      windowSeconds: DEFAULT_UPLOADS.windowSeconds,
      quotaBytes: intSetting(env, 'SHOP_UPLOAD_QUOTA_MB', DEFAULT_UPLOADS.quotaBytes / 1024 / 1024, 1, 1_000_000) * 1024 * 1024,
    },
    trustProxy: trustProxySetting(env.TRUST_PROXY ?? ''),
    categoryLayout: categoryLayoutSetting(env.SHOP_CATEGORY_LAYOUT ?? ''),
    paySandboxSecret: env.SHOP_PAY_SANDBOX_SECRET || '',
    demoRefund: {
      seconds: intSetting(env, 'SHOP_DEMO_REFUND_SECONDS', 30, 0, 30 * 86_400),
      decision: refundDecisionSetting(env.SHOP_DEMO_REFUND_DECISION ?? ''),
    },
    demoShipping: {
      shipSeconds: intSetting(env, 'SHOP_DEMO_SHIP_SECONDS', 60, 0, 30 * 86_400),
      trackSeconds: intSetting(env, 'SHOP_DEMO_TRACK_SECONDS', 120, 1, 86_400),
    },
    jobIntervalMs: intSetting(env, 'SHOP_JOB_INTERVAL_MS', 1000, 50, 3_600_000),
    testClock: flagSetting(env, 'SHOP_TEST_CLOCK'),
    loginCacheMs: intSetting(env, 'SHOP_LOGIN_CACHE_MS', 2000, 0, 60_000),
    rateLimits: {
      login: { ...DEFAULT_RATE_LIMITS.login, max: intSetting(env, 'SHOP_LOGIN_RATE', DEFAULT_RATE_LIMITS.login.max, 1, 100_000) },
      sendCode: { ...DEFAULT_RATE_LIMITS.sendCode, max: intSetting(env, 'SHOP_CODE_RATE', DEFAULT_RATE_LIMITS.sendCode.max, 1, 100_000) },
      verifyPicture: { ...DEFAULT_RATE_LIMITS.verifyPicture },
    },
  }
}

function flagSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim()
  if (raw === '' || raw === '0') return false
  if (raw === '1') return true
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`)
}

function payPasswordSetting(raw: string): string {
  const value = raw.trim() || '135790'
  if (!/^\d{6}$/.test(value)) throw new Error(`SHOP_DEMO_PAY_PASSWORD must be six digits, got "${raw}"`)
  return value
}

function refundDecisionSetting(raw: string): DemoRefundSettings['decision'] {
  const value = raw.trim() || 'refund'
  if (value !== 'refund' && value !== 'refuse') throw new Error(`SHOP_DEMO_REFUND_DECISION must be "refund" or "refuse", got "${raw}"`)
  return value
}

function categoryLayoutSetting(raw: string): string {
  const value = raw.trim()
  if (value && !['1', '2', '3', '4'].includes(value)) throw new Error(`SHOP_CATEGORY_LAYOUT must be 1, 2, 3 or 4, got "${raw}"`)
  return value
}

function isAddressOrRange(value: string): boolean {
  const [address, bits, ...rest] = value.split('/')
  const family = isIP(address ?? '')
  if (!family || rest.length) return false
  if (bits === undefined) return true
  const n = Number(bits)
  return /^\d{1,3}$/.test(bits) && n <= (family === 4 ? 32 : 128)
}

function trustProxySetting(raw: string): false | string[] {
  const value = raw.trim()
  if (!value) return false
  const list = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  // Addresses or CIDR ranges only: "true" would believe any peer, which is what this setting guards against.
  if (!list.every(isAddressOrRange)) {
    throw new Error(`TRUST_PROXY must be proxy addresses or CIDR ranges, got "${raw}"`)
  }
  return list
}

/** Only PostgreSQL addresses; the message never repeats the value, which may hold a password. */
function databaseUrl(value: string): string {
  if (!value) return ''
  let protocol = ''
  try {
    protocol = new URL(value).protocol
  } catch {
    // reported below
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/database')
  return value
}

/** "https://shop.example.com/" -> "https://shop.example.com"; rejects anything that is not an http(s) origin. */
export function normalizeOrigin(value: string): string {
  if (!value) return ''
  const url = new URL(value)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http(s) address, got "${value}"`)
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`
}
