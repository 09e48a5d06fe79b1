/*
 * Checks the bargain list through its logic: paging against a scripted reply that depends on the
 * requested page, the link to a bargain, and the button text by start time.
 */
import { describe, expect, it } from 'vitest'
import { createBargainListPage, joinText } from './index.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import type { BargainListItem } from '../../../services/shop/types.ts'

/**
 * A start time of 0 lies in the past, so an item counts as running unless the caller passes a
 * later one.
 */
const item = (id: number, startTime = 0): BargainListItem => ({
  id,
  productId: id * 10,
  title: `砍价${id}`,
  image: '',
  price: '100.00',
  minPrice: '9.90',
  quota: 5,
  sales: 1,
  countPeople: 3,
  peopleNum: 3,
  startTime,
  stopTime: Date.now() + 86_400_000,
})

describe('the bargain list', () => {
  it('loads page by page and opens a bargain', async () => {
    // Ten items fill the page limit exactly, so the list still has a second page to ask for.
    const full = Array.from({ length: 10 }, (_, i) => item(i + 1))
    const app = createFakeApp({
      script: { getBargainList: (w) => ({ list: w.page === 1 ? full : [item(11)], page: w.page ?? 1, limit: 10, total: 11, totalPage: 2 }) },
    })
    const page = createTestPage('/pages/activity/goods_bargain/index')
    const logic = createBargainListPage(app, page)
    page.load({})
    await flush()
    // The first read must have settled before this; the second page then adds item 11, which
    // completes the total of 11.
    page.reachBottom()
    await flush()
    expect(logic.state.bargainList).toHaveLength(11)
    expect(logic.state.loadend).toBe(true)
    await logic.openDetail(logic.state.bargainList[10]!)
    expect(app.nav.stack.at(-1)).toBe('/pages/activity/goods_bargain_details/index?id=11')
  })

  it('says when one still to start opens', () => {
    // Month 0 is January, which joinText prints as 1 by adding one. Both sides use local time, so
    // the expected day holds in any time zone.
    const at = new Date(2027, 0, 7, 10).getTime()
    // One millisecond before the start still gives the date; at the start itself the comparison
    // would already count it as running.
    expect([joinText(item(1, 0)), joinText(item(2, at), at - 1)]).toEqual(['参与砍价', '1月7日开始'])
  })
})
