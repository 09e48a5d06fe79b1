// The pending order: every line checked and priced by the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DomainError } from '../src/domain/errors.ts'
import { PRE_ORDER_TTL_SECONDS, type PendingOrder } from '../src/domain/order.ts'
import type { StockLine } from '../src/repos/orders.ts'
import type { PreOrderLine, PreOrderRequest } from '../../services/shop/types.ts'
import { data, expectFailure, login, makeApp, post, replyOf } from './helpers.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
})
afterAll(() => app.close())

interface Sku {
  id: number
  productId: number
  price: number
  stock: number
}

/**
 * The SKU with the lowest id that has stock, or with `soldOut` the lowest one that has none. It
 * throws when the product has no such SKU, so a case fails at once if the demo data does not fit
 * it.
 */
const skuOf = (productId: number, soldOut = false): Promise<Sku> =>
  app.db
    .selectFrom('product_attr_value')
    .select(['id', 'product_id as productId', 'price', 'stock'])
    .where('product_id', '=', productId)
    .where('stock', soldOut ? '=' : '>', 0)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
/**
 * Returns the query unfinished, so that each case can add its own conditions before running it.
 */
const seckills = () => app.db.selectFrom('seckill').select(['id', 'product_id as productId', 'price', 'num', 'quota']).orderBy('id')
/**
 * Counted before and after a refused request, to show that no pending order was left behind.
 */
const preOrders = async () => (await app.db.selectFrom('pre_order').select('pre_order_no').execute()).length
/**
 * Accepts loose records besides the typed request, because some cases send bodies the type would
 * not allow.
 */
const preOrder = (body: PreOrderRequest | Record<string, unknown>, t = token) => post(app, '/api/front/order/pre/order', body, t)
const buyNow = (...orderDetails: PreOrderLine[]) => preOrder({ preOrderType: 'buyNow', orderDetails })
const itemsOf = (no: string) =>
  app.db
    .selectFrom('pre_order_item')
    .select(['product_id as productId', 'attr_value_id as attrValueId', 'price', 'num', 'activity_type as activityType'])
    .where('pre_order_no', '=', no)
    .orderBy('id')
    .execute()

