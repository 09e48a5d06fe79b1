// The outcome of paying one order, read from the server again rather than taken from the payment
// step; a WeChat payment is checked with the server once more two seconds after the order is read.
import { reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { HOME_ROUTE, routeUrl } from '../../../config/routes.ts'
import type { OrderDetail } from '../../../services/shop/types.ts'
import { readableThemeColor, setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'

/** The order as the page holds it: `paid` 0 until the outcome is known, then 1 paid or 2 not paid. */
type PayInfo = Partial<Omit<OrderDetail, 'paid'>> & { paid: 0 | 1 | 2 }

export const PAY_TYPE_NAMES: Record<string, string> = { weixin: '微信支付', yue: '余额支付', offline: '线下支付', alipay: '支付宝支付' }

/** The status line, by the pay type, the query's `status`, a failed WeChat check and the result so far. */
export function statusLine(payType: string | undefined, status: number, errMsg: boolean, payResult: string): string {
  if (payType === 'offline') return '订单创建成功'
  if (status === 2) return '订单取消支付'
  if (errMsg) return '订单支付异常'
  return payResult
}

/** "邀请好友参团" in place of "返回首页": a paid group order not reached straight from a balance or web payment or a cancel. */
export function invitesToGroup(pinkId: number | undefined, paid: 0 | 1 | 2, status: number): boolean {
  return !!pinkId && paid === 1 && status !== 1 && status !== 2
}

export interface PayStatusEnv {
  wait: (ms: number) => Promise<void>
}

const realEnv: PayStatusEnv = { wait: (ms) => new Promise((r) => setTimeout(r, ms)) }

export function createPayStatusPage(ctx: AppContext, page: PageHost, env: PayStatusEnv = realEnv) {
  const { platform, store } = ctx
  const state = reactive({
    orderId: '',
    status: 0,
    order_pay_info: { paid: 0 } as PayInfo,
    payResult: '订单查询中...',
    errMsg: false,
    msg: '',
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })
  let gone = false
  let read = false

  async function wechatPay() {
    try {
      await ctx.shop.wechatQueryPayResult(state.orderId)
      if (gone) return
      state.payResult = '支付成功'
      page.setNavigationBarTitle('支付成功')
      state.order_pay_info.paid = 1
      platform.hideLoading()
    } catch (e) {
      if (gone) return
      state.order_pay_info.paid = 2
      state.errMsg = true
      state.msg = errorText(e)
      page.setNavigationBarTitle('未支付')
      platform.hideLoading()
      void ctx.Tips({ title: state.msg })
    }
  }

  async function getOrderPayInfo() {
    read = true
    platform.showLoading({ title: '正在加载中' })
    let order: OrderDetail
    try {
      order = (await ctx.shop.getOrderDetail(state.orderId)).data
    } catch {
      platform.hideLoading()
      return
    }
    if (gone) return
    state.order_pay_info = { ...order, paid: 0 }
    if (order.payType === 'weixin') {
      await env.wait(2000)
      if (!gone) await wechatPay()
      return
    }
    page.setNavigationBarTitle(order.paid ? '支付成功' : '未支付')
    if (order.paid) {
      state.payResult = '支付成功'
      state.order_pay_info.paid = 1
    } else {
      state.payResult = '支付失败'
      state.order_pay_info.paid = 2
      // The reason row would stand empty: the server's record says why.
      state.msg = '订单未支付'
    }
    platform.hideLoading()
  }

  page.onLoad((query) => {
    if (!query.order_id) {
      void ctx.Tips({ title: '缺少参数无法查看订单支付状态' }, { tab: 3, url: 1 })
      return
    }
    state.orderId = query.order_id
    state.status = Number(query.status) === 1 || Number(query.status) === 2 ? Number(query.status) : 0
    if (store.getters.isLogin) void getOrderPayInfo()
    else void toLogin(ctx)
  })
  // Back from the login screens: the order is read then.
  const stop = watch(
    () => store.getters.isLogin,
    (now) => {
      if (now && state.orderId && !read) void getOrderPayInfo()
    },
  )
  themeNavBarOnShow(ctx, page)
  page.onUnload(() => {
    gone = true
    stop()
  })

  return {
    state,
    strong: readableThemeColor(setThemeColor(ctx, page)),
    getOrderPayInfo,
    goOrderDetails() {
      return ctx.nav.navigateTo({ url: routeUrl('/pages/order/order_details/index', { order_id: state.orderId }) })
    },
    goPink(id: number) {
      return ctx.nav.navigateTo({ url: routeUrl('/pages/activity/goods_combination_status/index', { id }) })
    },
    goIndex() {
      return ctx.nav.switchTab({ url: HOME_ROUTE })
    },
  }
}
