/*
 * Checks one SKU selector under four page modes, each driven by its own column of rules: product
 * page, flash sale, group buy and cart. `make` builds a selector, loads a product with
 * `setProduct`, and hands back its live state, which the tests change through taps, typing and
 * confirms and then read again. Two quantities run through the cases: the choice's
 * `productSelect.cart_num` and the page's own `state.cart_num`, which the modes keep in step
 * differently. Two flags do as well: `attr.cartAttr` says the window is open, `isOpen` that the
 * buy tap is armed.
 */
import { describe, expect, it } from 'vitest'
import { createSelector, prepareRows, tableOrder, type ProductSelect, type RawAttrRow, type SelectorColumn, type SelectorMode, type SkuRecord } from './sku.ts'
import { cartColumn } from './sku/cart.ts'
import { combinationColumn } from './sku/combination.ts'
import { detailsColumn } from './sku/details.ts'
import { seckillColumn } from './sku/seckill.ts'

/**
 * Typed as a full record over `SelectorMode`, so a new mode does not compile here until it is
 * given a column.
 */
const COLUMNS: Record<SelectorMode, SelectorColumn> = { details: detailsColumn, seckill: seckillColumn, combination: combinationColumn, cart: cartColumn }

// A T-shirt in two colours and two sizes. Stock and quota differ so that each page's own
// "available" picks another SKU: the product page takes 白色,L; the activity pages 黑色,L.
const product = { id: 9, storeName: 'T恤', image: 'p.png', price: '79.00', stock: 8, vipPrice: '75.00', otPrice: '129.00', quota: 6, quotaShow: 9 }
/**
 * A function rather than a constant, so each call gives new row objects and a mark set in one test
 * cannot show up in another.
 */
const rows = (): RawAttrRow[] => [
  { attrName: '颜色', attrValues: '白色,黑色', id: 1, productId: 9, isDel: 0, type: 0 },
  { attrName: '尺码', attrValues: 'M,L', id: 2, productId: 9, isDel: 0, type: 0 },
]
/**
 * Derives the picture and prices from the id, so an expected value tells which SKU it came from:
 * id 12 gives "12.png", price "12.00", vipPrice "11.00" and otPrice "62.00". `quotaShow` is the
 * quota plus 10.
 */
const sku = (id: number, suk: string, stock: number, quota: number): SkuRecord => ({
  id,
  suk,
  image: `${id}.png`,
  price: `${id}.00`,
  stock,
  vipPrice: `${id - 1}.00`,
  otPrice: `${id + 50}.00`,
  quota,
  quotaShow: quota + 10,
})
/**
 * 11 has neither stock nor quota, 12 and 13 have stock only, 14 has quota only. The first with
 * stock is therefore 12 and the first with quota 14, which is what separates the modes' default
 * choices.
 */
const table = (): Record<string, SkuRecord> => ({
  '白色,M': sku(11, '白色,M', 0, 0),
  '白色,L': sku(12, '白色,L', 3, 0),
  '黑色,M': sku(13, '黑色,M', 5, 0),
  '黑色,L': sku(14, '黑色,L', 0, 4),
})

/**
 * Builds a loaded selector for one mode. `fallback` overrides fields of the product record, which
 * stands in when no SKU is found; `init` is passed on as the starting choice; `onceNum` is the
 * group buy's limit per order, 3 unless given.
 */
function make(
  mode: SelectorMode,
  opts: { values?: Record<string, SkuRecord>; attrs?: RawAttrRow[]; onceNum?: number; init?: ProductSelect; fallback?: Record<string, unknown> } = {},
) {
  const toasts: string[] = []
  const sel = createSelector(COLUMNS[mode], { toast: (t) => toasts.push(t), unitName: () => '件', onceNum: () => opts.onceNum ?? 3 })
  // `fallback` is spread last, so even `{ id: undefined }` takes effect and blanks the product's
  // id.
  sel.setProduct({ ...product, ...opts.fallback }, opts.attrs ?? rows(), opts.values ?? table(), opts.init)
  // `s` is the state object itself, so tests can write to it. `ps` and `marks` are functions so
  // that each call reads the present choice and marks, not those from just after loading.
  return { sel, s: sel.state, ps: () => sel.state.attr.productSelect, toasts, marks: () => sel.state.attr.productAttr.map((r) => r.index) }
}

