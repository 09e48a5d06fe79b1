// The flash-sale page: one sale with its state, end and countdown, the SKU choice counted by the
// sale's quota (the selector's flash-sale column), one piece per order at the sale price, "单独购买",
// favourites, customer service and sharing. Sections, slider and reviews work as on the product page.
import { reactive, watch } from 'vue'
import type { PageHost, Query } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { requireLogin, silenceBindingSpread } from '../../../services/login.ts'
import { openRoute, openWebPage } from '../../../services/navigation.ts'
import { Order } from '../../../services/order.ts'
import { createSelector } from '../../../services/sku.ts'
import { seckillColumn } from '../../../services/sku/seckill.ts'
import { formatMpQrCodeData, getUrlParams } from '../../../services/util.ts'
import type { Review, SeckillDetail } from '../../../services/shop/types.ts'
import { CART_ROUTE, HOME_ROUTE, routeUrl } from '../../../config/routes.ts'
import { splitSlider, type Timers } from '../../goods/goods_details/product.logic.ts'
import { createSections } from '../../goods/goods_details/sections.logic.ts'
import { footerButtons } from './footer.ts'

const MISSING_PARAMS = '缺少参数无法查看商品'

const SELECT_NAV_LIST = [
  { name: '首页', url: HOME_ROUTE },
  { name: '搜索', url: routeUrl('/pages/goods/goods_search/index') },
  { name: '购物车', url: CART_ROUTE },
  { name: '我的收藏', url: routeUrl('/pages/users/user_goods_collection/index') },
  { name: '个人中心', url: routeUrl('/pages/user/index') },
] as const

type StoreSeckill = SeckillDetail['storeSeckill']

/** "累计销售" figure: the real and added sales read as decimals; 0 when their sum is not a number. */
export function salesSum(info: Partial<Pick<StoreSeckill, 'sales' | 'ficti'>>): number {
  const sum = Number.parseFloat(String(info.sales)) + Number.parseFloat(String(info.ficti))
  return Number.isFinite(sum) ? sum : 0
}

/** When a sale not started opens, as the price row tells it: "今日 10:00 开抢", else with its date. */
export function opensAt(startTime: number, now = Date.now()): string {
  if (!startTime) return ''
  const at = new Date(startTime * 1000)
  const today = new Date(now)
  const pad = (n: number) => String(n).padStart(2, '0')
  const day = at.toDateString() === today.toDateString() ? '今日' : `${at.getMonth() + 1}月${at.getDate()}日`
  return `${day} ${pad(at.getHours())}:${pad(at.getMinutes())} 开抢`
}

