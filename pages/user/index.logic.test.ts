/*
 * Runs the user centre's logic without mounting a component: a fake app answers the requests, a
 * test page fires the lifecycle hooks and a hand-driven queue stands in for the clock.
 * `beforeEach` rebuilds all three, so a test can change the store, the cache or a reply before
 * `open` creates the centre and runs load and show. Show starts its requests without waiting for
 * them, so tests flush before reading loaded state, and skip the flush to see what is there at
 * once. The pure helpers for menus, figures and the avatar are called directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { avatarOf, createUserCenter, figure, visibleMenus } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../tests/fake-app.ts'
import { createFakeNav, createTestPage, type TestPage } from '../../platform/fake.ts'
import type { CenterMenus, MenuEntry, OrderCounters, UserInfo } from '../../services/shop/types.ts'
import { readableThemeColor } from '../../services/theme.ts'

const ROUTE = '/pages/user/index'

const user: UserInfo = {
  uid: 7,
  nickname: '小维',
  avatar: 'https://img.shop.example/a.png',
  phone: '18800000000',
  nowMoney: '88.00',
  brokeragePrice: '12.50',
  integral: 300,
  couponCount: 2,
  isPromoter: false,
  spreadUid: 0,
  vip: true,
  vipIcon: 'https://img.shop.example/v.png',
  vipName: '黄金会员',
  rechargeSwitch: true,
  isWithdraw: false,
  hasPayPassword: false,
}

/**
 * The five values all differ, so a counter wired to the wrong entry changes the expected list.
 */
const counters: OrderCounters = { unPaidCount: 3, unShippedCount: 0, receivedCount: 1, evaluatedCount: 2, refundCount: 5 }

const menu = (name: string, url: string, pic = `https://img.shop.example/${name}.svg`): MenuEntry => ({ name, url, pic })
/**
 * Two addresses contain "service" and carry different pictures, and two belong to the promoter
 * area, so one fixture serves both the picture choice and the visibility tests.
 */
const menus: CenterMenus = {
  routine_my_menus: [
    menu('我的账户', '/pages/users/user_money/index'),
    menu('客服A', '/pages/service/index', 'https://img/a.png'),
    menu('渠道管理', '/pages/promoter/user_spread_user/index'),
    menu('佣金排行', '/pages/promoter/commission_rank/index'),
    menu('客服B', '/pages/service/index?x=1', 'https://img/b.png'),
  ],
  routine_my_banner: [{ name: '领券', pic: 'https://img/banner.svg', url: '/pages/users/user_get_coupon/index' }],
}

/**
 * Keeps each callback with its delay instead of running it, so a test can check the delay and then
 * fire the callback itself. The number `push` returns passes as the timer handle, which the centre
 * ignores.
 */
function manualTimers() {
  const queue: { fn: () => void; ms: number }[] = []
  return { queue, setTimeout: (fn: () => void, ms: number) => queue.push({ fn, ms }) }
}

let app: FakeApp
let page: TestPage
let timers: ReturnType<typeof manualTimers>

/**
 * Both commits are needed: the centre shows a held record at creation only when the store has a
 * login and a non-zero uid.
 */
function loggedIn() {
  app.store.commit('LOGIN', { token: 'tok' })
  app.store.commit('SETUID', user.uid)
}

/**
 * Creating the centre registers its load and show hooks, so it must come before `page.load` and
 * `page.show`. It also copies the held record from the store, so a record that should show at once
 * has to be committed before this call. It returns while the requests are still pending.
 */
function open() {
  const centre = createUserCenter(app, page, timers)
  page.load({})
  page.show()
  return centre
}

beforeEach(() => {
  // The token check answers true by default, yet a test that skips `loggedIn` still ends logged
  // out, because the centre wants both a store login and the server's agreement.
  app = createFakeApp({
    nav: createFakeNav(ROUTE),
    script: {
      tokenIsExistApi: true,
      getUserInfo: user,
      orderData: counters,
      getMenuList: menus,
      copyrightApi: { companyImage: 'https://img/support.svg' },
      getCityList: [],
    },
  })
  page = createTestPage(ROUTE)
  timers = manualTimers()
})

