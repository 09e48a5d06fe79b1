// Paying: the pay types the shop offers, starting a payment, and the providers' confirmations.
import { Type } from 'typebox'
import { Int, type OpSchemas } from './common.ts'

export const PayConfigEntry = Type.Object({
  name: Type.String(),
  /** "yue", "weixin" or "alipay". */
  value: Type.String(),
  icon: Type.String(),
  title: Type.String(),
})

const PayConfig = Type.Object({ payConfig: Type.Array(PayConfigEntry), userBalance: Type.String() })

const OrderNo = Type.String({ minLength: 1, maxLength: 64 })

/** What the phone's WeChat Pay request is built from (the server signed it). */
export const WechatJsConfig = Type.Object({
  appId: Type.String(),
  nonceStr: Type.String(),
  partnerid: Type.String(),
  /** The prepay id. */
  packages: Type.String(),
  timeStamp: Type.String(),
  paySign: Type.String(),
  signType: Type.Optional(Type.String()),
  /** For "weixinh5": the provider's web payment address. */
  mwebUrl: Type.Optional(Type.String()),
})

export const OrderPayRequest = Type.Object({
  orderNo: OrderNo,
  payType: Type.Enum(['yue', 'weixin', 'alipay']),
  payChannel: Type.Enum(['yue', 'weixinAppIos', 'weixinAppAndroid', 'appAliPay']),
  /** 0 for an ordinary product, 1177 otherwise; kept with the payment. */
  scene: Type.Optional(Int(0, 99_999)),
})

const OrderPayReply = Type.Object({
  /** How the app completes the payment: "yue" (already paid), "weixin", "weixinh5" or "alipay". */
  payType: Type.String(),
  orderNo: Type.String(),
  jsConfig: Type.Optional(WechatJsConfig),
  /** The signed order text the Alipay app takes. */
  alipayRequest: Type.Optional(Type.String()),
})

const PaidReply = Type.Object({ paid: Type.Boolean(), orderNo: Type.String(), payType: Type.String() })

/**
 * A provider's payment notice, as posted to the shop: the fields of the provider named in the path
 * plus `sign` over all the others. WeChat Pay sends `total_fee` in cents and `transaction_id`;
 * Alipay sends `total_amount` in yuan, `trade_no` and `trade_status`.
 */
export const PayNotice = Type.Object({
  out_trade_no: Type.String({ maxLength: 64 }),
  sign: Type.String({ maxLength: 128 }),
  transaction_id: Type.Optional(Type.String({ maxLength: 64 })),
  total_fee: Type.Optional(Type.Integer({ minimum: 0, maximum: 1e13 })),
  trade_no: Type.Optional(Type.String({ maxLength: 64 })),
  total_amount: Type.Optional(Type.String({ maxLength: 20 })),
  trade_status: Type.Optional(Type.String({ maxLength: 32 })),
  nonce_str: Type.Optional(Type.String({ maxLength: 64 })),
  time_end: Type.Optional(Type.String({ maxLength: 32 })),
})

export const paySchemas = {
  getPayConfig: { data: PayConfig },
  /** Starts (for the balance: completes) the payment of one of the caller's unpaid orders, for the amount the server holds. */
  orderPay: { body: OrderPayRequest, data: OrderPayReply },
  /** Succeeds once the server has recorded the order's WeChat payment; fails with the reason otherwise. */
  wechatQueryPayResult: { params: Type.Object({ orderNo: OrderNo }), data: PaidReply },
  /** Succeeds once the server has recorded the order's Alipay payment; fails with the reason otherwise. */
  alipayQueryPayResult: { querystring: Type.Object({ orderNo: OrderNo }), data: PaidReply },
  /**
   * Demo shop only (the route does not exist otherwise): the sandbox payment app pays the caller's
   * open WeChat Pay or Alipay payment of an order, and its provider posts the signed notice.
   */
  paySandbox: { body: Type.Object({ orderNo: OrderNo, payType: Type.Enum(['weixin', 'alipay']) }), data: PaidReply },
  /** Demo shop only: where the sandbox providers post their signed notices; a notice that does not verify changes nothing. */
  payNotify: { params: Type.Object({ provider: Type.Enum(['weixin', 'alipay']) }), body: PayNotice, data: Type.String() },
} satisfies Record<string, OpSchemas>