export function createSeckillDetails(ctx: AppContext, page: PageHost, timers: Timers = globalThis) {
  const { platform, shop, store, cache, nav, globalData } = ctx
  const sections = createSections(ctx, page, timers)
  sections.setNavList(false)

  const state = reactive({
    id: 0 as number | string,
    storeInfo: {} as Partial<StoreSeckill>,
    status: 1,
    datatime: 0,
    masterStatus: '',
    dataShow: 0,
    userCollect: false,
    imgUrls: [] as string[],
    videoLink: '',
    replyCount: 0,
    replyChance: 0,
    reply: [] as Review[],
    navH: 0,
    homeTop: 20,
    returnShow: true,
    currentPage: false,
    selectNavList: SELECT_NAV_LIST,
    posters: false,
    chatConfig: { consumer_hotline: '', telephone_service_switch: 'close', wx_chant_independent: 'open' } as Record<string, string>,
    showSkeleton: true,
    isNodes: 0,
    height: 0,
    urlDomain: cache.get('imgHost', ''),
    theme: page.theme || globalData.theme,
  })

  const sel = createSelector(seckillColumn, { toast: (title) => void ctx.Tips({ title }), unitName: () => state.storeInfo.unitName ?? '' })

  async function getSeckillDetail() {
    let data: SeckillDetail
    try {
      data = (await shop.getSeckillDetail(Number(state.id))).data
    } catch (e) {
      void ctx.Tips({ title: errorText(e) }, { tab: 3, url: 1 })
      return
    }
    const info = data.storeSeckill
    state.dataShow = 1
    state.masterStatus = data.masterStatus
    state.userCollect = !!data.userCollect
    state.storeInfo = info
    state.status = Number(info.seckillStatus)
    state.datatime = Number(info.timeSwap)
    const slider = splitSlider(info.sliderImage)
    state.imgUrls = slider.sliderImage
    state.videoLink = slider.videoLink
    sel.state.attr.productSelect.num = info.num
    sel.setProduct(info, data.productAttr, data.productValue)
    sel.state.attr.productSelect.num = info.num
    void loadReviews(info.productId)
    // Shown as soon as the sale has come, as the product page is; the section tabs measure later, once
    // the pictures and the description have taken their room.
    state.showSkeleton = false
    timers.setTimeout(() => void sections.infoScroll(), 1000)
  }

  async function loadReviews(productId: number) {
    await Promise.all([
      shop.getReplyList(productId, { page: 1, limit: 3, type: 0 }).then(
        (r) => (state.reply = r.data.list?.slice(0, 1) ?? []),
        () => {},
      ),
      shop.getReplyConfig(productId).then(
        (r) => {
          state.replyChance = Math.round(Number(r.data.replyChance || 0) * 100)
          state.replyCount = Number(r.data.sumCount) || 0
        },
        () => {},
      ),
    ])
  }

  page.onLoad((query: Query) => {
    timers.setTimeout(() => state.isNodes++, 500)
    store.commit('PRODUCT_TYPE', 'normal')
    const chat = cache.getItem('chatConfig')
    if (chat) state.chatConfig = { ...state.chatConfig, ...chat }
    state.height = platform.getSystemInfo().windowHeight
    state.navH = 90
    if (!query.id && !query.scene) {
      state.showSkeleton = false
      void ctx.Tips({ title: MISSING_PARAMS }, { tab: 1, url: HOME_ROUTE })
      return
    }
    if (query.id) state.id = String(query.id)
    if (query.scene) {
      let scene = String(query.scene)
      try {
        scene = decodeURIComponent(scene)
      } catch {
        // Taken as it is.
      }
      const qr = formatMpQrCodeData(getUrlParams(scene))
      state.id = qr.id ?? ''
      globalData.spread = qr.spread
    }
    if (query.spread) globalData.spread = String(query.spread)
    void getSeckillDetail()
    if (store.getters.isLogin && Number.parseInt(String(globalData.spread), 10) > 0) void silenceBindingSpread(ctx)
  })

  // A login made elsewhere while the page is open: the record (and the favourite mark) again.
  watch(
    () => store.getters.isLogin,
    (now) => {
      if (now && state.id) void getSeckillDetail()
    },
  )

  page.onPageScroll((e) => {
    platform.bus.emit('scroll', e)
    sections.scroll(e, () => (state.currentPage = false))
  })

  /** The buy tap: one piece, the selector opened on the first tap, then a pending order at the sale price. */
  async function goCat() {
    if (sel.confirm() !== 'go') return
    if (!requireLogin(ctx)) return
    const ps = sel.state.attr.productSelect
    const num = sel.state.cart_num !== '' && sel.state.cart_num !== undefined ? sel.state.cart_num : ps.cart_num
    await Order(ctx).getPreOrder('buyNow', [
      { attrValueId: Number(ps.unique), seckillId: Number(state.id), productNum: Number(num), productId: Number(state.storeInfo.productId) },
    ])
  }

  return {
    state,
    sections: sections.state,
    sel,
    footer: (now = Date.now() / 1000) =>
      footerButtons(
        {
          dataShow: state.dataShow,
          status: state.status,
          datatime: state.datatime,
          quota: sel.state.attr.productSelect.quota,
          masterStatus: state.masterStatus,
        },
        now,
      ),
    getSeckillDetail,
    goCat: Debounce(() => void goCat()),
    /** The same without the debounce, for tests and the selector's own confirm. */
    buy: goCat,
    // The back button always shows: opened from a link with nothing beneath, it leads home.
    returns: () => (nav.stackRoutes().length > 1 ? nav.navigateBack() : nav.switchTab(HOME_ROUTE)),
    tap: sections.tap,
    showNav: () => (state.currentPage = !state.currentPage),
    hideNav: () => (state.currentPage = false),
    linkPage(url: string) {
      state.currentPage = false
      return openRoute(ctx, url)
    },
    selecAttr: () => sel.selecAttr(),
    openAlone() {
      if (state.masterStatus === 'soldOut' || !state.storeInfo.productId) return
      return nav.navigateTo(routeUrl('/pages/goods/goods_details/index', { id: state.storeInfo.productId }))
    },
    goReviews: () => nav.navigateTo(routeUrl('/pages/goods/goods_comment_list/index', { productId: state.storeInfo.productId })),
    async setCollect() {
      const id = state.storeInfo.productId
      if (!id || !requireLogin(ctx)) return
      try {
        if (state.userCollect) await shop.collectDel(id)
        else await shop.collectAdd(id)
        state.userCollect = !state.userCollect
      } catch {
        // Silent: the heart shows what the server holds.
      }
    },
    onClickService() {
      if (state.chatConfig.telephone_service_switch === 'open') return platform.makePhoneCall(state.chatConfig.consumer_hotline || ctx.settings.HOTLINE)
      return openWebPage(ctx, store.getters.chatUrl || ctx.settings.CUSTOMER_SERVICE_URL, '客服')
    },
    listenerActionSheet: () => (state.posters = true),
    closePosters: () => (state.posters = false),
    posterImageClose: () => (state.posters = false),
  }
}
