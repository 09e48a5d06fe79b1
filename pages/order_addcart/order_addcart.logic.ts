// The cart tab: the shopper's valid lines (loaded whole, one page after another, once the count is known) and
// the invalid ones (paged on scrolling), ticks in settle and manage mode, the running total, the
// steppers, settling into a pending order, delete, favourite, and choosing a line's SKU again.
import { reactive } from 'vue'
import type { PageHost } from '../../platform/types.ts'
import type { AppContext } from '../../services/context.ts'
import { refreshCartCount } from '../../services/cart.ts'
import { Debounce } from '../../services/debounce.ts'
import { errorText } from '../../services/errors.ts'
import { toLogin } from '../../services/login.ts'
import { Add, Mul } from '../../services/money.ts'
import { Order } from '../../services/order.ts'
import { createSelector } from '../../services/sku.ts'
import { cartColumn } from '../../services/sku/cart.ts'
import { readableThemeColor, setThemeColor } from '../../services/theme.ts'
import { SplitArray } from '../../services/util.ts'
import type { CartLine } from '../../services/shop/types.ts'
import { routeUrl } from '../../config/routes.ts'
import { askCartReads, CART_AHEAD, CART_LIMIT, takeCartAhead, type CartReads } from '../../services/cart-ahead.ts'

export interface CartItem extends CartLine {
  checked: boolean
  /** Quantity 1: the minus button looks disabled. */
  numSub: boolean
  /** Quantity at the stock: the plus button looks disabled. */
  numAdd: boolean
}

const LIMIT = CART_LIMIT
const AHEAD = CART_AHEAD

/** Replies asked for before the cart's load starts: the count, and pages of valid lines by number. */
type Early = Omit<CartReads, 'token'>
const LOAD_MORE = '加载更多'
const LOAD_END = '我也是有底线的~'
const CHOOSE_TEXT = '请选择产品'

// ---- The tick, mode and total rules, pure so their tables can be tested alone ----

/** Ids compare loosely: "12" and 12 are one line. */
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/** Marks every line after a load: steppers' looks from quantity and stock; available lines ticked. */
export function markLines(list: CartItem[]): void {
  for (const l of list) {
    l.numSub = Number(l.cartNum) === 1
    l.numAdd = Number(l.cartNum) === Number(l.stock ?? 0)
    l.checked = !!l.attrStatus
  }
}

/** The ids of the ticked lines, as text (the tick boxes' values). */
const tickedIds = (list: readonly CartItem[]) => list.filter((l) => l.checked).map((l) => String(l.id))

/** Select-all's state: every line ticked, counting unavailable ones as ticked in settle mode. */
export function allTicked(list: readonly CartItem[], settle: boolean): boolean {
  if (!list.length) return false
  const ticked = list.filter((l) => l.checked).length
  const unavailable = settle ? list.filter((l) => !l.attrStatus).length : 0
  return list.length === ticked + unavailable
}

/** Ticking in the list: the given ids ticked, except unavailable lines in settle mode. */
export function tickLines(list: CartItem[], ids: readonly (string | number)[], settle: boolean): void {
  for (const l of list) l.checked = ids.some((id) => sameId(id, l.id)) && (!settle || !!l.attrStatus)
}

/** Select all (true) or none; in settle mode only the available lines. */
export function tickAll(list: CartItem[], on: boolean, settle: boolean): void {
  for (const l of list) l.checked = on && (!settle || !!l.attrStatus)
}

/** Entering settle mode unticks the unavailable lines; entering manage mode keeps every tick. */
export function enterMode(list: CartItem[], settle: boolean): void {
  if (settle) for (const l of list) if (!l.attrStatus) l.checked = false
}

/** The unit price a line is charged at: the member price when there is one. */
export const unitPrice = (l: Pick<CartLine, 'price' | 'vipPrice'>) => (Number(l.vipPrice) > 0 ? l.vipPrice : l.price)

/** The total of the lines whose ids are ticked, in exact decimals. */
export function countPrice(list: readonly CartItem[], ids: readonly (string | number)[]): number {
  const ticked = new Set(ids.map(String))
  let total = 0
  for (const l of list) if (ticked.has(String(l.id))) total = Add(total, Mul(l.cartNum, unitPrice(l)))
  return total
}

