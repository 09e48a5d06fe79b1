/*
 * Checks the cart page's logic at two levels. The tick, mode and total functions are called
 * directly on small arrays, while loading, steppers and actions run through a page built over a
 * fake app whose server replies each test scripts. Before each test a logged-in app and a fresh
 * page are made; `open` then scripts the cart, creates the page and fires load and show. That load
 * runs on asynchronously, so tests await `whenChecked()` before they act on lines, and assert on
 * page state, the recorded shop calls and the last toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { allTicked, countPrice, createCartPage, enterMode, markLines, tickAll, tickLines, type CartItem } from './order_addcart.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../tests/fake-app.ts'
import { createFakeNav, createTestPage, type TestPage } from '../../platform/fake.ts'
import { ShopError } from '../../services/shop/client.ts'
import { readCartAhead } from '../../services/cart-ahead.ts'
import type { CartLine, ProductDetail } from '../../services/shop/types.ts'

const ROUTE = '/pages/order_addcart/order_addcart'

/**
 * With these defaults an available line adds exactly 10 to the total: one piece at 10.00, as a
 * member price of 0.00 does not count as one. The offsets keep line, product and SKU ids apart, so
 * an assertion on one cannot pass with another.
 */
function line(id: number, over: Partial<CartLine> = {}): CartLine {
  return {
    id,
    productId: 100 + id,
    productAttrUnique: 900 + id,
    image: '/p.png',
    storeName: `商品${id}`,
    suk: '红色,M',
    attrStatus: true,
    price: '10.00',
    vipPrice: '0.00',
    cartNum: 1,
    stock: 5,
    ...over,
  }
}
/**
 * The flags start false, so a true one in a result was set by the function under test.
 */
const item = (id: number, over: Partial<CartLine> = {}, checked = false): CartItem => ({ ...line(id, over), checked, numSub: false, numAdd: false })
const ticks = (list: CartItem[]) => list.map((l) => l.checked)

