// The shopper's after-sale requests, newest first, twenty at a time, each with its lines and state;
// read again on every showing, since the shop decides them meanwhile. A return names its parcel here.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { createPagedList } from '../../../services/paged.ts'
import type { RefundItem } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

/** The carriers a return is usually sent with; "其他" lets the shopper type one. */
export const RETURN_CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '极兔速递', '京东物流', '邮政快递包裹', '其他'] as const

const EXPRESS_NO = /^[A-Za-z0-9-]{6,32}$/

export function createReturnList(ctx: AppContext, page: PageHost) {
  const { shop, store, nav } = ctx
  const paged = createPagedList<RefundItem>(async (w) => (await shop.getRefundList(w)).data, {
    limit: 20,
    onError: (e) => void ctx.Tips({ title: errorText(e) }),
  })
  const state = reactive({
    theme: page.theme || ctx.globalData.theme,
    /** The first page has come back (or failed): before it the empty view does not show. */
    loaded: false,
    /** The return whose parcel is being named; 0 while the sheet is closed. */
    expressId: 0,
    carrier: '',
    /** The carrier typed when "其他" is chosen. */
    otherCarrier: '',
    expressNo: '',
    sending: false,
  })

  function openExpress(item: RefundItem) {
    if (!item.needExpress) return
    Object.assign(state, { expressId: item.id, carrier: '', otherCarrier: '', expressNo: '' })
  }

  const closeExpress = () => void (state.expressId = 0)

  async function submitExpress() {
    if (state.sending || !state.expressId) return
    const expressName = (state.carrier === '其他' ? state.otherCarrier : state.carrier).trim()
    const expressNo = state.expressNo.trim()
    if (!expressName) return void ctx.Tips({ title: '请选择物流公司' })
    if (!EXPRESS_NO.test(expressNo)) return void ctx.Tips({ title: '请填写正确的物流单号' })
    state.sending = true
    try {
      await shop.orderRefundExpress({ id: state.expressId, expressName, expressNo })
      state.expressId = 0
      void ctx.Tips({ title: '提交成功', icon: 'success' })
      await getRefundList(true)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.sending = false
    }
  }

  async function getRefundList(reset = false) {
    if (reset) paged.reset()
    await paged.load()
    state.loaded = true
  }

  page.onShow(() => {
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    void getRefundList(true)
  })
  page.onReachBottom(() => void getRefundList())

  return {
    state,
    list: paged.state,
    getRefundList,
    openExpress,
    closeExpress,
    submitExpress,
    subExpress: Debounce(() => void submitExpress()),
    goOrderDetails: (item: RefundItem) => nav.navigateTo({ url: routeUrl('/pages/order/order_details/index', { order_id: item.orderId }) }),
  }
}