describe('preOrderApi', () => {
  it('creates a pending order priced from the SKU, expiring in 30 minutes', async () => {
    const sku = await skuOf(1)
    const { preOrderNo } = replyOf('preOrderApi', await buyNow({ productId: 1, attrValueId: sku.id, productNum: 2 }))
    expect(preOrderNo).toMatch(/^[A-Za-z0-9]{16,}$/)
    const order = await app.db
      .selectFrom('pre_order')
      .select(['uid', 'type', 'total_num', 'pro_total', 'create_time', 'expires_at'])
      .where('pre_order_no', '=', preOrderNo)
      .executeTakeFirstOrThrow()
    expect(order).toMatchObject({ uid: 1, type: 'buyNow', total_num: 2, pro_total: sku.price * 2 })
    expect(order.expires_at - order.create_time).toBe(PRE_ORDER_TTL_SECONDS)
    expect(await itemsOf(preOrderNo)).toEqual([{ productId: 1, attrValueId: sku.id, price: sku.price, num: 2, activityType: '' }])
    // The right number with the wrong shopper finds nothing: a pending order can be looked up only
    // together with its owner.
    expect(await app.repos.orders.findPreOrder(2, preOrderNo, app.clock.now())).toBeNull()
    expect((await app.repos.orders.findPreOrder(1, preOrderNo, app.clock.now()))?.items).toHaveLength(1)
  })

  it('gives each pending order its own number', async () => {
    const sku = await skuOf(2)
    const a = data(await buyNow({ productId: 2, attrValueId: sku.id, productNum: 1 })).preOrderNo
    const b = data(await buyNow({ productId: 2, attrValueId: sku.id, productNum: 1 })).preOrderNo
    expect(a).not.toBe(b)
  })

  it('prices a flash-sale line at the sale price', async () => {
    // Needs a sale that is open and has quota left, or the line would be refused before its price
    // mattered.
    const sale = await seckills().where('status', '=', 1).where('quota', '>', 0).executeTakeFirstOrThrow()
    const sku = await skuOf(sale.productId)
    const { preOrderNo } = data(await buyNow({ productId: sale.productId, attrValueId: sku.id, productNum: 1, seckillId: sale.id }))
    expect(await itemsOf(preOrderNo)).toEqual([expect.objectContaining({ price: sale.price, activityType: 'seckill' })])
    // Makes the check above meaningful: if both prices were equal, it could not tell which of them
    // had been used.
    expect(sale.price).toBeLessThan(sku.price)
  })

  it('sums the quantities of one SKU over its lines against the stock', async () => {
    const sku = await skuOf(4)
    // With a stock of 10 this gives 6: each line fits on its own, while both together ask for 12.
    // A check made line by line would let the order through.
    const half = Math.ceil(sku.stock / 2) + 1
    expectFailure(
      await buyNow({ productId: 4, attrValueId: sku.id, productNum: half }, { productId: 4, attrValueId: sku.id, productNum: half }),
      400,
      '库存不足',
    )
  })

  it("counts a flash sale's per-order limit over all its lines", async () => {
    // The quota has to be above the per-order limit, so that `num + 1` pieces still fit into the
    // quota and only the limit can refuse them.
    const s = (await seckills().where('status', '=', 1).where('num', '>=', 1).execute()).find((x) => x.quota > x.num)!
    // The first line uses up the limit exactly and the second adds a single piece, so neither of
    // them breaks the limit alone.
    const line = { productId: s.productId, attrValueId: (await skuOf(s.productId)).id, productNum: s.num, seckillId: s.id }
    expectFailure(await buyNow(line, { ...line, productNum: 1 }), 400, `每单限购${s.num}件`)
  })

  // Lines are given as functions because the table is built while tests are collected, before
  // `beforeAll` has made the app whose database they read.
  it.each<[string, () => Promise<PreOrderLine>, string]>([
    ['an unknown product', async () => ({ productId: 99999, attrValueId: (await skuOf(1)).id, productNum: 1 }), '商品不存在'],
    ['a SKU of another product', async () => ({ productId: 2, attrValueId: (await skuOf(1)).id, productNum: 1 }), '规格不存在'],
    ['no SKU', async () => ({ productId: 1, productNum: 1 }), '规格不存在'],
    ['an unknown SKU', async () => ({ productId: 1, attrValueId: 100000, productNum: 1 }), '规格不存在'],
    ['more than the stock', async () => ({ productId: 1, attrValueId: (await skuOf(1)).id, productNum: (await skuOf(1)).stock + 1 }), '库存不足'],
    ['a sold-out SKU', async () => ({ productId: 1, attrValueId: (await skuOf(1, true)).id, productNum: 1 }), '库存不足'],
    ['no quantity', async () => ({ productId: 1, attrValueId: (await skuOf(1)).id }), '信息不完整'],
    ['a flash sale of another product', async () => ({ productId: 1, attrValueId: (await skuOf(1)).id, productNum: 1, seckillId: 1 }), '活动'],
    [
      'a closed flash sale',
      async () => {
        const closed = await seckills().where('status', '=', 0).executeTakeFirstOrThrow()
        return { productId: closed.productId, attrValueId: (await skuOf(closed.productId)).id, productNum: 1, seckillId: closed.id }
      },
      '活动',
    ],
    [
      'more than a flash sale allows per order',
      async () => {
        const s = await seckills().where('status', '=', 1).executeTakeFirstOrThrow()
        return { productId: s.productId, attrValueId: (await skuOf(s.productId)).id, productNum: s.num + 1, seckillId: s.id }
      },
      '限购',
    ],
    ['two activities on one line', async () => ({ productId: 1, attrValueId: (await skuOf(1)).id, productNum: 1, seckillId: 1, combinationId: 1 }), '一个活动'],
  ])('refuses %s with 400', async (_what, line, message) => {
    // Taken before the request, so the last check compares the same table around one refused
    // order.
    const before = await preOrders()
    expectFailure(await buyNow(await line()), 400, message)
    expect(await preOrders()).toBe(before)
  })

  it('refuses a product taken off the shelf', async () => {
    const sku = await skuOf(6)
    await app.db.updateTable('product').set({ is_show: 0 }).where('id', '=', 6).execute()
    try {
      expectFailure(await buyNow({ productId: 6, attrValueId: sku.id, productNum: 1 }), 400, '已下架')
    } finally {
      // The app and its database are shared by the whole file. Without the `finally`, a failed
      // expectation would leave product 6 off the shelf for later cases.
      await app.db.updateTable('product').set({ is_show: 1 }).where('id', '=', 6).execute()
    }
  })

  it("refuses cart lines that are not the user's", async () => {
    expectFailure(await preOrder({ preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: 12 }] }), 400, '购物车商品不存在')
  })

  it.each([
    ['an unknown order type', { preOrderType: 'wholesale', orderDetails: [{ productId: 1 }] }],
    ['no lines', { preOrderType: 'buyNow', orderDetails: [] }],
    ['a zero quantity', { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: 1, productNum: 0 }] }],
    ['a text quantity', { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: 1, productNum: 'many' }] }],
    ['no body fields', {}],
  ])('refuses %s by schema', async (_what, body) => {
    // The general prefix and the verb are both optional, but the message has to name one of the
    // three fields in the shopper's own language, not by its property name.
    expectFailure(await preOrder(body), 400, /^(参数错误：)?(请(填写|选择))?(下单方式|购买的商品|购买数量)/)
  })

  // Sent as text, since JSON has no way to write an infinite number. "1e400" looks like an
  // ordinary figure but is beyond what a double can hold and turns into Infinity when converted,
  // so a check for digits alone would not catch it.
  it.each(['-Infinity', 'Infinity', '1e400', '-1e400'])('refuses the quantity "%s" and stores nothing', async (productNum) => {
    const before = await preOrders()
    const sku = await skuOf(2)
    expectFailure(await preOrder({ preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: sku.id, productNum }] }), 400, '参数错误')
    expect(await preOrders()).toBe(before)
  })

  it('needs a login', async () => {
    // The empty token stands for a request without a login.
    expectFailure(await preOrder({ preOrderType: 'buyNow', orderDetails: [{ productId: 1 }] }, ''), 401, '请先登录')
  })
})