describe('the tick, mode and total rules', () => {
  // a, b available; c needs a new SKU.
  const three = (checked: [boolean, boolean, boolean]) => [item(1, {}, checked[0]), item(2, {}, checked[1]), item(3, { attrStatus: false }, checked[2])]

  // Columns: ids given, settle mode, expected ticks, expected select-all. In settle mode the
  // unavailable line counts towards select-all without being ticked, so row one gives 2 ticked + 1
  // unavailable = 3 lines, hence true. In manage mode row four gives 2 + 0 against 3, hence false.
  // Ids mix text and numbers because the comparison is loose.
  it.each<[string, (string | number)[], boolean, boolean[], boolean]>([
    ['settle: all three ids, the unavailable one stays off; select-all counts it', ['1', '2', '3'], true, [true, true, false], true],
    ['settle: one id', ['1'], true, [true, false, false], false],
    ['manage: all three ids tick all', [1, 2, 3], false, [true, true, true], true],
    ['manage: the two available only, select-all off', ['1', 2], false, [true, true, false], false],
    ['none', [], true, [false, false, false], false],
  ])('ticking in the list, %s', (_what, ids, settle, want, all) => {
    // The third line starts ticked so that ticking must also clear what the ids leave out; code
    // that merely added ticks would fail the rows expecting it off.
    const list = three([false, false, true])
    tickLines(list, ids, settle)
    expect(ticks(list)).toEqual(want)
    expect(allTicked(list, settle)).toBe(all)
  })

  it.each<[string, boolean, boolean, boolean[]]>([
    ['select all in settle mode leaves the unavailable line', true, true, [true, true, false]],
    ['select all in manage mode ticks it', true, false, [true, true, true]],
    ['none in settle mode', false, true, [false, false, false]],
  ])('%s', (_what, on, settle, want) => {
    // One line starts ticked and two do not, so select-all has to overwrite in both directions.
    const list = three([false, true, false])
    tickAll(list, on, settle)
    expect(ticks(list)).toEqual(want)
  })

  // Columns: ticks before, settle mode after the switch, expected ticks, expected select-all. The
  // same two ticks mean "all" in settle mode (2 + 1 unavailable = 3) but not in manage mode (2 of
  // 3), which is why select-all must be worked out again on each switch.
  it.each<[string, [boolean, boolean, boolean], boolean, boolean[], boolean]>([
    ['back to settle mode unticks the unavailable line, keeps the rest', [true, true, true], true, [true, true, false], true],
    ['into manage mode keeps every tick; select-all needs the unavailable one too', [true, true, false], false, [true, true, false], false],
    ['into manage mode with all ticked', [true, true, true], false, [true, true, true], true],
  ])('mode switch: %s', (_what, before, settle, want, all) => {
    const list = three(before)
    enterMode(list, settle)
    expect(ticks(list)).toEqual(want)
    expect(allTicked(list, settle)).toBe(all)
  })

  // First row: 3 × 0.10 + 1 × 0.20 = 0.5, with the 19.90 price ignored because the member price is
  // above zero. Second row: 3 × 19.90 = 59.7, since 0.00 is no member price. The comparison is
  // exact, so a rounding residue in the sum would fail.
  it.each<[string, Partial<CartLine>[], (string | number)[], number]>([
    [
      'member price over price, exact decimals',
      [
        { price: '19.90', vipPrice: '0.10', cartNum: 3 },
        { price: '0.20', vipPrice: '', cartNum: 1 },
      ],
      ['1', '2'],
      0.5,
    ],
    ['a zero or empty member price charges the price', [{ price: '19.90', vipPrice: '0.00', cartNum: 3 }], [1], 59.7],
    [
      'only the ticked ids, text or number alike',
      [
        { price: '1.10', cartNum: 2 },
        { price: '5.00', cartNum: 1 },
      ],
      [2],
      5,
    ],
    ['nothing ticked', [{ price: '1.10' }], [], 0],
  ])('total: %s', (_what, lines, ids, total) => {
    // Lines get their ids from their position, starting at 1, which is what the ids in the table
    // refer to.
    expect(
      countPrice(
        lines.map((l, i) => item(i + 1, l)),
        ids,
      ),
    ).toBe(total)
  })

  // A missing stock is read as 0, so in the last row 2 pieces do not equal the stock and the plus
  // button is not marked, even though nothing is available.
  it.each<[string, Partial<CartLine>, { numSub: boolean; numAdd: boolean; checked: boolean }]>([
    ['quantity 1', { cartNum: 1, stock: 5 }, { numSub: true, numAdd: false, checked: true }],
    ['at the stock', { cartNum: 5, stock: 5 }, { numSub: false, numAdd: true, checked: true }],
    ['unavailable, no stock given', { cartNum: 2, stock: undefined as unknown as number, attrStatus: false }, { numSub: false, numAdd: false, checked: false }],
  ])('marking after a load: %s', (_what, over, want) => {
    const list = [item(1, over)]
    markLines(list)
    expect(list[0]).toMatchObject(want)
  })
})

let app: FakeApp
let page: TestPage

/**
 * The count defaults to the sum of quantities, not the number of lines, and the page derives how
 * many pages to ask from it (20 lines each). Pass `count` to make it differ. The function returns
 * while the first load is still pending.
 */
function open(lines: CartLine[], opts: { invalid?: CartLine[]; count?: number } = {}) {
  app.fake.reply('getCartCounts', { count: opts.count ?? lines.reduce((n, l) => n + l.cartNum, 0) })
  // One reply serves both lists, told apart by `isValid`, and cuts out the page and limit asked
  // for, so wrong paging shows up as missing or repeated lines. `totalPage` can stay 1 because the
  // cart page reads just `list`.
  app.fake.reply('getCartList', (where) => {
    const from = where.isValid ? lines : (opts.invalid ?? [])
    const list = from.slice((where.page! - 1) * where.limit!, where.page! * where.limit!)
    return { list, page: where.page!, limit: where.limit!, total: from.length, totalPage: 1 }
  })
  // The page registers its hooks on creation, so it must exist before load and show are fired.
  // Load starts the token check; the first show leaves loading to that check.
  const cart = createCartPage(app, page)
  page.load({})
  page.show()
  return cart
}

