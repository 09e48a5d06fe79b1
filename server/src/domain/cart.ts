// The cart's rules: what may be added, and how many pieces a line may hold. The server checks the
// SKU and its stock itself; the app sends only ids and a quantity.
import { MAX_CART_NUM } from '../../../services/shop/schemas/cart.ts'
import { invalid, notFoundError } from './errors.ts'
import { yuan } from '../lib/money.ts'

const PRODUCT_OFF_TEXT = '商品不存在或已下架'
const CHOOSE_SKU_TEXT = '请选择商品规格'
const SOLD_OUT_TEXT = '该规格已售罄，请选择其它'
const STOCK_SHORT_TEXT = '商品库存不足，请减少购买数量'

export interface CartProduct {
  id: number
  isShow: number
}

export interface CartSku {
  id: number
  productId: number
  stock: number
}

/** The SKU id the app sent: the id itself, or its decimal text. */
export function skuIdOf(unique: number | string): number {
  const n = typeof unique === 'number' ? unique : Number(unique)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** Refuses an add before anything is written: the product must be on sale and the SKU one of its own, in stock. */
export function checkCartAdd(productId: number, product: CartProduct | undefined, sku: CartSku | undefined): CartSku {
  if (!product || product.isShow !== 1) throw invalid(PRODUCT_OFF_TEXT)
  if (!sku || sku.productId !== productId) throw invalid(CHOOSE_SKU_TEXT)
  if (sku.stock <= 0) throw invalid(SOLD_OUT_TEXT)
  return sku
}

/** The pieces a line holds after an add: within the SKU's stock and the most one line may hold. */
export function checkLineQuantity(cartNum: number, sku: CartSku): void {
  if (cartNum > sku.stock) throw invalid(STOCK_SHORT_TEXT)
  if (cartNum > MAX_CART_NUM) throw invalid(`每件商品最多加购${MAX_CART_NUM}件`)
}

const LINE_GONE_TEXT = '购物车商品不存在'
const RECHOOSE_TEXT = '请重新选择商品规格'

/** A cart line with its product and SKU as they are now; the SKU fields are null once the SKU is gone. */
export interface CartLineRow {
  id: number
  productId: number
  skuId: number
  cartNum: number
  storeName: string
  productImage: string
  productPrice: number
  productVipPrice: number
  skuProductId: number | null
  suk: string | null
  skuImage: string | null
  price: number | null
  vipPrice: number | null
  stock: number | null
}

/** The line as the cart shows it: the SKU's picture and prices, or the product's once the SKU is gone. */
export function cartLine(r: CartLineRow) {
  const sku = r.skuProductId === r.productId && r.suk !== null ? r : undefined
  const stock = Number(sku?.stock ?? 0)
  return {
    id: Number(r.id),
    productId: Number(r.productId),
    productAttrUnique: Number(r.skuId),
    image: sku?.skuImage || r.productImage,
    storeName: r.storeName,
    suk: sku?.suk ?? '',
    attrStatus: !!sku && stock > 0,
    price: yuan(Number(sku ? sku.price : r.productPrice)),
    vipPrice: yuan(Number(sku ? sku.vipPrice : r.productVipPrice)),
    cartNum: Number(r.cartNum),
    stock,
  }
}

/** The shopper's own line, or a refusal that tells nothing about other shoppers' lines. */
export function ownLine<T extends { uid: number }>(line: T | undefined, uid: number): T {
  if (!line || Number(line.uid) !== uid) throw notFoundError(LINE_GONE_TEXT)
  return line
}

/**
 * A new quantity for a line: its product on sale, its SKU still there, within the stock. Fewer
 * pieces are always allowed, so a line above a stock that fell can be brought down step by step.
 */
export function checkLineChange(
  product: CartProduct | undefined,
  sku: CartSku | undefined,
  line: { productId: number; cartNum: number },
  cartNum: number,
): CartSku {
  if (!product || product.isShow !== 1) throw invalid(PRODUCT_OFF_TEXT)
  if (!sku || sku.productId !== Number(line.productId)) throw invalid(RECHOOSE_TEXT)
  if (cartNum > Number(line.cartNum)) checkLineQuantity(cartNum, sku)
  return sku
}
