// The balance page: the wallet's figures, the links to recharging and to the bills, and the shop's
// recommended products below. Recharging shows only where the shop allows it.
import { computed, reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { toLogin } from '../../../services/login.ts'
import { readableThemeColor, setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'
import { imageUrl } from '../../../services/util.ts'
import { routeUrl } from '../../../config/routes.ts'

/** What the recommended products offer the page: their next page. */
export interface RecommendHandle {
  get_host_product(): Promise<void> | void
}

export function createUserMoneyPage(ctx: AppContext, page: PageHost) {
  const { store, nav, cache } = ctx
  const state = reactive({
    statistics: {} as { nowMoney?: string; recharge?: string; orderStatusSum?: string },
    /** The figures have answered (or failed): until then they show as placeholders. */
    loaded: false,
    isNoCommodity: false,
    urlDomain: cache.get('imgHost', ''),
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
  })
  let recommend: RecommendHandle | null = null

  const rechargeSwitch = computed(() => !!store.getters.userInfo.rechargeSwitch)
  const figure = (v: string | undefined) => v || 0

  async function userDalance() {
    try {
      state.statistics = (await ctx.shop.getuserDalance()).data
    } catch {
      // The figures stay 0.
    }
    state.loaded = true
  }

  const links = computed(() =>
    [
      { label: '账单记录', icon: 'bill', url: routeUrl('/pages/users/user_bill/index', { type: 'all' }), show: true },
      { label: '消费记录', icon: 'spend', url: routeUrl('/pages/users/user_bill/index', { type: 'expenditure' }), show: true },
      { label: '充值记录', icon: 'recharge', url: routeUrl('/pages/users/user_bill/index', { type: 'income' }), show: rechargeSwitch.value },
      { label: '折扣券中心', icon: 'points', url: routeUrl('/pages/users/user_integral/index'), show: true },
    ].filter((l) => l.show),
  )

  page.onLoad(() => {
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    void userDalance()
    // A deep link may come before the user record: its recharge switch decides what shows.
    if (!store.getters.userInfo.uid) void store.dispatch('USERINFO').catch(() => undefined)
  })
  watch(
    () => store.getters.isLogin,
    (now) => {
      if (now) void userDalance()
    },
  )
  themeNavBarOnShow(ctx, page)
  page.onReachBottom(() => recommend?.get_host_product())

  return {
    state,
    rechargeSwitch,
    links,
    figure,
    strong: readableThemeColor(setThemeColor(ctx, page)),
    noCommodityImg: imageUrl(state.urlDomain || '/', 'vorelimage/perset/staticImg/noSearch.png'),
    userDalance,
    openSubscribe(url: string) {
      void nav.navigateTo({ url })
    },
    getRecommendLength(count: number) {
      state.isNoCommodity = count === 0
    },
    bindRecommend(r: RecommendHandle | null) {
      recommend = r
    },
  }
}
