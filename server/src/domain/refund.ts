// After-sale rules: the kinds of request and the reasons each order state offers, what a request for
// some pieces of some lines gives back and to where, and a request as the shopper sees it.
import type { RefundItem } from '../../../services/shop/types.ts'
import { yuan } from '../lib/money.ts'
import { formatMinute } from '../lib/time.ts'
import { storedPictures } from '../lib/urls.ts'
import { ORDER_STATUS } from './order-flow.ts'

/** `order_refund.refund_type`. */
export const REFUND_TYPE = { refund: 1, returnRefund: 2 } as const

const BEFORE_SHIPPING = ['不想要了', '拍错了/多拍了', '商品信息填写错误', '收货地址填错了', '未按约定时间发货', '其他原因'] as const
const AFTER_SHIPPING = ['快递一直未送达', '快递无跟踪记录', '包裹丢失或破损', '不想要了', '其他原因'] as const
/** Received, the shopper keeps what came: what is missing or wrong is paid back. */
const RECEIVED_REFUND = ['少件/漏发', '商品质量问题', '商品与描述不符', '商品破损/污渍', '其他原因'] as const
/** Received and sent back. */
const RECEIVED_RETURN = ['商品质量问题', '商品与描述不符', '发错货', '商品破损/污渍', '七天无理由退货', '其他原因'] as const

/** What older callers get without naming an order: the reasons before shipping. */
export const REFUND_REASONS = BEFORE_SHIPPING

export interface RefundKind {
  type: number
  name: string
  desc: string
  reasons: string[]
}

/** The kinds of request an order in `status` may make, each with its reasons; none for other states. */
export function refundKinds(status: number): RefundKind[] {
  const refundOnly = (desc: string, reasons: readonly string[]) => ({ type: REFUND_TYPE.refund, name: '仅退款', desc, reasons: [...reasons] })
  if (status === ORDER_STATUS.paid) return [refundOnly('商品未发货，退款后订单中这些商品不再发出', BEFORE_SHIPPING)]
  if (status === ORDER_STATUS.shipped) return [refundOnly('未收到货，或与商家协商一致不用退货', AFTER_SHIPPING)]
  if (status === ORDER_STATUS.received) {
    return [
      refundOnly('已收到货，未收到的或有问题的商品无需寄回', RECEIVED_REFUND),
      { type: REFUND_TYPE.returnRefund, name: '退货退款', desc: '已收到货，需要寄回商品，商家收货后退款', reasons: [...RECEIVED_RETURN] },
    ]
  }
  return []
}

export const REFUND_TEXTS = {
  noOrder: '订单不存在',
  cannot: '该订单不能申请退款',
  pending: '退款申请已提交，请耐心等待',
  badReason: '请选择退款原因',
  badType: '该订单当前不能申请此类售后',
  badPic: '凭证图片地址无效，请重新上传',
  noLine: '请选择退款商品',
  badLine: '订单中没有该商品',
  tooMany: '退款数量超过可退数量，请刷新后重试',
  allDone: '该订单的商品已全部申请售后',
  noRequest: '售后申请不存在',
  noExpress: '该售后申请无需填写退货物流',
  decided: '该售后申请已处理，无需再填写物流',
  badExpressName: '请填写物流公司',
  badExpressNo: '请填写正确的物流单号',
} as const

/** The order's amounts a refund shares out, in cents. */
export interface PaidOrder {
  status: number
  payType: string
  /** What was left to pay after the balance part, paid by `payType`. */
  payPrice: number
  /** Taken from the balance when the order was placed. */
  balancePrice: number
  freightPrice: number
  /** Already held by open or refunded requests. */
  refundPrice: number
}

export interface PaidLine {
  id: number
  /** Cents per piece, as charged. */
  price: number
  num: number
  /** Pieces already in open or refunded requests. */
  refundNum: number
}

export interface AskedLine {
  id: number
  num: number
}

