// The paged-list pattern every list page shares: ask for page after page with `page` and `limit`
// beside the list's filters, append with SplitArray, and stop once a page holds fewer than `limit`.
// `useEndWatcher` loads the next page whenever the list's end mark comes near the screen.
import { onScopeDispose, reactive, toRef, watch, type Ref } from 'vue'
import type { Platform } from '../platform/types.ts'
import { SplitArray } from './util.ts'

const LOAD_MORE = '加载更多'
const LOAD_END = '我也是有底线的~'
const LOADING = '加载中...'

export interface PagedList<T> {
  list: T[]
  page: number
  limit: number
  loading: boolean
  loadend: boolean
  loadTitle: string
  /** The last page asked for failed; the next load asks for it again. */
  failed: boolean
}

export interface PagedOptions<T> {
  limit?: number
  /** End mark once all is loaded. */
  endTitle?: string
  /** The line's text while a page loads ("加载中..." unless the page names its own, "" for a spinner alone). */
  loadingTitle?: string
  /** A list whose order shifts between pages (hot products) may send an item twice: keep the first. */
  key?: (item: T) => unknown
  onError?: (e: unknown) => void
  /** Runs after each page that arrived, with the whole list so far. */
  onPage?: (list: T[]) => void
}

/**
 * `fetchPage` answers one page of items (a list, or a record with `list`). Failures clear `loading`,
 * set `failed` and reach the caller's `onError`, so the page can toast them.
 */
export function createPagedList<T>(fetchPage: (where: { page: number; limit: number }) => Promise<T[] | { list?: T[] }>, opts: PagedOptions<T> = {}) {
  const state = reactive({
    list: [] as T[],
    page: 1,
    limit: opts.limit ?? 20,
    loading: false,
    loadend: false,
    loadTitle: LOAD_MORE,
    failed: false,
  }) as PagedList<T>
  let generation = 0

  async function load(): Promise<void> {
    if (state.loading || state.loadend) return
    const gen = generation
    state.loading = true
    state.failed = false
    state.loadTitle = opts.loadingTitle ?? LOADING
    try {
      const reply = await fetchPage({ page: state.page, limit: state.limit })
      if (gen !== generation) return
      const got = Array.isArray(reply) ? reply : Array.isArray(reply?.list) ? reply.list : []
      let items = got
      if (opts.key) {
        const seen = new Set((state.list as T[]).map(opts.key))
        items = got.filter((x) => !seen.has(opts.key!(x)))
      }
      state.list = SplitArray(items, state.list as T[])
      // A short page ends the list, counted before repeats are dropped.
      state.loadend = got.length < state.limit
      state.loadTitle = state.loadend ? (opts.endTitle ?? LOAD_END) : LOAD_MORE
      state.page++
      opts.onPage?.(state.list as T[])
    } catch (e) {
      if (gen !== generation) return
      state.failed = true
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
    state.failed = false
    state.loadTitle = LOAD_MORE
  }

  return { state, load, reset }
}

export type Paged<T> = ReturnType<typeof createPagedList<T>>

type PagedRefs<T, K extends string> = { [P in K]: Ref<T[]> } & { [P in Exclude<keyof PagedList<T>, 'list'>]: Ref<PagedList<T>[P]> }

/**
 * The paged list's fields for a page's own state, its list under the name the page's record gives it
 * (`orderList`, `addressList`, ...). Spread into the page's `reactive` state: each field reads and
 * writes the paged list itself.
 */
export function pagedFields<T, K extends string>(s: PagedList<T>, listName: K): PagedRefs<T, K> {
  return {
    [listName]: toRef(s, 'list'),
    page: toRef(s, 'page'),
    limit: toRef(s, 'limit'),
    loading: toRef(s, 'loading'),
    loadend: toRef(s, 'loadend'),
    loadTitle: toRef(s, 'loadTitle'),
    failed: toRef(s, 'failed'),
  } as PagedRefs<T, K>
}

/**
 * Loads the next page each time the end mark `mark` comes within `margin` of the screen, until the
 * list ends. After a failure it waits for another load (a tap on the mark, the page's bottom) to
 * succeed before it watches again, so a broken network is not asked in a loop.
 */
export function useEndWatcher(
  platform: Pick<Platform, 'whenVisible'>,
  mark: Ref<Element | null | undefined>,
  paged: { state: Pick<PagedList<unknown>, 'loading' | 'loadend' | 'failed'>; load: () => Promise<void> },
  margin = '0px 0px 200px 0px',
): void {
  let stop: (() => void) | undefined
  function arm() {
    stop?.()
    stop = undefined
    const el = mark.value
    const s = paged.state
    if (!el || s.loading || s.loadend || s.failed) return
    stop = platform.whenVisible(
      el,
      () => {
        stop = undefined
        void paged.load()
      },
      margin,
    )
  }
  watch([mark, () => paged.state.loading, () => paged.state.loadend, () => paged.state.failed], arm, { immediate: true, flush: 'post' })
  onScopeDispose(() => stop?.())
}
