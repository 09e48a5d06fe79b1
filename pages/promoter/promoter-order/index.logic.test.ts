/*
 * Runs the order page's logic against a fake app and a fake page host. The spreadOrder script
 * answers from an array of pages, and the tests drive load, show and reachBottom, then flush so
 * that the replies land. They check the requests made, the joined month groups, the end of paging,
 * and when the empty notice and an error toast appear.
 */
import { describe, expect, it } from 'vitest'
import { createPromoterOrderPage, joinMonths, type MonthGroup } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'

const order = (orderId: string, type = 1) => ({ avatar: '', nickname: '小王', type, number: '3.20', orderId, mark: '', time: '2026-12-03 10:20:11' })
const month = (time: string, ids: string[], count?: number): MonthGroup => ({ time, count, child: ids.map((id) => order(id)) })

let app: FakeApp
let page: TestPage

/**
 * Reply n is pages[n - 1], and a page past the array answers with an empty list. Login is
 * committed before the page is created, so opening it asks for orders straight away.
 */
function open(pages: MonthGroup[][], count = 7) {
  app = createFakeApp({ script: { spreadOrder: (w) => ({ count, list: (pages[(w.page ?? 1) - 1] ?? []) as never }) } })
  app.store.commit('UPDATE_LOGIN', 'tok')
  page = createTestPage('/pages/promoter/promoter-order/index')
  const p = createPromoterOrderPage(app, page)
  page.load({})
  page.show()
  return p
}

describe('the dealer orders', () => {
  it('a month split over two pages shows once, with its total; a short page ends the list', async () => {
    // Nine months from December down to April plus a first piece of March make 10 groups, exactly
    // the limit of 10, so page 1 counts as full. Page 2 brings the rest of March and February,
    // only 2 groups, which ends the list.
    const first = Array.from({ length: 9 }, (_, i) => month(`2026年${12 - i}月`, [`a${i}`], 1)).concat(month('2026年3月', ['b1'], 2))
    const p = open([first, [month('2026年3月', ['b2'], 2), month('2026年2月', ['c1'])]])
    await flush()
    expect(app.fake.called('spreadOrder')).toEqual([[{ page: 1, limit: 10 }]])
    expect(p.state.recordCount).toBe(7)
    page.reachBottom()
    await flush()
    // This third scroll must ask nothing, so the call count below stays at 2.
    page.reachBottom()
    await flush()
    expect(app.fake.called('spreadOrder')).toHaveLength(2)
    const shown = p.recordList.value.map((g) => [g.time, g.count, g.child.map((o) => o.orderId)])
    expect(shown.slice(-2)).toEqual([
      ['2026年3月', 2, ['b1', 'b2']],
      ['2026年2月', undefined, ['c1']],
    ])
    expect(p.state.list.loadTitle).toBe('我也是有底线的~')
  })

  it('joining months leaves the groups it was given as they were', () => {
    const groups = [month('2026年3月', ['b1']), month('2026年3月', ['b2'])]
    joinMonths(groups)
    // A joined month gets a new child array. Appending to the given one would change the paged
    // list that the computed reads from.
    expect(groups[0]!.child.map((o) => o.orderId)).toEqual(['b1'])
  })

  it('no orders: the empty notice may show once the first page answered; a failure toasts', async () => {
    const p = open([[]], 0)
    expect(p.state.loaded).toBe(false)
    await flush()
    expect(p.state.loaded).toBe(true)
    expect(p.recordList.value).toEqual([])
    app.fake.reply('spreadOrder', new ShopError('网络连接失败', 500))
    // The empty first page ended the list, so it is reopened by hand to let the next load reach
    // the failing reply.
    p.state.list.loadend = false
    await p.getRecordOrderList()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['网络连接失败'])
  })
})
