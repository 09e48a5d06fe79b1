// The product list: a category's products or a search's results, twenty at a time, in four orders,
// as a two-column grid or a one-column list; the shop's recommended products when nothing is found.
// Only the rows near the screen are drawn (services/windowed.ts), so 2 000 products scroll as 20 do.
import { computed, markRaw, reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { goShopDetail, ZOOM } from '../../../services/navigation.ts'
import { rememberSearch } from '../../../services/search-history.ts'
import { setThemeColor } from '../../../services/theme.ts'
import { SplitArray } from '../../../services/util.ts'
import { rpxToPx, visibleRows } from '../../../services/windowed.ts'
import type { ProductItem, ProductWhere } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

export const LOAD_MORE = '加载更多'
export const LOAD_END = '已全部加载'

/** Row heights in layout units, as the view's styles draw them. */
const ROW_RPX = { grid: 540, list: 220 } as const
/** Where the first row starts: the search and sort bars (88 each, a thumb's reach) and a gap of 20 above it. */
const LIST_TOP_RPX = 196

/** What the recommended products offer the page: their next page. */
export interface RecommendHandle {
  get_host_product(): Promise<void> | void
}

type Order = '' | 'asc' | 'desc'
const ORDER: Order[] = ['', 'asc', 'desc']

export function createGoodsList(ctx: AppContext, page: PageHost) {
  const { shop, cache, store, nav, platform } = ctx
  const state = reactive({
    where: { keyword: '', priceOrder: '' as Order, salesOrder: '' as Order, news: 0 as 0 | 1, page: 1, limit: 20, cid: '' as number | '' },
    productList: [] as ProductItem[],
    price: 0,
    stock: 0,
    nows: false,
    is_switch: true,
    loadend: false,
    loading: false,
    loadTitle: LOAD_MORE,
    title: '',
    urlDomain: cache.get('imgHost', ''),
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
    /** The first page has come back (or failed): before it, neither the list nor the recommendations show. */
    loaded: false,
    /** The text in the search box, searched when submitted. */
    searchText: '',
    scrollTop: 0,
    viewport: platform.getSystemInfo().windowHeight,
    windowWidth: platform.getSystemInfo().windowWidth,
  })
  let recommend: RecommendHandle | null = null
  // A reset (search, sort) forgets a page still on its way: it was asked for the old query.
  let generation = 0

  async function get_product_list(reset = false) {
    state.where.priceOrder = ORDER[state.price] ?? ''
    state.where.salesOrder = ORDER[state.stock] ?? ''
    state.where.news = state.nows ? 1 : 0
    if (reset) {
      generation++
      state.loading = false
      state.loadend = false
      state.where.page = 1
      state.productList = []
    }
    if (state.loadend || state.loading) return
    const gen = generation
    state.loading = true
    state.loadTitle = ''
    const where: ProductWhere = { ...state.where }
    try {
      const { data } = await shop.getProductslist(where)
      if (gen !== generation) return
      // Products are shown, never changed: kept raw, a list of thousands costs the page no watchers.
      const got = (data.list ?? []).map((p) => markRaw(p))
      state.productList = SplitArray(got, state.productList)
      state.loadend = got.length < state.where.limit
      state.loadTitle = state.loadend ? LOAD_END : LOAD_MORE
      state.where.page++
      if (!state.productList.length) void recommend?.get_host_product()
    } catch {
      if (gen !== generation) return
      state.loadTitle = LOAD_MORE
    } finally {
      if (gen === generation) {
        state.loading = false
        state.loaded = true
      }
    }
  }

  // ---- the window of rows on screen ----
  const columns = computed(() => (state.is_switch ? 2 : 1))
  const rowHeight = computed(() => rpxToPx(state.is_switch ? ROW_RPX.grid : ROW_RPX.list, state.windowWidth))
  const rows = computed(() => Math.ceil(state.productList.length / columns.value))
  const range = computed(() =>
    visibleRows({
      scrollTop: state.scrollTop,
      viewport: state.viewport,
      offset: rpxToPx(LIST_TOP_RPX, state.windowWidth),
      rowHeight: rowHeight.value,
      rows: rows.value,
      overscan: 3,
    }),
  )
  // A list row is shorter than a flick's step: its window moves two rows at a time, so the rows are
  // redrawn every other frame, as often as the grid's, instead of on every frame.
  const block = computed(() => (state.is_switch ? 1 : 2))
  const startRow = computed(() => range.value.start - (range.value.start % block.value))
  const endRow = computed(() => Math.min(rows.value, Math.ceil(range.value.end / block.value) * block.value))
  /** The products drawn now, with their place in the whole list. */
  const visible = computed(() => {
    const from = startRow.value * columns.value
    return state.productList.slice(from, endRow.value * columns.value).map((item, i) => ({ item, index: from + i }))
  })
  const padTop = computed(() => startRow.value * rowHeight.value)
  const padBottom = computed(() => Math.max(0, rows.value - endRow.value) * rowHeight.value)

  const handlers = {
    get_product_list,
    searchSubmit(value?: string) {
      const v = value ?? state.searchText
      state.searchText = v
      state.where.keyword = v
      rememberSearch(cache, v)
      void get_product_list(true)
    },
    set_where(e: 1 | 2 | 3 | 4) {
      switch (e) {
        case 1:
          return
        case 2:
          state.price = (state.price + 1) % 3
          state.stock = 0
          break
        case 3:
          state.stock = (state.stock + 1) % 3
          state.price = 0
          break
        case 4:
          state.nows = !state.nows
          break
      }
      state.loadend = false
      state.where.page = 1
      void get_product_list(true)
    },
    Changswitch() {
      // The same products stay on screen: keep the first one shown at the top.
      const first = startRow.value * columns.value
      state.is_switch = !state.is_switch
      const row = Math.floor(first / columns.value)
      const top = rpxToPx(LIST_TOP_RPX, state.windowWidth) + row * rowHeight.value
      if (state.scrollTop > top) page.pageScrollTo(top, 0)
    },
    async godDetail(item: ProductItem) {
      await goShopDetail(ctx, item, store.getters.uid)
      await nav.navigateTo({ url: routeUrl('/pages/goods/goods_details/index', { id: item.id }), ...ZOOM })
    },
    goback() {
      return nav.navigateBack()
    },
    bindRecommend(r: RecommendHandle | null) {
      recommend = r
    },
  }

  page.onLoad((query) => {
    const cid = Number(query.cid)
    state.where.cid = query.cid && Number.isInteger(cid) ? cid : ''
    state.title = query.title ?? ''
    if (state.title) page.setNavigationBarTitle(state.title)
    state.searchText = query.searchValue ?? ''
    state.where.keyword = state.searchText
    void get_product_list(false)
  })

  page.onShow(() => {
    state.bgColor = setThemeColor(ctx, page)
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: state.bgColor })
  })

  page.onReady(async () => {
    const sys = platform.getSystemInfo()
    state.windowWidth = sys.windowWidth
    // The page's own scroll area, below the navigation bar.
    const area = await platform.queryElement('.page-scroll', page.root() ?? undefined)
    state.viewport = area?.height || sys.windowHeight
  })

  page.onPageScroll((e) => {
    state.scrollTop = e.scrollTop
    // The next page is asked for a screen and a half before the end, so scrolling does not stop at it.
    const end = rpxToPx(LIST_TOP_RPX, state.windowWidth) + rows.value * rowHeight.value
    if (state.productList.length && e.scrollTop + state.viewport * 2.5 >= end) void get_product_list(false)
  })

  page.onReachBottom(() => {
    if (state.productList.length) void get_product_list(false)
    else void recommend?.get_host_product()
  })

  return { state, visible, padTop, padBottom, rowHeight, columns, ...handlers }
}
