// How a product's details page reads: the record, its attribute rows and SKU table, the activities
// that also sell it, and what a promoter earns by sharing it.
import type { Static } from 'typebox'
import type {
  CollectItem as CollectItemSchema,
  ProductActivity,
  ProductAttr,
  ProductDetail,
  ProductInfo,
  ProductSku,
} from '../../../services/shop/schemas/product.ts'
import { yuan } from '../lib/money.ts'
import { PICTURE_ROOT } from '../lib/urls.ts'
import { notFoundError } from './errors.ts'
import type { ProductActivityRow } from './catalogue.ts'

export interface ProductDetailRow {
  id: number
  cateId: number
  storeName: string
  storeInfo: string
  keyword: string
  image: string
  sliderImage: string
  content: string
  price: number
  vipPrice: number
  otPrice: number
  stock: number
  sales: number
  ficti: number
  unitName: string
}

export interface AttrRow {
  id: number
  productId: number
  attrName: string
  attrValues: string
}

export interface SkuRow {
  id: number
  productId: number
  suk: string
  image: string
  price: number
  vipPrice: number
  otPrice: number
  stock: number
  sales: number
}

const PRODUCT_GONE = '商品不存在或已下架'

export const productGone = () => notFoundError(PRODUCT_GONE)

/** A stored picture path as the page can load it: on the origin, or from the site root without one. */
function pictureAddress(origin: string, value: string): string {
  return value.startsWith(PICTURE_ROOT) ? `${origin}/${value}` : value
}

/**
 * The slider list as a JSON text of addresses. The reply's own rewriting reaches only whole strings,
 * and this one is a text holding a list; an unreadable list counts as none.
 */
export function sliderText(stored: string, origin: string): string {
  let list: unknown
  try {
    list = JSON.parse(stored)
  } catch {
    list = []
  }
  const items = Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '') : []
  return JSON.stringify(items.map((x) => pictureAddress(origin, x)))
}

/** The description with its own pictures and videos (`src="vorelimage/..."`) on the origin. */
export function descriptionHtml(html: string, origin: string): string {
  return html.replace(
    /(\s(?:src|poster)\s*=\s*)(["'])(vorelimage\/[^"']*)\2/gi,
    (_m, attr: string, q: string, path: string) => `${attr}${q}${origin}/${path}${q}`,
  )
}

const ACTIVITY_CODE: Record<ProductActivityRow['kind'], string> = { seckill: '1', bargain: '2', combination: '3' }
const ACTIVITY_ORDER: ProductActivityRow['kind'][] = ['seckill', 'bargain', 'combination']

/** Every running activity of the product: flash sales, then bargains, then group buys, each by sort. */
function productActivities(rows: ProductActivityRow[]): Static<typeof ProductActivity>[] {
  return [...rows]
    .sort((a, b) => ACTIVITY_ORDER.indexOf(a.kind) - ACTIVITY_ORDER.indexOf(b.kind) || b.sort - a.sort || a.id - b.id)
    .map((r) => ({ type: ACTIVITY_CODE[r.kind], id: r.id }))
}

/**
 * What a promoter earns when a shopper buys the product through their link: `ratio` percent of the
 * lowest price, whole cents rounded down. Nobody else earns anything, so the page hides the reward.
 */
export function shareReward(priceCents: number, isPromoter: boolean, ratio: string): string {
  const percent = Number(ratio)
  if (!isPromoter || !Number.isFinite(percent) || percent <= 0) return '0'
  const reward = Math.floor((priceCents * Math.min(percent, 100)) / 100)
  return reward > 0 ? yuan(reward) : '0'
}

function info(r: ProductDetailRow, origin: string): Static<typeof ProductInfo> {
  return {
    id: r.id,
    cateId: r.cateId,
    storeName: r.storeName,
    storeInfo: r.storeInfo,
    keyword: r.keyword,
    image: r.image,
    sliderImage: sliderText(r.sliderImage, origin),
    content: descriptionHtml(r.content, origin),
    price: yuan(r.price),
    vipPrice: yuan(r.vipPrice),
    otPrice: yuan(r.otPrice),
    stock: r.stock,
    sales: r.sales,
    ficti: r.ficti,
    unitName: r.unitName,
  }
}

function attr(r: AttrRow): Static<typeof ProductAttr> {
  return { id: r.id, productId: r.productId, attrName: r.attrName, attrValues: r.attrValues, isDel: false, type: 0 }
}

function sku(r: SkuRow): Static<typeof ProductSku> {
  return {
    id: r.id,
    productId: r.productId,
    suk: r.suk,
    image: r.image,
    price: yuan(r.price),
    vipPrice: yuan(r.vipPrice),
    otPrice: yuan(r.otPrice),
    stock: r.stock,
    sales: r.sales,
  }
}

export interface DetailParts {
  product: ProductDetailRow
  attrs: AttrRow[]
  skus: SkuRow[]
  activities: ProductActivityRow[]
  collected: boolean
  priceName: string
}

/** The details reply; the SKU table keyed by each SKU's key, in the order the SKUs are stored. */
export function productDetail(p: DetailParts, origin: string): Static<typeof ProductDetail> {
  // Built from entries, so a key such as "__proto__" is a key like any other; the first SKU of a key wins.
  const seen = new Set<string>()
  const productValue = Object.fromEntries(p.skus.filter((s) => !seen.has(s.suk) && seen.add(s.suk)).map((s) => [s.suk, sku(s)]))
  return {
    productInfo: info(p.product, origin),
    productAttr: p.attrs.map(attr),
    productValue,
    userCollect: p.collected,
    priceName: p.priceName,
    activityAllH5: productActivities(p.activities),
  }
}

/** A favourite's product row: cents. */
export interface CollectRow {
  id: number
  storeName: string
  image: string
  price: number
  otPrice: number
  sales: number
  stock: number
  isShow: number
}

export const collectItem = (r: CollectRow): Static<typeof CollectItemSchema> => ({
  id: r.id,
  productId: r.id,
  storeName: r.storeName,
  image: r.image,
  price: yuan(r.price),
  otPrice: yuan(r.otPrice),
  sales: r.sales,
  stock: r.stock,
  isShow: r.isShow === 1,
})

/** "12,7,12" -> [12, 7]: the ids a bulk removal names, each once. */
export const idList = (ids: string): number[] => [
  ...new Set(
    ids
      .split(',')
      .map(Number)
      .filter((n) => Number.isSafeInteger(n) && n > 0),
  ),
]
