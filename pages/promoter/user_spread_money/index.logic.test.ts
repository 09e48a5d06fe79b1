/*
 * Drives the monthly records page through a fake app and a fake page host, with both request
 * methods scripted. `open` builds a new app, logs in unless told not to, and loads the page with a
 * query; showing it is left to the test, so replies can be set before the first request. From
 * there `show` and `reachBottom` trigger loading, and `flush` lets the answers land before the
 * state is read. Delayed calls are caught in `later` rather than run, so a test fires them by
 * hand.
 */
import { describe, expect, it } from 'vitest'
import { createUserSpreadMoneyPage, statusText } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'

let app: FakeApp
let page: TestPage
let later: { fn: () => void; ms: number }[]

const extract = (id: number, status = 0) => ({
  id,
  status,
  createTime: '2026-12-03 10:20:11',
  extractPrice: '50.00',
  extractType: 'bank' as const,
  failMsg: '',
})
/**
 * Builds `n` month groups holding one record each, with ids counting up from `from`. Months wrap
 * after 12 while the year stays: `groups(3, 11)` gives months 11, 12 and 1.
 */
const groups = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ date: `2026年${((from + i - 1) % 12) + 1}月`, list: [extract(from + i)] }))

/**
 * Replaces the shared `app`, `page` and `later`, so replies must be scripted after this call; set
 * earlier, they would belong to the previous app.
 */
function open(query: Record<string, string>, loggedIn = true) {
  app = createFakeApp()
  if (loggedIn) app.store.commit('LOGIN', { token: 'tok' })
  page = createTestPage('/pages/promoter/user_spread_money/index')
  later = []
  const p = createUserSpreadMoneyPage(app, page, { setTimeout: (fn, ms) => later.push({ fn, ms }) })
  page.load(query)
  return p
}

