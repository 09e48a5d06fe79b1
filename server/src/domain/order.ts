// The pending order: which lines may be bought, at what price, and for how long the quote holds. The
// server prices every line itself; the app sends only ids and quantities.
import type { PreOrderLine, PreOrderRequest } from '../../../services/shop/types.ts'
import { sum, times, yuan } from '../lib/money.ts'
import { formatDateTime } from '../lib/time.ts'
import { invalid } from './errors.ts'
import { orderStatusText } from './order-flow.ts'
import { checkShopperLimit, saleNotOpen, saleOpen, skuNotInSale, type SaleOffer } from './seckill.ts'

export const PRE_ORDER_TTL_SECONDS = 30 * 60
/** Most pieces of one line; the request schema says the same. */
export const MAX_LINE_QUANTITY = 99_999

export type OrderActivityKind = 'seckill' | 'combination' | 'bargain'

export interface SaleProduct {
  id: number
  storeName: string
  image: string
  isShow: number
}

export interface SkuRow {
  id: number
  productId: number
  suk: string
  /** Cents. */
  price: number
  stock: number
  image: string
}

/** A running activity as an order line may use it. */
export interface ActivityOffer {
  kind: OrderActivityKind
  id: number
  productId: number
  /** Cents: what one piece costs in the activity. */
  price: number
  /** Pieces left. */
  quota: number
  /** Most pieces in one order. */
  num: number
  /** A flash sale's slot, SKU prices and quotas, and the buyer's share. */
  sale?: SaleOffer
}

/** A sale's price of the line's SKU while the sale runs at `now`; other activities price every SKU alike. */
function offerPrice(offer: ActivityOffer, skuId: number, now: number): number {
  if (!offer.sale) return offer.price
  if (!saleOpen(offer.sale, now)) throw saleNotOpen()
  const sku = offer.sale.skus.get(skuId)
  if (!sku) throw skuNotInSale()
  return sku.price
}

/** What the repositories found for the ids a request names. */
export interface OrderFacts {
  products: SaleProduct[]
  skus: SkuRow[]
  activities: ActivityOffer[]
}

export interface PricedLine {
  productId: number
  attrValueId: number
  storeName: string
  suk: string
  image: string
  /** Cents per piece. */
  price: number
  num: number
  activityType: OrderActivityKind | ''
  activityId: number
  /** The cart line it came from, for a cart order. */
  cartId?: number
}

export interface PendingOrder {
  type: PreOrderRequest['preOrderType']
  lines: PricedLine[]
  totalNum: number
  /** Cents. */
  proTotal: number
  createTime: number
  expiresAt: number
}

const ACTIVITY_KEYS = [
  ['seckillId', 'seckill'],
  ['combinationId', 'combination'],
  ['bargainId', 'bargain'],
] as const satisfies readonly (readonly [keyof PreOrderLine, OrderActivityKind])[]

const positiveId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0

/** The ids whose records pricing needs, so the handler can fetch them in one go. */
export function idsToPrice(req: PreOrderRequest): { productIds: number[]; skuIds: number[]; activityIds: Record<OrderActivityKind, number[]> } {
  const productIds = new Set<number>()
  const skuIds = new Set<number>()
  const activityIds: Record<OrderActivityKind, Set<number>> = { seckill: new Set(), combination: new Set(), bargain: new Set() }
  for (const line of req.orderDetails) {
    if (positiveId(line.productId)) productIds.add(line.productId)
    if (positiveId(line.attrValueId)) skuIds.add(line.attrValueId)
    for (const [key, kind] of ACTIVITY_KEYS) if (positiveId(line[key])) activityIds[kind].add(line[key])
  }
  return {
    productIds: [...productIds],
    skuIds: [...skuIds],
    activityIds: { seckill: [...activityIds.seckill], combination: [...activityIds.combination], bargain: [...activityIds.bargain] },
  }
}

function byId<T extends { id: number }>(rows: T[]): Map<number, T> {
  return new Map(rows.map((r) => [r.id, r]))
}

function addUp(counts: Map<string | number, number>, key: string | number, n: number): void {
  counts.set(key, (counts.get(key) ?? 0) + n)
}

/**
 * Checks and prices every line of a purchase at `now` (seconds). Refusals name the first fault met,
 * line by line; stock, per-order limits and quotas count all lines of one SKU or activity together.
 */
