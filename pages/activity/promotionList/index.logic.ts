// The promotion area (活动专区): the products the shop sells through its activities, one activity per
// tab, each card with the activity's price, its mark and the way in to the activity's own page.
//
// Query parameters (all optional):
// - `type`: the tab opened first, by the activity numbers products carry in their mark (`activityH5.type`):
//   1 flash sale (限时秒杀, the running slot, or the next one when none runs), 2 bargain (砍价),
//   3 group buy (拼团). Absent or unknown: the flash-sale tab.
// - `title`: the navigation-bar title; "活动专区" when absent.
import { computed, reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { goProductDetail } from '../../../services/navigation.ts'
import { createPagedList } from '../../../services/paged.ts'
import type { SeckillSlot } from '../../../services/shop/types.ts'

export type PromotionType = 1 | 2 | 3

/** One product on sale in an activity, as the cards draw it whichever activity it is. */
export interface PromotionCard {
  type: PromotionType
  /** The activity's id: its page opens with it. */
  id: number
  productId: number
  title: string
  image: string
  /** The activity's price, and the product's own price struck through. */
  price: string
  otPrice: string
  /** A short line under the name: how far the activity has gone. */
  note: string
  /** Sold share (0-100) for a progress bar; null where the activity has none. */
  percent: number | null
  button: string
  /** The card's button is greyed: sold out, or the slot has not begun. */
  off: boolean
}

export const PROMOTION_TABS: readonly { type: PromotionType; name: string; mark: string; slogan: string; empty: string }[] = [
  { type: 1, name: '限时秒杀', mark: '秒杀', slogan: '整点开抢 · 手慢无', empty: '暂无秒杀商品，晚点再来看看吧~' },
  { type: 3, name: '拼团', mark: '拼团', slogan: '好友一起拼 · 价格更优惠', empty: '暂无拼团商品，去逛逛其他活动吧~' },
  { type: 2, name: '砍价', mark: '砍价', slogan: '邀好友帮砍 · 低价带回家', empty: '暂无砍价商品，去逛逛其他活动吧~' },
]

const LIMIT = 10

function typeOf(v: unknown): PromotionType {
  const n = Number(v)
  return n === 2 || n === 3 ? n : 1
}

export function createPromotionListPage(ctx: AppContext, page: PageHost) {
  const { shop } = ctx
  const state = reactive({
    type: 1 as PromotionType,
    /** The flash-sale slot the first tab shows; undefined until read (and when the shop has none). */
    slot: undefined as SeckillSlot | undefined,
    /** The shop's clock less the phone's, in ms: the slot's countdown follows the shop. */
    offsetMs: 0,
    loaded: false,
    theme: page.theme || ctx.globalData.theme,
  })

  async function seckillPage(where: { page: number; limit: number }): Promise<PromotionCard[]> {
    if (where.page === 1) {
      const { now, list } = (await shop.getSeckillHeaderApi()).data
      state.offsetMs = now * 1000 - Date.now()
      state.slot = list.find((s) => s.state === 'running') ?? list.find((s) => s.state === 'upcoming')
    }
    const slot = state.slot
    if (!slot) return []
    const { list } = (await shop.getSeckillList(slot.id, where)).data
    const upcoming = slot.state === 'upcoming'
    return list.map((g) => ({
      type: 1,
      id: g.id,
      productId: g.productId,
      title: g.title,
      image: g.image,
      price: g.price,
      otPrice: g.otPrice,
      note: upcoming ? `限量${g.quotaShow}${g.unitName}` : `已抢${g.percent}%`,
      percent: upcoming ? null : g.percent,
      button: upcoming ? '即将开抢' : g.quota > 0 ? '马上抢' : '已抢光',
      off: upcoming || g.quota <= 0,
    }))
  }

  async function combinationPage(where: { page: number; limit: number }): Promise<PromotionCard[]> {
    const { list } = (await shop.getCombinationList(where)).data
    return list.map((g) => ({
      type: 3,
      id: g.id,
      productId: g.productId,
      title: g.title,
      image: g.image,
      price: g.price,
      otPrice: g.otPrice,
      note: `${g.people}人团 · ${g.countPeople + g.sales}人已拼`,
      percent: null,
      button: g.quota > 0 ? '去拼团' : '已售罄',
      off: g.quota <= 0,
    }))
  }

  // The bargain list comes whole: its first page is all of it.
  async function bargainPage(where: { page: number; limit: number }): Promise<PromotionCard[]> {
    if (where.page > 1) return []
    const { productList } = (await shop.getBargainIndexApi()).data
    return productList.map((g) => ({
      type: 2,
      id: g.id,
      productId: g.productId,
      title: g.title,
      image: g.image,
      price: g.minPrice,
      otPrice: g.price,
      note: g.sales ? `${g.sales}人已砍成` : '邀好友帮砍',
      percent: null,
      button: g.quota > 0 ? '去砍价' : '已砍完',
      off: g.quota <= 0,
    }))
  }

  const fetchers = { 1: seckillPage, 2: bargainPage, 3: combinationPage } as const
  const goods = createPagedList<PromotionCard>((where) => fetchers[state.type](where), {
    limit: LIMIT,
    key: (c) => c.id,
    onError: (e) => void ctx.Tips({ title: errorText(e) }),
  })

  const tab = computed(() => PROMOTION_TABS.find((t) => t.type === state.type)!)

  async function getList() {
    await goods.load()
    state.loaded = true
  }

  /** Starts the list of the chosen tab again from its first page. */
  function changeTab(type: PromotionType) {
    if (type === state.type && state.loaded) return
    state.type = type
    state.slot = undefined
    state.loaded = false
    goods.reset()
    return getList()
  }

  /** The moment the flash-sale slot shown ends (running) or begins (upcoming), on the phone's clock; 0 with none. */
  const countdownTarget = computed(() => {
    const s = state.slot
    if (state.type !== 1 || !s) return 0
    return (s.state === 'running' ? s.stopTime : s.startTime) * 1000 - state.offsetMs
  })

  page.onLoad((query) => {
    page.setNavigationBarTitle(typeof query.title === 'string' && query.title ? query.title : '活动专区')
    state.type = typeOf(query.type)
    void getList()
  })
  page.onReachBottom(() => void getList())

  return {
    state,
    list: goods.state,
    tab,
    countdownTarget,
    getList,
    changeTab,
    /** The slot's countdown ran out: it has ended or begun, so the tab is read again. */
    onCountdownEnd() {
      state.loaded = false
      state.slot = undefined
      goods.reset()
      return getList()
    },
    goDetail(card: Pick<PromotionCard, 'id' | 'type'>) {
      return goProductDetail(ctx, card.id, card.type)
    },
  }
}
