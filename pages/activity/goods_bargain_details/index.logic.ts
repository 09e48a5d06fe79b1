// The bargain page: the product, a shopper's own bargain on it (the caller's, or a friend's from a
// share link) with the cut so far, what is left, a progress bar, the countdown and the friends' cuts,
// and the one action the caller has: start, invite (share sheet and poster), cut a friend's once,
// buy at the price reached, pay or see the order. Starting, cutting and buying need a login.
//
// Query: `id` the bargain; a friend's bargain by `bargainUserId`, or by its owner's user id in
// `bargainUserUid` (the product pages pass it as `startBargainUid` or `bargain`); `spread` a promoter.
import { computed, reactive, watch } from 'vue'
import type { PageHost, Query } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { requireLogin, silenceBindingSpread } from '../../../services/login.ts'
import { Order } from '../../../services/order.ts'
import type { OpData } from '../../../services/shop/contract.ts'
import { routeUrl, type QueryValue } from '../../../config/routes.ts'

type Detail = OpData<'getBargainDetail'>

/** A link to this page. */
export const detailsUrl = (query: Record<string, QueryValue> = {}) => routeUrl('/pages/activity/goods_bargain_details/index', query)
const MISSING_TEXT = '缺少参数无法查看砍价'

/** What the caller can do on the page, from the reply. */
export type BargainAction =
  'start' | 'invite' | 'buy' | 'pay' | 'order' | 'help' | 'join' | 'upcoming' | 'ended' | 'soldOut' | 'startLimit' | 'buyLimit' | 'expired'

export function bargainAction(d: Detail): BargainAction {
  const u = d.bargainUser
  if (u && !d.isOwner) {
    if (u.state === 'cutting' && !d.helped && d.window === 'running') return 'help'
    return 'join'
  }
  if (u) {
    if (u.state === 'bought') return 'order'
    if (u.state === 'paying') return 'pay'
    if (u.state === 'expired') return 'expired'
    if (d.window === 'ended') return 'ended'
    return u.state === 'success' ? 'buy' : 'invite'
  }
  if (d.window === 'upcoming') return 'upcoming'
  if (d.window === 'ended') return 'ended'
  if (d.storeBargain.quota <= 0) return 'soldOut'
  if (d.storeBargain.num > 0 && d.boughtNum >= d.storeBargain.num) return 'buyLimit'
  if (d.storeBargain.bargainNum > 0 && d.startedNum >= d.storeBargain.bargainNum) return 'startLimit'
  return 'start'
}

/** The main button's text, and whether it is only a message. */
export const ACTION_TEXT: Record<BargainAction, { text: string; inert?: true }> = {
  start: { text: '立即参与砍价' },
  invite: { text: '邀请好友帮砍' },
  buy: { text: '立即购买' },
  pay: { text: '去付款' },
  order: { text: '查看订单' },
  help: { text: '帮TA砍一刀' },
  join: { text: '我也要参与' },
  upcoming: { text: '活动尚未开始', inert: true },
  ended: { text: '活动已结束', inert: true },
  soldOut: { text: '已售罄', inert: true },
  startLimit: { text: '参与次数已达上限', inert: true },
  buyLimit: { text: '已达限购数量', inert: true },
  expired: { text: '砍价已失效', inert: true },
}

/** The line over the progress bar, by who looks and how far it got. */
export function headline(d: Detail): string {
  const u = d.bargainUser
  if (!u) return d.window === 'upcoming' ? '活动即将开始，敬请期待' : `邀请${Math.max(0, d.storeBargain.peopleNum - 1)}位好友帮砍，即可砍至最低价`
  if (!d.isOwner) {
    if (d.helped) return '您已帮TA砍过一刀啦'
    return u.state === 'cutting' ? '我正在参加砍价，帮我砍一刀吧！' : 'TA的砍价已结束，您也来参与吧'
  }
  if (u.state === 'bought') return '恭喜您，已成功购买'
  if (u.state === 'expired') return '砍价已失效，下次要抓紧哦'
  if (u.state === 'cutting') return `已砍${u.alreadyPrice}元，还差${u.surplusPrice}元，还需${u.peopleNum - u.cuts}位好友帮砍`
  return `恭喜您砍价成功，可按￥${u.price}购买`
}

/** The query's friend: a bargain by its id, or by its owner. */
function friendOf(query: Query): { bargainUserId: number; bargainUserUid: number } {
  const n = (v: unknown) => (Math.trunc(Number(v)) > 0 ? Math.trunc(Number(v)) : 0)
  return { bargainUserId: n(query.bargainUserId), bargainUserUid: n(query.bargainUserUid) || n(query.startBargainUid) || n(query.bargain) }
}

