// The shopper's after-sale requests, newest first, twenty at a time, each with its state; read again
// on every showing, since the shop decides them meanwhile.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { createPagedList } from '../../../services/paged.ts'
import type { RefundItem } from '../../../services/shop/types.ts'
import { routeUrl } from '../../../config/routes.ts'

export function createReturnList(ctx: AppContext, page: PageHost) {
  const { shop, store, nav } = ctx
  const paged = createPagedList<RefundItem>(async (w) => (await shop.getRefundList(w)).data, {
    limit: 20,
    onError: (e) => void ctx.Tips({ title: errorText(e) }),
  })
  const state = reactive({
    theme: page.theme || ctx.globalData.theme,
    /** The first page has come back (or failed): before it the empty view does not show. */
    loaded: false,
  })

  async function getRefundList(reset = false) {
    if (reset) paged.reset()
    await paged.load()
    state.loaded = true
  }

  page.onShow(() => {
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    void getRefundList(true)
  })
  page.onReachBottom(() => void getRefundList())

  return {
    state,
    list: paged.state,
    getRefundList,
    goOrderDetails: (item: RefundItem) => nav.navigateTo({ url: routeUrl('/pages/order/order_details/index', { order_id: item.orderId }) }),
  }
}
