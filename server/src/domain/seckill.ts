// Flash sales in daily time slots: which slot runs at a moment, where a sale stands, and what its
// pages read. Every state is derived from the clock and the stored times, so no job has to open or
// close a slot.
import type { SeckillDetail, SeckillGoods, SeckillIndex, SeckillSlot } from '../../../services/shop/types.ts'
import { yuan } from '../lib/money.ts'
import { invalid, notFoundError } from './errors.ts'
import { soldPercent } from './marketing.ts'

export interface SlotRow {
  id: number
  startHour: number
  endHour: number
}

/** A sale with what decides when it runs. */
export interface SaleWindowRow {
  /** 1 on, 0 closed by the shop. */
  status: number
  slot: SlotRow | null
  /** Seconds; 0 for no bound. */
  startTime: number
  stopTime: number
}

export type SlotState = 'ended' | 'running' | 'upcoming'

const pad = (n: number) => String(n).padStart(2, '0')

/** The slot's times on the day of `at` (seconds, local time); an end hour of 24 is the next midnight. */
export function slotWindow(slot: Pick<SlotRow, 'startHour' | 'endHour'>, at: number): { start: number; end: number } {
  const day = new Date(at * 1000)
  const start = new Date(day)
  start.setHours(slot.startHour, 0, 0, 0)
  const end = new Date(day)
  end.setHours(slot.endHour, 0, 0, 0)
  return { start: Math.floor(start.getTime() / 1000), end: Math.floor(end.getTime() / 1000) }
}

function slotState(w: { start: number; end: number }, now: number): SlotState {
  return now >= w.end ? 'ended' : now >= w.start ? 'running' : 'upcoming'
}

const STATE_NAME: Record<SlotState, string> = { ended: '已结束', running: '抢购中', upcoming: '即将开始' }

/** The same local time of day `days` days from `at`. */
function shiftDays(at: number, days: number): number {
  const d = new Date(at * 1000)
  d.setDate(d.getDate() + days)
  return Math.floor(d.getTime() / 1000)
}

/**
 * The strip of slots at `now`: today's in time order, after yesterday's last and before tomorrow's
 * first, so that just after midnight the strip still shows one that has ended and late at night one to
 * come. Each carries its times and state.
 */
export function daySlots(slots: readonly SlotRow[], now: number): SeckillSlot[] {
  const sorted = [...slots].sort((a, b) => a.startHour - b.startHour)
  if (!sorted.length) return []
  const occurrence = (s: SlotRow, day: -1 | 0 | 1): SeckillSlot => {
    const w = slotWindow(s, shiftDays(now, day))
    const state = slotState(w, now)
    return { id: s.id, day, time: `${pad(s.startHour)}:00`, state, stateName: STATE_NAME[state], startTime: w.start, stopTime: w.end }
  }
  return [occurrence(sorted[sorted.length - 1]!, -1), ...sorted.map((s) => occurrence(s, 0)), occurrence(sorted[0]!, 1)]
}

/** The slot a shopper sees first: the running one, else the next to start, else the last. */
export function currentSlot(slots: readonly SeckillSlot[]): SeckillSlot | undefined {
  return slots.find((s) => s.state === 'running') ?? slots.find((s) => s.state === 'upcoming') ?? slots[slots.length - 1]
}

/** Whether the sale sells at `now`: on, in its slot today, and within its first and last moments. */
export function saleOpen(sale: SaleWindowRow, now: number): boolean {
  if (sale.status !== 1 || !sale.slot) return false
  const w = slotWindow(sale.slot, now)
  return slotState(w, now) === 'running' && (sale.startTime === 0 || now >= sale.startTime) && (sale.stopTime === 0 || now < sale.stopTime)
}

/**
 * The sale's state for its page: 0 closed by the shop, 1 not started, 2 running or over. `timeSwap`
 * ends the occurrence that state is about (the slot's end today, capped by the sale's last moment), so
 * a sale whose slot has passed reads 2 with a past `timeSwap`, which the page shows as ended.
 * `startTime` is when a sale not started opens.
 */
export function saleStatus(sale: SaleWindowRow, now: number): { seckillStatus: 0 | 1 | 2; timeSwap: number; startTime: number } {
  if (sale.status !== 1 || !sale.slot) return { seckillStatus: 0, timeSwap: 0, startTime: 0 }
  const cap = (end: number) => (sale.stopTime > 0 ? Math.min(end, sale.stopTime) : end)
  if (sale.startTime > now) {
    // Its first day is ahead: the first occurrence on or after its first moment.
    let w = slotWindow(sale.slot, sale.startTime)
    if (w.end <= sale.startTime) w = slotWindow(sale.slot, w.start + 86400 + 3600)
    return { seckillStatus: 1, timeSwap: cap(w.end), startTime: Math.max(w.start, sale.startTime) }
  }
  const w = slotWindow(sale.slot, now)
  if (sale.stopTime > 0 && sale.stopTime <= w.start) return { seckillStatus: 2, timeSwap: sale.stopTime, startTime: 0 }
  if (now < w.start) return { seckillStatus: 1, timeSwap: cap(w.end), startTime: w.start }
  return { seckillStatus: 2, timeSwap: cap(w.end), startTime: 0 }
}

