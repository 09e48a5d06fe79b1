// The promoter's records by month: withdrawal requests with their review state (type 1) or the
// subsidy's movements (type 2), under the total the spread team page passed along.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { toLogin } from '../../../services/login.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import type { CommissionRecord, ExtractRecord } from '../../../services/shop/types.ts'

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
}

export interface RecordGroup<T> {
  date: string
  list: T[]
}

const STATUS_TEXT: Record<number, string> = { [-1]: '未通过', 0: '审核中', 1: '已提现' }

/** A withdrawal's review state; an unknown one shows nothing. */
export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? ''
}

export function createUserSpreadMoneyPage(ctx: AppContext, page: PageHost, timers: Timers = globalThis) {
  const { shop, store, nav } = ctx
  const state = reactive({
    type: 0 as number | string,
    recordType: 0,
    name: '',
    extractCount: 0 as number | string,
    commissionCount: 0 as number | string,
    page: 1,
    limit: 10,
    statuss: false,
    /** A page is on its way: a second trigger waits for it instead of asking for the same page twice. */
    loading: false,
    /** A page has answered (or failed): the empty state may show. */
    loaded: false,
    recordList: [] as RecordGroup<ExtractRecord | CommissionRecord>[],
    bgColor: '#e93323',
    theme: page.theme || ctx.globalData.theme,
  })

  async function getRecordList() {
    if (state.statuss || state.loading) return
    state.loading = true
    try {
      const groups = (await shop.getRecordApi({ page: state.page, limit: state.limit })).data?.list ?? []
      state.recordList.push(...groups)
      state.statuss = groups.length < state.limit
      state.page++
    } catch {
      // Silent: the same page is asked for at the next trigger.
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  async function getRecordListCount() {
    if (state.statuss || state.loading) return
    state.loading = true
    try {
      const groups = (await shop.getCommissionInfo({ page: state.page, limit: state.limit })).data?.list
      if (groups) {
        state.recordList.push(...groups)
        state.statuss = groups.length < state.limit
        state.page++
      }
    } catch {
      // Silent, as above.
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  function loadShown() {
    const type = Number(state.type)
    if (type === 1) return getRecordList()
    if (type === 2) return getRecordListCount()
  }

  page.onLoad((query) => {
    // Read also before a login: the page shows its list once the shopper comes back logged in.
    state.type = query.type ?? 0
    state.extractCount = query.extractCount ?? 0
    state.commissionCount = query.commissionCount ?? 0
    if (!store.getters.isLogin) void toLogin(ctx)
    state.bgColor = setThemeColor(ctx, page)
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: readableThemeColor(state.bgColor) })
  })

  page.onShow(() => {
    // The login screens are on their way: nothing to ask for yet.
    if (!store.getters.isLogin) return
    const type = Number(state.type)
    if (type === 1) {
      page.setNavigationBarTitle('提现记录')
      state.name = '提现总额'
      state.recordType = 4
      void getRecordList()
    } else if (type === 2) {
      page.setNavigationBarTitle('补贴记录')
      state.name = '补贴明细'
      state.recordType = 3
      void getRecordListCount()
    } else {
      void ctx.Tips({ title: '参数错误', endtime: 1000, mask: true, success: () => timers.setTimeout(() => void nav.navigateBack({ delta: 1 }), 1200) })
    }
  })
  page.onReachBottom(() => loadShown())

  return {
    state,
    statusText,
    strong: () => readableThemeColor(state.bgColor),
    getRecordList,
    getRecordListCount,
  }
}