/**
 * Clears stock and quota together, because the product page and cart judge by stock and the
 * activity pages by quota; clearing one would leave some mode with a SKU to choose.
 */
const allGone = () => Object.fromEntries(Object.entries(table()).map(([k, v]) => [k, { ...v, stock: 0, quota: 0 }]))

describe('walking the SKU table', () => {
  // The expected orders are those of JavaScript object keys: whole-number keys first, ascending,
  // then the others as they were added. "01", "-1" and "1.5" are not written as array indexes and
  // keep their places. 4294967294 is the largest array index, so 4294967295 counts as an ordinary
  // text key and comes after it.
  it.each([
    [
      ['1000', '500'],
      ['500', '1000'],
    ],
    [
      ['红,S', '10', '蓝,S', '2'],
      ['2', '10', '红,S', '蓝,S'],
    ],
    [
      ['01', '1', '-1', '1.5'],
      ['1', '01', '-1', '1.5'],
    ],
    [
      ['4294967295', '4294967294'],
      ['4294967294', '4294967295'],
    ],
  ])('orders %j as %j', (keys, walked) => {
    expect(tableOrder(keys)).toEqual(walked)
  })

  it('takes 500 before 1000 for a product whose values are plain numbers, whatever order they came in', () => {
    const values = { '1000': sku(2, '1000', 5, 0), '500': sku(1, '500', 5, 0) }
    const { s, marks } = make('details', { attrs: [{ attrName: '克数', attrValues: '1000,500' }], values })
    expect(s.skuArr.map((v) => v.suk)).toEqual(['500', '1000'])
    // Both SKUs have stock 5, so the walk decides alone: 500 is chosen although the attribute row
    // lists 1000 first.
    expect(s.attrValue).toBe('500')
    expect(marks()).toEqual(['500'])
  })

  it('splits each row on "," and keeps the other fields; skuArr in table order and selectSku its first', () => {
    expect(prepareRows(rows())[1]).toEqual({ attrName: '尺码', attrValues: ['M', 'L'], id: 2, productId: 9, isDel: 0, type: 0 })
    const { s } = make('details')
    expect(s.skuArr.map((v) => v.id)).toEqual([11, 12, 13, 14])
    // After loading, `selectSku` is the table's first SKU even though it has no stock; it is not
    // the default choice, which for this table is 12.
    expect(s.selectSku?.id).toBe(11)
  })
})

