// How the catalogue reads: the category tree, what a product list asks for, and a product as lists show it.
import type { Category, ProductItem } from '../../../services/shop/types.ts'
import { yuan } from '../lib/money.ts'

export interface CategoryRow {
  id: number
  pid: number
  name: string
  extra: string
  sort: number
}

/** First-level categories (pid 0) with their children, in the order given. */
export function categoryTree(rows: CategoryRow[]): Category[] {
  const children = new Map<number, Category[]>()
  for (const r of rows) if (r.pid !== 0) children.set(r.pid, [...(children.get(r.pid) ?? []), { ...r }])
  return rows.filter((r) => r.pid === 0).map((r) => ({ ...r, child: children.get(r.id) ?? [] }))
}

export type SortDirection = 'asc' | 'desc'

/** A product list's filters and order, already interpreted: every field set means "applies". */
export interface ProductFilter {
  keyword?: string
  cid?: number
  ids?: number[]
  hot?: boolean
  priceOrder?: SortDirection
  salesOrder?: SortDirection
  news?: boolean
}

export interface ProductListQuery {
  keyword?: string
  cid?: number | string
  ids?: string
  priceOrder?: '' | SortDirection
  salesOrder?: '' | SortDirection
  news?: number
}

const direction = (v: string | undefined): SortDirection | undefined => (v === 'asc' || v === 'desc' ? v : undefined)

/** The filter a product list query asks for; empty values ask for nothing. */
export function productFilter(q: ProductListQuery): ProductFilter {
  const f: ProductFilter = {}
  const keyword = q.keyword?.trim()
  if (keyword) f.keyword = keyword
  // 0 or "" lists every category; an id that names none (even a negative one) lists nothing.
  if (typeof q.cid === 'number' && q.cid !== 0) f.cid = q.cid
  if (q.ids) f.ids = [...new Set(q.ids.split(',').map(Number))]
  const price = direction(q.priceOrder)
  if (price) f.priceOrder = price
  const sales = direction(q.salesOrder)
  if (sales) f.salesOrder = sales
  if (q.news) f.news = true
  return f
}

/** The hot list: the shop's picks, best sellers first. */
export const HOT_FILTER: ProductFilter = Object.freeze({ hot: true, salesOrder: 'desc' })

export interface ProductRow {
  id: number
  storeName: string
  image: string
  price: number
  otPrice: number
  vipPrice: number
  sales: number
  ficti: number
  stock: number
  unitName: string
}

export type ActivityKind = 'seckill' | 'bargain' | 'combination'

/** A running activity that also sells a product. */
export interface ProductActivityRow {
  productId: number
  kind: ActivityKind
  id: number
  sort: number
}

/** The wire code of each kind, and which one a product card links to when several sell it. */
const ACTIVITY_CODE: Record<ActivityKind, string> = { seckill: '1', bargain: '2', combination: '3' }
const ACTIVITY_RANK: Record<ActivityKind, number> = { seckill: 0, bargain: 1, combination: 2 }

/** Per product the activity its card links to: a flash sale before a bargain before a group buy, then the highest sort. */
export function activityOfProducts(rows: ProductActivityRow[]): Map<number, { type: string; id: number }> {
  const best = new Map<number, ProductActivityRow>()
  for (const r of rows) {
    const b = best.get(r.productId)
    const better = !b || ACTIVITY_RANK[r.kind] < ACTIVITY_RANK[b.kind] || (r.kind === b.kind && (r.sort > b.sort || (r.sort === b.sort && r.id < b.id)))
    if (better) best.set(r.productId, r)
  }
  return new Map([...best].map(([pid, r]) => [pid, { type: ACTIVITY_CODE[r.kind], id: r.id }]))
}

export function productItem(r: ProductRow, activity: { type: string; id: number } | undefined): ProductItem {
  return {
    id: r.id,
    storeName: r.storeName,
    image: r.image,
    price: yuan(r.price),
    otPrice: yuan(r.otPrice),
    vipPrice: yuan(r.vipPrice),
    sales: r.sales,
    ficti: r.ficti,
    stock: r.stock,
    unitName: r.unitName,
    activityH5: activity ?? null,
  }
}

export function productItems(rows: ProductRow[], activities: ProductActivityRow[]): ProductItem[] {
  const acts = activityOfProducts(activities)
  return rows.map((r) => productItem(r, acts.get(r.id)))
}

/** A product as the search page's words come from it: its short name and its name. */
export interface SearchWordRow {
  keyword: string
  storeName: string
}

/** How many hot words and suggestions the search page shows. */
export const SEARCH_WORDS = 10

/** Hot words: the short names of the best sellers (a product without one gives its name), each once. */
export function hotWords(rows: SearchWordRow[], limit = SEARCH_WORDS): { title: string }[] {
  const words = new Set<string>()
  for (const r of rows) {
    const w = (r.keyword || r.storeName).trim()
    if (w) words.add(w)
    if (words.size >= limit) break
  }
  return [...words].map((title) => ({ title }))
}

/**
 * Suggestions for the text typed so far: the matching products' short names where they hold the text,
 * otherwise their names, each once; nothing for a blank text.
 */
export function suggestWords(typed: string, rows: SearchWordRow[], limit = SEARCH_WORDS): { title: string }[] {
  const text = typed.trim().toLowerCase()
  if (!text) return []
  const words = new Set<string>()
  for (const r of rows) {
    const w = r.keyword && r.keyword.toLowerCase().includes(text) ? r.keyword : r.storeName
    if (w.trim()) words.add(w.trim())
    if (words.size >= limit) break
  }
  return [...words].map((title) => ({ title }))
}
