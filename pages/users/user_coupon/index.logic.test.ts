/*
 * Tests the coupon page's tabs and paging against a scripted shop that serves a set number of
 * coupons per validity state. Each test gets a fresh, logged-in app with 20 usable and 3 overdue
 * coupons, and open() starts the first load by firing load and show. What the page asked for is
 * read back from the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createUserCouponPage, validStrFilter } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import type { UserCoupon, UserCouponWhere } from '../../../services/shop/types.ts'

const coupon = (id: number, validStr: UserCoupon['validStr']): UserCoupon => ({
  id,
  couponId: id,
  name: `券${id}`,
  money: '10.00',
  minPrice: '99.00',
  useType: 1,
  useStartTimeStr: '2025-08-01 00:00:00',
  useEndTimeStr: '2025-08-31 23:59:59',
  validStr,
})
/**
 * Cuts a total into pages of 20 with ids running on: for 20 coupons page 1 holds ids 1 to 20 and
 * page 2 is empty. A state without a count has none.
 */
const couponsOf = (counts: Partial<Record<UserCoupon['validStr'], number>>) => (w: UserCouponWhere) => {
  const total = counts[w.type] ?? 0
  const page = w.page ?? 1
  const n = Math.max(0, Math.min(20, total - (page - 1) * 20))
  return { list: Array.from({ length: n }, (_, i) => coupon((page - 1) * 20 + i + 1, w.type)), page, limit: 20, total, totalPage: 1 }
}

let app: FakeApp
let page: TestPage
const asked = () => app.fake.called('getUserCoupons').map(([w]) => w as UserCouponWhere)

beforeEach(() => {
  app = createFakeApp({ script: { getUserCoupons: couponsOf({ usable: 20, overdue: 3 }) } })
  app.nav.stack.push('/pages/users/user_coupon/index')
  page = createTestPage('/pages/users/user_coupon/index')
  app.store.commit('UPDATE_LOGIN', 'token')
})

function open() {
  const p = createUserCouponPage(app, page)
  page.load({})
  page.show()
  return p
}

describe('my coupons', () => {
  it.each([
    ['usable', '可用'],
    ['unusable', '已用'],
    ['overdue', '过期'],
    ['notStart', '未开始'],
  ])('labels %s as %s', (v, text) => expect(validStrFilter(v)).toBe(text))

  // A full first page of 20 cannot show that the list is over, so page 2 is asked for and its
  // empty reply ends it.
  it('opens on "usable"; twenty coupons ask once more and end', async () => {
    const p = open()
    await flush()
    page.reachBottom()
    await flush()
    expect(asked()).toEqual([
      { page: 1, limit: 20, type: 'usable' },
      { page: 2, limit: 20, type: 'usable' },
    ])
    expect(p.state).toMatchObject({ loadend: true, loadTitle: '我也是有底线的~' })
  })

  // Three coupons are fewer than the limit of 20, so this list ends after one request.
  it('while a page loads the line keeps "加载更多"', async () => {
    const held = app.fake.hold('getUserCoupons')
    const p = open()
    await flush()
    expect(p.state).toMatchObject({ loading: true, loadTitle: '加载更多' })
    held.resolve(couponsOf({ usable: 3 })({ page: 1, limit: 20, type: 'usable' }))
    await flush()
    expect(p.state).toMatchObject({ loading: false, loadTitle: '我也是有底线的~' })
    expect(p.state.couponsList).toHaveLength(3)
  })

  it('a tab change starts its list from page 1 and drops a page of the old tab still on its way', async () => {
    // Holds the first 'usable' page so that it answers only after the tab has changed.
    const held = app.fake.hold('getUserCoupons')
    const p = open()
    await flush()
    void p.onNav('overdue')
    held.resolve(couponsOf({ usable: 20 })({ page: 1, limit: 20, type: 'usable' }))
    await flush()
    expect(asked().at(-1)).toEqual({ page: 1, limit: 20, type: 'overdue' })
    // Had the late reply been kept, its 20 usable coupons would show up here beside the 3 overdue
    // ones.
    expect(p.state.couponsList.map((c) => c.validStr)).toEqual(['overdue', 'overdue', 'overdue'])
  })

  // The page turns missing data into an empty list, which counts as a short page rather than an
  // error.
  it('a reply without data ends the list at once', async () => {
    app.fake.reply('getUserCoupons', null as never)
    const p = open()
    await flush()
    expect(p.state).toMatchObject({ couponsList: [], loadend: true, loadTitle: '我也是有底线的~' })
  })
})
