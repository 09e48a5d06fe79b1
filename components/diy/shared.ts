// Readers that turn a record's untrusted settings into safe values, and the small helpers every
// layout component shares (pictures on the image host, links, boxes in layout units).
import { useApp, type AppContext } from '../../services/context.ts'
import { openRoute, goProductDetail, goShopDetail } from '../../services/navigation.ts'
import { errorText } from '../../services/errors.ts'
import { imageUrl, objToArr } from '../../services/util.ts'
import type { BoxSettings, ProductSort, ProductSource } from '../../services/shop/diy.ts'
import type { ProductItem, ProductWhere } from '../../services/shop/types.ts'

export type Raw = Record<string, unknown>

export function obj(v: unknown): Raw {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Raw) : {}
}

export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v.trim() || fallback
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

export function num(v: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, n))
}

export function bool(v: unknown, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v
  if (v === 1 || v === '1' || v === 'true') return true
  if (v === 0 || v === '0' || v === 'false') return false
  return fallback
}

/** The objects of a list; a designer may also send a record keyed "0", "1", ... */
export function list(v: unknown): Raw[] {
  if (!v || typeof v !== 'object') return []
  return objToArr(v as Record<string, unknown>).filter((x): x is Raw => !!x && typeof x === 'object' && !Array.isArray(x))
}

export function strList(v: unknown): string[] {
  if (!Array.isArray(v)) return []
  return v.map((x) => str(x)).filter(Boolean)
}

/** Positive whole ids from a list or a comma-separated text, without repeats. */
export function ids(v: unknown): number[] {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [v] : []
  const out: number[] = []
  for (const p of parts) {
    const n = typeof p === 'number' ? p : typeof p === 'string' && /^\s*\d+\s*$/.test(p) ? Number(p) : NaN
    if (Number.isInteger(n) && n > 0 && !out.includes(n)) out.push(n)
  }
  return out
}

export function oneOf<T extends string>(v: unknown, options: readonly T[], fallback: T): T {
  return typeof v === 'string' && (options as readonly string[]).includes(v) ? (v as T) : fallback
}

const COLOR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\)|[a-z]{3,20})$/i

/** A colour the designer chose, or the fallback when it is not one. */
export function color(v: unknown, fallback: string): string {
  return typeof v === 'string' && COLOR.test(v.trim()) ? v.trim() : fallback
}

