// Where a shipped order is: its products, the carrier and tracking number, and the carrier's
// events newest first; the shop's recommended products when there are none yet.
import { reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import type { ExpressData } from '../../../services/shop/types.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'

/**
 * Both types are read off ExpressData, so a change to the reply's shape reaches this page through
 * the type checker. The express part may be absent, hence the NonNullable before its list is
 * indexed.
 */
type ExpressOrder = ExpressData['order']
type ExpressEvent = NonNullable<ExpressData['express']>['list'][number]

/** What the recommended products offer the page: their next page. */
export interface RecommendHandle {
  get_host_product(): Promise<void> | void
}

export function createLogisticsPage(ctx: AppContext, page: PageHost) {
  const { shop, store, platform } = ctx
  const state = reactive({
    orderId: '',
    product: {} as Partial<ExpressOrder['info'][number]>,
    orderInfo: {} as Partial<ExpressOrder>,
    expressList: [] as ExpressEvent[],
    isloading: false,
    theme: page.theme || ctx.globalData.theme,
  })
  let recommend: RecommendHandle | null = null
  // Set as soon as a load starts, even one that then fails, so the login watcher below does not
  // start another.
  let asked = false

  async function getExpress() {
    asked = true
    // True only once a reply has been stored, false while one is awaited or after a failure.
    // onReachBottom needs that to tell an order with no events from one not read yet.
    state.isloading = false
    try {
      const { order, express } = (await shop.express(state.orderId)).data
      state.product = order.info[0] ?? {}
      state.orderInfo = order
      state.expressList = express?.list ?? []
      state.isloading = true
    } catch (e) {
      state.isloading = false
      void ctx.Tips({ title: errorText(e) })
    }
  }

  async function copyOrderId() {
    try {
      await platform.setClipboardData(state.orderInfo.deliveryId ?? '')
      void platform.showToast({ title: '复制成功' })
    } catch (e) {
      void platform.showToast({ title: errorText(e) })
    }
  }

  page.onLoad((query) => {
    if (!query.orderId) {
      void ctx.Tips({ title: '缺少订单号' })
      return
    }
    state.orderId = query.orderId
    if (store.getters.isLogin) void getExpress()
    else void toLogin(ctx)
  })
  // Back from the login screens: the data is loaded then.
  const stop = watch(
    () => store.getters.isLogin,
    (now) => {
      // A login can change while the page has no order number, and then there is nothing to ask
      // for.
      if (now && state.orderId && !asked) void getExpress()
    },
  )
  // Ends the watcher with the page, so a later login does not load an order for a closed screen.
  page.onUnload(stop)
  page.onReachBottom(() => {
    // The handle is null until bindRecommend has been given one, and reaching the bottom then does
    // nothing.
    if (state.isloading && !state.expressList.length) void recommend?.get_host_product()
  })

  return {
    state,
    strong: readableThemeColor(setThemeColor(ctx, page)),
    getExpress,
    copyOrderId,
    bindRecommend(r: RecommendHandle | null) {
      recommend = r
    },
  }
}