describe('the default choice, by page', () => {
  it.each<[SelectorMode, string, (string | undefined)[], ProductSelect]>([
    [
      'details',
      '白色,L',
      ['白色', 'L'],
      { storeName: 'T恤', image: '12.png', price: '12.00', stock: 3, unique: 12, cart_num: 1, vipPrice: '11.00', otPrice: '62.00' },
    ],
    ['seckill', '黑色,L', ['黑色', 'L'], { storeName: 'T恤', image: '14.png', price: '14.00', stock: 0, unique: 14, cart_num: 1, quota: 4, quotaShow: 14 }],
    ['combination', '黑色,L', ['黑色', 'L'], { storeName: 'T恤', image: '14.png', price: '14.00', unique: 14, cart_num: 1, quota: 4, quotaShow: 14 }],
  ])('%s takes the first available SKU (%s) and marks its values', (mode, key, marked, choice) => {
    const { s, ps, marks } = make(mode)
    expect(s.attrValue).toBe(key)
    expect(s.attrTxt).toBe('已选择')
    expect(marks()).toEqual(marked)
    // `toEqual` also fails on extra defined fields, so this fixes which fields each mode carries:
    // the group buy's choice has no `stock`, and neither activity page has `vipPrice` or
    // `otPrice`.
    expect(ps()).toEqual(choice)
  })

  it('the cart marks the rows in key order but looks the SKU up under the values sorted as texts', () => {
    // Keys whose values read in text order already: the sorted key is the key.
    const sorted = { 'L,白色': sku(21, 'L,白色', 0, 0), 'L,黑色': sku(22, 'L,黑色', 6, 0) }
    // The size row comes first because "L" sorts before Chinese characters: the values joined in
    // row order, "L,黑色", are then already in sorted order, and the cart's lookup finds them.
    const attrs = [
      { attrName: '尺码', attrValues: 'L' },
      { attrName: '颜色', attrValues: '白色,黑色' },
    ]
    const found = make('cart', { attrs, values: sorted })
    expect(found.marks()).toEqual(['L', '黑色'])
    expect(found.s.attrValue).toBe('L,黑色')
    expect(found.ps()).toEqual({ storeName: 'T恤', image: '22.png', price: '22.00', stock: 6, unique: 22, cart_num: 1 })
    // "白色,L" sorted is "L,白色", which the table does not hold: the product stands in, with no pieces.
    const missed = make('cart')
    expect(missed.marks()).toEqual(['白色', 'L'])
    expect(missed.s.attrValue).toBe('')
    expect(missed.ps()).toEqual({ storeName: 'T恤', image: 'p.png', price: '79.00', stock: 0, unique: 9, cart_num: 0 })
  })

  it.each<[SelectorMode, ProductSelect]>([
    ['details', { storeName: 'T恤', image: 'p.png', price: '79.00', vipPrice: '75.00', otPrice: '129.00', stock: 0, unique: 9, cart_num: 1 }],
    ['seckill', { storeName: 'T恤', image: 'p.png', price: '79.00', stock: 0, quota: 0, quotaShow: 0, unique: '', cart_num: 0, num: 1 }],
    ['combination', { storeName: 'T恤', image: 'p.png', price: '79.00', quota: 0, quotaShow: 0, unique: '', cart_num: 0, num: 1 }],
    ['cart', { storeName: 'T恤', image: 'p.png', price: '79.00', stock: 0, unique: 9, cart_num: 0 }],
  ])('%s with nothing available shows "请选择" and leaves the rows unmarked', (mode, choice) => {
    // The activity pages start from `{ num: 1 }` to show that a field given at loading survives
    // the fall back to the product record.
    const { s, ps, marks } = make(mode, { values: allGone(), init: mode === 'seckill' || mode === 'combination' ? { num: 1 } : {} })
    expect([s.attrValue, s.attrTxt]).toEqual(['', '请选择'])
    expect(marks()).toEqual([undefined, undefined])
    expect(ps()).toEqual(choice)
  })

  it.each<[SelectorMode, Record<string, unknown>, ProductSelect]>([
    ['details', {}, { storeName: 'T恤', image: 'p.png', price: '79.00', stock: 8, vipPrice: '75.00', otPrice: '129.00', unique: 9, cart_num: 1 }],
    [
      'details',
      { id: undefined },
      { storeName: 'T恤', image: 'p.png', price: '79.00', stock: 8, vipPrice: '75.00', otPrice: '129.00', unique: '', cart_num: 1 },
    ],
    ['seckill', {}, { storeName: 'T恤', image: 'p.png', price: '79.00', quota: 6, quotaShow: 9, stock: 8, unique: '', cart_num: 1 }],
    ['combination', {}, { storeName: 'T恤', image: 'p.png', price: '79.00', quota: 6, unique: 31, cart_num: 1 }],
    ['cart', {}, { storeName: 'T恤', image: 'p.png', price: '79.00', stock: 8, unique: 9, cart_num: 1 }],
  ])('%s without attribute rows takes the record itself (%j)', (mode, fallback, choice) => {
    // The table's single SKU, 31, has price "31.00" while the product has "79.00", so the expected
    // prices show the record being used. The group buy alone takes its `unique`, 31, from the
    // table.
    const { s, ps } = make(mode, { attrs: [], values: { 默认: sku(31, '默认', 8, 6) }, fallback })
    expect([s.attrValue, s.attrTxt]).toEqual(['', '请选择'])
    expect(ps()).toEqual(choice)
  })

  it('starts each page with its own labels and quantity', () => {
    const labels = (['details', 'seckill', 'combination', 'cart'] as const).map((m) => {
      // No `setProduct` here: these are the values a page shows before its product arrives.
      // Leaving out `unitName` and `onceNum` is allowed.
      const s = createSelector(COLUMNS[m], { toast: () => {} }).state
      return [s.attrTxt, s.cart_num, s.isOpen, s.attr.cartAttr]
    })
    expect(labels).toEqual([
      ['请选择', 1, false, false],
      ['', '', false, false],
      ['', '', false, false],
      ['请选择', undefined, false, false],
    ])
  })
})

