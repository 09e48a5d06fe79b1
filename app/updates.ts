// The web app's own updates: the service worker keeps this version for starts without a network, finds a
// newly deployed one, and the shopper is offered it ("发现新版本"). It takes over only when they say so, and
// is not offered at all while they confirm or pay an order: a reload there would lose what they were doing.
import { watch } from 'vue'
import { Workbox } from 'workbox-window'
import { NO_RELOAD_ROUTES } from '../config/installable.ts'
import { normalizePath } from '../config/routes.ts'
import type { Platform } from '../platform/types.ts'
import type { AppContext } from '../services/context.ts'
import type { PageStack } from './stack.ts'

/** How often a long-open app asks whether a new version is out, besides each return to the foreground. */
const CHECK_EVERY_MS = 60 * 60 * 1000

export interface UpdateOffer {
  /** A new version is ready and waiting. */
  found(): void
  /** The page on top changed: an offer held back by a checkout page may go out now. */
  topChanged(): void
}

/**
 * When to offer a waiting version and what a yes does. One offer at a time; a "稍后" leaves the running
 * version in charge until the next start, when the waiting one is found again.
 */
export function createUpdateOffer(deps: { platform: Platform; topRoute: () => string | undefined; takeOver: () => void }): UpdateOffer {
  let waiting = false
  let asking = false
  /** Held back by a checkout page: made when the shopper leaves it. */
  let held = false

  async function offer() {
    if (!waiting || asking) return
    const top = deps.topRoute()
    held = !!top && NO_RELOAD_ROUTES.includes(normalizePath(top))
    if (held) return
    asking = true
    try {
      const r = await deps.platform.showModal({
        title: '发现新版本',
        content: '新版本已准备好，刷新后即可使用，当前页面会保留。',
        confirmText: '刷新',
        cancelText: '稍后',
      })
      // "稍后" is not asked again on every page: the next start, or a later version, asks.
      waiting = false
      if (r.confirm) deps.takeOver()
    } finally {
      asking = false
    }
  }

  return {
    found() {
      waiting = true
      void offer()
    },
    topChanged() {
      if (held) void offer()
    },
  }
}

export function startUpdates(ctx: AppContext, stack: PageStack) {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return
  const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
  const offer = createUpdateOffer({
    platform: ctx.platform,
    topRoute: () => stack.top?.url,
    takeOver() {
      // The page reloads at its own address once the new version controls it: the same page opens again.
      wb.addEventListener('controlling', () => location.reload())
      wb.messageSkipWaiting()
    },
  })
  wb.addEventListener('waiting', () => offer.found())
  watch(
    () => stack.top?.url,
    () => offer.topChanged(),
  )
  void wb.register().catch(() => {})

  const check = () => void wb.update().catch(() => {})
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
  setInterval(check, CHECK_EVERY_MS)
  // A page's code that no longer loads is the sign of a deployment since this version started.
  window.addEventListener('vite:preloadError', check)
}
