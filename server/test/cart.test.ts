// The cart: adding a SKU (stock checked, an existing line raised) and the count of its pieces.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { expectFailure, get, login, makeApp, post, replyOf } from './helpers.ts'

/**
 * One app serves the whole file, so whatever a test changes outside the cart table is still there
 * for the next one. Tests that touch a product or its stock therefore put it back in a `finally`.
 */
let app: FastifyInstance
let token: string
let other: string
beforeAll(async () => {
  app = await makeApp()
  token = await login(app, 1)
  other = await login(app, 2)
})
afterAll(() => app.close())
// Empties the cart of both shoppers, so expected lines can be compared as a complete list.
beforeEach(async () => {
  await app.db.deleteFrom('cart').execute()
})

/**
 * Picks the product's lowest SKU id that is in stock, or with `soldOut` the lowest one whose stock
 * is exactly 0. It throws when the product has none, so a gap in the seed data shows up here and
 * not as a puzzling refusal.
 */
const skuOf = (productId: number, soldOut = false) =>
  app.db
    .selectFrom('product_attr_value')
    .select(['id', 'stock'])
    .where('product_id', '=', productId)
    .where('stock', soldOut ? '=' : '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
/**
 * Leaving `t` out, or passing undefined, sends shopper 1's token. A call without a login has to
 * pass an empty string.
 */
const add = (body: Record<string, unknown>, t: string | undefined = token) => post(app, '/api/front/cart/save', body, t)
const count = (numType = true, t: string | undefined = token) => get(app, `/api/front/cart/count?numType=${numType}&type=total`, t)
/**
 * Reads the table directly, so the tests check what was stored and not only what the API reports.
 */
const lines = (uid: number) =>
  app.db.selectFrom('cart').select(['product_id as productId', 'attr_value_id as skuId', 'cart_num as cartNum']).where('uid', '=', uid).orderBy('id').execute()

describe('postCartAdd', () => {
  it('adds a line, and raises it when the same SKU comes again', async () => {
    const sku = await skuOf(1)
    const first = replyOf('postCartAdd', await add({ productId: 1, cartNum: 2, isNew: false, productAttrUnique: sku.id }))
    // The same SKU id comes as a string this time and must still meet the line made with the
    // number: 2 + 3 gives one line of 5.
    const again = replyOf('postCartAdd', await add({ productId: 1, cartNum: 3, isNew: false, productAttrUnique: String(sku.id) }))
    expect(again.cartId).toBe(first.cartId)
    expect(await lines(1)).toEqual([{ productId: 1, skuId: sku.id, cartNum: 5 }])
    expect(await lines(2)).toEqual([])
  })

  it('keeps two SKUs of one product on two lines', async () => {
    // Needs two SKUs of product 1 in stock; ordering by id makes the expected order of the lines
    // known.
    const [a, b] = await app.db
      .selectFrom('product_attr_value')
      .select('id')
      .where('product_id', '=', 1)
      .where('stock', '>', 0)
      .orderBy('id')
      .limit(2)
      .execute()
    await add({ productId: 1, cartNum: 1, productAttrUnique: a!.id })
    await add({ productId: 1, cartNum: 1, productAttrUnique: b!.id })
    expect((await lines(1)).map((l) => l.skuId)).toEqual([a!.id, b!.id])
  })

  it('refuses a raise beyond the stock and leaves the line as it was', async () => {
    const sku = await skuOf(3)
    // Leaves room for exactly one more piece. With a stock of 10 the line holds 9: adding 2 would
    // make 11 and is refused, although 2 alone is well within the stock, and the later add of 1
    // lands exactly on 10.
    await add({ productId: 3, cartNum: sku.stock - 1, productAttrUnique: sku.id })
    expectFailure(await add({ productId: 3, cartNum: 2, productAttrUnique: sku.id }), 400, '库存不足')
    expect(await lines(1)).toEqual([{ productId: 3, skuId: sku.id, cartNum: sku.stock - 1 }])
    replyOf('postCartAdd', await add({ productId: 3, cartNum: 1, productAttrUnique: sku.id }))
  })

  // The bodies are functions because the table is built while the tests are being collected,
  // before `beforeAll` has made the app; `skuOf` can only run inside the test.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['more than the stock', async () => ({ productId: 1, cartNum: (await skuOf(1)).stock + 1, productAttrUnique: (await skuOf(1)).id }), '库存不足'],
    ['a sold-out SKU', async () => ({ productId: 1, cartNum: 1, productAttrUnique: (await skuOf(1, true)).id }), '已售罄'],
    ['a SKU of another product', async () => ({ productId: 2, cartNum: 1, productAttrUnique: (await skuOf(1)).id }), '请选择商品规格'],
    ['no SKU chosen', async () => ({ productId: 1, cartNum: 1, productAttrUnique: '' }), ''],
    ['an unknown product', async () => ({ productId: 99999, cartNum: 1, productAttrUnique: (await skuOf(1)).id }), '已下架'],
    ['no pieces', async () => ({ productId: 1, cartNum: 0, productAttrUnique: (await skuOf(1)).id }), ''],
    ['a new line for buying at once', async () => ({ productId: 1, cartNum: 1, isNew: true, productAttrUnique: (await skuOf(1)).id }), ''],
  ])('refuses %s with 400', async (_what, body, message) => {
    // An empty message in the table becomes undefined, so those rows check the status without
    // expecting a particular text.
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
    // Looks at the whole table and not at one uid, so a line stored under any owner would be
    // noticed.
    expect(await app.db.selectFrom('cart').select('id').execute()).toEqual([])
  })

  it('counts every add of a burst at once, never past the stock', async () => {
    const sku = await skuOf(5)
    // More than a quarter of the stock, so at most three of the six adds can fit. With a stock of
    // 10 each add asks for 3: three succeed for 9 pieces and the other three are refused.
    const each = Math.floor(sku.stock / 4) + 1
    const replies = await Promise.all([0, 1, 2, 3, 4, 5].map(() => add({ productId: 5, cartNum: each, productAttrUnique: sku.id })))
    const ok = replies.filter((r) => r.statusCode === 200).length
    expect(ok).toBe(Math.floor(sku.stock / each))
    // One line holding the sum of the successful adds: a raise overwritten by another, or a second
    // line for the same SKU, would fail here.
    expect(await lines(1)).toEqual([{ productId: 5, skuId: sku.id, cartNum: ok * each }])
  })
})

