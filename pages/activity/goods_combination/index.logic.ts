// The group-buy list: the running group buys page by page, each leading to its group page.
import { reactive } from 'vue'
import { routeUrl } from '../../../config/routes.ts'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { createPagedList, pagedFields } from '../../../services/paged.ts'
import type { CombinationListItem } from '../../../services/shop/types.ts'

export function createCombinationListPage(ctx: AppContext, page: PageHost) {
  // `getCombinationList` takes the pager's query as it stands and hands back just the `data` part
  // of the answer. A failed read ends in `onError` as a toast.
  const paged = createPagedList<CombinationListItem>(async (w) => (await ctx.shop.getCombinationList(w)).data, {
    limit: 10,
    onError: (e) => void ctx.Tips({ title: errorText(e) }),
  })
  const state = reactive({
    ...pagedFields(paged.state, 'combinationList'),
    theme: page.theme || ctx.globalData.theme,
    loaded: false,
  })

  // `loaded` turns true after `paged.load()` has resolved, so until then an empty
  // `combinationList` means not fetched yet, not that there are no group buys.
  async function getCombinationList() {
    await paged.load()
    state.loaded = true
  }

  page.onLoad(() => void getCombinationList())
  page.onReachBottom(() => void getCombinationList())

  return {
    state,
    getCombinationList,
    openDetail(item: CombinationListItem) {
      // `item.id` is the group buy's own id, which the group page reads from `query.id`.
      return ctx.nav.navigateTo({ url: routeUrl('/pages/activity/goods_combination_details/index', { id: item.id }) })
    },
  }
}