export function pricePreOrder(req: PreOrderRequest, facts: OrderFacts, now: number): PendingOrder {
  // Cart lines arrive resolved to their product, SKU and quantity; one left bare is someone else's or gone.
  if (req.preOrderType === 'shoppingCart' && req.orderDetails.some((l) => !l.shoppingCartId || !l.productId)) throw invalid('购物车商品不存在')
  if (!req.orderDetails.length) throw invalid('订单商品信息不完整')
  const products = byId(facts.products)
  const skus = byId(facts.skus)
  const offers = new Map(facts.activities.map((a) => [`${a.kind}:${a.id}`, a]))

  const lines = req.orderDetails.map((line): PricedLine => {
    if (!line.productId || !line.productNum) throw invalid('订单商品信息不完整')
    if (!Number.isSafeInteger(line.productNum) || line.productNum < 1 || line.productNum > MAX_LINE_QUANTITY) {
      throw invalid(`购买数量需在1到${MAX_LINE_QUANTITY}件之间`)
    }
    const product = products.get(line.productId)
    if (!product || product.isShow !== 1) throw invalid('商品不存在或已下架')
    const sku = line.attrValueId ? skus.get(line.attrValueId) : undefined
    if (!sku || sku.productId !== product.id) throw invalid('商品规格不存在，请重新选择')
    const chosen = ACTIVITY_KEYS.filter(([key]) => line[key])
    if (chosen.length > 1) throw invalid('一件商品只能参加一个活动')
    const priced: PricedLine = {
      productId: product.id,
      attrValueId: sku.id,
      storeName: product.storeName,
      suk: sku.suk,
      image: sku.image,
      price: sku.price,
      num: line.productNum,
      activityType: '',
      activityId: 0,
      ...(line.shoppingCartId ? { cartId: line.shoppingCartId } : {}),
    }
    if (chosen.length === 1) {
      const [key, kind] = chosen[0]!
      const offer = offers.get(`${kind}:${line[key]}`)
      if (!offer || offer.productId !== product.id) throw invalid('活动已结束或不存在')
      priced.price = offerPrice(offer, sku.id, now)
      priced.activityType = kind
      priced.activityId = offer.id
    }
    return priced
  })

  const perSku = new Map<string | number, number>()
  const perOffer = new Map<string | number, number>()
  const perSaleSku = new Map<string | number, number>()
  for (const l of lines) {
    addUp(perSku, l.attrValueId, l.num)
    if (l.activityType) addUp(perOffer, `${l.activityType}:${l.activityId}`, l.num)
    if (l.activityType === 'seckill') addUp(perSaleSku, `${l.activityId}:${l.attrValueId}`, l.num)
  }
  for (const [key, num] of perOffer) {
    const offer = offers.get(key as string)!
    if (num > offer.num) throw invalid(`每单限购${offer.num}件`)
    if (offer.sale) checkShopperLimit(offer.sale.userLimit, offer.sale.held, num)
    if (num > offer.quota) throw invalid('活动商品已抢光')
  }
  for (const [key, num] of perSaleSku) {
    const [saleId, skuId] = String(key).split(':').map(Number)
    const sale = offers.get(`seckill:${saleId}`)?.sale
    if (sale && num > (sale.skus.get(skuId!)?.quota ?? 0)) throw invalid('活动商品已抢光')
  }
  for (const [skuId, num] of perSku) {
    if (num > skus.get(skuId as number)!.stock) throw invalid('商品库存不足，请减少购买数量')
  }

  return {
    type: req.preOrderType,
    lines,
    totalNum: sum(lines.map((l) => l.num)),
    proTotal: sum(lines.map((l) => times(l.price, l.num))),
    createTime: now,
    expiresAt: now + PRE_ORDER_TTL_SECONDS,
  }
}

// ---- from a pending order to a placed one ----

/** A pending order's line as stored, with the cart line it came from (0 for buy-now). */
export interface HeldLine extends PricedLine {
  cartId: number
}

/** What a line's SKU and product are now: pending orders are charged at today's prices. */
export interface CurrentSku {
  id: number
  productId: number
  /** Cents. */
  price: number
  /** Cents; 0 when the SKU has no member price. */
  vipPrice: number
  productOnSale: number
}

/** The shop's freight rule, in cents: `fee` per delivered order, none from `freeOver` on (0: never free). */
export interface FreightRule {
  fee: number
  freeOver: number
}

/** The shopper's choices that change the amounts. */
export interface OrderChoice {
  /** 1 delivery, 2 store pickup. */
  shippingType: 1 | 2
  useBalance: boolean
}