/** An app route or a web address; anything else (script URLs, typos) leads nowhere. */
export function link(v: unknown): string {
  const s = str(v)
  if (/^https?:\/\//i.test(s)) return s
  if (/^\/?pages\//.test(s)) return s.startsWith('/') ? s : `/${s}`
  return ''
}

/** Layout units inside inline styles, which the build step does not rewrite. */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`
}

export interface Box {
  marginTop: number
  marginBottom: number
  marginX: number
  radius: number
  bgColor: string
}

export function readBox(raw: Raw, defaults: Partial<Box> = {}): Box {
  const d: Box = { marginTop: 0, marginBottom: 20, marginX: 20, radius: 16, bgColor: '#ffffff', ...defaults }
  const r = raw as BoxSettings
  return {
    marginTop: num(r.marginTop, d.marginTop, 0, 200),
    marginBottom: num(r.marginBottom, d.marginBottom, 0, 200),
    marginX: num(r.marginX, d.marginX, 0, 100),
    radius: num(r.radius, d.radius, 0, 100),
    bgColor: color(r.bgColor, d.bgColor),
  }
}

export function boxStyle(b: Box): Record<string, string> {
  return {
    margin: `${rpx(b.marginTop)} ${rpx(b.marginX)} ${rpx(b.marginBottom)}`,
    borderRadius: rpx(b.radius),
    backgroundColor: b.bgColor,
  }
}

/**
 * An amount with two decimals, rounded half up on its decimal digits, never through a float. The
 * cards on the first screen show prices without the decimal library, which the entry would carry.
 */
function fixed2(v: number | string): string {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '0') : v.trim()
  if (/e/i.test(text)) return Number.isFinite(Number(text)) ? Number(text).toFixed(2) : '0.00'
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || !(m[2] || m[3])) return '0.00'
  const frac = (m[3] ?? '').padEnd(3, '0')
  const cents = BigInt(m[2] || '0') * 100n + BigInt(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1n : 0n)
  const sign = m[1] === '-' && cents > 0n ? '-' : ''
  return `${sign}${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`
}

/** A picture address on the shop's image host. */
export function picture(ctx: AppContext, path: unknown): string {
  const host = ctx.cache.get('imgHost', '')
  return imageUrl(typeof host === 'string' && host ? host : '/', typeof path === 'string' ? path.trim() : '')
}

/** The helpers a layout component's view needs: pictures, links and failure toasts. */
export function useDiy() {
  const ctx = useApp()
  return {
    ctx,
    img: (path: unknown) => picture(ctx, path),
    go(url: unknown) {
      const to = link(url)
      if (to) void openRoute(ctx, to)
    },
    fail(e: unknown) {
      void ctx.Tips({ title: errorText(e) })
    },
  }
}

/** A product of a reply as the cards draw it; the original fields stay for the event handlers. */
export interface Product extends ProductItem {
  soldText: string
}

export function readProduct(v: unknown): Product | null {
  const r = obj(v)
  const id = num(r.id, 0)
  if (!id) return null
  const sold = num(r.sales, 0, 0) + num(r.ficti, 0, 0)
  return {
    ...(r as unknown as ProductItem),
    id,
    storeName: str(r.storeName),
    image: str(r.image),
    price: str(r.price, '0'),
    otPrice: str(r.otPrice),
    vipPrice: str(r.vipPrice),
    sales: num(r.sales, 0, 0),
    ficti: num(r.ficti, 0, 0),
    soldText: `已售${sold}件`,
  }
}

/** Opens a product's page, or the page of the activity that also sells it. */
export function openProduct(ctx: AppContext, item: Product): void {
  void goShopDetail(ctx, item).then(() => goProductDetail(ctx, item.id, 0, ''))
}

export function readProducts(v: unknown): Product[] {
  return (Array.isArray(v) ? v : []).map(readProduct).filter((p): p is Product => !!p)
}

export interface Source {
  ids: number[]
  cid: number
  num: number
  sort: ProductSort
}

export function readSource(raw: Raw, defaultNum = 6): Source {
  const r = raw as ProductSource
  return {
    ids: ids(r.ids).slice(0, 100),
    cid: num(r.cid, 0, 0),
    num: Math.round(num(r.num, defaultNum, 1, 50)),
    sort: oneOf(r.sort, ['default', 'sales', 'price', 'new'] as const, 'default'),
  }
}

/** The product query of a source: hand-picked ids win over a category. */
function sourceWhere(s: Source): ProductWhere {
  if (s.ids.length) return { ids: s.ids.join(','), page: 1, limit: s.ids.length }
  const where: ProductWhere = { page: 1, limit: s.num }
  if (s.cid) where.cid = s.cid
  if (s.sort === 'sales') where.salesOrder = 'desc'
  else if (s.sort === 'price') where.priceOrder = 'asc'
  else if (s.sort === 'new') where.news = 1
  return where
}

/** Loads a source's products; hand-picked ones come back in the designer's order. */
export async function loadSource(ctx: AppContext, s: Source): Promise<Product[]> {
  const r = await ctx.shop.getProductslist(sourceWhere(s))
  const got = readProducts(obj(r.data).list)
  if (!s.ids.length) return got
  const byId = new Map(got.map((p) => [p.id, p]))
  return s.ids.map((id) => byId.get(id)).filter((p): p is Product => !!p)
}

/** "12.90" as its whole and decimal parts, for the big-and-small price look. */
export function priceParts(v: unknown): [string, string] {
  const [whole, dec] = fixed2(typeof v === 'number' || typeof v === 'string' ? v : 0).split('.')
  return [whole, dec === '00' ? '' : `.${dec}`]
}
