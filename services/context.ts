// The one app context that page logic and components get their services from. The app builds it
// once at launch (app/main.ts); a test builds it around the platform fake (tests/fake-app.ts).
import { inject, nextTick, onBeforeMount, onMounted, type InjectionKey } from 'vue'
import type { Nav, PageHost, Platform } from '../platform/types.ts'
import type { BuildSettings } from '../config/settings.ts'
import type { Cache } from './cache.ts'
import type { Shop } from './shop/client.ts'
import type { AppStore } from './store.ts'
import type { TipsFn } from './tips.ts'
import type { GlobalData } from './global-data.ts'

export interface AppContext {
  platform: Platform
  nav: Nav
  shop: Shop
  store: AppStore
  cache: Cache
  Tips: TipsFn
  globalData: GlobalData
  settings: BuildSettings
  /** The token of the current login, for uploads outside the JSON client. */
  token(): string
}

export const APP_KEY: InjectionKey<AppContext> = Symbol('app')

export function useApp(): AppContext {
  const ctx = inject(APP_KEY)
  if (!ctx) throw new Error('useApp() outside the app')
  return ctx
}

/** What the page frame provides: the page's host plus the two signals only the frame gives. */
export interface PageFrameHost extends PageHost {
  /** Setup done: the load and show hooks may fire. */
  start(): void
  /** First render done. */
  fireReady(): void
}

export const PAGE_KEY: InjectionKey<PageFrameHost> = Symbol('page')

/** The current page's host; its load and show hooks fire once the page's setup is done. */
function usePage(): PageHost {
  const host = inject(PAGE_KEY)
  if (!host) throw new Error('usePage() outside a page')
  onBeforeMount(() => host.start())
  onMounted(() => nextTick(() => host.fireReady()))
  return host
}

/**
 * A page's view in one call: its logic module's `createX(ctx, page)` with the app context and the
 * page's host, which the view gets back for the bindings the logic leaves to it.
 */
export function usePageLogic<T>(create: (ctx: AppContext, page: PageHost) => T): { logic: T; ctx: AppContext; page: PageHost } {
  const page = usePage()
  const ctx = useApp()
  return { logic: create(ctx, page), ctx, page }
}
