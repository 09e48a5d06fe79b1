// An in-memory platform that tests drive and inspect: what was shown, stored, opened and paid.
import { createEventBus } from './bus.ts'
import { HOME_ROUTE, isTabRoute, normalizePath } from '../config/routes.ts'
import type {
  AppleCredential,
  LocationOptions,
  SandboxSms,
  ModalOptions,
  ModalResult,
  Nav,
  NavigateOptions,
  NetworkType,
  PageHost,
  PageScrollEvent,
  PaymentRequest,
  PaymentResult,
  PayProvider,
  Platform,
  Query,
  ShareOptions,
  ShareResult,
  SystemInfo,
  ToastOptions,
  LoadingOptions,
  Rect,
  PickedFile,
  Poster,
  PosterError,
  PosterFailure,
  UploadOptions,
  UploadResult,
} from './types.ts'

/**
 * The platform plus the state a test works with. Some fields are records that calls append to,
 * others are settings or queues of answers that calls read. They are read at call time, so a test
 * may change them after creating the fake.
 */
export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  /**
   * `count` is the number of showLoading calls so far, not of open spinners; hiding doesn't lower
   * it.
   */
  loading: { shown: boolean; title: string; count: number }
  modals: ModalOptions[]
  /** Answers for the next modals, in order; confirm when the queue is empty. */
  modalAnswers: boolean[]
  system: SystemInfo
  network: NetworkType
  version: string
  /**
   * Holds what runtime.openURL was given and also a "geo:" entry for each openLocation, in call
   * order.
   */
  openedUrls: string[]
  webViews: string[]
  /** Messages posted to the enclosing frame. */
  parentMessages: Record<string, unknown>[]
  /** What the SMS sandbox showed. */
  sandboxSms: SandboxSms[]
  /** Set to pretend to be the iOS shell: what appleSignIn answers. */
  appleCredential: AppleCredential | null
  calls: string[]
  clipboard: string
  previews: { urls: string[]; current?: number | string }[]
  payments: PaymentRequest[]
  /** The payment apps this phone can hand a payment to. */
  payProviders: PayProvider[]
  /** Answer for the next payments: true pays, false cancels. */
  paymentAnswers: boolean[]
  shares: ShareOptions[]
  /**
   * Answers for the next shares, in order; a share succeeds when the queue is empty.
   */
  shareAnswers: boolean[]
  /**
   * Paths that reached the album; a save made to fail leaves no entry.
   */
  saved: string[]
  /** Posters asked to be drawn, in order. */
  drawn: Poster[]
  /** Answers for the next posters: a failure's reason fails it; a poster is made when the queue is empty. */
  posterAnswers: PosterFailure[]
  /** Answers for the next saves to the album: false fails the save. */
  saveAnswers: boolean[]
  uploads: UploadOptions[]
  /**
   * One reply for all uploads until a test replaces it; `data` is JSON text, as a server would
   * send it.
   */
  uploadReply: UploadResult
  pickedFiles: PickedFile[]
  /**
   * Set to null to have getLocation fail as if permission had been denied.
   */
  location: { latitude: number; longitude: number } | null
  /** The options of each position asked for. */
  locationAsked: LocationOptions[]
  /**
   * Keyed by the exact selector text. No DOM is searched and the root is ignored.
   */
  rects: Record<string, Rect>
  /** Elements waiting to be seen (when `seeEverything` is off); `see()` shows them all. */
  unseen: { el: Element; fn: () => void }[]
  /**
   * True runs whenVisible callbacks at once; false parks them in `unseen` until `see()`.
   */
  seeEverything: boolean
  see(): void
  lastToast(): string | undefined
}

/**
 * Each call makes a fake with its own state. Values in `init.system` replace single defaults, so
 * `{ platform: 'ios' }` keeps the 375 × 812 window.
 */