/**
 * Page numbers of the valid-list requests in the order sent. Requests for invalid lines go to the
 * same call and are filtered out, as a full load asks for both lists.
 */
const validPages = () =>
  app.fake
    .called('getCartList')
    .map(([w]) => w as { page: number; isValid: boolean })
    .filter((w) => w.isValid)
    .map((w) => w.page)

beforeEach(() => {
  // The token check answers yes, and a quantity change echoes the number sent, as a server
  // accepting it in full would. Tests replace these replies to get refusals.
  app = createFakeApp({
    nav: createFakeNav(ROUTE),
    script: { tokenIsExistApi: true, changeCartNum: (id, n) => ({ id: Number(id), cartNum: n }), cartDel: { count: 1 } },
  })
  // Login state has to be in the store before the page loads, because the cart is loaded only when
  // both the store and the token check say so.
  app.store.commit('LOGIN', { token: 'tok' })
  app.store.commit('SETUID', 1)
  page = createTestPage(ROUTE)
})

describe('loading the cart', () => {
  it('loads nothing on the first show, then the whole valid list page after page once the token is confirmed', async () => {
    const lines = Array.from({ length: 45 }, (_, i) => line(i + 1, i === 3 ? { attrStatus: false } : {}))
    const cart = open(lines)
    // Read before anything is awaited: the token check has not answered, and the first show must
    // not start a load of its own.
    expect(app.fake.called('getCartList')).toEqual([])
    await cart.whenChecked()
    const valid = app.fake.called('getCartList').filter(([w]) => (w as { isValid: boolean }).isValid)
    expect(valid.map(([w]) => (w as { page: number }).page)).toEqual([1, 2, 3])
    expect(cart.state.cartList.valid).toHaveLength(45)
    expect(cart.state.selectValue).toHaveLength(44)
    expect(cart.state.isAllSelect).toBe(true)
    expect(cart.state.selectCountPrice).toBe(440)
    expect(cart.state.loadend).toBe(true)
    expect(app.platform.loading.shown).toBe(false)
  })

  it('asks for the first page beside the count when the badge shows lines, and only the pages the count needs', async () => {
    app.store.commit('SET_CART_COUNT', { count: 3 })
    // Holding the count back proves the first page does not wait for it. The badge's 3 pieces fit
    // on one page, so one page is asked; the count of 2 then also needs one, and the reply already
    // on its way is used.
    const held = app.fake.hold('getCartCounts')
    const cart = open([line(1), line(2)], { count: 2 })
    await flush()
    const valid = () => app.fake.called('getCartList').filter(([w]) => (w as { isValid: boolean }).isValid)
    expect(valid()).toEqual([[{ page: 1, limit: 20, isValid: true }]])
    held.resolve({ count: 2 })
    await cart.whenChecked()
    expect(valid()).toHaveLength(1)
    expect(cart.state.cartList.valid.map((l) => l.id)).toEqual([1, 2])
  })

  it('asks nothing for a count of 0 and shows the empty view', async () => {
    const cart = open([])
    await cart.whenChecked()
    // Zero pieces means zero pages, so the loop is skipped. The invalid list is still asked, hence
    // the filter.
    expect(app.fake.called('getCartList').filter(([w]) => (w as { isValid: boolean }).isValid)).toEqual([])
    expect(cart.state.canShow).toBe(true)
  })

  /** Valid pages answered by `lines`, each page held until the test opens it. */
  function heldPages(lines: CartLine[], count: number) {
    const opens = new Map<number, () => void>()
    const gates = new Map<number, Promise<void>>()
    // The gate for a page is made by whichever comes first, its request or its release, so a test
    // may release a page that has not been asked yet. The promise's executor runs at once, so the
    // opener is stored before the gate is returned.
    const gate = (n: number) => gates.get(n) ?? (gates.set(n, new Promise<void>((r) => opens.set(n, r))), gates.get(n)!)
    app.fake.reply('getCartCounts', { count })
    app.fake.reply('getCartList', async (where) => {
      // Invalid lines pass ungated; otherwise `whenChecked()` would hang, since it waits for both
      // lists.
      if (where.isValid) await gate(where.page!)
      const from = where.isValid ? lines : []
      return { list: from.slice((where.page! - 1) * 20, where.page! * 20), page: where.page!, limit: 20, total: from.length, totalPage: 3 }
    })
    return (n: number) => (gate(n), opens.get(n)!())
  }

  it('asks the pages the count needs together, at most three at once, and draws them in their order as each comes', async () => {
    const lines = Array.from({ length: 90 }, (_, i) => line(i + 1, i === 30 ? { attrStatus: false } : {}))
    const release = heldPages(lines, 90)
    const cart = createCartPage(app, page)
    page.load({})
    page.show()
    await flush()
    expect(validPages()).toEqual([1, 2, 3])
    // The second and third have come, the first not: nothing is drawn out of order.
    release(2)
    release(3)
    await flush()
    expect(cart.state.cartList.valid).toHaveLength(0)
    // Page 1 lets the waiting pages 2 and 3 be drawn in turn. Each full page extends the requests
    // to three beyond itself, capped at the five needed, so pages 4 and 5 are now asked.
    release(1)
    await flush()
    expect(validPages()).toEqual([1, 2, 3, 4, 5])
    expect(cart.state.cartList.valid.map((l) => l.id)).toEqual(lines.slice(0, 60).map((l) => l.id))
    // 60 lines are drawn and one is unavailable: 59 × 10 = 590. The total grows with each page
    // instead of waiting for the last.
    expect(cart.state.selectCountPrice).toBe(590)
    expect(cart.state.selectValue).toHaveLength(59)
    expect(app.platform.loading.shown).toBe(true)
    release(4)
    release(5)
    await cart.whenChecked()
    expect(cart.state.cartList.valid.map((l) => l.id)).toEqual(lines.map((l) => l.id))
    expect(cart.state).toMatchObject({ isAllSelect: true, selectCountPrice: 890, loadend: true })
    expect(cart.state.selectValue).toEqual(lines.filter((l) => l.attrStatus).map((l) => String(l.id)))
    expect(app.platform.loading.shown).toBe(false)
  })

  it("asks the pages of the badge's count beside the login check, and reads only those the count that comes needs", async () => {
    // The badge is out of date on purpose: 45 suggests three pages, but the count that arrives is
    // 25 and needs two. The third reply is left unread, and the two needed ones are not asked a
    // second time.
    app.store.commit('SET_CART_COUNT', { count: 45 })
    const lines = Array.from({ length: 25 }, (_, i) => line(i + 1))
    const release = heldPages(lines, 25)
    // With the login check held, requests seen after the flush must have been sent beside it, not
    // after it.
    const token = app.fake.hold('tokenIsExistApi')
    const cart = createCartPage(app, page)
    page.load({})
    page.show()
    await flush()
    expect(validPages()).toEqual([1, 2, 3])
    token.resolve(true)
    ;[1, 2, 3].forEach(release)
    await cart.whenChecked()
    expect(validPages()).toEqual([1, 2, 3])
    expect(cart.state.cartList.valid.map((l) => l.id)).toEqual(lines.map((l) => l.id))
    expect(cart.state.selectCountPrice).toBe(250)
  })

  it("takes the reads the tab's tap started instead of asking them again, a failed one reported as its own", async () => {
    app.store.commit('SET_CART_COUNT', { count: 25 })
    const lines = Array.from({ length: 25 }, (_, i) => line(i + 1))
    app.fake.reply('getCartCounts', { count: 25 })
    app.fake.reply('getCartList', (where) => {
      if (where.isValid && where.page === 2) throw new ShopError('系统繁忙', 500)
      const from = where.isValid ? lines : []
      return { list: from.slice((where.page! - 1) * 20, where.page! * 20), page: where.page!, limit: 20, total: from.length, totalPage: 2 }
    })
    // Stands for the tap on the tab, so it must run before the page is created. The badge's 25
    // lines need two pages, and the second one fails.
    readCartAhead(app)
    const asked = app.fake.calls.length
    const cart = createCartPage(app, page)
    page.load({})
    page.show()
    await cart.whenChecked()
    // Token, count and both valid pages came from the earlier reads, leaving the invalid list as
    // the one new request. The failure surfaces when page 2's turn comes, so the 20 lines of page
    // 1 stay.
    expect(app.fake.calls.slice(asked).map((c) => c.name)).toEqual(['getCartList'])
    expect(validPages()).toEqual([1, 2])
    expect(cart.state.cartList.valid).toHaveLength(20)
    expect(cart.state.loadFailed).toBe(true)
    expect(app.platform.lastToast()).toBe('系统繁忙')
  })

  it('a failed page stops the load, keeps the lines before it, drops the replies after it, shows the text, and the rest can be asked again', async () => {
    const lines = Array.from({ length: 45 }, (_, i) => line(i + 1))
    let failing = true
    app.fake.reply('getCartCounts', { count: 45 })
    app.fake.reply('getCartList', (where) => {
      if (where.isValid && where.page === 2 && failing) throw new ShopError('系统繁忙', 500)
      const from = where.isValid ? lines : []
      return { list: from.slice((where.page! - 1) * 20, where.page! * 20), page: where.page!, limit: 20, total: from.length, totalPage: 3 }
    })
    const cart = createCartPage(app, page)
    page.load({})
    page.show()
    await cart.whenChecked()
    // All three pages were asked together before the second failed, so the third reply did arrive
    // but is discarded.
    expect(validPages()).toEqual([1, 2, 3])
    expect(app.platform.lastToast()).toBe('系统繁忙')
    expect(app.platform.loading.shown).toBe(false)
    // `page` moves on only after its lines are appended, so it stays at 2, the point where the
    // next load resumes. The total is the 20 lines of page 1.
    expect(cart.state).toMatchObject({ canShow: true, loading: false, loadend: false, loadFailed: true, selectCountPrice: 200, page: 2 })
    expect(cart.state.cartList.valid.map((l) => l.id)).toEqual(lines.slice(0, 20).map((l) => l.id))

    // Ticks changed after the failure are reset by the next load, as after any load.
    cart.setAllSelectValue(0)
    failing = false
    await cart.loadRest()
    // Pages 2 and 3 are asked afresh; page 1 is not, because its lines are kept.
    expect(validPages()).toEqual([1, 2, 3, 2, 3])
    expect(cart.state.cartList.valid.map((l) => l.id)).toEqual(lines.map((l) => l.id))
    // The first page of the new load marks the whole list again, undoing the unticking above: 45 ×
    // 10 = 450 rather than just the 25 new lines.
    expect(cart.state).toMatchObject({ loadend: true, loadFailed: false, selectCountPrice: 450, isAllSelect: true })
    expect(cart.state.selectValue).toHaveLength(45)
  })

  it('pages the invalid lines on reaching the bottom, with their footer text', async () => {
    // 25 invalid lines fill one page of 20 and leave 5. A full page keeps the "more" text; the
    // short second page marks the end.
    const invalid = Array.from({ length: 25 }, (_, i) => line(100 + i, { attrStatus: false }))
    const cart = open([line(1)], { invalid })
    await cart.whenChecked()
    expect(cart.state.cartList.invalid).toHaveLength(20)
    expect(cart.state.loadTitleInvalid).toBe('加载更多')
    // Reaching the bottom asks for invalid lines only once the valid list has loaded to its end,
    // which `whenChecked()` has ensured.
    page.reachBottom()
    await flush()
    expect(cart.state.cartList.invalid).toHaveLength(25)
    expect(cart.state.loadTitleInvalid).toBe('我也是有底线的~')
  })

  it('a visitor sees the empty view and no cart is asked for', async () => {
    // Logging out must come before `open`, since load reads the login state straight away.
    app.store.commit('LOGOUT')
    const cart = open([line(1)])
    await cart.whenChecked()
    expect(app.fake.called('getCartCounts')).toEqual([])
    expect(cart.state.canShow).toBe(true)
  })
})