export interface RefundQuote {
  lines: { id: number; num: number; refundPrice: number }[]
  goodsPrice: number
  freightPrice: number
  /** Goods and freight. */
  refundPrice: number
  /** Of `refundPrice`: back to the balance, and back through the provider. */
  toBalance: number
  toProvider: number
}

/**
 * What each line paid for its goods: the order's payment less its freight, shared out in proportion
 * to the lines' amounts, the last line (by id) taking what rounding left, so the shares add up to the
 * fen. Discounts on the order thereby lower every line alike.
 */
function lineShares(o: PaidOrder, lines: readonly PaidLine[]): Map<number, number> {
  const goods = Math.max(0, o.payPrice + o.balancePrice - o.freightPrice)
  const sorted = [...lines].sort((a, b) => a.id - b.id)
  const total = sorted.reduce((n, l) => n + l.price * l.num, 0)
  const shares = new Map<number, number>()
  let given = 0
  sorted.forEach((l, i) => {
    const share = i === sorted.length - 1 ? goods - given : total > 0 ? Math.floor((goods * l.price * l.num) / total) : 0
    shares.set(l.id, share)
    given += share
  })
  return shares
}

/**
 * The part of a share that pieces `from` (exclusive) to `to` (inclusive) of `num` stand for: counted
 * on the running total, so however a line is taken back, request by request, its parts add up to the
 * whole share and never more.
 */
const partOf = (share: number, num: number, from: number, to: number) => Math.floor((share * to) / num) - Math.floor((share * from) / num)

/** Whatever is left of every line: what a request that names no lines takes. */
export const remainingLines = (lines: readonly PaidLine[]): AskedLine[] =>
  lines.filter((l) => l.num > l.refundNum).map((l) => ({ id: l.id, num: l.num - l.refundNum }))

/**
 * What asking for `asked` pieces gives back, or the text saying why it may not be asked. The freight
 * comes back only with the request that takes back the last pieces of an order not yet shipped: once
 * the parcel left, its carriage was spent. Where the money goes is shared out on the running total,
 * like the lines: the balance's part of the order's payment, the rest to the provider.
 */
export function quoteRefund(o: PaidOrder, lines: readonly PaidLine[], asked: readonly AskedLine[]): RefundQuote | string {
  if (!asked.length) return REFUND_TEXTS.noLine
  const byId = new Map(lines.map((l) => [l.id, l]))
  const seen = new Set<number>()
  const shares = lineShares(o, lines)
  const out: RefundQuote['lines'] = []
  for (const a of asked) {
    const line = byId.get(a.id)
    if (!line || seen.has(a.id)) return REFUND_TEXTS.badLine
    seen.add(a.id)
    if (a.num < 1 || line.refundNum + a.num > line.num) return REFUND_TEXTS.tooMany
    out.push({ id: a.id, num: a.num, refundPrice: partOf(shares.get(a.id) ?? 0, line.num, line.refundNum, line.refundNum + a.num) })
  }
  const goodsPrice = out.reduce((n, l) => n + l.refundPrice, 0)
  const takesAll = lines.every((l) => l.refundNum + (out.find((x) => x.id === l.id)?.num ?? 0) === l.num)
  const freightPrice = takesAll && o.status === ORDER_STATUS.paid ? o.freightPrice : 0
  const refundPrice = goodsPrice + freightPrice
  const paid = o.payPrice + o.balancePrice
  if (o.refundPrice + refundPrice > paid) return REFUND_TEXTS.tooMany
  const backToBalance = o.balancePrice + (o.payType === 'yue' ? o.payPrice : 0)
  const toBalance = paid > 0 ? partOf(backToBalance, paid, o.refundPrice, o.refundPrice + refundPrice) : 0
  return { lines: out, goodsPrice, freightPrice, refundPrice, toBalance, toProvider: refundPrice - toBalance }
}

