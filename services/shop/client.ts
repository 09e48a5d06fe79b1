// The app's side of the Shop service: one function per declared operation, named as declared.
import type { AnyClientOp, OpArgs, OpData, OpName } from './contract.ts'
import { API_ROOT, fillPath } from './wire.ts'
import type { Reply } from './types.ts'
import { APP_CONFIG } from '../../config/routes.ts'

export const REQUEST_TIMEOUT_MS = APP_CONFIG.networkTimeout.request
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试'
export const TIMEOUT_TEXT = '请求超时，请稍后重试'

/** A failed operation: its text is what the page shows, unchanged. */
export class ShopError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message)
    this.name = 'ShopError'
  }
}

export type Shop = {
  [N in OpName]: (...args: OpArgs<N>) => Promise<Reply<OpData<N>>>
}

export interface ClientOptions {
  /** Server origin, "" for the app's own origin. */
  baseUrl: string
  /** Current login token, read at every call. */
  token: () => string
  fetch?: typeof fetch
  timeoutMs?: number
  /** Told when the server says the login is no longer valid. */
  onUnauthorized?: () => void
  /**
   * A reply the page's HTML already asked for while the app was loading (the home page's first
   * reads), taken once by the first call of the same GET path.
   */
  takePrefetched?: (url: string) => Promise<{ status: number; text: string } | undefined> | undefined
}

function toQueryString(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  const usp = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    usp.append(k, String(v))
  }
  const s = usp.toString()
  return s ? `?${s}` : ''
}

/** Sends one request and turns every kind of failure into a ShopError with a text for the shopper. */
async function send<D>(
  opts: ClientOptions,
  method: string,
  url: string,
  init: { body?: string | Blob | FormData; json?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply<D>> {
  const doFetch = opts.fetch ?? globalThis.fetch.bind(globalThis)
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers }
  const token = opts.token()
  if (token) headers.Authorization = `Bearer ${token}`
  let body: string | Blob | FormData | undefined = init.body
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(init.json)
  }
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, opts.timeoutMs ?? REQUEST_TIMEOUT_MS)
  let res: { ok: boolean; status: number }
  let text: string
  try {
    const early = method === 'GET' ? await opts.takePrefetched?.(url)?.catch(() => undefined) : undefined
    if (early) {
      res = { ok: early.status >= 200 && early.status < 300, status: early.status }
      text = early.text
    } else {
      const r = await doFetch(opts.baseUrl + url, { method, headers, body, signal: controller.signal })
      res = r
      text = await r.text()
    }
  } catch {
    throw new ShopError(timedOut ? TIMEOUT_TEXT : NETWORK_FAILURE_TEXT)
  } finally {
    clearTimeout(timer)
  }
  let payload: { message?: unknown; data?: unknown } | null
  try {
    payload = text ? JSON.parse(text) : null
  } catch {
    payload = null
  }
  if (!res.ok) {
    if (res.status === 401) opts.onUnauthorized?.()
    const message = payload && typeof payload.message === 'string' && payload.message ? payload.message : `服务器开小差了（${res.status}）`
    throw new ShopError(message, res.status)
  }
  if (!payload || typeof payload !== 'object') throw new ShopError('服务器返回的数据有误', res.status)
  return { message: typeof payload.message === 'string' ? payload.message : '', data: payload.data as D }
}

type OpTable = Readonly<Record<string, AnyClientOp>>

/**
 * Where the client finds each operation's declaration: one table, or the table it carries now and a
 * loader of the rest (asked for once, on the first call of an operation that is not in the first).
 */
export type OpSource = OpTable | { now: OpTable; later: () => Promise<OpTable> }

/** Names a caller may ask of the client without meaning an operation (promises, Vue, devtools probe these). */
const NOT_AN_OPERATION = /^(then|catch|finally|toJSON|constructor|__.*)$/

export function createShop(opts: ClientOptions, source: OpSource): Shop {
  const call = (decl: AnyClientOp, args: unknown[]) => {
    const request = decl.request as ((...a: unknown[]) => ReturnType<NonNullable<AnyClientOp['request']>>) | undefined
    const parts = request ? request(...args) : {}
    const url = API_ROOT + fillPath(decl.path, parts.params) + toQueryString(parts.query as Record<string, unknown>)
    return send(opts, decl.method, url, decl.method === 'POST' ? { json: parts.body ?? {} } : {})
  }
  const split = typeof source.later === 'function' ? (source as { now: OpTable; later: () => Promise<OpTable> }) : null
  const now = (split ? split.now : source) as OpTable
  const shop: Record<string, (...args: unknown[]) => Promise<Reply<unknown>>> = {}
  for (const [name, decl] of Object.entries(now)) shop[name] = (...args) => call(decl, args)
  if (!split) return shop as Shop
  let later: Promise<OpTable> | undefined
  const loadLater = () =>
    (later ??= split.later().catch((e: unknown) => {
      later = undefined
      throw e
    }))
  return new Proxy(shop, {
    get(target, name) {
      if (typeof name !== 'string' || name in target || NOT_AN_OPERATION.test(name)) return target[name as string]
      return (target[name] = async (...args: unknown[]) => {
        let table: OpTable
        try {
          table = await loadLater()
        } catch {
          throw new ShopError(NETWORK_FAILURE_TEXT)
        }
        const decl = table[name]
        if (!decl) throw new ShopError(`未知的操作：${name}`)
        return call(decl, args)
      })
    },
  }) as Shop
}