/** A sale as an order line may use it: when it runs, its SKUs' prices and quotas, its limits. */
export interface SaleOffer extends SaleWindowRow {
  id: number
  userLimit: number
  /** Pieces the buyer holds already; 0 without a buyer. */
  held: number
  skus: Map<number, { price: number; quota: number }>
}

/** A sale as a slot's list shows it; cents and counts as stored. */
export interface SaleListRow {
  id: number
  productId: number
  title: string
  image: string
  price: number
  otPrice: number
  quota: number
  quotaShow: number
  unitName: string
}

export const saleGoods = (r: SaleListRow): SeckillGoods => ({
  ...r,
  price: yuan(r.price),
  otPrice: yuan(r.otPrice),
  percent: soldPercent(r.quota, r.quotaShow),
})

/** The home page's strip: the running slot, its end and its sales; nothing while no slot runs. */
export function seckillIndex(slot: SeckillSlot | undefined, rows: SaleListRow[]): SeckillIndex {
  if (!slot || slot.state !== 'running' || !rows.length) return { secKillEndTime: 0, time: '', productList: [] }
  return {
    secKillEndTime: slot.stopTime,
    time: slot.time,
    productList: rows.map(({ unitName: _unit, ...r }) => ({
      ...r,
      price: yuan(r.price),
      otPrice: yuan(r.otPrice),
      percent: soldPercent(r.quota, r.quotaShow),
    })),
  }
}

export const saleGone = () => notFoundError('秒杀商品不存在或已下架')

/** One SKU of the sale as stored with its product SKU. */
export interface SaleSkuRow {
  id: number
  productId: number
  suk: string
  image: string
  /** Cents: the sale price. */
  price: number
  otPrice: number
  stock: number
  quota: number
  quotaShow: number
}

export interface SaleDetailRow extends SaleWindowRow {
  id: number
  productId: number
  storeName: string
  image: string
  sliderImage: string
  content: string
  price: number
  otPrice: number
  sales: number
  ficti: number
  unitName: string
  quota: number
  quotaShow: number
  stock: number
  num: number
  /** Whether the product itself is on sale: 1 on the shelf. */
  productShown: number
}

/**
 * The sale page's record. The product's own stock says whether it can be bought without the sale;
 * `sliderImage` and `content` come already addressed. The SKU table holds only the SKUs in the sale.
 */
export function saleDetail(
  row: SaleDetailRow,
  attrs: { id: number; productId: number; attrName: string; attrValues: string }[],
  skus: SaleSkuRow[],
  collected: boolean,
  now: number,
): SeckillDetail {
  const { seckillStatus, timeSwap, startTime } = saleStatus(row, now)
  return {
    storeSeckill: {
      id: row.id,
      productId: row.productId,
      storeName: row.storeName,
      image: row.image,
      sliderImage: row.sliderImage,
      content: row.content,
      price: yuan(row.price),
      otPrice: yuan(row.otPrice),
      sales: row.sales,
      ficti: row.ficti,
      unitName: row.unitName,
      seckillStatus,
      timeSwap: String(timeSwap),
      startTime,
      quota: row.quota,
      quotaShow: row.quotaShow,
      stock: row.stock,
      num: row.num,
    },
    masterStatus: row.productShown === 1 && row.stock > 0 ? 'normal' : 'soldOut',
    userCollect: collected,
    productAttr: attrs.map((a) => ({ ...a, isDel: false, type: 0 })),
    productValue: Object.fromEntries(
      skus.map((s) => [
        s.suk,
        {
          id: s.id,
          productId: s.productId,
          suk: s.suk,
          image: s.image,
          price: yuan(s.price),
          otPrice: yuan(s.otPrice),
          stock: s.stock,
          quota: s.quota,
          quotaShow: s.quotaShow,
        },
      ]),
    ),
  }
}

/** What one shopper may still buy of a sale: its per-shopper limit less what they hold. */
export function checkShopperLimit(limit: number, held: number, wanted: number): void {
  if (limit > 0 && held + wanted > limit) throw shopperLimitReached(limit, held)
}

export const shopperLimitReached = (limit: number, held?: number) => invalid(held ? `每人限购${limit}件，您已购买${held}件` : `每人限购${limit}件`)

export const saleNotOpen = () => invalid('秒杀活动未开始或已结束')
export const skuNotInSale = () => invalid('该规格不参与秒杀，请重新选择')
