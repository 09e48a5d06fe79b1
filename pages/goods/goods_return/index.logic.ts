// Asking for a refund of a paid order: its lines and what it would get back (the server's figure), a
// reason from the shop's list, an explanation and up to six pictures as evidence.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { addPicture } from '../../../services/upload.ts'
import type { RefundOrder } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

export const MAX_REFUND_PICS = 6
export const EXPLAIN_MAX = 100


/** Why an order cannot ask now, in the shopper's words. */
export function closedText(o: Pick<RefundOrder, 'refundStatus' | 'status'>): string {
  if (o.refundStatus === 1) return '退款申请已提交，请耐心等待'
  if (o.refundStatus === 2 || o.status === -2) return '该订单已退款'
  return '该订单不能申请退款'
}

export function createRefundApply(ctx: AppContext, page: PageHost) {
  const { shop, store, nav } = ctx
  const state = reactive({
    orderId: '',
    order: null as RefundOrder | null,
    reasons: [] as string[],
    /** The chosen reason; "" until one is. */
    reason: '',
    showReasons: false,
    explain: '',
    pics: [] as string[],
    theme: page.theme || ctx.globalData.theme,
    error: '',
    submitting: false,
  })

  async function getInfo() {
    state.error = ''
    try {
      const [order, reasons] = await Promise.all([shop.getRefundOrder(state.orderId), shop.getRefundReason()])
      state.order = order.data
      state.reasons = reasons.data
    } catch (e) {
      state.error = errorText(e)
      void ctx.Tips({ title: state.error })
    }
  }

  function chooseReason(index: number) {
    const r = state.reasons[index]
    if (r) state.reason = r
    state.showReasons = false
  }

  const uploadpic = () => addPicture(ctx, state.pics, MAX_REFUND_PICS)


  async function submit() {
    if (state.submitting || !state.order?.canApply) return
    if (!state.reason) return void ctx.Tips({ title: '请选择退款原因' })
    state.submitting = true
    ctx.platform.showLoading({ title: '提交中...', mask: true })
    try {
      await shop.orderRefundApply({ orderNo: state.orderId, text: state.reason, explain: state.explain.trim().slice(0, EXPLAIN_MAX), images: [...state.pics] })
      ctx.platform.hideLoading()
      await ctx.Tips({ title: '申请成功', icon: 'success' }, { tab: 5, url: routeUrl('/pages/users/user_return_list/index') })
    } catch (e) {
      ctx.platform.hideLoading()
      void ctx.Tips({ title: errorText(e) })
      // The order may have moved on (asked elsewhere, shipped): show it as it is now.
      void getInfo()
    } finally {
      state.submitting = false
    }
  }

  page.onLoad((query) => {
    state.orderId = query.orderId ?? ''
    if (!state.orderId) {
      void ctx.Tips({ title: '缺少订单号' }, { tab: 3, url: 1 })
      return
    }
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    void getInfo()
  })

  return {
    state,
    getInfo,
    chooseReason,
    uploadpic,
    DelPic: (i: number) => void state.pics.splice(i, 1),
    submit,
    subRefund: Debounce(() => void submit()),
    goList: () => nav.redirectTo({ url: routeUrl('/pages/users/user_return_list/index') }),
  }
}
