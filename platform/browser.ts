// The platform in a browser. Vant's function APIs, the sandbox sheets, qrcode and DOMPurify load on
// first use, so the first screen carries none of them.
import { createEventBus } from './bus.ts'
import { connection, copyWithTextarea, followLink, measureSafeTop, networkTypeOf, openOutside, platformOf, rectOf } from './device.ts'
import { createFeedback, lazy } from './feedback.ts'
import { createMedia } from './media.ts'
import { createStorage } from './storage.ts'
import type { Location, NetworkType, PaymentResult, Platform, ShareResult } from './types.ts'

/**
 * Used twice in getLocation: for the platform's own timer and for the browser's timeout option.
 * Exported so the test can move its clock by the same amount.
 */
export const LOCATION_TIMEOUT_MS = 10_000
/** The browser has no Sign in with Apple; the iOS shell brings its own. */
const APPLE_UNAVAILABLE_TEXT = '当前环境不支持苹果登录，请使用手机号登录'

const loadToast = lazy(() => import('./vant-toast.ts').then((m) => m.driver))
const loadDialog = lazy(() => import('./vant-dialog.ts').then((m) => m.driver))
const loadPreview = lazy(() => import('./vant-preview.ts'))
const loadSheets = lazy(() => import('./sheets/mount.ts'))
const loadQr = lazy(() => import('./qr.ts'))
const loadSanitizer = lazy(() => import('./sanitize.ts'))
// Asked for only once a page needs a permission: the first screen does without.
const loadPermissions = lazy(() => import('./permissions.ts'))

/**
 * Keyed by the codes of the standard GeolocationPositionError. Entry 3 also serves the platform's
 * own timer, so a caller sees the same text whichever of the two clocks runs out.
 */
const LOCATION_ERRORS: Record<number, string> = {
  1: '定位权限被拒绝，请在浏览器设置中允许本站使用定位',
  2: '无法获取当前位置，请检查定位服务是否开启',
  3: '定位超时，请稍后重试',
}

/**
 * Anything can be thrown or rejected with, so a value that isn't an Error is turned into text
 * instead of being read for a message.
 */
function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Builds one platform around shared parts: the feedback functions, the media functions and the
 * inset once measured. Both groups are spread into the result, so a member written after a spread
 * would replace one of the same name.
 */
