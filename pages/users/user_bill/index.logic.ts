// The bills: the balance's movements in day groups, filtered all / spending / income, page by page.
// Only the rows near the screen are drawn, so thousands of movements scroll like twenty.
import { computed, reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { createPagedList } from '../../../services/paged.ts'
import { readableThemeColor, setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'
import { rpxToPx } from '../../../services/windowed.ts'
import { billRows, groupByDate, rowOffsets, rowsInView, type BillItem } from './rows.ts'

export type BillType = 'all' | 'expenditure' | 'income'
const TYPES: BillType[] = ['all', 'expenditure', 'income']

/** Movements a page. */
const LIMIT = 40
/** The sticky filter tabs above the first row. */
const TABS_RPX = 100
const ROW_RPX = { date: 84, entry: 128 }

export function createUserBillPage(ctx: AppContext, page: PageHost) {
  const { shop, store, platform } = ctx
  const state = reactive({
    type: 'all' as BillType,
    /** The first page of the current filter has answered (or failed): the empty state may show. */
    loaded: false,
    theme: page.theme || ctx.globalData.theme,
    scrollTop: 0,
    viewport: platform.getSystemInfo().windowHeight,
    windowWidth: platform.getSystemInfo().windowWidth,
  })

  const paged = createPagedList<BillItem>(
    async (where) => {
      const reply = (await shop.getBillList({ type: state.type, ...where })).data
      return reply.list.flatMap((g) => g.list.map((e) => ({ ...e, date: g.date })))
    },
    { limit: LIMIT, key: (e) => e.id, onError: (e) => void ctx.Tips({ title: errorText(e) }) },
  )
  const list = paged.state

  /** The movements in their day groups. */
  const userBillList = computed(() => groupByDate(list.list))
  const rows = computed(() => billRows(userBillList.value))
  const heights = computed(() => ({ date: rpxToPx(ROW_RPX.date, state.windowWidth), entry: rpxToPx(ROW_RPX.entry, state.windowWidth) }))
  const tops = computed(() => rowOffsets(rows.value, heights.value))
  const range = computed(() => {
    const offset = rpxToPx(TABS_RPX, state.windowWidth)
    const from = state.scrollTop - offset
    return rowsInView(tops.value, from, from + state.viewport, state.viewport)
  })
  const visible = computed(() => rows.value.slice(range.value.start, range.value.end))
  const padTop = computed(() => tops.value[range.value.start] ?? 0)
  const padBottom = computed(() => {
    const all = tops.value[tops.value.length - 1] ?? 0
    return Math.max(0, all - (tops.value[range.value.end] ?? all))
  })

  async function getUserBillList() {
    if (!store.getters.isLogin) return
    await paged.load()
    state.loaded = true
  }

  function changeType(type: BillType) {
    if (!TYPES.includes(type)) return
    if (type === state.type && state.loaded) return
    state.type = type
    state.loaded = false
    paged.reset()
    state.scrollTop = 0
    page.pageScrollTo(0, 0)
    void getUserBillList()
  }

  page.onLoad((query) => {
    state.type = TYPES.includes(query.type as BillType) ? (query.type as BillType) : 'all'
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    void getUserBillList()
  })
  watch(
    () => store.getters.isLogin,
    (now) => {
      if (now && !list.list.length) void getUserBillList()
    },
  )
  page.onReady(async () => {
    const area = await platform.queryElement('.page-scroll', page.root() ?? undefined)
    if (area?.height) state.viewport = area.height
  })
  page.onPageScroll((e) => {
    state.scrollTop = e.scrollTop
    // The next page is asked for two screens before the end, so scrolling does not stop at it.
    const end = rpxToPx(TABS_RPX, state.windowWidth) + (tops.value[tops.value.length - 1] ?? 0)
    if (list.list.length && e.scrollTop + state.viewport * 3 >= end) void getUserBillList()
  })
  page.onReachBottom(() => getUserBillList())
  themeNavBarOnShow(ctx, page)

  return {
    state,
    list,
    userBillList,
    visible,
    padTop,
    padBottom,
    strong: readableThemeColor(setThemeColor(ctx, page)),
    changeType,
    getUserBillList,
  }
}
