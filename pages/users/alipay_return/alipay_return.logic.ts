// The outcome of an Alipay payment, as the server has recorded it: the order is read and the
// payment asked about at once; a failed check is the reason shown.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { requireLogin } from '../../../services/login.ts'
import { HOME_ROUTE, routeUrl } from '../../../config/routes.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'

/**
 * Load takes the order number from the query, and a login is needed before `getOrderPayInfo` runs.
 */
export function createAlipayReturnPage(ctx: AppContext, page: PageHost) {
  // `paid` starts at 0 while the answer is pending, then becomes 1 for success or 2 for failure.
  const state = reactive({
    order_pay_info: { paid: 0 as 0 | 1 | 2, createTime: '', payPrice: '' },
    orderId: '',
    payResult: '订单查询中...',
    msg: '',
    theme: page.theme || ctx.globalData.theme,
  })

  async function getOrderPayInfo() {
    ctx.platform.showLoading({ title: '正在加载中' })
    // `allSettled` never rejects, so one failed request cannot discard the other's answer, and
    // `hideLoading` is reached either way.
    const [detail, check] = await Promise.allSettled([ctx.shop.getOrderDetail(state.orderId), ctx.shop.alipayQueryPayResult(state.orderId)])
    ctx.platform.hideLoading()
    // If the order cannot be read, price and time stay blank, but the payment outcome is still
    // shown.
    if (detail.status === 'fulfilled') {
      state.order_pay_info.createTime = detail.value.data.createTime
      state.order_pay_info.payPrice = detail.value.data.payPrice
    }
    if (check.status === 'fulfilled') {
      state.order_pay_info.paid = 1
      state.payResult = '支付成功'
      state.msg = ''
    } else {
      state.order_pay_info.paid = 2
      state.payResult = '支付失败'
      state.msg = errorText(check.reason)
    }
  }

  page.onLoad((query) => {
    state.orderId = query.out_trade_no ?? ''
    // Without an order number there is nothing to ask about, so no request is sent.
    if (!state.orderId) {
      void ctx.Tips({ title: '缺少参数无法查看订单支付状态' }, { tab: 3, url: 1 })
      return
    }
    if (requireLogin(ctx)) void getOrderPayInfo()
  })

  return {
    state,
    strong: readableThemeColor(setThemeColor(ctx, page)),
    getOrderPayInfo,
    // Redirecting replaces this page, so going back from the order does not return to the result.
    goOrderDetails: () => ctx.nav.redirectTo({ url: routeUrl('/pages/order/order_details/index', { order_id: state.orderId }) }),
    goIndex: () => ctx.nav.switchTab({ url: HOME_ROUTE }),
  }
}
