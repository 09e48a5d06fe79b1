// The channel orders that earned or cost the promoter subsidies, by month, page by page.
import { computed, reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import { createPagedList } from '../../../services/paged.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import type { SpreadOrderRecord } from '../../../services/shop/types.ts'

export interface MonthGroup {
  time: string
  count?: number
  child: SpreadOrderRecord[]
}

/**
 * The month groups as shown: a month that came in two pieces (a page boundary) is shown as one, so
 * its heading and total do not repeat in the middle of the list.
 */
export function joinMonths(groups: MonthGroup[]): MonthGroup[] {
  const out: MonthGroup[] = []
  for (const g of groups) {
    const last = out[out.length - 1]
    if (last && last.time === g.time) last.child = [...last.child, ...(g.child ?? [])]
    else out.push({ ...g, child: [...(g.child ?? [])] })
  }
  return out
}

export function createPromoterOrderPage(ctx: AppContext, page: PageHost) {
  const { shop } = ctx
  // Paged by month groups, each group whole.
  const paged = createPagedList<MonthGroup>(
    async (where) => {
      const data = (await shop.spreadOrder(where)).data
      state.recordCount = data.count
      return data.list ?? []
    },
    { limit: 10, onError: (e) => void ctx.Tips({ title: errorText(e) }) },
  )
  const state = reactive({
    recordCount: undefined as number | undefined,
    list: paged.state,
    /** The first page has answered (or failed): the empty notice may show. */
    loaded: false,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })
  const recordList = computed(() => joinMonths(paged.state.list))

  async function getRecordOrderList() {
    await paged.load()
    state.loaded = true
  }

  openWithLogin(ctx, page, getRecordOrderList, state)
  page.onReachBottom(() => getRecordOrderList())

  return { state, recordList, strong: readableThemeColor(setThemeColor(ctx, page)), getRecordOrderList }
}
