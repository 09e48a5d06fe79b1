// The user centre ("我的"): the user card with the wallet figures, the order centre with its counters,
// the merchant's banner and service menu, customer service and the support picture. Each show
// revalidates the login and reloads the record, the counters and the menus.
import { reactive } from 'vue'
import type { PageHost } from '../../platform/types.ts'
import type { AppContext } from '../../services/context.ts'
import { BACK_URL, toLogin } from '../../services/login.ts'
import { ZOOM, goPage } from '../../services/navigation.ts'
import { errorText } from '../../services/errors.ts'
import { readableThemeColor, setThemeColor } from '../../services/theme.ts'
import { imageUrl } from '../../services/util.ts'
import type { BannerEntry, MenuEntry, OrderCounters, UserInfo } from '../../services/shop/types.ts'
import { SERVICE_MENU_URL, WEB_PAGE_ROUTE, isTabRoute, routeUrl } from '../../config/routes.ts'

export interface OrderMenuEntry {
  /** Icon class. */
  img: string
  title: string
  url: string
  num: number
}

/** The order centre's shortcuts in order, each with the counter of `orderData` it shows. */
const ORDER_MENU: readonly (Omit<OrderMenuEntry, 'num'> & { counter: keyof OrderCounters })[] = [
  { img: 'icon-daifukuan', title: '待付款', url: routeUrl('/pages/users/order_list/index', { status: 0 }), counter: 'unPaidCount' },
  { img: 'icon-daifahuo', title: '待发货', url: routeUrl('/pages/users/order_list/index', { status: 1 }), counter: 'unShippedCount' },
  { img: 'icon-daishouhuo', title: '待收货', url: routeUrl('/pages/users/order_list/index', { status: 2 }), counter: 'receivedCount' },
  { img: 'icon-daipingjia', title: '待评价', url: routeUrl('/pages/users/order_list/index', { status: 3 }), counter: 'evaluatedCount' },
  { img: 'icon-a-shouhoutuikuan', title: '售后/退款', url: routeUrl('/pages/users/user_return_list/index'), counter: 'refundCount' },
]

/** The promoter area's cells (the spread team, the rankings), for promoters only. */
const PROMOTER_MENU_URLS = new Set([
  routeUrl('/pages/promoter/user_spread_user/index'),
  routeUrl('/pages/promoter/promoter_rank/index'),
  routeUrl('/pages/promoter/commission_rank/index'),
])

const SERVICE_PIC = 'vorelimage/public/content/2025/08/17/5740ab5a82c94172bfdb9ecb0216d6c2t9c4i3z1jx.png'
const SUPPORT_PIC = 'vorelimage/perset/staticImg/support.png'
const DEFAULT_AVATAR = 'vorelimage/perset/staticImg/f.png'

/** The four figures under the card, each with the page it opens (none for "消费券"). */
export const FIGURES = [
  { key: 'nowMoney', label: '余额', url: routeUrl('/pages/users/user_money/index') },
  { key: 'brokeragePrice', label: '消费券', url: '' },
  { key: 'integral', label: '折扣券', url: routeUrl('/pages/users/user_integral/index') },
  { key: 'couponCount', label: '优惠券', url: routeUrl('/pages/users/user_coupon/index') },
] as const satisfies readonly { key: keyof UserInfo; label: string; url: string }[]

/** The blocks of the content area, by the name the page designer knows them by. */
export type PreviewBlock = 'userBanner' | 'userMenus' | 'copyright'

export interface Timers {
  setTimeout: (fn: () => void, ms: number) => unknown
}

