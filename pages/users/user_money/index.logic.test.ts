/*
 * Runs the balance page against a fake app and a fake page, with the server's answers scripted per
 * test. The shared helper builds both, logs in when given a user, creates the page logic and then
 * fires load and show, the order in which the page registers and receives its hooks. Requests
 * started there settle only after a flush, so tests that look at loaded figures await one first.
 * The app and page variables are replaced by each opening, and assertions read the latest pair.
 */
import { describe, expect, it } from 'vitest'
import { createUserMoneyPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { UserInfo } from '../../../services/shop/types.ts'

let app: FakeApp
let page: TestPage

/**
 * Passing null leaves the store logged out, which takes the page down its login branch instead of
 * loading figures.
 */
function open(user: Partial<UserInfo> | null, figures: unknown = { nowMoney: '88.00', recharge: '100.00', orderStatusSum: '12.00' }) {
  app = createFakeApp({ script: { getuserDalance: figures as never, getUserInfo: { uid: 1, rechargeSwitch: true } as never } })
  if (user) {
    app.store.commit('LOGIN', { token: 'tok' })
    app.store.commit('UPDATE_USERINFO', user)
  }
  page = createTestPage('/pages/users/user_money/index')
  const p = createUserMoneyPage(app, page)
  page.load({})
  page.show()
  return p
}

describe('the balance page', () => {
  it.each([
    [true, ['账单记录', '消费记录', '充值记录', '折扣券中心']],
    [false, ['账单记录', '消费记录', '折扣券中心']],
    [undefined, ['账单记录', '消费记录', '折扣券中心']],
  ])('with rechargeSwitch %s links to %j', async (rechargeSwitch, labels) => {
    // The undefined row stands for a user record without the field; the page's double negation
    // turns it into false, so the recharge link is filtered out.
    const p = open({ uid: 1, rechargeSwitch } as Partial<UserInfo>)
    await flush()
    expect(p.rechargeSwitch.value).toBe(!!rechargeSwitch)
    expect(p.links.value.map((l) => l.label)).toEqual(labels)
  })

  it('opens the bills with their filter and the points page', async () => {
    const p = open({ uid: 1, rechargeSwitch: true } as Partial<UserInfo>)
    expect(p.links.value.map((l) => l.url)).toEqual([
      '/pages/users/user_bill/index?type=all',
      '/pages/users/user_bill/index?type=expenditure',
      '/pages/users/user_bill/index?type=income',
      '/pages/users/user_integral/index',
    ])
    // Index 2 is the recharge link only while the switch is on; with it off the filtered list has
    // the points page there.
    p.openSubscribe(p.links.value[2]!.url)
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/user_bill/index?type=income' })
  })

  it('shows the figures as sent, and 0 in every place when they are empty or failed', async () => {
    const p = open({ uid: 1 })
    await flush()
    expect([p.state.statistics.nowMoney, p.state.statistics.recharge, p.state.statistics.orderStatusSum]).toEqual(['88.00', '100.00', '12.00'])
    // An empty answer leaves each field undefined, and the figure helper turns undefined into the
    // number 0.
    const empty = open({ uid: 1 }, {})
    await flush()
    expect([empty.figure(empty.state.statistics.nowMoney), empty.figure(empty.state.statistics.recharge)]).toEqual([0, 0])
    const failed = open({ uid: 1 }, new ShopError('服务繁忙', 500))
    await flush()
    expect(failed.state.loaded).toBe(true)
    expect(failed.figure(failed.state.statistics.orderStatusSum)).toBe(0)
  })

  it('a visitor is sent to log in; the figures load once the login arrives', async () => {
    const p = open(null)
    await flush()
    expect(app.fake.called('getuserDalance')).toEqual([])
    expect(app.nav.last()?.url).toContain('/pages/users/login/index')
    // Load has already returned early for the visitor and is not fired again, so this one request
    // comes from the watcher on the login state.
    app.store.commit('LOGIN', { token: 'tok' })
    await flush()
    expect(app.fake.called('getuserDalance')).toHaveLength(1)
    expect(p.state.statistics.nowMoney).toBe('88.00')
  })

  it('marks no recommended products, and asks the recommendations for more at the bottom', async () => {
    const p = open({ uid: 1 })
    p.getRecommendLength(0)
    expect(p.state.isNoCommodity).toBe(true)
    p.getRecommendLength(4)
    expect(p.state.isNoCommodity).toBe(false)
    let asked = 0
    // Until a handle is bound, reaching the bottom does nothing.
    p.bindRecommend({ get_host_product: () => void asked++ })
    page.reachBottom()
    expect(asked).toBe(1)
  })
})