describe('getCartCounts', () => {
  it("counts the pieces (or the lines) of the shopper's valid lines only", async () => {
    expect(replyOf('getCartCounts', await count()).count).toBe(0)
    const a = await skuOf(1)
    const b = await skuOf(2)
    const c = await skuOf(7)
    await add({ productId: 1, cartNum: 2, productAttrUnique: a.id })
    await add({ productId: 2, cartNum: 3, productAttrUnique: b.id })
    await add({ productId: 7, cartNum: 4, productAttrUnique: c.id })
    await add({ productId: 1, cartNum: 1, productAttrUnique: a.id }, other)
    // Done after the adds, because a product off the shelf can't be put in the cart. Shopper 1
    // then has 2 + 3 pieces on two valid lines, and the 4 pieces of product 7 must not count.
    await app.db.updateTable('product').set({ is_show: 0 }).where('id', '=', 7).execute()
    try {
      expect(replyOf('getCartCounts', await count(true)).count).toBe(5)
      expect(replyOf('getCartCounts', await count(false)).count).toBe(2)
      expect(replyOf('getCartCounts', await count(true, other)).count).toBe(1)
    } finally {
      await app.db.updateTable('product').set({ is_show: 1 }).where('id', '=', 7).execute()
    }
  })

  // The third column only says whether to send a token. The token itself is still unset when this
  // table is built, so the test looks it up when it runs.
  it.each([
    ['no login', '/api/front/cart/count?numType=true&type=total', undefined, 401],
    ['another type', '/api/front/cart/count?numType=true&type=sum', 'token', 400],
    ['no numType', '/api/front/cart/count?type=total', 'token', 400],
  ])('refuses %s', async (_what, url, withToken, status) => {
    expectFailure(await get(app, url, withToken ? token : undefined), status)
  })
})

