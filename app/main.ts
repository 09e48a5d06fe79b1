// The app's entry: the platform, the context, the page stack, and the first page.
import { createApp, watch } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { createBrowserPlatform } from '../platform/browser.ts'
import { APP_KEY } from '../services/context.ts'
import { createBrowserHistory } from './history.ts'
import { createAppContext, loadShopWide, reportFaults } from './launch.ts'
import { loadPageTable } from './pages.ts'
import { PACKAGE } from '../config/routes.ts'
import { PREFETCH_GLOBAL, type EarlyReply } from './early-reads.ts'

const platform = createBrowserPlatform({ appVersion: PACKAGE.versionName, appId: PACKAGE.appId })

// Set once the Vue app exists; the stack reports through it from the start.
let report: (e: unknown, where: string) => void = (e) => console.error(e)

const history = createBrowserHistory((depth) => stack.onBrowserPop(depth))
const prefetched = (window as unknown as Record<string, Record<string, Promise<EarlyReply>> | undefined>)[PREFETCH_GLOBAL]
const { ctx, stack, pinia } = createAppContext(platform, { history, report: (e, where) => report(e, where), prefetched })

const app = createApp(App, { stack, store: ctx.store })
report = reportFaults(app, platform)
app.use(pinia)
app.provide(APP_KEY, ctx)
app.mount('#app')

if (history.start()) stack.launch(location.pathname + location.search)

// The launch screen stays up until the first page has drawn.
const launchEl = document.getElementById('launch')
const firstPage = stack.top?.host
if (firstPage) {
  firstPage.onReady(() => {
    ctx.globalData.launched = true
    launchEl?.remove()
    // The other pages' table and operations, fetched while the shopper looks at the first one.
    setTimeout(() => {
      void loadPageTable().catch(() => {})
      ctx.platform.warmUp()
    }, 1500)
  })
}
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
