// After-sale rules: the reasons offered, what a refund gives back and to where, and a request as the
// shopper sees it.
import type { RefundItem } from '../../../services/shop/types.ts'
import { yuan } from '../lib/money.ts'
import { formatMinute } from '../lib/time.ts'
import { storedPictures } from '../lib/urls.ts'

export const REFUND_REASONS = ['不想要了', '拍错了/多拍了', '商品信息填写错误', '收货地址填错了', '未按约定时间发货', '其他原因'] as const

export const REFUND_TEXTS = {
  noOrder: '订单不存在',
  cannot: '该订单不能申请退款',
  pending: '退款申请已提交，请耐心等待',
  badReason: '请选择退款原因',
  badPic: '凭证图片地址无效，请重新上传',
} as const

/** Request states as the list shows them. */
const REFUND_STATE_TEXT: Record<number, string> = { 1: '退款申请中', 2: '已退款', 3: '退款被拒绝' }

export interface PaidAmounts {
  payType: string
  /** What was left to pay after the balance part, paid by `payType`. */
  payPrice: number
  /** Taken from the balance when the order was placed. */
  balancePrice: number
}

/**
 * Where a refund's money goes, in cents: the balance part always back to the balance; the paid part
 * back to the balance when it was paid from it, else back through its provider.
 */
export function refundSplit(o: PaidAmounts): { toBalance: number; toProvider: number; total: number } {
  const toBalance = o.balancePrice + (o.payType === 'yue' ? o.payPrice : 0)
  const toProvider = o.payType === 'yue' ? 0 : o.payPrice
  return { toBalance, toProvider, total: toBalance + toProvider }
}

export interface RefundRow {
  id: number
  orderNo: string
  status: number
  reason: string
  explain: string
  pics: string
  refundPrice: number
  refuseReason: string
  createTime: number
  decideTime: number
}

export interface RefundLineRow {
  productId: number
  storeName: string
  image: string
  suk: string
  price: number
  num: number
}

const minuteOrEmpty = (seconds: number) => (seconds ? formatMinute(seconds) : '')

export const refundLine = (l: RefundLineRow) => ({ productId: l.productId, productName: l.storeName, image: l.image, sku: l.suk, price: yuan(l.price), payNum: l.num })

export function refundItem(r: RefundRow, lines: RefundLineRow[]): RefundItem {
  return {
    id: r.id,
    orderId: r.orderNo,
    status: r.status,
    statusText: REFUND_STATE_TEXT[r.status] ?? '',
    reason: r.reason,
    explain: r.explain,
    pics: storedPictures(r.pics),
    refundPrice: yuan(r.refundPrice),
    refuseReason: r.refuseReason,
    createTime: minuteOrEmpty(r.createTime),
    decideTime: minuteOrEmpty(r.decideTime),
    totalNum: lines.reduce((n, l) => n + l.num, 0),
    orderInfoList: lines.map(refundLine),
  }
}