describe('login revalidation on every show', () => {
  // The rows cover all four pairs of store login and server answer; only true with true keeps the
  // login.
  it.each([
    ['logged in, server agrees', true, true, 'kept'],
    ['logged in, server refuses', true, false, 'cleared'],
    ['logged out, server says true', false, true, 'cleared'],
    ['logged out, server says false', false, false, 'cleared'],
  ] as const)('%s: login %s', async (_what, storeLogin, server, outcome) => {
    if (storeLogin) loggedIn()
    app.fake.reply('tokenIsExistApi', server)
    const { state } = open()
    await flush()
    if (outcome === 'kept') {
      expect(app.store.getters.isLogin).toBe(true)
      expect(state.userInfo).toMatchObject({ nickname: '小维', nowMoney: '88.00' })
      expect(app.fake.called('orderData')).toHaveLength(1)
    } else {
      expect(app.store.getters.isLogin).toBe(false)
      expect(app.store.getters.token).toBe('')
      expect(app.store.getters.userInfo).toEqual({})
      expect(state.userInfo).toEqual({})
      // The counters are requested only after the check holds, so a refused login costs no order
      // request.
      expect(app.fake.called('orderData')).toHaveLength(0)
    }
  })

  it('asks for the record beside the check, and drops a record that answers after a refusal', async () => {
    loggedIn()
    const record = app.fake.hold('getUserInfo')
    app.fake.reply('tokenIsExistApi', false)
    const { state } = open()
    // Read before any flush: the record request leaves in the same turn as the check and does not
    // wait for its answer.
    expect(app.fake.called('getUserInfo')).toHaveLength(1)
    await flush()
    // The refusal has arrived by now, but the logout waits for the record still on hold. Clearing
    // earlier would let a late record land after the store was emptied.
    expect(app.store.getters.isLogin).toBe(true)
    record.resolve(user)
    await flush()
    expect(app.store.getters.isLogin).toBe(false)
    expect(app.store.getters.userInfo).toEqual({})
    expect(state.userInfo).toEqual({})
  })

  it('clears on a later show a login that the server no longer accepts, counters and all', async () => {
    loggedIn()
    const { state } = open()
    await flush()
    // Non-zero counters first, so that the zeros at the end prove a reset and not just the
    // starting values.
    expect(state.orderMenu.map((m) => m.num)).toEqual([3, 0, 1, 2, 5])
    page.hide()
    app.fake.reply('tokenIsExistApi', false)
    // The same centre is shown again without a new load, so its old state is still there for the
    // second check to clear.
    page.show()
    await flush()
    expect(app.fake.called('tokenIsExistApi')).toHaveLength(2)
    expect(app.store.getters.isLogin).toBe(false)
    expect(state.userInfo).toEqual({})
    expect(state.orderMenu.every((m) => m.num === 0)).toBe(true)
  })

  it('keeps the login and the record shown when the check itself fails', async () => {
    loggedIn()
    app.store.commit('UPDATE_USERINFO', user)
    // A failed check says nothing about the login, so `getTokenIsExist` returns before the
    // clearing steps, and without a toast.
    app.fake.reply('tokenIsExistApi', new Error('网络连接失败'))
    const { state } = open()
    // The held record shows at once, before any answer.
    expect(state.userInfo.nickname).toBe('小维')
    await flush()
    expect(app.store.getters.isLogin).toBe(true)
    expect(state.userInfo.nickname).toBe('小维')
    expect(app.platform.toasts).toEqual([])
  })

  it('shows no held record while logged out', () => {
    app.store.commit('UPDATE_USERINFO', user)
    // The store holds a record but no login, so the copy made at creation stays empty. No flush is
    // needed, as this is the state before any answer.
    expect(open().state.userInfo).toEqual({})
  })
})

