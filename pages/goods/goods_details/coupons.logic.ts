// The coupons a product can use: the coupon row shows the first, the coupons window lists them by
// type, page by page, and receives them.
import { reactive } from 'vue'
import type { AppContext } from '../../../services/context.ts'
import { requireLogin } from '../../../services/login.ts'
import type { Coupon } from '../../../services/shop/types.ts'
import { ArrayRemove, SplitArray } from '../../../services/util.ts'

export type CouponType = 0 | 1 | 2 | 3

const LOAD_MORE = '加载更多'
const ALL_LOADED = '已全部加载'

export function createCoupons(ctx: AppContext) {
  const state = reactive({
    coupon: { coupon: false, type: 0 as CouponType, list: [] as Coupon[], count: [] as number[] },
    where: { page: 1, limit: 999, productId: 0, type: 0 as CouponType },
    couponType: 0 as CouponType,
    couponList: [] as Coupon[],
    defaultCoupon: [] as Coupon[],
    couponDeaultType: [{ useType: 1 }],
    loadend: false,
    loading: false,
    loadTitle: LOAD_MORE,
  })

  /**
   * The next page of the type's coupons. A failed load leaves `loading` set, so no further page is asked
   * until the page is opened again (a retry loop against a broken server helps nobody).
   */
  async function getCouponList(type?: CouponType) {
    state.where.type = type ?? 0
    if (state.loadend || state.loading) return
    state.loading = true
    const { page, limit, productId } = state.where
    const reply = await ctx.shop.getCoupons({ page, limit, productId, type: state.where.type || '' }).catch(() => null)
    if (!reply) return
    const list = reply.data.list
    state.coupon.list = SplitArray(list, state.coupon.list)
    state.couponList = state.coupon.list
    state.loadend = list.length < limit
    state.loadTitle = state.loadend ? ALL_LOADED : LOAD_MORE
    state.where.page++
    state.loading = false
  }

  function setProduct(id: number) {
    state.where.productId = id
  }

  /** The window's tab: the type's list from its first page. */
  function tabCouponType(type: CouponType) {
    state.where.page = 1
    state.where.limit = 999
    state.loadend = false
    state.loading = false
    state.coupon.list = []
    state.coupon.type = type
    state.couponType = type
    void getCouponList(type)
  }

  function couponTap() {
    if (!requireLogin(ctx)) return
    state.coupon.coupon = true
  }

  /** A coupon was received in the window. */
  function ChangCouponsUseState(index: number) {
    const c = state.coupon.list[index]
    if (c) c.isUse = true
    state.coupon.coupon = false
  }

  function ChangCouponsClone() {
    state.coupon.coupon = false
  }

  function ChangCoupons(c: Coupon) {
    state.couponList = ArrayRemove(state.couponList as unknown as Record<string, unknown>[], 'id', c.id) as unknown as Coupon[]
    void getCouponList(state.couponType)
  }

  /** The coupon row shows what has loaded by now. */
  function takeDefault() {
    state.defaultCoupon = state.coupon.list.slice()
  }

  return { state, getCouponList, setProduct, tabCouponType, couponTap, ChangCouponsUseState, ChangCouponsClone, ChangCoupons, takeDefault }
}