describe('tapping values (ChangeAttr)', () => {
  it.each<[SelectorMode, ProductSelect]>([
    ['details', { image: '13.png', price: '13.00', stock: 5, unique: 13, vipPrice: '12.00', otPrice: '63.00', cart_num: 1 }],
    ['seckill', { image: '13.png', price: '13.00', stock: 5, unique: 13, quota: 0, quotaShow: 10, cart_num: 1 }],
    ['combination', { image: '13.png', price: '13.00', unique: 13, quota: 0, quotaShow: 10, cart_num: 1 }],
    ['cart', { image: '13.png', price: '13.00', stock: 5, unique: 13, cart_num: 1 }],
  ])('%s: an existing combination gives its own fields', (mode, fields) => {
    const { sel, s, ps } = make(mode)
    // `indexw` picks the row and `indexn` the value in it: row 0, value 1 is 黑色 and row 1, value 0
    // is M. `currentKey` joins the marks into the key that `ChangeAttr` then looks up.
    sel.attrVal({ indexw: 0, indexn: 1 })
    sel.attrVal({ indexw: 1, indexn: 0 })
    expect(sel.currentKey()).toBe('黑色,M')
    sel.ChangeAttr('黑色,M')
    // SKU 13 has quota 0, yet the activity pages accept it: availability steers their default
    // choice, while a tap needs just an existing combination.
    expect(ps()).toMatchObject(fields)
    expect([s.attrValue, s.attrTxt]).toEqual(['黑色,M', '已选择'])
    // The cart does not keep the SKU it found.
    expect(s.selectSku?.id).toBe(mode === 'cart' ? 11 : 13)
  })

  it.each<[SelectorMode, string, ProductSelect]>([
    ['details', '紫色,M', { image: 'p.png', price: '79.00', vipPrice: '75.00', otPrice: '129.00', stock: 0, unique: 9, cart_num: 1 }],
    ['seckill', '紫色,M', { image: 'p.png', price: '79.00', stock: 0, unique: '', cart_num: 0, quota: 0, quotaShow: 0 }],
    ['combination', '紫色,M', { image: 'p.png', price: '79.00', unique: '', cart_num: 0, quota: 0, quotaShow: 0 }],
    ['cart', '紫色,M', { image: 'p.png', price: '79.00', stock: 0, unique: 9, cart_num: 0 }],
    // The cart counts a SKU without stock as missing.
    ['cart', '黑色,L', { image: 'p.png', price: '79.00', stock: 0, unique: 9, cart_num: 0 }],
  ])('%s: %s forms no SKU: "请选择" with nothing after it, and the record\'s own picture and price', (mode, key, fields) => {
    const { sel, s, ps } = make(mode)
    const before = s.selectSku
    sel.ChangeAttr(key)
    expect(ps()).toMatchObject(fields)
    expect([s.attrTxt, s.attrValue]).toEqual(['请选择', ''])
    expect(s.selectSku).toBe(mode === 'cart' ? before : null)
  })

  it('the activity pages reset their own quantity to 1 on every tap', () => {
    for (const mode of ['seckill', 'combination'] as const) {
      const { sel, s } = make(mode)
      // Sets the page's quantity, not the choice's. The key tapped next forms no SKU, so the reset
      // to 1 is shown to happen even when the lookup fails.
      s.cart_num = 3
      sel.ChangeAttr('紫色,M')
      expect(s.cart_num).toBe(1)
    }
    const { sel, s } = make('details')
    s.cart_num = 3
    sel.ChangeAttr('黑色,M')
    expect(s.cart_num).toBe(3)
  })

  it("ignores a tap outside a row's values", () => {
    const { sel, marks } = make('details')
    sel.attrVal({ indexw: 0, indexn: 5 })
    sel.attrVal({ indexw: 4, indexn: 0 })
    expect(marks()).toEqual(['白色', 'L'])
  })
})

