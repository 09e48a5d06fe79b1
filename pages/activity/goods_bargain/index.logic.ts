// The bargain list: the bargains not ended page by page, running ones first, each leading to its
// bargain page ("参与砍价"); one still to start says so and opens its page all the same.
import { reactive } from 'vue'
import { routeUrl } from '../../../config/routes.ts'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { createPagedList, pagedFields } from '../../../services/paged.ts'
import type { BargainListItem } from '../../../services/shop/types.ts'

/** The button of a card: "参与砍价" while it runs, else when it starts. */
export function joinText(item: Pick<BargainListItem, 'startTime'>, now = Date.now()): string {
  if (item.startTime <= now) return '参与砍价'
  const d = new Date(item.startTime)
  return `${d.getMonth() + 1}月${d.getDate()}日开始`
}

export function createBargainListPage(ctx: AppContext, page: PageHost) {
  const paged = createPagedList<BargainListItem>(async (w) => (await ctx.shop.getBargainList(w)).data, {
    limit: 10,
    onError: (e) => void ctx.Tips({ title: errorText(e) }),
  })
  const state = reactive({
    ...pagedFields(paged.state, 'bargainList'),
    theme: page.theme || ctx.globalData.theme,
    loaded: false,
  })

  async function getBargainList() {
    await paged.load()
    state.loaded = true
  }

  page.onLoad(() => void getBargainList())
  page.onReachBottom(() => void getBargainList())

  return {
    state,
    getBargainList,
    joinText,
    openDetail(item: BargainListItem) {
      return ctx.nav.navigateTo({ url: routeUrl('/pages/activity/goods_bargain_details/index', { id: item.id }) })
    },
    goRecords: () => ctx.nav.navigateTo({ url: routeUrl('/pages/activity/bargain/index') }),
  }
}
