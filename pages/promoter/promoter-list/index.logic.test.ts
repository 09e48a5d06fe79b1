/*
 * Checks the dealer list in two layers: first the pure helpers for sort cycle, sort mark and join
 * date, then the page itself against a fake server that filters and slices like a real one. Each
 * page test replaces the shared app and page, waits with flush for the replies to settle, and
 * compares the recorded requests with the rows in state. The later tests cover the awkward
 * timings: a late reply, a failed request and a login that comes after opening.
 */
import { describe, expect, it } from 'vitest'
import { createPromoterListPage, joinDate, nextSort, sortPic, type SortKey } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { SpreadPeopleWhere, SpreadPerson } from '../../../services/shop/types.ts'

const person = (uid: number, nickname = `渠道商${uid}`): SpreadPerson => ({
  uid,
  avatar: '',
  nickname,
  phone: '138****0001',
  time: '2026-11-02 12:00:00',
  childCount: uid,
  orderCount: 1,
  numberCount: '10.00',
})

let app: FakeApp
let page: TestPage

/** A server of `all` dealers: the asked page of those whose name holds the keyword. */
function open(all: SpreadPerson[], login = true) {
  app = createFakeApp({
    script: {
      spreadPeople: (w) => {
        const kept = all.filter((p) => !w.keyword || p.nickname.includes(w.keyword))
        const page = w.page ?? 1
        const limit = w.limit ?? 20
        // The count ignores the keyword while total covers the matches only, so a search does not
        // change the number of dealers shown at the top.
        return { count: all.length, total: kept.length, list: kept.slice((page - 1) * limit, page * limit) }
      },
    },
  })
  // Must come before the page is created, because createPromoterListPage reads imgHost once into
  // its state.
  app.cache.set('imgHost', 'https://img.example/')
  if (login) app.store.commit('UPDATE_LOGIN', 'tok')
  page = createTestPage('/pages/promoter/promoter-list/index')
  const p = createPromoterListPage(app, page)
  page.load({})
  page.show()
  return p
}

/**
 * Looks up app at call time, so it reads the requests of whichever app the running test opened
 * last.
 */
const asked = () => app.fake.called('spreadPeople').map(([w]) => w as SpreadPeopleWhere)
const many = (n: number) => Array.from({ length: n }, (_, i) => person(i + 1))

describe('the sort keys', () => {
  // The mark shows the current sort, not the one the tap leads to. A bare "childCount" is what
  // setSort leaves behind after the third tap; it matches neither suffix, so the cycle starts
  // again at DESC. In the last row the active sort belongs to another key and counts as unsorted.
  it.each<[string, SortKey, 'DESC' | 'ASC' | undefined, string]>([
    ['', 'childCount', 'DESC', 'sort2.png'],
    ['childCountDESC', 'childCount', 'ASC', 'sort1.png'],
    ['childCountASC', 'childCount', undefined, 'sort3.png'],
    ['childCount', 'childCount', 'DESC', 'sort2.png'],
    ['childCountDESC', 'orderCount', 'DESC', 'sort2.png'],
  ])('sort "%s", a tap on %s goes to %s; its mark is %s', (sort, key, next, pic) => {
    expect(nextSort(sort, key)).toBe(next)
    expect(sortPic(sort, key, 'https://img.example/')).toBe(`https://img.example/vorelimage/perset/staticImg/${pic}`)
  })

  it.each([
    ['2026-11-02 12:00:00', '2026-11-02'],
    ['', ''],
    [undefined, ''],
  ])('the join time %s shows as "%s"', (time, date) => expect(joinDate(time)).toBe(date))
})

describe('the dealer list', () => {
  it('asks for the first page unsorted and shows the dealer count', async () => {
    const p = open(many(3))
    await flush()
    expect(asked()).toEqual([{ page: 1, limit: 20, keyword: '', sortKey: '', isAsc: '' }])
    expect(p.state.peopleData.count).toBe(3)
    expect(p.state.recordList.map((r) => r.uid)).toEqual([1, 2, 3])
    expect(p.state.status).toBe(true)
    expect(p.state.isShow).toBe(true)
  })

  it('three taps on one key ask descending, ascending, then unsorted; another key starts descending', async () => {
    const p = open(many(3))
    await flush()
    for (let i = 0; i < 3; i++) {
      await p.tapSort('numberCount')
      await flush()
    }
    await p.tapSort('orderCount')
    await flush()
    // The fourth request clears sortKey as well as isAsc: without a direction setSort sends no
    // key, though state.sort still holds the bare key name.
    expect(asked().map((w) => [w.page, w.sortKey, w.isAsc])).toEqual([
      [1, '', ''],
      [1, 'numberCount', 'DESC'],
      [1, 'numberCount', 'ASC'],
      [1, '', ''],
      [1, 'orderCount', 'DESC'],
    ])
    expect(p.state.sort).toBe('orderCountDESC')
  })

  it('a search starts again from page 1 with the trimmed name and keeps the sort', async () => {
    const p = open([...many(25), person(99, '张三')])
    await flush()
    await p.setSort('childCount', 'ASC')
    await flush()
    page.reachBottom()
    await flush()
    // 25 numbered dealers plus the named one make 26: 20 from page 1 and 6 from page 2.
    expect(p.state.recordList).toHaveLength(26)
    p.state.keyword = ' 张三 '
    await p.submitForm()
    await flush()
    expect(asked().at(-1)).toEqual({ page: 1, limit: 20, keyword: '张三', sortKey: 'childCount', isAsc: 'ASC' })
    expect(p.state.recordList.map((r) => r.nickname)).toEqual(['张三'])
  })

  it('a page still on its way when the search changes is dropped', async () => {
    const p = open(many(3))
    await flush()
    // Holds the reply to the sort request so that the search overtakes it. The late reply carries
    // uids 1 to 3, while the search matches uid 2 alone; if the reset did not discard the old
    // load, the extra rows would show up in the list.
    const late = app.fake.hold('spreadPeople')
    void p.setSort('orderCount', 'DESC')
    p.state.keyword = '渠道商2'
    const searched = p.submitForm()
    late.resolve({ count: 3, total: 3, list: many(3) })
    await searched
    await flush()
    expect(p.state.recordList.map((r) => r.uid)).toEqual([2])
  })

  it('a failure toasts the server’s text; the empty notice may show; the next tap asks the same page again', async () => {
    app = createFakeApp({ script: { spreadPeople: new ShopError('服务繁忙', 500) } })
    app.store.commit('UPDATE_LOGIN', 'tok')
    page = createTestPage('/pages/promoter/promoter-list/index')
    const p = createPromoterListPage(app, page)
    page.load({})
    await flush()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(p.state.loadingList).toBe(false)
    expect(p.state.isShow).toBe(true)
    // A failed page does not advance the paging, so the retry asks for page 1 again and not page
    // 2.
    app.fake.reply('spreadPeople', { count: 1, total: 1, list: [person(1)] })
    await p.userSpreadNewList()
    expect(app.fake.called('spreadPeople').map(([w]) => (w as SpreadPeopleWhere).page)).toEqual([1, 1])
    expect(p.state.recordList).toHaveLength(1)
  })

  it('logged out: to the login screens, nothing asked; the list loads once the login comes', async () => {
    // The opening is put off rather than dropped: committing the token is enough to send the one
    // request, with no second load or show.
    open(many(2), false)
    await flush()
    expect(app.nav.stack.at(-1)).toMatch(/login/)
    expect(asked()).toEqual([])
    app.store.commit('UPDATE_LOGIN', 'tok')
    await flush()
    expect(asked()).toHaveLength(1)
  })
})
