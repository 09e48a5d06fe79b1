/*
 * Drives the sign-in records page through a history of 25 records. Showing it loads the first 20
 * and reaching the bottom the other 5, and the month groups are computed again over the joined
 * list.
 */
import { describe, expect, it } from 'vitest'
import { createSignListPage } from './index.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import type { PageWhere, SignRecord } from '../../../services/shop/types.ts'

const record = (id: number, month: string): SignRecord => ({ id, title: '签到奖励', createDay: `${month}-01`, number: 10, month })
/** 25 records, newest first: 22 of August, then 3 of July. */
const RECORDS = Array.from({ length: 25 }, (_, i) => record(i + 1, i < 22 ? '2025-08' : '2025-07'))
/**
 * Slices like a paging server: page 2 at 20 a page gives records 21 to 25, two of August and three
 * of July.
 */
const history = (w: PageWhere) => {
  const page = w.page ?? 1
  const limit = w.limit ?? 20
  return { list: RECORDS.slice((page - 1) * limit, page * limit), page, limit, total: RECORDS.length, totalPage: 2 }
}

describe('the sign-in records', () => {
  it('a month split across pages stays one group, and the line ends with "我也是有底线的~"', async () => {
    const app = createFakeApp({ script: { getSignMonthList: history } })
    app.store.commit('UPDATE_LOGIN', 'token')
    const page = createTestPage('/pages/users/user_sgin_list/index')
    const p = createSignListPage(app, page)
    page.load({})
    page.show()
    await flush()
    // The first page came back full, so the line still offers more.
    expect(p.state).toMatchObject({ loading: false, loadtitle: '加载更多' })
    page.reachBottom()
    await flush()
    expect(p.state.signList.map((g) => [g.month, g.list.length])).toEqual([
      ['2025-08', 22],
      ['2025-07', 3],
    ])
    expect(p.state.loadtitle).toBe('我也是有底线的~')
  })
})
