// Categories and product lists: filters, order, paging and validation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Category, Paged, ProductItem } from '../../services/shop/types.ts'
import { data, expectFailure, get, makeApp, ORIGIN, replyOf } from './helpers.ts'
import { addProductCopies } from '../src/seed/bulk-products.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

const products = async (query: string) => replyOf('getProductslist', await get(app, `/api/front/products?${query}`))
const ids = (p: Paged<ProductItem>) => p.list.map((x) => x.id)
const onSaleRows = () => app.db.selectFrom('product').select(['id', 'store_name', 'keyword', 'cate_id']).where('is_show', '=', 1).orderBy('id').execute()
const onSale = async () => (await onSaleRows()).length
const setProduct = (id: number, values: { is_show?: number; store_name?: string }) => app.db.updateTable('product').set(values).where('id', '=', id).execute()

describe('getCategoryList', () => {
  it('sends first-level categories with their second-level children and pictures', async () => {
    const tree = replyOf('getCategoryList', await get(app, '/api/front/category'))
    expect(tree.length).toBeGreaterThanOrEqual(6)
    for (const top of tree) {
      expect(top.pid).toBe(0)
      expect(top.child!.length).toBeGreaterThanOrEqual(3)
      expect(top.child!.length).toBeLessThanOrEqual(6)
      for (const c of top.child!) {
        expect(c.pid).toBe(top.id)
        expect(c.extra).toMatch(new RegExp(`^${ORIGIN}/vorelimage/.+\\.svg$`))
      }
    }
  })

  it('leaves out a hidden category', async () => {
    await app.db.updateTable('category').set({ is_show: 0 }).where('id', '=', 7).execute()
    try {
      const tree = data<Category[]>(await get(app, '/api/front/category'))
      expect(tree.flatMap((t) => t.child!.map((c) => c.id))).not.toContain(7)
    } finally {
      await app.db.updateTable('category').set({ is_show: 1 }).where('id', '=', 7).execute()
    }
  })
})

describe('getCategoryTwo', () => {
  it('sends the children of a first-level category', async () => {
    const tree = data<Category[]>(await get(app, '/api/front/category'))
    const two = replyOf('getCategoryTwo', await get(app, `/api/front/category/two/${tree[1]!.id}`))
    expect(two.map((c) => c.id)).toEqual(tree[1]!.child!.map((c) => c.id))
  })

  it.each([
    ['an unknown id', 9999],
    ['a second-level id', 7],
  ])('answers %s with an empty list', async (_what, id) => {
    expect(data(await get(app, `/api/front/category/two/${id}`))).toEqual([])
  })
})

