/*
 * Runs the commission ranking page against a scripted server and checks the requests sent along
 * with the text and rows left on the page. The open helper logs in before the page is created and
 * answers each tab from its own place and row count; the long test then pages through the week and
 * switches to the month.
 */
import { describe, expect, it } from 'vitest'
import { createCommissionRankPage, positionText } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'
import type { BrokerageRankEntry, BrokerageRankWhere } from '../../../services/shop/types.ts'

const entry = (uid: number): BrokerageRankEntry => ({ uid, avatar: '', nickname: `推广员${uid}`, brokeragePrice: `${100 - uid}.00` })

let app: FakeApp

function open(byType: Record<string, { position: number; n: number }>) {
  app = createFakeApp({
    script: {
      getBrokerageRank: (w) => {
        const { position, n } = byType[w.type] ?? { position: 0, n: 0 }
        const page = w.page ?? 1
        const limit = w.limit ?? 20
        const all = Array.from({ length: n }, (_, i) => entry(i + 1))
        // With n = 25 and a limit of 20, page 1 slices 0 to 20 and page 2 slices 20 to 40, which
        // yields the last 5 rows.
        return { position, list: all.slice((page - 1) * limit, page * limit) }
      },
    },
  })
  app.store.commit('UPDATE_LOGIN', 'tok')
  const page = createTestPage('/pages/promoter/commission_rank/index')
  const p = createCommissionRankPage(app, page)
  page.load({})
  page.show()
  return { p, page }
}

describe('the commission ranking', () => {
  it.each([
    [3, '您目前的排名：第3名'],
    [0, '您目前暂未上榜，加油哦~'],
  ])('place %i reads "%s"', (n, text) => expect(positionText(n)).toBe(text))

  it('the week first, with the caller’s place; the month tab asks its own and tells its own place', async () => {
    const { p, page } = open({ week: { position: 2, n: 25 }, month: { position: 0, n: 4 } })
    await flush()
    expect(p.position.value).toBe('您目前的排名：第2名')
    page.reachBottom()
    await flush()
    expect(p.rankList.value).toHaveLength(25)
    expect(p.places.value.rankList[0]!.uid).toBe(4)
    await p.switchTap(1)
    expect(app.fake.called('getBrokerageRank').map(([w]) => [(w as BrokerageRankWhere).type, (w as BrokerageRankWhere).page])).toEqual([
      ['week', 1],
      ['week', 2],
      ['month', 1],
    ])
    expect(p.position.value).toBe('您目前暂未上榜，加油哦~')
    // Uids follow rank, so of the month's 4 rows the podium takes 1 to 3 and uid 4 remains.
    expect(p.places.value.rankList.map((e) => e.uid)).toEqual([4])
  })
})
