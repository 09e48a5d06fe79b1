// My orders: one status tab at a time with the counts of each, a keyword search, and the actions an
// order's status allows. Rebuilt on every show, so coming back from paying, the details or a review
// shows what the server holds now.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { createPagedList, pagedFields, type Paged } from '../../../services/paged.ts'
import { setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'
import type { OrderCard, OrderCounters, OrderListQuery } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

/**
 * Rows asked for per page, given both to the paged list and, through it, to the server.
 */
const LIMIT = 20

/** The tabs in their order; `count` names the counter shown on it. */
export const STATUS_TABS = [
  { status: 0, name: '待付款', count: 'unPaidCount' },
  { status: 1, name: '待发货', count: 'unShippedCount' },
  { status: 2, name: '待收货', count: 'receivedCount' },
  { status: 3, name: '待评价', count: 'evaluatedCount' },
  { status: 4, name: '已完成' },
  { status: -1, name: '已关闭' },
] as const satisfies readonly { status: number; name: string; count?: keyof OrderCounters }[]

/**
 * Statuses the page can be opened with. -2 has no tab, so it is not accepted from the query even
 * though cardActions knows it.
 */
const KNOWN_STATUSES = new Set<number>(STATUS_TABS.map((t) => t.status))

/** The first line not reviewed yet, which the review button opens; a line refunded whole waits for none. */
function firstUnreviewed(order: Pick<OrderCard, 'orderInfoList'>) {
  // Units decide: two bought and one refunded (1 < 2) can still be reviewed, one bought and one
  // refunded (1 < 1) cannot.
  return order.orderInfoList.find((l) => l.isReply === 0 && l.refundNum < l.payNum)
}

/** Which buttons an order card shows. A frozen order (refund requested) waits for the shop's answer. */
export function cardActions(order: Pick<OrderCard, 'status' | 'refundStatus' | 'orderInfoList'>) {
  // Only the value 1 freezes; with any other refund status the buttons follow the order's status
  // alone. A frozen order at status 2 keeps logistics but shows details in place of the receipt
  // button.
  const frozen = order.refundStatus === 1
  return {
    cancel: order.status === 0,
    pay: order.status === 0,
    details: order.status === 1 || frozen,
    logistics: order.status === 2,
    take: order.status === 2 && !frozen,
    review: order.status === 3 && !frozen && !!firstUnreviewed(order),
    del: order.status === 4 || order.status === -1 || order.status === -2,
  }
}

/**
 * The loader given to the paged list reads `state`, which is declared after it. This works because
 * the loader runs only when a page is loaded, so nothing may call paged.load() before `state`
 * exists. Tab and keywords are read at the time of each request, so a change to either needs a
 * reset, or rows of two different queries end up in one list.
 */
export function createOrderListPage(ctx: AppContext, page: PageHost) {
  const { shop, store, nav, platform } = ctx
  // While a page loads the line keeps "加载更多".
  const paged: Paged<OrderCard> = createPagedList<OrderCard>(
    async (w) =>
      (
        await shop.getOrderList({
          type: state.orderStatus as OrderListQuery['type'],
          page: w.page,
          limit: w.limit,
          keywords: encodeURIComponent(state.keywords.trim()),
        })
      ).data,
    { limit: LIMIT, loadingTitle: '加载更多' },
  )
  // The paged list's fields are spread in under the name orderList, so templates and the row
  // actions use one state object.
  const state = reactive({
    orderStatus: 0,
    ...pagedFields(paged.state, 'orderList'),
    orderData: {} as Partial<OrderCounters>,
    keywords: '',
    isShow: false,
    payMode: [
      { name: '微信支付', icon: 'icon-weixinzhifu', value: 'weixin', title: '微信快捷支付', payStatus: 1 },
      { name: '余额支付', icon: 'icon-yuezhifu', value: 'yue', title: '可用余额:', payStatus: 1, number: '0' },
      { name: '支付宝支付', icon: 'icon-zhifubao', value: 'alipay', title: '支付宝快捷支付', payStatus: 1 },
    ] as { name: string; icon: string; value: string; title: string; payStatus: number; number?: string }[],
    pay_close: false,
    pay_order_id: '',
    totalPrice: '0',
    navTitle: '我的订单',
    marTop: 0,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })

  // Loads the next page, or the first one after a reset. isShow turns true only once the load has
  // settled.
  async function getOrderList() {
    await paged.load()
    state.isShow = true
  }

  // Callers do not wait for this, so a failure is caught here and not left as an unhandled
  // rejection.
  async function getOrderData() {
    try {
      state.orderData = (await shop.orderData()).data
    } catch {
      // The tabs keep their last counts.
    }
  }

  // The reset has to come before the load, otherwise the request would go on from the current
  // page. List and counts load side by side, and neither waits for the other.
  function reload() {
    paged.reset()
    state.isShow = false
    void getOrderData()
    void getOrderList()
  }

  // The status is set before the load starts because the loader reads it then. Counts are left as
  // they are, since changing tabs alters no order.
  function statusClick(status: number) {
    state.orderStatus = status
    paged.reset()
    state.isShow = false
    void getOrderList()
  }

  // Choosing the current tab again restarts at page 1, and the loader picks up the keywords typed
  // by then.
  const search = () => statusClick(state.orderStatus)

  /** Removes the row at `index` when it is still the order the action was for. */
  function removeAt(index: number, key: string) {
    // The list may have changed while a dialog or request was open. If index 0 now holds od1 but
    // the key is od3, the row is searched by key.
    const i = state.orderList[index]?.orderId === key ? index : state.orderList.findIndex((o) => o.orderId === key)
    // A row already gone gives -1, and splice(-1, 1) would remove the last order instead.
    if (i >= 0) state.orderList.splice(i, 1)
  }

  async function cancelOrder(index: number, key: string) {
    if (!key) {
      void ctx.Tips({ title: '缺少订单号无法取消订单' })
      return
    }
    const { confirm } = await platform.showModal({ content: '确定取消该订单', cancelText: '取消', confirmText: '确定', confirmColor: '#f55850' })
    if (!confirm) return
    platform.showLoading({ title: '正在取消中' })
    try {
      await shop.orderCancel(key)
    } catch (e) {
      platform.hideLoading()
      void ctx.Tips({ title: errorText(e) })
      return
    }
    // Loading is hidden before the toast, on this path as on the failing one, so the two never
    // overlap.
    platform.hideLoading()
    // The toast is awaited, so the row stays until it is done. removeAt then checks the key again,
    // as a reload may have happened meanwhile.
    await ctx.Tips({ title: '取消成功', icon: 'success' })
    removeAt(index, key)
    void getOrderData()
  }

  // Takes the key first and the index second, the reverse of cancelOrder and takeOrder. The row
  // goes as soon as the server agrees, without waiting for the toast.
  async function delOrder(key: string, index: number) {
    const { confirm } = await platform.showModal({ content: '确定删除该订单', cancelText: '取消', confirmText: '确定', confirmColor: '#f55850' })
    if (!confirm) return
    try {
      await shop.orderDel(key)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      return
    }
    removeAt(index, key)
    void getOrderData()
    void ctx.Tips({ title: '删除成功', icon: 'success' })
  }

  // A received order no longer belongs in the tab, so its row is removed locally and only the
  // counts are fetched again.
  async function takeOrder(index: number, key: string) {
    const { confirm } = await platform.showModal({
      title: '确认收货',
      content: '为保障权益，请收到货确认无误后，再确认收货',
      cancelText: '取消',
      confirmText: '确定',
      confirmColor: '#f55850',
    })
    if (!confirm) return
    try {
      await shop.orderTake(key)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      return
    }
    removeAt(index, key)
    void getOrderData()
    void ctx.Tips({ title: '收货成功', icon: 'success' })
  }

  // The amount is passed on as the string it came in, so 12.30 keeps its last zero.
  function goPay(amount: string, orderNo: string) {
    void nav.navigateTo({ url: routeUrl('/pages/order/order_payment/index', { orderNo, payPrice: amount }) })
  }

  function goComment(order: Pick<OrderCard, 'orderInfoList' | 'orderId' | 'id'>) {
    // Uses the same rule as the review button in cardActions, so a card showing that button has a
    // line to open here.
    const line = firstUnreviewed(order)
    if (!line) {
      void ctx.Tips({ title: '已全部评价' })
      return
    }
    void nav.navigateTo({ url: routeUrl('/pages/goods/goods_comment_con/index', { unique: line.attrId, orderId: order.orderId, id: order.id }) })
  }

  function goOrderDetails(orderNo: string) {
    if (!orderNo) {
      void ctx.Tips({ title: '缺少订单号无法查看订单详情' })
      return
    }
    void nav.navigateTo({ url: routeUrl('/pages/order/order_details/index', { order_id: orderNo }) })
  }

  function goLogistics(order: Pick<OrderCard, 'orderId'>) {
    void nav.navigateTo({ url: routeUrl('/pages/goods/goods_logistics/index', { orderId: order.orderId }) })
  }

  const payClose = () => (state.pay_close = false)
  // Messages from the payment popup, by action name. A failed payment only closes the popup; a
  // completed one also reloads, as the paid order may have left this tab.
  const handlers: Record<string, ((value?: unknown) => unknown) | undefined> = {
    payClose,
    pay_fail: payClose,
    pay_complete: () => {
      payClose()
      reload()
    },
  }
  function onChangeFun(message: { action: string; value?: unknown }) {
    // An action without a handler is ignored.
    handlers[message.action]?.(message.value)
  }

  // Runs before the first show, so the first request already uses the chosen tab. '2' selects tab
  // 2, while 'x' becomes NaN, which is not in the set, and the tab stays 0.
  page.onLoad((query) => {
    const status = Number(query.status)
    if (query.status !== undefined && query.status !== '' && KNOWN_STATUSES.has(status)) state.orderStatus = status
  })
  page.onShow(() => {
    state.bgColor = setThemeColor(ctx, page)
    // Nothing is requested while logged out. The show after coming back from the login loads the
    // list.
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    // Index 1 is the balance entry of payMode, so reordering that array means changing this line
    // too. Without a known balance it shows 0.
    state.payMode[1].number = store.getters.userInfo?.nowMoney ?? '0'
    reload()
  })
  themeNavBarOnShow(ctx, page)
  page.onReachBottom(() => getOrderList())

  return {
    state,
    getOrderList,
    getOrderData,
    statusClick,
    search,
    cancelOrder,
    delOrder,
    takeOrder,
    goPay,
    goComment,
    goOrderDetails,
    goLogistics,
    onChangeFun,
    payClose,
    toBack: () => nav.navigateBack(),
    getNavH: (h: number) => (state.marTop = h),
  }
}