// ---- The page ----

export function createCartPage(ctx: AppContext, page: PageHost) {
  const { shop, store, cache, platform } = ctx
  const sel = createSelector(cartColumn, { toast: (title) => void ctx.Tips({ title }) })

  const state = reactive({
    urlDomain: cache.get('imgHost', ''),
    cartCount: 0,
    cartList: { valid: [] as CartItem[], invalid: [] as CartLine[] },
    footerswitch: true,
    selectValue: [] as string[],
    isAllSelect: false,
    selectCountPrice: 0,
    page: 1,
    limit: LIMIT,
    loadend: false,
    loading: false,
    pageInvalid: 1,
    limitInvalid: LIMIT,
    loadingInvalid: false,
    loadendInvalid: false,
    loadTitleInvalid: LOAD_MORE,
    goodsHidden: false,
    canShow: false,
    tokenIsExist: false,
    productInfo: {} as Record<string, unknown>,
    cartId: 0,
    product_id: 0,
    theme: page.theme,
    bgColor: '#e93323',
    navH: '' as number | '',
    /** A re-choice is being sent: the sheet's button waits. */
    resetting: false,
    /** The last valid-list load stopped at a failed page: the lines before it show, the rest can be asked again. */
    loadFailed: false,
  })

  /** What the server holds for each line, so a refused change can put the line back. */
  const held = new Map<string, number>()
  /** Each reload starts a new generation; answers of an older one are dropped. */
  let generation = 0
  /** Each emptying of the valid list starts a new run; pages of an older run are not appended. */
  let validRun = 0
  let loadsRunning = 0

  const toast = (e: unknown) => void ctx.Tips({ title: errorText(e) })
  const ready = () => store.getters.isLogin && state.tokenIsExist

  function switchSelect() {
    state.selectCountPrice = state.selectValue.length ? countPrice(state.cartList.valid, state.selectValue) : 0
  }

  async function getCartNum(early?: Promise<{ data: { count: number } }>) {
    try {
      state.cartCount = (await (early ?? shop.getCartCounts(true, 'total'))).data.count
      // The tab bar's badge follows the cart.
      store.commit('SET_CART_COUNT', { count: state.cartCount })
    } catch {
      // The figure stays as it was; the list still shows.
    }
  }

  /**
   * All valid lines, as many pages as the count needs, from `page` on. Up to AHEAD pages are on their way
   * at once, but each is drawn only after the one before, so the lines still come page by page and a
   * failed page stops the load with the lines before it on screen (the replies after it are dropped).
   */
  async function getCartList(early: Early = {}) {
    const gen = generation
    const run = validRun
    const current = () => gen === generation && run === validRun
    state.loading = true
    state.loadFailed = false
    loadsRunning++
    platform.showLoading({ title: '加载中', mask: true })
    const from = state.page
    try {
      // A call that throws at once fails like one that answers with an error: after the lines before it are drawn.
      const ask = (n: number): ReturnType<typeof shop.getCartList> => {
        try {
          return shop.getCartList({ page: n, limit: LIMIT, isValid: true })
        } catch (e) {
          return Promise.reject(e)
        }
      }
      const asked = new Map(from === 1 ? early.pages : undefined)
      await getCartNum(early.count)
      if (!current()) return
      const pages = Math.ceil(state.cartCount / LIMIT)
      // Pages asked ahead that the count does not need are left unread.
      for (const n of asked.keys()) if (n < from || n > pages) asked.delete(n)
      let next = from
      const askUpTo = (last: number) => {
        for (; next <= Math.min(last, pages); next++) {
          if (asked.has(next)) continue
          const reply = ask(next)
          reply.catch(() => undefined)
          asked.set(next, reply)
        }
      }
      askUpTo(from + AHEAD - 1)
      while (state.page <= pages) {
        const got = (await asked.get(state.page)!).data.list
        if (!current()) return
        asked.delete(state.page)
        // A short page is the last: the count may stand for more pieces than lines. Otherwise the pages
        // behind it are asked before it is drawn, so their trips overlap the drawing.
        const last = got.length < LIMIT
        if (!last) askUpTo(state.page + AHEAD)
        appendLines(got, state.page === from)
        state.page++
        if (last) break
      }
      state.loadend = true
    } catch (e) {
      if (!current()) return
      state.loadFailed = true
      toast(e)
    } finally {
      // The indicator goes with the last load running, whichever generation it belongs to.
      if (--loadsRunning === 0) platform.hideLoading()
      if (current()) {
        state.loading = false
        state.canShow = true
      }
    }
  }

  /**
   * A page of lines appended, marked and ticked, and the total brought up to date. The lines before it
   * were marked when they came and the screen stays blocked meanwhile, so only a load's first page marks
   * the whole list again (after a failed page, the shopper may have ticked since).
   */
  function appendLines(got: readonly CartLine[], first: boolean) {
    const lines: CartItem[] = got.map((l) => ({ ...l, checked: false, numSub: false, numAdd: false }))
    for (const l of got) held.set(String(l.id), l.cartNum)
    markLines(lines)
    const valid = state.cartList.valid
    if (first) markLines(valid)
    valid.push(...lines)
    state.selectValue = first ? tickedIds(valid) : [...state.selectValue, ...tickedIds(lines)]
    state.isAllSelect = first ? valid.some((l) => l.attrStatus) : state.isAllSelect || lines.some((l) => l.attrStatus)
    state.selectCountPrice = first ? countPrice(valid, state.selectValue) : Add(state.selectCountPrice, countPrice(lines, tickedIds(lines)))
  }

  async function getInvalidList() {
    if (state.loadendInvalid || state.loadingInvalid) return
    const gen = generation
    state.loadingInvalid = true
    try {
      const got = (await shop.getCartList({ page: state.pageInvalid, limit: state.limitInvalid, isValid: false })).data.list
      if (gen !== generation) return
      state.cartList.invalid = SplitArray(got, state.cartList.invalid)
      state.loadendInvalid = got.length < state.limitInvalid
      state.loadTitleInvalid = state.loadendInvalid ? LOAD_END : LOAD_MORE
      state.pageInvalid++
    } catch {
      if (gen !== generation) return
      state.loadTitleInvalid = LOAD_MORE
    } finally {
      if (gen === generation) state.loadingInvalid = false
    }
  }

  function reloadValid() {
    validRun++
    state.loadend = false
    state.page = 1
    state.cartList.valid = []
    return getCartList()
  }

  function getIndex(early: Early = {}) {
    generation++
    validRun++
    held.clear()
    state.loadend = false
    state.page = 1
    state.cartList.valid = []
    const valid = getCartList(early)
    state.loadendInvalid = false
    state.loadingInvalid = false
    state.pageInvalid = 1
    state.cartList.invalid = []
    const invalid = getInvalidList()
    state.footerswitch = true
    state.isAllSelect = false
    state.selectValue = []
    state.selectCountPrice = 0
    state.cartCount = 0
    return Promise.all([valid, invalid])
  }

  function checkboxChange(ids: readonly (string | number)[]) {
    const list = state.cartList.valid
    tickLines(list, ids, state.footerswitch)
    state.isAllSelect = allTicked(list, state.footerswitch)
    state.selectValue = tickedIds(list)
    switchSelect()
  }

  function setAllSelectValue(on: 0 | 1) {
    const list = state.cartList.valid
    if (!list.length) return
    tickAll(list, on === 1, state.footerswitch)
    state.isAllSelect = on === 1
    state.selectValue = tickedIds(list)
    switchSelect()
  }

  function checkboxAllChange(values: readonly string[]) {
    setAllSelectValue(values.length ? 1 : 0)
  }

  /** Select-all tapped: the box flips. */
  function toggleAll() {
    setAllSelectValue(state.isAllSelect ? 0 : 1)
  }

  /** One line's box tapped. */
  function toggleLine(item: CartItem) {
    if (state.footerswitch && !item.attrStatus) return
    const id = String(item.id)
    const ids = tickedIds(state.cartList.valid)
    checkboxChange(item.checked ? ids.filter((x) => x !== id) : [...ids, id])
  }

  function manage() {
    state.footerswitch = !state.footerswitch
    const list = state.cartList.valid
    enterMode(list, state.footerswitch)
    state.isAllSelect = allTicked(list, state.footerswitch)
    state.selectValue = tickedIds(list)
    switchSelect()
  }

  async function setCartNum(id: number, num: number, done: (data: unknown) => void) {
    try {
      const { data } = await shop.changeCartNum(id, num)
      held.set(String(id), data.cartNum)
      done(data)
    } catch (e) {
      // The server kept its own quantity: the line shows it again, priced as the server holds it.
      const item = state.cartList.valid.find((l) => sameId(l.id, id))
      const kept = held.get(String(id))
      if (item && kept !== undefined) {
        item.cartNum = kept
        item.numSub = kept <= 1
        item.numAdd = kept >= Number(item.stock ?? 0)
        switchSelect()
      }
      toast(e)
    }
  }

  function afterNum() {
    switchSelect()
    void getCartNum()
  }

  function sub(index: number) {
    const item = state.cartList.valid[index]
    if (!item) return
    const next = Number(item.cartNum) - 1
    if (next < 1) {
      item.cartNum = 1
      item.numSub = true
      return
    }
    item.cartNum = next
    if (next === 1) item.numSub = true
    else {
      item.numSub = false
      item.numAdd = false
    }
    if (next < Number(item.stock ?? 0)) item.numAdd = false
    switchSelect()
    void setCartNum(item.id, next, afterNum)
  }

  function add(index: number) {
    const item = state.cartList.valid[index]
    if (!item) return
    const stock = Number(item.stock ?? 0)
    const next = Number(item.cartNum) + 1
    if (next > stock) {
      item.cartNum = stock
      item.numAdd = true
      item.numSub = false
      return
    }
    item.cartNum = next
    item.numAdd = next === stock
    item.numSub = false
    switchSelect()
    void setCartNum(item.id, next, afterNum)
  }

  // Each line's steppers have their own debounce, so a tap on one line never swallows one on another.
  const steppers = new Map<string, (index: number) => void>()
  function stepper(kind: 'sub' | 'add', index: number) {
    const item = state.cartList.valid[index]
    if (!item) return
    const key = `${kind}:${item.id}`
    let run = steppers.get(key)
    if (!run) steppers.set(key, (run = Debounce(kind === 'sub' ? sub : add, 300)))
    run(index)
  }
  const subCart = (index: number) => stepper('sub', index)
  const addCart = (index: number) => stepper('add', index)

  const subOrder = Debounce(() => {
    if (!state.selectValue.length) return void ctx.Tips({ title: CHOOSE_TEXT })
    void Order(ctx).getPreOrder(
      'shoppingCart',
      state.selectValue.map((id) => ({ shoppingCartId: Number(id) })),
    )
  })

  async function subDel() {
    if (!state.selectValue.length) return ctx.Tips({ title: CHOOSE_TEXT })
    try {
      await shop.cartDel(state.selectValue)
    } catch (e) {
      toast(e)
      return
    }
    await Promise.all([reloadValid(), refreshCartCount(ctx)])
  }

  async function subCollect() {
    if (!state.selectValue.length) return ctx.Tips({ title: CHOOSE_TEXT })
    const ids = state.cartList.valid.filter((l) => state.selectValue.some((id) => sameId(id, l.id))).map((l) => l.productId)
    try {
      await shop.collectAll(ids)
    } catch (e) {
      toast(e)
      return
    }
    void ctx.Tips({ title: '收藏成功', icon: 'success' })
  }

  async function unsetCart() {
    const ids = state.cartList.invalid.map((l) => l.id)
    if (!ids.length) return
    try {
      await shop.cartDel(ids)
    } catch (e) {
      toast(e)
      return
    }
    void ctx.Tips({ title: '清除成功' })
    state.cartList.invalid = []
  }

  function goodsOpen() {
    state.goodsHidden = !state.goodsHidden
  }

  async function reElection(item: CartItem) {
    platform.showLoading({ title: '加载中', mask: true })
    state.cartId = item.id
    state.product_id = item.productId
    try {
      const d = (await shop.getProductDetail(item.productId)).data
      platform.hideLoading()
      state.productInfo = d.productInfo as unknown as Record<string, unknown>
      sel.setProduct(d.productInfo, d.productAttr, d.productValue)
      sel.state.attr.cartAttr = true
    } catch {
      platform.hideLoading()
    }
  }

  function onMyEvent() {
    sel.state.attr.cartAttr = false
  }

  function iptCartNum(value: string | number) {
    sel.iptCartNum(value)
    switchSelect()
  }

  async function reGoCat() {
    if (state.resetting) return
    const choice = sel.state.attr.productSelect
    if (sel.confirm() !== 'go') return
    state.resetting = true
    try {
      await shop.getResetCart({ id: state.cartId, productId: state.product_id, num: Number(choice.cart_num) || 0, unique: String(choice.unique ?? '') })
    } catch (e) {
      toast(e)
      return
    } finally {
      state.resetting = false
    }
    sel.state.attr.cartAttr = false
    await ctx.Tips({ title: '添加购物车成功', success: () => void Promise.all([reloadValid(), refreshCartCount(ctx)]) })
  }

  function goDetail(item: Pick<CartLine, 'productId'>) {
    return ctx.nav.navigateTo({ url: routeUrl('/pages/goods/goods_details/index', { id: item.productId }) })
  }

  async function checkToken() {
    // A shopper who holds a login has the count asked for beside the check, and the pages the badge's
    // count needs (up to AHEAD) too, unless the tap on the tab has asked them already; they are used only
    // once the check confirms the login, and only as far as the count that comes says.
    const { token, ...early } = takeCartAhead(ctx) ?? askCartReads(ctx, false)
    try {
      state.tokenIsExist = !!(await (token ?? shop.tokenIsExistApi())).data
    } catch {
      // Unanswered: the cart stays unloaded, as for a visitor.
    }
    if (!ready()) {
      state.canShow = true
      return
    }
    // The empty view waits for the load: a cart with lines never flashes it.
    await getIndex(early)
  }

  let tokenChecked: Promise<void> | undefined
  let shows = 0
  page.onLoad(() => {
    state.navH = 96
    tokenChecked = checkToken()
  })

  page.onShow(() => {
    state.canShow = false
    state.bgColor = setThemeColor(ctx, page)
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: readableThemeColor(state.bgColor) })
    // The first showing is the token check's to load, however the two answer in time.
    if (shows++ > 0 && ready()) void getIndex(takeCartAhead(ctx))
    else if (!store.getters.isLogin) state.canShow = true
  })

  let recommend: { get_host_product(): unknown } | null = null
  page.onReachBottom(() => {
    if (state.loadend) void getInvalidList()
    if (!state.cartList.valid.length && !state.cartList.invalid.length) void recommend?.get_host_product()
  })

  return {
    state,
    sel,
    /** Settles once the first token check (and the load it starts) is done; for tests. */
    whenChecked: () => tokenChecked ?? Promise.resolve(),
    setRecommend: (r: typeof recommend) => (recommend = r),
    login: () => toLogin(ctx),
    getIndex,
    getCartList: () => getCartList(),
    /** After a failed page: the pages from it on, keeping the lines that came. */
    loadRest: () => (state.loading ? Promise.resolve() : getCartList()),
    getInvalidList,
    checkboxChange,
    checkboxAllChange,
    setAllSelectValue,
    toggleAll,
    toggleLine,
    manage,
    switchSelect,
    subCart,
    addCart,
    setCartNum,
    getCartNum: () => getCartNum(),
    subOrder,
    subDel,
    subCollect,
    unsetCart,
    goodsOpen,
    reElection,
    onMyEvent,
    attrVal: sel.attrVal,
    ChangeAttr: sel.ChangeAttr,
    ChangeCartNum: sel.ChangeCartNum,
    iptCartNum,
    reGoCat,
    goDetail,
  }
}
