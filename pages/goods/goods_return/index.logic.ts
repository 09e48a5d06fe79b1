// Asking for after-sale on a paid order: which pieces of which lines, the kind (refund only, or a
// return once received), a reason the kind offers, an explanation and up to six pictures. What the
// chosen pieces give back is the server's figure, asked again after every change of the choice.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { addPicture } from '../../../services/upload.ts'
import type { RefundComputed, RefundOrder } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

export const MAX_REFUND_PICS = 6
export const EXPLAIN_MAX = 100

/** Why an order cannot ask now, in the shopper's words. */
export function closedText(o: Pick<RefundOrder, 'refundStatus' | 'status' | 'orderInfoList'>): string {
  if (o.refundStatus === 1) return '退款申请已提交，请耐心等待'
  if (o.refundStatus === 2 || o.status === -2) return '该订单已退款'
  if (o.orderInfoList.length && o.orderInfoList.every((l) => l.refundNum >= l.payNum)) return '该订单的商品已全部申请售后'
  return '该订单不能申请退款'
}

/** A line as the form offers it: ticked or not, and how many of the pieces left. */
export interface PickedLine {
  id: number
  checked: boolean
  num: number
  /** Pieces still free to ask for. */
  left: number
}

export function createRefundApply(ctx: AppContext, page: PageHost) {
  const { shop, store, nav } = ctx
  const state = reactive({
    orderId: '',
    order: null as RefundOrder | null,
    picks: [] as PickedLine[],
    /** 1 refund only, 2 return and refund. */
    type: 1 as 1 | 2,
    /** The chosen reason; "" until one is. */
    reason: '',
    showReasons: false,
    explain: '',
    pics: [] as string[],
    /** The server's figure for the choice; null while nothing is ticked or it is being asked. */
    quote: null as RefundComputed | null,
    quoting: false,
    theme: page.theme || ctx.globalData.theme,
    error: '',
    submitting: false,
  })
  let asked = 0

  const kind = () => state.order?.refundTypes.find((k) => k.type === state.type) ?? null
  const reasons = () => kind()?.reasons ?? []
  const chosen = () => state.picks.filter((p) => p.checked && p.num > 0).map((p) => ({ id: p.id, num: p.num }))

  async function computeRefund() {
    const lines = chosen()
    const ticket = ++asked
    if (!state.order?.canApply || !lines.length) {
      state.quote = null
      state.quoting = false
      return
    }
    state.quoting = true
    try {
      const { data } = await shop.postRefundComputed({ orderNo: state.orderId, type: state.type, lines })
      // A later choice has been asked meanwhile: its answer counts, not this one.
      if (ticket === asked) state.quote = data
    } catch (e) {
      if (ticket === asked) {
        state.quote = null
        void ctx.Tips({ title: errorText(e) })
      }
    } finally {
      if (ticket === asked) state.quoting = false
    }
  }

  async function getInfo() {
    state.error = ''
    try {
      const order = (await shop.getRefundOrder(state.orderId)).data
      state.order = order
      // Everything left is ticked at first: the whole order, as a single tap on "申请售后" means.
      state.picks = order.orderInfoList
        .filter((l) => l.payNum > l.refundNum)
        .map((l) => ({ id: l.id, checked: true, num: l.payNum - l.refundNum, left: l.payNum - l.refundNum }))
      if (!order.refundTypes.some((k) => k.type === state.type)) state.type = order.refundTypes[0]?.type === 2 ? 2 : 1
      if (!reasons().includes(state.reason)) state.reason = ''
      await computeRefund()
    } catch (e) {
      state.error = errorText(e)
      void ctx.Tips({ title: state.error })
    }
  }

  const pickOf = (id: number) => state.picks.find((p) => p.id === id)

  function toggleLine(id: number) {
    const p = pickOf(id)
    if (!p) return
    p.checked = !p.checked
    void computeRefund()
  }

  const allChecked = () => state.picks.length > 0 && state.picks.every((p) => p.checked)

  function toggleAll() {
    const to = !allChecked()
    for (const p of state.picks) p.checked = to
    void computeRefund()
  }

  /** Changes a line's pieces by `delta`, between one and what is left; a change ticks the line. */
  function changeNum(id: number, delta: number) {
    const p = pickOf(id)
    if (!p) return
    const num = Math.min(p.left, Math.max(1, p.num + delta))
    if (num === p.num && p.checked) return
    p.num = num
    p.checked = true
    void computeRefund()
  }

  function chooseType(type: number) {
    if ((type !== 1 && type !== 2) || type === state.type || !state.order?.refundTypes.some((k) => k.type === type)) return
    state.type = type
    // A reason of the other kind may not fit this one.
    if (!reasons().includes(state.reason)) state.reason = ''
    void computeRefund()
  }

  function chooseReason(index: number) {
    const r = reasons()[index]
    if (r) state.reason = r
    state.showReasons = false
  }

  const uploadpic = () => addPicture(ctx, state.pics, MAX_REFUND_PICS)

  async function submit() {
    if (state.submitting || !state.order?.canApply) return
    const lines = chosen()
    if (!lines.length) return void ctx.Tips({ title: '请选择退款商品' })
    if (!state.reason) return void ctx.Tips({ title: '请选择退款原因' })
    state.submitting = true
    ctx.platform.showLoading({ title: '提交中...', mask: true })
    try {
      await shop.orderRefundApply({
        orderNo: state.orderId,
        type: state.type,
        lines,
        text: state.reason,
        explain: state.explain.trim().slice(0, EXPLAIN_MAX),
        images: [...state.pics],
      })
      ctx.platform.hideLoading()
      const done = state.type === 2 ? '申请成功，请寄回商品并填写物流单号' : '申请成功'
      await ctx.Tips({ title: done, icon: 'success' }, { tab: 5, url: routeUrl('/pages/users/user_return_list/index') })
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
    kind,
    reasons,
    allChecked,
    pickOf,
    getInfo,
    toggleLine,
    toggleAll,
    changeNum,
    chooseType,
    chooseReason,
    computeRefund,
    uploadpic,
    DelPic: (i: number) => void state.pics.splice(i, 1),
    submit,
    subRefund: Debounce(() => void submit()),
    goList: () => nav.redirectTo({ url: routeUrl('/pages/users/user_return_list/index') }),
  }
}