describe('withdrawal records (type 1)', () => {
  it('titles the page, shows the total passed in unchanged, and pages by date groups until a short page', async () => {
    // The limit of 10 counts date groups, not records: 10 groups leave the list open, 3 close it,
    // and 10 + 3 make the 13 expected below.
    const replies = [groups(10), groups(3, 11)]
    const p = open({ type: '1', extractCount: '128.5' })
    app.fake.reply('getRecordApi', () => ({ list: replies.shift() ?? [] }) as never)
    page.show()
    await flush()
    expect([page.title, p.state.name, p.state.recordType, p.state.extractCount]).toEqual(['提现记录', '提现总额', 4, '128.5'])
    page.reachBottom()
    await flush()
    // The short page has set `statuss`, so neither this reach nor the show after it may send a
    // third request.
    page.reachBottom()
    page.show()
    await flush()
    expect(app.fake.called('getRecordApi')).toEqual([[{ page: 1, limit: 10 }], [{ page: 2, limit: 10 }]])
    expect(p.state.recordList).toHaveLength(13)
    expect(p.state.statuss).toBe(true)
    expect(app.fake.called('getCommissionInfo')).toEqual([])
  })

  it('a month split across pages shows as two groups of the same date, one after the other', async () => {
    const first = groups(10)
    // The second page repeats the tenth group's date. Groups are appended as they come and not
    // merged, so entries 9 and 10 carry the same month.
    const replies = [first, [{ date: first[9]!.date, list: [extract(99)] }]]
    const p = open({ type: '1' })
    app.fake.reply('getRecordApi', () => ({ list: replies.shift()! }) as never)
    page.show()
    await flush()
    page.reachBottom()
    await flush()
    expect(p.state.recordList.slice(9).map((g) => g.date)).toEqual([first[9]!.date, first[9]!.date])
  })

  it('an answer without a list ends the records; a failed page is asked for again', async () => {
    const p = open({ type: '1' })
    app.fake.reply('getRecordApi', new ShopError('服务繁忙', 500))
    page.show()
    await flush()
    // A failure moves neither the page number nor `statuss`, and stays silent; that is what lets
    // the next trigger ask for page 1 again.
    expect([p.state.page, p.state.statuss, app.platform.toasts.length]).toEqual([1, false, 0])
    // For withdrawals a missing list counts as an empty one: 0 groups are fewer than 10, so the
    // records end here.
    app.fake.reply('getRecordApi', {} as never)
    page.reachBottom()
    await flush()
    expect(app.fake.called('getRecordApi').map((a) => a[0])).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
    expect([p.state.recordList, p.state.statuss, p.state.loaded]).toEqual([[], true, true])
  })

  it('a show while a page is on its way asks for nothing more', async () => {
    open({ type: '1' })
    // The reply is held back so that `loading` is still set when the second trigger arrives.
    const held = app.fake.hold('getRecordApi')
    page.show()
    page.reachBottom()
    held.resolve({ list: groups(10) })
    await flush()
    expect(app.fake.called('getRecordApi')).toHaveLength(1)
  })

  it.each([
    [-1, '未通过'],
    [0, '审核中'],
    [1, '已提现'],
    [2, ''],
  ])('status %i reads %j', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})

describe('subsidy records (type 2)', () => {
  it('titles the page and loads the subsidy records; a reply without a list asks for the same page again', async () => {
    const p = open({ type: '2', commissionCount: '66.00' })
    // Unlike the withdrawal records, a subsidy reply without a list changes neither `page` nor
    // `statuss`, so page 1 is requested twice.
    app.fake.reply('getCommissionInfo', {} as never)
    page.show()
    await flush()
    expect([page.title, p.state.name, p.state.recordType, p.state.commissionCount]).toEqual(['补贴记录', '补贴明细', 3, '66.00'])
    app.fake.reply('getCommissionInfo', {
      list: [{ date: '2026年12月', list: [{ id: 1, title: '订单补贴', updateTime: '2026-12-03 10:20:11', type: 2, price: '3.20', status: '' }] }],
    })
    page.reachBottom()
    await flush()
    // One group was fewer than 10, so this reach sends nothing and the calls stay at two.
    page.reachBottom()
    await flush()
    expect(app.fake.called('getCommissionInfo').map((a) => a[0])).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
    expect(p.state.recordList).toHaveLength(1)
    expect(p.state.statuss).toBe(true)
    expect(app.fake.called('getRecordApi')).toEqual([])
  })
})

describe('a wrong type and a visitor', () => {
  // The type goes through `Number`: '3' gives 3, a missing one falls back to 0 and 'x' gives NaN.
  // None equals 1 or 2, so no records are requested.
  it.each([[{ type: '3' }], [{}], [{ type: 'x' }]])('%j says "参数错误" and goes back 1200 ms after the toast', async (query) => {
    open(query)
    page.show()
    await flush()
    expect(app.platform.toasts).toEqual([{ title: '参数错误', icon: 'none', duration: 1000, mask: true }])
    expect(later.map((t) => t.ms)).toEqual([1200])
    // Going back waits for the timer; running the caught callback by hand below is what navigates.
    expect(app.nav.calls).toEqual([])
    later[0]!.fn()
    expect(app.nav.last()).toMatchObject({ method: 'navigateBack', delta: 1 })
    expect(app.fake.calls).toEqual([])
  })

  it('a visitor is sent to log in without "参数错误", and sees the records when back logged in', async () => {
    open({ type: '2', commissionCount: '5' }, false)
    page.show()
    await flush()
    expect(app.nav.last()?.url).toContain('/pages/users/login/index')
    expect(app.platform.toasts).toEqual([])
    // The page doesn't watch the login, so it takes the second show to load the records. The type
    // read at load, before the login, is still 2.
    app.store.commit('LOGIN', { token: 'tok' })
    app.fake.reply('getCommissionInfo', { list: [] })
    page.show()
    await flush()
    expect(app.fake.called('getCommissionInfo')).toHaveLength(1)
  })
})
