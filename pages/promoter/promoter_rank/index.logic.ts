// Promoters ranked by the people they brought in, this week, this month or ever: a podium for the
// first three and the rest numbered from 4.
import { computed, reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import { createPagedList } from '../../../services/paged.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import type { RankEntry } from '../../../services/shop/types.ts'
import { splitRanking } from '../components/ranking.ts'

/**
 * The order is that of the tabs on screen: an index into this array is both the tab number and the
 * choice of period sent to the shop.
 */
const RANK_TABS = [
  { name: '周榜', type: 'week' },
  { name: '月榜', type: 'month' },
  { name: '总榜', type: 'all' },
] as const

/**
 * Partial because a place may be empty: with two promoters the third has no uid, and readers must
 * allow for that.
 */
type Place = Partial<RankEntry>

export function createPromoterRankPage(ctx: AppContext, page: PageHost) {
  const { shop } = ctx
  // The loader reads this at the moment of each request. switchTap sets it together with
  // state.active, so the period asked for and the tab highlighted agree.
  const tab = { active: 0 }
  const paged = createPagedList<RankEntry>(async (w) => (await shop.getRankList({ ...w, type: RANK_TABS[tab.active]!.type })).data, {
    limit: 20,
    key: (e) => e.uid,
    onError: (e) => void ctx.Tips({ title: errorText(e) }),
  })
  const state = reactive({
    navList: RANK_TABS.map((t) => t.name),
    active: 0,
    list: paged.state,
    /** The first page of the tab has answered (or failed): the empty notice may show. */
    loaded: false,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })
  const listData = computed(() => paged.state.list)
  // Split again from the whole list whenever it changes. A full first page of 20 gives three
  // places and 17 rows, and later pages only lengthen the rows.
  const places = computed(() => splitRanking(listData.value))

  async function getRankList() {
    await paged.load()
    state.loaded = true
  }

  // Ignores the tab already shown and an index with no tab, such as 3, returning undefined.
  // Otherwise the index must change before the reset and the load, or page 1 of the old period
  // would be fetched.
  function switchTap(index: number) {
    if (index === state.active || !RANK_TABS[index]) return
    state.active = tab.active = index
    state.loaded = false
    paged.reset()
    return getRankList()
  }

  openWithLogin(ctx, page, getRankList, state)
  page.onReachBottom(() => getRankList())

  return {
    state,
    listData,
    One: computed<Place>(() => places.value.One),
    Two: computed<Place>(() => places.value.Two),
    Three: computed<Place>(() => places.value.Three),
    rankList: computed(() => places.value.rankList),
    strong: readableThemeColor(setThemeColor(ctx, page)),
    switchTap,
    getRankList,
  }
}
