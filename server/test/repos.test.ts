// @vitest-environment node
// Repositories prepare their SQL once: a request only runs statements, it never compiles one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { data, get, login, makeApp, post } from './helpers.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = login(app)
})
afterAll(() => app.close())

const READS = [
  '/api/front/products?page=1&limit=8',
  '/api/front/products?page=2&limit=4&priceOrder=asc',
  '/api/front/products?keyword=%E8%80%B3&salesOrder=desc&news=1',
  '/api/front/products?cid=1&priceOrder=desc&salesOrder=asc',
  '/api/front/products?ids=3,1,2',
  '/api/front/product/hot?page=1&limit=6',
  '/api/front/coupons?page=1&limit=5',
  '/api/front/coupons?type=1',
  '/api/front/coupons?productId=1',
  '/api/front/article/list/0?page=1&limit=5',
  '/api/front/article/list/1',
  '/api/front/category',
  '/api/front/seckill/index',
]

describe('prepared statements', () => {
  it('serves every shape of the lists, after its first use, without preparing a statement', async () => {
    for (const url of READS) data(await get(app, url, token))
    // A content write before each round, so that the shared reads run their statements again instead of
    // sending their kept replies.
    const touch = app.db.prepare("UPDATE system_config SET value = value WHERE name = 'theme'")
    const prepare = vi.spyOn(app.db, 'prepare')
    try {
      for (let round = 0; round < 3; round++) {
        touch.run()
        for (const url of READS) data(await get(app, url, token))
      }
      expect(prepare.mock.calls.map((c) => c[0])).toEqual([])
    } finally {
      prepare.mockRestore()
    }
  })

  it('writes a pending order and a received coupon without preparing a statement', async () => {
    const sku = app.db.prepare('SELECT id, product_id AS productId FROM product_attr_value WHERE stock > 5 ORDER BY id LIMIT 1').get() as { id: number; productId: number }
    const order = () => post(app, '/api/front/order/pre/order', { preOrderType: 'buyNow', orderDetails: [{ productId: sku.productId, attrValueId: sku.id, productNum: 1 }] }, token)
    data(await order())
    const couponIds = app.db.prepare('SELECT id FROM coupon WHERE status = 1 AND (is_limited = 0 OR last_total > 0) ORDER BY id').pluck().all() as number[]
    const prepare = vi.spyOn(app.db, 'prepare')
    try {
      data(await order())
      for (const id of couponIds) await post(app, '/api/front/coupon/receive', { couponId: id }, token)
      expect(prepare.mock.calls.map((c) => c[0])).toEqual([])
    } finally {
      prepare.mockRestore()
    }
  })
})