describe('steppers', () => {
  // Columns: line, button, quantity shown at once, quantity sent (null for no request). At the
  // limits the stepper returns before the request: 1 − 1 = 0 is below 1, and 5 + 1 = 6 is above
  // the stock of 5.
  it.each<[string, Partial<CartLine>, 'subCart' | 'addCart', number, number | null]>([
    ['minus at 1 sends nothing', { cartNum: 1 }, 'subCart', 1, null],
    ['plus at the stock sends nothing and stays at the stock', { cartNum: 5, stock: 5 }, 'addCart', 5, null],
    ['plus below the stock sends the new quantity', { cartNum: 2, stock: 5 }, 'addCart', 3, 3],
    ['minus sends the new quantity', { cartNum: 3 }, 'subCart', 2, 2],
  ])('%s', async (_what, over, action, shown, sent) => {
    const cart = open([line(1, over)])
    await cart.whenChecked()
    cart[action](0)
    // Checked before the flush: the debounce runs the first tap at once, and the new quantity
    // shows without waiting for the server.
    expect(cart.state.cartList.valid[0]!.cartNum).toBe(shown)
    await flush()
    expect(app.fake.called('changeCartNum')).toEqual(sent === null ? [] : [[1, sent]])
  })

  it('a refused change puts the line back to what the server holds, reprices it and shows the text', async () => {
    const cart = open([line(1, { cartNum: 2, price: '10.00' })])
    await cart.whenChecked()
    expect(cart.state.selectCountPrice).toBe(20)
    // An error given as the reply makes the call fail. The page then restores the quantity
    // remembered from the load, 2, and the total returns from 30 to 20.
    app.fake.reply('changeCartNum', new ShopError('商品库存不足，请减少购买数量', 400))
    cart.addCart(0)
    expect(cart.state.cartList.valid[0]!.cartNum).toBe(3)
    await flush()
    expect(cart.state.cartList.valid[0]!.cartNum).toBe(2)
    expect(cart.state.selectCountPrice).toBe(20)
    expect(app.platform.lastToast()).toBe('商品库存不足，请减少购买数量')
  })

  it('a change the server accepts reprices and reloads the count', async () => {
    const cart = open([line(1, { cartNum: 2, price: '10.00' })])
    await cart.whenChecked()
    // Changed after the load, so a count of 3 can come only from a request made after the accepted
    // change.
    app.fake.reply('getCartCounts', { count: 3 })
    cart.addCart(0)
    await flush()
    expect(cart.state.selectCountPrice).toBe(30)
    expect(cart.state.cartCount).toBe(3)
  })
})

