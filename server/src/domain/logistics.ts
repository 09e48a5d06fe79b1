// Parcels of placed orders: the demo shop's carriers and tracking script, which events a shopper may
// see at a moment, and why a receipt is refused. Pure functions; times are seconds.
import { canMove, ORDER_STATUS, REFUND_STATUS, type OrderState } from './order-flow.ts'
import { invalid } from './errors.ts'
import type { OrderItemRow, OrderRow } from './order.ts'
import { formatDateTime } from '../lib/time.ts'
import { yuan } from '../lib/money.ts'

/** The demo's carriers, with the prefix their tracking numbers start with. */
const DEMO_CARRIERS = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: 'ZTO' },
  { name: '圆通速递', prefix: 'YT' },
  { name: '韵达快递', prefix: 'YD' },
  { name: '京东物流', prefix: 'JD' },
] as const

export interface Parcel {
  deliveryName: string
  deliveryId: string
}

/** A carrier for the order and a tracking number from `digits` (random, supplied by the caller). */
export function demoParcel(orderId: number, digits: string): Parcel {
  const carrier = DEMO_CARRIERS[orderId % DEMO_CARRIERS.length]!
  return { deliveryName: carrier.name, deliveryId: `${carrier.prefix}${digits}` }
}

export interface TrackEvent {
  status: string
  time: number
}

/** The city of a stored address text ("广东省 深圳市 南山区 ..."); "" when it names none. */
function cityOf(address: string): string {
  const parts = address.split(/\s+/).filter(Boolean)
  const city = parts.find((p, i) => i > 0 && /[市州盟]$/.test(p)) ?? parts.find((p) => /市$/.test(p))
  return city ?? ''
}

/**
 * The whole journey of a demo parcel, one event every `step` seconds from `shipTime`, oldest first.
 * All of it is stored at once; `visibleEvents` shows only what has happened by then.
 */
export function demoTrack(parcel: Parcel, address: string, shipTime: number, step: number): TrackEvent[] {
  const city = cityOf(address) || '收货地'
  const hub = `${city}转运中心`
  const texts = [
    `商家已发货，${parcel.deliveryName}已揽收，运单号 ${parcel.deliveryId}`,
    '快件已到达【华东区域分拨中心】',
    `快件已从【华东区域分拨中心】发出，正在发往【${hub}】`,
    `快件已到达【${hub}】`,
    `【${city}】快递员正在为您派送，请保持电话畅通`,
    `您的快件已签收，签收人：本人。感谢使用${parcel.deliveryName}，期待再次为您服务`,
  ]
  return texts.map((status, i) => ({ status, time: shipTime + i * step }))
}

/** What has happened by `now`, newest first. */
export function visibleEvents(events: readonly TrackEvent[], now: number): TrackEvent[] {
  return events.filter((e) => e.time <= now).sort((a, b) => b.time - a.time)
}

/** Throws the shopper's reason when an order in `state` cannot be received now. */
export function checkTake(state: OrderState): void {
  if (canMove('take', state)) return
  if (state.refundStatus === REFUND_STATUS.requested) throw invalid('售后处理中，暂不能确认收货')
  if (state.status === ORDER_STATUS.paid) throw invalid('订单还未发货，不能确认收货')
  if (state.status === ORDER_STATUS.received || state.status === ORDER_STATUS.done) throw invalid('订单已确认收货')
  throw invalid('该订单不能确认收货')
}

/** Store pickup orders show their code while the goods wait at the store. */
export function showsPickupCode(o: { shippingType: number; status: number }): boolean {
  return o.shippingType === 2 && (o.status === ORDER_STATUS.paid || o.status === ORDER_STATUS.shipped)
}

const timeText = (seconds: number) => (seconds > 0 ? formatDateTime(seconds) : '')

/** The tracking page's reply: the order's parcel and lines, and the events so far (none: no `express`). */
export function expressView(
  o: Pick<OrderRow, 'orderNo' | 'status' | 'shippingType'>,
  items: readonly OrderItemRow[],
  parcel: Parcel,
  events: readonly TrackEvent[],
) {
  const order = {
    orderId: o.orderNo,
    status: o.status,
    shippingType: o.shippingType,
    deliveryName: parcel.deliveryName,
    deliveryId: parcel.deliveryId,
    info: items.map((l) => ({ productId: l.productId, productImg: l.image, productName: l.storeName, sku: l.suk, price: yuan(l.price), payNum: l.num })),
  }
  if (!events.length) return { order }
  return { order, express: { com: parcel.deliveryName, num: parcel.deliveryId, list: events.map((e) => ({ status: e.status, time: formatDateTime(e.time) })) } }
}

export interface FollowFacts {
  refundStatus: number
  deliveryName: string
  deliveryId: string
  deliveryTime: number
  receiveTime: number
  cancelTime: number
  reviewTime: number
  refund?: { status: number; createTime: number; decideTime: number }
  verifyCode: string
}

/** What following an order adds to its details. */
export function followFields(f: FollowFacts) {
  return {
    refundStatus: f.refundStatus,
    deliveryName: f.deliveryName,
    deliveryId: f.deliveryId,
    deliveryTime: timeText(f.deliveryTime),
    receiveTime: timeText(f.receiveTime),
    reviewTime: timeText(f.reviewTime),
    cancelTime: timeText(f.cancelTime),
    refundApplyTime: timeText(f.refund?.createTime ?? 0),
    refundTime: f.refund?.status === REFUND_STATUS.refunded ? timeText(f.refund.decideTime) : '',
    verifyCode: f.verifyCode,
  }
}
