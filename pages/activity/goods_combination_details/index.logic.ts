// The group-buy page: one product at its group price, the open teams of other shoppers with their
// countdowns, the completed-teams ticker, opening a team through the selector's group-buy column,
// "单独购买", favourites, reviews and sharing (behind a login). Joining a team is the team page's.
import { reactive, watch } from 'vue'
import type { PageHost, Query } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { requireLogin, silenceBindingSpread, toLogin } from '../../../services/login.ts'
import { openRoute, openWebPage } from '../../../services/navigation.ts'
import { Order } from '../../../services/order.ts'
import { createSelector } from '../../../services/sku.ts'
import { combinationColumn } from '../../../services/sku/combination.ts'
import { formatMpQrCodeData, getUrlParams } from '../../../services/util.ts'
import type { OpenTeam, StoreCombination } from '../../../services/shop/types.ts'
import { CART_ROUTE, HOME_ROUTE, routeUrl } from '../../../config/routes.ts'
import { createProductState, loadReplies, splitSlider, type Timers } from '../../goods/goods_details/product.logic.ts'
import { createSections } from '../../goods/goods_details/sections.logic.ts'

/**
 * Shared with the team page, whose join refuses with the same words.
 */
export const LIMIT_REACHED_TEXT = '您已超出当前商品每人限购数量，请浏览其他商品'

const SELECT_NAV_LIST = [
  { name: '首页', url: HOME_ROUTE },
  { name: '搜索', url: routeUrl('/pages/goods/goods_search/index') },
  { name: '购物车', url: CART_ROUTE },
  { name: '我的收藏', url: routeUrl('/pages/users/user_goods_collection/index') },
  { name: '个人中心', url: routeUrl('/pages/user/index') },
] as const

/** The first 16 characters of the name, as the title. */
const groupTitle = (name: string) => [...String(name ?? '')].slice(0, 16).join('')

/** Which of "查看更多" and "收起" the open-team list offers. */
export function teamListControl(count: number, shown: number, collapsed: number): 'more' | 'less' | null {
  // Hidden teams are looked at first: 5 teams with 2 shown give 'more', whatever the collapsed
  // size is.
  if (count > shown) return 'more'
  if (count > 0 && shown >= count && count !== collapsed) return 'less'
  return null
}

/**
 * Builds the page's state and handlers. `onLoad` settles `state.id` and calls
 * `getCombinationDetail`, which fills `state`, `product` and the selector from one answer; the
 * buying methods then read the choice back from `sel`. `timers` can be replaced, so that tests
 * need not wait for the delayed steps.
 */
