/*
 * Runs the product list's logic without a view: open creates it on a fake page and fires load,
 * which starts the first request, and the tests then scroll, reach the bottom or call the
 * handlers. A scripted shop of a chosen size answers each query by page and limit. The recorded
 * queries show which page and order were asked for, and the state and computed values show what is
 * kept and drawn. A flush must follow each action whose answer a test needs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createGoodsList, LOAD_END, LOAD_MORE } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { ProductItem, ProductWhere } from '../../../services/shop/types.ts'

const item = (id: number, over: Partial<ProductItem> = {}): ProductItem => ({
  id,
  storeName: `商品${id}`,
  image: `vorelimage/p/${id}.svg`,
  price: '10.00',
  otPrice: '12.00',
  vipPrice: '9.50',
  sales: 1,
  ficti: 0,
  stock: 9,
  unitName: '件',
  activityH5: null,
  ...over,
})
/** A shop of `total` products that answers each page of the asked query. */
const shopOf = (total: number) => (where: ProductWhere) => {
  const page = where.page ?? 1
  const limit = where.limit ?? 20
  // With 45 products and a limit of 20, page 3 has 5 left, ids 41 to 45; beyond the end the length
  // is held at 0.
  const ids = Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) => (page - 1) * limit + i + 1)
  return { list: ids.map((id) => item(id)), page, limit, total, totalPage: Math.ceil(total / limit) }
}

let app: FakeApp
let page: TestPage

/**
 * The list must exist before load is fired, since creating it registers the hook. Ready is not
 * fired here, so the window sizes stay those read at creation.
 */
function open(query: Record<string, string> = {}) {
  const list = createGoodsList(app, page)
  page.load(query)
  return list
}
const asked = () => app.fake.called('getProductslist').map(([w]) => w as ProductWhere)

beforeEach(() => {
  app = createFakeApp({ script: { getProductslist: shopOf(45), getProductHot: { list: [], page: 1, limit: 20, total: 0, totalPage: 0 } } })
  page = createTestPage('/pages/goods/goods_list/index')
})

describe('loading', () => {
  it('asks for the first page of the category, titled by the query', async () => {
    const list = open({ cid: '8', title: '女装' })
    await flush()
    // The category arrives as text and is sent as a number. The comparison is exact, so a field
    // added to the query has to be added here too.
    expect(asked()).toEqual([{ keyword: '', priceOrder: '', salesOrder: '', news: 0, page: 1, limit: 20, cid: 8 }])
    expect(page.title).toBe('女装')
    expect(list.state.productList).toHaveLength(20)
    expect(list.state.loadTitle).toBe(LOAD_MORE)
  })

  it('opened with searchValue, the first load already uses that keyword', async () => {
    open({ searchValue: ' 连衣裙 ' })
    await flush()
    expect(asked()[0]).toMatchObject({ keyword: ' 连衣裙 ', cid: '' })
  })

  it('pages to the end: exactly 20 products ask a second, empty page, then nothing more', async () => {
    // The first page is full, 20 against a limit of 20, so the end shows only when page 2 comes
    // back empty.
    app.fake.reply('getProductslist', shopOf(20))
    const list = open()
    await flush()
    expect(list.state.loadTitle).toBe(LOAD_MORE)
    page.reachBottom()
    // Read before any flush: the title is cleared in the same step that sends the request.
    expect(list.state.loadTitle).toBe('')
    await flush()
    expect(list.state).toMatchObject({ loadend: true, loadTitle: LOAD_END })
    page.reachBottom()
    await flush()
    expect(asked().map((w) => w.page)).toEqual([1, 2])
    expect(list.state.productList).toHaveLength(20)
  })

  it('a failed page is silent and asked for again on the next bottom', async () => {
    const list = open()
    await flush()
    app.fake.reply('getProductslist', new Error('网络异常'))
    page.reachBottom()
    await flush()
    expect(list.state).toMatchObject({ loading: false, loadTitle: LOAD_MORE })
    expect(app.platform.toasts).toEqual([])
    app.fake.reply('getProductslist', shopOf(45))
    page.reachBottom()
    await flush()
    // The page number moves on only after a successful answer, so the failed page 2 is asked for
    // again. Its 20 products join the first 20, without a gap or a repeat.
    expect(asked().map((w) => w.page)).toEqual([1, 2, 2])
    expect(list.state.productList).toHaveLength(40)
  })

  it('asks for the recommended products when nothing is found, and their next page at the bottom', async () => {
    app.fake.reply('getProductslist', shopOf(0))
    const list = open({ searchValue: '没有这个' })
    let more = 0
    // Bound before the flush, because the empty first page calls this handle as soon as its answer
    // is handled.
    list.bindRecommend({ get_host_product: () => void more++ })
    await flush()
    expect(list.state).toMatchObject({ loaded: true, loadend: true })
    expect(more).toBe(1)
    // With no products listed, the bottom goes to the recommendations, so the count rises while
    // the product requests stay at one.
    page.reachBottom()
    expect(more).toBe(2)
    expect(asked()).toHaveLength(1)
  })
})