describe('switching from the preview (changeSwitch)', () => {
  it.each<[SelectorMode, ProductSelect]>([
    ['details', { image: '13.png', price: '13.00', stock: 5, unique: 13, vipPrice: '12.00', cart_num: 2 }],
    ['seckill', { image: '13.png', price: '13.00', stock: 5, unique: 13, vipPrice: '12.00', quota: 0, quotaShow: 10, cart_num: 1 }],
    ['combination', { image: '13.png', price: '13.00', stock: 5, unique: 13, vipPrice: '12.00', quota: 0, quotaShow: 10, cart_num: 1 }],
  ])('%s chooses the SKU at that position and marks its values', (mode, fields) => {
    const { sel, s, ps, marks } = make(mode)
    // A choice quantity of 2 tells the modes apart: the product page carries it over to the new
    // SKU, the activity pages start again at 1.
    ps().cart_num = 2
    // The argument is a position in `skuArr`, counted from 0, so 2 is the third SKU, id 13.
    sel.changeSwitch(2)
    expect(s.selectSku?.id).toBe(13)
    expect(marks()).toEqual(['黑色', 'M'])
    expect(ps()).toMatchObject(fields)
    expect([s.attrValue, s.attrTxt]).toEqual(['黑色,M', '已选择'])
  })

  it('the cart has no preview, and a position past the end changes nothing', () => {
    const cart = make('cart')
    // A copy, because comparing the live choice with itself would pass whatever the call did to
    // it.
    const before = { ...cart.ps() }
    cart.sel.changeSwitch(2)
    expect(cart.ps()).toEqual(before)
    const details = make('details')
    details.sel.changeSwitch(9)
    expect(details.s.attrValue).toBe('白色,L')
  })
})

