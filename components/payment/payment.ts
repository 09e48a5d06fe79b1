// What the payment popup does once a row is tapped: pays the order with that pay type and tells its
// host the outcome by action message ("pay_complete" or "pay_fail").
import type { AppContext } from '../../services/context.ts'
import { errorText } from '../../services/errors.ts'
import { payChannelOf, payScene, requestAlipay, requestWechatPay, type PayTypeCode } from '../../services/pay.ts'

export interface PayModeEntry {
  name: string
  icon: string
  value: string
  title: string
  payStatus: number
  /** The balance, on the balance row. */
  number?: string | number
}

export interface PaymentAction {
  action: 'payClose' | 'pay_complete' | 'pay_fail'
  value?: unknown
}

/** Pays `orderId` (amount `totalPrice`) with `value`; `number` is the balance of the balance row (0 when unset). */
export async function popupPay(ctx: AppContext, orderId: string, totalPrice: string, number: number, value: string): Promise<PaymentAction> {
  const payType = value as PayTypeCode
  const free = Number(totalPrice) === 0
  if (payType === 'yue' && !free && Number(totalPrice) > number) {
    void ctx.Tips({ title: '余额的金额不够，请切换支付方式' })
    return { action: 'pay_fail', value: '余额不足' }
  }
  ctx.platform.showLoading({ title: '支付中' })
  try {
    const { data } = await ctx.shop.orderPay({
      orderNo: orderId,
      payType: free ? 'yue' : payType,
      payChannel: payChannelOf(payType, ctx.store.getters.systemPlatform),
      scene: payScene(ctx.store.getters.productType),
    })
    if (data.payType === 'yue') {
      ctx.platform.hideLoading()
      void ctx.Tips({ title: '支付成功', icon: 'success' })
      return { action: 'pay_complete' }
    }
    const r =
      data.payType === 'alipay'
        ? await requestAlipay(ctx, orderId, data.alipayRequest ?? '', totalPrice)
        : data.jsConfig
          ? await requestWechatPay(ctx, orderId, data.jsConfig, totalPrice)
          : { ok: false }
    if (!r.ok) {
      ctx.platform.hideLoading()
      void ctx.Tips({ title: '取消支付' })
      return { action: 'pay_fail', value: '取消支付' }
    }
    // Believed only once the server has recorded it.
    if (data.payType === 'alipay') await ctx.shop.alipayQueryPayResult(orderId)
    else await ctx.shop.wechatQueryPayResult(orderId)
    ctx.platform.hideLoading()
    void ctx.Tips({ title: '支付成功', icon: 'success' })
    return { action: 'pay_complete' }
  } catch (e) {
    ctx.platform.hideLoading()
    const text = errorText(e)
    void ctx.Tips({ title: text })
    return { action: 'pay_fail', value: text }
  }
}
