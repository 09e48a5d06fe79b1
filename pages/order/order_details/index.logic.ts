// One order as its owner follows it: the status with its progress, where it goes (an address, or a
// store with the pickup code), the lines and amounts, the order's facts, and the actions its status
// allows. Read again on every show, so coming back from paying, a review or an after-sale request
// shows what the server holds now.
import { reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { Order } from '../../../services/order.ts'
import type { OrderDetail } from '../../../services/shop/types.ts'
import { readableThemeColor, setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'
import { routeUrl } from '../../../config/routes.ts'

type Detail = Pick<
  OrderDetail,
  | 'status'
  | 'refundStatus'
  | 'shippingType'
  | 'expiresAt'
  | 'teamOpen'
  | 'createTime'
  | 'payTime'
  | 'deliveryTime'
  | 'receiveTime'
  | 'reviewTime'
  | 'cancelTime'
  | 'refundApplyTime'
  | 'refundTime'
>
type ReviewedLines = { orderInfoList: readonly Pick<OrderDetail['orderInfoList'][number], 'isReply'>[] }

export const PAY_TYPE_NAMES: Record<string, string> = { weixin: '微信支付', yue: '余额支付', alipay: '支付宝支付', offline: '线下支付' }

const pad = (n: number) => String(n).padStart(2, '0')

/** The headline and the line under it. A refund in progress outranks the status it froze. */
export function statusView(o: Pick<Detail, 'status' | 'refundStatus' | 'shippingType' | 'expiresAt' | 'teamOpen'>): { title: string; desc: string } {
  const pickup = o.shippingType === 2
  if (o.refundStatus === 1 && o.status !== -2) return { title: '退款中', desc: '售后申请已提交，请耐心等待商家处理' }
  // A group-buy order ships only once its team fills; a team that fails refunds it by itself.
  if (o.status === 1 && o.teamOpen) return { title: '拼团中', desc: '待成团后商家尽快发货，邀请好友参团成团更快，未成团将自动退款' }
  const refused = o.refundStatus === 3 ? '退款申请未通过，' : o.refundStatus === 4 ? '部分商品已退款，' : ''
  switch (o.status) {
    case 0: {
      const d = new Date(o.expiresAt * 1000)
      return { title: '待付款', desc: `请在 ${pad(d.getHours())}:${pad(d.getMinutes())} 前完成支付，超时订单将自动取消` }
    }
    case 1:
      return pickup
        ? { title: '待备货', desc: `${refused}门店正在为您备货，备好后请凭提货码到店自提` }
        : { title: '待发货', desc: `${refused}商家正在为您备货，请耐心等待` }
    case 2:
      return pickup
        ? { title: '待提货', desc: `${refused}商品已在门店备好，请凭提货码到店自提` }
        : { title: '待收货', desc: `${refused}商品已发货，请注意查收` }
    case 3:
      return { title: '待评价', desc: '已确认收货，快去评价一下吧' }
    case 4:
      return { title: '已完成', desc: '感谢您的购买，期待再次光临' }
    case -1:
      return { title: '已取消', desc: '订单已取消' }
    case -2:
      return { title: '已退款', desc: '退款已原路退回，请注意查收' }
    default:
      return { title: '', desc: '' }
  }
}

export interface TimelineStep {
  label: string
  /** "" while it has not happened. */
  time: string
}

/**
 * The order's progress, oldest first: what happened with its time, then what is still to come on its
 * road. A cancelled order ends at its cancel; an after-sale request joins where it was made.
 */
export function orderTimeline(o: Detail & ReviewedLines): TimelineStep[] {
  const pickup = o.shippingType === 2
  // The order is reviewed once all its lines are; the time of the first line's review says nothing yet.
  const reviewed = o.orderInfoList.length > 0 && o.orderInfoList.every((l) => l.isReply !== 0)
  const created = { label: '下单', time: o.createTime }
  if (o.status === -1) return [created, { label: '已取消', time: o.cancelTime }]
  const road: TimelineStep[] = [
    created,
    { label: '付款', time: o.payTime },
    { label: pickup ? '备货完成' : '发货', time: o.deliveryTime },
    { label: pickup ? '提货' : '收货', time: o.receiveTime },
    { label: '评价', time: reviewed ? o.reviewTime : '' },
  ]
  if (!o.refundApplyTime) return road
  const happened = road.filter((s) => s.time)
  const refund = [{ label: '申请退款', time: o.refundApplyTime }]
  if (o.status === -2 || o.refundStatus === 1) return [...happened, ...refund, { label: '已退款', time: o.refundTime }]
  // A refused request: the order goes on along its road.
  return [...happened, ...refund, ...road.filter((s) => !s.time)]
}

/** A line the shopper may still review: not reviewed, and not refunded whole. */
const awaitsReview = (l: Pick<OrderDetail['orderInfoList'][number], 'isReply' | 'refundNum' | 'payNum'>) => l.isReply === 0 && l.refundNum < l.payNum

/** The buttons an order shows. A frozen order (refund requested) waits for the shop's answer. */
export function detailActions(o: Pick<OrderDetail, 'status' | 'refundStatus' | 'shippingType' | 'deliveryId' | 'orderInfoList' | 'teamOpen'>) {
  const frozen = o.refundStatus === 1
  const finished = o.status === 4 || o.status === -1 || o.status === -2
  return {
    cancel: o.status === 0,
    pay: o.status === 0,
    logistics: o.shippingType === 1 && !!o.deliveryId,
    take: o.status === 2 && !frozen,
    review: o.status === 3 && !frozen && o.orderInfoList.some(awaitsReview),
    // An order waiting for its team is refunded with the team if it fails, not on request.
    refund: [1, 2, 3].includes(o.status) && !frozen && o.refundStatus !== 2 && !o.teamOpen,
    /** The after-sale requests, while one is in progress or was decided. */
    refunds: o.refundStatus !== 0,
    del: finished,
    buyAgain: o.status >= 3 || finished,
  }
}

export function createOrderDetailsPage(ctx: AppContext, page: PageHost) {
  const { shop, store, nav, platform, cache } = ctx
  const state = reactive({
    order_id: '',
    orderInfo: null as OrderDetail | null,
    /** The first read has answered (or failed): the skeleton goes. */
    loaded: false,
    urlDomain: cache.get('imgHost', ''),
    theme: page.theme || ctx.globalData.theme,
  })
  let asked = false
  let shown = false

  async function getOrderInfo() {
    asked = true
    const first = !state.orderInfo
    if (first) platform.showLoading({ title: '正在加载中' })
    try {
      state.orderInfo = (await shop.getOrderDetail(state.order_id)).data
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    } finally {
      if (first) platform.hideLoading()
      state.loaded = true
    }
  }

  const key = () => state.orderInfo?.orderId ?? ''

  async function confirmThen(content: string, run: () => Promise<unknown>, done: string, title = '') {
    const { confirm } = await platform.showModal({ title, content, cancelText: '取消', confirmText: '确定', confirmColor: '#f55850' })
    if (!confirm) return false
    try {
      await run()
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      return false
    }
    await ctx.Tips({ title: done, icon: 'success' })
    return true
  }

  async function cancelOrder() {
    if (!key()) return
    if (await confirmThen('确定取消该订单', () => shop.orderCancel(key()), '取消成功')) await getOrderInfo()
  }

  async function confirmOrder() {
    if (!key()) return
    if (await confirmThen('为保障权益，请收到货确认无误后，再确认收货', () => shop.orderTake(key()), '收货成功', '确认收货')) await getOrderInfo()
  }

  async function delOrder() {
    if (!key()) return
    if (await confirmThen('确定删除该订单', () => shop.orderDel(key()), '删除成功')) await nav.navigateBack({ delta: 1 })
  }

  async function copyOrderNo() {
    try {
      await platform.setClipboardData(key())
      void platform.showToast({ title: '复制成功' })
    } catch (e) {
      void platform.showToast({ title: errorText(e) })
    }
  }

  function goPay() {
    const o = state.orderInfo
    if (o) void nav.navigateTo({ url: routeUrl('/pages/order/order_payment/index', { orderNo: o.orderId, payPrice: o.payPrice }) })
  }

  /** A group-buy order leads to its team. */
  function goPink() {
    const pinkId = state.orderInfo?.pinkId
    if (pinkId) void nav.navigateTo({ url: routeUrl('/pages/activity/goods_combination_status/index', { id: pinkId }) })
  }

  function goLogistics() {
    void nav.navigateTo({ url: routeUrl('/pages/goods/goods_logistics/index', { orderId: key() }) })
  }

  function goComment() {
    const o = state.orderInfo
    const line = o?.orderInfoList.find(awaitsReview)
    if (!o || !line) {
      void ctx.Tips({ title: '已全部评价' })
      return
    }
    void nav.navigateTo({ url: routeUrl('/pages/goods/goods_comment_con/index', { unique: line.attrId, orderId: o.orderId, id: o.id }) })
  }

  function goRefund() {
    void nav.navigateTo({ url: routeUrl('/pages/goods/goods_return/index', { orderId: key() }) })
  }

  function goRefunds() {
    void nav.navigateTo({ url: routeUrl('/pages/users/user_return_list/index') })
  }

  function goProduct(productId: number) {
    void nav.navigateTo({ url: routeUrl('/pages/goods/goods_details/index', { id: productId }) })
  }

  async function goBuyAgain() {
    const o = state.orderInfo
    if (!o?.orderInfoList.length) return
    platform.showLoading({ title: '加载中' })
    await Order(ctx).getPreOrder(
      'buyNow',
      o.orderInfoList.map((l) => ({ productId: l.productId, attrValueId: l.attrValueId, productNum: l.payNum })),
    )
    platform.hideLoading()
  }

  page.onLoad((query) => {
    if (!query.order_id) {
      void ctx.Tips({ title: '缺少订单号无法查看订单详情' }, { tab: 3, url: 1 })
      return
    }
    state.order_id = query.order_id
    if (store.getters.isLogin) void getOrderInfo()
    else void toLogin(ctx)
  })
  // Back from paying, a review or an after-sale request: read it again.
  page.onShow(() => {
    if (shown && asked && store.getters.isLogin) void getOrderInfo()
    shown = true
  })
  const stop = watch(
    () => store.getters.isLogin,
    (now) => {
      if (now && state.order_id && !asked) void getOrderInfo()
    },
  )
  page.onUnload(stop)
  themeNavBarOnShow(ctx, page)

  return {
    state,
    strong: readableThemeColor(setThemeColor(ctx, page)),
    getOrderInfo,
    cancelOrder,
    confirmOrder,
    delOrder,
    copyOrderNo,
    goPay,
    goLogistics,
    goPink,
    goComment,
    goRefund,
    goRefunds,
    goProduct,
    goBuyAgain,
  }
}
