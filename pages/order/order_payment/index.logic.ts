// Paying one placed order: the pay types the shop offers, the balance check, `orderPay`, and the
// completion the server's reply names (balance at once; WeChat Pay confirmed by the server; Alipay
// confirmed on its result page; the WeChat web payment away from the app).
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { toLogin } from '../../../services/login.ts'
import { errorText } from '../../../services/errors.ts'
import { payChannelOf, payScene, payTypeWorksHere, requestAlipay, requestWechatPay, unavailablePayNote, type PayTypeCode } from '../../../services/pay.ts'
import { routeUrl } from '../../../config/routes.ts'
import type { PayConfigEntry } from '../../../services/shop/types.ts'
import { readableThemeColor, setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'

/**
 * userBalance is optional on an entry; choose replaces the page's balance only when the entry has
 * one.
 */
type PayEntry = PayConfigEntry & { userBalance?: string }

export interface PaymentEnv {
  wait: (ms: number) => Promise<void>
}

const realEnv: PaymentEnv = { wait: (ms) => new Promise((r) => setTimeout(r, ms)) }

/**
 * Builds the result page's address, for example
 * /pages/order/order_pay_status/index?order_id=od1&status=1. Balance and web payments pass status,
 * in-app WeChat payments pass msg.
 */
const resultUrl = (orderNo: string, extra: Record<string, string>) => routeUrl('/pages/order/order_pay_status/index', { order_id: orderNo, ...extra })

export function createOrderPaymentPage(ctx: AppContext, page: PageHost, env: PaymentEnv = realEnv) {
  const { platform, store } = ctx
  const state = reactive({
    orderNo: '',
    payPrice: '',
    cartArr: [] as PayEntry[],
    active: -1,
    payType: '' as PayTypeCode | '',
    payChannel: '',
    userBalance: '',
    isShow: false,
    animated: false,
    isBuy: false,
    /** The pay types switched on that this phone cannot complete, said in one line. */
    payNote: '',
    /** The pay configuration has answered (or failed), so the list or its empty state may show. */
    loaded: false,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })

  async function getPayConfig() {
    platform.hideLoading()
    try {
      const r = await store.dispatch('getPayConfig')
      // A pay type this phone cannot complete is not offered; the page says which, so nothing on it is a dead end.
      state.cartArr = r.payConfig.filter((e) => payTypeWorksHere(ctx, e.value))
      state.payNote = unavailablePayNote(
        r.payConfig.filter((e) => !payTypeWorksHere(ctx, e.value)).map((e) => e.name),
        '请选择其他支付方式',
      )
      state.userBalance = r.userBalance
    } catch (e) {
      state.cartArr = []
      void ctx.Tips({ title: errorText(e) })
    }
    state.loaded = true
    if (!state.cartArr.length) {
      state.isShow = true
      void ctx.Tips({ title: '暂无支付方式！' })
      return
    }
    state.active = 0
    state.payType = state.cartArr[0]!.value as PayTypeCode
    state.isShow = false
  }

  let animation: ReturnType<typeof setTimeout> | undefined
  function choose(index: number, item: PayEntry) {
    if (item.userBalance !== undefined) state.userBalance = item.userBalance
    state.active = index
    state.payType = item.value as PayTypeCode
    state.animated = true
    clearTimeout(animation)
    animation = setTimeout(() => (state.animated = false), 500)
  }

  async function pay() {
    if (!state.payType) {
      void ctx.Tips({ title: '请选择支付方式' })
      return
    }
    const chosen = state.payType
    state.payChannel = payChannelOf(chosen, store.getters.systemPlatform)
    const free = Number(state.payPrice) === 0
    if (chosen === 'yue' && Number(state.payPrice) > Number(state.userBalance)) {
      void ctx.Tips({ title: '余额的金额不够，请切换支付方式' })
      return
    }
    platform.showLoading({ title: '加载中...' })
    state.isBuy = true
    let reply
    try {
      reply = (
        await ctx.shop.orderPay({
          orderNo: state.orderNo,
          payChannel: state.payChannel as never,
          payType: free ? 'yue' : chosen,
          scene: payScene(store.getters.productType),
        })
      ).data
    } catch (e) {
      platform.hideLoading()
      state.isBuy = false
      void ctx.Tips({ title: errorText(e) })
      return
    }
    const orderNo = state.orderNo
    switch (reply.payType) {
      case 'yue':
        platform.hideLoading()
        await ctx.Tips({ title: '支付成功', icon: 'success' }, { tab: 5, url: resultUrl(orderNo, { status: '1' }) })
        return
      case 'weixin':
        return wechatPay(orderNo, reply.jsConfig)
      case 'alipay':
        return alipay(orderNo, reply.alipayRequest ?? '')
      case 'weixinh5': {
        await env.wait(100)
        const back = `${ctx.settings.HTTP_H5_URL}${resultUrl(orderNo, { status: '1' })}`
        platform.runtime.openURL(`${reply.jsConfig?.mwebUrl ?? ''}&redirect_url=${encodeURIComponent(back)}`)
        platform.hideLoading()
        return
      }
      default:
        platform.hideLoading()
        state.isBuy = false
    }
  }

  async function wechatPay(orderNo: string, jsConfig: Parameters<typeof requestWechatPay>[2] | undefined) {
    if (!jsConfig) {
      platform.hideLoading()
      state.isBuy = false
      void ctx.Tips({ title: '支付失败' })
      return
    }
    const result = await requestWechatPay(ctx, orderNo, jsConfig, state.payPrice)
    if (!result.ok) {
      platform.hideLoading()
      await platform.showModal({ content: '支付失败', showCancel: false })
      await ctx.nav.redirectTo({ url: resultUrl(orderNo, { msg: '支付失败' }) })
      return
    }
    try {
      await ctx.shop.wechatQueryPayResult(orderNo)
    } catch (e) {
      // The app said paid but the server has not seen it: the shopper stays and may pay again.
      platform.hideLoading()
      state.isBuy = false
      void ctx.Tips({ title: errorText(e) })
      return
    }
    platform.hideLoading()
    void ctx.Tips({ title: '支付成功', icon: 'success' })
    await env.wait(2000)
    await ctx.nav.redirectTo({ url: resultUrl(orderNo, { msg: '支付成功' }) })
  }

  async function alipay(orderNo: string, alipayRequest: string) {
    const result = await requestAlipay(ctx, orderNo, alipayRequest, state.payPrice)
    platform.hideLoading()
    const returnUrl = routeUrl('/pages/users/alipay_return/alipay_return', { out_trade_no: orderNo, payChannel: 'appAlipay' })
    if (result.ok) {
      void ctx.Tips({ title: '支付成功', icon: 'success' })
      await env.wait(1000)
    } else {
      await platform.showModal({ content: '支付失败', showCancel: false })
    }
    await ctx.nav.navigateTo({ url: returnUrl })
  }

  page.onLoad((query) => {
    state.payPrice = query.payPrice ?? ''
    state.orderNo = query.orderNo ?? ''
  })
  // Paying needs the account the order belongs to: a visitor logs in first.
  page.onReady(() => (ctx.store.getters.isLogin ? getPayConfig() : void toLogin(ctx)))
  themeNavBarOnShow(ctx, page)
  page.onUnload(() => clearTimeout(animation))

  return {
    state,
    /** The theme colour where it carries white text or stands as text on white. */
    strong: readableThemeColor(setThemeColor(ctx, page)),
    getPayConfig,
    payItem: Debounce(choose),
    toOrderPay: Debounce(() => void pay()),
    /** The same steps without the debounce, for tests that need to await them. */
    pay,
    choose,
  }
}
