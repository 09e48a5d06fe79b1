// The product details page: one ordinary (or video) product with its choice of SKU, coupons,
// activities, reviews, recommendations and description; add to cart, buy now, favourites, service.
// The features live in their own modules: loading (product.logic), sections (sections.logic), coupons
// (coupons.logic) and the SKU selector's model (services/sku); this module joins them to the page.
import { reactive } from 'vue'
import type { PageHost, Query } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { refreshCartCount } from '../../../services/cart.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { LoginAuth, requireLogin, silenceBindingSpread } from '../../../services/login.ts'
import { openRoute, openWebPage } from '../../../services/navigation.ts'
import { Order } from '../../../services/order.ts'
import { makePoster, productPoster, savePoster } from '../../../services/poster.ts'
import { shareLink } from '../../../services/share.ts'
import { createSelector } from '../../../services/sku.ts'
import { detailsColumn } from '../../../services/sku/details.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import { formatMpQrCodeData, getUrlParams } from '../../../services/util.ts'
import type { ProductItem } from '../../../services/shop/types.ts'
import { CART_ROUTE, HOME_ROUTE, routeUrl } from '../../../config/routes.ts'
import { themeVars } from '../../../config/themes.ts'
import { createCoupons } from './coupons.logic.ts'
import { createProductState, loadReplies, slides, splitSlider, titleOf, type Timers } from './product.logic.ts'
import { createSections } from './sections.logic.ts'

const MISSING_PARAMS = '缺少参数无法查看商品'
const NOT_FOUND = '商品不存在或已下架'

