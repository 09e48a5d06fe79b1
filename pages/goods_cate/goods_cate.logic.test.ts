/*
 * Checks how the categories page picks a layout from a cached setting and drives it through load,
 * show, hide and reaching the bottom. A test opens the page against a fake app with scripted shop
 * replies, fires page events by hand, then reads the logic's state or the recorded shop calls.
 * Timers are queued rather than run, so a test decides when the delayed cart refresh happens. Shop
 * replies arrive through promises, so tests flush before reading their results. The app, page and
 * timers are shared variables, rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { chooseLayout, createCategoryPage } from './goods_cate.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../platform/fake.ts'
import type { CartLine, Category, ProductItem } from '../../services/shop/types.ts'

const tree: Category[] = [
  { id: 1, pid: 0, name: '服饰', extra: '', child: [{ id: 11, pid: 1, name: '女装', extra: '' }] },
  { id: 2, pid: 0, name: '家居', extra: '', child: [] },
]
const product = (id: number): ProductItem => ({
  id,
  storeName: `商品${id}`,
  image: '',
  price: '9.90',
  otPrice: '19.90',
  vipPrice: '0',
  sales: 1,
  ficti: 0,
  stock: 5,
  unitName: '件',
})
/**
 * Available and without a member price by default: a vipPrice of '0' makes the cart total fall
 * back to price. The overrides are spread last, so they win.
 */
const cartLine = (id: number, over: Partial<CartLine> = {}): CartLine => ({
  id,
  productId: 100 + id,
  productAttrUnique: 900 + id,
  image: '',
  storeName: `商品${id}`,
  suk: '',
  attrStatus: true,
  price: '1.00',
  vipPrice: '0',
  cartNum: 1,
  stock: 9,
  ...over,
})
/**
 * Ten products fill a page of limit 10, so the list still has a page 2 to ask for when the bottom
 * is reached.
 */
const pageOf = (n: number, first = 1) => ({ list: Array.from({ length: n }, (_, i) => product(first + i)), page: 1, limit: 10, total: 40, totalPage: 4 })

/**
 * Callbacks run in the order they were queued; their delays are recorded but not waited for.
 */
function manualTimers() {
  const queue: { fn: () => void; ms: number }[] = []
  return {
    queue,
    setTimeout: (fn: () => void, ms: number) => queue.push({ fn, ms }),
    runAll() {
      // The length is read again on each pass, so a callback queued by another callback runs in
      // the same drain.
      while (queue.length) queue.shift()!.fn()
    },
  }
}

let app: FakeApp
let page: TestPage
let timers: ReturnType<typeof manualTimers>

/**
 * The setting must be cached before the load event, because the layout is chosen there. The shared
 * app, page and timers are read at the call, so a test may replace one of them first.
 */
function open(config?: { categoryConfig: string; isShowCategory: string }) {
  if (config) app.cache.setItem({ name: 'categoryConfig', value: config })
  const logic = createCategoryPage(app, page, timers)
  page.load({})
  page.show()
  return logic
}

beforeEach(() => {
  app = createFakeApp({
    script: {
      getCategoryList: tree,
      getProductslist: pageOf(10),
      getCartCounts: { count: 7 },
    },
  })
  page = createTestPage('/pages/goods_cate/goods_cate')
  timers = manualTimers()
})

describe('the layout the cached setting chooses', () => {
  it.each([
    ['no setting cached yet', undefined, 'one', true],
    ['"1"', { categoryConfig: '1', isShowCategory: 'true' }, 'one', true],
    ['"2"', { categoryConfig: '2', isShowCategory: 'true' }, 'two', true],
    ['"3" without the side list', { categoryConfig: '3', isShowCategory: 'false' }, 'three', false],
    ['"4" with any text but "true"', { categoryConfig: '4', isShowCategory: '1' }, 'four', false],
    ['an unknown value', { categoryConfig: '7', isShowCategory: 'true' }, 'one', true],
  ])('%s: layout %s, side list %s', (_, config, layout, slide) => {
    // The choice is checked alone, then through the page. In the "4" row, '1' leaves the side list
    // off because only the exact text 'true' turns it on.
    expect(chooseLayout(config)).toEqual({ currentPage: layout, showSlide: slide })
    const logic = open(config)
    expect(logic.state.currentPage).toBe(layout)
    expect(logic.state.showSlide).toBe(slide)
    // Only the chosen layout is built.
    expect(!!logic.cate.value).toBe(layout === 'one')
    expect(!!logic.products.value).toBe(layout !== 'one')
  })

  it('is chosen once: a changed setting shows after the app starts again', () => {
    const logic = open({ categoryConfig: '2', isShowCategory: 'true' })
    app.cache.setItem({ name: 'categoryConfig', value: { categoryConfig: '3', isShowCategory: 'true' } })
    // Hiding and showing fires no load event, and only the load handler reads the setting, so the
    // new "3" has no effect on this page.
    page.hide()
    page.show()
    expect(logic.state.currentPage).toBe('two')
  })
})

