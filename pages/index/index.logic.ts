// The home page: loads the merchant's designed layout and the shop-wide settings that every other
// page reads from the cache, records a promoter's code, and offers a newer app version.
import { reactive } from 'vue'
import type { PageHost } from '../../platform/types.ts'
import type { AppContext } from '../../services/context.ts'
import { LoginAuth, silenceBindingSpread } from '../../services/login.ts'
import { ZOOM, goProductDetail, openWebPage } from '../../services/navigation.ts'
import { errorText } from '../../services/errors.ts'
import { formatMpQrCodeData, getUrlParams } from '../../services/util.ts'
import { designPageStyle, designRecords } from '../../services/diy-page.ts'
import type { Category, DiyComponent, DiyPage, ProductItem } from '../../services/shop/types.ts'
import { CATEGORY_ROUTE, HOME_ROUTE, routeUrl } from '../../config/routes.ts'
import { createPagedList } from '../../services/paged.ts'

import { HEADER_NAMES as HEADER } from '../../services/shop/diy.ts'
import { appVersionConfig as checkAppVersion } from '../../services/app-version.ts'

/** Components the page draws in its own header, not in the body. */
const HEADER_NAMES: readonly string[] = HEADER

/**
 * One entry of the tab navigation. The type decides what changeTab does: 1 opens a category, 0 a
 * micro page, anything else a home layout; val is the id to load. Both may come as text or be
 * absent.
 */
export interface TabEntry {
  type?: number | string
  val?: number | string
  name?: string
}

/**
 * Builds the whole state up front, so that each field is reactive from the first drawing. The
 * theme is copied here, and a theme loaded later does not change this page.
 */
function createHomeState(ctx: AppContext, page: PageHost) {
  const sys = ctx.platform.getSystemInfo()
  return reactive({
    urlDomain: ctx.cache.get('imgHost', ''),
    imgHost: '',
    theme: page.theme || ctx.globalData.theme,
    statusBarHeight: `${sys.statusBarHeight}px`,
    windowHeight: 0,
    domHeight: 0,
    errorNetwork: false,
    showSkeleton: true,
    styleConfig: [] as DiyComponent[],
    diyId: 0,
    isDefault: 1,
    pageStyle: {} as Record<string, string>,
    bgInfo: { colorPicker: '#f5f5f5', isBgColor: 1 as number },
    isNodes: 0,
    showHomeComb: false,
    homeCombData: {} as DiyComponent | Record<string, never>,
    showHeaderSerch: false,
    headerSerchCombData: {} as DiyComponent | Record<string, never>,
    showCateNav: false,
    cateNavData: {} as DiyComponent | Record<string, never>,
    cateNavActive: 0,
    navIndex: 0,
    categoryId: 0 as number | string,
    sortList: [] as Category[],
    isShowTitle: false,
    isNoCommodity: false,
    isScrolled: false,
    domOffsetTop: 50,
    navHeight: 38,
    prodeuctTop: 30,
    isFixed: true,
    couponModal: false,
    appUpdate: {} as { androidAddress?: string; appVersion?: string; iosAddress?: string; openUpgrade?: string },
    wxText: '点击添加到我的小程序，微信首页下拉即可访问商城。',
    locationContent: '授权位置信息，提供完整服务',
    // Only initialised for the screen.
    ProductNavindex: 0,
    sortProduct: [] as unknown[],
    listActive: 0,
    sortMpTop: 0,
    sortMarTop: 0,
    smallPage: false,
    isHeaderSerch: false,
    bgColor: '',
    bgPic: '',
    bgTabVal: '',
    site_name: '',
    configApi: {} as Record<string, unknown>,
    /** The coupons of the new-user window. */
    newGift: [] as Record<string, unknown>[],
  })
}

/**
 * Builds the state and registers the lifecycle hooks, so it has to be called before the page
 * loads. The timers are a parameter so that delayed steps can be run by hand.
 */
