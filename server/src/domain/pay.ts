// Paying an order: which channel goes with which pay type, when an order may be paid, and the signed
// messages of the sandbox WeChat Pay and Alipay. Amounts are always the order's own, in cents; a
// provider's notice marks an order paid only when its signature, order and amount all check out.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { cents, yuan } from '../lib/money.ts'
import { invalid, notFoundError } from './errors.ts'

export type PayType = 'yue' | 'weixin' | 'alipay'
export type Provider = 'weixin' | 'alipay'
export type PayChannel = 'yue' | 'weixinAppIos' | 'weixinAppAndroid' | 'appAliPay'

const CHANNELS: Record<PayType, readonly PayChannel[]> = {
  // An order with nothing left to pay goes as "yue" with the channel of the type the shopper chose.
  yue: ['yue', 'weixinAppIos', 'weixinAppAndroid', 'appAliPay'],
  weixin: ['weixinAppIos', 'weixinAppAndroid'],
  alipay: ['appAliPay'],
}

const ORDER_NOT_FOUND_TEXT = '订单不存在'
export const ALREADY_PAID_TEXT = '该订单已支付'
export const BALANCE_SHORT_TEXT = '余额不足'
const NOT_PAID_TEXT = '订单未支付'
const BAD_SIGN_TEXT = '签名错误'
const WRONG_AMOUNT_TEXT = '支付金额与订单不符'

export function checkChannel(payType: PayType, payChannel: PayChannel): void {
  if (!CHANNELS[payType].includes(payChannel)) throw invalid('支付渠道与支付方式不符')
}

/** The order as paying needs it. */
export interface PayableOrder {
  orderNo: string
  uid: number
  status: number
  paid: number
  payType: string
  /** Cents left to pay. */
  payPrice: number
  expiresAt: number
}

/** Refuses an order that cannot be paid now; a paid one charges nothing again. */
export function assertPayable(order: PayableOrder | undefined, uid: number, now: number): PayableOrder {
  // Another shopper's order answers as if it did not exist.
  if (!order || order.uid !== uid) throw notFoundError(ORDER_NOT_FOUND_TEXT)
  if (order.paid) throw invalid(ALREADY_PAID_TEXT)
  if (order.status !== 0) throw invalid('订单已取消')
  if (order.expiresAt <= now) throw invalid('订单已过期，请重新下单')
  return order
}

/** How an order is paid: an order with nothing to pay is settled like a balance payment whatever was chosen. */
export function effectivePayType(payType: PayType, payPrice: number): PayType {
  return payPrice === 0 ? 'yue' : payType
}

/** What a query answers: the order must be paid, and paid with the provider asked about. */
export function assertPaidWith(order: PayableOrder | undefined, uid: number, provider: Provider) {
  if (!order || order.uid !== uid) throw notFoundError(ORDER_NOT_FOUND_TEXT)
  if (!order.paid) throw invalid(NOT_PAID_TEXT)
  if (order.payType !== provider) throw invalid(provider === 'weixin' ? '该订单未使用微信支付' : '该订单未使用支付宝支付')
  return { paid: true, orderNo: order.orderNo, payType: order.payType }
}

// ---- signing ----

type Fields = Record<string, string | number | undefined>

/** Every field but `sign` with a value, as key=value in key order. */
function canonical(fields: Fields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export function signFields(secret: string, fields: Fields): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest('hex').toUpperCase()
}

function verifySign(secret: string, fields: Fields & { sign?: string }): boolean {
  const expected = Buffer.from(signFields(secret, fields))
  const given = Buffer.from(String(fields.sign ?? ''))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

// ---- the sandbox providers ----

const SANDBOX_APP_ID = 'wxsandbox0000000'
const SANDBOX_MCH_ID = '1900000000'
const SANDBOX_ALIPAY_APP_ID = '2021000000000000'

const nonce = () => randomBytes(16).toString('hex')

/** What the sandbox WeChat Pay hands the app for an order: the prepay id is the order number, signed. */
export function sandboxWechatConfig(secret: string, orderNo: string, now: number) {
  const fields = { appId: SANDBOX_APP_ID, nonceStr: nonce(), partnerid: SANDBOX_MCH_ID, packages: `sbx_${orderNo}`, timeStamp: String(now) }
  return { ...fields, signType: 'HMAC-SHA256', paySign: signFields(secret, fields) }
}

/** The signed order text the sandbox Alipay app takes. */
export function sandboxAlipayRequest(secret: string, orderNo: string, amountCents: number, now: number): string {
  const fields = {
    app_id: SANDBOX_ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: String(now),
    biz_content: JSON.stringify({ out_trade_no: orderNo, total_amount: yuan(amountCents), subject: `订单${orderNo}` }),
  }
  const q = new URLSearchParams({ ...fields, sign: signFields(secret, fields) })
  return q.toString()
}

export interface Notice {
  out_trade_no: string
  sign: string
  transaction_id?: string
  total_fee?: number
  trade_no?: string
  total_amount?: string
  trade_status?: string
  nonce_str?: string
  time_end?: string
}

/** The notice a provider posts once the shopper has paid `amountCents` for an order, signed as that provider signs. */
export function sandboxNotice(secret: string, provider: Provider, orderNo: string, amountCents: number, now: number): Notice {
  const id = `${now}${randomBytes(6).toString('hex')}`
  const fields: Omit<Notice, 'sign'> =
    provider === 'weixin'
      ? { out_trade_no: orderNo, transaction_id: `wx${id}`, total_fee: amountCents, nonce_str: nonce(), time_end: String(now) }
      : { out_trade_no: orderNo, trade_no: `ali${id}`, total_amount: yuan(amountCents), trade_status: 'TRADE_SUCCESS' }
  return { ...fields, sign: signFields(secret, fields) }
}

/** A verified notice: the order, the amount paid (cents) and the provider's id of the payment. */
export interface VerifiedNotice {
  orderNo: string
  amount: number
  transactionId: string
}

/** Checks a notice's signature and reads it; a forged or malformed notice is refused. */
export function readNotice(secret: string, provider: Provider, notice: Notice): VerifiedNotice {
  if (!secret || !verifySign(secret, { ...notice })) throw invalid(BAD_SIGN_TEXT)
  if (provider === 'weixin') {
    if (notice.total_fee === undefined || !notice.transaction_id) throw invalid('通知内容不完整')
    return { orderNo: notice.out_trade_no, amount: notice.total_fee, transactionId: notice.transaction_id }
  }
  if (notice.trade_status !== 'TRADE_SUCCESS' && notice.trade_status !== 'TRADE_FINISHED') throw invalid(NOT_PAID_TEXT)
  if (!notice.trade_no || notice.total_amount === undefined) throw invalid('通知内容不完整')
  let amount: number
  try {
    amount = cents(notice.total_amount)
  } catch {
    throw invalid(WRONG_AMOUNT_TEXT)
  }
  return { orderNo: notice.out_trade_no, amount, transactionId: notice.trade_no }
}

/** The notice must be for what the shop asked the provider to charge: the order's amount, through an open payment of that provider. */
export function assertNoticeMatches(notice: VerifiedNotice, order: PayableOrder | undefined, recordAmount: number | undefined): PayableOrder {
  if (!order || recordAmount === undefined) throw notFoundError(ORDER_NOT_FOUND_TEXT)
  if (notice.amount !== order.payPrice || notice.amount !== recordAmount) throw invalid(WRONG_AMOUNT_TEXT)
  return order
}
