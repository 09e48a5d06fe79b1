// The review list: a product's review figures and its reviews of one class, twenty at a time.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { SplitArray } from '../../../services/util.ts'
import type { ReplyFigures, ReplyWhere, Review } from '../../../services/shop/types.ts'

export const LOAD_MORE = '加载更多'
export const LOAD_END = '我也是有底线的~'

/** The class tabs: the number the server knows each by, and the figure that counts it. */
export const REPLY_TABS = [
  { type: 0, name: '全部', count: 'sumCount' },
  { type: 1, name: '好评', count: 'goodCount' },
  { type: 2, name: '中评', count: 'inCount' },
  { type: 3, name: '差评', count: 'poorCount' },
  { type: 4, name: '有图', count: 'picCount' },
] as const

export function createCommentList(ctx: AppContext, page: PageHost) {
  const { shop, cache } = ctx
  const state = reactive({
    productId: '' as string,
    replyData: {} as Partial<ReplyFigures>,
    reply: [] as Review[],
    type: 0,
    page: 1,
    limit: 20,
    loading: false,
    loadend: false,
    loadTitle: LOAD_MORE,
    urlDomain: cache.get('imgHost', ''),
    theme: page.theme || ctx.globalData.theme,
    /** The first page of the class has come back: before it the empty state does not show. */
    loaded: false,
  })
  // A change of class forgets a page of the old class still on its way.
  let generation = 0

  async function getProductReplyList() {
    if (!state.productId || state.loadend || state.loading) return
    const gen = generation
    state.loading = true
    state.loadTitle = ''
    try {
      const { data } = await shop.getReplyList(state.productId, { page: state.page, limit: state.limit, type: state.type as ReplyWhere['type'] })
      if (gen !== generation) return
      const list = data.list ?? []
      state.reply = SplitArray(list, state.reply)
      state.loadend = list.length < state.limit
      if (state.reply.length) state.loadTitle = state.loadend ? LOAD_END : LOAD_MORE
      state.page++
    } catch {
      if (gen !== generation) return
      state.loadTitle = LOAD_MORE
    } finally {
      if (gen === generation) {
        state.loading = false
        state.loaded = true
      }
    }
  }

  async function getProductReplyCount() {
    if (!state.productId) return
    try {
      state.replyData = (await shop.getReplyConfig(state.productId)).data
    } catch {
      // The figures stay empty.
    }
  }

  const handlers = {
    getProductReplyList,
    getProductReplyCount,
    changeType(value: number | string) {
      const type = Math.trunc(Number(value))
      if (!Number.isFinite(type) || type === state.type) return
      generation++
      state.type = type
      state.page = 1
      state.loadend = false
      state.loading = false
      state.loaded = false
      state.reply = []
      state.loadTitle = LOAD_MORE
      return getProductReplyList()
    },
  }

  page.onLoad((query) => {
    if (!query.productId) {
      void ctx.Tips({ title: '缺少参数' }, { tab: 3, url: 1 })
      return
    }
    state.productId = query.productId
  })

  // Each showing asks for the figures again and the next page: coming back adds a page.
  page.onShow(() => {
    void getProductReplyCount()
    void getProductReplyList()
  })

  page.onReachBottom(() => void getProductReplyList())

  return { state, ...handlers }
}
