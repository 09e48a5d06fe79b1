// Pricing a pending order: every rule on plain records, no database.
import { describe, expect, it } from 'vitest'
import { DomainError } from '../src/domain/errors.ts'
import { idsToPrice, MAX_LINE_QUANTITY, PRE_ORDER_TTL_SECONDS, pricePreOrder, type OrderFacts } from '../src/domain/order.ts'
import type { PreOrderLine, PreOrderRequest } from '../../services/shop/types.ts'

/**
 * The clock is an argument of the pricing, in seconds, so the creation and expiry times can be
 * compared exactly.
 */
const NOW = 1_750_000_000

// Product 1 has two SKUs (one sold out), product 2 is off the shelf, product 3 is sold in a flash sale.
const facts: OrderFacts = {
  products: [
    { id: 1, storeName: 'Tea', image: 'p1.png', isShow: 1 },
    { id: 2, storeName: 'Old', image: 'p2.png', isShow: 0 },
    { id: 3, storeName: 'Lamp', image: 'p3.png', isShow: 1 },
  ],
  skus: [
    { id: 11, productId: 1, suk: 'green', price: 1999, stock: 5, image: 's11.png' },
    { id: 12, productId: 1, suk: 'red', price: 2999, stock: 0, image: 's12.png' },
    { id: 21, productId: 2, suk: 'default', price: 100, stock: 9, image: 's21.png' },
    { id: 31, productId: 3, suk: 'default', price: 8800, stock: 50, image: 's31.png' },
  ],
  activities: [
    { kind: 'seckill', id: 7, productId: 3, price: 4999, quota: 4, num: 3 },
    { kind: 'combination', id: 8, productId: 3, price: 6000, quota: 10, num: 10 },
  ],
}

const buyNow = (...orderDetails: PreOrderLine[]): PreOrderRequest => ({ preOrderType: 'buyNow', orderDetails })
/**
 * Binds the shared facts and clock. A test that needs other facts has to call `pricePreOrder`
 * itself.
 */
const price = (req: PreOrderRequest) => pricePreOrder(req, facts, NOW)

/**
 * Returns the rule error so that a test can look at both its kind and its text. An order that gets
 * priced makes the helper throw, so a missing refusal cannot pass unnoticed.
 */
function refusal(req: PreOrderRequest): DomainError {
  try {
    price(req)
  } catch (err) {
    if (err instanceof DomainError) return err
    // Anything but a rule error is passed on, so a crash inside the pricing is not mistaken for a
    // refusal.
    throw err
  }
  // This stands after the `try` block; inside it, the `catch` above would see this error as well.
  throw new Error('accepted')
}

