// My coupons: one tab per validity state, twenty at a time.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import { createPagedList, pagedFields, type Paged } from '../../../services/paged.ts'
import type { CouponState, UserCoupon } from '../../../services/shop/types.ts'

/** The label of each validity value. */
const VALID_STR: Record<CouponState, string> = { usable: '可用', unusable: '已用', overdue: '过期', notStart: '未开始' }
export const validStrFilter = (v: string) => VALID_STR[v as CouponState] ?? ''

export const COUPON_TABS = [
  { value: 'usable', name: '可用' },
  { value: 'notStart', name: '未开始' },
  { value: 'unusable', name: '已用' },
  { value: 'overdue', name: '已过期' },
] as const satisfies readonly { value: CouponState; name: string }[]

export function createUserCouponPage(ctx: AppContext, page: PageHost) {
  // A reply without data is an empty page. While a page loads the line keeps "加载更多".
  const paged: Paged<UserCoupon> = createPagedList<UserCoupon>(async (w) => (await ctx.shop.getUserCoupons({ ...w, type: state.navOn })).data ?? [], {
    limit: 20,
    loadingTitle: '加载更多',
  })
  const state = reactive({
    ...pagedFields(paged.state, 'couponsList'),
    navOn: 'usable' as CouponState,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
    loaded: false,
  })

  async function getUseCoupons() {
    await paged.load()
    state.loaded = true
  }

  function onNav(type: CouponState) {
    if (type === state.navOn && state.loaded) return
    state.navOn = type
    state.loaded = false
    // A page of the earlier tab still on its way is dropped by the reset.
    paged.reset()
    return getUseCoupons()
  }

  openWithLogin(ctx, page, getUseCoupons, state)
  page.onReachBottom(() => void getUseCoupons())

  return { state, getUseCoupons, onNav }
}
