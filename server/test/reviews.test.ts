// Product reviews: the figures, the classes and their paging, the review a product page shows, and the refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Review } from '../../services/shop/types.ts'
import { expectFailure, get, makeApp, ORIGIN, replyOf } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

const config = async (id: number) => replyOf('getReplyConfig', await get(app, `/api/front/reply/config/${id}`))
const list = async (id: number, query = '') => replyOf('getReplyList', await get(app, `/api/front/reply/list/${id}?${query}`))
const featured = async (id: number) => replyOf('getReplyProduct', await get(app, `/api/front/reply/product/${id}`))
/**
 * Reads the table directly, so the expected figures don't come from the endpoint under test.
 * Deleted rows are left out here just as the endpoint has to leave them out.
 */
const rowsOf = (id: number) => app.db.selectFrom('product_reply').selectAll().where('product_id', '=', id).where('is_del', '=', 0).execute()

/** A review written straight into the table, for the cases the seed does not hold. */
const addReview = (
  productId: number,
  values: { score?: number; comment?: string; pics?: string; has_pics?: number; create_time?: number; is_del?: number } = {},
) =>
  app.db
    .insertInto('product_reply')
    .values({ product_id: productId, nickname: '测试用户', product_score: 5, service_score: 5, score: 5, create_time: 1_700_000_000, ...values })
    .returning('id')
    .executeTakeFirstOrThrow()

describe('getReplyConfig', () => {
  it('counts the classes of the stored reviews and gives the share of good ones as a fraction', async () => {
    const rows = await rowsOf(1)
    const f = await config(1)
    const good = rows.filter((r) => r.score >= 4).length
    expect(f).toMatchObject({
      sumCount: rows.length,
      goodCount: good,
      inCount: rows.filter((r) => r.score === 3).length,
      poorCount: rows.filter((r) => r.score <= 2).length,
      picCount: rows.filter((r) => r.has_pics === 1).length,
    })
    // Stars 4 and 5, 3, and 1 and 2 split the reviews without overlap, so the three counts add up
    // to the total. Reviews with pictures cut across these classes and stay out of the sum.
    expect(f.goodCount + f.inCount + f.poorCount).toBe(f.sumCount)
    expect(f.replyChance).toBeCloseTo(good / rows.length, 4)
    // Needs a seeded review below 4 stars on product 1: were all of them good, the share would be
    // exactly 1.
    expect(f.replyChance).toBeLessThan(1)
    // One digit of precision accepts a difference below 0.05, which leaves room for an average
    // rounded to one decimal.
    expect(f.replyStar).toBeCloseTo(rows.reduce((n, r) => n + r.score, 0) / rows.length, 1)
  })

  it('answers zeros for a product without reviews', async () => {
    // Product 7 has to stay without reviews, here and for the last `getReplyProduct` case. A share
    // or an average over no rows would divide by zero, hence the explicit zeros.
    expect(await rowsOf(7)).toEqual([])
    expect(await config(7)).toEqual({ sumCount: 0, goodCount: 0, inCount: 0, poorCount: 0, picCount: 0, replyChance: 0, replyStar: 0 })
  })
})

