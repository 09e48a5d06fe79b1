// @vitest-environment node
// The cart: adding a SKU (stock checked, an existing line raised) and the count of its pieces.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { expectFailure, get, login, makeApp, post, replyOf } from './helpers.ts'

let app: FastifyInstance
let token: string
let other: string
beforeAll(async () => {
  app = await makeApp()
  token = await login(app, 1)
  other = await login(app, 2)
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.db.deleteFrom('cart').execute()
})

const skuOf = (productId: number, soldOut = false) =>
  app.db
    .selectFrom('product_attr_value')
    .select(['id', 'stock'])
    .where('product_id', '=', productId)
    .where('stock', soldOut ? '=' : '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
const add = (body: Record<string, unknown>, t: string | undefined = token) => post(app, '/api/front/cart/save', body, t)
const count = (numType = true, t: string | undefined = token) => get(app, `/api/front/cart/count?numType=${numType}&type=total`, t)
const lines = (uid: number) =>
  app.db.selectFrom('cart').select(['product_id as productId', 'attr_value_id as skuId', 'cart_num as cartNum']).where('uid', '=', uid).orderBy('id').execute()

describe('postCartAdd', () => {
  it('adds a line, and raises it when the same SKU comes again', async () => {
    const sku = await skuOf(1)
    const first = replyOf('postCartAdd', await add({ productId: 1, cartNum: 2, isNew: false, productAttrUnique: sku.id }))
    const again = replyOf('postCartAdd', await add({ productId: 1, cartNum: 3, isNew: false, productAttrUnique: String(sku.id) }))
    expect(again.cartId).toBe(first.cartId)
    expect(await lines(1)).toEqual([{ productId: 1, skuId: sku.id, cartNum: 5 }])
    expect(await lines(2)).toEqual([])
  })

  it('keeps two SKUs of one product on two lines', async () => {
    const [a, b] = await app.db.selectFrom('product_attr_value').select('id').where('product_id', '=', 1).where('stock', '>', 0).orderBy('id').limit(2).execute()
    await add({ productId: 1, cartNum: 1, productAttrUnique: a!.id })
    await add({ productId: 1, cartNum: 1, productAttrUnique: b!.id })
    expect((await lines(1)).map((l) => l.skuId)).toEqual([a!.id, b!.id])
  })

  it('refuses a raise beyond the stock and leaves the line as it was', async () => {
    const sku = await skuOf(3)
    await add({ productId: 3, cartNum: sku.stock - 1, productAttrUnique: sku.id })
    expectFailure(await add({ productId: 3, cartNum: 2, productAttrUnique: sku.id }), 400, '库存不足')
    expect(await lines(1)).toEqual([{ productId: 3, skuId: sku.id, cartNum: sku.stock - 1 }])
    replyOf('postCartAdd', await add({ productId: 3, cartNum: 1, productAttrUnique: sku.id }))
  })

  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['more than the stock', async () => ({ productId: 1, cartNum: (await skuOf(1)).stock + 1, productAttrUnique: (await skuOf(1)).id }), '库存不足'],
    ['a sold-out SKU', async () => ({ productId: 1, cartNum: 1, productAttrUnique: (await skuOf(1, true)).id }), '已售罄'],
    ['a SKU of another product', async () => ({ productId: 2, cartNum: 1, productAttrUnique: (await skuOf(1)).id }), '请选择商品规格'],
    ['no SKU chosen', async () => ({ productId: 1, cartNum: 1, productAttrUnique: '' }), ''],
    ['an unknown product', async () => ({ productId: 99999, cartNum: 1, productAttrUnique: (await skuOf(1)).id }), '已下架'],
    ['no pieces', async () => ({ productId: 1, cartNum: 0, productAttrUnique: (await skuOf(1)).id }), ''],
    ['a new line for buying at once', async () => ({ productId: 1, cartNum: 1, isNew: true, productAttrUnique: (await skuOf(1)).id }), ''],
  ])('refuses %s with 400', async (_what, body, message) => {
    expectFailure(await add(await body()), 400, message || undefined)
    expect(await lines(1)).toEqual([])
  })

  it('refuses a product taken off the shelf', async () => {
    const sku = await skuOf(6)
    await app.db.updateTable('product').set({ is_show: 0 }).where('id', '=', 6).execute()
    try {
      expectFailure(await add({ productId: 6, cartNum: 1, productAttrUnique: sku.id }), 400, '已下架')
    } finally {
      await app.db.updateTable('product').set({ is_show: 1 }).where('id', '=', 6).execute()
    }
  })

  it('needs a login', async () => {
    expectFailure(await add({ productId: 1, cartNum: 1, productAttrUnique: (await skuOf(1)).id }, ''), 401, '请先登录')
    expect(await app.db.selectFrom('cart').select('id').execute()).toEqual([])
  })

  it('counts every add of a burst at once, never past the stock', async () => {
    const sku = await skuOf(5)
    const each = Math.floor(sku.stock / 4) + 1
    const replies = await Promise.all([0, 1, 2, 3, 4, 5].map(() => add({ productId: 5, cartNum: each, productAttrUnique: sku.id })))
    const ok = replies.filter((r) => r.statusCode === 200).length
    expect(ok).toBe(Math.floor(sku.stock / each))
    expect(await lines(1)).toEqual([{ productId: 5, skuId: sku.id, cartNum: ok * each }])
  })
})

describe('getCartCounts', () => {
  it('counts the pieces (or the lines) of the shopper\'s valid lines only', async () => {
    expect(replyOf('getCartCounts', await count()).count).toBe(0)
    const a = await skuOf(1)
    const b = await skuOf(2)
    const c = await skuOf(7)
    await add({ productId: 1, cartNum: 2, productAttrUnique: a.id })
    await add({ productId: 2, cartNum: 3, productAttrUnique: b.id })
    await add({ productId: 7, cartNum: 4, productAttrUnique: c.id })
    await add({ productId: 1, cartNum: 1, productAttrUnique: a.id }, other)
    await app.db.updateTable('product').set({ is_show: 0 }).where('id', '=', 7).execute()
    try {
      expect(replyOf('getCartCounts', await count(true)).count).toBe(5)
      expect(replyOf('getCartCounts', await count(false)).count).toBe(2)
      expect(replyOf('getCartCounts', await count(true, other)).count).toBe(1)
    } finally {
      await app.db.updateTable('product').set({ is_show: 1 }).where('id', '=', 7).execute()
    }
  })

  it.each([
    ['no login', '/api/front/cart/count?numType=true&type=total', undefined, 401],
    ['another type', '/api/front/cart/count?numType=true&type=sum', 'token', 400],
    ['no numType', '/api/front/cart/count?type=total', 'token', 400],
  ])('refuses %s', async (_what, url, withToken, status) => {
    expectFailure(await get(app, url, withToken ? token : undefined), status)
  })
})