describe('the quantity buttons (ChangeCartNum)', () => {
  // [mode, key chosen, starting quantity, taps (+ plus, - minus), quantity after, page quantity after, toast]
  it.each<[SelectorMode, string, number, string, number, unknown, string?]>([
    ['details', '白色,L', 1, '++++', 3, 3],
    ['details', '白色,L', 1, '+', 2, 1],
    ['details', '黑色,L', 1, '+', 0, 0],
    ['details', '白色,L', 1, '-', 1, 1],
    ['details', '黑色,M', 4, '-', 3, 1],
    ['cart', '黑色,M', 5, '+', 5, 5],
    ['cart', '黑色,M', 1, '+-', 1, undefined],
    ['seckill', '黑色,L', 1, '+', 1, '', '该商品每次限购1件'],
    ['seckill', '黑色,L', 1, '-', 1, 1],
    ['combination', '黑色,L', 1, '+', 2, 2],
    ['combination', '黑色,L', 3, '+', 3, '', '该商品每次限购3件'],
  ])('%s %s from %i, taps %s: %i (page %s)', (mode, key, start, taps, after, page, toast) => {
    const { sel, s, ps, toasts } = make(mode)
    s.productValue['黑色,M'] = sku(13, '黑色,M', 5, 0)
    if (key !== s.attrValue) sel.ChangeAttr(key)
    // Blanks the page's quantity so that the refused taps can be told apart: where the limit stops
    // a plus with a toast, the page is still expected to be ''.
    if (mode === 'seckill' || mode === 'combination') s.cart_num = ''
    // Set after `ChangeAttr`, which writes the choice's quantity itself: for the cart it goes from
    // 0 after loading to 1.
    ps().cart_num = start
    // Walks the text one character at a time. With stock 3, "++++" from 1 runs 2, 3, 3, 3.
    for (const t of taps) sel.ChangeCartNum(t === '+')
    expect(ps().cart_num).toBe(after)
    // On the product page and in the cart a plus writes the page's quantity when it hits the
    // stock: one plus from 1 with stock 3 leaves the page at 1, while four bring it to 3.
    expect(s.cart_num).toBe(page)
    expect(toasts).toEqual(toast ? [toast] : [])
  })

  it('the cart keeps one piece of a SKU without stock', () => {
    const sorted = { 'L,白色': sku(21, 'L,白色', 0, 0), 'L,黑色': sku(22, 'L,黑色', 6, 0) }
    const { sel, s, ps } = make('cart', {
      attrs: [
        { attrName: '尺码', attrValues: 'L' },
        { attrName: '颜色', attrValues: '白色,黑色' },
      ],
      values: sorted,
    })
    // The key is written directly because `ChangeAttr` treats a SKU without stock as missing in
    // the cart and would clear it.
    s.attrValue = 'L,白色'
    ps().cart_num = 1
    sel.ChangeCartNum(true)
    expect(ps().cart_num).toBe(1)
  })

  it('does nothing while the rows form no SKU', () => {
    const { sel, ps } = make('details')
    sel.ChangeAttr('紫色,M')
    sel.ChangeCartNum(true)
    // The failed lookup left the choice with stock 0, so a plus that still clamped would give 0;
    // staying at 1 shows that it stopped earlier.
    expect(ps().cart_num).toBe(1)
  })

  it('bounds a product without rows by its own stock', () => {
    const { sel, ps } = make('details', { attrs: [], values: {} })
    ps().cart_num = 8
    sel.ChangeCartNum(true)
    expect(ps().cart_num).toBe(8)
  })

  it('flash sale: copies the typed quantity first, then clamps to the smallest of the limit, quota and stock', () => {
    const { sel, s, ps } = make('seckill', { init: { num: 2 } })
    // The table's own 14 has stock 0, which would hide the other bounds. Here the smallest of
    // limit 2, quota 4 and stock 9 is the limit.
    s.productValue['黑色,L'] = { ...sku(14, '黑色,L', 9, 4) }
    s.cart_num = 3
    sel.ChangeCartNum(true)
    expect([ps().cart_num, s.cart_num]).toEqual([2, 2])
    s.cart_num = 3
    sel.ChangeCartNum(false)
    // This step proves the copy: the typed 3 less one is 2, whereas counting down from the
    // choice's earlier 2 would give 1.
    expect([ps().cart_num, s.cart_num]).toEqual([2, 2])
  })

  it.each<[number, number, number[], string[]]>([
    [2, 5, [2, 2], ['该商品每次限购2件']],
    [5, 2, [2, 2], []],
  ])('group buy with onceNum %i and quota %i: plus from 1 twice gives %j', (onceNum, quota, seen, toasts) => {
    const m = make('combination', { onceNum })
    // Stock is 0 on purpose: the group buy goes by the limit and the quota. With limit 2 the
    // second plus is refused with a toast; with quota 2 and limit 5 it is cut back to 2 silently.
    m.s.productValue['黑色,L'] = sku(14, '黑色,L', 0, quota)
    const after: number[] = []
    for (let i = 0; i < 2; i++) {
      m.sel.ChangeCartNum(true)
      after.push(Number(m.ps().cart_num))
    }
    expect(after).toEqual(seen)
    expect(m.toasts).toEqual(toasts)
  })
})

