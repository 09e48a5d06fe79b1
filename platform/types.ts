// What the phone supplies, behind one interface. The browser build implements it in ./browser.ts,
// tests drive ./fake.ts. Nothing outside platform/ touches browser APIs or Vant's function APIs.

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  /** Milliseconds the toast stays; 1500 when absent. */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /** "android", "ios" or another platform text ("h5" in a desktop browser). */
  platform: string
  pixelRatio: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/**
 * The events of the app-wide bus and what each one carries. A new event is declared here first:
 * an unknown name or a payload of the wrong shape is a type error at `emit` and at `on`.
 */
export interface BusEvents {
  /** A page scrolled (the home and product pages); layout components re-measure on it. */
  scroll: PageScrollEvent
  /** The pickup store list hands the chosen store back to order confirmation. */
  handClick: { address: Record<string, unknown> }
}

export type BusEvent = keyof BusEvents
export type BusHandler<E extends BusEvent> = (payload: BusEvents[E]) => void

export interface EventBus {
  /** Returns a function that stops listening. */
  on<E extends BusEvent>(event: E, fn: BusHandler<E>): () => void
  once<E extends BusEvent>(event: E, fn: BusHandler<E>): void
  /** Without `fn`, drops every listener of the event. */
  off<E extends BusEvent>(event: E, fn?: BusHandler<E>): void
  emit<E extends BusEvent>(event: E, payload: BusEvents[E]): void
}

export interface Location {
  latitude: number
  longitude: number
  /** Metres above sea level, when asked for and known. */
  altitude?: number
}

export interface LocationOptions {
  /** The coordinate system of the answer: GPS's "wgs84" (the default) or "gcj02", mainland China's maps'. */
  type?: 'wgs84' | 'gcj02'
  altitude?: boolean
  /** Place names with the position, where the phone offers them (a browser does not). */
  geocode?: boolean
}

export interface OpenLocationOptions extends Location {
  name?: string
  address?: string
}

export interface PickedAddress {
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
  postalCode?: string
}

export type Permission = 'camera' | 'storage' | 'location' | 'album'

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/** A picked picture: a temporary object URL and the file behind it. */
export interface PickedFile {
  path: string
  name: string
  size: number
  file: Blob
}

export interface UploadOptions {
  url: string
  /** A picked file's `path`, or a data/object URL. */
  filePath: string
  /** Form field name of the file. */
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
}

export interface UploadResult {
  statusCode: number
  data: string
}

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** The signed order the payment app takes (a record for WeChat, a text for Alipay). */
  orderInfo: unknown
  /** Amount shown on the sandbox sheet. */
  amount?: string
  /** Called by the sandbox when the shopper confirms, so the server can record the payment. */
  onSandboxPaid?: () => Promise<void>
}