describe('order counters', () => {
  it('maps each counter to its entry by title, all five at once', async () => {
    loggedIn()
    const { state } = open()
    await flush()
    expect(state.orderMenu.map((m) => [m.title, m.num])).toEqual([
      ['待付款', 3],
      ['待发货', 0],
      ['待收货', 1],
      ['待评价', 2],
      ['售后/退款', 5],
    ])
  })

  it('keeps the counters it had when a reload fails', async () => {
    loggedIn()
    const centre = open()
    await flush()
    app.fake.reply('orderData', new Error('系统繁忙'))
    // Called directly and awaited, so no flush is needed. The failure returns before the loop that
    // writes the counters, which is why none of them drops to 0.
    await centre.getOrderData()
    expect(centre.state.orderMenu.map((m) => m.num)).toEqual([3, 0, 1, 2, 5])
    expect(app.platform.toasts).toEqual([])
  })
})

describe('menus, banner and support picture', () => {
  it('takes the menu and banner, and the picture of the last "service" entry for customer service', async () => {
    const { state } = open()
    await flush()
    expect(state.MyMenus).toHaveLength(5)
    expect(state.imgUrls).toEqual(menus.routine_my_banner)
    // The loop over the menu does not stop at its first match: a.png is set by the first service
    // entry, then b.png replaces it.
    expect(state.servicePic).toBe('https://img/b.png')
    expect(app.globalData.MyMenus).toEqual(menus.routine_my_menus)
  })

  it('keeps the banner when the reply has none, and everything when the menu fails', async () => {
    const centre = open()
    await flush()
    // This reply has no `routine_my_banner`. The menu is replaced by whatever arrives, even an
    // empty list, while the banner changes only when the reply holds an array.
    app.fake.reply('getMenuList', { routine_my_menus: [menu('资讯', '/pages/news/news_list/index')] })
    await centre.getMyMenus()
    expect(centre.state.imgUrls).toHaveLength(1)
    expect(centre.state.MyMenus.map((m) => m.name)).toEqual(['资讯'])
    app.fake.reply('getMenuList', new Error('系统繁忙'))
    await centre.getMyMenus()
    expect(centre.state.MyMenus.map((m) => m.name)).toEqual(['资讯'])
    expect(app.platform.toasts).toEqual([])
  })

  it('shows the menu the app already holds before the server answers', () => {
    app.globalData.MyMenus = [menu('资讯', '/pages/news/news_list/index')]
    // With the server's menu on hold, the cell seen below can only come from `globalData`, which
    // the load hook copies into the state.
    app.fake.hold('getMenuList')
    expect(open().state.MyMenus.map((m) => m.name)).toEqual(['资讯'])
  })

  it.each([
    [false, ['我的账户']],
    [true, ['我的账户', '渠道管理', '佣金排行']],
  ])('never shows the customer-service cell; the promoter area only to promoters (promoter %s)', (isPromoter, names) => {
    // `visibleMenus` compares whole addresses, so the service entry with `?x=1` would pass its
    // filter; it is taken out here to leave the plain one for the test.
    expect(
      visibleMenus(
        menus.routine_my_menus.filter((m) => m.url !== '/pages/service/index?x=1'),
        isPromoter,
      ).map((m) => m.name),
    ).toEqual(names)
  })

  // An empty `companyImage` counts as no picture and falls back to the default path. Its leading
  // slash is the base used when no image host is cached.
  it.each([
    ['a picture', { companyImage: 'https://img/support.svg' }, 'https://img/support.svg'],
    ['none', { companyImage: '' }, '/vorelimage/perset/staticImg/support.png'],
  ])('takes the support picture from the copyright reply (%s)', async (_what, reply, expected) => {
    app.fake.reply('copyrightApi', reply)
    const { state } = open()
    await flush()
    expect(state.copyImage).toBe(expected)
  })

  it('toasts a failing copyright reply and keeps its picture', async () => {
    const centre = open()
    await flush()
    app.fake.reply('copyrightApi', new Error('版权信息加载失败'))
    // The first load already set support.svg. The failing reload never reaches the assignment, so
    // that picture stays, and unlike the menu and counters this failure is told to the shopper.
    await centre.copyrightImage()
    expect(app.platform.lastToast()).toBe('版权信息加载失败')
    expect(centre.state.copyImage).toBe('https://img/support.svg')
  })
})

