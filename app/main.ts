// The app's entry: the platform, the context, the page stack, and the first page.
import { createApp, watch } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { createBrowserPlatform } from '../platform/browser.ts'
import { APP_KEY } from '../services/context.ts'
import { createBrowserHistory } from './history.ts'
import { createAppContext, loadShopWide } from './launch.ts'
import { PACKAGE } from './routes.ts'

const platform = createBrowserPlatform({ appVersion: PACKAGE.versionName, appId: PACKAGE.appId })

/** A fault in one page's code is reported without breaking the stack or the other pages. */
function report(e: unknown, where: string) {
  console.error(`[${where}]`, e)
  const msg = e instanceof Error ? e.message : String(e)
  void platform.showToast({ title: `页面出错：${msg}`.slice(0, 40), icon: 'none', duration: 2500 })
}

const history = createBrowserHistory((depth) => stack.onBrowserPop(depth))
const prefetched = (window as { __shopPrefetch?: Record<string, Promise<{ status: number; text: string }>> }).__shopPrefetch
const { ctx, stack, pinia } = createAppContext(platform, { history, report, prefetched })

const app = createApp(App, { stack, store: ctx.store })
app.config.errorHandler = (err, _vm, info) => report(err, info)
app.use(pinia)
app.provide(APP_KEY, ctx)
app.mount('#app')

history.start()
stack.launch(location.pathname + location.search)

// The launch screen stays up until the first page has drawn.
const launchEl = document.getElementById('launch')
const firstPage = stack.top?.host
if (firstPage) {
  firstPage.onReady(() => {
    ctx.globalData.launched = true
    launchEl?.remove()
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