describe('tab bar and footer', () => {
  it.each([
    ['1', true],
    ['2', true],
    ['3', false],
    ['4', false],
  ])('layout "%s": tab bar and footer shown: %s', (n, shown) => {
    const logic = open({ categoryConfig: n, isShowCategory: 'true' })
    expect(app.nav.tabBarShown).toBe(shown)
    expect(logic.state.footerShow).toBe(shown)
  })

  it('"3" hides the tab bar again on every showing, and gives it back to the other tabs when left', () => {
    open({ categoryConfig: '3', isShowCategory: 'true' })
    page.hide()
    expect(app.nav.tabBarShown).toBe(true)
    page.show()
    expect(app.nav.tabBarShown).toBe(false)
  })

  it('colours the bar with the theme on every showing', () => {
    // Replaces the page built in beforeEach, and must come before open, which hands the current
    // page to the logic.
    page = createTestPage('/pages/goods_cate/goods_cate', 'theme4')
    const logic = open({ categoryConfig: '2', isShowCategory: 'true' })
    expect(page.colors).toEqual({ frontColor: '#ffffff', backgroundColor: logic.state.bgColor })
    // The state starts as '#e93323', so a different value shows that the themed colour has
    // replaced it.
    expect(logic.state.bgColor).not.toBe('#e93323')
  })
})

describe('showing again', () => {
  it.each([['3'], ['4']])('layout "%s" refreshes its cart count and the first page of its cart list 500 ms after each showing, when logged in', async (n) => {
    // The delayed refresh looks at the login when its timer runs, so the token has to be stored
    // before the timers are drained.
    app.store.commit('UPDATE_LOGIN', 'token')
    const lines = [cartLine(1, { price: '10.00', cartNum: 2 }), cartLine(2, { price: '5.00', vipPrice: '4.50' }), cartLine(3, { attrStatus: false })]
    app.fake.reply('getCartList', { list: lines, page: 1, limit: 20, total: 3, totalPage: 1 })
    const logic = open({ categoryConfig: n, isShowCategory: 'true' })
    // Showing the page has only queued the refresh; the count is not asked for until the timer
    // fires.
    expect(app.fake.called('getCartCounts')).toHaveLength(0)
    timers.runAll()
    await flush()
    expect(app.fake.called('getCartCounts')).toEqual([[true, 'total']])
    expect(app.fake.called('getCartList')).toEqual([[{ page: 1, limit: 20, isValid: true }]])
    const p = logic.products.value!
    expect(p.state.cartCount).toBe(7)
    expect(p.state.cartList.map((l) => l.id)).toEqual([1, 2, 3])
    // The available lines, at the member price where there is one.
    expect(p.cartTotal.value).toBe('24.50')
  })

  it('a cart longer than its first page shows no total, and a failed page keeps the lines shown', async () => {
    app.store.commit('UPDATE_LOGIN', 'token')
    // Twenty lines equal the cart's page limit, so the end of the list is not yet known and the
    // total stays null. Nineteen would have ended it.
    app.fake.reply('getCartList', { list: Array.from({ length: 20 }, (_, i) => cartLine(i + 1)), page: 1, limit: 20, total: 30, totalPage: 2 })
    const p = open({ categoryConfig: '3', isShowCategory: 'true' }).products.value!
    timers.runAll()
    await flush()
    expect(p.state.cartList).toHaveLength(20)
    expect(p.cartTotal.value).toBeNull()
    app.fake.reply('getCartList', new Error('系统繁忙'))
    // Page 1 normally replaces the list, but the error returns before the state is touched, so the
    // twenty lines remain.
    await p.getCartLists(1)
    expect(p.state.cartList).toHaveLength(20)
  })

  it('asks nothing of the cart when logged out', async () => {
    open({ categoryConfig: '3', isShowCategory: 'true' })
    timers.runAll()
    await flush()
    expect(app.fake.called('getCartCounts')).toHaveLength(0)
  })

  it('layout one reloads its tree on later showings only: its creation asked for the first', async () => {
    open()
    // Lets the first tree request finish. While one is in flight a further request is dropped, so
    // without this flush the second showing could leave the count at 1.
    await flush()
    expect(app.fake.called('getCategoryList')).toHaveLength(1)
    page.hide()
    page.show()
    await flush()
    expect(app.fake.called('getCategoryList')).toHaveLength(2)
  })
})

describe('scrolled to the bottom', () => {
  it.each([['2'], ['3'], ['4']])('layout "%s" asks for the next page of products', async (n) => {
    open({ categoryConfig: n, isShowCategory: 'true' })
    await flush()
    // The first category is listed whole, under its own id 1 and not its child's 11, because no
    // sub-category is chosen at the start.
    expect(app.fake.called('getProductslist')).toEqual([[{ cid: 1, page: 1, limit: 10 }]])
    page.reachBottom()
    await flush()
    expect(app.fake.called('getProductslist').at(-1)).toEqual([{ cid: 1, page: 2, limit: 10 }])
  })

  it('layout one asks for nothing', async () => {
    open()
    await flush()
    // Layout one builds no product layout, so the handler finds null and returns.
    page.reachBottom()
    await flush()
    expect(app.fake.called('getProductslist')).toHaveLength(0)
  })
})
