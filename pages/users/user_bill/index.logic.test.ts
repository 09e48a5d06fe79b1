/*
 * Checks the bill page and the row arithmetic behind its windowed list. Generated movements go
 * through a fake server that filters, pages and groups them by day; the page is then scrolled or
 * pushed to the bottom, and the requests, groups and visible rows are compared. The last table
 * tests the row helpers directly with small round heights. The app and page variables are filled
 * by open, so a case must call it before reading the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { createUserBillPage } from './index.logic.ts'
import { billRows, groupByDate, rowOffsets, rowsInView, type BillItem } from './rows.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createFakePlatform, createTestPage, type TestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { BillWhere } from '../../../services/shop/types.ts'

let app: FakeApp
let page: TestPage

/** `n` movements, newest first, `perDay` a day; `pm` alternating. */
function movements(n: number, perDay = 3) {
  // Index 3 at three a day gives 28 - 1, so 2026-05-27. Long lists run past the start of the month
  // into labels that are no real dates; the grouping here needs only that they differ from day to
  // day.
  return Array.from({ length: n }, (_, i) => ({
    id: n - i,
    title: i % 2 ? '购买商品' : '余额充值',
    add_time: `2026-05-${String(28 - Math.floor(i / perDay)).padStart(2, '0')} 10:00`,
    pm: i % 2 === 0,
    number: '12.50',
    date: `2026-05-${String(28 - Math.floor(i / perDay)).padStart(2, '0')}`,
  }))
}

/** A server over `all`: the asked page of the asked type, grouped by day as the server sends it. */
function serve(all: ReturnType<typeof movements>) {
  return (asked: BillWhere) => {
    const where = { page: 1, limit: 20, ...asked }
    // Filtering comes before slicing, so page numbers count within the asked type. Apart from
    // 'all', a type other than income keeps the movements whose pm is false.
    const kept = all.filter((m) => where.type === 'all' || m.pm === (where.type === 'income'))
    const slice = kept.slice((where.page - 1) * where.limit, where.page * where.limit)
    // The date is taken off the entries because the group already carries it.
    return { list: groupByDate(slice).map((g) => ({ date: g.date, list: g.list.map(({ date: _, ...e }) => e) })), page: where.page, limit: where.limit }
  }
}

/**
 * Returns without flushing, so a case can see the state before the first reply. The login is
 * committed before load, and the fixed window size keeps the number of visible rows predictable.
 */
function open(all: ReturnType<typeof movements>, query: Record<string, string> = { type: 'all' }, login = true) {
  app = createFakeApp({ platform: createFakePlatform({ system: { windowWidth: 375, windowHeight: 700 } }), script: { getBillList: serve(all) } })
  if (login) app.store.commit('LOGIN', { token: 'tok' })
  page = createTestPage('/pages/users/user_bill/index')
  const p = createUserBillPage(app, page)
  page.load(query)
  page.show()
  return p
}

const asked = () => app.fake.called('getBillList').map(([w]) => w as BillWhere)

