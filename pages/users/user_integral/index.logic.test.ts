/*
 * Runs the points page against a fake app whose replies carry the figures and a paged history. A
 * logged-in app with ten records is rebuilt for each test, and opening the page starts both calls
 * at once. The tests cover the login detour, the paging line under the list, and how each call
 * fares when it or the other one fails. `open` does not wait, so each test flushes before it looks
 * at loaded data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createIntegralPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { IntegralRecord, PageWhere } from '../../../services/shop/types.ts'

const record = (id: number, type = 1): IntegralRecord => ({ id, title: `记录${id}`, updateTime: '2025-08-01 10:00:00', type, integral: 10 })
/** A history of `total` records served by page. */
const historyOf = (total: number) => (w: PageWhere) => {
  const page = w.page ?? 1
  const limit = w.limit ?? 10
  // The outer `Math.max` keeps pages past the end at zero. With 25 records and a limit of 10, page
  // 3 has 5; with 10 records, page 2 has none.
  const n = Math.max(0, Math.min(limit, total - (page - 1) * limit))
  // Ids run on across pages: page 2 at a limit of 10 starts at 11.
  return { list: Array.from({ length: n }, (_, i) => record((page - 1) * limit + i + 1)), page, limit, total, totalPage: Math.ceil(total / limit) }
}

let app: FakeApp
let page: TestPage
/**
 * Page numbers in the order asked; a repeated number means the same page was tried again.
 */
const asked = () => app.fake.called('getIntegralList').map(([w]) => (w as PageWhere).page)

function open() {
  const p = createIntegralPage(app, page)
  page.load({})
  page.show()
  return p
}

beforeEach(() => {
  app = createFakeApp({ script: { postIntegralUser: { integral: 60, sumIntegral: 90, deductionIntegral: 30 }, getIntegralList: historyOf(10) } })
  app.nav.stack.push('/pages/users/user_integral/index')
  page = createTestPage('/pages/users/user_integral/index')
  app.store.commit('UPDATE_LOGIN', 'token')
})

describe('the points page', () => {
  it('logged out goes to log in and asks nothing; the login loads both', async () => {
    app.store.commit('LOGOUT')
    const p = open()
    await flush()
    expect(app.nav.last()?.url).toContain('/pages/users/login/index')
    // Neither the figures nor the history may be asked before the login.
    expect(app.fake.calls).toEqual([])
    app.store.commit('UPDATE_LOGIN', 'token')
    await flush()
    expect(p.state.integral).toEqual({ integral: 60, sumIntegral: 90, deductionIntegral: 30 })
    expect(asked()).toEqual([1])
  })

  it('ten records ask once more and end on the empty page with "我也是有底线的~", also from the second tab', async () => {
    const p = open()
    await flush()
    expect(p.state).toMatchObject({ loadend: false, loadTitle: '加载更多' })
    // Changing the tab sends no request; the history goes on loading from where it was.
    p.nav(1)
    page.reachBottom()
    await flush()
    page.reachBottom()
    await flush()
    expect(asked()).toEqual([1, 2])
    expect(p.state).toMatchObject({ loadend: true, loadTitle: '我也是有底线的~' })
    expect(p.state.integralList).toHaveLength(10)
  })

  it('while a page loads the line shows the spinner alone', async () => {
    // Held before the page opens, so the first request is still open after the flush and the
    // loading line can be seen.
    const held = app.fake.hold('getIntegralList')
    const p = open()
    await flush()
    expect(p.state).toMatchObject({ loading: true, loadTitle: '' })
    held.resolve(historyOf(3)({ page: 1, limit: 10 }))
    await flush()
    expect(p.state).toMatchObject({ loading: false, loadTitle: '我也是有底线的~', integralList: [{ id: 1 }, { id: 2 }, { id: 3 }] })
  })

  it('a failed page is silent and asked again at the next bottom', async () => {
    app.fake.reply('getIntegralList', new Error('网络异常'))
    const p = open()
    await flush()
    expect(p.state).toMatchObject({ loading: false, loadTitle: '加载更多' })
    expect(app.platform.toasts).toEqual([])
    app.fake.reply('getIntegralList', historyOf(3))
    page.reachBottom()
    await flush()
    // Page 1 twice: a failed load does not move on to the next page, so no records are skipped.
    expect(asked()).toEqual([1, 1])
    expect(p.state.integralList).toHaveLength(3)
  })

  // The figures' call catches its own error, so it cannot reject the joint load that also waits
  // for the history.
  it('the figures stay empty when their call fails, the history still loads', async () => {
    app.fake.reply('postIntegralUser', new Error('x'))
    const p = open()
    await flush()
    expect(p.state.integral).toEqual({})
    expect(p.state.integralList).toHaveLength(10)
  })

  it('"赚折扣券" switches to the home tab', async () => {
    const p = open()
    await p.goEarn()
    expect(app.nav.last()).toMatchObject({ method: 'switchTab', url: '/pages/index/index' })
  })
})