export interface PaymentResult {
  ok: boolean
  /** "requestPayment:ok", "requestPayment:fail cancel", ... */
  errMsg: string
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions {
  provider: 'weixin'
  scene: ShareScene
  /** 0 web page, 2 picture. */
  type: 0 | 2
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShareResult {
  ok: boolean
  errMsg: string
}

export interface QrOptions {
  size?: number
  margin?: number
  dark?: string
  light?: string
}

/**
 * A poster: a list of elements drawn in order on a canvas of `width` x `height` canvas pixels, then
 * exported as one picture. Text `y` is the baseline of the first line, as on the phone's canvas.
 */
export interface Poster {
  width: number
  height: number
  /** PNG by default. */
  type?: 'image/png' | 'image/jpeg'
  elements: PosterElement[]
}

export type PosterElement = PosterRect | PosterImage | PosterAvatar | PosterText | PosterPrice | PosterQr

export interface PosterRect {
  kind: 'rect'
  x: number
  y: number
  width: number
  height: number
  color: string
  radius?: number
}

export interface PosterImage {
  kind: 'image'
  src: string
  x: number
  y: number
  width: number
  height: number
  /** "cover" crops to fill the box (the default), "fill" stretches. */
  fit?: 'cover' | 'fill'
  radius?: number
}

/** A round picture; an empty or broken one leaves a disc of `fallback` instead of failing the poster. */
export interface PosterAvatar {
  kind: 'avatar'
  src: string
  x: number
  y: number
  size: number
  fallback?: string
}

export interface PosterText {
  kind: 'text'
  text: string
  x: number
  y: number
  size: number
  color: string
  bold?: boolean
  align?: 'left' | 'center' | 'right'
  /** Wraps within this width; without it the text is one line, never cut. */
  maxWidth?: number
  /** Lines kept when wrapping; the last one kept ends in "…" when text is left over. */
  maxLines?: number
  /** Distance between baselines; 1.4 times the size by default. */
  lineHeight?: number
}

/** "￥" and the amount on one baseline, with the crossed-out former price after it when there is one. */
export interface PosterPrice {
  kind: 'price'
  price: string
  x: number
  y: number
  size: number
  color: string
  otPrice?: string
  otColor?: string
}

/** The QR code of `text`, made by the platform's QR generator at `resolution` px and drawn into a `size` square. */
export interface PosterQr {
  kind: 'qr'
  text: string
  x: number
  y: number
  size: number
  resolution?: number
  margin?: number
}

/** Why a poster was not made: a picture did not load, the QR code could not be made, or the canvas did not export. */
export type PosterFailure = 'picture' | 'qr' | 'export'

/** What `drawPoster` rejects with: an Error that names its `reason`. */
export interface PosterError extends Error {
  reason: PosterFailure
}

/** What Sign in with Apple hands back, for the server to check with Apple. */
export interface AppleCredential {
  identityToken: string
  authorizationCode: string
  /** Apple's stable id of the person. */
  user: string
}

/** A text the demo shop's SMS sandbox "sent", shown the way a phone shows an incoming message. */
export interface SandboxSms {
  phone: string
  code: string
  text: string
}

export interface AppRuntime {
  /** Installed version name, such as "2.4". */
  getVersion(): Promise<string>
  appId: string
  openURL(url: string): void
}

export interface Platform {
  // feedback
  /** Fetches what the first toast or loading would wait for, ahead of it (while the shopper looks at the first page). */
  warmUp(): void
  showToast(options: ToastOptions): Promise<void>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>

  // storage and device
  storage: KeyValueStorage
  getSystemInfo(): SystemInfo
  getNetworkType(): Promise<NetworkType>
  onNetworkChange(fn: (type: NetworkType) => void): () => void
  /** Size and position of the first element matching `selector` inside `root` (the document by default). */
  queryElement(selector: string, root?: ParentNode): Promise<Rect | null>
  queryElements(selector: string, root?: ParentNode): Promise<Rect[]>
  /**
   * Calls `fn` once, when `el` comes within `margin` of the screen (a CSS margin such as "100% 0px").
   * Returns a function that stops watching.
   */
  whenVisible(el: Element, fn: () => void, margin?: string): () => void
  /** Calls `fn` once, when `el` first has a height. Returns a function that stops watching. */
  whenSized(el: Element, fn: () => void): () => void
  bus: EventBus

  // location
  getLocation(options?: LocationOptions): Promise<Location>
  openLocation(options: OpenLocationOptions): Promise<void>
  chooseAddress(): Promise<PickedAddress>
  authorize(scope: string): Promise<boolean>
  openSetting(): Promise<void>
  requestPermission(kind: Permission): Promise<boolean>

  // media
  previewImage(options: { urls: string[]; current?: number | string }): void
  downloadFile(url: string): Promise<{ tempFilePath: string }>
  getImageInfo(src: string): Promise<ImageInfo>
  saveImageToAlbum(path: string, fileName?: string): Promise<void>
  canvasToTempFile(canvas: HTMLCanvasElement, type?: 'image/png' | 'image/jpeg'): Promise<{ tempFilePath: string }>
  /**
   * Draws `poster` on `canvas` (an off-screen one of the platform's when absent) and exports it to a
   * temporary picture file. One drawing at a time per canvas: a second waits for the first. Fails with
   * a `PosterError`, never with an empty file.
   */
  drawPoster(poster: Poster, canvas?: HTMLCanvasElement): Promise<{ tempFilePath: string }>
  chooseImage(options?: { count?: number }): Promise<PickedFile[]>
  uploadFile(options: UploadOptions): Promise<UploadResult>

  // phone
  makePhoneCall(phoneNumber: string): void
  setClipboardData(text: string): Promise<void>
  runtime: AppRuntime
  openWebView(url: string, title?: string): void
  /** Posts a message to the frame the app runs in (the page designer's preview); nothing outside a frame. */
  postToParent(message: Record<string, unknown>): void
  /** Whether Sign in with Apple exists here: only in the iOS shell, never in the browser. */
  appleSignInAvailable(): boolean
  /** Sign in with Apple; where it does not exist it fails with a text saying so. */
  appleSignIn(): Promise<AppleCredential>
  /** Demo shop only: shows what its SMS sandbox "sent", as a phone's message banner. */
  showSandboxSms(sms: SandboxSms): void

  // payment and sharing
  /** Whether a payment with `provider` can be handed to its payment app here (a shell without that SDK cannot). */
  canRequestPayment(provider: PayProvider): boolean
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
  share(options: ShareOptions): Promise<ShareResult>

  // content
  qrcode(text: string, options?: QrOptions): Promise<string>
  sanitizeHtml(html: string): Promise<string>
}

// ---- the page stack with a tab bar ----

export type Query = Record<string, string>

export interface NavigateOptions {
  url: string
  animationType?: 'zoom-fade-out' | 'none' | 'slide-in-right' | 'pop-in'
  animationDuration?: number
}

export interface Nav {
  /** Opens a page above the current one, which stays alive beneath. */
  navigateTo(options: NavigateOptions | string): Promise<void>
  /** Replaces the current page. */
  redirectTo(options: NavigateOptions | string): Promise<void>
  /** Shows a tab page (a singleton), closing every page above the tabs. */
  switchTab(options: { url: string } | string): Promise<void>
  /** Goes back `delta` pages (1 by default). */
  navigateBack(options?: { delta?: number }): Promise<void>
  /** Closes every page, tab pages too, and opens `url`. */
  reLaunch(options: { url: string } | string): Promise<void>
  showTabBar(): void
  hideTabBar(): void
  isTabRoute(url: string): boolean
  /** Routes of the open pages, bottom first. */
  stackRoutes(): string[]
}

export interface PageScrollEvent {
  scrollTop: number
}

/** What a page's logic sees of its own page: lifecycle and its own window. A hook may be async: its rejection is reported like a throw. */
export interface PageHost {
  readonly route: string
  /** Theme name taken when the page was created. */
  readonly theme: string
  onLoad(fn: (query: Query) => unknown): void
  onShow(fn: () => unknown): void
  onHide(fn: () => unknown): void
  onUnload(fn: () => unknown): void
  /** First render done. */
  onReady(fn: () => unknown): void
  onReachBottom(fn: () => unknown): void
  onPageScroll(fn: (e: PageScrollEvent) => unknown): void
  onPullDownRefresh(fn: () => unknown): void
  setNavigationBarTitle(title: string): void
  setNavigationBarColor(colors: { frontColor: string; backgroundColor: string }): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
  /** Runs `fn` after the next render of the page. */
  nextTick(fn?: () => void): Promise<void>
  /** The page's root element, once mounted (for element queries). */
  root(): HTMLElement | null
}