describe('the typed quantity (iptCartNum)', () => {
  // [mode, typed, quantity after, page quantity after, toast]
  it.each<[SelectorMode, string, unknown, unknown, string?]>([
    ['details', '0', 1, 1],
    ['details', '', 1, 1],
    ['details', '999', 999, 1],
    ['cart', '0', 0, undefined],
    ['cart', '7', 7, undefined],
    ['seckill', '3', 3, 3, '该商品每次限购1件'],
    ['seckill', '1', 1, 1],
    ['seckill', '', 1, ''],
    ['combination', '4', 3, 3, '该商品每次限购3件'],
    ['combination', '2', 2, 2],
    ['combination', '0', 1, 0],
  ])('%s typing "%s" gives %s (page %s)', (mode, typed, after, page, toast) => {
    const { sel, s, ps, toasts } = make(mode)
    // Typing is bounded differently from the buttons: the product page accepts 999 with stock 3,
    // the flash sale warns but keeps 3, and the group buy warns and cuts 4 to its limit of 3.
    sel.iptCartNum(typed)
    expect(ps().cart_num).toBe(after)
    expect(s.cart_num).toBe(page)
    expect(toasts).toEqual(toast ? [toast] : [])
  })
})

describe('opening and confirming (confirm)', () => {
  it('the product page: the first tap opens the window, the second goes on and closes it', () => {
    const { sel, s } = make('details')
    expect(sel.confirm()).toBe('opened')
    expect([s.attr.cartAttr, s.isOpen]).toEqual([true, true])
    expect(sel.confirm()).toBe('go')
    expect(s.attr.cartAttr).toBe(false)
  })

  it('the product page: opened by the SKU row, the first tap goes on', () => {
    const { sel, s } = make('details')
    // On the product page the SKU row sets both flags, so the window opens already armed and the
    // next confirm does not spend a tap on opening.
    sel.selecAttr()
    expect([s.attr.cartAttr, s.isOpen]).toEqual([true, true])
    expect(sel.confirm()).toBe('go')
  })

  // A chosen SKU makes the second tap close the window before the check; with none chosen it stays open.
  it.each<[string, (m: ReturnType<typeof make>) => void, boolean]>([
    ['a chosen combination without stock', (m) => m.sel.ChangeAttr('黑色,L'), false],
    ['no combination in stock at all', () => {}, true],
    ['a combination that does not exist', (m) => m.sel.ChangeAttr('紫色,M'), true],
  ])('the product page refuses %s on the second tap with "产品库存不足，请选择其它"', (what, choose, open) => {
    // The sold-out table has to be in place when the product loads, so this case is told by its
    // title; the other two act on a loaded selector through `choose`.
    const m = make('details', what === 'no combination in stock at all' ? { values: allGone() } : {})
    choose(m)
    // The first tap opens the window without looking at stock, so the shopper can still pick
    // another combination; the refusal comes with the second.
    expect(m.sel.confirm()).toBe('opened')
    expect(m.sel.confirm()).toBe('refused')
    expect(m.toasts).toEqual(['产品库存不足，请选择其它'])
    expect(m.s.attr.cartAttr).toBe(open)
  })

  it('the product page lets a product without rows through whatever its stock (the server decides)', () => {
    const { sel } = make('details', { attrs: [], values: {}, fallback: { stock: 0 } })
    expect([sel.confirm(), sel.confirm()]).toEqual(['opened', 'go'])
  })

  it.each<[SelectorMode, unknown, string[], string[]]>([
    ['seckill', 1, ['opened', 'go'], []],
    ['seckill', 2, ['refused', 'refused'], ['该商品每人限购1件', '该商品每人限购1件']],
    ['combination', 2, ['opened', 'go'], []],
  ])('%s with the page quantity %s: %j', (mode, qty, outcomes, toasts) => {
    const m = make(mode)
    // The limit check reads the page's quantity. In the flash sale, 2 against a limit of 1 is
    // refused before the window opens, so both taps are refused; in the group buy, 2 is within the
    // limit of 3.
    m.s.cart_num = qty as number
    expect([m.sel.confirm(), m.sel.confirm()]).toEqual(outcomes)
    expect(m.toasts).toEqual(toasts)
  })

  it.each(['seckill', 'combination'] as const)('%s without a SKU under the key answers "请选择属性" once the window is open', (mode) => {
    const m = make(mode)
    // Besides clearing the key, this tap resets the page's quantity to 1, so the limit check
    // passes and the missing SKU is what gets refused.
    m.sel.ChangeAttr('紫色,M')
    expect(m.sel.confirm()).toBe('opened')
    expect(m.sel.confirm()).toBe('refused')
    expect(m.toasts).toEqual(['请选择属性'])
  })

  it.each(['seckill', 'combination'] as const)('%s: the SKU row opens the window without arming the buy tap', (mode) => {
    const m = make(mode)
    m.sel.selecAttr()
    expect([m.s.attr.cartAttr, m.s.isOpen]).toEqual([true, false])
    // An open window is enough for the activity pages to go on, although `isOpen` is still false.
    expect(m.sel.confirm()).toBe('go')
    expect(m.s.attr.cartAttr).toBe(false)
  })

  it("the cart window's own confirm refuses a combination it does not hold", () => {
    const m = make('cart')
    expect(m.sel.confirm()).toBe('refused')
    expect(m.toasts).toEqual(['产品库存不足，请选择其它'])
    // The default table's keys are not in sorted order, so loading left the cart without a key.
    // Writing one that the table holds is enough for the confirm to go on, with no opening tap
    // first.
    m.s.attrValue = '黑色,M'
    expect(m.sel.confirm()).toBe('go')
  })
})

