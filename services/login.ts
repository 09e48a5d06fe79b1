// The login: whether it holds, the one gate of pages that need it, and the silent promoter binding.
import { LOGIN_ROUTE } from '../config/routes.ts'
import type { AppContext } from './context.ts'

/** Cache key of the page to come back to after logging in. */
export const BACK_URL = 'BACK_URL'

export function LoginAuth(ctx: AppContext) {
  return {
    /** True when the stored login is still valid. */
    getTokenIsExist(): Promise<boolean> {
      return ctx.store.dispatch('GetTokenIsExist')
    },
  }
}

/** Leaves for the login screens, remembering where to come back to. */
export function toLogin(ctx: AppContext, backUrl?: string): Promise<void> {
  const routes = ctx.nav.stackRoutes()
  const current = backUrl ?? routes[routes.length - 1] ?? ''
  if (current.startsWith(LOGIN_ROUTE)) return Promise.resolve()
  if (!ctx.cache.get(BACK_URL) && current) ctx.cache.set(BACK_URL, current)
  return ctx.nav.navigateTo({ url: LOGIN_ROUTE })
}

/** The login gate of pages that need a login: true when logged in, else off to the login screens. */
export function requireLogin(ctx: AppContext): boolean {
  if (ctx.store.getters.isLogin) return true
  void toLogin(ctx)
  return false
}

/**
 * Binds the stored promoter id to the logged-in user, without any screen. The global data holds the code
 * of a link opened in this run of the app; it wins over a code cached from an earlier visit.
 */
export async function silenceBindingSpread(ctx: AppContext): Promise<void> {
  const fromGlobal = Number(ctx.globalData.spread)
  const fromCache = Number(ctx.cache.get('spread', 0))
  const puid = fromGlobal > 0 ? fromGlobal : fromCache > 0 ? fromCache : 0
  if (!puid || !ctx.store.getters.isLogin || puid === ctx.store.getters.uid) return
  try {
    await ctx.shop.spread(puid)
    // Bound: later showings need not ask again.
    ctx.cache.clear('spread')
    ctx.globalData.spread = 0
  } catch {
    // Kept for the next showing: the binding is silent and may wait.
  }
}