export function createFakePlatform(init: Partial<Pick<FakePlatform, 'network' | 'version'>> & { system?: Partial<SystemInfo> } = {}): FakePlatform {
  // Not exposed as a field; tests reach it through `storage`.
  const store = new Map<string, string>()
  const p: FakePlatform = {
    toasts: [],
    loading: { shown: false, title: '', count: 0 },
    modals: [],
    modalAnswers: [],
    system: {
      windowWidth: 375,
      windowHeight: 812,
      screenWidth: 375,
      screenHeight: 812,
      statusBarHeight: 0,
      platform: 'android',
      pixelRatio: 2,
      ...init.system,
    },
    network: init.network ?? 'wifi',
    version: init.version ?? '2.4',
    openedUrls: [],
    webViews: [],
    parentMessages: [],
    sandboxSms: [],
    appleCredential: null,
    calls: [],
    clipboard: '',
    previews: [],
    payments: [],
    payProviders: ['wxpay', 'alipay'],
    paymentAnswers: [],
    shares: [],
    shareAnswers: [],
    saved: [],
    drawn: [],
    posterAnswers: [],
    saveAnswers: [],
    uploads: [],
    uploadReply: {
      statusCode: 200,
      data: JSON.stringify({ message: 'ok', data: { url: 'vorelimage/public/user/a.png', fileName: 'a.png', type: 'image/png' } }),
    },
    pickedFiles: [],
    location: { latitude: 31.23, longitude: 121.47 },
    locationAsked: [],
    rects: {},
    unseen: [],
    seeEverything: true,
    see() {
      // The list is emptied before the callbacks run, so an element that starts waiting inside a
      // callback stays for the next `see()`.
      const waiting = p.unseen.splice(0)
      for (const w of waiting) w.fn()
    },
    lastToast() {
      return p.toasts[p.toasts.length - 1]?.title
    },

    warmUp() {},
    async showToast(o) {
      p.toasts.push(o)
    },
    showLoading(o: LoadingOptions = {}) {
      p.loading.shown = true
      p.loading.title = o.title ?? ''
      p.loading.count++
    },
    hideLoading() {
      p.loading.shown = false
    },
    async showModal(o): Promise<ModalResult> {
      p.modals.push(o)
      // The length is checked first because a queued false is a real answer and must not fall back
      // to the default.
      const confirm = p.modalAnswers.length ? p.modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    storage: {
      // A stored empty text comes back as '', while an unknown key gives null.
      get: (k) => (store.has(k) ? store.get(k)! : null),
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
      keys: () => [...store.keys()],
    },
    // A copy, so a caller that changes the result leaves the fake's settings alone.
    getSystemInfo: () => ({ ...p.system }),
    getNetworkType: async () => p.network,
    // Listeners are never called. A change to `network` shows only when getNetworkType is asked
    // again.
    onNetworkChange: () => () => {},
    queryElement: async (sel) => p.rects[sel] ?? null,
    // At most one rectangle per selector, so a list of several matches can't be played here.
    queryElements: async (sel) => (p.rects[sel] ? [p.rects[sel]] : []),
    whenSized(_el, fn) {
      fn()
      return () => {}
    },
    // The returned function withdraws a waiting element. It looks the entry up by identity, so
    // registering the same element twice gives two separate waits.
    whenVisible(el, fn) {
      if (p.seeEverything) {
        fn()
        return () => {}
      }
      const w = { el, fn }
      p.unseen.push(w)
      return () => {
        const i = p.unseen.indexOf(w)
        // After `see()` the entry is gone and the index is -1; without the check, `splice` would
        // remove the last remaining entry.
        if (i >= 0) p.unseen.splice(i, 1)
      }
    },
    bus: createEventBus(),
    async getLocation(options = {}) {
      // Logged before the refusal, so a denied request can be inspected too. The position is
      // returned as set, whatever system was asked for: no GCJ-02 shift is applied.
      p.locationAsked.push(options)
      if (!p.location) throw new Error('getLocation:fail auth deny')
      return p.location
    },
    async openLocation(o) {
      // Latitude comes first here, unlike the browser platform's map link.
      p.openedUrls.push(`geo:${o.latitude},${o.longitude}`)
    },
    async chooseAddress() {
      return { userName: '张三', telNumber: '13800000000', provinceName: '上海市', cityName: '上海市', countyName: '黄浦区', detailInfo: '南京东路1号' }
    },
    authorize: async () => true,
    openSetting: async () => {},
    requestPermission: async () => true,
    previewImage(o) {
      p.previews.push(o)
    },
    downloadFile: async (url) => ({ tempFilePath: url }),
    getImageInfo: async (src) => ({ width: 750, height: 750, path: src }),
    async saveImageToAlbum(path) {
      // An empty queue lets the save pass. A queued answer is used up either way, and false throws
      // before the path is recorded.
      if (p.saveAnswers.length && !p.saveAnswers.shift()) throw new Error('saveImageToAlbum:fail')
      p.saved.push(path)
    },
    canvasToTempFile: async () => ({ tempFilePath: 'blob:canvas' }),
    async drawPoster(poster) {
      // Recorded before any failure, so failed posters count in the file name: if the first fails,
      // the second becomes blob:poster-2.
      p.drawn.push(poster)
      const failure = p.posterAnswers.shift()
      // The reason is put on the error as a field as well as in its text, so code can branch on it
      // without parsing the message.
      if (failure) throw Object.assign(new Error(`drawPoster:fail ${failure}`), { reason: failure }) as PosterError
      return { tempFilePath: `blob:poster-${p.drawn.length}` }
    },
    chooseImage: async () => p.pickedFiles,
    async uploadFile(o) {
      p.uploads.push(o)
      return p.uploadReply
    },
    makePhoneCall(n) {
      p.calls.push(n)
    },
    async setClipboardData(t) {
      p.clipboard = t
    },
    runtime: {
      getVersion: async () => p.version,
      appId: 'com.velmora.shop',
      openURL(url) {
        p.openedUrls.push(url)
      },
    },
    openWebView(url) {
      p.webViews.push(url)
    },
    // Follows the same field as appleSignIn, so availability and outcome always agree.
    appleSignInAvailable: () => p.appleCredential !== null,
    appleSignIn: () => (p.appleCredential ? Promise.resolve(p.appleCredential) : Promise.reject(new Error('当前环境不支持苹果登录，请使用手机号登录'))),
    showSandboxSms(sms) {
      p.sandboxSms.push(sms)
    },
    postToParent(message) {
      p.parentMessages.push(message)
    },
    canRequestPayment: (provider) => p.payProviders.includes(provider),
    async requestPayment(r): Promise<PaymentResult> {
      // Recorded even when the provider turns out to be unavailable. That case returns before the
      // queue is touched, so the next answer is kept for a payment that gets further.
      p.payments.push(r)
      if (!p.payProviders.includes(r.provider)) return { ok: false, errMsg: 'requestPayment:fail unavailable' }
      const ok = p.paymentAnswers.length ? p.paymentAnswers.shift()! : true
      // Awaited, so whatever the caller does on payment is finished before it sees the result; a
      // cancelled payment skips it.
      if (ok) await r.onSandboxPaid?.()
      return { ok, errMsg: ok ? 'requestPayment:ok' : 'requestPayment:fail cancel' }
    },
    async share(o): Promise<ShareResult> {
      p.shares.push(o)
      const ok = p.shareAnswers.length ? p.shareAnswers.shift()! : true
      return { ok, errMsg: ok ? 'share:ok' : 'share:fail' }
    },
    // `btoa` throws on characters above 255, so the text is first turned into its UTF-8 bytes. The
    // result is no real picture: decoding the base64 gives back the text, which lets a test check
    // what was encoded.
    qrcode: async (text) => `data:image/png;base64,${btoa(unescape(encodeURIComponent(text)))}`,
    sanitizeHtml: async (html) => html.replace(/<script[\s\S]*?<\/script>/gi, ''),
  }
  return p
}

/**
 * `delta` is filled for navigateBack only and the animation fields for navigateTo only; the other
 * methods record just their url.
 */
export interface NavCall {
  method: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch'
  url?: string
  delta?: number
  animationType?: string
  animationDuration?: number
}

export interface FakeNav extends Nav {
  calls: NavCall[]
  /**
   * Bottom page first; the last entry is the page being shown. Urls are kept as given, query
   * included.
   */
  stack: string[]
  tabBarShown: boolean
  last(): NavCall | undefined
}

/** A page stack that keeps routes only: enough to see where a page led. */
export function createFakeNav(start: string = HOME_ROUTE): FakeNav {
  const n: FakeNav = {
    calls: [],
    stack: [start],
    tabBarShown: true,
    last: () => n.calls[n.calls.length - 1],
    async navigateTo(o) {
      // Callers may pass a bare url, which is wrapped so both forms are recorded alike.
      const opt: NavigateOptions = typeof o === 'string' ? { url: o } : o
      n.calls.push({ method: 'navigateTo', url: opt.url, animationType: opt.animationType, animationDuration: opt.animationDuration })
      n.stack.push(opt.url)
    },
    async redirectTo(o) {
      const opt = typeof o === 'string' ? { url: o } : o
      n.calls.push({ method: 'redirectTo', url: opt.url })
      // Replaces the shown page, so the depth stays the same and going back skips the replaced
      // one.
      n.stack[n.stack.length - 1] = opt.url
    },
    async switchTab(o) {
      const url = typeof o === 'string' ? o : o.url
      n.calls.push({ method: 'switchTab', url })
      // Switching tabs drops the whole stack, as reLaunch below does too.
      n.stack = [url]
    },
    async navigateBack(o = {}) {
      const delta = o.delta ?? 1
      n.calls.push({ method: 'navigateBack', delta })
      // The bottom page can't be left: with 3 pages a delta of 1 keeps 2, and a delta of 5 keeps
      // 1. The record above holds the delta as asked, not as limited.
      n.stack = n.stack.slice(0, Math.max(1, n.stack.length - delta))
    },
    async reLaunch(o) {
      const url = typeof o === 'string' ? o : o.url
      n.calls.push({ method: 'reLaunch', url })
      n.stack = [url]
    },
    showTabBar() {
      n.tabBarShown = true
    },
    hideTabBar() {
      n.tabBarShown = false
    },
    // Calls the imported function; a property name doesn't shadow it inside the arrow.
    isTabRoute: (url) => isTabRoute(url),
    // A copy, so a caller can't alter the stack.
    stackRoutes: () => n.stack.slice(),
  }
  return n
}

/**
 * `load` to `pullDown` fire the hooks that the page under test registered through the `on…`
 * methods; the other fields show what the page asked of its host.
 */
export interface TestPage extends PageHost {
  title: string
  colors: { frontColor: string; backgroundColor: string } | null
  pullDownStopped: number
  load(query?: Query): void
  show(): void
  hide(): void
  unload(): void
  ready(): void
  scroll(scrollTop: number): void
  reachBottom(): void
  pullDown(): void
}

/** A page host without a screen: the test fires the lifecycle by hand. */
export function createTestPage(route: string = HOME_ROUTE, theme = 'theme1'): TestPage {
  // One list per event, since a page may register several hooks for the same one. They run in the
  // order they were added.
  const hooks = {
    load: [] as ((q: Query) => void)[],
    show: [] as (() => void)[],
    hide: [] as (() => void)[],
    unload: [] as (() => void)[],
    ready: [] as (() => void)[],
    bottom: [] as (() => void)[],
    scroll: [] as ((e: PageScrollEvent) => void)[],
    pull: [] as (() => void)[],
  }
  const t: TestPage = {
    route: normalizePath(route),
    theme,
    title: '',
    colors: null,
    pullDownStopped: 0,
    onLoad: (fn) => void hooks.load.push(fn),
    onShow: (fn) => void hooks.show.push(fn),
    onHide: (fn) => void hooks.hide.push(fn),
    onUnload: (fn) => void hooks.unload.push(fn),
    onReady: (fn) => void hooks.ready.push(fn),
    onReachBottom: (fn) => void hooks.bottom.push(fn),
    onPageScroll: (fn) => void hooks.scroll.push(fn),
    onPullDownRefresh: (fn) => void hooks.pull.push(fn),
    setNavigationBarTitle(title) {
      t.title = title
    },
    setNavigationBarColor(c) {
      t.colors = c
    },
    stopPullDownRefresh() {
      // A count rather than a flag, so a test can tell a missing stop from a doubled one.
      t.pullDownStopped++
    },
    pageScrollTo() {},
    nextTick: async (fn) => {
      // Puts the callback behind the code now running, as a real next tick would; the returned
      // promise settles after the callback has been called.
      await Promise.resolve()
      fn?.()
    },
    root: () => null,
    // Fires with an empty query when none is given, so hooks can read fields without a check. As
    // with the triggers below, nothing is awaited: a hook that returns a promise may still be
    // working when this returns.
    load: (q = {}) => hooks.load.forEach((f) => f(q)),
    show: () => hooks.show.forEach((f) => f()),
    hide: () => hooks.hide.forEach((f) => f()),
    unload: () => hooks.unload.forEach((f) => f()),
    ready: () => hooks.ready.forEach((f) => f()),
    scroll: (scrollTop) => hooks.scroll.forEach((f) => f({ scrollTop })),
    reachBottom: () => hooks.bottom.forEach((f) => f()),
    pullDown: () => hooks.pull.forEach((f) => f()),
  }
  return t
}
