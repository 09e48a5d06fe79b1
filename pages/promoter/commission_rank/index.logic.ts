// Promoters ranked by the commission they earned this week or this month, and the caller's own place.
import { computed, reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import { createPagedList } from '../../../services/paged.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import type { BrokerageRankEntry } from '../../../services/shop/types.ts'
import { splitRanking } from '../components/ranking.ts'

const BROKERAGE_TABS = [
  { name: '周榜', type: 'week' },
  { name: '月榜', type: 'month' },
] as const

/** The caller's own place as the page says it. */
export function positionText(position: number | undefined): string {
  return position && position > 0 ? `您目前的排名：第${position}名` : '您目前暂未上榜，加油哦~'
}

export function createCommissionRankPage(ctx: AppContext, page: PageHost) {
  const { shop } = ctx
  const tab = { active: 0 }
  const paged = createPagedList<BrokerageRankEntry>(
    async (w) => {
      const data = (await shop.getBrokerageRank({ ...w, type: BROKERAGE_TABS[tab.active]!.type })).data
      // Each page tells the place again; the first page's word stands for the whole tab.
      if (w.page === 1) state.position = data.position
      return data.list
    },
    { limit: 20, key: (e) => e.uid, onError: (e) => void ctx.Tips({ title: errorText(e) }) },
  )
  const state = reactive({
    navList: BROKERAGE_TABS.map((t) => t.name),
    active: 0,
    position: undefined as number | undefined,
    list: paged.state,
    /** The first page of the tab has answered (or failed): the empty notice may show. */
    loaded: false,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })
  const rankList = computed(() => paged.state.list)
  const places = computed(() => splitRanking(rankList.value))

  async function getBrokerageRankList() {
    await paged.load()
    state.loaded = true
  }

  function switchTap(index: number) {
    if (index === state.active || !BROKERAGE_TABS[index]) return
    state.active = tab.active = index
    state.loaded = false
    state.position = undefined
    paged.reset()
    return getBrokerageRankList()
  }

  openWithLogin(ctx, page, getBrokerageRankList, state)
  page.onReachBottom(() => getBrokerageRankList())

  return {
    state,
    rankList,
    places,
    /** Unknown until the first page answers. */
    position: computed(() => (state.position === undefined ? '' : positionText(state.position))),
    strong: readableThemeColor(setThemeColor(ctx, page)),
    switchTap,
    getBrokerageRankList,
  }
}
