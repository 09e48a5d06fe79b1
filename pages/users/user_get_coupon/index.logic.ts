// Collect coupons: the shop's coupons by kind, twenty at a time, each collected with one tap.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { openWithLogin } from '../../../services/login-page.ts'
import { createPagedList, pagedFields, type Paged } from '../../../services/paged.ts'
import type { Coupon } from '../../../services/shop/types.ts'

const KIND_TABS = [
  { type: 1, name: '通用券', count: 0 },
  { type: 2, name: '商品券', count: 0 },
  { type: 3, name: '品类券', count: 0 },
] as const

/**
 * Derived from the tabs, so it is the union 1 | 2 | 3 and a new tab widens it; without `as const`
 * above it would be plain `number`.
 */
type Kind = (typeof KIND_TABS)[number]['type']

export function createGetCouponPage(ctx: AppContext, page: PageHost) {
  // While a page loads the line keeps "加载更多".
  const paged: Paged<Coupon> = createPagedList<Coupon>(async (w) => (await ctx.shop.getCoupons({ ...w, type: state.type })).data, {
    limit: 20,
    loadingTitle: '加载更多',
    onPage: () => (state.isShow = true),
  })
  // Declared after `paged` because it spreads the list's fields; the loader reads `state.type`
  // when a page is asked for, by which time this exists.
  const state = reactive({
    ...pagedFields(paged.state, 'couponsList'),
    type: 1 as Kind,
    navList: KIND_TABS,
    isShow: false,
    count: 0,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
    /** Collects under way, by coupon id, so a second tap sends nothing. */
    receiving: [] as number[],
  })
  const getUseCoupons = () => paged.load()

  // The new type is set before the reset and the load, since the loader reads it for each request.
  // Tapping the current tab returns early and keeps the rows.
  function setType(type: Kind) {
    if (type === state.type) return
    state.type = type
    state.isShow = false
    paged.reset()
    return getUseCoupons()
  }

  // The row must still match the tapped id, because a tab change can put another coupon at the
  // same index.
  async function getCoupon(id: number, index: number) {
    const coupon = state.couponsList[index]
    if (!coupon || coupon.id !== id || coupon.isUse || state.receiving.includes(id)) return
    // Marked before the await, so a second tap during the call already finds the id.
    state.receiving.push(id)
    try {
      await ctx.shop.setCouponReceive(id)
      coupon.isUse = true
      void ctx.Tips({ title: '领取成功' })
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    } finally {
      // Cleared on failure too, so a refused coupon can be tapped again; a collected one is then
      // held back by `isUse`.
      state.receiving = state.receiving.filter((x) => x !== id)
    }
  }

  openWithLogin(ctx, page, getUseCoupons, state)
  page.onReachBottom(() => void getUseCoupons())

  return { state, getUseCoupons, setType, getCoupon }
}