describe('loading the bills', () => {
  it('takes the filter from the link and shows the day groups of the first page', async () => {
    const p = open(movements(6), { type: 'income' })
    await flush()
    expect(asked()).toEqual([{ type: 'income', page: 1, limit: 40 }])
    // Income keeps indexes 0, 2 and 4. The first two fall on the 28th and the last on the 27th,
    // hence groups of 2 and 1.
    expect(p.userBillList.value.map((g) => [g.date, g.list.length])).toEqual([
      ['2026-05-28', 2],
      ['2026-05-27', 1],
    ])
    expect(p.list.loadTitle).toBe('我也是有底线的~')
  })

  it('a last page of exactly 40 asks once more, stops on the empty page, and asks nothing after', async () => {
    const p = open(movements(80))
    await flush()
    page.reachBottom()
    await flush()
    page.reachBottom()
    await flush()
    page.reachBottom()
    await flush()
    // Two full pages make 80 rows, and neither shows the end. The empty page 3 does, so the last
    // reach of the bottom asks nothing.
    expect(asked().map((w) => w.page)).toEqual([1, 2, 3])
    expect(p.list.list).toHaveLength(80)
    expect(p.list.loadend).toBe(true)
  })

  it('a day running over a page boundary stays one group', async () => {
    // 40 a page, 3 a day: day 14 holds movements 39, 40 (page 1) and 41 (page 2).
    const p = open(movements(45))
    await flush()
    page.reachBottom()
    await flush()
    const dates = p.userBillList.value.map((g) => g.date)
    expect(new Set(dates).size).toBe(dates.length)
    // Indexes 39, 40 and 41 all fall on the 15th, since 28 - 13 = 15. The first closes page 1 and
    // the other two open page 2, so three entries in one group prove the join.
    expect(p.userBillList.value.find((g) => g.date === '2026-05-15')?.list).toHaveLength(3)
  })

  it('changeType starts the list again from page 1 of the new filter; the same tab again does nothing', async () => {
    const p = open(movements(50))
    await flush()
    p.changeType('expenditure')
    await flush()
    // The slice drops the request made on opening with the 'all' filter.
    expect(asked().slice(1)).toEqual([{ type: 'expenditure', page: 1, limit: 40 }])
    expect(p.list.list.every((m) => !m.pm)).toBe(true)
    p.changeType('expenditure')
    await flush()
    expect(asked()).toHaveLength(2)
  })

  it('no movements: the empty state may show once the first page answered', async () => {
    const p = open([])
    expect(p.state.loaded).toBe(false)
    await flush()
    expect(p.state.loaded).toBe(true)
    expect(p.list.list).toEqual([])
  })

  it('a failure toasts the server’s text and the next load asks the same page again', async () => {
    const p = open(movements(3))
    await flush()
    // Scripted after the first load has settled, so the failure hits only the request that
    // changeType makes.
    app.fake.reply('getBillList', new ShopError('服务繁忙', 500))
    p.changeType('income')
    await flush()
    expect(app.platform.toasts.map((t) => t.title)).toContain('服务繁忙')
    expect(p.list.loading).toBe(false)
    app.fake.reply('getBillList', serve(movements(3)))
    page.reachBottom()
    await flush()
    // The page number does not advance on a failure, so reaching the bottom repeats page 1 instead
    // of skipping to page 2.
    expect(
      asked()
        .slice(-2)
        .map((w) => [w.type, w.page]),
    ).toEqual([
      ['income', 1],
      ['income', 1],
    ])
    expect(p.list.list).toHaveLength(2)
  })

  it('a visitor is sent to log in and nothing is asked', async () => {
    open(movements(3), { type: 'all' }, false)
    await flush()
    expect(asked()).toEqual([])
    expect(app.nav.last()?.url).toContain('/pages/users/login/index')
  })
})

describe('the rows on screen', () => {
  it('stay a screenful and a little more at 2 000 movements, wherever the list is scrolled', async () => {
    const p = open(movements(2000, 4))
    // 2000 movements at 40 a page take 50 requests, and one more finds the empty page. The flush
    // at the top of the loop lets a load finish before the next is triggered.
    for (let i = 0; i < 50; i++) {
      await flush()
      page.reachBottom()
    }
    await flush()
    expect(p.list.list).toHaveLength(2000)
    const seen: number[] = []
    // The whole list is 2000 * 64 + 500 * 42 = 149 000 high, so these are the top, two places
    // inside and a point far past the end.
    for (const top of [0, 20_000, 60_000, 1e9]) {
      page.scroll(top)
      seen.push(p.visible.value.length)
      // The blank space above and below and the rows drawn add up to the whole list.
      const drawn = p.visible.value.reduce((s, r) => s + (r.kind === 'date' ? 42 : 64), 0)
      expect(p.padTop.value + drawn + p.padBottom.value).toBeCloseTo(2000 * 64 + 500 * 42, 0)
    }
    expect(Math.max(...seen)).toBeLessThan(60)
    // The lower bound matters as much as the upper one: a window that drew nothing would pass the
    // limit of 60.
    expect(seen[0]).toBeGreaterThan(10)
  })

  // With tops at 0, 40, 140, 240 and 280, a screen from 130 to 250 starts inside row 1 and ends
  // inside row 3, so it draws 1 up to but not including 4. A screen from 500 lies past the end at
  // 380 and still gets the last row.
  it.each([
    [0, 1, 0, 1],
    [100, 101, 1, 2],
    [130, 250, 1, 4],
    [500, 600, 4, 5],
  ])('a screen from %s to %s draws rows %s up to %s of heading, entry, entry, heading, entry', (from, to, start, end) => {
    const items: BillItem[] = [
      { id: 3, title: 'a', add_time: '', pm: true, number: '1.00', date: 'd1' },
      { id: 2, title: 'b', add_time: '', pm: true, number: '1.00', date: 'd1' },
      { id: 1, title: 'c', add_time: '', pm: true, number: '1.00', date: 'd2' },
    ]
    const rows = billRows(groupByDate(items))
    expect(rows.map((r) => r.kind)).toEqual(['date', 'entry', 'entry', 'date', 'entry'])
    const tops = rowOffsets(rows, { date: 40, entry: 100 })
    // One more offset than there are rows: the final 380 is the full height, which also gives the
    // last row its bottom edge.
    expect(tops).toEqual([0, 40, 140, 240, 280, 380])
    expect(rowsInView(tops, from, to, 0)).toEqual({ start, end })
  })
})