export function createHomePage(ctx: AppContext, page: PageHost, timers: { setTimeout: (fn: () => void, ms: number) => unknown } = globalThis) {
  const { platform, shop, cache, store, nav } = ctx
  const state = createHomeState(ctx, page)

  function toast(e: unknown) {
    void ctx.Tips({ title: errorText(e) })
  }

  // Raises the no-network view but never lowers it; applyLayout does that once a layout has
  // arrived.
  async function checkNetwork() {
    const type = await platform.getNetworkType()
    if (type === 'none') {
      state.errorNetwork = true
      state.showSkeleton = false
    }
  }

  async function getTheme() {
    try {
      // Stored for the pages created from now on; pages already open keep theirs.
      await store.dispatch('GetThemeConfig')
    } catch {
      // The theme stays as it was.
    }
  }

  async function appVersionConfig() {
    try {
      // The callback keeps the server's answer in the state, where onShow later looks up whether
      // the update is forced.
      await checkAppVersion(ctx, (u) => (state.appUpdate = u))
    } catch {
      // Asked again at the next start.
    }
  }

  // Puts a loaded page into the state. A micro page replaces just the body; a home layout also
  // fills the header data.
  function applyLayout(data: DiyPage, isMicro: boolean) {
    // A layout that arrived shows the server can be reached, so the no-network view gives way.
    state.errorNetwork = false
    page.setNavigationBarTitle(data.title ?? '')
    page.setNavigationBarColor({ frontColor: data.titleColor ?? '#000000', backgroundColor: String(data.titleBgColor ?? '#ffffff').toLowerCase() })
    state.diyId = data.id
    state.isDefault = data.isDefault
    let list = designRecords(data)
    state.bgInfo.isBgColor = data.isBgColor
    state.bgInfo.colorPicker = data.colorPicker
    state.pageStyle = designPageStyle(data)
    if (isMicro) {
      list = list.filter((c) => !HEADER_NAMES.includes(c.name))
    } else {
      // Hidden records neither raise a flag nor supply data, and with two visible records of one
      // name the later wins. The flags are not lowered here, so a header part stays once a layout
      // has brought it. The list itself is stored whole, header and hidden records included.
      for (const c of list) {
        if (c.isHide) continue
        if (c.name === 'tabNav') {
          state.showCateNav = true
          state.cateNavData = c
        } else if (c.name === 'homeComb') {
          state.showHomeComb = true
          state.homeCombData = c
        } else if (c.name === 'headerSerch') {
          state.showHeaderSerch = true
          state.headerSerchCombData = c
        }
      }
    }
    state.styleConfig = list
  }

  /** Loads a designed page; a micro page keeps the home page's own header. */
  async function diyData(id: number | string, isMicro: boolean) {
    // Emptied before the request, so the former body is not shown as the new page's; after a
    // failure it stays empty.
    state.styleConfig = []
    platform.showLoading({ title: '加载中...' })
    try {
      // '9' becomes 9; text that is not a number becomes NaN and falls back to 0, the default
      // layout.
      const r = await shop.pagediyInfoApi(Number(id) || 0)
      applyLayout(r.data, isMicro)
      platform.hideLoading()
      // A counter and not a flag, so that each successful load gives a new value, 100 ms after its
      // layout was applied.
      timers.setTimeout(() => {
        state.isNodes++
      }, 100)
    } catch (e) {
      platform.hideLoading()
      toast(e)
    }
  }

  // Copies the shop-wide settings to the cache and the store. The skeleton goes last, so it stays
  // up when the request fails.
  async function getIndexConfig() {
    try {
      const { data } = await shop.getIndexData()
      const logo = String(data.logoUrl ?? '')
      const at = logo.indexOf('vorelimage')
      const host = at === -1 ? logo : logo.slice(0, at)
      state.imgHost = host
      cache.set('imgHost', host)
      store.commit('SET_CHATURL', data.yzfUrl)
      cache.set('chatUrl', data.yzfUrl)
      cache.setItem({ name: 'categoryConfig', value: { categoryConfig: data.categoryPageConfig, isShowCategory: data.isShowCategory } })
      cache.setItem({
        name: 'chatConfig',
        value: {
          consumer_hotline: data.consumerHotline,
          telephone_service_switch: data.telephoneServiceSwitch,
          wx_chant_independent: data.wxChatIndependent,
        },
      })
      // A reply without a company name leaves the present one alone.
      if (data.companyName) ctx.globalData.companyName = data.companyName
      state.showSkeleton = false
    } catch (e) {
      toast(e)
    }
  }

  function openNewGift() {
    const gift = cache.get('newGift', '')
    // A missing entry or an empty array opens no window.
    if (Array.isArray(gift) && gift.length) {
      state.newGift = gift as Record<string, unknown>[]
      state.couponModal = true
    }
  }

  // ---- the category view of the tab navigation: the category's products, page by page ----

  const cateGoods = createPagedList<ProductItem>(async (where) => (await shop.getProductslist({ cid: Number(state.categoryId), ...where })).data, {
    limit: 10,
    onError: toast,
  })

  // Lowers the empty-view flag together with the list, so a new category does not begin with the
  // verdict on the last one.
  function resetCateProducts() {
    cateGoods.reset()
    state.isNoCommodity = false
  }

  // Loads the next page of the current category, or repeats a failed one. It serves the tab
  // switch, the bottom of the page and a retry alike, and does nothing while no category is
  // chosen. It may name handlers, declared further down, because it runs only after createHomePage
  // has set them up.
  async function getCateProducts() {
    if (!state.categoryId) return
    await cateGoods.load()
    // A failed page was toasted and can be asked again: it says nothing about the category being empty.
    if (!cateGoods.state.failed) handlers.getRecommendLength(cateGoods.state.list.length)
  }

  const handlers = {
    // The category id doubles as the mark of the current view: setting it to 0 stops further
    // product pages and makes late sub-category replies miss their check.
    changeTab(index: number, item: TabEntry) {
      state.cateNavActive = index
      // '1' counts as 1, and a missing type becomes NaN, which matches neither branch and ends in
      // the home layout.
      const type = Number(item?.type)
      const val = item?.val
      const empty = val === undefined || val === null || val === '' || val === 0 || val === '0'
      if (type === 1) {
        state.navIndex = 1
        if (empty) {
          state.sortList = []
          state.categoryId = 0
          resetCateProducts()
          void ctx.Tips({ title: '请在平台端选择商品分类！确保加载商品分类数据。' })
          return
        }
        shop.getCategoryTwo(val).then(
          (r) => {
            // Replies come after the id has been set below, so the comparison holds unless the
            // user has moved to another entry meanwhile.
            if (state.categoryId === val) state.sortList = r.data ?? []
          },
          () => {},
        )
        // Has to precede getCateProducts, since the product request reads the category from the
        // state when it is sent.
        state.categoryId = val
        state.isShowTitle = false
        resetCateProducts()
        void getCateProducts()
        return
      }
      if (type === 0) {
        state.navIndex = 0
        state.isShowTitle = true
        state.categoryId = 0
        // Returns before the body is emptied, so the page on display stays.
        if (empty) {
          void ctx.Tips({ title: '请在平台端选择微页面链接！确保加载微页面数据。' })
          return
        }
        state.styleConfig = []
        void diyData(val, true)
        return
      }
      state.categoryId = 0
      state.navIndex = 0
      state.isShowTitle = false
      state.styleConfig = []
      // A missing val loads the default layout, id 0.
      void diyData(val ?? 0, false)
    },
    // Still offline, it does nothing; otherwise the page is started afresh, which repeats the
    // loads of onLoad.
    async reconnect() {
      const type = await platform.getNetworkType()
      if (type === 'none') return
      timers.setTimeout(() => {
        void nav.reLaunch({ url: HOME_ROUTE })
      }, 1000)
    },
    // The category travels through the cache, since a mini program's tab switch takes no query.
    bindMore() {
      cache.set('categoryId', state.categoryId)
      void nav.switchTab({ url: CATEGORY_ROUTE })
    },
    getRecommendLength(count: number) {
      state.isNoCommodity = count === 0
    },
    goDetail(item: { id: number | string }) {
      return goProductDetail(ctx, item.id, 0, '')
    },
    toNewsList() {
      return nav.navigateTo({ url: routeUrl('/pages/news/news_list/index'), ...ZOOM })
    },
    xieyiApp() {
      return openWebPage(ctx, ctx.settings.AGREEMENT_URL, '协议内容')
    },
    closeDialog() {
      state.couponModal = false
      // Without this, the next onShow would find the coupons and open the window again.
      cache.clear('newGift')
    },
    stopTouchMove(e?: Event) {
      e?.preventDefault()
    },
    /** A sub-category of the category view: its product list. */
    goSort(item: Category) {
      return nav.navigateTo({ url: routeUrl('/pages/goods/goods_list/index', { cid: item.id, title: item.name }), ...ZOOM })
    },
    getCateProducts,
    diyData,
    appVersionConfig,
  }

  // Starts the loads side by side without waiting for any, so their replies may come in any order.
  // A spread in the query goes to the cache, one inside a scene to the global data.
  page.onLoad((query) => {
    void checkNetwork()
    void getTheme()
    void appVersionConfig()
    if (query.spread) cache.set('spread', query.spread)
    if (query.scene) {
      let scene = String(query.scene)
      // decodeURIComponent throws on a malformed percent sequence, which must not stop the loads
      // below.
      try {
        scene = decodeURIComponent(scene)
      } catch {
        // Keep the text as it came.
      }
      const data = formatMpQrCodeData(getUrlParams(scene))
      if (data.spread) ctx.globalData.spread = data.spread
    }
    void diyData(query.id ?? 0, false)
    void getIndexConfig()
  })

  page.onReady(() => {
    state.windowHeight = platform.getSystemInfo().windowHeight
  })

  // Runs again on returning from another page, so its steps have to bear repetition.
  page.onShow(() => {
    if (!store.getters.bottomNavigationIsCustom) nav.showTabBar()
    // The state is read when the timer fires, which gives a version check begun in onLoad a second
    // to answer. Only the text 'true' counts as forced.
    timers.setTimeout(() => {
      if (state.appUpdate.openUpgrade === 'true') void appVersionConfig()
    }, 1000)
    openNewGift()
    void LoginAuth(ctx)
      .getTokenIsExist()
      .then((exists) => {
        // Returned so that a failed binding ends in the catch below too.
        if (exists) return silenceBindingSpread(ctx)
      })
      .catch(() => {})
  })

  page.onPageScroll((e) => {
    platform.bus.emit('scroll', e)
    // At exactly 50 neither branch applies and the flag keeps its value.
    if (e.scrollTop > state.domOffsetTop) state.isScrolled = true
    else if (e.scrollTop < state.domOffsetTop) void page.nextTick(() => (state.isScrolled = false))
  })

  page.onReachBottom(() => {
    // The bottom of a designed page loads nothing; paging belongs to the category view.
    if (state.navIndex === 1) void getCateProducts()
  })

  return { state, cateGoods: cateGoods.state, ...handlers }
}
