// News articles: categories, paged lists by category, the hot list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ArticleCategory } from '../../services/shop/types.ts'
import { data, expectFailure, get, makeApp, ORIGIN, replyOf } from './helpers.ts'

/**
 * Shared by all tests in the file, so a test that hides an article has to show it again before it
 * ends.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/**
 * A cid of 0 stands for all categories. The cid may also be a string, and the query defaults to
 * nothing, which leaves the server's own page and limit in force.
 */
const list = async (cid: number | string, query = '') => replyOf('getArticleList', await get(app, `/api/front/article/list/${cid}?${query}`))

describe('articles', () => {
  it('sends two or three article categories', async () => {
    const cats = replyOf('getArticleCategoryList', await get(app, '/api/front/article/category/list'))
    expect(cats.length).toBeGreaterThanOrEqual(2)
    expect(cats.length).toBeLessThanOrEqual(3)
    for (const c of cats) expect(c.name).toBeTruthy()
  })

  it('lists every category for cid 0, and one category for its id', async () => {
    // The high limit is meant to bring a whole category onto one page, because the cid check below
    // sees only the articles that were returned.
    const all = await list(0, 'limit=100')
    const cats = data<ArticleCategory[]>(await get(app, '/api/front/article/category/list'))
    let sum = 0
    for (const c of cats) {
      const one = await list(c.id, 'limit=100')
      expect(one.list.every((a) => a.cid === c.id)).toBe(true)
      // Equal sums mean that the categories split the articles without overlap. An article whose
      // category is not in the list would make the total for cid 0 larger than the sum.
      sum += one.total
    }
    expect(all.total).toBe(sum)
  })

  it('sends newest first, with a cover on the picture host and a readable time', async () => {
    const all = (await list(0, 'limit=100')).list
    const times = all.map((a) => a.createTime)
    // Times of the fixed form checked below sort as text in the order of time, so a plain sort is
    // enough. Articles with equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse())
    for (const a of all) {
      expect(a.imageInput).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
      expect(a.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(a.synopsis).toBeTruthy()
    }
  })

  it('pages to the end', async () => {
    const total = (await list(0)).total
    // One less than the total leaves a single article for page 2 and none for page 3: with 12
    // articles the limit is 11, so page 2 holds the twelfth. This needs at least two articles,
    // because a limit of 0 is refused.
    const last = await list(0, `page=2&limit=${total - 1}`)
    expect(last.list.length).toBe(1)
    expect((await list(0, `page=3&limit=${total - 1}`)).list).toEqual([])
  })

  it('answers an unknown category with an empty page', async () => {
    // A well-formed id that matches nothing is an empty result, not an error. Only malformed ids
    // and limits get the 400 below.
    expect(await list(99)).toMatchObject({ list: [], total: 0 })
  })

  it.each(['/api/front/article/list/x', '/api/front/article/list/0?limit=0', '/api/front/article/list/-2'])('refuses %s with 400', async (url) => {
    expectFailure(await get(app, url), 400, '参数错误')
  })

  it('sends only hot articles, most read first', async () => {
    const hot = replyOf('getArticleHotList', await get(app, '/api/front/article/hot/list'))
    // The id breaks ties between equal visit counts, which makes the expected order exact.
    const expected = (
      await app.db.selectFrom('article').select('id').where('is_hot', '=', 1).where('status', '=', 1).orderBy('visit', 'desc').orderBy('id').execute()
    ).map((a) => a.id)
    expect(hot.map((a) => a.id)).toEqual(expected)
    // Being shorter than the full list proves that the hot filter leaves something out.
    expect(hot.length).toBeLessThan((await list(0)).total)
  })
})

describe('getArticleDetails', () => {
  const detail = (id: number | string) => get(app, `/api/front/article/info/${id}`)

  it('sends every listed article with its text, its cover as the picture list and what it promotes', async () => {
    const listed = (await list(0, 'limit=100')).list
    let promoting = 0
    for (const a of listed) {
      const d = replyOf('getArticleDetails', await detail(a.id))
      // The list sends the cover as one string, while the detail sends the same cover as an array
      // of one.
      expect(d).toMatchObject({ id: a.id, title: a.title, synopsis: a.synopsis, createTime: a.createTime, imageInput: [a.imageInput] })
      expect(d.content).toMatch(/^<p>/)
      // An article that promotes nothing has a falsy productId and is left out of the count.
      if (!d.productId) continue
      promoting++
      // The lookup throws when productId names no product, so a dangling reference fails the test
      // as surely as a product that is not shown.
      const product = await app.db.selectFrom('product').select('is_show').where('id', '=', d.productId).executeTakeFirstOrThrow()
      expect(product.is_show).toBe(1)
    }
    // Some articles recommend a product and some do not, so both paths of the page are seeded.
    expect(promoting).toBeGreaterThan(0)
    expect(promoting).toBeLessThan(listed.length)
  })

  it('answers a hidden or missing article with 404', async () => {
    await app.db.updateTable('article').set({ status: 0 }).where('id', '=', 2).execute()
    expectFailure(await detail(2), 404, '文章不存在或已下架')
    expectFailure(await detail(9999), 404, '文章不存在或已下架')
    await app.db.updateTable('article').set({ status: 1 }).where('id', '=', 2).execute()
    // Serving the article again once its status is back shows that the status alone caused the
    // 404, and leaves the shared data as it was.
    expect(replyOf('getArticleDetails', await detail(2)).id).toBe(2)
  })

  it.each(['x', '-1', '1.5'])('refuses the id %s with 400', async (id) => {
    expectFailure(await detail(id), 400, '参数错误')
  })
})