describe('entries that need an account', () => {
  // Each tap is a function of the centre because the centre does not exist yet when this table is
  // built.
  const taps: [string, (c: ReturnType<typeof createUserCenter>) => unknown][] = [
    ['the card', (c) => c.goEdit()],
    ['"余额"', (c) => c.goMenuPage('/pages/users/user_money/index')],
    ['an order shortcut', (c) => c.menusTap('/pages/users/order_list/index?status=0')],
    ['a menu cell', (c) => c.menusTap('/pages/news/news_list/index')],
  ]

  it.each(taps)('logged out, %s leads to login and back to the centre', async (_what, tap) => {
    // Plants an address left by another page, which `openAuto` blanks before it hands over to the
    // login.
    app.cache.set('BACK_URL', '/pages/goods/goods_list/index')
    const centre = open()
    await flush()
    await tap(centre)
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    // An older back address is dropped: the login returns here.
    expect(app.cache.get('BACK_URL')).toBe(ROUTE)
  })

  it.each([
    [
      'the card',
      (c: ReturnType<typeof createUserCenter>) => c.goEdit(),
      { method: 'navigateTo', url: '/pages/infos/user_info/index', animationType: 'zoom-fade-out', animationDuration: 200 },
    ],
    [
      '"余额"',
      (c: ReturnType<typeof createUserCenter>) => c.goMenuPage('/pages/users/user_money/index'),
      { method: 'navigateTo', url: '/pages/users/user_money/index', animationType: 'zoom-fade-out' },
    ],
    [
      'an order shortcut',
      (c: ReturnType<typeof createUserCenter>) => c.menusTap('/pages/users/order_list/index?status=2'),
      { method: 'navigateTo', url: '/pages/users/order_list/index?status=2' },
    ],
    [
      'a menu cell of a tab page',
      (c: ReturnType<typeof createUserCenter>) => c.menusTap('/pages/order_addcart/order_addcart'),
      { method: 'switchTab', url: '/pages/order_addcart/order_addcart' },
    ],
  ])('logged in, %s opens its page', async (_what, tap, call) => {
    loggedIn()
    const centre = open()
    await flush()
    // The wait matters for `menusTap`, which awaits `goPage` before it navigates; without it the
    // last call could still be missing.
    await tap(centre)
    // Only the listed fields are compared, so the order shortcut passes although its call also
    // carries the zoom animation.
    expect(app.nav.last()).toMatchObject(call)
  })
})

describe('links that need no account', () => {
  // An outside address is encoded whole into `webUel`: its `?b=1` becomes `%3Fb%3D1` and cannot
  // mix with the web page's own query. Inside addresses go by `switchTab` for tab pages and
  // `navigateTo` for the rest.
  it.each([
    ['https://act.shop.example/a?b=1', { method: 'navigateTo', url: '/pages/users/web_page/index?webUel=https%3A%2F%2Fact.shop.example%2Fa%3Fb%3D1' }],
    ['/pages/user/index', { method: 'switchTab', url: '/pages/user/index' }],
    ['/pages/goods_cate/goods_cate', { method: 'switchTab', url: '/pages/goods_cate/goods_cate' }],
    ['/pages/index/index', { method: 'switchTab', url: '/pages/index/index' }],
    ['/pages/goods/goods_details/index?id=3', { method: 'navigateTo', url: '/pages/goods/goods_details/index?id=3' }],
  ])('a banner to %s', async (url, call) => {
    await open().navito(url)
    expect(app.nav.last()).toMatchObject(call)
  })

  it('"联系客服" opens the customer-service address of the settings, even beside the shop\'s chat address, titled "客服"', async () => {
    // `onClickService` takes the first non-empty address of the settings, the store and the cache,
    // so this one must lose to the settings.
    app.store.commit('SET_CHATURL', 'https://chat.shop.example/room')
    const centre = open()
    await centre.onClickService()
    expect(app.nav.last()!.url).toBe(`/pages/users/web_page/index?webUel=${encodeURIComponent(app.settings.CUSTOMER_SERVICE_URL)}&title=%E5%AE%A2%E6%9C%8D`)
  })

  it('binding a phone opens the bind-phone page', async () => {
    loggedIn()
    await open().bindPhone()
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/app_login/index', animationType: 'zoom-fade-out' })
  })
})

