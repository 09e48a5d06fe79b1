// The app's entry: the platform, the context, the page stack, and the first page.
import { createApp, watch } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { createBrowserPlatform } from '../platform/browser.ts'
import type { Platform } from '../platform/types.ts'
import { APP_KEY } from '../services/context.ts'
import { createBrowserHistory } from './history.ts'
import { createAppContext, loadShopWide, reportFaults, type Launched } from './launch.ts'
import { loadPageTable } from './pages.ts'
import { CART_ROUTE, PACKAGE } from '../config/routes.ts'
import { PREFETCH_GLOBAL, type EarlyReply } from './early-reads.ts'

function start(platform: Platform, launchUrl = location.pathname + location.search): Launched {
  // Set once the Vue app exists; the stack reports through it from the start.
  let report: (e: unknown, where: string) => void = (e) => console.error(e)

  const history = createBrowserHistory((depth) => stack.onBrowserPop(depth))
  const prefetched = (window as unknown as Record<string, Record<string, Promise<EarlyReply>> | undefined>)[PREFETCH_GLOBAL]
  const launched = createAppContext(platform, { history, report: (e, where) => report(e, where), prefetched })
  const { ctx, stack, pinia } = launched

  // The cart's reads start with the tap on its tab, while the page's code loads. They travel with the
  // page table, which the page's own loading waits for anyway, so the first screen carries none of them.
  const opening = (route: string) => {
    if (route !== CART_ROUTE) return
    // A cart page already open checks no login again when shown: it only reloads.
    const open = stack.alive().some((e) => e.route === CART_ROUTE)
    void loadPageTable().then(
      (m) => m.readCartAhead(ctx, !open),
      () => {},
    )
  }
  const app = createApp(App, { stack, store: ctx.store, opening })
  report = reportFaults(app, platform)
  app.use(pinia)
  app.provide(APP_KEY, ctx)
  app.mount('#app')

  if (history.start()) stack.launch(launchUrl)

  // The launch screen stays up until the first page has drawn.
  const launchEl = document.getElementById('launch')
  stack.top?.host.onReady(() => {
    ctx.globalData.launched = true
    launchEl?.remove()
    // The other pages' table and operations, fetched while the shopper looks at the first one; then the
    // service worker, which keeps the app for the next start without a network.
    setTimeout(() => {
      void loadPageTable().catch(() => {})
      ctx.platform.warmUp()
      if (!shell) void import('./updates.ts').then((m) => m.startUpdates(ctx, stack))
    }, 1500)
  })
  // A page that never reports ready must not hide the app for ever.
  setTimeout(() => launchEl?.remove(), 15_000)

  // Document title follows the page on top.
  watch(
    () => stack.top?.host.bar.title,
    (t) => {
      document.title = t ? `${t}` : PACKAGE.name
    },
    { immediate: true },
  )

  void loadShopWide(ctx)
  return launched
}

// Inside the Android or iOS shell its bridge is there before any script; its platform code loads only there.
const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()
if (shell) void import('./shell.ts').then((m) => m.startInShell(start))
else start(createBrowserPlatform({ appVersion: PACKAGE.versionName, appId: PACKAGE.appId }))
