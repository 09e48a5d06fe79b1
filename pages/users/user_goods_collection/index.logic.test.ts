/*
 * Drives the favourites page through a fake app and a test page, and checks its state, toasts and
 * sent calls. A logged-in app with three favourites is rebuilt before each test into the shared
 * `app` and `page`. A test that needs other list replies scripts them before opening the page, as
 * showing it sends the first request. Replies settle at `flush`, so loaded rows are checked after
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createCollectionPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { CollectItem, PageWhere } from '../../../services/shop/types.ts'

const fav = (id: number): CollectItem => ({
  id,
  productId: id,
  storeName: `商品${id}`,
  image: '',
  price: '9.90',
  otPrice: '19.90',
  sales: 1,
  stock: 5,
  isShow: true,
})
/** The favourites `ids`, served eight by eight. */
const favouritesOf = (ids: number[]) => (w: PageWhere) => {
  // With nine ids, page 2 slices from 8 to 16 and returns the ninth alone; a page past the end
  // gives an empty list.
  const page = w.page ?? 1
  return { list: ids.slice((page - 1) * 8, page * 8).map(fav), page, limit: 8, total: ids.length, totalPage: Math.ceil(ids.length / 8) }
}

let app: FakeApp
let page: TestPage
/**
 * The page numbers in the order they were asked, so a second 1 in the list means the page started
 * again.
 */
const pagesAsked = () => app.fake.called('getCollectUserList').map(([w]) => (w as PageWhere).page)

beforeEach(() => {
  app = createFakeApp({ script: { getCollectUserList: favouritesOf([1, 2, 3]), collectDelete: { count: 1 } } })
  app.nav.stack.push('/pages/users/user_goods_collection/index')
  page = createTestPage('/pages/users/user_goods_collection/index')
  // Logged in before the page is shown, because its show handler loads nothing without a login.
  app.store.commit('UPDATE_LOGIN', 'token')
})

/**
 * The page object is created first so that its handlers are registered when `load` and `show`
 * fire.
 */
async function open() {
  const p = createCollectionPage(app, page)
  page.load({})
  page.show()
  await flush()
  return p
}

describe('ticking', () => {
  it('ticking every record by hand sets select-all; unticking one clears it', async () => {
    const p = await open()
    p.checkboxChange(['1', '2', '3'])
    expect(p.state).toMatchObject({ isAllSelect: true, selectValue: '1,2,3' })
    p.checkboxChange(['1', '3'])
    expect(p.state).toMatchObject({ isAllSelect: false, selectValue: '1,3' })
    expect(p.state.collectProductList.map((r) => r.checked)).toEqual([true, false, true])
  })

  it('select-all ticks and unticks every record', async () => {
    const p = await open()
    p.isAllSelectChange()
    expect(p.state).toMatchObject({ isAllSelect: true, selectValue: '1,2,3' })
    p.checkboxAllChange([])
    expect(p.state).toMatchObject({ isAllSelect: false, selectValue: '' })
  })

  // Without the empty-list guards, a select-all on no rows would leave `isAllSelect` true.
  it('select-all on an empty list changes nothing', async () => {
    app.fake.reply('getCollectUserList', favouritesOf([]))
    const p = await open()
    p.isAllSelectChange()
    p.setAllSelectValue(1)
    expect(p.state).toMatchObject({ isAllSelect: false, selectValue: '' })
  })
})

describe('paging and removal', () => {
  // A full first page cannot tell that it is the last, so page 2 is asked and comes back empty.
  // The second reach of the bottom then sends nothing.
  it('eight favourites ask once more and end on the empty page', async () => {
    app.fake.reply('getCollectUserList', favouritesOf([1, 2, 3, 4, 5, 6, 7, 8]))
    const p = await open()
    page.reachBottom()
    await flush()
    page.reachBottom()
    await flush()
    expect(pagesAsked()).toEqual([1, 2])
    expect(p.state).toMatchObject({ loadend: true, loadTitle: '我也是有底线的~' })
    expect(p.state.totals).toBe(8)
  })

  it('while the next page loads the line shows the spinner alone', async () => {
    app.fake.reply('getCollectUserList', favouritesOf([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    const p = await open()
    // Held after page 1 has loaded, so the page 2 request stays open and the loading state can be
    // checked before it is answered.
    const held = app.fake.hold('getCollectUserList')
    page.reachBottom()
    expect(p.state).toMatchObject({ loading: true, loadTitle: '' })
    held.resolve(favouritesOf([1, 2, 3, 4, 5, 6, 7, 8, 9])({ page: 2, limit: 8 }))
    await flush()
    expect(p.state).toMatchObject({ loading: false, loadTitle: '我也是有底线的~' })
    expect(p.state.collectProductList).toHaveLength(9)
  })

  it('bulk removal with nothing ticked says "请选择商品" and sends nothing', async () => {
    const p = await open()
    await p.delCollectionAll()
    expect(app.platform.lastToast()).toBe('请选择商品')
    expect(app.fake.called('collectDelete')).toEqual([])
  })

  it('a removal sends the ids and starts again from page 1', async () => {
    app.fake.reply('getCollectUserList', favouritesOf(Array.from({ length: 20 }, (_, i) => i + 1)))
    const p = await open()
    page.reachBottom()
    await flush()
    // One id from each loaded page, to show that a bulk removal covers rows beyond the first page.
    p.checkboxChange(['3', '12'])
    await p.delCollectionAll()
    await flush()
    expect(app.fake.called('collectDelete')).toEqual([[{ ids: '3,12' }]])
    expect(app.platform.lastToast()).toBe('取消收藏成功')
    // Pages 1 and 2 come from opening and scrolling, the last 1 from the restart. The fake still
    // serves all twenty, so eight rows remain loaded.
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(p.state.collectProductList).toHaveLength(8)
    expect(p.state.selectValue).toBe('')
    await p.delCollection(5)
    expect(app.fake.called('collectDelete').at(-1)).toEqual([{ ids: '5' }])
  })

  it('a refused removal shows the text and keeps the list', async () => {
    app.fake.reply('collectDelete', new Error('操作失败'))
    const p = await open()
    await p.delCollection(1)
    expect(app.platform.lastToast()).toBe('操作失败')
    expect(p.state.collectProductList).toHaveLength(3)
    // A single request shows that the failure returned before the restart.
    expect(pagesAsked()).toEqual([1])
  })
})