export function createBargainDetails(ctx: AppContext, page: PageHost) {
  const { shop, store, nav } = ctx
  const state = reactive({
    id: 0,
    friend: { bargainUserId: 0, bargainUserUid: 0 },
    detail: null as Detail | null,
    loading: true,
    posters: false,
    /** The cut just made, shown in its popup; "" none. */
    cutPrice: '',
    cutByMe: false,
    /** The shop's clock less the phone's, so the countdown reads the shop's time. */
    skew: 0,
    theme: page.theme || ctx.globalData.theme,
  })
  const action = computed<BargainAction | null>(() => (state.detail ? bargainAction(state.detail) : null))
  /** When the countdown ends, on the phone's clock: the start of one still to start, else its stop. */
  const countdownTarget = computed(() => {
    const d = state.detail
    if (!d) return 0
    const at = d.window === 'upcoming' ? d.storeBargain.startTime : (d.bargainUser?.stopTime ?? d.storeBargain.stopTime)
    return at - state.skew
  })

  async function getBargainDetail() {
    try {
      const d = (await shop.getBargainDetail(state.id, state.friend)).data
      state.skew = d.now - Date.now()
      state.detail = d
      page.setNavigationBarTitle(d.bargainUser && !d.isOwner ? '帮好友砍价' : '砍价详情')
    } catch (e) {
      void ctx.Tips({ title: errorText(e) }, { tab: 3, url: 1 })
    } finally {
      state.loading = false
    }
  }

  async function start() {
    if (!requireLogin(ctx)) return
    try {
      const r = (await shop.startBargain(state.id)).data
      state.friend = { bargainUserId: 0, bargainUserUid: 0 }
      state.cutPrice = r.price
      state.cutByMe = true
      await getBargainDetail()
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      await getBargainDetail()
    }
  }

  async function help() {
    const u = state.detail?.bargainUser
    if (!u) return
    if (!requireLogin(ctx)) return
    try {
      const r = (await shop.helpBargain(u.id)).data
      state.cutPrice = r.price
      state.cutByMe = false
      await getBargainDetail()
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      await getBargainDetail()
    }
  }

  async function buy() {
    const d = state.detail
    const u = d?.bargainUser
    if (!d || !u || !requireLogin(ctx)) return
    await Order(ctx).getPreOrder('buyNow', [
      { productId: d.storeBargain.productId, attrValueId: d.storeBargain.attrValueId, productNum: 1, bargainId: d.storeBargain.id, bargainUserId: u.id },
    ])
  }

  /** The main button: what `action` says. */
  async function act() {
    const d = state.detail
    switch (action.value) {
      case 'start':
        return start()
      case 'help':
        return help()
      case 'invite':
        // The share link names the sharer: their user record may not have been read yet on this visit.
        if (!store.getters.uid) await store.dispatch('USERINFO', { cached: true }).catch(() => undefined)
        state.posters = true
        return
      case 'buy':
        return buy()
      case 'pay':
      case 'order':
        if (d?.bargainUser?.orderNo) return nav.navigateTo(routeUrl('/pages/order/order_details/index', { order_id: d.bargainUser.orderNo }))
        return
      case 'join':
        // The caller's own bargain of the same product.
        return nav.redirectTo(detailsUrl({ id: state.id }))
      default:
        return
    }
  }

  page.onLoad((query: Query) => {
    state.id = Math.trunc(Number(query.id)) > 0 ? Math.trunc(Number(query.id)) : 0
    state.friend = friendOf(query)
    if (query.spread && Number(query.spread) > 0) ctx.globalData.spread = Number(query.spread)
    if (!state.id) {
      state.loading = false
      void ctx.Tips({ title: MISSING_TEXT }, { tab: 3, url: 1 })
      return
    }
    void getBargainDetail()
    if (store.getters.isLogin) void silenceBindingSpread(ctx)
  })
  // Back from paying, the poster or the login: the bargain as it stands now.
  page.onShow(() => {
    if (state.detail) void getBargainDetail()
  })
  const stop = watch(
    () => store.getters.isLogin,
    (isLogin) => {
      if (isLogin && state.id) {
        void getBargainDetail()
        void silenceBindingSpread(ctx)
      }
    },
  )
  page.onUnload(() => stop())

  return {
    state,
    action,
    countdownTarget,
    getBargainDetail,
    /** The main button; given the tap's event, repeats of that button are dropped. */
    act: Debounce((_e?: Event) => void act()),
    closeCut: () => (state.cutPrice = ''),
    closePosters: () => (state.posters = false),
    /** "生成海报" in the share sheet: the poster page of this bargain. */
    goPoster() {
      const u = state.detail?.bargainUser
      state.posters = false
      if (!u) return
      return nav.navigateTo(routeUrl('/pages/activity/poster-poster/index', { id: state.id, bargainUserId: u.id }))
    },
    goProduct() {
      const d = state.detail
      if (d) return nav.navigateTo(routeUrl('/pages/goods/goods_details/index', { id: d.storeBargain.productId }))
    },
    goList: () => nav.navigateTo(routeUrl('/pages/activity/goods_bargain/index')),
    goRecords: () => nav.navigateTo(routeUrl('/pages/activity/bargain/index')),
  }
}
