// The one app context that page logic and components get their services from. The app builds it
// once at launch (app/main.ts); a test builds it around the platform fake (tests/fake-app.ts).
import { inject, type InjectionKey } from 'vue'
import type { Nav, Platform } from '../platform/types.ts'
import type { BuildSettings } from '../config/settings.ts'
import { LOGIN_ROUTE, WEB_PAGE_ROUTE, isTabRoute } from '../config/routes.ts'
import { setThemeColor as themeColorOf } from '../config/themes.ts'
import type { Cache } from './cache.ts'
import type { Shop } from './shop/client.ts'
import { UPLOAD_PATH, API_ROOT } from './shop/contract.ts'
import type { PreOrderLine, ProductItem, Reply, UploadedFile } from './shop/types.ts'
import type { AppStore } from './store.ts'
import type { TipsFn } from './tips.ts'
import type { GlobalData } from './global-data.ts'
import { toQuery } from './util.ts'

export const BACK_URL = 'BACK_URL'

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

/** Product page routes by activity type: 0 ordinary, 1 flash sale, 2 bargain, 3 group buy. */
export const PRODUCT_ROUTES: Record<number, string> = {
  0: '/pages/goods/goods_details/index',
  1: '/pages/activity/goods_seckill_details/index',
  2: '/pages/activity/goods_bargain_details/index',
  3: '/pages/activity/goods_combination_details/index',
}

export const ZOOM = { animationType: 'zoom-fade-out', animationDuration: 200 } as const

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

export function goToAgreement(ctx: AppContext, type: string): Promise<void> {
  return ctx.nav.navigateTo({ url: `/pages/goods/agreement_info/index?${toQuery({ from: type })}` })
}

/** Completes before the user centre follows a menu entry. */
export function goPage(): Promise<void> {
  return Promise.resolve()
}

export function goProductDetail(ctx: AppContext, id: number | string, type: number | string, text = ''): Promise<void> {
  const route = PRODUCT_ROUTES[Number(type)] ?? PRODUCT_ROUTES[0]
  const extra = text ? `&${text.replace(/^&/, '')}` : ''
  return ctx.nav.navigateTo({ url: `${route}?id=${encodeURIComponent(String(id))}${extra}`, ...ZOOM })
}

/**
 * Completes when the ordinary product page may be opened. A product that an activity also sells
 * opens that activity's page instead, and the returned promise never completes.
 */
export function goShopDetail(ctx: AppContext, item: Pick<ProductItem, 'id' | 'activityH5'>, _uid?: number): Promise<void> {
  const act = item.activityH5
  const type = act ? Number(act.type) : 0
  if (act && act.id && PRODUCT_ROUTES[type] && type !== 0) {
    void ctx.nav.navigateTo({ url: `${PRODUCT_ROUTES[type]}?id=${act.id}`, ...ZOOM })
    return new Promise(() => {})
  }
  return Promise.resolve()
}

export function Order(ctx: AppContext) {
  return {
    /** Has the server create a pending order and opens order confirmation with its number. */
    async getPreOrder(preOrderType: 'buyNow' | 'video' | 'shoppingCart', orderDetails: PreOrderLine[]): Promise<void> {
      try {
        const r = await ctx.shop.preOrderApi({ preOrderType, orderDetails })
        await ctx.nav.navigateTo({ url: `/pages/order/order_confirm/index?preOrderNo=${encodeURIComponent(r.data.preOrderNo)}` })
      } catch (e) {
        ctx.platform.hideLoading()
        void ctx.Tips({ title: errorText(e) })
      }
    },
  }
}

export function dialog(ctx: AppContext) {
  return {
    error(mes: unknown) {
      void ctx.platform.showToast({ title: errorText(mes), icon: 'none', duration: 2000 })
    },
    toast({ mes }: { mes: string }) {
      void ctx.platform.showToast({ title: mes, icon: 'none', duration: 2000 })
    },
  }
}

/** Binds the stored promoter id to the logged-in user, without any screen. */
export async function silenceBindingSpread(ctx: AppContext): Promise<void> {
  const fromCache = Number(ctx.cache.get('spread', 0))
  const fromGlobal = Number(ctx.globalData.spread)
  const puid = fromCache > 0 ? fromCache : fromGlobal > 0 ? fromGlobal : 0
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

/** The navigation-bar colour of the current theme, shown with white text. */
export function setThemeColor(ctx: AppContext): string {
  return themeColorOf(ctx.globalData.theme || ctx.cache.get('theme'))
}

/** Refreshes the stored device position. */
export async function getLocation(ctx: AppContext): Promise<{ latitude: number; longitude: number } | null> {
  try {
    const loc = await ctx.platform.getLocation()
    ctx.platform.storage.set('user_latitude', String(loc.latitude))
    ctx.platform.storage.set('user_longitude', String(loc.longitude))
    return loc
  } catch {
    return null
  }
}

/** Uploads a given picture; completes with the reply whose `data` holds the stored picture's `url`. */
export async function uploadImgs(ctx: AppContext, filePath: string, opts: { model?: string; pid?: number } = {}): Promise<Reply<UploadedFile>> {
  const token = ctx.token()
  const res = await ctx.platform.uploadFile({
    url: `${ctx.settings.SERVER_URL}${API_ROOT}${UPLOAD_PATH}`,
    filePath,
    name: 'multipart',
    formData: { model: opts.model ?? 'user', pid: opts.pid ?? 7 },
    header: token ? { Authorization: `Bearer ${token}` } : {},
  })
  let body: { message?: string; data?: UploadedFile } = {}
  try {
    body = JSON.parse(res.data)
  } catch {
    body = {}
  }
  if (res.statusCode !== 200 || !body.data) throw new Error(body.message || '上传失败')
  return { message: body.message ?? '', data: body.data }
}

/** Lets the shopper pick a picture and uploads it. */
export async function uploadImageOne(ctx: AppContext, opts: { model?: string; pid?: number } = {}): Promise<Reply<UploadedFile>> {
  const [file] = await ctx.platform.chooseImage({ count: 1 })
  if (!file) throw new Error('未选择图片')
  ctx.platform.showLoading({ title: '图片上传中', mask: true })
  try {
    return await uploadImgs(ctx, file.path, opts)
  } finally {
    ctx.platform.hideLoading()
  }
}

/** Opens the in-app web page on an outside address. */
export function openWebPage(ctx: AppContext, webUel: string, title: string): Promise<void> {
  return ctx.nav.navigateTo({ url: `${WEB_PAGE_ROUTE}?${toQuery({ webUel, title })}`, ...ZOOM })
}

/** Opens a route chosen at run time: tab routes by switching tab. */
export function openRoute(ctx: AppContext, url: string): Promise<void> {
  if (/^https?:\/\//.test(url)) return openWebPage(ctx, url, '')
  return isTabRoute(url) ? ctx.nav.switchTab({ url }) : ctx.nav.navigateTo({ url })
}

/** The text a failure shows: a Shop service failure carries the server's text unchanged. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string') {
    return (e as { message: string }).message
  }
  return '操作失败，请稍后重试'
}

/** Colours the page's navigation bar with the theme, white text on it, each time it is shown. */
export function themeNavBarOnShow(ctx: AppContext, page: import('../platform/types.ts').PageHost): void {
  page.onShow(() => {
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: setThemeColor(ctx) })
  })
}

/** The login gate of pages that need a login: true when logged in, else off to the login screens. */
export function requireLogin(ctx: AppContext): boolean {
  if (ctx.store.getters.isLogin) return true
  void toLogin(ctx)
  return false
}