export function createBrowserPlatform(opts: { appVersion: string; appId: string }): Platform {
  const feedback = createFeedback({ toast: loadToast, dialog: loadDialog, loadingDelayMs: 250 })
  const media = createMedia()
  // Made in here, unlike the loaders above, because the poster code needs this platform's own
  // canvasToTempFile.
  const loadPosters = lazy(() => import('./poster.ts').then((m) => m.browserPosters(media.canvasToTempFile)))
  let safeTop: number | undefined

  // Only an explicit false counts as offline; a missing navigator or flag is taken as online.
  // Offline outranks the connection, so a device that still reports wifi gives "none".
  const networkType = (): NetworkType => networkTypeOf(typeof navigator === 'undefined' || navigator.onLine !== false, connection())

  const platform: Platform = {
    ...feedback,
    warmUp() {
      // Only fetches the toast code early. A failure is swallowed because nobody has asked for a
      // toast yet.
      void loadToast().catch(() => {})
    },

    storage: createStorage(),
    // Sizes are read anew on each call, so they follow a resize or rotation. If the page has no
    // body yet, the inset is reported as 0 without being remembered, and a later call measures it.
    getSystemInfo() {
      // Measured once: the inset does not change while the page lives, and the probe costs a layout.
      if (safeTop === undefined && document.body) safeTop = measureSafeTop()
      return {
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        statusBarHeight: safeTop ?? 0,
        platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    getNetworkType: async () => networkType(),
    // Three sources can announce a change, and each leads to a newly worked out type. Repeats are
    // not filtered: going online may fire more than one of them and tell the listener the same
    // type twice.
    onNetworkChange(fn) {
      const notify = () => fn(networkType())
      // Kept for the unsubscribe, which must remove the same `notify` from the same object it was
      // added to.
      const c = connection()
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
      c?.addEventListener?.('change', notify)
      return () => {
        window.removeEventListener('online', notify)
        window.removeEventListener('offline', notify)
        c?.removeEventListener?.('change', notify)
      }
    },
    async queryElement(selector, root = document) {
      const el = root.querySelector(selector)
      return el ? rectOf(el) : null
    },
    // Runs `fn` at most once. Without IntersectionObserver it runs at once, before the cancel
    // function is returned, so a caller can't rely on having that function inside `fn`. A margin
    // of "200px" fires while the element is still 200px away.
    whenVisible(el, fn, margin = '0px') {
      if (typeof IntersectionObserver === 'undefined') {
        fn()
        return () => {}
      }
      const io = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) {
            // Disconnected first, so nothing `fn` does to the layout can bring a second call.
            io.disconnect()
            fn()
          }
        },
        { rootMargin: margin },
      )
      io.observe(el)
      return () => io.disconnect()
    },
    // Waits for a height above zero; width doesn't matter. An element that already has one, or a
    // browser without ResizeObserver, gets its call at once.
    whenSized(el, fn) {
      if (el.getBoundingClientRect().height > 0 || typeof ResizeObserver === 'undefined') {
        fn()
        return () => {}
      }
      const ro = new ResizeObserver(() => {
        // The observer also reports an element that is still flat, so the height is measured again
        // before the wait ends.
        if (el.getBoundingClientRect().height > 0) {
          ro.disconnect()
          fn()
        }
      })
      ro.observe(el)
      return () => ro.disconnect()
    },
    async queryElements(selector, root = document) {
      return [...root.querySelectorAll(selector)].map(rectOf)
    },
    bus: createEventBus(),

    getLocation(options = {}) {
      // The answer, the error and the timer race to settle this promise; the first one wins and
      // later ones have no effect.
      return new Promise<Location>((resolve, reject) => {
        const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
        if (!geo) {
          reject(new Error('当前浏览器不支持定位'))
          return
        }
        // The browser's own timeout does not run while its permission prompt waits for an answer.
        const timer = setTimeout(() => reject(new Error(LOCATION_ERRORS[3])), LOCATION_TIMEOUT_MS)
        // A position up to a minute old (`maximumAge`) is good enough, which spares a new fix for
        // repeated requests.
        geo.getCurrentPosition(
          (p) => {
            // Stopped before the conversion code is loaded, so a slow download isn't reported as a
            // location time-out.
            clearTimeout(timer)
            const { latitude, longitude, altitude } = p.coords
            // The browser answers in WGS-84; the conversion's code comes with the first position asked for in another system.
            const withAltitude = (at: { latitude: number; longitude: number }) => (options.altitude && typeof altitude === 'number' ? { ...at, altitude } : at)
            if (options.type !== 'gcj02') return resolve(withAltitude({ latitude, longitude }))
            // `reject` as the second argument passes on a failed import, which would otherwise
            // leave the caller waiting.
            import('./coords.ts').then(({ wgs84ToGcj02 }) => resolve(withAltitude(wgs84ToGcj02(latitude, longitude))), reject)
          },
          (e) => {
            clearTimeout(timer)
            reject(new Error(LOCATION_ERRORS[e.code] ?? '定位失败'))
          },
          { timeout: LOCATION_TIMEOUT_MS, maximumAge: 60_000, enableHighAccuracy: false },
        )
      })
    },
    async openLocation(o) {
      // `||` also skips an empty name or address, so the marker always has a label.
      const name = encodeURIComponent(o.name || o.address || '位置')
      platform.runtime.openURL(
        `https://uri.amap.com/marker?position=${o.longitude},${o.latitude}&name=${name}&src=${encodeURIComponent(opts.appId)}&callnative=0`,
      )
    },
    chooseAddress: () => Promise.reject(new Error('当前环境不支持选择地址')),
    authorize: async (scope) => (await loadPermissions()).authorize(scope),
    openSetting: async () => (await loadPermissions()).openSetting(feedback.showModal),
    requestPermission: async (kind) => (await loadPermissions()).requestPermission(kind),

    previewImage({ urls, current }) {
      // If the viewer can't load or open, one picture opens in a new tab instead. `current` may be
      // the URL itself or an index: with two urls, 1 gives the second and a missing value the
      // first. An empty list opens nothing.
      loadPreview()
        .then((m) => m.preview(urls, current))
        .catch(() => {
          const url = typeof current === 'string' ? current : urls[current ?? 0]
          if (url) openOutside(url)
        })
    },
    ...media,

    makePhoneCall(phoneNumber) {
      // Keeps digits and + * # , ; so "400-888 0000" becomes tel:4008880000.
      followLink(`tel:${phoneNumber.replace(/[^\d+*#,;]/g, '')}`)
    },
    // Tries the Clipboard API, then the hidden field. The caller gets a rejection only when both
    // fail.
    async setClipboardData(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // Refused (no secure context, no focus): the old way still works in most browsers.
      }
      if (!copyWithTextarea(text)) throw new Error('复制失败')
    },
    runtime: {
      getVersion: async () => opts.appVersion,
      appId: opts.appId,
      openURL: openOutside,
    },
    openWebView(url) {
      openOutside(url)
    },
    appleSignInAvailable: () => false,
    appleSignIn: () => Promise.reject(new Error(APPLE_UNAVAILABLE_TEXT)),
    showSandboxSms(sms) {
      void loadSheets().then((sheets) => sheets.openSmsNotice(sms))
    },
    postToParent(message) {
      // The designer's origin is not known to the app, and the message names only a block.
      if (window.parent !== window) window.parent.postMessage(message, '*')
    },

    // The sandbox sheet stands in for both payment apps.
    canRequestPayment: () => true,
    // Reports trouble as a result with `ok: false`, so callers check `ok` rather than catch. A
    // sheet that can't load ends up in errMsg after "requestPayment:fail".
    async requestPayment(request): Promise<PaymentResult> {
      try {
        const sheets = await loadSheets()
        // The `await` matters: without it a rejection from the sheet would bypass the catch below.
        return await sheets.openPaySheet(request)
      } catch (e) {
        return { ok: false, errMsg: `requestPayment:fail ${errorMessage(e)}` }
      }
    },
    async share(options): Promise<ShareResult> {
      try {
        const sheets = await loadSheets()
        return await sheets.openShareSheet(options)
      } catch {
        return { ok: false, errMsg: 'share:fail' }
      }
    },

    async qrcode(text, options) {
      // Unlike payment and sharing, this and the two methods below let a failed load reach the
      // caller as a rejection.
      return (await loadQr()).qrDataUrl(text, options)
    },
    async drawPoster(poster, canvas) {
      return (await loadPosters())(poster, canvas)
    },
    async sanitizeHtml(html) {
      return (await loadSanitizer()).sanitize(html)
    },
  }
  return platform
}