describe('settle and manage actions', () => {
  it('settles the ticked lines as numbers under shoppingCartId, in their order', async () => {
    app.fake.reply('preOrderApi', { preOrderNo: 'P1' })
    const cart = open([line(7), line(3, { attrStatus: false }), line(5)])
    await cart.whenChecked()
    cart.subOrder()
    await flush()
    expect(app.fake.called('preOrderApi')).toEqual([[{ preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: 7 }, { shoppingCartId: 5 }] }]])
    expect(app.nav.last()).toEqual({ method: 'navigateTo', url: '/pages/order/order_confirm/index?preOrderNo=P1' })
  })

  it.each(['subOrder', 'subDel', 'subCollect'] as const)('%s with nothing ticked says "请选择产品"', async (action) => {
    const cart = open([line(1)])
    await cart.whenChecked()
    cart.setAllSelectValue(0)
    await cart[action]()
    // `subOrder` returns nothing useful to await, unlike the other two actions, so the flush lets
    // its toast appear.
    await flush()
    expect(app.platform.lastToast()).toBe('请选择产品')
    expect(app.fake.called('cartDel')).toEqual([])
  })

  it('deletes the ticked lines and reloads; a refused delete shows the text and keeps the lines', async () => {
    const cart = open([line(1), line(2)])
    await cart.whenChecked()
    cart.manage()
    cart.checkboxChange(['2'])
    app.fake.reply('cartDel', new ShopError('购物车商品不存在', 404))
    await cart.subDel()
    expect(app.platform.lastToast()).toBe('购物车商品不存在')
    expect(cart.state.cartList.valid).toHaveLength(2)
    app.fake.reply('cartDel', { count: 1 })
    await cart.subDel()
    expect(app.fake.called('cartDel').at(-1)).toEqual([['2']])
    // The scripted list still returns both lines after the delete, so the reload is proved by the
    // count being asked again, not by a shorter list.
    expect(app.fake.called('getCartCounts').length).toBeGreaterThan(1)
  })

  it("favourites the ticked lines' products in list order", async () => {
    app.fake.reply('collectAll', { count: 2 })
    // Both lines hold product 101 (two SKUs of one product, say). The ids go out one per ticked
    // line, without removing duplicates.
    const cart = open([line(1), line(2, { productId: 101 })])
    await cart.whenChecked()
    await cart.subCollect()
    expect(app.fake.called('collectAll')).toEqual([[[101, 101]]])
    expect(app.platform.lastToast()).toBe('收藏成功')
  })

  it('clears the invalid lines', async () => {
    const cart = open([], { invalid: [line(8), line(9)] })
    await cart.whenChecked()
    await cart.unsetCart()
    // The ids are numbers here because they come from the lines themselves; `subDel` sends text
    // because it uses the ticked values. The list is then emptied on the page without asking for
    // it again.
    expect(app.fake.called('cartDel')).toEqual([[[8, 9]]])
    expect(cart.state.cartList.invalid).toEqual([])
    expect(app.platform.lastToast()).toBe('清除成功')
  })
})

