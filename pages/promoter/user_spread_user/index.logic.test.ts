/*
 * Checks the promoter's home: how figures are shown, when they are loaded and which links are
 * built from them. `open` scripts the replies, then loads and shows the page at once, so a test
 * that needs the answers flushes first. Loading has two triggers, a show while logged in and the
 * login itself arriving, and both paths are covered here.
 */
import { describe, expect, it } from 'vitest'
import { createUserSpreadUserPage, figure } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { UserInfo } from '../../../services/shop/types.ts'

const INFO = { commissionCount: '128.5', lastDayCount: '12.5', frozenCount: '0.00', extractCount: '30' }

let app: FakeApp
let page: TestPage

/**
 * A `null` user stands for a visitor, since no login is committed; any other value is laid over a
 * user record that may withdraw.
 */
function open(user: Partial<UserInfo> | null, info: unknown = INFO) {
  app = createFakeApp({ script: { getSpreadInfo: info as never, getUserInfo: { uid: 5, isWithdraw: true, ...user } as never } })
  // Must be set before the page is created, because the page reads the image host from the cache
  // only once, while building its state.
  app.cache.set('imgHost', 'https://img.example/')
  if (user) app.store.commit('LOGIN', { token: 'tok' })
  page = createTestPage('/pages/promoter/user_spread_user/index')
  const p = createUserSpreadUserPage(app, page)
  page.load({})
  page.show()
  return p
}

describe('the spread team figures', () => {
  // Zero comes back as the number 0, not as '0.00'; an empty or missing figure does the same.
  // Other figures become text with two decimals, so 12.5 reads '12.50'.
  it.each([
    ['12.5', '12.50'],
    [12.5, '12.50'],
    ['3', '3.00'],
    ['0', 0],
    ['0.00', 0],
    ['', 0],
    [undefined, 0],
  ])('a figure of %j shows as %j', (v, shown) => {
    expect(figure(v)).toBe(shown)
  })

  it('loads the figures and the user record on every show, and keeps what it had when a load fails', async () => {
    const p = open({ isWithdraw: true })
    await flush()
    expect(p.state.spreadInfo).toEqual(INFO)
    expect(p.state.userInfo.uid).toBe(5)
    expect(page.colors).toMatchObject({ frontColor: '#ffffff' })
    // Only the second show meets this error. The figures from the first must survive it, without a
    // toast.
    app.fake.reply('getSpreadInfo', new ShopError('服务繁忙', 500))
    page.show()
    await flush()
    expect(app.fake.called('getSpreadInfo')).toHaveLength(2)
    expect(app.fake.called('getUserInfo')).toHaveLength(2)
    expect(p.state.spreadInfo).toEqual(INFO)
    expect(app.platform.toasts).toEqual([])
  })

  it('a visitor is sent to log in; the figures load when the login arrives', async () => {
    const p = open(null)
    await flush()
    expect(app.fake.called('getSpreadInfo')).toEqual([])
    expect(app.nav.last()?.url).toContain('/pages/users/login/index')
    // No second show follows: the watch on `isLogin` loads the figures by itself.
    app.store.commit('LOGIN', { token: 'tok' })
    await flush()
    expect(p.state.spreadInfo.commissionCount).toBe('128.5')
  })
})

describe('the way on', () => {
  it('links the records with the figures as the server sent them, the same grid for everyone', async () => {
    const p = open({ isWithdraw: true })
    await flush()
    expect(p.canWithdraw.value).toBe(true)
    // Links carry the raw value, '30' and not '30.00', because the records page shows the total
    // exactly as it was passed.
    expect(p.recordsUrl.value).toBe('/pages/promoter/user_spread_money/index?type=1&extractCount=30')
    expect(p.menus.value.map((m) => [m.label, m.url])).toEqual([
      ['推广名片', '/pages/promoter/user_spread_code/index'],
      ['渠道商统计', '/pages/promoter/promoter-list/index'],
      ['补贴明细', '/pages/promoter/user_spread_money/index?type=2&commissionCount=128.5'],
      ['渠道商订单', '/pages/promoter/promoter-order/index'],
      ['补贴转赠', '/pages/promoter/user_spread_user/withdraw'],
    ])
    p.open(p.menus.value[4]!.url)
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/promoter/user_spread_user/withdraw' })
  })

  it('a user who may not withdraw gets no withdrawal entries', async () => {
    const p = open({ isWithdraw: false })
    await flush()
    // The flag decides `canWithdraw` alone; the menu grid doesn't read it and keeps its five
    // entries.
    expect(p.canWithdraw.value).toBe(false)
    expect(p.menus.value).toHaveLength(5)
  })

  it('the header picture comes from the image host', () => {
    const p = open({})
    // No flush is needed, as the address is put together when the page is created and depends on
    // no request.
    expect(p.headerPicture).toBe('https://img.example/vorelimage/maintain/2021/07/13/48e81e3e2e374d48820b7a9a56905365k2qa9yj8n5.png')
  })
})