describe('getProductslist', () => {
  it('sends list items with money as texts and pictures as absolute addresses', async () => {
    const p = await products('limit=1')
    const item = p.list[0]!
    expect(item.price).toMatch(/^\d+\.\d{2}$/)
    expect(item.otPrice).toMatch(/^\d+\.\d{2}$/)
    expect(item.vipPrice).toMatch(/^\d+\.\d{2}$/)
    expect(item.image).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
    for (const k of ['sales', 'ficti', 'stock']) expect(typeof (item as unknown as Record<string, unknown>)[k]).toBe('number')
    expect(item.unitName).toBeTruthy()
  })

  it('pages to the end: the last page holds fewer than limit, the next one none', async () => {
    const total = await onSale()
    const limit = 7
    const last = Math.ceil(total / limit)
    const first = await products(`page=1&limit=${limit}`)
    expect(first).toMatchObject({ page: 1, limit, total, totalPage: last })
    const end = await products(`page=${last}&limit=${limit}`)
    expect(end.list.length).toBe(total - (last - 1) * limit)
    expect(end.list.length).toBeLessThan(limit)
    expect((await products(`page=${last + 1}&limit=${limit}`)).list).toEqual([])
    // No product appears on two pages.
    const seen = new Set<number>()
    for (let page = 1; page <= last; page++) for (const id of ids(await products(`page=${page}&limit=${limit}`))) seen.add(id)
    expect(seen.size).toBe(total)
  })

  it('keeps the order of hand-picked ids and skips unknown ones', async () => {
    expect(ids(await products('ids=5,2,9999,17,2'))).toEqual([5, 2, 17])
  })

  it('pages hand-picked ids in their order', async () => {
    const p = await products('ids=5,2,17&page=2&limit=2')
    expect({ ids: ids(p), total: p.total, totalPage: p.totalPage }).toEqual({ ids: [17], total: 3, totalPage: 2 })
  })

  it('orders hand-picked ids by the asked order first, then as picked', async () => {
    const picked = [5, 2, 17, 9, 30, 12]
    const list = (await products(`ids=${picked.join(',')}&priceOrder=desc`)).list
    const expected = [...list].sort((a, b) => Number(b.price) - Number(a.price) || picked.indexOf(a.id) - picked.indexOf(b.id))
    expect(list.map((x) => x.id)).toEqual(expected.map((x) => x.id))
    expect(new Set(list.map((x) => x.price)).size).toBeGreaterThan(1)
  })

  it('finds by keyword in the name', async () => {
    const p = await products(`keyword=${encodeURIComponent('连衣裙')}`)
    expect(p.total).toBeGreaterThan(0)
    for (const item of p.list) expect(item.storeName).toContain('连衣裙')
  })

  it.each(['%', '_', '%%', '\\', '95%'])('treats "%s" in a keyword as plain characters', async (kw) => {
    const literal = (await onSaleRows()).filter((p) => p.store_name.includes(kw) || p.keyword.includes(kw)).map((p) => p.id)
    const found = await products(`keyword=${encodeURIComponent(kw)}&limit=100`)
    expect(found.total).toBeLessThan(await onSale())
    expect(ids(found).sort((a, b) => a - b)).toEqual(literal)
  })

  it('matches a literal "%" in a name', async () => {
    await setProduct(48, { store_name: '100%纯棉毛巾' })
    expect(ids(await products(`keyword=${encodeURIComponent('100%')}`))).toEqual([48])
  })

  // SQLite's LIKE ignores the case of Latin letters and PostgreSQL's does not: both engines must answer alike.
  it.each(['usb', 'USB', 'Usb'])('finds "%s" whatever the case of the name\'s Latin letters', async (kw) => {
    await setProduct(47, { store_name: 'USB 充电线' })
    expect(ids(await products(`keyword=${kw}&limit=100`))).toContain(47)
  })

  it('includes the children of a first-level category', async () => {
    const tree = data<Category[]>(await get(app, '/api/front/category'))
    const dept = tree[0]!
    const inDept = new Set<number>()
    for (const c of dept.child!) for (const id of ids(await products(`cid=${c.id}&limit=100`))) inDept.add(id)
    const p = await products(`cid=${dept.id}&limit=100`)
    expect(p.total).toBe(inDept.size)
    expect(new Set(ids(p))).toEqual(inDept)
  })

  it('lists a second-level category alone', async () => {
    const inShelf = (await onSaleRows()).filter((p) => p.cate_id === 8).map((p) => p.id)
    expect(ids(await products('cid=8')).sort((a, b) => a - b)).toEqual(inShelf)
  })

  it.each([
    ['an empty cid', 'cid=', () => onSale()],
    ['cid 0', 'cid=0', () => onSale()],
    ['an unknown cid', 'cid=9999', async () => 0],
    ['a negative cid', 'cid=-1', async () => 0],
  ])('answers %s with the right number of products', async (_what, query, expected) => {
    expect((await products(query)).total).toBe(await expected())
  })

  it.each([
    ['priceOrder=asc', (a: ProductItem, b: ProductItem) => Number(a.price) - Number(b.price)],
    ['priceOrder=desc', (a: ProductItem, b: ProductItem) => Number(b.price) - Number(a.price)],
    ['salesOrder=desc', (a: ProductItem, b: ProductItem) => b.sales + b.ficti - (a.sales + a.ficti)],
    ['salesOrder=asc', (a: ProductItem, b: ProductItem) => a.sales + a.ficti - (b.sales + b.ficti)],
  ])('sorts by %s', async (query, compare) => {
    const list = (await products(`${query}&limit=100`)).list
    expect(list.length).toBe(await onSale())
    expect(list.map((x) => x.id)).toEqual([...list].sort(compare).map((x) => x.id))
  })

  it('puts the newest products first with news=1', async () => {
    const newest = (
      await app.db.selectFrom('product').select('id').where('is_show', '=', 1).orderBy('create_time', 'desc').orderBy('id').limit(3).execute()
    ).map((p) => p.id)
    expect(ids(await products('news=1&limit=3'))).toEqual(newest)
  })

  it('leaves out products taken off the shelf', async () => {
    await setProduct(3, { is_show: 0 })
    try {
      expect(ids(await products('ids=2,3,4'))).toEqual([2, 4])
    } finally {
      await setProduct(3, { is_show: 1 })
    }
  })

  it('marks a product that a flash sale also sells', async () => {
    const seckill = await app.db
      .selectFrom('seckill')
      .select(['id', 'product_id as productId'])
      .where('status', '=', 1)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const item = (await products(`ids=${seckill.productId}`)).list[0]!
    expect(item.activityH5).toEqual({ type: '1', id: seckill.id })
  })

  it.each(['limit=0', 'limit=1000', 'page=0', 'priceOrder=up', 'news=2', 'ids=1,,2', 'ids=a', 'cid=x', `keyword=${'长'.repeat(65)}`])(
    'refuses %s with 400, naming the field',
    async (query) => {
      const label = { limit: '每页条数', page: '页码', priceOrder: '价格排序', news: '新品筛选', ids: '商品编号', cid: '分类编号', keyword: '搜索关键词' }[
        query.split('=')[0]!
      ]
      expectFailure(await get(app, `/api/front/products?${query}`), 400, label)
    },
  )
})