describe("choosing a line's SKU again", () => {
  // One stock figure is given to the product and both SKUs, so 0 sells out everything and any
  // positive number makes the first SKU, red, the preselected one.
  const detail = (stock: number): ProductDetail =>
    ({
      productInfo: { id: 102, storeName: '商品2', image: '/p.png', price: '10.00', stock, vipPrice: '0', otPrice: '12.00', unitName: '件' },
      productAttr: [{ id: 1, productId: 102, attrName: '颜色', attrValues: '红色,蓝色', isDel: 0, type: 0 }],
      productValue: {
        红色: { id: 31, productId: 102, suk: '红色', image: '/r.png', price: '10.00', vipPrice: '0', otPrice: '12', stock, sales: 0 },
        蓝色: { id: 32, productId: 102, suk: '蓝色', image: '/b.png', price: '11.00', vipPrice: '0', otPrice: '12', stock, sales: 0 },
      },
    }) as unknown as ProductDetail

  it('opens the sheet with the first SKU in stock and sends the choice for the line', async () => {
    app.fake.reply('getProductDetail', detail(4))
    app.fake.reply('getResetCart', { cartId: 2 })
    const cart = open([line(2, { attrStatus: false })])
    await cart.whenChecked()
    await cart.reElection(cart.state.cartList.valid[0]!)
    expect(cart.sel.state.attr.cartAttr).toBe(true)
    expect(cart.sel.state.attrValue).toBe('红色')
    await cart.reGoCat()
    // `id` is the cart line being changed, while `unique` is the id of the chosen SKU as text, 31
    // for red. The sheet closes only after this call succeeds.
    expect(app.fake.called('getResetCart')).toEqual([[{ id: 2, productId: 102, num: 1, unique: '31' }]])
    expect(cart.sel.state.attr.cartAttr).toBe(false)
    expect(app.platform.lastToast()).toBe('添加购物车成功')
  })

  it('a product with every SKU sold out shows "请选择" with quantity 0 and refuses to confirm', async () => {
    app.fake.reply('getProductDetail', detail(0))
    const cart = open([line(2, { attrStatus: false })])
    await cart.whenChecked()
    await cart.reElection(cart.state.cartList.valid[0]!)
    expect(cart.sel.state.attrTxt).toBe('请选择')
    expect(cart.sel.state.attr.productSelect.cart_num).toBe(0)
    // The selector refuses before any request is sent, so the sheet stays open for another choice.
    await cart.reGoCat()
    expect(app.platform.lastToast()).toBe('产品库存不足，请选择其它')
    expect(app.fake.called('getResetCart')).toEqual([])
    expect(cart.sel.state.attr.cartAttr).toBe(true)
  })
})
