// The pending order: which lines may be bought, at what price, and for how long the quote holds. The
// server prices every line itself; the app sends only ids and quantities.
import type { PreOrderLine, PreOrderRequest } from '../../../services/shop/types.ts'
import { sum, times } from '../lib/money.ts'
import { invalid } from './errors.ts'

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
  // No cart lines exist yet, so every cart id is someone else's or gone.
  if (req.preOrderType === 'shoppingCart') throw invalid('购物车商品不存在')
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
    }
    if (chosen.length === 1) {
      const [key, kind] = chosen[0]!
      const offer = offers.get(`${kind}:${line[key]}`)
      if (!offer || offer.productId !== product.id) throw invalid('活动已结束或不存在')
      priced.price = offer.price
      priced.activityType = kind
      priced.activityId = offer.id
    }
    return priced
  })

  const perSku = new Map<string | number, number>()
  const perOffer = new Map<string | number, number>()
  for (const l of lines) {
    addUp(perSku, l.attrValueId, l.num)
    if (l.activityType) addUp(perOffer, `${l.activityType}:${l.activityId}`, l.num)
  }
  for (const [key, num] of perOffer) {
    const offer = offers.get(key as string)!
    if (num > offer.num) throw invalid(`每单限购${offer.num}件`)
    if (num > offer.quota) throw invalid('活动商品已抢光')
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
