// The team page: a team's members and empty seats, its countdown, and what the caller may do: a
// member invites friends (or pays for their seat), a stranger joins through the selector while a
// seat is free, and anyone may open a team of their own once this one is full or over.
import { computed, reactive, watch } from 'vue'
import type { PageHost, Query } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { Debounce } from '../../../services/debounce.ts'
import { errorText } from '../../../services/errors.ts'
import { toLogin } from '../../../services/login.ts'
import { Order } from '../../../services/order.ts'
import { createSelector } from '../../../services/sku.ts'
import { combinationColumn } from '../../../services/sku/combination.ts'
import type { OpData } from '../../../services/shop/contract.ts'
import { routeUrl } from '../../../config/routes.ts'
import { LIMIT_REACHED_TEXT } from '../goods_combination_details/index.logic.ts'

type Team = OpData<'getCombinationPink'>

/** What the page offers the caller, from the team as the server tells it. */
/** What a link without a team says (the server's words for a team it does not have). */
export const NO_TEAM_TEXT = '该团不存在'

export type TeamView = 'invite' | 'pay' | 'join' | 'full' | 'done' | 'failed' | 'ended'

export function teamView(t: Pick<Team, 'state' | 'isMember' | 'isPaid' | 'count'>): TeamView {
  if (t.state === 'complete') return t.isMember ? 'done' : 'full'
  if (t.state === 'failed') return t.isMember ? 'failed' : 'ended'
  if (t.isMember) return t.isPaid ? 'invite' : 'pay'
  return t.count > 0 ? 'join' : 'full'
}

export const VIEW_TITLES: Record<TeamView, string> = {
  invite: '拼团中，快邀请好友参团吧',
  pay: '您已占座，付款后即可参团',
  join: '好友邀请您参团',
  full: '该团已满员',
  done: '恭喜您，拼团成功',
  failed: '拼团失败，款项将原路退回',
  ended: '该团已结束',
}

export function createCombinationStatus(ctx: AppContext, page: PageHost) {
  const { shop, store, nav } = ctx
  const state = reactive({
    id: 0,
    team: null as Team | null,
    loading: true,
    posters: false,
    onceNum: 0,
    theme: page.theme,
  })
  const sel = createSelector(combinationColumn, {
    toast: (title) => void ctx.Tips({ title }),
    unitName: () => state.team?.unitName ?? '',
    onceNum: () => state.onceNum,
  })
  const view = computed<TeamView | null>(() => (state.team ? teamView(state.team) : null))
  /** Empty seats to draw: the team's size less its members. */
  const emptySeats = computed(() => (state.team ? Math.max(0, state.team.people - state.team.members.length) : 0))

  async function getCombinationPink() {
    try {
      state.team = (await shop.getCombinationPink(state.id)).data
      page.setNavigationBarTitle('拼团')
    } catch (e) {
      void ctx.Tips({ title: errorText(e) }, { tab: 3, url: 1 })
    } finally {
      state.loading = false
    }
  }

  /** The group buy's rows and SKUs, for the selector; asked for on the first join tap. */
  async function loadSelector(): Promise<boolean> {
    if (sel.state.skuArr.length || !state.team) return true
    try {
      const d = (await shop.getCombinationDetail(state.team.combinationId)).data
      state.onceNum = d.storeCombination.onceNum
      sel.setProduct(d.storeCombination, d.productAttr ?? [], d.productValue)
      sel.state.attr.productSelect.num = d.storeCombination.onceNum
      return true
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      return false
    }
  }

  async function join() {
    const t = state.team
    if (!t || view.value !== 'join') return
    if (!store.getters.isLogin) return toLogin(ctx)
    if (t.userLimit > 0 && t.buyNum >= t.userLimit) {
      void ctx.Tips({ title: LIMIT_REACHED_TEXT })
      return
    }
    if (!(await loadSelector())) return
    if (sel.confirm() !== 'go') return
    const choice = sel.state.attr.productSelect
    await Order(ctx).getPreOrder('buyNow', [
      {
        attrValueId: Number(choice.unique),
        productId: t.productId,
        productNum: Number(sel.state.cart_num !== '' && sel.state.cart_num !== undefined ? sel.state.cart_num : choice.cart_num) || 1,
        combinationId: t.combinationId,
        pinkId: t.id,
      },
    ])
  }

  page.onLoad((query: Query) => {
    state.id = Math.trunc(Number(query.id)) > 0 ? Math.trunc(Number(query.id)) : 0
    // A link without its team names nothing to ask for.
    if (!state.id) {
      state.loading = false
      void ctx.Tips({ title: NO_TEAM_TEXT }, { tab: 3, url: 1 })
      return
    }
    void getCombinationPink()
  })
  // Back from paying or from the login: the team as it stands now.
  page.onShow(() => {
    if (state.team) void getCombinationPink()
  })
  const stop = watch(
    () => store.getters.isLogin,
    (isLogin) => {
      if (isLogin && state.id) void getCombinationPink()
    },
  )
  page.onUnload(() => stop())

  return {
    state,
    sel,
    view,
    emptySeats,
    getCombinationPink,
    join: Debounce(() => void join()),
    /** "邀请好友参团": the share sheet, behind a login. */
    invite() {
      if (!store.getters.isLogin) return toLogin(ctx)
      state.posters = true
    },
    closePosters: () => (state.posters = false),
    goOrder() {
      if (!state.team?.orderNo) return
      return nav.navigateTo(routeUrl('/pages/order/order_details/index', { order_id: state.team.orderNo }))
    },
    goDetail() {
      if (!state.team) return
      return nav.navigateTo(routeUrl('/pages/activity/goods_combination_details/index', { id: state.team.combinationId }))
    },
    goList: () => nav.navigateTo(routeUrl('/pages/activity/goods_combination/index')),
  }
}
