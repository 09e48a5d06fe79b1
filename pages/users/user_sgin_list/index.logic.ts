// The sign-in records, twenty at a time, grouped by month as they arrive.
import { computed, reactive, toRef } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import { createPagedList } from '../../../services/paged.ts'
import type { SignRecord } from '../../../services/shop/types.ts'

export interface MonthGroup {
  month: string
  list: SignRecord[]
}

/** Records newest first into month groups; a month split across pages stays one group. */
export function groupByMonth(records: readonly SignRecord[]): MonthGroup[] {
  const groups: MonthGroup[] = []
  for (const r of records) {
    const last = groups[groups.length - 1]
    if (last && last.month === r.month) last.list.push(r)
    else groups.push({ month: r.month, list: [r] })
  }
  return groups
}

export function createSignListPage(ctx: AppContext, page: PageHost) {
  const paged = createPagedList<SignRecord>(async (w) => (await ctx.shop.getSignMonthList(w)).data, { limit: 20 })
  const state = reactive({
    signList: computed(() => groupByMonth(paged.state.list)),
    loading: toRef(paged.state, 'loading'),
    // Spelled with a small t on this page.
    loadtitle: toRef(paged.state, 'loadTitle'),
    theme: page.theme || ctx.globalData.theme,
    loaded: false,
  })

  async function getSignMoneList() {
    await paged.load()
    state.loaded = true
  }

  openWithLogin(ctx, page, getSignMoneList)
  page.onReachBottom(() => void getSignMoneList())

  return { state, getSignMoneList }
}
