/*
 * Checks the article page against scripted shop replies, with the WeChat test and the page address
 * passed in by `open`. Loading stores the id and showing requests the article, so `open` does both
 * in that order and tests flush before reading the result. The `wechat` flag is shared and set
 * back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { articleBarTitle, createNewsDetailsPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'

/**
 * Overrides are spread last and win. The default product id of 0 means the article promotes
 * nothing.
 */
const article = (over = {}) => ({
  id: 4,
  cid: 2,
  title: '早秋穿搭：一件碎花裙的三种搭法',
  synopsis: '从通勤到周末',
  content: '<p>碎花连衣裙叠穿短款针织开衫</p>',
  imageInput: ['https://shop.example/vorelimage/public/article/4.svg'],
  productId: 0,
  visit: 12,
  createTime: '2025-09-01 10:00:00',
  ...over,
})

let app: FakeApp
let page: TestPage
const wechat = { inside: false }

/**
 * The page asks about WeChat once while being created to settle `canShare`, so a test sets the
 * flag before calling this.
 */
function open(query: Record<string, string> = { id: '4' }) {
  const news = createNewsDetailsPage(app, page, { isWeixin: () => wechat.inside, pageUrl: () => 'https://shop.example/pages/news/news_details/index?id=4' })
  page.load(query)
  page.show()
  return news
}

beforeEach(() => {
  app = createFakeApp({ script: { getArticleDetails: article() } })
  page = createTestPage('/pages/news/news_details/index')
  wechat.inside = false
})

describe('the article page', () => {
  // The cut is at 7 characters, the full-width colon included, and the dots are added even to a
  // short or empty title.
  it.each([
    ['早秋穿搭：一件碎花裙的三种搭法', '早秋穿搭：一件...'],
    ['新品到', '新品到...'],
    ['一二三四五六七', '一二三四五六七...'],
    ['', '...'],
  ])('titles %j as %j', (title, bar) => {
    expect(articleBarTitle(title)).toBe(bar)
  })

  it('loads the article on show, titles the bar and asks for no product when it promotes none', async () => {
    const news = open()
    await flush()
    // The id stays the string from the query; it is not turned into a number.
    expect(app.fake.called('getArticleDetails')).toEqual([[{ id: '4' }]])
    expect(page.title).toBe('早秋穿搭：一件...')
    expect(news.state.content).toBe('<p>碎花连衣裙叠穿短款针织开衫</p>')
    expect(news.state.loaded).toBe(true)
    expect(app.fake.called('getProductDetail')).toEqual([])
  })

  it('reads the promoted product, and keeps an empty record when that fails', async () => {
    app.fake.reply('getArticleDetails', article({ productId: 9 }))
    app.fake.reply('getProductDetail', { productInfo: { id: 9, storeName: '法式碎花雪纺连衣裙', price: '199.00' } } as never)
    const news = open()
    await flush()
    expect(app.fake.called('getProductDetail')).toEqual([[9]])
    expect(news.state.store_info).toMatchObject({ id: 9, storeName: '法式碎花雪纺连衣裙' })
    app.fake.reply('getProductDetail', new Error('商品已下架'))
    // Showing again rereads the article, which still names product 9; that product's request now
    // fails and clears the earlier record.
    page.show()
    await flush()
    expect(news.state.store_info).toEqual({})
  })

  // Without an id the load handler leaves early, so the show that follows in `open` requests
  // nothing.
  it('goes back at once without an id, asking nothing', async () => {
    open({})
    await flush()
    expect(app.nav.last()).toMatchObject({ method: 'navigateBack', delta: 1 })
    expect(app.fake.called('getArticleDetails')).toEqual([])
  })

  it('shows that a first load failed and loads again on retry', async () => {
    app.fake.reply('getArticleDetails', new Error('文章不存在或已下架'))
    const news = open()
    await flush()
    // The failure is flagged only while no article has loaded; a later success clears it.
    expect(news.state).toMatchObject({ loaded: false, failed: true })
    app.fake.reply('getArticleDetails', article())
    await news.getArticleOne()
    expect(news.state).toMatchObject({ loaded: true, failed: false })
  })

  it('offers the share hint only inside WeChat', async () => {
    expect(open().canShare).toBe(false)
    wechat.inside = true
    // A second page is needed because `canShare` on the first keeps the value it was created with.
    const news = open()
    expect(news.canShare).toBe(true)
    news.listenerActionSheet()
    expect(news.state.shareInfoStatus).toBe(true)
    news.setShareInfoStatus()
    expect(news.state.shareInfoStatus).toBe(false)
  })
})
