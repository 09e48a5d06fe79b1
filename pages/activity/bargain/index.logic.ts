// The shopper's bargains, the newest first, page by page: each with its state, the price now, the
// time left while it runs, and what to do next (continue, buy, pay, see the order). Needs a login.
import { reactive, watch } from 'vue'
import { routeUrl } from '../../../config/routes.ts'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { requireLogin } from '../../../services/login.ts'
import { createPagedList, pagedFields } from '../../../services/paged.ts'
import type { OpData } from '../../../services/shop/contract.ts'

type Record = OpData<'getBargainRecords'>['list'][number]
/** A record as shown: when its time runs out on the phone's clock. */
export type RecordItem = Record & { endAt: number }

const RECORD_ACTION: { [S in Record['state']]: string } = {
  cutting: '继续砍价',
  success: '去购买',
  paying: '去付款',
  bought: '查看订单',
  expired: '查看详情',
}

export function createBargainRecords(ctx: AppContext, page: PageHost) {
  const paged = createPagedList<RecordItem>(
    async (w) => {
      const at = Date.now()
      const list = (await ctx.shop.getBargainRecords(w)).data.list
      return list.map((r) => ({ ...r, endAt: at + r.leftTime }))
    },
    { limit: 10, onError: (e) => void ctx.Tips({ title: errorText(e) }) },
  )
  const state = reactive({
    ...pagedFields(paged.state, 'recordList'),
    theme: page.theme || ctx.globalData.theme,
    loaded: false,
  })

  async function getRecords(reset = false) {
    if (!ctx.store.getters.isLogin) return
    if (reset) paged.reset()
    await paged.load()
    state.loaded = true
  }

  page.onLoad(() => {
    if (requireLogin(ctx)) void getRecords()
  })
  // Back from a bargain or an order: the states as they stand now.
  let shown = false
  page.onShow(() => {
    if (shown && state.loaded) void getRecords(true)
    shown = true
  })
  page.onReachBottom(() => void getRecords())
  const stop = watch(
    () => ctx.store.getters.isLogin,
    (isLogin) => {
      if (isLogin) void getRecords(true)
    },
  )
  page.onUnload(() => stop())

  return {
    state,
    getRecords,
    RECORD_ACTION,
    open(item: RecordItem) {
      if ((item.state === 'paying' || item.state === 'bought') && item.orderNo) {
        return ctx.nav.navigateTo({ url: routeUrl('/pages/order/order_details/index', { order_id: item.orderNo }) })
      }
      return ctx.nav.navigateTo({ url: routeUrl('/pages/activity/goods_bargain_details/index', { id: item.bargainId }) })
    },
    goList: () => ctx.nav.navigateTo({ url: routeUrl('/pages/activity/goods_bargain/index') }),
  }
}