describe('getProductHot', () => {
  it('pages through the recommended products only', async () => {
    const hot = (await app.db.selectFrom('product').select('id').where('is_hot', '=', 1).where('is_show', '=', 1).execute()).map((p) => p.id)
    expect(hot.length).toBeGreaterThan(4)
    const first = replyOf('getProductHot', await get(app, '/api/front/product/hot?page=1&limit=4'))
    expect(first.total).toBe(hot.length)
    const second = data<Paged<ProductItem>>(await get(app, '/api/front/product/hot?page=2&limit=4'))
    expect([...ids(first), ...ids(second)].every((id) => hot.includes(id))).toBe(true)
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(Math.min(8, hot.length))
  })
})

describe('getSearchKeyword', () => {
  it('sends the short names of the best sellers on sale, best first, each once', async () => {
    const rows = await app.db.selectFrom('product').select(['id', 'keyword', 'sales', 'ficti']).where('is_show', '=', 1).execute()
    const best = rows.sort((a, b) => b.sales + b.ficti - (a.sales + a.ficti) || a.id - b.id).map((r) => r.keyword)
    const words = replyOf('getSearchKeyword', await get(app, '/api/front/search/keyword')).map((w) => w.title)
    expect(words).toEqual([...new Set(best)].slice(0, 10))
  })

  it('leaves out a best seller taken off the shelf', async () => {
    const top = await app.db
      .selectFrom('product')
      .select(['id', 'keyword'])
      .where('is_show', '=', 1)
      .orderBy(sql`sales + ficti`, 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
    await setProduct(top.id, { is_show: 0 })
    try {
      expect(data<{ title: string }[]>(await get(app, '/api/front/search/keyword')).map((w) => w.title)).not.toContain(top.keyword)
    } finally {
      await setProduct(top.id, { is_show: 1 })
    }
  })
})

describe('getSearchSuggest', () => {
  const suggest = async (text: string) =>
    replyOf('getSearchSuggest', await get(app, `/api/front/search/suggest?keyword=${encodeURIComponent(text)}`)).map((w) => w.title)

  it('suggests the short names that hold the typed text, else the names, each once', async () => {
    expect(await suggest('耳机')).toEqual(['降噪耳机'])
    // "跑步鞋" is only in a name: the name is suggested.
    const byName = await suggest('跑步鞋')
    expect(byName.length).toBeGreaterThan(0)
    for (const w of byName) expect(w).toContain('跑步鞋')
  })

  it.each([
    ['a blank text', '   '],
    ['a text nothing holds', '量子计算机'],
  ])('answers %s with nothing', async (_what, text) => {
    expect(await suggest(text)).toEqual([])
  })

  it('reads "%" as a plain character', async () => {
    const words = await suggest('%')
    expect(words.length).toBeGreaterThan(0)
    for (const w of words) expect(w).toContain('%')
  })

  it('refuses a text over 64 characters', async () => {
    expectFailure(await get(app, `/api/front/search/suggest?keyword=${'长'.repeat(65)}`), 400)
  })
})

describe("a shop of a given size (the bench's)", () => {
  it('copies the products with their SKUs until the shop holds that many on sale, and pages through them', async () => {
    const big = await makeApp()
    try {
      const before = await big.db
        .selectFrom('product')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      expect(await addProductCopies(big.db, 130)).toBe(130 - Number(before.n))
      expect(await addProductCopies(big.db, 100)).toBe(0)
      const list = replyOf('getProductslist', await get(big, '/api/front/products?page=7&limit=20'))
      expect(list).toMatchObject({ total: 130, totalPage: 7 })
      expect(list.list).toHaveLength(10)
      // Every copy can be bought: it has the SKUs of the product it copies.
      const bare = await big.db
        .selectFrom('product as p')
        .select('p.id')
        .where((eb) => eb.not(eb.exists(eb.selectFrom('product_attr_value as v').select('v.id').whereRef('v.product_id', '=', 'p.id'))))
        .execute()
      expect(bare).toEqual([])
      // The shop's next product takes a new id (on PostgreSQL, past the ids the copies were given).
      await big.db
        .insertInto('product')
        .values({ cate_id: 8, store_name: '新上架', image: 'vorelimage/x.svg', price: 100, vip_price: 95, ot_price: 120, create_time: 1 })
        .execute()
    } finally {
      await big.close()
    }
  })
})
