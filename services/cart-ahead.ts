// The cart tab's first reads for a logged-in shopper: the login check, the count, and the pages of lines
// the badge's count needs. The tap on the tab starts them while the page's code still loads; the page
// takes them when it loads, or asks them itself when nothing was started for it.
import type { AppContext } from './context.ts'

/** Lines of a valid-list page. */
export const CART_LIMIT = 20
/** Pages of valid lines on their way at once: a 50-line cart's three in one trip. */
export const CART_AHEAD = 3
/** Reads older than this are not taken: the page asks again. */
const FRESH_MS = 3000

type Shop = AppContext['shop']
export interface CartReads {
  token?: ReturnType<Shop['tokenIsExistApi']>
  count?: ReturnType<Shop['getCartCounts']>
  pages?: Map<number, ReturnType<Shop['getCartList']>>
}

/** A read that is kept for later: its failure is the taker's to report, not an unhandled rejection. */
function kept<T>(ask: () => Promise<T>): Promise<T> {
  let p: Promise<T>
  try {
    p = ask()
  } catch (e) {
    p = Promise.reject(e)
  }
  p.catch(() => undefined)
  return p
}

/** Asks the reads now; none without a login. */
export function askCartReads(ctx: Pick<AppContext, 'shop' | 'store'>, withToken: boolean): CartReads {
  const { shop, store } = ctx
  if (!store.getters.isLogin) return {}
  const reads: CartReads = { count: kept(() => shop.getCartCounts(true, 'total')), pages: new Map() }
  if (withToken) reads.token = kept(() => shop.tokenIsExistApi())
  const pages = Math.min(CART_AHEAD, Math.ceil(store.getters.cartCount / CART_LIMIT))
  for (let n = 1; n <= pages; n++)
    reads.pages!.set(
      n,
      kept(() => shop.getCartList({ page: n, limit: CART_LIMIT, isValid: true })),
    )
  return reads
}

let ahead: { token: string; at: number; reads: CartReads } | undefined

/** The tap on the cart tab: its reads start before the page is there (the login check only for a page still to load). */
export function readCartAhead(ctx: Pick<AppContext, 'shop' | 'store'>, withToken = true, now = Date.now()): void {
  ahead = ctx.store.getters.isLogin ? { token: ctx.store.getters.token, at: now, reads: askCartReads(ctx, withToken) } : undefined
}

/** The reads the tap started, once, while they are fresh and of the login the shopper still holds. */
export function takeCartAhead(ctx: Pick<AppContext, 'store'>, now = Date.now()): CartReads | undefined {
  const a = ahead
  ahead = undefined
  return a && a.token === ctx.store.getters.token && now - a.at < FRESH_MS ? a.reads : undefined
}