export function createCombinationDetails(ctx: AppContext, page: PageHost, timers: Timers = globalThis) {
  const { platform, shop, store, cache, nav, globalData } = ctx
  const product = createProductState()
  const sections = createSections(ctx, page, timers)
  // Reads `state` at call time, because each load replaces the record and `state` is declared
  // further down. The selector's callbacks rely on the same thing: calling one before that
  // declaration has run would throw.
  const storeInfo = (): Partial<StoreCombination> => state.storeInfo
  const sel = createSelector(combinationColumn, {
    toast: (title) => void ctx.Tips({ title }),
    unitName: () => storeInfo().unitName ?? '',
    onceNum: () => state.onceNum,
  })

  // `dataShow` stays 0 until a record has come. `AllIndex` is how many open teams are shown, and
  // `AllIndexDefault` is the number `hideAll` returns to. `id` may be a string, since it is taken
  // from the query as text, and 0 stands for none.
  const state = reactive({
    id: 0 as number | string,
    storeInfo: {} as Partial<StoreCombination>,
    masterStatus: '',
    dataShow: 0,
    imgUrls: [] as string[],
    videoLink: '',
    pink: [] as OpenTeam[],
    AllIndex: 2,
    AllIndexDefault: 2,
    itemNew: [] as { nickname: string }[],
    pinkOkSum: 0,
    onceNum: 0,
    indicatorDots: false,
    autoplay: true,
    sharePacket: { isState: true, priceName: '' as string | number, touchstart: false },
    navH: 0,
    homeTop: 20,
    returnShow: true,
    currentPage: false,
    selectNavList: SELECT_NAV_LIST,
    posters: false,
    chatConfig: { consumer_hotline: ctx.settings.HOTLINE, telephone_service_switch: 'close' } as Record<string, string>,
    showSkeleton: true,
    isNodes: 0,
    height: 0,
    urlDomain: cache.get('imgHost', ''),
    theme: cache.get('theme', page.theme) || page.theme,
  })

  // Runs on opening and again after a login. A failed read returns before any record field is
  // touched, so what an earlier read brought stays in place.
  async function getCombinationDetail() {
    let data
    try {
      data = (await shop.getCombinationDetail(state.id)).data
    } catch (e) {
      // Taken away on failure too, or the placeholder would stay over the page for good.
      state.showSkeleton = false
      void ctx.Tips({ title: errorText(e) }, { tab: 3, url: 1 })
      return
    }
    const rec = data.storeCombination
    state.dataShow = 1
    page.setNavigationBarTitle(groupTitle(rec.storeName))
    state.masterStatus = data.masterStatus
    state.storeInfo = rec
    // Not awaited, so slow reviews do not hold back the product.
    void loadReplies(ctx, product, rec.productId)
    const slider = splitSlider(rec.sliderImage)
    // Without slider pictures the main image stands in, so the gallery still has one entry:
    // '["a.png"]' gives that picture, an empty list gives `[rec.image]`.
    state.imgUrls = slider.sliderImage.length ? slider.sliderImage : [rec.image]
    state.videoLink = slider.videoLink
    product.description = rec.content
    // Set ahead of `setProduct`, because the selector asks for this limit through its `onceNum`
    // callback.
    state.onceNum = rec.onceNum
    product.userCollect = !!data.userCollect
    state.pink = data.pinkList ?? []
    state.itemNew = data.pinkOkList ?? []
    state.pinkOkSum = data.pinkOkSum
    sel.setProduct(rec, data.productAttr ?? [], data.productValue)
    // Written after `setProduct`, so the per-order limit stands whatever that call put there.
    sel.state.attr.productSelect.num = rec.onceNum
    sections.measureLater(500)
    // Shown as soon as the group buy has come, as the product page is.
    state.showSkeleton = false
  }

  page.onLoad((query: Query) => {
    // A page opened straight from a link is alone on the stack, so there is nothing to go back to
    // and the back button is hidden.
    state.returnShow = nav.stackRoutes().length > 1
    timers.setTimeout(() => state.isNodes++, 500)
    store.commit('PRODUCT_TYPE', 'normal')
    const chat = cache.getItem('chatConfig')
    // Cached keys win, and keys the cache lacks keep the defaults set above.
    if (chat) state.chatConfig = { ...state.chatConfig, ...chat }
    state.navH = 96
    state.height = platform.getSystemInfo().windowHeight
    // Has to come before the check at the end of this handler, which reads `globalData.spread` to
    // decide on the binding.
    if (query.spread) globalData.spread = String(query.spread)
    if (query.id) state.id = String(query.id)
    if (query.scene) {
      let scene = String(query.scene)
      try {
        // Throws on a malformed escape such as '%E0%A'; the raw text is then parsed instead.
        scene = decodeURIComponent(scene)
      } catch {
        // Taken as it is.
      }
      // A scene overrides `query.id`, even when it carries no id: the '' from here becomes 0 just
      // below.
      state.id = formatMpQrCodeData(getUrlParams(scene)).id ?? ''
    }
    if (!state.id) state.id = 0
    sections.setNavList(false)
    void getCombinationDetail()
    // '12' passes; a missing or non-numeric value turns into NaN, fails the comparison and binds
    // nothing. A logged-out visitor is left out as well.
    if (store.getters.isLogin && Math.trunc(Number(globalData.spread)) > 0) void silenceBindingSpread(ctx)
  })

  // A login made elsewhere while the page is open: the record again, with the shopper's own figures.
  const stop = watch(
    () => store.getters.isLogin,
    (isLogin) => {
      // Before the first record `dataShow` is 0, so a login at that point does not start a second
      // request beside the first.
      if (isLogin && state.dataShow) void getCombinationDetail()
    },
  )
  // Ends the watcher with the page, so a later login does not reload a group buy that is no longer
  // open.
  page.onUnload(() => stop())

  page.onPageScroll((e) => {
    platform.bus.emit('scroll', e)
    // An open quick menu stays open here.
    sections.scroll(e, () => (state.sharePacket.touchstart = true))
  })

  /** The shopper's own purchases reached the per-person limit. */
  function limitReached(): boolean {
    // A missing, zero or non-numeric `userLimit` becomes 0, which means no limit. With a limit of
    // 2, `buyNum` 1 may still buy and `buyNum` 2 may not.
    const limit = Number(storeInfo().userLimit) || 0
    return limit > 0 && (Number(storeInfo().buyNum) || 0) >= limit
  }

  function ChangeCartNum(increase: boolean) {
    // Steps down go through even at the limit, so the shopper can still lower the quantity.
    if (increase && limitReached()) {
      void ctx.Tips({ title: LIMIT_REACHED_TEXT })
      return
    }
    sel.ChangeCartNum(increase)
  }

  /** "立即开团": open the selector first, then a pending order for a new team. */
  async function goCat() {
    // The selector comes first, so a logged-out shopper can still choose a SKU. The limit is
    // checked after the login because `buyNum` counts the shopper's own purchases.
    if (sel.confirm() !== 'go') return
    if (!requireLogin(ctx)) return
    if (limitReached()) {
      void ctx.Tips({ title: LIMIT_REACHED_TEXT })
      return
    }
    // The quantity is `sel.state.cart_num` when filled, and the chosen SKU's `cart_num` while that
    // is '' or undefined. No `pinkId` goes with the line; the team page's join adds one to name
    // the team being joined.
    const choice = sel.state.attr.productSelect
    await Order(ctx).getPreOrder('buyNow', [
      {
        attrValueId: Number(choice.unique),
        combinationId: Number(state.id),
        productNum: Number(sel.state.cart_num !== '' && sel.state.cart_num !== undefined ? sel.state.cart_num : choice.cart_num),
        productId: Number(storeInfo().productId),
      },
    ])
  }

  return {
    state,
    product,
    sections: sections.state,
    sel,
    returns: () => nav.navigateBack(),
    tap: sections.tap,
    showNav: () => (state.currentPage = !state.currentPage),
    hideNav: () => (state.currentPage = false),
    linkPage(url: string) {
      // Closed before leaving, so the quick menu is not still open on return.
      state.currentPage = false
      return openRoute(ctx, url)
    },
    selecAttr: () => sel.selecAttr(),
    onMyEvent: () => sel.onMyEvent(),
    attrVal: sel.attrVal,
    ChangeAttr: sel.ChangeAttr,
    ChangeCartNum,
    iptCartNum: sel.iptCartNum,
    changeSwitch: sel.changeSwitch,
    showImg: () => sel.showImg(),
    goCat: Debounce(() => void goCat()),
    goProduct() {
      if (state.masterStatus === 'soldOut') return
      // The ordinary product page goes by `productId`, not by the group buy's id in `state.id`.
      return nav.navigateTo(routeUrl('/pages/goods/goods_details/index', { id: storeInfo().productId }))
    },
    goPink(team: OpenTeam) {
      return nav.navigateTo(routeUrl('/pages/activity/goods_combination_status/index', { id: team.id }))
    },
    goReviews: () => nav.navigateTo(routeUrl('/pages/goods/goods_comment_list/index', { productId: storeInfo().productId })),
    showAll() {
      // Saved before `AllIndex` is overwritten, as `hideAll` has no other record of the shorter
      // length.
      state.AllIndexDefault = state.AllIndex
      state.AllIndex = state.pink.length
    },
    hideAll() {
      state.AllIndex = state.AllIndexDefault
    },
    listenerActionSheet() {
      // Returned so that a caller can await the navigation; the sheet stays shut.
      if (!store.getters.isLogin) return toLogin(ctx)
      state.posters = true
    },
    closeChange: () => (state.sharePacket.isState = true),
    closePosters: () => {
      state.posters = false
    },
    posterImageClose: () => {
      state.posters = false
    },
    showShare(shown: boolean) {
      state.sharePacket.touchstart = shown
    },
    onClickService: () => openWebPage(ctx, ctx.settings.CUSTOMER_SERVICE_URL, '客服'),
    async setCollect() {
      if (!requireLogin(ctx)) return
      const id = Number(storeInfo().productId)
      try {
        // The current flag picks the call, and it is flipped after the await, so a rejected call
        // skips the flip and the heart stays as it was.
        if (product.userCollect) await shop.collectDel(id)
        else await shop.collectAdd(id)
        product.userCollect = !product.userCollect
      } catch {
        // Silent: the heart shows what the server holds.
      }
    },
  }
}