/** The points a refund takes back of those the order earned: the same share of them as of the payment. */
export function pointsBack(earned: number, paid: number, refundedBefore: number, refunded: number): number {
  if (earned <= 0 || paid <= 0) return 0
  return partOf(earned, paid, refundedBefore, Math.min(paid, refundedBefore + refunded))
}

const EXPRESS_NO = /^[A-Za-z0-9-]{6,32}$/

/** A return parcel's carrier and number as typed, trimmed; or the text saying what is wrong. */
export function checkExpress(name: string, no: string): { name: string; no: string } | string {
  const n = name.trim()
  const num = no.trim().toUpperCase()
  if (!n || n.length > 20 || /\p{Cc}/u.test(n)) return REFUND_TEXTS.badExpressName
  if (!EXPRESS_NO.test(num)) return REFUND_TEXTS.badExpressNo
  return { name: n, no: num }
}

export interface RefundRow {
  id: number
  orderNo: string
  status: number
  refundType: number
  reason: string
  explain: string
  pics: string
  refundPrice: number
  freightPrice: number
  balancePrice: number
  refuseReason: string
  expressName: string
  expressNo: string
  createTime: number
  decideTime: number
}

export interface RefundLineRow {
  id: number
  productId: number
  storeName: string
  image: string
  suk: string
  price: number
  num: number
}

/** A line of a request: the pieces it takes back and what they give. */
export interface RefundItemLineRow extends RefundLineRow {
  refundPrice: number
}

const minuteOrEmpty = (seconds: number) => (seconds ? formatMinute(seconds) : '')

/** What the shopper reads for a request: an open return waits first for its parcel, then for the shop. */
function refundStateText(r: Pick<RefundRow, 'status' | 'refundType' | 'expressNo'>): string {
  if (r.status === 1 && r.refundType === REFUND_TYPE.returnRefund) return r.expressNo ? '退货中，待商家收货' : '待寄回商品'
  return ({ 1: '退款申请中', 2: '已退款', 3: '退款被拒绝' } as Record<number, string>)[r.status] ?? ''
}

export const refundLine = (l: RefundLineRow) => ({
  id: l.id,
  productId: l.productId,
  productName: l.storeName,
  image: l.image,
  sku: l.suk,
  price: yuan(l.price),
  payNum: l.num,
})

export function refundItem(r: RefundRow, lines: readonly RefundItemLineRow[]): RefundItem {
  return {
    id: r.id,
    orderId: r.orderNo,
    status: r.status,
    statusText: refundStateText(r),
    refundType: r.refundType,
    refundTypeText: r.refundType === REFUND_TYPE.returnRefund ? '退货退款' : '仅退款',
    reason: r.reason,
    explain: r.explain,
    pics: storedPictures(r.pics),
    refundPrice: yuan(r.refundPrice),
    freightPrice: yuan(r.freightPrice),
    balancePrice: yuan(r.balancePrice),
    refuseReason: r.refuseReason,
    expressName: r.expressName,
    expressNo: r.expressNo,
    needExpress: r.status === 1 && r.refundType === REFUND_TYPE.returnRefund && !r.expressNo,
    createTime: minuteOrEmpty(r.createTime),
    decideTime: minuteOrEmpty(r.decideTime),
    totalNum: lines.reduce((n, l) => n + l.num, 0),
    orderInfoList: lines.map((l) => ({ ...refundLine(l), refundPrice: yuan(l.refundPrice) })),
  }
}

/** A quote on the wire. */
export const quoteReply = (q: RefundQuote) => ({
  refundPrice: yuan(q.refundPrice),
  goodsPrice: yuan(q.goodsPrice),
  freightPrice: yuan(q.freightPrice),
  balancePrice: yuan(q.toBalance),
  providerPrice: yuan(q.toProvider),
  totalNum: q.lines.reduce((n, l) => n + l.num, 0),
  lines: q.lines.map((l) => ({ id: l.id, num: l.num, refundPrice: yuan(l.refundPrice) })),
})
