// The cart's rules: what may be added, and how many pieces a line may hold. The server checks the
// SKU and its stock itself; the app sends only ids and a quantity.
import { MAX_CART_NUM } from '../../../services/shop/schemas/cart.ts'
import { invalid } from './errors.ts'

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
