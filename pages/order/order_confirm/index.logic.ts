// Order confirmation: the pending order, delivery or pickup, balance use and remark; the server prices
// every change, and submitting places the order and opens its payment.
import { computed, reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { getLocation } from '../../../services/location.ts'
import { toLogin } from '../../../services/login.ts'
import { Add } from '../../../services/money.ts'
import { setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'
import type { AddressItem, ComputedPrice, OrderInfoVo, OrderLine, StoreItem } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'
import { submitBlocker } from './checks.ts'

/**
 * Counted in code points: markNum and bindHideKeyboard both spread the string, so an emoji that
 * takes two UTF-16 units counts as 1. The two must keep counting alike, or the counter would
 * disagree with the cut.
 */
export const MARK_MAX = 150
const ORDER_LIST = routeUrl('/pages/users/order_list/index')

/** Fields of a re-pricing reply copied onto the pending order. */
const COMPUTED_FIELDS = [
  'couponFee',
  'deductionPrice',
  'deBalancePrice',
  'freightFee',
  'payFee',
  'proTotalFee',
  'useIntegral',
  'usedIntegral',
  'useBalance',
  'usedBalance',
  'surplusIntegral',
  'surplusBalance',
] as const satisfies readonly (keyof ComputedPrice)[]

/**
 * Amounts come as strings, and '0.00' is truthy, so they are compared as numbers. A missing value
 * counts as 0, and text that is no number becomes NaN, which is not above 0 either.
 */
const positive = (v: string | number | undefined) => Number(v ?? 0) > 0

/**
 * Builds the state and handlers and registers the lifecycle hooks on the page. onLoad fetches the
 * pending order once the shopper is logged in; after that, handlers write a choice to state and
 * call computedPrice, which reads it from there. submit sends that same state, so what was priced
 * and what is ordered share one source.
 */
export function createOrderConfirmPage(ctx: AppContext, page: PageHost) {
  const { shop, store, nav, platform, cache } = ctx
  const state = reactive({
    preOrderNo: '',
    addressChangeId: 0,
    is_address: false,
    orderInfoVo: {} as Partial<OrderInfoVo>,
    cartInfo: [] as OrderLine[],
    orderProNum: 0,
    shippingType: 0,
    store_self_mention: false,
    addressId: 0,
    addressInfo: {} as Partial<AddressItem>,
    storeList: [] as StoreItem[],
    system_store: {} as Partial<StoreItem>,
    contacts: '',
    contactsTel: '',
    mark: '',
    useBalance: false,
    useIntegral: false,
    couponId: 0,
    orderNo: '',
    urlDomain: cache.get('imgHost', '') as string,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
    /** The pending order has come: the page shows it. */
    loaded: false,
    /** The pending order could not be loaded: the order list was opened over this page. */
    loadFailed: false,
    /** The first store list answered (so "暂无门店信息" is not shown while it loads). */
    storesLoaded: false,
    submitting: false,
  })

  const markNum = computed(() => [...state.mark].length)
  /** Ordinary products only: activity orders and other product types pay in full. */
  const normalProduct = () => ['normal', ''].includes(store.getters.productType)
  const showBalance = computed(() => normalProduct() && !state.orderInfoVo.bargainId && !state.orderInfoVo.combinationId && !state.orderInfoVo.seckillId)
  // The box must stay usable while it is ticked. Using 68.00 of a 68.00 balance leaves userBalance
  // at '0.00', and without the second condition the shopper could not untick it again.
  const balanceDisabled = computed(() => !positive(state.orderInfoVo.userBalance) && !state.useBalance)

  // Callers start this without awaiting it, so it handles its own failures; a rejection let
  // through would go unhandled. After a failure the earlier amounts stay.
  async function computedPrice() {
    try {
      // State holds shipping as 0 or 1 and the request takes 1 or 2, so pickup goes from 1 to 2.
      const r = await shop.postOrderComputed({
        addressId: state.addressId,
        useIntegral: !!state.useIntegral,
        useBalance: !!state.useBalance,
        couponId: state.couponId,
        shippingType: Add(state.shippingType, 1) as 1 | 2,
        preOrderNo: state.preOrderNo,
      })
      // Written field by field into the order already in state, which updates the page and keeps
      // what a price reply doesn't bring, such as the order lines.
      const vo = state.orderInfoVo
      for (const k of COMPUTED_FIELDS) (vo as Record<string, unknown>)[k] = r.data[k]
      vo.userIntegral = r.data.surplusIntegral
      vo.userBalance = r.data.surplusBalance
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    }
  }

  async function getaddressInfo() {
    // 0 stands for no address chosen, so there is nothing to fetch.
    if (!state.addressId) return
    try {
      const r = await shop.getAddressDetail(state.addressId)
      if (r.data) state.addressInfo = r.data
    } catch {
      // The card keeps "设置收货地址": the shopper picks one.
    }
  }

  async function getloadPreOrder() {
    let vo: OrderInfoVo
    let selfMention: string
    try {
      const r = await shop.loadPreOrderApi(state.preOrderNo)
      vo = r.data.orderInfoVo
      selfMention = r.data.storeSelfMention
    } catch {
      // Spent or gone: the shopper finds the order among their orders; coming back, this page says so.
      state.loadFailed = true
      await nav.navigateTo({ url: ORDER_LIST })
      return
    }
    // Set before the re-pricing below is started, because computedPrice writes its amounts into
    // the order that state holds when the reply comes.
    state.orderInfoVo = vo
    // An address from the query wins over the order's own. With 5 in the order, a query of 9 gives
    // 9 and a re-pricing, a query of 5 gives 5 without one, and no query address keeps 5. With
    // neither, addressId ends as 0.
    if (vo.addressId && !state.addressChangeId) state.addressId = vo.addressId
    else {
      state.addressId = state.addressChangeId
      if (state.addressChangeId && state.addressChangeId !== vo.addressId) void computedPrice()
    }
    state.cartInfo = vo.orderDetailList
    state.orderProNum = vo.orderProNum
    state.store_self_mention = selfMention === '1' && normalProduct()
    state.loaded = true
    // Has to follow the choice of addressId above. The page is already shown as loaded, and the
    // address fills in when its reply comes.
    void getaddressInfo()
  }

  async function getList() {
    const latitude = platform.storage.get('user_latitude') || ''
    const longitude = platform.storage.get('user_longitude') || ''
    try {
      // A missing position is sent as an empty string; passing it through Number would give 0,
      // which is a real coordinate.
      const r = await shop.storeListApi({ latitude: latitude ? Number(latitude) : '', longitude: longitude ? Number(longitude) : '', page: 1, limit: 10 })
      state.storeList = r.data.list ?? []
      // The first store is the default. An empty list gives an empty object, and a pickup is then
      // stopped at submit by its store count of 0.
      state.system_store = state.storeList[0] ?? {}
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.storesLoaded = true
    }
  }

  function addressType(index: 0 | 1) {
    // Must be written before computedPrice runs, since that builds its request from state straight
    // away.
    state.shippingType = index
    void computedPrice()
    if (index === 1) {
      void getList()
      void getLocation(ctx)
    }
  }

  function onAddress() {
    // Replaces this page instead of stacking on it, so preOrderNo travels along and the chosen
    // address comes back through the query of a fresh load.
    void nav.redirectTo({ url: routeUrl('/pages/users/user_address_list/index', { preOrderNo: state.preOrderNo }) })
  }

  function showStoreList() {
    if (state.storeList.length) void nav.navigateTo({ url: routeUrl('/pages/goods/goods_details_store/index') })
  }

  function ChangeBalance() {
    if (balanceDisabled.value) return
    state.useBalance = !state.useBalance
    void computedPrice()
  }

  const realName = (v: string) => void (state.contacts = v)
  const phone = (v: string) => void (state.contactsTel = v)
  // Spreading before the slice keeps a surrogate pair whole at the cut; slicing the string itself
  // could leave half a character at the end.
  const bindHideKeyboard = (v: string) => void (state.mark = [...v].slice(0, MARK_MAX).join(''))

  async function submit() {
    const blocked = submitBlocker({
      shippingType: state.shippingType,
      addressId: state.addressId,
      contacts: state.contacts,
      contactsTel: state.contactsTel,
      storeCount: state.storeList.length,
    })
    if (blocked) {
      void ctx.Tips({ title: blocked })
      return
    }
    // storeId is 0 as long as no store has been taken, and shippingType is shifted by one as in
    // computedPrice.
    const data = {
      realName: state.contacts,
      phone: state.contactsTel,
      addressId: state.addressId,
      couponId: state.couponId,
      useIntegral: state.useIntegral,
      useBalance: state.useBalance,
      preOrderNo: state.preOrderNo,
      mark: state.mark,
      storeId: state.system_store.id ?? 0,
      shippingType: Add(state.shippingType, 1) as 1 | 2,
    }
    state.submitting = true
    platform.showLoading({ title: '订单提交中' })
    try {
      const r = await shop.orderCreate(data)
      state.orderNo = r.data.orderNo
      platform.hideLoading()
      // The server's amount of the order just placed, which is the one the payment page charges; a
      // reply without it pays what this page confirmed.
      const sent = r.data.payPrice
      // Tests for a missing or empty amount rather than a falsy one, so a numeric 0 from the
      // server is kept and not replaced by payFee.
      const payPrice = sent === undefined || sent === null || sent === '' ? (state.orderInfoVo.payFee ?? 0) : sent
      await nav.navigateTo({ url: routeUrl('/pages/order/order_payment/index', { orderNo: r.data.orderNo, payPrice }) })
    } catch (e) {
      platform.hideLoading()
      // The loading box is hidden first, then the text is shown and the order list follows.
      // submitting stays true until this has finished.
      await ctx.Tips({ title: errorText(e) }, ORDER_LIST)
    } finally {
      state.submitting = false
    }
  }
  const SubOrder = Debounce(() => void submit())

  /** The store list hands its choice back once per show of this page. */
  function listenForStore() {
    // Removing before adding keeps a single registration when the page is shown repeatedly without
    // a store being picked. Both calls need the same function reference, as does the removal in
    // takeStore.
    platform.bus.off('handClick', takeStore)
    platform.bus.on('handClick', takeStore)
  }
  function takeStore(payload: { address: Record<string, unknown> }) {
    state.system_store = payload.address as Partial<StoreItem>
    platform.bus.off('handClick', takeStore)
  }

  page.onLoad((query) => {
    state.preOrderNo = String(query.preOrderNo ?? '') || '0'
    // A missing or non-numeric id becomes 0, which getloadPreOrder reads as no address chosen.
    state.addressChangeId = Number.parseInt(String(query.addressId ?? '0'), 10) || 0
    state.is_address = query.is_address !== undefined
    if (store.getters.isLogin) void getloadPreOrder()
    else void toLogin(ctx)
  })
  page.onShow(() => {
    state.bgColor = setThemeColor(ctx, page)
    listenForStore()
  })
  page.onUnload(() => platform.bus.off('handClick', takeStore))
  themeNavBarOnShow(ctx, page)
  watch(
    () => store.getters.isLogin,
    (now) => {
      // Picks up the visitor whom onLoad sent to log in. The loaded check keeps a later login from
      // fetching again over an order already on the page.
      if (now && !state.loaded) void getloadPreOrder()
    },
  )

  const goOrders = () => nav.navigateTo({ url: ORDER_LIST })

  return {
    state,
    markNum,
    showBalance,
    balanceDisabled,
    addressType,
    onAddress,
    showStoreList,
    ChangeBalance,
    realName,
    phone,
    bindHideKeyboard,
    SubOrder,
    computedPrice,
    goOrders,
  }
}
