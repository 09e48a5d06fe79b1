/*
 * Checks the daily sign-in page, together with the pure functions that lay out its calendar and
 * group the records by month. Before each test a new logged-in app is scripted with an unsigned
 * day and a successful sign-in; `open` then builds the page and fires load and show, which reads
 * that day into the state. Tests that need another answer replace the reply before the call that
 * uses it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSignPage, monthCells } from './index.logic.ts'
import { groupByMonth } from '../user_sgin_list/index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { SignInfo } from '../../../services/shop/types.ts'

const info = (over: Partial<SignInfo> = {}): SignInfo => ({
  isSign: false,
  signNum: 2,
  sumSignDay: 9,
  integral: 100,
  todayNumber: 10,
  rewards: [5, 5, 10, 10, 15, 15, 30],
  month: '2025-08',
  days: [1, 2],
  rule: '规则',
  ...over,
})

let app: FakeApp
let page: TestPage

beforeEach(() => {
  app = createFakeApp({ script: { getSignInfo: info(), setSignIntegral: { number: 10, signNum: 3, integral: 110 }, getUserInfo: {} as never } })
  app.nav.stack.push('/pages/users/user_sgin/index')
  page = createTestPage('/pages/users/user_sgin/index')
  app.store.commit('UPDATE_LOGIN', 'token')
})

async function open() {
  const p = createSignPage(app, page)
  page.load({})
  page.show()
  await flush()
  return p
}

describe('the sign-in page', () => {
  it('signs in once: the streak, the points and today on the calendar follow the server; a second tap sends nothing', async () => {
    const p = await open()
    // Both calls start in the same turn: the first sets `signing` before its await, so the second
    // finds it set and returns.
    await Promise.all([p.goSign(), p.goSign()])
    expect(app.fake.called('setSignIntegral')).toHaveLength(1)
    // Streak and points are copied from the reply, while the total of days is counted on the page:
    // 9 + 1 = 10.
    expect(p.state.info).toMatchObject({ isSign: true, signNum: 3, sumSignDay: 10, integral: 110 })
    expect(p.state.info!.days).toContain(new Date().getDate())
    expect(p.state.justGot).toBe(10)
    // `signing` is false again by now; this tap is stopped by `isSign`.
    await p.goSign()
    expect(app.fake.called('setSignIntegral')).toHaveLength(1)
  })

  it('a refused sign-in shows the text and reads the day again', async () => {
    app.fake.reply('setSignIntegral', new Error('今日已签到'))
    const p = await open()
    // Replaced only after opening: had the first read already said signed, `goSign` would return
    // before reaching the server.
    app.fake.reply('getSignInfo', info({ isSign: true, signNum: 3 }))
    await p.goSign()
    // The failure branch starts the second read without awaiting it, so `goSign` resolves before
    // the new day has arrived.
    await flush()
    expect(app.platform.lastToast()).toBe('今日已签到')
    expect(p.state.info?.isSign).toBe(true)
  })

  it('"签到记录" opens the records', async () => {
    const p = await open()
    await p.goList()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/user_sgin_list/index' })
  })

  it('lays a month out from its first weekday with the signed days marked', () => {
    // 2025-08-01 is a Friday: five blanks, then 31 days.
    const cells = monthCells('2025-08', [1, 31], 15)
    expect(cells).toHaveLength(5 + 31)
    expect(cells.slice(0, 5).every((c) => c.day === 0)).toBe(true)
    expect(cells.filter((c) => c.signed).map((c) => c.day)).toEqual([1, 31])
    expect(cells.find((c) => c.today)?.day).toBe(15)
    // 2024 is a leap year, so February has 29 days; the filter drops the leading blanks, whose day
    // is 0.
    expect(monthCells('2024-02', [], 0).filter((c) => c.day)).toHaveLength(29)
  })
})

describe('the records by month', () => {
  it('keeps a month split across pages as one group, in order', () => {
    const r = (id: number, month: string) => ({ id, title: '签到奖励', createDay: `${month}-0${id}`, number: 5, month })
    // Each record is compared only with the last group, so the input must keep the records of a
    // month next to each other.
    const groups = groupByMonth([r(3, '2025-08'), r(2, '2025-08'), r(1, '2025-07')])
    expect(groups.map((g) => [g.month, g.list.map((x) => x.id)])).toEqual([
      ['2025-08', [3, 2]],
      ['2025-07', [1]],
    ])
  })
})