export interface OrderAmounts {
  totalNum: number
  proTotal: number
  freight: number
  /** Goods and freight. */
  total: number
  /** Paid from the balance. */
  balanceUsed: number
  /** Left to pay. */
  payPrice: number
  balance: number
  surplusBalance: number
}

export const UNPAID_MINUTES_DEFAULT = 30

/** The lines at today's prices: an activity line at its offer, else the member price for members. */
export function repriceLines(
  lines: readonly HeldLine[],
  skus: readonly CurrentSku[],
  offers: readonly ActivityOffer[],
  member: boolean,
  now: number,
): HeldLine[] {
  const byKey = new Map(skus.map((s) => [s.id, s]))
  const offerOf = new Map(offers.map((o) => [`${o.kind}:${o.id}`, o]))
  return lines.map((l) => {
    const sku = byKey.get(l.attrValueId)
    if (!sku || sku.productId !== l.productId || sku.productOnSale !== 1) throw invalid(`${l.storeName}已下架或规格已变更，请重新下单`)
    if (l.activityType) {
      const offer = offerOf.get(`${l.activityType}:${l.activityId}`)
      if (!offer) throw invalid('活动已结束或不存在')
      return { ...l, price: offerPrice(offer, l.attrValueId, now) }
    }
    const price = member && sku.vipPrice > 0 && sku.vipPrice < sku.price ? sku.vipPrice : sku.price
    return { ...l, price }
  })
}

/** The activity of an order: its first activity line's, or none. */
function activityOf(lines: readonly PricedLine[]): { seckillId: number; combinationId: number; bargainId: number } {
  const l = lines.find((x) => x.activityType)
  return {
    seckillId: l?.activityType === 'seckill' ? l.activityId : 0,
    combinationId: l?.activityType === 'combination' ? l.activityId : 0,
    bargainId: l?.activityType === 'bargain' ? l.activityId : 0,
  }
}

/**
 * The amounts of an order under the shopper's choices. Pickup carries no freight; an activity order
 * is paid in full at payment (the balance row is for ordinary orders only).
 */
export function priceOrder(lines: readonly PricedLine[], choice: OrderChoice, rule: FreightRule, balance: number): OrderAmounts {
  const proTotal = sum(lines.map((l) => times(l.price, l.num)))
  const delivered = choice.shippingType === 1
  const freight = delivered && lines.length && !(rule.freeOver > 0 && proTotal >= rule.freeOver) ? rule.fee : 0
  const total = proTotal + freight
  const balanceAllowed = choice.useBalance && !lines.some((l) => l.activityType)
  const balanceUsed = balanceAllowed ? Math.min(Math.max(balance, 0), total) : 0
  return {
    totalNum: sum(lines.map((l) => l.num)),
    proTotal,
    freight,
    total,
    balanceUsed,
    payPrice: total - balanceUsed,
    balance,
    surplusBalance: balance - balanceUsed,
  }
}

const PHONE = /^1[3-9]\d{9}$/
const REAL_NAME = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,16}$/

/** The contact of a pickup order, with the confirmation page's own words. */
export function checkPickupContact(realName: string, phone: string): void {
  if (!realName || !phone) throw invalid('请填写联系人及联系人电话')
  if (!PHONE.test(phone)) throw invalid('请填写正确的手机号')
  if (!REAL_NAME.test(realName)) throw invalid('请填写您的真实姓名')
}

/** Setting text in yuan ("8.00") as cents; a missing or broken value falls back. */
export function settingCents(text: string, fallback: number): number {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : fallback
}

// ---- wire forms ----

/** A placed order's row as its pages read it. */
export interface OrderRow {
  id: number
  orderNo: string
  uid: number
  status: number
  paid: number
  payType: string
  payTime: number
  shippingType: number
  realName: string
  userPhone: string
  userAddress: string
  storeId: number
  mark: string
  totalNum: number
  proTotalPrice: number
  freightPrice: number
  couponPrice: number
  deductionPrice: number
  balancePrice: number
  totalPrice: number
  payPrice: number
  activityType: string
  activityId: number
  createTime: number
  expiresAt: number
}

export interface OrderItemRow {
  productId: number
  attrValueId: number
  storeName: string
  suk: string
  image: string
  price: number
  num: number
}

function orderLine(l: Pick<PricedLine, 'productId' | 'attrValueId' | 'storeName' | 'image' | 'suk' | 'price' | 'num'>) {
  return { productId: l.productId, attrValueId: l.attrValueId, productName: l.storeName, image: l.image, sku: l.suk, price: yuan(l.price), payNum: l.num }
}