describe('getReplyList', () => {
  // Each row holds the `type` sent, a test every returned review must pass, and the field of the
  // config reply that has to agree with the list.
  const inClass: [number, (r: Review) => boolean, 'sumCount' | 'goodCount' | 'inCount' | 'poorCount' | 'picCount'][] = [
    [0, () => true, 'sumCount'],
    [1, (r) => r.score >= 4, 'goodCount'],
    [2, (r) => r.score === 3, 'inCount'],
    [3, (r) => r.score <= 2, 'poorCount'],
    [4, (r) => r.pics.length > 0, 'picCount'],
  ]
  it.each(inClass)('class %i holds exactly the reviews its tab counts, newest first', async (type, belongs, counter) => {
    const f = await config(1)
    const page = await list(1, `type=${type}&limit=100`)
    // An empty class would satisfy `every` below without checking a review, so each class needs at
    // least one.
    expect(f[counter]).toBeGreaterThan(0)
    expect(page.total).toBe(f[counter])
    expect(page.list.length).toBe(f[counter])
    expect(page.list.every(belongs)).toBe(true)
    const times = page.list.map((r) => r.createTime)
    // Sorting as text is enough: year, month, day, hour and minute are zero-padded and run from
    // the largest unit to the smallest, so text order is time order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('sends each review with its reviewer, stars, SKU, date and photos as addresses', async () => {
    const withPics = (await list(1, 'type=4&limit=1')).list[0]!
    expect(withPics.nickname).toBeTruthy()
    expect(withPics.avatar).toMatch(new RegExp(`^${ORIGIN}/vorelimage/.+\\.svg$`))
    expect(withPics.pics.length).toBeGreaterThan(0)
    for (const p of withPics.pics) expect(p).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
    expect(withPics.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(withPics.score).toBeGreaterThanOrEqual(1)
    // Product 1 comes in colours and sizes: its reviews name the SKU bought.
    expect(withPics.sku).toMatch(/.+,.+/)
  })

  it('pages a product of exactly 20 reviews to an empty second page', async () => {
    // The count must come out at exactly 20, so the product may not bring reviews of its own.
    expect(await rowsOf(21)).toEqual([])
    // Scores run 1 to 5 and repeat. The times are one second apart and all fall within the same
    // minute, so `createTime` could not show the order; the numbered comments do, from 19 down to
    // 0.
    for (let i = 0; i < 20; i++) await addReview(21, { score: 1 + (i % 5), comment: `评价${i}`, create_time: 1_600_000_000 + i })
    const first = await list(21, 'page=1&limit=20')
    expect(first).toMatchObject({ total: 20, totalPage: 1 })
    expect(first.list.map((r) => r.comment)).toEqual(Array.from({ length: 20 }, (_, i) => `评价${19 - i}`))
    // 20 reviews at 20 a page fill one page, so page 2 lies just past the end and answers an empty
    // list rather than an error.
    expect((await list(21, 'page=2&limit=20')).list).toEqual([])
  })

  it('leaves out deleted reviews and shows a review with a damaged picture list without pictures', async () => {
    // Dated far ahead of the default time in `addReview`, so the deleted row would stand near the
    // top if it were let through.
    const gone = await addReview(3, { comment: '已删除', is_del: 1, create_time: 2_000_000_000 })
    const odd = await addReview(3, { comment: '图坏了', pics: '{not json', has_pics: 0, create_time: 2_000_000_001 })
    const page = await list(3, 'limit=100')
    expect(page.list.map((r) => r.id)).not.toContain(gone.id)
    // One second newer than the deleted row, the damaged one must come first. Its unreadable
    // `pics` text turns into an empty array and does not fail the whole list.
    expect(page.list[0]).toMatchObject({ id: odd.id, comment: '图坏了', pics: [] })
  })
})

describe('getReplyProduct', () => {
  it('shows a good review with a text, one with photos before one without', async () => {
    const r = (await featured(1)).productReply!
    expect(r.score).toBeGreaterThanOrEqual(4)
    expect(r.comment).not.toBe('')
    expect(r.pics.length).toBeGreaterThan(0)
  })

  it('falls back to the newest review when none is good, and sends none for a product without reviews', async () => {
    expect(await rowsOf(14)).toEqual([])
    await addReview(14, { score: 2, comment: '一般', create_time: 2_100_000_000 })
    // Both reviews score below 4, so neither is good. The newer one has the lower score and no
    // text, which shows that the fallback goes by time alone.
    const newest = await addReview(14, { score: 1, comment: '', create_time: 2_100_000_100 })
    expect((await featured(14)).productReply?.id).toBe(newest.id)
    expect(await featured(7)).toEqual({})
  })
})

describe('the refusals', () => {
  it.each([
    ['/api/front/reply/config/0', 400],
    ['/api/front/reply/config/abc', 400],
    ['/api/front/reply/list/1?type=5', 400],
    ['/api/front/reply/list/1?type=-1', 400],
    ['/api/front/reply/list/1?page=0', 400],
    ['/api/front/reply/list/1?limit=1000', 400],
    ['/api/front/reply/product/3000000000', 400],
  ])('%s is refused with %i', async (url, status) => {
    // Classes run from 0 to 4, so 5 and -1 fall just outside. 3000000000 is a whole number but
    // exceeds 2147483647, the largest signed 32-bit integer, and has to be refused as bad input.
    expectFailure(await get(app, url), status)
  })

  it.each(['config', 'list', 'product'])('reply/%s of an id that names no product answers 404 "商品不存在"', async (what) => {
    // 99999 is a well-formed id, so it gets past the checks that answer 400 and fails on the
    // lookup.
    expectFailure(await get(app, `/api/front/reply/${what}/99999`), 404, '商品不存在')
  })

  it('refuses a stored star outside 1 to 5', async () => {
    // `addReview` inserts without going through a route, so the rejection comes from the insert
    // itself.
    await expect(addReview(1, { score: 6 })).rejects.toThrow()
  })
})
