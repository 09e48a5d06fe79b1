// The promoter's home: the subsidy figures, fresh on every show, and the way to the promoter's tools.
// Withdrawing shows only to users the shop lets withdraw.
import { computed, reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { toLogin } from '../../../services/login.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import { imageUrl } from '../../../services/util.ts'
import { routeUrl } from '../../../config/routes.ts'
import type { SpreadInfo, UserInfo } from '../../../services/shop/types.ts'

const HEADER_PICTURE = 'vorelimage/maintain/2021/07/13/48e81e3e2e374d48820b7a9a56905365k2qa9yj8n5.png'

/** A figure that is present and not zero with two decimals; anything else 0. */
export function figure(v: string | number | null | undefined): string | number {
  const n = Number(v)
  return v === undefined || v === null || v === '' || !Number.isFinite(n) || n === 0 ? 0 : n.toFixed(2)
}

export function createUserSpreadUserPage(ctx: AppContext, page: PageHost) {
  const { shop, store, nav, cache } = ctx
  const state = reactive({
    spreadInfo: {} as Partial<SpreadInfo>,
    userInfo: {} as Partial<UserInfo>,
    urlDomain: cache.get('imgHost', ''),
    bgColor: '#e93323',
    theme: page.theme || ctx.globalData.theme,
  })

  async function getSpreadInfo() {
    try {
      state.spreadInfo = (await shop.getSpreadInfo()).data
    } catch {
      // The figures keep what they showed.
    }
  }

  async function getUserInfo() {
    try {
      state.userInfo = await store.dispatch('USERINFO')
    } catch {
      // The withdrawal entries follow the last record loaded.
    }
  }

  const canWithdraw = computed(() => Number(state.userInfo.isWithdraw) === 1)

  const menus = computed(() => [
    { icon: 'erweima', label: '推广名片', url: routeUrl('/pages/promoter/user_spread_code/index') },
    { icon: 'tongji', label: '渠道商统计', url: routeUrl('/pages/promoter/promoter-list/index') },
    {
      icon: 'dingdan',
      label: '补贴明细',
      url: `${routeUrl('/pages/promoter/user_spread_money/index')}?type=2&commissionCount=${state.spreadInfo.commissionCount ?? ''}`,
    },
    { icon: 'dingdan', label: '渠道商订单', url: routeUrl('/pages/promoter/promoter-order/index') },
    { icon: 'qiandai', label: '补贴转赠', url: routeUrl('/pages/promoter/user_spread_user/withdraw') },
  ])

  /** "提现记录": the withdrawal records with the total as the server sent it. */
  const recordsUrl = computed(() => `${routeUrl('/pages/promoter/user_spread_money/index')}?type=1&extractCount=${state.spreadInfo.extractCount ?? ''}`)

  page.onShow(() => {
    state.bgColor = setThemeColor(ctx, page)
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: readableThemeColor(state.bgColor) })
    if (!store.getters.isLogin) {
      void toLogin(ctx)
      return
    }
    void getSpreadInfo()
    void getUserInfo()
  })
  watch(
    () => store.getters.isLogin,
    (now) => {
      if (now) void getSpreadInfo()
    },
  )

  return {
    state,
    canWithdraw,
    menus,
    recordsUrl,
    figure,
    headerPicture: imageUrl(state.urlDomain || '/', HEADER_PICTURE),
    strong: () => readableThemeColor(state.bgColor),
    open(url: string) {
      void nav.navigateTo({ url })
    },
    getSpreadInfo,
  }
}
