// The paged-list pattern every list page shares: ask for page after page with `page` and `limit`
// beside the list's filters, append with SplitArray, and stop once a page holds fewer than `limit`.
import { reactive } from 'vue'
import { SplitArray } from './util.ts'

export const LOAD_MORE = '加载更多'
export const LOAD_END = '我也是有底线的~'
export const LOADING = '加载中...'

export interface PagedList<T> {
  list: T[]
  page: number
  limit: number
  loading: boolean
  loadend: boolean
  loadTitle: string
}

export interface PagedOptions {
  limit?: number
  /** End mark once all is loaded. */
  endTitle?: string
}

/**
 * `fetchPage` answers one page of items (a list, or a record with `list`). Failures clear `loading`
 * and reach the caller's `onError`, so the page can toast them.
 */
export function createPagedList<T>(
  fetchPage: (where: { page: number; limit: number }) => Promise<T[] | { list?: T[] }>,
  opts: PagedOptions & { onError?: (e: unknown) => void } = {},
) {
  const state = reactive({
    list: [] as T[],
    page: 1,
    limit: opts.limit ?? 20,
    loading: false,
    loadend: false,
    loadTitle: LOAD_MORE,
  }) as PagedList<T>
  let generation = 0

  async function load(): Promise<void> {
    if (state.loading || state.loadend) return
    const gen = generation
    state.loading = true
    state.loadTitle = LOADING
    try {
      const reply = await fetchPage({ page: state.page, limit: state.limit })
      if (gen !== generation) return
      const items = Array.isArray(reply) ? reply : (reply?.list ?? [])
      state.list = SplitArray(items, state.list as T[])
      state.loadend = items.length < state.limit
      state.loadTitle = state.loadend ? (opts.endTitle ?? LOAD_END) : LOAD_MORE
      state.page++
    } catch (e) {
      if (gen !== generation) return
      state.loadTitle = LOAD_MORE
      opts.onError?.(e)
    } finally {
      if (gen === generation) state.loading = false
    }
  }

  /** Starts again from the first page; a load still running is forgotten. */
  function reset() {
    generation++
    state.list = []
    state.page = 1
    state.loading = false
    state.loadend = false
    state.loadTitle = LOAD_MORE
  }

  return { state, load, reset }
}
