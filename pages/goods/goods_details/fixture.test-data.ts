// A small product for the page's tests: two colours by two sizes, one combination sold out.
import type { ProductDetail, ProductItem } from '../../../services/shop/types.ts'

/**
 * `info` is merged into `productInfo`, while the remaining overrides replace whole top-level
 * fields. `stock` is keyed by combination, such as `'白色,M'`, and changes only that entry; the
 * product's own stock stays 40 unless `info` sets it.
 */
export function productDetail(
  over: { info?: Partial<ProductDetail['productInfo']>; stock?: Record<string, number> } & Partial<Omit<ProductDetail, 'productInfo'>> = {},
): ProductDetail {
  const { info, stock, ...rest } = over
  // The fallback uses `??`, so an explicit stock of 0 is kept as sold out and only combinations
  // left out get 10.
  const sku = (id: number, suk: string) => ({
    id,
    productId: 7,
    suk,
    image: `https://img/sku-${id}.png`,
    price: '99.00',
    vipPrice: '95.00',
    otPrice: '129.00',
    stock: stock?.[suk] ?? 10,
    sales: 0,
  })
  return {
    productInfo: {
      id: 7,
      cateId: 3,
      storeName: '新疆长绒棉圆领短袖T恤男款基础款',
      storeInfo: '',
      keyword: 'T恤',
      image: 'https://img/main.png',
      sliderImage: '["https://img/main.png","https://img/s1.png"]',
      content: '<p>好</p>',
      price: '99.00',
      vipPrice: '95.00',
      otPrice: '129.00',
      stock: 40,
      sales: 10,
      ficti: 5,
      unitName: '件',
      ...info,
    },
    productAttr: [
      { id: 1, productId: 7, attrName: '颜色', attrValues: '白色,黑色', isDel: false, type: 0 },
      { id: 2, productId: 7, attrName: '尺码', attrValues: 'M,L', isDel: false, type: 0 },
    ],
    productValue: { '白色,M': sku(11, '白色,M'), '白色,L': sku(12, '白色,L'), '黑色,M': sku(13, '黑色,M'), '黑色,L': sku(14, '黑色,L') },
    userCollect: false,
    priceName: '0',
    activityAllH5: [],
    ...rest,
  }
}

/**
 * Ids count up from 100, so `goods(8)` gives 100 to 107. `over` is applied to all items alike,
 * which means an `id` in it would make them share one.
 */
export function goods(n: number, over: Partial<ProductItem> = {}): ProductItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    storeName: `推荐${i}`,
    image: '',
    price: '1.00',
    otPrice: '2.00',
    vipPrice: '1.00',
    sales: 0,
    ficti: 0,
    stock: 1,
    unitName: '件',
    activityH5: null,
    ...over,
  }))
}
