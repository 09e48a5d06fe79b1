// @vitest-environment node
// Every declared operation answers the app's own client with a success envelope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API_ROOT, operations, type AnyClientOp, type OpArgs, type OpName } from '../../services/shop/contract.ts'
import { ShopError } from '../../services/shop/client.ts'
import { expectFailure, login, makeApp, post, shopClient } from './helpers.ts'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await makeApp()
  token = login(app)
})
afterAll(() => app.close())

// One sensible call per operation; the type makes a new operation without a case a compile error.
const calls: { [N in OpName]: OpArgs<N> } = {
  getIndexData: [],
  getTheme: [],
  getAppVersion: [],
  copyrightApi: [],
  getBottomNavigationApi: [],
  getPayConfig: [],
  pagediyInfoApi: [0],
  getCategoryList: [],
  getCategoryTwo: [1],
  getProductslist: [{ page: 1, limit: 5, keyword: '', cid: '', priceOrder: '', salesOrder: '', news: 0 }],
  getProductHot: [1, 4],
  getCoupons: [{ page: 1, limit: 5, type: '' }],
  setCouponReceive: [2],
  getSeckillIndexApi: [],
  getCombinationIndexApi: [],
  getBargainIndexApi: [],
  getArticleCategoryList: [],
  getArticleList: [0, { page: 1, limit: 5 }],
  getArticleHotList: [],
  tokenIsExistApi: [],
  getUserInfo: [],
  spread: [2],
  preOrderApi: [{ preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: 0, productNum: 1 }] }],
}

describe('the route table', () => {
  it.each(Object.keys(operations) as OpName[])('%s answers the client with success', async (name) => {
    const shop = shopClient(app, token)
    let args = calls[name] as unknown[]
    if (name === 'preOrderApi') {
      // The SKU id of product 2 is only known after seeding.
      const sku = app.db.prepare('SELECT id FROM product_attr_value WHERE product_id = 2').pluck().get() as number
      args = [{ preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: sku, productNum: 1 }] }]
    }
    const reply = await (shop[name] as (...a: unknown[]) => Promise<{ message: string; data: unknown }>)(...args)
    expect(reply.message).toBe('success')
    expect(reply.data === undefined).toBe(false)
  })

  it.each((Object.keys(operations) as OpName[]).filter((n) => (operations[n] as AnyClientOp).auth))('%s refuses an anonymous caller with 401 "请先登录"', async (name) => {
    const shop = shopClient(app, '')
    const args = calls[name] as unknown[]
    const failure = await (shop[name] as (...a: unknown[]) => Promise<unknown>)(...args).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ShopError)
    expect((failure as ShopError).status).toBe(401)
    expect((failure as ShopError).message).toBe('请先登录')
  })

  it('answers an unknown API path with a JSON 404', async () => {
    expectFailure(await post(app, `${API_ROOT}/no/such/operation`, {}), 404, '接口不存在')
  })
})
