// Server settings, read once from the environment. Every value has a demo default.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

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
  distDir: string
  /** "info" logs every request; the default "warn" only what needs a look. */
  logLevel: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.SHOP_DATA_DIR || './data'),
    demo: env.SHOP_DEMO !== '0',
    publicUrl: normalizeOrigin(env.PUBLIC_URL || ''),
    demoPassword: env.SHOP_DEMO_PASSWORD || '123456',
    distDir: path.join(REPO_ROOT, 'dist'),
    logLevel: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(env.LOG_LEVEL ?? '') ? env.LOG_LEVEL! : 'warn',
  }
}

/** "https://shop.example.com/" -> "https://shop.example.com"; rejects anything that is not an http(s) origin. */
export function normalizeOrigin(value: string): string {
  if (!value) return ''
  const url = new URL(value)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http(s) address, got "${value}"`)
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`
}
