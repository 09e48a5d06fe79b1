// The search page: the shopper's history (kept on the phone), the shop's hot words, suggestions while
// typing, and a search that opens the product list with the words.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { ZOOM } from '../../../services/navigation.ts'
import { clearSearchHistory, forgetSearch, rememberSearch, searchHistory } from '../../../services/search-history.ts'
import { trim } from '../../../services/util.ts'
import { HOME_ROUTE, routeUrl } from '../../../config/routes.ts'

export const EMPTY_SEARCH = '请填写要搜索的产品信息'
/** Typing pauses this long before suggestions are asked for. */
export const SUGGEST_DELAY = 250

type Timers = { setTimeout: (fn: () => void, ms: number) => unknown; clearTimeout: (id: unknown) => void }

export function createGoodsSearch(ctx: AppContext, page: PageHost, timers: Timers = globalThis as unknown as Timers) {
  const { shop, cache, nav, platform } = ctx
  const state = reactive({
    searchValue: '',
    history: [] as string[],
    hotWords: [] as string[],
    suggestions: [] as string[],
    /** The history shows its remove marks. */
    editing: false,
    theme: page.theme || ctx.globalData.theme,
  })
  let pending: unknown = null
  // Only the answer to the latest text counts: replies may come back in any order.
  let asked = 0

  async function suggest(text: string) {
    const n = ++asked
    try {
      const { data } = await shop.getSearchSuggest(text)
      if (n === asked && state.searchValue.trim() === text) state.suggestions = data.map((d) => d.title)
    } catch {
      // Suggestions are a help: without them the shopper still searches.
    }
  }

  const handlers = {
    /** The box changed: suggestions for the text once typing pauses; none for a blank box. */
    onInput(value: string) {
      state.searchValue = value
      if (pending !== null) timers.clearTimeout(pending)
      pending = null
      const text = value.trim()
      if (!text) {
        asked++
        state.suggestions = []
        return
      }
      pending = timers.setTimeout(() => {
        pending = null
        void suggest(text)
      }, SUGGEST_DELAY)
    },
    /** Searches the words given (a history entry, a hot word, a suggestion) or the box's text. */
    searchBut(word?: string) {
      const value = word ?? state.searchValue
      if (!trim(value)) {
        void ctx.Tips({ title: EMPTY_SEARCH })
        return
      }
      state.searchValue = value
      state.suggestions = []
      asked++
      state.history = rememberSearch(cache, value)
      state.editing = false
      return nav.navigateTo({ url: routeUrl('/pages/goods/goods_list/index', { searchValue: value }), ...ZOOM })
    },
    clearValue() {
      handlers.onInput('')
    },
    removeHistory(word: string) {
      state.history = forgetSearch(cache, word)
      if (!state.history.length) state.editing = false
    },
    async clearHistory() {
      const res = await platform.showModal({ title: '提示', content: '确定清空全部搜索历史吗？', confirmText: '清空', confirmColor: '#e93323' })
      if (!res.confirm) return
      clearSearchHistory(cache)
      state.history = []
      state.editing = false
    },
    toggleEditing() {
      state.editing = !state.editing
    },
    /** Opened on its own (a shared link), there is nothing beneath: back goes home. */
    goback() {
      return nav.stackRoutes().length > 1 ? nav.navigateBack() : nav.reLaunch({ url: HOME_ROUTE })
    },
  }

  page.onLoad(async (query) => {
    if (query.searchValue) state.searchValue = query.searchValue
    try {
      const { data } = await shop.getSearchKeyword()
      state.hotWords = data.map((d) => d.title)
    } catch {
      // No hot words: the history and the box still serve.
    }
  })

  // Back from the list the history holds the search just made.
  page.onShow(() => {
    state.history = searchHistory(cache)
  })

  page.onUnload(() => {
    if (pending !== null) timers.clearTimeout(pending)
  })

  return { state, ...handlers }
}
