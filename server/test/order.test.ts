// @vitest-environment node
// The pending order: every line checked and priced by the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PRE_ORDER_TTL_SECONDS } from '../src/domain/order.ts'
import type { PreOrderLine, PreOrderRequest } from '../../services/shop/types.ts'
import { data, expectFailure, login, makeApp, post, replyOf } from './helpers.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = login(app)
})
afterAll(() => app.close())

interface Sku {
  id: number
  productId: number
  price: number
  stock: number
}

const skuOf = (productId: number, where = 'stock > 0') =>
  app.db.prepare(`SELECT id, product_id AS productId, price, stock FROM product_attr_value WHERE product_id = ? AND ${where} ORDER BY id LIMIT 1`).get(productId) as Sku
const preOrder = (body: PreOrderRequest | Record<string, unknown>, t = token) => post(app, '/api/front/order/pre/order', body, t)
const buyNow = (...orderDetails: PreOrderLine[]) => preOrder({ preOrderType: 'buyNow', orderDetails })
const itemsOf = (no: string) =>
  app.db.prepare('SELECT product_id AS productId, attr_value_id AS attrValueId, price, num, activity_type AS activityType FROM pre_order_item WHERE pre_order_no = ? ORDER BY id').all(no)

describe('preOrderApi', () => {
  it('creates a pending order priced from the SKU, expiring in 30 minutes', async () => {
    const sku = skuOf(1)
    const { preOrderNo } = replyOf('preOrderApi', await buyNow({ productId: 1, attrValueId: sku.id, productNum: 2 }))
    expect(preOrderNo).toMatch(/^[A-Za-z0-9]{16,}$/)
    const order = app.db.prepare('SELECT uid, type, total_num, pro_total, create_time, expires_at FROM pre_order WHERE pre_order_no = ?').get(preOrderNo) as Record<string, number>
    expect(order).toMatchObject({ uid: 1, type: 'buyNow', total_num: 2, pro_total: sku.price * 2 })
    expect(order.expires_at! - order.create_time!).toBe(PRE_ORDER_TTL_SECONDS)
    expect(itemsOf(preOrderNo)).toEqual([{ productId: 1, attrValueId: sku.id, price: sku.price, num: 2, activityType: '' }])
    expect(app.repos.orders.findPreOrder(2, preOrderNo)).toBeNull()
  })

  it('gives each pending order its own number', async () => {
    const sku = skuOf(2)
    const a = data(await buyNow({ productId: 2, attrValueId: sku.id, productNum: 1 })).preOrderNo
    const b = data(await buyNow({ productId: 2, attrValueId: sku.id, productNum: 1 })).preOrderNo
    expect(a).not.toBe(b)
  })

  it('prices a flash-sale line at the sale price', async () => {
    const sale = app.db.prepare('SELECT id, product_id AS productId, price FROM seckill WHERE status = 1 AND quota > 0 ORDER BY id LIMIT 1').get() as { id: number; productId: number; price: number }
    const sku = skuOf(sale.productId)
    const { preOrderNo } = data(await buyNow({ productId: sale.productId, attrValueId: sku.id, productNum: 1, seckillId: sale.id }))
    expect(itemsOf(preOrderNo)).toEqual([expect.objectContaining({ price: sale.price, activityType: 'seckill' })])
    expect(sale.price).toBeLessThan(sku.price)
  })

  it('sums the quantities of one SKU over its lines against the stock', async () => {
    const sku = skuOf(4)
    const half = Math.ceil(sku.stock / 2) + 1
    expectFailure(await buyNow({ productId: 4, attrValueId: sku.id, productNum: half }, { productId: 4, attrValueId: sku.id, productNum: half }), 400, '库存不足')
  })

  it('counts a flash sale\'s per-order limit over all its lines', async () => {
    const s = app.db.prepare('SELECT id, product_id AS productId, num FROM seckill WHERE status = 1 AND quota > num AND num >= 1 ORDER BY id LIMIT 1').get() as { id: number; productId: number; num: number }
    const line = { productId: s.productId, attrValueId: skuOf(s.productId).id, productNum: s.num, seckillId: s.id }
    expectFailure(await buyNow(line, { ...line, productNum: 1 }), 400, `每单限购${s.num}件`)
  })

  it.each<[string, () => PreOrderLine, string]>([
    ['an unknown product', () => ({ productId: 99999, attrValueId: skuOf(1).id, productNum: 1 }), '商品不存在'],
    ['a SKU of another product', () => ({ productId: 2, attrValueId: skuOf(1).id, productNum: 1 }), '规格不存在'],
    ['no SKU', () => ({ productId: 1, productNum: 1 }), '规格不存在'],
    ['an unknown SKU', () => ({ productId: 1, attrValueId: 100000, productNum: 1 }), '规格不存在'],
    ['more than the stock', () => ({ productId: 1, attrValueId: skuOf(1).id, productNum: skuOf(1).stock + 1 }), '库存不足'],
    ['a sold-out SKU', () => ({ productId: 1, attrValueId: skuOf(1, 'stock = 0').id, productNum: 1 }), '库存不足'],
    ['no quantity', () => ({ productId: 1, attrValueId: skuOf(1).id }), '信息不完整'],
    ['a flash sale of another product', () => ({ productId: 1, attrValueId: skuOf(1).id, productNum: 1, seckillId: 1 }), '活动'],
    ['a closed flash sale', () => {
      const closed = app.db.prepare('SELECT id, product_id AS productId FROM seckill WHERE status = 0').get() as { id: number; productId: number }
      return { productId: closed.productId, attrValueId: skuOf(closed.productId).id, productNum: 1, seckillId: closed.id }
    }, '活动'],
    ['more than a flash sale allows per order', () => {
      const s = app.db.prepare('SELECT id, product_id AS productId, num FROM seckill WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number; productId: number; num: number }
      return { productId: s.productId, attrValueId: skuOf(s.productId).id, productNum: s.num + 1, seckillId: s.id }
    }, '限购'],
    ['two activities on one line', () => ({ productId: 1, attrValueId: skuOf(1).id, productNum: 1, seckillId: 1, combinationId: 1 }), '一个活动'],
  ])('refuses %s with 400', async (_what, line, message) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM pre_order').pluck().get()
    expectFailure(await buyNow(line()), 400, message)
    expect(app.db.prepare('SELECT COUNT(*) FROM pre_order').pluck().get()).toBe(before)
  })

  it('refuses a product taken off the shelf', async () => {
    const sku = skuOf(6)
    app.db.prepare('UPDATE product SET is_show = 0 WHERE id = 6').run()
    try {
      expectFailure(await buyNow({ productId: 6, attrValueId: sku.id, productNum: 1 }), 400, '已下架')
    } finally {
      app.db.prepare('UPDATE product SET is_show = 1 WHERE id = 6').run()
    }
  })

  it('refuses cart lines that are not the user\'s', async () => {
    expectFailure(await preOrder({ preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: 12 }] }), 400, '购物车商品不存在')
  })

  it.each([
    ['an unknown order type', { preOrderType: 'wholesale', orderDetails: [{ productId: 1 }] }],
    ['no lines', { preOrderType: 'buyNow', orderDetails: [] }],
    ['a zero quantity', { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: 1, productNum: 0 }] }],
    ['a text quantity', { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: 1, productNum: 'many' }] }],
    ['no body fields', {}],
  ])('refuses %s by schema', async (_what, body) => {
    expectFailure(await preOrder(body), 400, '参数错误')
  })

  it.each(['-Infinity', 'Infinity', '1e400', '-1e400'])('refuses the quantity "%s" and stores nothing', async (productNum) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM pre_order').pluck().get()
    const sku = skuOf(2)
    expectFailure(await preOrder({ preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: sku.id, productNum }] }), 400, '参数错误')
    expect(app.db.prepare('SELECT COUNT(*) FROM pre_order').pluck().get()).toBe(before)
  })

  it('needs a login', async () => {
    expectFailure(await preOrder({ preOrderType: 'buyNow', orderDetails: [{ productId: 1 }] }, ''), 401, '请先登录')
  })
})