describe('closing', () => {
  it('an add that worked closes the window; one that failed leaves it open to try again', () => {
    const { sel, s } = make('details')
    sel.confirm()
    sel.afterAdd(false)
    expect([s.attr.cartAttr, s.isOpen]).toEqual([true, false])
    // The failed add disarmed the buy tap but left the window up, so the next confirm arms it
    // again and answers "opened" before another can go on.
    expect(sel.confirm()).toBe('opened')
    sel.afterAdd(true)
    expect([s.attr.cartAttr, s.isOpen]).toEqual([false, false])
  })

  it.each<[SelectorMode, boolean]>([
    ['details', false],
    ['seckill', false],
    ['cart', true],
  ])("%s: the window's close event (isOpen kept: %s)", (mode, kept) => {
    const { sel, s } = make(mode)
    // The flags are set by hand because the cart's confirm does not go through an opening step;
    // all three modes then start from the same state.
    s.attr.cartAttr = true
    s.isOpen = true
    sel.onMyEvent()
    expect([s.attr.cartAttr, s.isOpen]).toEqual([false, kept])
  })

  it('keeps the choice over closing and opening; only a new load resets it', () => {
    const { sel, s } = make('details')
    sel.ChangeAttr('黑色,M')
    sel.selecAttr()
    sel.onMyEvent()
    sel.selecAttr()
    expect(s.attrValue).toBe('黑色,M')
    // Loading again runs the default choice afresh, so the tapped 黑色,M gives way to the first SKU
    // with stock.
    sel.setProduct(product, rows(), table())
    expect(s.attrValue).toBe('白色,L')
  })

  it('the preview opens at the SKU last chosen or previewed', () => {
    const { sel } = make('details')
    // Before any tap the preview follows `selectSku`, the table's first SKU, and not the default
    // choice 白色,L.
    expect(sel.showImg()).toBe('白色,M')
    sel.ChangeAttr('黑色,M')
    expect(sel.showImg()).toBe('黑色,M')
  })
})
