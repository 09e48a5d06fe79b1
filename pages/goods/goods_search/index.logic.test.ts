/*
 * Runs the search page's logic on a fake app, with timers the tests fire by hand so that the
 * typing pause takes no real time. Each test gets a new app, page and timer queue, and open() ties
 * them together and brings the page to the shown state. The history lives in the app's cache
 * rather than in the page, which is how it carries over when a test creates a second page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createGoodsSearch, EMPTY_SEARCH, SUGGEST_DELAY } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'

/** Timers the test runs by hand. */
function manualTimers() {
  let next = 1
  const queue = new Map<number, { fn: () => void; ms: number }>()
  return {
    queue,
    setTimeout: (fn: () => void, ms: number) => {
      queue.set(next, { fn, ms })
      return next++
    },
    clearTimeout: (id: unknown) => void queue.delete(id as number),
    runAll() {
      // Walks a copy and removes each timer before running it, so a timer set by a callback stays
      // queued for a later call.
      for (const [id, t] of [...queue]) {
        queue.delete(id)
        t.fn()
      }
    },
  }
}

let app: FakeApp
let page: TestPage
let timers: ReturnType<typeof manualTimers>

/**
 * The handlers are registered by createGoodsSearch, so it must come before load and show. The
 * history is filled when this returns, but the hot words still need a flush.
 */
function open() {
  const search = createGoodsSearch(app, page, timers)
  page.load({})
  page.show()
  return search
}

beforeEach(() => {
  app = createFakeApp({ script: { getSearchKeyword: [{ title: '纯棉T恤' }, { title: '降噪耳机' }], getSearchSuggest: (k: string) => [{ title: `${k}套装` }] } })
  app.nav.stack.push('/pages/goods/goods_search/index')
  page = createTestPage('/pages/goods/goods_search/index')
  timers = manualTimers()
})

describe('searching', () => {
  it.each(['', '   '])('an empty search (%j) shows "请填写要搜索的产品信息" and opens nothing', async (text) => {
    const s = open()
    s.onInput(text)
    await s.searchBut()
    expect(app.platform.lastToast()).toBe(EMPTY_SEARCH)
    expect(app.nav.calls).toEqual([])
    // The blank check comes before the word is remembered, so the stored history stays empty too.
    expect(app.cache.get('searchHistory', [])).toEqual([])
  })

  it('opens the product list with the words as typed and keeps them, trimmed, newest first and once', async () => {
    const s = open()
    // The third word equals the first once trimmed, so it moves to the front instead of adding an
    // entry. Its address keeps the spaces as %20.
    for (const w of ['耳机', '跑鞋', ' 耳机 ']) {
      s.onInput(w)
      await s.searchBut()
    }
    expect(app.nav.calls.map((c) => c.url)).toEqual([
      '/pages/goods/goods_list/index?searchValue=%E8%80%B3%E6%9C%BA',
      '/pages/goods/goods_list/index?searchValue=%E8%B7%91%E9%9E%8B',
      '/pages/goods/goods_list/index?searchValue=%20%E8%80%B3%E6%9C%BA%20',
    ])
    expect(s.state.history).toEqual(['耳机', '跑鞋'])
  })

  it('a tapped hot word or history entry is searched at once', async () => {
    const s = open()
    await flush()
    expect(s.state.hotWords).toEqual(['纯棉T恤', '降噪耳机'])
    await s.searchBut(s.state.hotWords[1])
    expect(app.nav.last()).toMatchObject({
      url: '/pages/goods/goods_list/index?searchValue=%E9%99%8D%E5%99%AA%E8%80%B3%E6%9C%BA',
      animationType: 'zoom-fade-out',
    })
  })
})

describe('the history', () => {
  it('is read again when the page shows, and survives a new page', async () => {
    app.cache.set('searchHistory', ['茶叶'])
    const s = open()
    expect(s.state.history).toEqual(['茶叶'])
    await s.searchBut('大米')
    page = createTestPage('/pages/goods/goods_search/index')
    expect(open().state.history).toEqual(['大米', '茶叶'])
  })

  it('removes one word, and clears all only when confirmed', async () => {
    app.cache.set('searchHistory', ['a', 'b', 'c'])
    const s = open()
    s.removeHistory('b')
    expect(s.state.history).toEqual(['a', 'c'])
    expect(app.cache.get('searchHistory')).toEqual(['a', 'c'])
    app.platform.modalAnswers.push(false)
    await s.clearHistory()
    expect(s.state.history).toEqual(['a', 'c'])
    // The one queued refusal is used up, so this time the dialog is confirmed.
    await s.clearHistory()
    expect(s.state.history).toEqual([])
    expect(app.cache.get('searchHistory', [])).toEqual([])
  })
})

describe('suggestions', () => {
  it('are asked for once typing pauses, only for the last text', async () => {
    const s = open()
    s.onInput('耳')
    s.onInput('耳机')
    expect(app.fake.called('getSearchSuggest')).toEqual([])
    // The second keystroke cancelled the timer of the first, leaving a single one.
    expect([...timers.queue.values()].map((t) => t.ms)).toEqual([SUGGEST_DELAY])
    timers.runAll()
    await flush()
    expect(app.fake.called('getSearchSuggest')).toEqual([['耳机']])
    expect(s.state.suggestions).toEqual(['耳机套装'])
  })

  it('an answer for text no longer in the box is dropped, and a blank box shows none', async () => {
    const s = open()
    s.onInput('茶')
    // Held before the timer fires, so the request for 茶 is still open when the box is emptied.
    // Emptying raises the counter in the logic, and the late reply no longer matches it.
    const late = app.fake.hold('getSearchSuggest')
    timers.runAll()
    s.onInput('')
    late.resolve([{ title: '茶叶' }])
    await flush()
    expect(s.state.suggestions).toEqual([])
    expect(timers.queue.size).toBe(0)
  })
})

it('back goes home when the page was opened on its own', async () => {
  // Cuts the stack down to this page alone, in place; goback() steps back only when there is more
  // than one route.
  app.nav.stack.splice(0, app.nav.stack.length, '/pages/goods/goods_search/index')
  await open().goback()
  expect(app.nav.last()).toMatchObject({ method: 'reLaunch', url: '/pages/index/index' })
})
