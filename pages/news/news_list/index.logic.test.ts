/*
 * Runs the article list against a fake shop with two categories, firing load and reach-bottom by
 * hand. Load requests the categories and the first articles side by side, so the tests flush
 * before they read the tabs or the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createNewsListPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'

const item = (id: number, cid = 1) => ({ id, cid, title: `文章${id}`, synopsis: '', imageInput: '', visit: 0, createTime: '2025-09-01 10:00:00' })
/**
 * `totalPage` is 1 even for ten ids, yet the list expects more after them: a page shorter than the
 * limit of 10 is what ends it.
 */
const pageOf = (ids: number[], cid = 1) => ({ list: ids.map((id) => item(id, cid)), page: 1, limit: 10, total: ids.length, totalPage: 1 })

let app: FakeApp
let page: TestPage

beforeEach(() => {
  app = createFakeApp({
    script: {
      getArticleCategoryList: [
        { id: 1, name: '购物指南' },
        { id: 2, name: '潮流资讯' },
      ],
      // The page number is ignored, so category 2 gets the same two articles and the others the
      // same ten each time.
      getArticleList: (cid) => (Number(cid) === 2 ? pageOf([20, 21], 2) : pageOf([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])),
    },
  })
  page = createTestPage('/pages/news/news_list/index')
})

describe('the news list', () => {
  it('lists every category first, page by page, behind the tabs', async () => {
    const news = createNewsListPage(app, page)
    page.load()
    await flush()
    expect(news.state.navList.map((t) => t.name)).toEqual(['全部', '购物指南', '潮流资讯'])
    expect(app.fake.called('getArticleList')).toEqual([[0, { page: 1, limit: 10 }]])
    expect(news.list.loadend).toBe(false)
    page.reachBottom()
    await flush()
    expect(app.fake.called('getArticleList')[1]).toEqual([0, { page: 2, limit: 10 }])
  })

  it('starts a tab from its first page, and ends on a short page', async () => {
    const news = createNewsListPage(app, page)
    page.load()
    await flush()
    // The argument is an index into `navList`, not a category id; the two agree here because "全部"
    // takes index 0. Before the categories arrive there is no tab 2 and the call would do nothing.
    await news.tabSelect(2)
    expect(app.fake.called('getArticleList').at(-1)).toEqual([2, { page: 1, limit: 10 }])
    expect(news.list.list.map((a) => a.id)).toEqual([20, 21])
    expect(news.list.loadTitle).toBe('我也是有底线的~')
  })

  it('still lists the articles when the categories fail, and toasts a failed page', async () => {
    app.fake.reply('getArticleCategoryList', new Error('x'))
    app.fake.reply('getArticleList', new Error('服务器开小差了，请稍后重试'))
    const news = createNewsListPage(app, page)
    page.load()
    await flush()
    expect(news.state.navList.map((t) => t.name)).toEqual(['全部'])
    // The failed categories are swallowed silently, so this text can only come from the article
    // request.
    expect(app.platform.lastToast()).toBe('服务器开小差了，请稍后重试')
  })

  it('opens the article page with its id', async () => {
    await createNewsListPage(app, page).goDetail({ id: 5 })
    expect(app.nav.last()?.url).toBe('/pages/news/news_details/index?id=5')
  })
})
