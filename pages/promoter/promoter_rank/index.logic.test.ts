/*
 * Tests the split of a ranking into podium and list, then the ranking page built on it. The fake
 * app serves a separate ranking for each period and cuts it into pages as the request asks.
 * Holding back a reply lets a test switch tabs while the first request is still open.
 */
import { describe, expect, it } from 'vitest'
import { createPromoterRankPage } from './index.logic.ts'
import { splitRanking } from '../components/ranking.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { RankEntry, RankWhere } from '../../../services/shop/types.ts'

const entry = (uid: number): RankEntry => ({ uid, avatar: '', nickname: `推广员${uid}`, spreadCount: 100 - uid })
const ranking = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

let app: FakeApp
let page: TestPage

function open(byType: Record<string, RankEntry[]>, before?: () => void) {
  // Cuts the ranking like a server: page 1 with limit 20 gives entries 0 to 19, page 2 gives 20 to
  // 39. A period without a ranking answers with an empty list.
  app = createFakeApp({ script: { getRankList: (w) => (byType[w.type] ?? []).slice(((w.page ?? 1) - 1) * (w.limit ?? 20), (w.page ?? 1) * (w.limit ?? 20)) } })
  app.store.commit('UPDATE_LOGIN', 'tok')
  // Runs once the app exists but before the page loads, so a hold placed here catches the very
  // first request.
  before?.()
  page = createTestPage('/pages/promoter/promoter_rank/index')
  const p = createPromoterRankPage(app, page)
  page.load({})
  page.show()
  return p
}

describe('splitting a ranking', () => {
  it.each([
    [0, [], [], [], []],
    [2, [1], [2], [], []],
    [5, [1], [2], [3], [4, 5]],
  ])('%i promoters: first %j, second %j, third %j, list %j', (n, one, two, three, rest) => {
    const s = splitRanking(ranking(n))
    // An empty place has no uid, and the filter turns that into an empty array to compare with the
    // table.
    expect([s.One.uid].filter(Boolean)).toEqual(one)
    expect([s.Two.uid].filter(Boolean)).toEqual(two)
    expect([s.Three.uid].filter(Boolean)).toEqual(three)
    expect(s.rankList.map((e) => e.uid)).toEqual(rest)
  })
})

describe('the dealer ranking', () => {
  it('opens on the week; a tab asks its own period from page 1 and a late week reply is dropped', async () => {
    let late!: ReturnType<FakeApp['fake']['hold']>
    const p = open({ week: ranking(2), month: ranking(5) }, () => (late = app.fake.hold('getRankList')))
    await p.switchTap(1)
    // The week's reply arrives after the month's is already shown. If it were accepted, the list
    // would lose uids 4 and 5, because two week entries fill only the podium.
    late.resolve(ranking(2))
    await flush()
    expect(app.fake.called('getRankList').map(([w]) => [(w as RankWhere).type, (w as RankWhere).page])).toEqual([
      ['week', 1],
      ['month', 1],
    ])
    expect(p.rankList.value.map((e) => e.uid)).toEqual([4, 5])
    expect(p.state.active).toBe(1)
  })

  it('two promoters: an empty third place, no list rows; the tab already shown asks nothing again', async () => {
    const p = open({ week: ranking(2) })
    await flush()
    expect([p.One.value.uid, p.Two.value.uid, p.Three.value.uid]).toEqual([1, 2, undefined])
    expect(p.rankList.value).toEqual([])
    // Tab 0 is already active, so switchTap returns before the reset and the call count stays at
    // 1.
    await p.switchTap(0)
    expect(app.fake.called('getRankList')).toHaveLength(1)
    expect(p.state.navList).toEqual(['周榜', '月榜', '总榜'])
  })
})
