/*
 * Checks the paged list against made-up page sources: which pages it asks for, what its line
 * shows, and how it takes failures and resets. The cases call load() directly, then compare the
 * pages asked for or the list's state. Those that must catch a load midway hold the reply back and
 * release it themselves.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createPagedList, pagedFields } from './paged.ts'

function pagesOf(total: number) {
  const asked: number[] = []
  const fetchPage = async ({ page, limit }: { page: number; limit: number }) => {
    asked.push(page)
    const start = (page - 1) * limit
    // The count is clamped at both ends: with 25 items by 10, page 3 starts at 20 and gets 5,
    // while page 4 would start at 30 and gets an empty list rather than a negative length.
    return { list: Array.from({ length: Math.max(0, Math.min(limit, total - start)) }, (_, i) => start + i) }
  }
  return { asked, fetchPage }
}

describe('paged lists', () => {
  it.each([
    [25, 10, [1, 2, 3], 25],
    [20, 10, [1, 2, 3], 20], // the last page held exactly `limit`: one more ask, and the empty page stops it
    [0, 10, [1], 0],
  ])('%i items by %i: asks pages %o', async (total, limit, pages, count) => {
    const src = pagesOf(total)
    const p = createPagedList(src.fetchPage, { limit })
    // Six loads are more than any row needs, so the surplus ones show that `loadend` stops further
    // requests.
    for (let i = 0; i < 6; i++) await p.load()
    expect(src.asked).toEqual(pages)
    expect(p.state.list.length).toBe(count)
    expect([p.state.loadend, p.state.loadTitle]).toEqual([true, '我也是有底线的~'])
  })

  it('asks for nothing while a page is loading', async () => {
    const src = pagesOf(100)
    const p = createPagedList(src.fetchPage, { limit: 10 })
    // The first call sets `loading` before its first await, so the other two return at once.
    await Promise.all([p.load(), p.load(), p.load()])
    expect(src.asked).toEqual([1])
  })

  it('a failure clears loading and reaches the page; the next load asks the same page again', async () => {
    let fail = true
    const errors: unknown[] = []
    const asked: number[] = []
    const p = createPagedList(
      async ({ page }) => {
        asked.push(page)
        if (fail) throw new Error('网络错误')
        return [1]
      },
      { limit: 10, onError: (e) => errors.push((e as Error).message) },
    )
    await p.load()
    expect([p.state.loading, p.state.failed, p.state.loadTitle, errors]).toEqual([false, true, '加载更多', ['网络错误']])
    fail = false
    await p.load()
    expect(asked).toEqual([1, 1])
    expect(p.state.failed).toBe(false)
  })

  it.each([
    ['the default', undefined, '加载中...'],
    ['a page of its own', '加载更多', '加载更多'],
    ['a spinner alone', '', ''],
  ])('while a page loads the line shows %s', async (_, loadingTitle, shown) => {
    // The promise executor runs inside load() before it yields, so `release` already holds the
    // real resolver when the test calls it.
    let release: (v: number[]) => void = () => {}
    const p = createPagedList(() => new Promise<number[]>((r) => (release = r)), { limit: 2, loadingTitle })
    const first = p.load()
    expect([p.state.loading, p.state.loadTitle]).toEqual([true, shown])
    release([1, 2])
    await first
    expect(p.state.loadTitle).toBe('加载更多')
  })

  it('a page state holds the fields under its own list name, reading and writing the list itself', async () => {
    const src = pagesOf(3)
    const p = createPagedList(src.fetchPage, { limit: 2 })
    const state = reactive({ mine: 1, ...pagedFields(p.state, 'orderList') })
    await p.load()
    expect(state).toMatchObject({ mine: 1, orderList: [0, 1], page: 2, loadend: false, loadTitle: '加载更多' })
    // `reactive` unwraps the ref, so this edits the paged list's own array, not a copy.
    state.orderList.splice(0, 1)
    expect(p.state.list).toEqual([1])
    p.reset()
    expect([state.orderList, state.page]).toEqual([[], 1])
  })

  it('a reply that arrives after a reset is dropped', async () => {
    let release: (v: number[]) => void = () => {}
    const p = createPagedList(() => new Promise<number[]>((r) => (release = r)), { limit: 2 })
    const first = p.load()
    // Raises the generation while the request is pending, so the late reply no longer matches and
    // leaves list and page alone.
    p.reset()
    release([1, 2])
    await first
    expect(p.state.list).toEqual([])
    expect(p.state.page).toBe(1)
  })
})
