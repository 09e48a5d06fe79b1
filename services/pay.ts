// Paying through the phone: the pay channel of each pay type, the WeChat Pay order record and the
// payment requests to the WeChat and Alipay apps. In the browser build these open the platform's
// sandbox sheet, whose "pay" has the shop's sandbox provider record the payment.
import type { PaymentResult } from '../platform/types.ts'
import type { AppContext } from './context.ts'
import type { WechatJsConfig } from './shop/types.ts'

export type PayTypeCode = 'yue' | 'weixin' | 'alipay'
export type PayChannel = 'yue' | 'weixinAppIos' | 'weixinAppAndroid' | 'appAliPay'

/** The channel sent with a payment of `payType`; WeChat's depends on the phone. */
export function payChannelOf(payType: PayTypeCode, systemPlatform: string): PayChannel {
  if (payType === 'alipay') return 'appAliPay'
  if (payType === 'weixin') return systemPlatform === 'ios' ? 'weixinAppIos' : 'weixinAppAndroid'
  return 'yue'
}

const PROVIDERS = { weixin: 'wxpay', alipay: 'alipay' } as const

/** Whether a pay type can be completed on this phone: the balance always; WeChat Pay and Alipay where their payment app can be reached. */
export function payTypeWorksHere(ctx: Pick<AppContext, 'platform'>, payType: string): boolean {
  const provider = PROVIDERS[payType as keyof typeof PROVIDERS]
  return !provider || ctx.platform.canRequestPayment(provider)
}

/** What the payment pages say in place of the pay types this phone cannot complete. */
export function unavailablePayNote(names: string[], other: string): string {
  return names.length ? `本机暂不支持${names.join('、')}，${other}` : ''
}

/** `scene` of `orderPay`: 0 for an ordinary product, 1177 for any other kind. */
export const payScene = (productType: string): number => (productType === 'normal' ? 0 : 1177)

/** The order record the WeChat app takes, built from the server's `jsConfig`; iOS signs it "MD5". */
export function wechatPayOrder(jsConfig: WechatJsConfig, systemPlatform: string) {
  return {
    appid: jsConfig.appId,
    noncestr: jsConfig.nonceStr,
    package: 'Sign=WXPay',
    partnerid: jsConfig.partnerid,
    prepayid: jsConfig.packages,
    timestamp: Number(jsConfig.timeStamp),
    sign: systemPlatform === 'ios' ? 'MD5' : jsConfig.paySign,
  }
}

/** The sandbox app's "pay": the shop's sandbox provider records the payment of the order. */
const sandboxPaid = (ctx: AppContext, orderNo: string, payType: 'weixin' | 'alipay') => async () => {
  await ctx.shop.paySandbox(orderNo, payType)
}

export function requestWechatPay(ctx: AppContext, orderNo: string, jsConfig: WechatJsConfig, amount: string): Promise<PaymentResult> {
  return ctx.platform.requestPayment({
    provider: 'wxpay',
    orderInfo: wechatPayOrder(jsConfig, ctx.store.getters.systemPlatform),
    amount,
    onSandboxPaid: sandboxPaid(ctx, orderNo, 'weixin'),
  })
}

export function requestAlipay(ctx: AppContext, orderNo: string, alipayRequest: string, amount: string): Promise<PaymentResult> {
  return ctx.platform.requestPayment({ provider: 'alipay', orderInfo: alipayRequest, amount, onSandboxPaid: sandboxPaid(ctx, orderNo, 'alipay') })
}