/** A product id as links carry it: a whole number above 0, else 0 (no such product). */
function productIdOf(v: unknown): number {
  const text = String(v ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : 0
}
const ADDED_TO_CART = '添加购物车成功'

/** The quick menu of the title bar. */
const SELECT_NAV_LIST = [
  { name: '首页', url: HOME_ROUTE },
  { name: '搜索', url: routeUrl('/pages/goods/goods_search/index') },
  { name: '购物车', url: CART_ROUTE },
  { name: '我的收藏', url: routeUrl('/pages/users/user_goods_collection/index') },
  { name: '个人中心', url: routeUrl('/pages/user/index') },
] as const

/** An activity that sells the product: "1" flash sale, "2" bargain, "3" group buy (loosely: 1 and "1" alike). */
interface ActivityRef {
  type: string | number
  id: number
}

export function createGoodsDetails(ctx: AppContext, page: PageHost, timers: Timers = globalThis) {
  const { platform, shop, store, cache, nav, globalData } = ctx
  const product = createProductState()
  const sections = createSections(ctx, page, timers)
  const coupons = createCoupons(ctx)
  const sel = createSelector(detailsColumn, { toast: (title) => void ctx.Tips({ title }) })
  const sys = platform.getSystemInfo()

  const state = reactive({
    id: 0,
    type: '' as '' | 'normal' | 'video',
    navH: '' as number | string,
    homeTop: 20,
    returnShow: true,
    currentPage: false,
    selectNavList: SELECT_NAV_LIST,
    CartCount: 0,
    animated: false,
    chatConfig: { consumer_hotline: ctx.settings.HOTLINE, telephone_service_switch: 'close', wx_chant_independent: 'open' } as Record<string, string>,
    sharePacket: { isState: true, priceName: '' as string | number, touchstart: false },
    posters: false,
    /** The poster popup is open. */
    canvasStatus: false,
    /** The exported poster picture. */
    imagePath: '',
    /** Side of the poster's QR picture in px. */
    qrcodeSize: 600,
    /** The poster's save button, in the theme. */
    posterColor: readableThemeColor(setThemeColor(ctx, page)),
    indicatorBg: '',
    showSkeleton: true,
    isNodes: 0,
    height: 0,
    urlDomain: cache.get('imgHost', ''),
    theme: page.theme,
  })

  const toast = (e: unknown) => void ctx.Tips({ title: errorText(e) })

  // The poster shown last and what it was drawn from: the same description is not drawn twice.
  let posterOf = ''
  let drawing = false

  async function posterInput() {
    const user = await store.dispatch('USERINFO', { cached: true }).catch(() => store.getters.userInfo)
    const info = product.productInfo
    const choice = sel.state.attr.productSelect
    return productPoster({
      image: String(choice.image || info.image || ''),
      storeName: String(info.storeName ?? ''),
      price: choice.price ?? info.price ?? '',
      otPrice: choice.otPrice ?? info.otPrice,
      nickname: user.nickname,
      avatar: user.avatar,
      link: shareLink(ctx.settings.HTTP_H5_URL, routeUrl('/pages/goods/goods_details/index', { id: state.id }), store.getters.uid),
      qrcodeSize: state.qrcodeSize,
      priceColor: readableThemeColor(themeVars(page.theme)['--view-priceColor']!),
    })
  }

  async function getCartCount(bounce = false) {
    if (!store.getters.isLogin) return
    state.CartCount = await refreshCartCount(ctx, { bounce })
    if (bounce) {
      state.animated = true
      timers.setTimeout(() => (state.animated = false), 500)
    }
  }

  /** The recommended section shows when there are products for it, unless the product says not to. */
  function showsRecommended() {
    return product.good_list.length > 0 && !(product.productInfo as { isSub?: boolean }).isSub
  }

  function notFound(title: string) {
    void ctx.Tips({ title }, { tab: 3, url: 1 })
  }

  async function getGoodsDetails() {
    let data
    try {
      data = (await shop.getProductDetail(state.id, state.type || 'normal')).data
    } catch (e) {
      // The skeleton stays under the toast: there is no record to draw, only the way back.
      notFound(errorText(e))
      return
    }
    const info = data.productInfo
    Object.assign(product, splitSlider(info.sliderImage))
    product.productInfo = info
    product.description = info.content
    product.userCollect = !!data.userCollect
    sel.setProduct(info, data.productAttr, data.productValue)
    const priceName = data.priceName as string | null
    state.sharePacket.priceName = priceName ?? ''
    state.sharePacket.isState = priceName === null || Number(priceName) === 0
    product.activityH5 = data.activityAllH5 ?? []
    sections.setNavList(showsRecommended())
    page.setNavigationBarTitle(titleOf(info.storeName))
    coupons.setProduct(info.id)
    void getCartCount()
    sections.measureLater(500)
    state.showSkeleton = false
    timers.setTimeout(() => coupons.takeDefault(), 1000)
  }

  async function getGoods() {
    let list: ProductItem[]
    try {
      list = (await shop.getProductGood()).data.list ?? []
    } catch {
      return
    }
    product.good_list = slides(list)
    sections.setNavList(showsRecommended())
    if (!list.length) return
    await page.nextTick()
    timers.setTimeout(() => {
      void platform.queryElement('#list0', page.root() ?? undefined).then((rect) => {
        if (rect) product.clientHeight = rect.height + 20
      })
    }, 1000)
  }

  page.onLoad((query: Query) => {
    state.returnShow = nav.stackRoutes().length > 1
    state.height = sys.windowHeight
    if (!query.id && !query.scene) {
      state.showSkeleton = false
      void ctx.Tips({ title: MISSING_PARAMS }, { tab: 1, url: HOME_ROUTE })
      return
    }
    state.id = productIdOf(query.id)
    if (query.scene) {
      let scene = String(query.scene)
      try {
        scene = decodeURIComponent(scene)
      } catch {
        // Taken as it is.
      }
      const qr = formatMpQrCodeData(getUrlParams(scene))
      if (qr.spread) globalData.spread = qr.spread
      state.id = productIdOf(qr.id)
    }
    // The query's type wins over a code's.
    state.type = query.type === 'video' ? 'video' : 'normal'
    if (state.type === 'normal') state.navH = globalData.navHeight
    store.commit('PRODUCT_TYPE', state.type)
    const chat = cache.getItem('chatConfig')
    if (chat) state.chatConfig = { ...state.chatConfig, ...chat }
    if (query.spread) cache.set('spread', query.spread)
    sections.setNavList(false)
    // An id no product can have (1.5, abc) is a product that does not exist: nothing is asked for it.
    if (!state.id) return notFound(NOT_FOUND)
    void getGoodsDetails()
    void loadReplies(ctx, product, state.id)
    void getGoods()
    state.indicatorBg = setThemeColor(ctx, page)
  })

  page.onShow(async () => {
    if (!state.id) return
    if (!(await LoginAuth(ctx).getTokenIsExist())) return
    void coupons.getCouponList(1)
    void getCartCount(true)
    void silenceBindingSpread(ctx)
  })

  page.onReady(async () => {
    state.isNodes++
    await page.nextTick()
    state.homeTop = 60
  })

  page.onReachBottom(() => void coupons.getCouponList(coupons.state.couponType))

  page.onPageScroll((e) => {
    platform.bus.emit('scroll', e)
    sections.scroll(e, () => (state.sharePacket.touchstart = true))
  })

  /** The two-tap rule, then add to cart (1) or buy now (0). */
  async function goCat(num: 0 | 1) {
    if (sel.confirm() !== 'go') return
    const choice = sel.state.attr.productSelect
    if (num === 1) {
      try {
        await shop.postCartAdd({ productId: Number(state.id), cartNum: Number(choice.cart_num), isNew: false, productAttrUnique: Number(choice.unique) })
      } catch (e) {
        sel.afterAdd(false)
        // The confirming tap closed the sheet; a refused add shows it again so the choice can change.
        sel.state.attr.cartAttr = true
        toast(e)
        return
      }
      sel.afterAdd(true)
      void ctx.Tips({ title: ADDED_TO_CART, success: () => void getCartCount(true) })
      return
    }
    const line = { attrValueId: Number(choice.unique), productId: Number(state.id), productNum: Number(choice.cart_num) }
    const order = Order(ctx).getPreOrder(state.type === 'video' ? 'video' : 'buyNow', [line])
    sel.state.isOpen = false
    await order
  }

  const handlers = {
    returns: () => nav.navigateBack(),
    showNav: () => (state.currentPage = !state.currentPage),
    hideNav: () => (state.currentPage = false),
    linkPage(url: string) {
      state.currentPage = false
      return openRoute(ctx, url)
    },
    goActivity(a: ActivityRef) {
      const id = a.id
      const type = String(a.type)
      if (type === '1') return nav.navigateTo(routeUrl('/pages/activity/goods_seckill_details/index', { id }))
      if (type === '2') return nav.navigateTo(routeUrl('/pages/activity/goods_bargain_details/index', { id, startBargainUid: store.getters.uid }))
      return nav.navigateTo(routeUrl('/pages/activity/goods_combination_details/index', { id }))
    },
    /** A recommended product replaces this page: with its activity's page when one sells it. */
    goDetail(item: Pick<ProductItem, 'id' | 'activityH5'>) {
      const a = item.activityH5
      if (a) {
        const type = String(a.type)
        if (type === '2') return nav.redirectTo(routeUrl('/pages/activity/goods_bargain_details/index', { id: a.id, bargain: store.getters.uid }))
        if (type === '3') return nav.redirectTo(routeUrl('/pages/activity/goods_combination_details/index', { id: a.id }))
        if (type === '1') return nav.redirectTo(routeUrl('/pages/activity/goods_seckill_details/index', { id: a.id }))
        return Promise.resolve()
      }
      return nav.redirectTo(routeUrl('/pages/goods/goods_details/index', { id: item.id }))
    },
    goCart: () => nav.switchTab(CART_ROUTE),
    goReviews: () => nav.navigateTo(routeUrl('/pages/goods/goods_comment_list/index', { productId: state.id })),
    onClickService: () => openWebPage(ctx, ctx.settings.CUSTOMER_SERVICE_URL, '客服'),
    async setCollect() {
      if (!requireLogin(ctx)) return
      try {
        if (product.userCollect) await shop.collectDel(state.id)
        else await shop.collectAdd(state.id)
        product.userCollect = !product.userCollect
      } catch {
        // Silent: the heart shows what the server holds.
      }
    },
    joinCart() {
      if (!requireLogin(ctx)) return
      return goCat(1)
    },
    goBuy: Debounce(() => {
      if (!requireLogin(ctx)) return
      void goCat(0)
    }),
    selecAttr: () => sel.selecAttr(),
    /** Opens the share sheet; the poster is one of its targets. */
    listenerActionSheet() {
      state.posters = true
    },
    /** The sheet's "生成海报": the product poster with the QR code of this shopper's share link, in a popup. */
    async goPoster() {
      state.posters = false
      if (drawing || !requireLogin(ctx)) return
      drawing = true
      try {
        const poster = await posterInput()
        const key = JSON.stringify(poster)
        if (state.imagePath && key === posterOf) {
          state.canvasStatus = true
          return
        }
        const path = await makePoster(ctx, poster)
        if (!path) return
        posterOf = key
        state.imagePath = path
        state.canvasStatus = true
      } finally {
        drawing = false
      }
    },
    /** "保存到相册". */
    savePhoto: () => savePoster(ctx, state.imagePath),
    posterImageClose() {
      state.canvasStatus = false
      state.posters = false
    },
    closePosters() {
      state.posters = false
      state.currentPage = false
    },
    showShare(shown: boolean) {
      state.sharePacket.touchstart = shown
    },
    tap: sections.tap,
  }

  return { state, product, sections: sections.state, coupons, sel, ...handlers, getCartCount, showsRecommended }
}
