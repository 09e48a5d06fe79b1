// Builds the app context around a platform and fills the app global data at launch.
import type { App } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import type { Platform } from '../platform/types.ts'
import { Cache } from '../services/cache.ts'
import { createAppStore } from '../services/store.ts'
import { createTips } from '../services/tips.ts'
import { createGlobalData } from '../services/global-data.ts'
import { createShop } from '../services/shop/client.ts'
import type { AppContext } from '../services/context.ts'
import { currentTheme } from '../services/current-theme.ts'
import { buildSettings } from '../config/settings.ts'
import { DEFAULT_THEME, isThemeName } from '../config/themes.ts'
import { PageStack, type HistoryAdapter } from './stack.ts'
import type { EarlyReply } from './early-reads.ts'
import { firstScreenOps } from '../services/shop/first-screen.ts'
import { loadPageTable } from './pages.ts'

export interface Launched {
  ctx: AppContext
  stack: PageStack
  pinia: Pinia
}

export interface LaunchOptions {
  history?: HistoryAdapter
  report: (e: unknown, where: string) => void
  /** Replies the page's HTML asked for early, by path. */
  prefetched?: Record<string, Promise<EarlyReply>>
}

export function createAppContext(platform: Platform, opts: LaunchOptions): Launched {
  const settings = buildSettings()
  const cache = new Cache(platform.storage)
  const sys = platform.getSystemInfo()
  const theme = cache.get('theme', '')
  const globalData = createGlobalData({
    theme: isThemeName(theme) ? theme : DEFAULT_THEME,
    navHeight: sys.statusBarHeight + 44,
    windowHeight: sys.windowHeight,
    isIframe: typeof window !== 'undefined' && window.top !== window.self,
  })
  const pinia = createPinia()
  // The store and the client need each other: the client reads the store's token, the store calls the client.
  const shopRef = {} as { current: ReturnType<typeof createShop> }
  const store = createAppStore({
    pinia,
    cache,
    shop: () => shopRef.current,
    systemPlatform: sys.platform,
    onTheme: (t) => (globalData.theme = t),
  })
  shopRef.current = createShop(
    {
      baseUrl: settings.SERVER_URL,
      token: () => store.getters.token,
      onUnauthorized: () => {
        store.commit('LOGOUT')
      },
      takePrefetched: (url) => {
        const early = settings.SERVER_URL ? undefined : opts.prefetched?.[url]
        if (early && opts.prefetched) delete opts.prefetched[url]
        return early
      },
    },
    { now: firstScreenOps, later: () => loadPageTable().then((m) => m.laterOps) },
  )
  const stack = new PageStack({
    theme: () => currentTheme({ globalData, cache }),
    report: opts.report,
    history: opts.history,
    leaveMs: 250,
  })
  const Tips = createTips(platform, stack)
  const ctx: AppContext = { platform, nav: stack, shop: shopRef.current, store, cache, Tips, globalData, settings, token: () => store.getters.token }
  return { ctx, stack, pinia }
}

/** App-wide settings that no single page owns: the merchant's own bottom navigation. */
export async function loadShopWide(ctx: AppContext): Promise<void> {
  try {
    const r = await ctx.shop.getBottomNavigationApi()
    ctx.store.commit('SET_BOTTOM_NAVIGATION', !!r.data?.isCustom)
  } catch {
    // Without an answer the system tab bar stays.
  }
}

/**
 * A fault in one page's code is reported (the console and a short toast) and stays in that page:
 * the stack and the other pages go on.
 */
export function reportFaults(app: App, platform: Platform, log: (...args: unknown[]) => void = console.error) {
  const report = (e: unknown, where: string) => {
    log(`[${where}]`, e)
    const msg = e instanceof Error ? e.message : String(e)
    void platform.showToast({ title: `页面出错：${msg}`.slice(0, 40), icon: 'none', duration: 2500 })
  }
  app.config.errorHandler = (err, _vm, info) => report(err, info)
  return report
}