describe('savePreOrder', () => {
  it('refuses a line priced against stock that has gone since, and stores nothing of the order', async () => {
    const sku = await skuOf(7)
    const before = await preOrders()
    // One piece more than the stock, handed straight to the repository. This skips the checks made
    // when an order is priced and shows that saving compares with the stock again.
    const line = {
      productId: 7,
      attrValueId: sku.id,
      storeName: 'x',
      suk: sku.id.toString(),
      image: '',
      price: sku.price,
      num: sku.stock + 1,
      activityType: '' as const,
      activityId: 0,
    }
    const order: PendingOrder = { type: 'buyNow', lines: [line], totalNum: line.num, proTotal: 0, createTime: 1, expiresAt: 2 }
    // Runs in a transaction so that the refusal undoes everything already written for the order;
    // the count below confirms that no pending order remains.
    await expect(app.repos.transaction((tx) => tx.orders.savePreOrder(1, order))).rejects.toThrow('库存不足')
    expect(await preOrders()).toBe(before)
  })
})

describe('takeStock', () => {
  // Reads stock and sales of both the SKU and its product, because a take has to move all four
  // numbers together.
  const stockOf = async (skuId: number, productId: number) => {
    const [sku, product] = await Promise.all([
      app.db.selectFrom('product_attr_value').select(['stock', 'sales']).where('id', '=', skuId).executeTakeFirstOrThrow(),
      app.db.selectFrom('product').select(['stock', 'sales']).where('id', '=', productId).executeTakeFirstOrThrow(),
    ])
    return { sku, product }
  }
  // Changes the SKU only and leaves the product's own stock alone. This is why the cases compare
  // the product with its earlier values and not with a fixed number.
  const setSkuStock = (skuId: number, stock: number) => app.db.updateTable('product_attr_value').set({ stock }).where('id', '=', skuId).execute()
  const lineOf = (sku: Sku, num: number): StockLine => ({ productId: sku.productId, attrValueId: sku.id, num, activityType: '', activityId: 0 })
  // Each take in a transaction of its own, as one placed order makes it.
  const takeStock = (lines: StockLine[]) => app.repos.transaction((tx) => tx.orders.takeStock(lines))

  it('refuses to run outside a transaction, where a refused line could not take the lines before it back', async () => {
    const sku = await skuOf(9)
    const before = await stockOf(sku.id, sku.productId)
    // Called on the plain repository, not on `tx`. It has to throw before changing anything, as
    // nothing could be rolled back here; the unchanged stock shows that it does.
    await expect(app.repos.orders.takeStock([lineOf(sku, 1)])).rejects.toThrow(/only inside a transaction/)
    expect(await stockOf(sku.id, sku.productId)).toEqual(before)
  })

  it('gives the last 5 pieces to exactly 5 of 30 buyers at once, and refuses the others in words', async () => {
    const sku = await skuOf(9)
    await setSkuStock(sku.id, 5)
    const before = await stockOf(sku.id, sku.productId)
    // `allSettled` waits for all 30 buyers and keeps each result, where `Promise.all` would reject
    // at the first refusal and hide how many had won.
    const results = await Promise.allSettled(Array.from({ length: 30 }, () => takeStock([lineOf(sku, 1)])))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5)
    for (const r of results.filter((x): x is PromiseRejectedResult => x.status === 'rejected')) {
      // The losers must get the shop's own refusal, not an error from the database about a lock or
      // a conflict.
      expect(r.reason).toBeInstanceOf(DomainError)
      expect((r.reason as DomainError).message).toBe('商品库存不足，请减少购买数量')
    }
    const after = await stockOf(sku.id, sku.productId)
    // Sales rise by the same 5 that the stock falls by, and the stock stops at 0 instead of going
    // below it.
    expect(after.sku).toEqual({ stock: 0, sales: before.sku.sales + 5 })
    expect(after.product).toEqual({ stock: before.product.stock - 5, sales: before.product.sales + 5 })
  })

  // Both SKUs hold 2 pieces. In the first case line `a` could be served and `b` asks for 3, so the
  // piece of `a` has to come back. In the second, 1 and then 2 pieces each fit alone but make 3
  // together.
  it.each<[string, (a: Sku, b: Sku) => StockLine[]]>([
    ['a second line lacks stock', (a, b) => [lineOf(a, 1), lineOf(b, 3)]],
    ['two lines of one SKU together exceed it', (a) => [lineOf(a, 1), lineOf(a, 2)]],
  ])('takes nothing at all when %s', async (_what, lines) => {
    const [a, b] = [await skuOf(10), await skuOf(11)]
    await setSkuStock(a.id, 2)
    await setSkuStock(b.id, 2)
    const before = await Promise.all([stockOf(a.id, a.productId), stockOf(b.id, b.productId)])
    await expect(takeStock(lines(a, b))).rejects.toThrow('库存不足')
    expect(await Promise.all([stockOf(a.id, a.productId), stockOf(b.id, b.productId)])).toEqual(before)
  })

  it("takes a flash sale's quota with its stock, and refuses beyond the quota", async () => {
    const sale = await seckills().where('status', '=', 1).where('quota', '>', 0).executeTakeFirstOrThrow()
    const sku = await skuOf(sale.productId)
    // Leaves one piece of quota, so the first take uses it up and the second is refused for the
    // quota, with its own message, not for the stock.
    await app.db.updateTable('seckill').set({ quota: 1 }).where('id', '=', sale.id).execute()
    const line = { ...lineOf(sku, 1), activityType: 'seckill' as const, activityId: sale.id }
    await takeStock([line])
    expect((await seckills().where('id', '=', sale.id).executeTakeFirstOrThrow()).quota).toBe(0)
    const left = await stockOf(sku.id, sku.productId)
    await expect(takeStock([line])).rejects.toThrow('活动商品已抢光')
    // The refused take must not keep any stock either: quota, SKU and product change together or
    // not at all.
    expect(await stockOf(sku.id, sku.productId)).toEqual(left)
  })
})
