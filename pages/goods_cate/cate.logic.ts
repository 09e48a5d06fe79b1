// Layout one of the categories tab: first-level categories down the left, their sub-categories as
// picture tiles in sections on the right, a search box above. The highlight on the left follows the
// section the right pane has scrolled to, by the sections' measured tops.
import { reactive } from 'vue'
import type { PageHost } from '../../platform/types.ts'
import type { AppContext } from '../../services/context.ts'
import { ZOOM } from '../../services/navigation.ts'
import { readableThemeColor, setThemeColor } from '../../services/theme.ts'
import { trim } from '../../services/util.ts'
import type { Category } from '../../services/shop/types.ts'
import { routeUrl } from '../../config/routes.ts'

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
}

/** Height of the search header, in layout units, that the panes sit below. */
const HEADER_RPX = 98

const placeholder = (id: number, children: number): Category => ({
  id,
  pid: 0,
  name: '占位占位',
  extra: '',
  child: Array.from({ length: children }, (_, i) => ({ id: id * 10 + i, pid: id, name: '', extra: '' })),
})

/** What the skeleton covers until the tree arrives. */
export function placeholderCategories(): Category[] {
  return [placeholder(-1, 2), placeholder(-2, 2), placeholder(-3, 2), placeholder(-4, 0)]
}

/**
 * The section the pane is in at scroll offset `scrollTop`, by the sections' measured tops `h`: the
 * section whose span (from its top to the next one's, both from the first top) holds the offset plus 10.
 */
export function activeSection(scrollTop: number, h: readonly number[]): number {
  if (!h.length) return 0
  const y = scrollTop + 10
  const base = h[0]!
  for (let s = h.length - 1; s >= 1; s--) {
    if (y >= h[s]! - base) return s
  }
  return 0
}

/** The position of the first category whose id is `id` (a number and its text count as equal), or -1. */
export function categoryIndex(list: readonly Category[], id: unknown): number {
  return list.findIndex((c) => String(c.id) === String(id))
}

/** The window the panes fill; the page gives its own, less any bars drawn over it. */
export type WindowSize = () => { windowWidth: number; windowHeight: number }

export function createCate(ctx: AppContext, page: PageHost, timers: Timers = globalThis, windowSize?: WindowSize) {
  const { platform, shop, cache, nav } = ctx
  const state = reactive({
    productList: placeholderCategories(),
    navActive: 0,
    toView: '',
    /** Raised by every tap, so tapping the same row again scrolls back to its section. */
    viewSeq: 0,
    hightArr: [] as number[],
    height: 0,
    number: '' as number | string,
    showSkeleton: true,
    isNodes: 0,
    theme: page.theme || ctx.globalData.theme || cache.get('theme', 'theme1'),
    bgColor: '#e93323',
  })
  let loading = false
  let measureRun = 0

  function size() {
    return windowSize ? windowSize() : platform.getSystemInfo()
  }

  function tap(index: number, id: string) {
    state.toView = id
    state.navActive = index
    state.viewSeq++
  }

  /** The panes' height: the window less the header. */
  function paneHeight() {
    const { windowWidth, windowHeight } = size()
    state.height = windowWidth ? windowHeight * (750 / windowWidth) - HEADER_RPX : 0
  }

  async function infoScroll() {
    const run = ++measureRun
    const list = state.productList
    const last = list[list.length - 1]
    state.number = last?.child?.length ?? 0
    paneHeight()
    const root = page.root() ?? undefined
    const tops: number[] = []
    for (let i = 0; i < list.length; i++) {
      const rect = await platform.queryElement(`#b${i}`, root)
      if (run !== measureRun) return
      tops.push(rect?.top ?? 0)
    }
    state.hightArr = tops
  }

  async function getAllCategory() {
    if (loading) return
    loading = true
    let list: Category[]
    try {
      list = (await shop.getCategoryList()).data
    } catch {
      // The placeholders and the skeleton stay; the next showing asks again.
      return
    } finally {
      loading = false
    }
    state.productList = list
    // The last section is as tall as the pane, so any section can come to its top: the pane needs its
    // height before a stored category is scrolled to, not only once the sections are measured.
    paneHeight()
    const stored = cache.get('categoryId')
    if (stored !== undefined && stored !== null && stored !== '') {
      const at = categoryIndex(list, stored)
      tap(at, `b${at}`)
    }
    timers.setTimeout(() => void infoScroll(), 500)
    timers.setTimeout(() => (state.showSkeleton = false), 1000)
  }

  function scroll(e: { scrollTop: number }) {
    if (!state.hightArr.length) return
    state.navActive = activeSection(e.scrollTop, state.hightArr)
  }

  function searchSubmitValue(value: string) {
    if (!trim(value)) return ctx.Tips({ title: '请填写要搜索的产品信息' })
    return nav.navigateTo({ url: routeUrl('/pages/goods/goods_list/index', { searchValue: value }), ...ZOOM })
  }

  function goList(item: Pick<Category, 'id' | 'name'>) {
    return nav.navigateTo({ url: routeUrl('/pages/goods/goods_list/index', { cid: item.id, title: item.name }), ...ZOOM })
  }

  function colourBar() {
    state.bgColor = readableThemeColor(setThemeColor(ctx, page))
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: state.bgColor })
  }

  /** The page was shown again: the tree may have changed. */
  function shown() {
    colourBar()
    void getAllCategory()
  }

  // Created: the tree and the bar at once, the skeleton's nodes a little later.
  colourBar()
  void getAllCategory()
  timers.setTimeout(() => state.isNodes++, 500)

  return { state, tap, scroll, infoScroll, getAllCategory, searchSubmitValue, goList, shown }
}

export type CateLogic = ReturnType<typeof createCate>