/** The amounts as the confirmation page shows them; no coupons or points are offered there. */
export function computedPrice(a: OrderAmounts, choice: OrderChoice) {
  return {
    proTotalFee: yuan(a.proTotal),
    couponFee: yuan(0),
    deductionPrice: yuan(0),
    deBalancePrice: yuan(a.balanceUsed),
    freightFee: yuan(a.freight),
    payFee: yuan(a.payPrice),
    useIntegral: false,
    usedIntegral: 0,
    surplusIntegral: 0,
    useBalance: choice.useBalance && a.balanceUsed > 0,
    usedBalance: yuan(a.balanceUsed),
    surplusBalance: yuan(a.surplusBalance),
  }
}

export function orderInfoVo(lines: readonly PricedLine[], a: OrderAmounts, choice: OrderChoice, addressId: number) {
  return {
    ...computedPrice(a, choice),
    addressId,
    orderDetailList: lines.map(orderLine),
    orderProNum: a.totalNum,
    ...activityOf(lines),
    userBalance: yuan(a.balance),
    userIntegral: 0,
  }
}

export function orderDetail(
  o: OrderRow & { refundStatus: number },
  items: readonly (OrderItemRow & { isReply: number; refundNum: number })[],
  team: { teamId: number; waiting: boolean } = { teamId: 0, waiting: false },
) {
  const activity = {
    seckillId: o.activityType === 'seckill' ? o.activityId : 0,
    combinationId: o.activityType === 'combination' ? o.activityId : 0,
    bargainId: o.activityType === 'bargain' ? o.activityId : 0,
  }
  return {
    id: o.id,
    orderId: o.orderNo,
    status: o.status,
    paid: o.paid === 1,
    payType: o.payType,
    payPrice: yuan(o.payPrice),
    totalPrice: yuan(o.totalPrice),
    proTotalPrice: yuan(o.proTotalPrice),
    freightPrice: yuan(o.freightPrice),
    couponPrice: yuan(o.couponPrice),
    deductionPrice: yuan(o.deductionPrice),
    balancePrice: yuan(o.balancePrice),
    totalNum: o.totalNum,
    shippingType: o.shippingType,
    realName: o.realName,
    userPhone: o.userPhone,
    userAddress: o.userAddress,
    storeId: o.storeId,
    mark: o.mark,
    createTime: formatDateTime(o.createTime),
    payTime: o.payTime ? formatDateTime(o.payTime) : '',
    expiresAt: o.expiresAt,
    ...activity,
    pinkId: team.teamId,
    teamOpen: team.waiting,
    orderInfoList: items.map((l) => ({ ...orderLine(l), attrId: l.attrValueId, isReply: l.isReply, refundNum: l.refundNum })),
    statusText: orderStatusText(o, team.waiting),
  }
}

/** A line of an order card, with what reviewing it needs. */
export interface OrderCardItemRow extends OrderItemRow {
  isReply: number
  refundNum: number
}

/** What the list reads of an order. */
export type OrderCardRow = Pick<OrderRow, 'id' | 'orderNo' | 'status' | 'paid' | 'payPrice' | 'totalPrice' | 'totalNum' | 'shippingType' | 'createTime'> & {
  refundStatus: number
  /** A paid seat of a group-buy team that has not filled yet (1 or true; the engines answer differently). */
  teamOpen?: number | boolean | null
}

/** An order as the list shows it. */
export function orderCard(o: OrderCardRow, items: readonly OrderCardItemRow[]) {
  const teamOpen = Number(o.teamOpen ?? 0) === 1
  return {
    id: o.id,
    orderId: o.orderNo,
    status: o.status,
    refundStatus: o.refundStatus,
    statusText: orderStatusText(o, teamOpen),
    teamOpen,
    paid: o.paid === 1,
    payPrice: yuan(o.payPrice),
    totalPrice: yuan(o.totalPrice),
    totalNum: o.totalNum,
    shippingType: o.shippingType,
    createTime: formatDateTime(o.createTime),
    orderInfoList: items.map((l) => ({ ...orderLine(l), attrId: l.attrValueId, isReply: l.isReply, refundNum: l.refundNum })),
  }
}

/**
 * The search text as the shopper typed it: the app sends it URL-encoded, and the query string was
 * decoded once already. A text that is not valid encoding is taken as it stands.
 */
export function orderKeywords(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    return raw.trim()
  }
}
