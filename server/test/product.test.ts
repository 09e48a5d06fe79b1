// A product's details, the recommended products and favourites, through HTTP on the seeded shop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { expectFailure, get, login, makeApp, ORIGIN, post, replyOf } from './helpers.ts'
import { descriptionHtml, shareReward, sliderText } from '../src/domain/product.ts'
import { SHOWCASE_PRODUCT, VIDEO_PRODUCT } from '../src/seed/products.ts'

let app: FastifyInstance
let token: string
let other: string
beforeAll(async () => {
  app = await makeApp()
  token = await login(app, 1)
  other = await login(app, 2)
})
afterAll(() => app.close())

const detail = async (id: number, t?: string) => replyOf('getProductDetail', await get(app, `/api/front/product/detail/${id}?type=normal`, t))
const idOf = async (name: string) => (await app.db.selectFrom('product').select('id').where('store_name', '=', name).executeTakeFirstOrThrow()).id
const multiSku = async () => (await app.db.selectFrom('product').select('id').where('multi_sku', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id

describe('getProductDetail', () => {
  it('sends the product with money as texts, its slider as a JSON list of addresses and its pictured description', async () => {
    const id = await multiSku()
    const d = await detail(id)
    const p = d.productInfo
    expect(p.id).toBe(id)
    for (const k of ['price', 'vipPrice', 'otPrice'] as const) expect(p[k]).toMatch(/^\d+\.\d{2}$/)
    expect(p.image).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
    const slider = JSON.parse(p.sliderImage) as string[]
    expect(slider.length).toBeGreaterThan(1)
    for (const s of slider) expect(s).toMatch(new RegExp(`^${ORIGIN}/vorelimage/public/product/${id}/`))
    expect(p.content).toContain(`<img src="${ORIGIN}/vorelimage/`)
    expect(p.content).not.toMatch(/src="vorelimage\//)
  })

  it('keys the SKU table by each SKU key: the values of the rows, in the rows\' order, joined by ","', async () => {
    const id = await multiSku()
    const d = await detail(id)
    const rows = d.productAttr.map((a) => a.attrValues.split(','))
    expect(rows.length).toBe(2)
    const expected = rows[0]!.flatMap((a) => rows[1]!.map((b) => `${a},${b}`))
    expect(Object.keys(d.productValue)).toEqual(expected)
    for (const [key, sku] of Object.entries(d.productValue)) {
      expect(sku.suk).toBe(key)
      expect(sku.productId).toBe(id)
      expect(sku.price).toMatch(/^\d+\.\d{2}$/)
      expect(Number.isInteger(sku.stock)).toBe(true)
    }
    // The catalogue sells this one out in one combination, so the page has a choice to skip.
    expect(Object.values(d.productValue).some((s) => s.stock === 0)).toBe(true)
  })

  it('a single-SKU product has one row and one SKU', async () => {
    const row = await app.db.selectFrom('product').select('id').where('multi_sku', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    const d = await detail(row.id)
    expect(d.productAttr.map((a) => [a.attrName, a.attrValues])).toEqual([['规格', '默认']])
    expect(Object.keys(d.productValue)).toEqual(['默认'])
  })

  it("the video product's slider opens with its clip, which the server sends as video", async () => {
    const d = await detail(await idOf(VIDEO_PRODUCT))
    const [first, ...rest] = JSON.parse(d.productInfo.sliderImage) as string[]
    expect(first).toMatch(/\.mp4$/)
    expect(rest.length).toBeGreaterThan(0)
    const clip = await app.inject({ method: 'GET', url: first!.slice(ORIGIN.length), headers: { host: 'shop.test:8080' } })
    expect(clip.statusCode).toBe(200)
    expect(clip.headers['content-type']).toMatch(/^video\/mp4/)
    expect(clip.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })

  it('lists every running activity that sells it: flash sale, bargain, group buy', async () => {
    const d = await detail(await idOf(SHOWCASE_PRODUCT))
    expect(d.activityAllH5.map((a) => a.type)).toEqual(['1', '2', '3'])
    for (const a of d.activityAllH5) expect(a.id).toBeGreaterThan(0)
  })

  it('a closed activity is not listed', async () => {
    const id = await idOf(SHOWCASE_PRODUCT)
    await app.db.updateTable('bargain').set({ status: 0 }).where('product_id', '=', id).execute()
    try {
      expect((await detail(id)).activityAllH5.map((a) => a.type)).toEqual(['1', '3'])
    } finally {
      await app.db.updateTable('bargain').set({ status: 1 }).where('product_id', '=', id).execute()
    }
  })

  it('gives the share reward to promoters only', async () => {
    const id = await multiSku()
    const price = Number((await detail(id)).productInfo.price)
    expect((await detail(id)).priceName).toBe('0')
    expect(Number((await detail(id, token)).priceName)).toBeCloseTo(Math.floor(price * 5) / 100, 2)
    await app.db.updateTable('user').set({ is_promoter: 0 }).where('uid', '=', 2).execute()
    try {
      expect((await detail(id, other)).priceName).toBe('0')
    } finally {
      await app.db.updateTable('user').set({ is_promoter: 1 }).where('uid', '=', 2).execute()
    }
  })

  it.each([
    ['an unknown product', async () => 99_999],
    [
      'a product taken off sale',
      async () => {
        const id = await multiSku()
        await app.db.updateTable('product').set({ is_show: 0 }).where('id', '=', id).execute()
        return id
      },
    ],
  ])('answers %s with 404 "商品不存在或已下架"', async (_what, idFor) => {
    const id = await idFor()
    try {
      expectFailure(await get(app, `/api/front/product/detail/${id}`), 404, '商品不存在或已下架')
    } finally {
      await app.db.updateTable('product').set({ is_show: 1 }).where('id', '=', id).execute()
    }
  })

  it('refuses an id that is no id', async () => {
    expectFailure(await get(app, '/api/front/product/detail/abc'), 400)
    expectFailure(await get(app, '/api/front/product/detail/-1'), 400)
  })
})

describe('favourites', () => {
  const collects = (uid: number) => app.db.selectFrom('product_collect').select('product_id').where('uid', '=', uid).execute()

  it('collectAdd keeps the product once however often it is sent; collectDel drops it; each shopper has their own', async () => {
    const id = await multiSku()
    expect((await detail(id, token)).userCollect).toBe(false)
    for (let i = 0; i < 2; i++) replyOf('collectAdd', await post(app, '/api/front/collect/add', { id }, token))
    expect((await collects(1)).filter((r) => r.product_id === id)).toHaveLength(1)
    expect((await detail(id, token)).userCollect).toBe(true)
    expect((await detail(id, other)).userCollect).toBe(false)
    expect((await detail(id)).userCollect).toBe(false)

    replyOf('collectDel', await post(app, '/api/front/collect/del', { id }, other))
    expect((await detail(id, token)).userCollect).toBe(true)
    replyOf('collectDel', await post(app, '/api/front/collect/del', { id }, token))
    expect((await detail(id, token)).userCollect).toBe(false)
    // Dropping what is not kept is no failure.
    replyOf('collectDel', await post(app, '/api/front/collect/del', { id }, token))
  })

  it('refuses to keep a product that is not on sale', async () => {
    expectFailure(await post(app, '/api/front/collect/add', { id: 99_999 }, token), 404, '商品不存在或已下架')
    expect(await collects(1)).toEqual([])
  })

  it.each(['add', 'del'])('collect/%s needs a login', async (what) => {
    expectFailure(await post(app, `/api/front/collect/${what}`, { id: 1 }), 401, '请先登录')
  })
})

describe('getProductGood', () => {
  it('recommends the best sellers, at most three slides of six, with the activity each card links to', async () => {
    const { list } = replyOf('getProductGood', await get(app, '/api/front/product/good'))
    expect(list.length).toBe(18)
    const sold = list.map((p) => p.sales + p.ficti)
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
    expect(list.some((p) => p.activityH5)).toBe(true)
  })
})

describe('rules', () => {
  it.each([
    [19900, true, '5', '9.95'],
    [19900, false, '5', '0'],
    [19900, true, '0', '0'],
    [19900, true, 'abc', '0'],
    [10, true, '5', '0'],
    [1000, true, '150', '10.00'],
  ])('a share of %i cents, promoter %s, at %s%% earns %s', (price, promoter, ratio, expected) => {
    expect(shareReward(price, promoter, ratio)).toBe(expected)
  })

  it.each([
    ['["vorelimage/a.svg","https://x/b.png"]', '["http://o/vorelimage/a.svg","https://x/b.png"]'],
    ['not json', '[]'],
    ['{"a":1}', '[]'],
    ['["", 3, "vorelimage/c.mp4"]', '["http://o/vorelimage/c.mp4"]'],
  ])('slider %s reads as %s', (stored, expected) => {
    expect(sliderText(stored, 'http://o')).toBe(expected)
  })

  it("puts only the shop's own pictures of a description on the origin", () => {
    expect(descriptionHtml('<img src="vorelimage/a.svg"><img src=\'https://x/vorelimage/b\'><video poster="vorelimage/p.svg">', 'http://o')).toBe(
      '<img src="http://o/vorelimage/a.svg"><img src=\'https://x/vorelimage/b\'><video poster="http://o/vorelimage/p.svg">',
    )
    expect(descriptionHtml('<p>vorelimage/a.svg</p>', 'http://o')).toBe('<p>vorelimage/a.svg</p>')
  })
})