describe('the cart lines', () => {
  const list = (isValid: boolean, t: string = token, page = 1, limit = 20) => get(app, `/api/front/cart/list?page=${page}&limit=${limit}&isValid=${isValid}`, t)
  // `extra` is spread last, so a test can slip in fields that a shopper has no business sending.
  const setNum = (id: number, number: number, t: string = token, extra: Record<string, unknown> = {}) =>
    post(app, '/api/front/cart/num', { id, number, ...extra }, t)
  const del = (ids: number[], t: string = token) => post(app, '/api/front/cart/delete', { ids }, t)
  const reset = (body: Record<string, unknown>, t: string = token) => post(app, '/api/front/cart/resetcart', body, t)
  // Asks for more than one in stock, unlike `skuOf`, so a line can be raised to 2 without hitting
  // the limit.
  const skusOf = (productId: number) =>
    app.db.selectFrom('product_attr_value').select(['id', 'stock', 'suk']).where('product_id', '=', productId).where('stock', '>', 1).orderBy('id').execute()
  // Adds through the API and returns the line id with the SKU as it was read beforehand. `nth`
  // chooses among the product's SKUs in id order, and the returned `stock` is what tests restore
  // from.
  const put = async (productId: number, cartNum = 1, t = token, nth = 0) => {
    const sku = (await skusOf(productId))[nth]!
    return { sku, id: replyOf('postCartAdd', await add({ productId, cartNum, productAttrUnique: sku.id }, t)).cartId }
  }
  // Returns a function instead of running at once, hence the extra `()` where it is used. The
  // product goes back on the shelf even when `fn` fails.
  const offShelf = (productId: number, fn: () => Promise<void>) => async () => {
    await app.db.updateTable('product').set({ is_show: 0 }).where('id', '=', productId).execute()
    try {
      await fn()
    } finally {
      await app.db.updateTable('product').set({ is_show: 1 }).where('id', '=', productId).execute()
    }
  }

  it("lists valid lines newest first with the SKU's prices, pages them, and keeps off-shelf products apart", async () => {
    const a = await put(1, 2)
    const b = await put(2, 1)
    const c = await put(7, 3)
    await put(1, 1, other)
    await offShelf(7, async () => {
      const valid = replyOf('getCartList', await list(true))
      // Line `c` is the newest but its product is off the shelf, and the other shopper's line must
      // not appear at all, which leaves `b` before `a`.
      expect(valid.list.map((l) => l.id)).toEqual([b.id, a.id])
      expect(valid.total).toBe(2)
      const sku = await app.db.selectFrom('product_attr_value').selectAll().where('id', '=', a.sku.id).executeTakeFirstOrThrow()
      expect(valid.list[1]).toMatchObject({
        productId: 1,
        productAttrUnique: sku.id,
        suk: sku.suk,
        cartNum: 2,
        stock: sku.stock,
        attrStatus: true,
        price: (sku.price / 100).toFixed(2),
      })
      const invalid = replyOf('getCartList', await list(false))
      expect(invalid.list.map((l) => l.id)).toEqual([c.id])
      // Page 2 at one line a page is the second valid line, `a`; had the off-shelf line taken a
      // place in the paging, `b` would come here.
      const second = replyOf('getCartList', await list(true, token, 2, 1))
      expect(second.list.map((l) => l.id)).toEqual([a.id])
    })()
  })

  it('marks a line whose SKU is gone or sold out as to be chosen again, still among the valid lines', async () => {
    const gone = await put(1, 1)
    const sold = await put(2, 1)
    // Points the line at a SKU id that doesn't exist, as if the SKU had been removed after it was
    // added.
    await app.db.updateTable('cart').set({ attr_value_id: 999_999 }).where('id', '=', gone.id).execute()
    await app.db.updateTable('product_attr_value').set({ stock: 0 }).where('id', '=', sold.sku.id).execute()
    try {
      const lines = replyOf('getCartList', await list(true)).list
      // Both lines lose `attrStatus`, but only the one without a SKU has an empty `suk`; the
      // sold-out one can still show what had been chosen.
      expect(lines.map((l) => [l.id, l.attrStatus, l.suk === ''])).toEqual([
        [sold.id, false, false],
        [gone.id, false, true],
      ])
    } finally {
      await app.db.updateTable('product_attr_value').set({ stock: sold.sku.stock }).where('id', '=', sold.sku.id).execute()
    }
  })

  it('changes a quantity within the stock and ignores fields a shopper may not set', async () => {
    const { id, sku } = await put(1, 1)
    // `number` alone decides: the 50 in `cartNum`, the price and the foreign uid have no effect,
    // and the checks below confirm that nothing reached shopper 2.
    expect(replyOf('changeCartNum', await setNum(id, 3, token, { price: '0.01', uid: 2, cartNum: 50 }))).toEqual({ id, cartNum: 3 })
    expect(await lines(1)).toEqual([{ productId: 1, skuId: sku.id, cartNum: 3 }])
    expect(await lines(2)).toEqual([])
    expectFailure(await setNum(id, sku.stock + 1), 400, '库存不足')
    expect((await lines(1))[0]!.cartNum).toBe(3)
  })

  it('lets a line above a stock that fell come down, but not go up', async () => {
    const { id, sku } = await put(1, 5)
    // The line now holds 5 while only 2 are in stock. Going to 6 is refused, but 4 is accepted
    // although it is still above the stock, so a shopper can step down gradually.
    await app.db.updateTable('product_attr_value').set({ stock: 2 }).where('id', '=', sku.id).execute()
    try {
      expectFailure(await setNum(id, 6), 400, '库存不足')
      replyOf('changeCartNum', await setNum(id, 4))
      expect((await lines(1))[0]!.cartNum).toBe(4)
    } finally {
      await app.db.updateTable('product_attr_value').set({ stock: sku.stock }).where('id', '=', sku.id).execute()
    }
  })

  it('refuses a quantity for a product off the shelf', async () => {
    // The line is made while the product is still on sale; only the later change of quantity is
    // meant to fail.
    const { id } = await put(6, 1)
    await offShelf(6, async () => {
      expectFailure(await setNum(id, 2), 400, '已下架')
    })()
  })

  it("deletes the shopper's own lines only; a list naming another's line removes nothing", async () => {
    const mine = await put(1, 1)
    const mine2 = await put(2, 1)
    const theirs = await put(1, 1, other)
    // One foreign id refuses the whole request, so the shopper's own line in the same list must
    // survive as well.
    expectFailure(await del([mine.id, theirs.id]), 404, '购物车商品不存在')
    expect(await lines(1)).toHaveLength(2)
    // The same id given twice is one line, and `count` reports lines removed, not ids sent.
    expect(replyOf('cartDel', await del([mine.id, mine.id]))).toEqual({ count: 1 })
    expect((await lines(1)).map((l) => l.productId)).toEqual([2])
    expect(mine2.id).toBeGreaterThan(0)
    expect(await lines(2)).toHaveLength(1)
  })

  // The calls fall back to shopper 1's token, while the line they are given belongs to shopper 2.
  // The answer is 404 rather than a refusal that would confirm the line exists.
  it.each<[string, (id: number, sku: number) => Promise<Awaited<ReturnType<typeof post>>>]>([
    ['a quantity change', (id) => setNum(id, 2)],
    ['a delete', (id) => del([id])],
    ['a re-choice', (id, sku) => reset({ id, productId: 1, num: 2, unique: sku })],
  ])("answers 404 to %s of another shopper's line and changes nothing", async (_what, call) => {
    const theirs = await put(1, 1, other)
    expectFailure(await call(theirs.id, theirs.sku.id), 404)
    expect(await lines(2)).toEqual([{ productId: 1, skuId: theirs.sku.id, cartNum: 1 }])
  })

  it("re-chooses a line's SKU, folding in the line that already held it", async () => {
    // Two lines of one product on different SKUs: 2 pieces on the first and 1 on the second.
    const a = await put(1, 2, token, 0)
    const b = await put(1, 1, token, 1)
    // Moves line `b` onto the SKU that `a` holds. The requested 3 and the 2 already there make 5,
    // and the line that was re-chosen keeps its id while the other disappears.
    expect(replyOf('getResetCart', await reset({ id: b.id, productId: 1, num: 3, unique: String(a.sku.id), cartNum: 1, uid: 2 }))).toEqual({ cartId: b.id })
    expect(await lines(1)).toEqual([{ productId: 1, skuId: a.sku.id, cartNum: 5 }])
  })

  it.each<[string, (sku: { id: number; stock: number }, otherSku: number) => Record<string, unknown>, string]>([
    ['a SKU of another product', (_s, o) => ({ productId: 1, num: 1, unique: o }), '请选择商品规格'],
    ['another product id', (s) => ({ productId: 2, num: 1, unique: s.id }), '请选择商品规格'],
    ['more than the stock', (s) => ({ productId: 1, num: s.stock + 1, unique: s.id }), '库存不足'],
  ])('refuses a re-choice to %s and keeps the line', async (_what, body, message) => {
    // The line sits on the second SKU and the re-choice aims at another, so a change that was
    // wrongly let through would show in `skuId` as well as in the quantity.
    const line = await put(1, 1, token, 1)
    const target = (await skusOf(1))[0]!
    const otherSku = (await skusOf(2))[0]!.id
    expectFailure(await reset({ id: line.id, ...body(target, otherSku) }), 400, message)
    expect(await lines(1)).toEqual([{ productId: 1, skuId: line.sku.id, cartNum: 1 }])
  })

  it('favourites the products of the ticked lines once each', async () => {
    // Favourites are not cleared by `beforeEach`, so leftovers are removed first to make the
    // expected count exact.
    await app.db.deleteFrom('product_collect').where('uid', '=', 1).execute()
    // The ids here are product ids, not cart line ids, and the repeated 1 counts once. An unknown
    // product answers 404.
    expect(replyOf('collectAll', await post(app, '/api/front/collect/all', { id: [1, 2, 1] }, token))).toEqual({ count: 2 })
    const kept = await app.db.selectFrom('product_collect').select('product_id').where('uid', '=', 1).orderBy('product_id').execute()
    expect(kept.map((r) => r.product_id)).toEqual([1, 2])
    expectFailure(await post(app, '/api/front/collect/all', { id: [999_999] }, token), 404)
  })

  it.each([
    ['the list', () => list(true, '')],
    ['a quantity change', () => setNum(1, 1, '')],
    ['a delete', () => del([1], '')],
  ])('needs a login for %s', async (_what, call) => {
    expectFailure(await call(), 401, '请先登录')
  })
})