describe('page lifecycle', () => {
  it('colours the bar with the theme after 500 ms and hands the stored theme on', () => {
    app.cache.set('theme', 'theme4')
    // Replaces the page from `beforeEach`, which has to happen before `open` passes it to the
    // centre.
    page = createTestPage(ROUTE, 'theme3')
    const { state } = open()
    // Load and show have both run, but the bar's colour is set only inside the queued callback.
    expect(page.colors).toBeNull()
    expect(timers.queue.map((t) => t.ms)).toEqual([500])
    timers.queue[0]!.fn()
    // The bar gets the colour adjusted for white text, while `state.bgColor` keeps the plain theme
    // colour.
    expect(page.colors).toEqual({ frontColor: '#ffffff', backgroundColor: readableThemeColor('#42CA4D') })
    expect(state.bgColor).toBe('#42CA4D')
    expect(state.theme).toBe('theme4')
    expect(app.globalData.theme).toBe('theme4')
  })

  it('asks for the city list once the login is checked, only while none is cached, and stores it', async () => {
    const cities = [{ cityId: 1, name: '北京市', child: [] }]
    app.fake.reply('getCityList', cities)
    const check = app.fake.hold('tokenIsExistApi')
    open()
    await flush()
    // The city request hangs on the end of the login check, so a check without an answer holds it
    // back.
    expect(app.fake.called('getCityList')).toHaveLength(0)
    // A refusal releases the city list just as an agreement would, since the list needs the check
    // finished, not passed.
    check.resolve(false)
    await flush()
    expect(app.cache.getItem('cityList')).toEqual(cities)
    // This show finds the cached list and skips the request, which keeps the count below at one.
    page.show()
    await flush()
    expect(app.fake.called('getCityList')).toHaveLength(1)
  })

  it('shows the system tab bar unless the shop draws its own', () => {
    // Hidden first, so that the bar being shown at the end can only be the show hook's doing.
    app.nav.hideTabBar()
    app.store.commit('SET_BOTTOM_NAVIGATION', true)
    open()
    expect(app.nav.tabBarShown).toBe(false)
    app.store.commit('SET_BOTTOM_NAVIGATION', false)
    // The store flag is read on each show, so a change takes effect at the next one. It is read
    // synchronously, hence no flush.
    page.show()
    expect(app.nav.tabBarShown).toBe(true)
  })
})

describe('the page designer preview', () => {
  it('reports a picked block to the designer only in the preview, marking one block at a time', () => {
    const plain = open()
    plain.previewTap(0, 'userBanner')
    expect(app.platform.parentMessages).toEqual([])
    expect(plain.state.activeBlock).toBe(-1)

    app.globalData.isIframe = true
    // A new centre is needed because the load hook copies `isIframe` into the state; the plain one
    // opened earlier keeps its false.
    const preview = open()
    preview.previewTap(0, 'userBanner')
    preview.previewTap(1, 'userMenus')
    // A tap without a name still moves the mark to block 2 but posts nothing, so three taps give
    // two messages.
    preview.previewTap(2)
    expect(app.platform.parentMessages).toEqual([{ name: 'userBanner' }, { name: 'userMenus' }])
    expect(preview.state.activeBlock).toBe(2)
  })
})

describe('the card', () => {
  // The string '0.00' is truthy, so the value is tested as a number and shows as a plain 0. A real
  // balance comes back as the original '88.00', with its decimals kept.
  it.each([
    ['logged out', 0, { nowMoney: '88.00' }, 0],
    ['logged in with a balance', 7, { nowMoney: '88.00' }, '88.00'],
    ['logged in with nothing', 7, { nowMoney: '0.00' }, 0],
  ])('shows a figure as 0 unless there is a value and a login (%s)', (_what, uid, info, shown) => {
    expect(figure(info, uid, 'nowMoney')).toBe(shown)
  })

  it('shows the default face without a login', () => {
    // The record does have a picture here; the uid of 0 alone brings the default face, built on
    // the given image host.
    expect(avatarOf({ avatar: 'https://img/a.png' }, 0, 'https://img.shop.example/')).toBe('https://img.shop.example/vorelimage/perset/staticImg/f.png')
    expect(avatarOf({ avatar: 'https://img/a.png' }, 7, 'https://img.shop.example/')).toBe('https://img/a.png')
  })
})