describe('pricePreOrder', () => {
  it('prices each line from its SKU and totals in exact cents', () => {
    // The request carries ids and quantities but no prices: names, images and prices come from the
    // facts. Both lines are off sale, although product 3 has activities, because neither line
    // names one.
    const order = price(buyNow({ productId: 1, attrValueId: 11, productNum: 3 }, { productId: 3, attrValueId: 31, productNum: 1 }))
    // The image is the SKU's, not the product's, and a line without an activity holds an empty
    // type and id 0 instead of leaving them out.
    expect(order.lines).toEqual([
      { productId: 1, attrValueId: 11, storeName: 'Tea', suk: 'green', image: 's11.png', price: 1999, num: 3, activityType: '', activityId: 0 },
      { productId: 3, attrValueId: 31, storeName: 'Lamp', suk: 'default', image: 's31.png', price: 8800, num: 1, activityType: '', activityId: 0 },
    ])
    // 3 x 19.99 + 88.00 = 147.97: no float drift (0.1 + 0.2 style) in the total.
    expect(order).toMatchObject({ type: 'buyNow', totalNum: 4, proTotal: 14797, createTime: NOW, expiresAt: NOW + PRE_ORDER_TTL_SECONDS })
  })

  it('prices a flash-sale line at the sale price, whatever the app claims', () => {
    // Naming sale 7 replaces the SKU's 8800 with the sale's 4999, so two pieces make 9998. Two is
    // also within that sale's limit of 3 per order.
    const order = price(buyNow({ productId: 3, attrValueId: 31, productNum: 2, seckillId: 7 }))
    expect(order.lines[0]).toMatchObject({ price: 4999, activityType: 'seckill', activityId: 7 })
    expect(order.proTotal).toBe(9998)
  })

  it.each<[string, PreOrderRequest, string]>([
    ['cart lines (none exist yet)', { preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: 4 }] }, '购物车商品不存在'],
    ['no lines', buyNow(), '信息不完整'],
    ['no product', buyNow({ attrValueId: 11, productNum: 1 }), '信息不完整'],
    ['a zero quantity', buyNow({ productId: 1, attrValueId: 11, productNum: 0 }), '信息不完整'],
    ['a negative quantity', buyNow({ productId: 1, attrValueId: 11, productNum: -2 }), '购买数量'],
    ['minus infinity pieces', buyNow({ productId: 1, attrValueId: 11, productNum: -Infinity }), '购买数量'],
    ['infinitely many pieces', buyNow({ productId: 1, attrValueId: 11, productNum: Infinity }), '购买数量'],
    ['a fraction of a piece', buyNow({ productId: 1, attrValueId: 11, productNum: 1.5 }), '购买数量'],
    ['more than a line may hold', buyNow({ productId: 3, attrValueId: 31, productNum: MAX_LINE_QUANTITY + 1 }), '购买数量'],
    ['an unknown product', buyNow({ productId: 99, attrValueId: 11, productNum: 1 }), '商品不存在或已下架'],
    ['a product off the shelf', buyNow({ productId: 2, attrValueId: 21, productNum: 1 }), '商品不存在或已下架'],
    ['no SKU', buyNow({ productId: 1, productNum: 1 }), '规格不存在'],
    ['an unknown SKU', buyNow({ productId: 1, attrValueId: 99, productNum: 1 }), '规格不存在'],
    ['a SKU of another product', buyNow({ productId: 1, attrValueId: 31, productNum: 1 }), '规格不存在'],
    ['more than the stock', buyNow({ productId: 1, attrValueId: 11, productNum: 6 }), '库存不足'],
    ['a sold-out SKU', buyNow({ productId: 1, attrValueId: 12, productNum: 1 }), '库存不足'],
    [
      'one SKU over its stock across lines',
      buyNow({ productId: 1, attrValueId: 11, productNum: 3 }, { productId: 1, attrValueId: 11, productNum: 3 }),
      '库存不足',
    ],
    ['two activities on one line', buyNow({ productId: 3, attrValueId: 31, productNum: 1, seckillId: 7, combinationId: 8 }), '一个活动'],
    ['an activity that is not running', buyNow({ productId: 3, attrValueId: 31, productNum: 1, bargainId: 5 }), '活动已结束'],
    ['an activity of another product', buyNow({ productId: 1, attrValueId: 11, productNum: 1, seckillId: 7 }), '活动已结束'],
    ['more than the sale allows per order', buyNow({ productId: 3, attrValueId: 31, productNum: 4, seckillId: 7 }), '每单限购3件'],
    [
      'the per-order limit over two lines',
      buyNow({ productId: 3, attrValueId: 31, productNum: 2, seckillId: 7 }, { productId: 3, attrValueId: 31, productNum: 2, seckillId: 7 }),
      '每单限购3件',
    ],
  ])('refuses %s', (_what, req, message) => {
    // Limits apply to the order, not to each line: 3 + 3 pieces of SKU 11 exceed its stock of 5
    // though either line alone would fit, and 2 + 2 sale pieces exceed the 3 allowed. Four pieces
    // in one line fit the quota of 4, so there it is the per-order limit that refuses. A zero
    // quantity reads as a missing field, while negative, fractional and infinite ones get the
    // quantity message.
    const err = refusal(req)
    expect(err.kind).toBe('invalid')
    // Only part of the text is compared, so the wording around it may change. The part still tells
    // which rule refused, as the kind is the same for all of these cases.
    expect(err.message).toContain(message)
  })

  it('refuses a sale whose quota is below what the order asks', () => {
    // Two pieces are within the limit of 3 and the stock of 50, which leaves the quota of 1 as the
    // only reason to refuse. The shared facts are copied, not changed, because the other tests
    // price against them.
    const low: OrderFacts = { ...facts, activities: [{ kind: 'seckill', id: 7, productId: 3, price: 4999, quota: 1, num: 3 }] }
    expect(() => pricePreOrder(buyNow({ productId: 3, attrValueId: 31, productNum: 2, seckillId: 7 }), low, NOW)).toThrow('活动商品已抢光')
  })
})

describe('idsToPrice', () => {
  it('collects each id once and skips empty or broken ones', () => {
    // This works on the raw request before anything is looked up, so bad ids have to be tolerated
    // here. The third line keeps its product 3 although its SKU id 0, combination -1 and infinite
    // bargain id are dropped; one broken id does not discard the line.
    const ids = idsToPrice(
      buyNow(
        { productId: 1, attrValueId: 11, productNum: 1 },
        { productId: 1, attrValueId: 11, productNum: 1, seckillId: 7 },
        { productId: 3, attrValueId: 0, combinationId: -1, bargainId: Infinity },
      ),
    )
    // Ids keep the order in which they first appear, and each kind of activity has a list even
    // when nothing was asked for.
    expect(ids).toEqual({ productIds: [1, 3], skuIds: [11], activityIds: { seckill: [7], combination: [], bargain: [] } })
  })
})