// Price and sales each step through 0, 1, 2 and back to 0, meaning unordered, ascending and
// descending. Tapping one resets the other, so 3, 3, 2 ends with price 1 and sales 0. The
// new-products switch is separate and leaves the price order alone, as 2, 4 shows.
describe('the sort controls', () => {
  // Each row: the controls tapped in turn, then the price and sales states and the orders of the last request.
  it.each([
    [[2], 1, 0, { priceOrder: 'asc', salesOrder: '', news: 0 }],
    [[2, 2], 2, 0, { priceOrder: 'desc', salesOrder: '', news: 0 }],
    [[2, 2, 2], 0, 0, { priceOrder: '', salesOrder: '', news: 0 }],
    [[3], 0, 1, { priceOrder: '', salesOrder: 'asc', news: 0 }],
    [[3, 3, 3], 0, 0, { priceOrder: '', salesOrder: '', news: 0 }],
    [[2, 3], 0, 1, { priceOrder: '', salesOrder: 'asc', news: 0 }],
    [[3, 3, 2], 1, 0, { priceOrder: 'asc', salesOrder: '', news: 0 }],
    [[2, 4], 1, 0, { priceOrder: 'asc', salesOrder: '', news: 1 }],
    [[4, 4], 0, 0, { priceOrder: '', salesOrder: '', news: 0 }],
  ] as const)('tapping %j leaves price %i, sales %i and asks %o from page 1', async (taps, price, stock, orders) => {
    const list = open()
    await flush()
    for (const t of taps) {
      list.set_where(t)
      await flush()
    }
    expect([list.state.price, list.state.stock]).toEqual([price, stock])
    const requests = asked()
    // One request from opening and one for each tap.
    expect(requests).toHaveLength(1 + taps.length)
    expect(requests.at(-1)).toMatchObject({ ...orders, page: 1 })
    // Still 20, since each change of order empties the list before loading; appended pages would
    // add up.
    expect(list.state.productList).toHaveLength(20)
  })

  it('the default order does nothing', async () => {
    const list = open()
    await flush()
    list.set_where(1)
    await flush()
    expect(asked()).toHaveLength(1)
    expect(list.state.productList).toHaveLength(20)
  })

  it('a page of the old order still on its way is dropped when the order changes', async () => {
    const list = open()
    await flush()
    // The held answer belongs to page 2 of the old order. Changing the order starts a new
    // generation and reloads page 1, and when the held answer arrives its generation no longer
    // matches.
    const late = app.fake.hold('getProductslist')
    page.reachBottom()
    list.set_where(2)
    await flush()
    late.resolve(shopOf(45)({ page: 2, limit: 20 }))
    await flush()
    expect(list.state.productList.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // One accepted page moves the number from 1 to 2. Had the late page counted, it would be 3 and
    // the list would hold 40 products.
    expect(list.state.where.page).toBe(2)
  })

  it('a search reloads from page 1 with the typed words and keeps them in the history', async () => {
    const list = open()
    await flush()
    page.reachBottom()
    await flush()
    list.state.searchText = '跑鞋'
    // Called without an argument, it takes the text from the search box state.
    list.searchSubmit()
    await flush()
    expect(asked().at(-1)).toMatchObject({ keyword: '跑鞋', page: 1 })
    expect(list.state.productList).toHaveLength(20)
    expect(app.cache.get('searchHistory')).toEqual(['跑鞋'])
  })
})

describe('the window of rows', () => {
  it('draws only the rows near the screen, whatever the length of the list', async () => {
    app.fake.reply('getProductslist', shopOf(2000))
    const list = open()
    await flush()
    // The first page came with opening, so 99 more of 20 make 2000.
    for (let i = 0; i < 99; i++) {
      page.reachBottom()
      await flush(2)
    }
    expect(list.state.productList).toHaveLength(2000)
    expect(list.visible.value.length).toBeLessThanOrEqual(30)
    page.scroll(400 * list.rowHeight.value)
    const drawn = list.visible.value.length
    expect(drawn).toBeLessThanOrEqual(30)
    // In two columns row 400 starts at product 800. The bars above the list and the extra rows
    // drawn beyond the screen move the window up by a few rows, so 700 is a loose lower bound.
    expect(list.visible.value[0]!.index).toBeGreaterThan(700)
    page.scroll(900 * list.rowHeight.value)
    // In the middle of the list the window has a constant size, so scrolling on changes which rows
    // are drawn but not how many.
    expect(list.visible.value.length).toBe(drawn)
    // Blank space stands in for every row not drawn: the list keeps its whole height.
    const rows = 2000 / list.columns.value
    const drawnRows = list.visible.value.length / list.columns.value
    expect(list.padTop.value + list.padBottom.value).toBeCloseTo((rows - drawnRows) * list.rowHeight.value, 3)
  })

  it.each([
    ['grid', true],
    ['list', false],
  ])('in %s mode the rows drawn cover the screen at every scroll, the end of the list too', async (_mode, grid) => {
    // 95 is odd, so the grid ends in a half-filled row: 48 rows there against 95 in the list.
    app.fake.reply('getProductslist', shopOf(95))
    const list = open()
    await flush()
    // Four of these load pages 2 to 5, the last with 15 products; the fifth finds the list ended
    // and asks nothing.
    for (let i = 0; i < 5; i++) {
      page.reachBottom()
      await flush(2)
    }
    if (!grid) list.Changswitch()
    expect(list.state.productList).toHaveLength(95)
    const rows = Math.ceil(95 / list.columns.value)
    const h = list.rowHeight.value
    // The list's top offset in pixels: 196 layout units, of which 750 span the window's width. It
    // has to follow the offset used by the list itself.
    const top = 196 * (list.state.windowWidth / 750)
    // Steps of a third of a row also test positions where the screen's edge cuts through a row.
    for (let y = 0; y <= rows * h; y += h / 3) {
      page.scroll(y)
      const first = list.visible.value[0]!.index
      const last = list.visible.value.at(-1)!.index
      // The drawn products are one unbroken run of the list.
      expect(last - first + 1).toBe(list.visible.value.length)
      // The screen's first and last rows are among the drawn, and the blank space keeps the list's height.
      expect(Math.floor(first / list.columns.value) * h).toBeLessThanOrEqual(Math.max(0, y - top))
      // The left side is the number of rows needed down to the screen's lower edge, capped at the
      // list's end; the right side turns the last drawn row, counted from 0, into a count.
      expect(Math.min(rows, Math.ceil((y - top + list.state.viewport) / h))).toBeLessThanOrEqual(Math.floor(last / list.columns.value) + 1)
      // The drawn rows are counted from the first and last index, because dividing the number of
      // products by the columns would come out half a row short at the grid's end.
      expect(list.padTop.value + list.padBottom.value).toBeCloseTo(
        (rows - (Math.floor(last / list.columns.value) - Math.floor(first / list.columns.value) + 1)) * h,
        3,
      )
    }
    expect(list.visible.value.at(-1)!.index).toBe(94)
  })

  it('switching to the list keeps two columns of cards as one column of rows', async () => {
    const list = open()
    await flush()
    expect(list.columns.value).toBe(2)
    list.Changswitch()
    expect(list.state.is_switch).toBe(false)
    expect(list.columns.value).toBe(1)
  })
})

describe('opening a product', () => {
  it('opens the product page with the zoom animation once goShopDetail lets it', async () => {
    const list = open()
    await flush()
    // Awaited, because the navigation happens only after goShopDetail has resolved.
    await list.godDetail(item(7))
    expect(app.nav.last()).toMatchObject({
      method: 'navigateTo',
      url: '/pages/goods/goods_details/index?id=7',
      animationType: 'zoom-fade-out',
      animationDuration: 200,
    })
  })

  it('a product that a flash sale also sells opens the flash sale instead', async () => {
    const list = open()
    await flush()
    void list.godDetail(item(7, { activityH5: { type: '1', id: 3 } }))
    await flush()
    // The address carries the activity's id 3, not the product's 7. Comparing the whole list of
    // calls also shows that the ordinary product page was not opened as well.
    expect(app.nav.calls.map((c) => c.url)).toEqual(['/pages/activity/goods_seckill_details/index?id=3'])
  })
})