export function createUserCenter(ctx: AppContext, page: PageHost, timers: Timers = globalThis) {
  const { shop, store, cache, nav, platform, globalData } = ctx
  const urlDomain = cache.get('imgHost', '')
  const img = (path: string) => imageUrl(urlDomain || '/', path)

  const state = reactive({
    orderMenu: ORDER_MENU.map(({ img, title, url }): OrderMenuEntry => ({ img, title, url, num: 0 })),
    imgUrls: [] as BannerEntry[],
    MyMenus: [] as MenuEntry[],
    // The record the store holds from the last load shows at once, so a logged-in shopper never sees
    // the logged-out card while the login is checked again; the check below replaces or clears it.
    userInfo: (store.getters.isLogin && store.getters.uid ? { ...store.getters.userInfo } : {}) as Partial<UserInfo>,
    servicePic: img(SERVICE_PIC),
    copyImage: '',
    autoplay: true,
    circular: true,
    interval: 3000,
    duration: 500,
    theme: '' as string,
    bgColor: '#e93323',
    urlDomain,
    isIframe: false,
    /** The block of the content area marked in the designer's preview (-1: none). */
    activeBlock: -1,
  })

  function toast(e: unknown) {
    void ctx.Tips({ title: errorText(e) })
  }

  // ---- loading ----

  async function getOrderData() {
    let data: OrderCounters
    try {
      data = (await shop.orderData()).data
    } catch {
      return
    }
    // By title, all five together.
    for (const entry of state.orderMenu) {
      const counter = ORDER_MENU.find((m) => m.title === entry.title)!.counter
      entry.num = Math.max(0, Number(data?.[counter]) || 0)
    }
  }

  async function getTokenIsExist() {
    // The record is asked for beside the check rather than after it, saving a round trip; it is kept
    // only when the check holds, and nothing is decided before both have answered.
    const record = store.getters.isLogin
      ? store.dispatch('USERINFO').then(
          (r) => r,
          () => null,
        )
      : Promise.resolve(null)
    let valid: boolean
    try {
      valid = !!(await shop.tokenIsExistApi()).data
    } catch {
      await record
      return
    }
    if (store.getters.isLogin && valid) {
      void getOrderData()
      const user = await record
      if (user) state.userInfo = { ...user }
      return
    }
    await record
    store.commit('LOGOUT')
    store.commit('UPDATE_LOGIN', '')
    store.commit('UPDATE_USERINFO', {})
    state.userInfo = {}
    for (const entry of state.orderMenu) entry.num = 0
  }

  /**
   * `after`: the menu's pictures are drawn on the page's own thread, so its cells wait for the card
   * (the login check and the record) to show first.
   */
  async function getMyMenus(after?: Promise<unknown>) {
    let data
    try {
      data = (await shop.getMenuList()).data
    } catch {
      return
    }
    await after
    const menus = Array.isArray(data?.routine_my_menus) ? data.routine_my_menus : []
    state.MyMenus = menus
    globalData.MyMenus = menus
    for (const m of menus) if (String(m.url).includes('service') && m.pic) state.servicePic = m.pic
    if (Array.isArray(data?.routine_my_banner)) state.imgUrls = data.routine_my_banner
  }

  async function copyrightImage() {
    try {
      const { data } = await shop.copyrightApi()
      state.copyImage = data ? data.companyImage || img(SUPPORT_PIC) : img(SUPPORT_PIC)
    } catch (e) {
      toast(e)
    }
  }

  async function getCityList() {
    try {
      const { data } = await shop.getCityList()
      if (Array.isArray(data) && data.length) cache.setItem({ name: 'cityList', value: data })
    } catch {
      // The address editor asks again.
    }
  }

  // ---- taps ----

  const isLogin = () => store.getters.isLogin

  /** A route chosen at run time: tab pages by switching tab. */
  function open(url: string) {
    return isTabRoute(url) ? nav.switchTab({ url }) : nav.navigateTo({ url, ...ZOOM })
  }

  const handlers = {
    openAuto() {
      cache.set(BACK_URL, '')
      return toLogin(ctx)
    },
    goEdit() {
      if (!isLogin()) return handlers.openAuto()
      return nav.navigateTo({ url: routeUrl('/pages/infos/user_info/index'), ...ZOOM })
    },
    goMenuPage(url: string) {
      if (!isLogin()) return handlers.openAuto()
      return open(url)
    },
    async menusTap(url: string) {
      if (!isLogin()) return handlers.openAuto()
      await goPage()
      return open(url)
    },
    bindPhone() {
      return nav.navigateTo({ url: routeUrl('/pages/users/app_login/index'), ...ZOOM })
    },
    /** A banner's link: an outside address inside the app's web page, tab routes by switching tab. */
    navito(url: string) {
      if (/^https?:\/\//i.test(url)) return nav.navigateTo({ url: routeUrl(WEB_PAGE_ROUTE, { webUel: url }) })
      return isTabRoute(url) ? nav.switchTab({ url }) : nav.navigateTo({ url })
    },
    onClickService() {
      // The build's customer-service address first; the shop's chat address only stands in without one.
      const webUel = ctx.settings.CUSTOMER_SERVICE_URL || store.getters.chatUrl || cache.get('chatUrl', '')
      return nav.navigateTo({ url: routeUrl(WEB_PAGE_ROUTE, { webUel, title: '客服' }) })
    },
    /** Only in the page designer's preview: tells the designer which block was picked. */
    bindEdit(name: PreviewBlock) {
      if (state.isIframe) platform.postToParent({ name })
    },
    /** A tap on a block of the content area in the preview: it stops there and marks that block alone. */
    previewTap(index: number, name?: PreviewBlock) {
      if (!state.isIframe) return
      state.activeBlock = index
      if (name) handlers.bindEdit(name)
    },
    getOrderData,
    getTokenIsExist,
    getMyMenus,
    copyrightImage,
  }

  page.onLoad(() => {
    const theme = cache.get('theme', '')
    if (theme) globalData.theme = theme
    state.isIframe = !!globalData.isIframe
    // The menu the app already holds shows before the server answers.
    if (Array.isArray(globalData.MyMenus) && globalData.MyMenus.length) state.MyMenus = globalData.MyMenus as MenuEntry[]
    state.bgColor = setThemeColor(ctx, page)
    // White text on the theme colour, darkened where white would not read on it.
    timers.setTimeout(() => page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: readableThemeColor(state.bgColor) }), 500)
  })

  page.onShow(() => {
    let cardDone!: () => void
    const card = new Promise<void>((resolve) => (cardDone = resolve))
    void getMyMenus(card)
    const checked = getTokenIsExist().then(cardDone, cardDone)
    void copyrightImage()
    const theme = cache.get('theme', '')
    state.theme = theme
    if (theme) globalData.theme = theme
    // The city list is large: it waits until the card has what it shows.
    if (!cache.getItem('cityList')) void checked.then(() => (cache.getItem('cityList') ? undefined : getCityList()))
    if (!store.getters.bottomNavigationIsCustom) nav.showTabBar()
  })

  return { state, ...handlers, allOrdersUrl: routeUrl('/pages/users/order_list/index') }
}

/** The menu cells a shopper sees: never the customer-service cell, the promoter area only for promoters. */
export function visibleMenus(menus: readonly MenuEntry[], isPromoter: boolean): MenuEntry[] {
  return menus.filter((m) => m.url !== SERVICE_MENU_URL && (isPromoter || !PROMOTER_MENU_URLS.has(m.url)))
}

/** A figure as the card shows it: 0 without a login or a value. */
export function figure(userInfo: Partial<UserInfo>, uid: number, key: (typeof FIGURES)[number]['key']): string | number {
  const v = userInfo[key]
  return uid && Number(v) ? (v as string | number) : 0
}

/** The avatar: the user's own while logged in, else the default face. */
export function avatarOf(userInfo: Partial<UserInfo>, uid: number, urlDomain: string): string {
  return userInfo.avatar && uid ? userInfo.avatar : imageUrl(urlDomain || '/', DEFAULT_AVATAR)
}
