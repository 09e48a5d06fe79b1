/*
 * Drives the home page logic without a screen: a fake app answers the requests from a script, a
 * test page fires the lifecycle hooks, and a hand-run queue stands in for the clock. The shared
 * app, page and timers are built anew before each test, and open() ties them together and loads
 * the page. Requests answer asynchronously, so a test first overrides replies, then opens, then
 * awaits flush() before it looks at state, cache, toasts or navigation. Checks made without a
 * flush show what the page does synchronously.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { createHomePage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../platform/fake.ts'
import type { DiyPage, IndexData } from '../../services/shop/types.ts'

/**
 * The keys are written out of order and include '10' on purpose: compared as text, '10' would come
 * before '2', while the expected order is 0, 1, 2, 3, 10. Overrides replace top-level fields, so
 * passing value swaps the whole component set instead of merging into it.
 */
const layout = (over: Partial<DiyPage> = {}): DiyPage => ({
  id: 5,
  title: '精选好物',
  titleColor: '#000000',
  titleBgColor: '#FFFFFF',
  isDefault: 1,
  value: {
    '1': { name: 'banner', isHide: false },
    '0': { name: 'headerSerch', isHide: false, placeholder: '搜索' },
    '2': { name: 'tabNav', isHide: false, list: [] },
    '10': { name: 'homeComb', isHide: true },
    '3': { name: 'goodList', isHide: false },
  },
  isBgColor: 1,
  colorPicker: '#f5f5f5',
  isBgPic: 0,
  bgPic: '',
  bgTabVal: 2,
  ...over,
})

const indexData: IndexData = {
  logoUrl: 'https://img.shop.example/vorelimage/public/content/logo.png',
  yzfUrl: 'https://chat.shop.example/room',
  categoryPageConfig: '2',
  isShowCategory: 'true',
  consumerHotline: '400-1',
  telephoneServiceSwitch: 'false',
  wxChatIndependent: 'false',
}

/** Timers the test runs by hand. */
function manualTimers() {
  // The delay is kept next to the callback because nothing here waits for it; a test that cares
  // about the time compares ms itself.
  const queue: { fn: () => void; ms: number }[] = []
  return {
    queue,
    setTimeout: (fn: () => void, ms: number) => queue.push({ fn, ms }),
    // Runs callbacks in the order they were queued, whatever their delays. Callbacks queued during
    // the run are run as well, so one that queues itself again would never let this loop end.
    runAll() {
      while (queue.length) queue.shift()!.fn()
    },
  }
}

let app: FakeApp
let page: TestPage
let timers: ReturnType<typeof manualTimers>

/**
 * createHomePage registers its hooks on the page, so it has to come before page.load, which fires
 * them. It reads the shared variables at call time: a test that wants another page or another
 * reply must set it first.
 */
function open(query: Record<string, string> = {}) {
  const home = createHomePage(app, page, timers)
  page.load(query)
  return home
}

beforeEach(() => {
  // Defaults for an uneventful start: the server version 2.4 equals the installed one, so no
  // update dialog opens, and theme 3 differs from the theme1 the page starts with, so a change of
  // theme can be seen.
  app = createFakeApp({
    script: {
      getTheme: { value: 3 },
      getAppVersion: { androidAddress: 'https://dl/a.apk', appVersion: '2.4', iosAddress: 'https://apps/ios app', openUpgrade: 'false' },
      pagediyInfoApi: layout(),
      getIndexData: indexData,
      getCategoryTwo: [{ id: 11, pid: 1, name: '上衣', extra: '' }],
      getProductslist: { list: [], page: 1, limit: 10, total: 0, totalPage: 0 },
      tokenIsExistApi: true,
    },
  })
  page = createTestPage('/pages/index/index')
  timers = manualTimers()
})

describe('loading', () => {
  it('asks for the default layout without id, and for the given page with id', async () => {
    open()
    // The second page shares the app of the first, so both layout requests land in one call
    // record: a missing id is sent as 0, and the text '9' as the number 9.
    page = createTestPage('/pages/index/index')
    open({ id: '9' })
    await flush()
    expect(app.fake.called('pagediyInfoApi')).toEqual([[0], [9]])
  })

  it('applies the layout: title, colours in lower case, order by key, header components picked out', async () => {
    const home = open()
    await flush()
    const s = home.state
    expect(page.title).toBe('精选好物')
    // The background colour was given as #FFFFFF and is lowered by the page; the front colour is
    // passed on as it came.
    expect(page.colors).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff' })
    // The hidden homeComb is still in the list. Hiding affects the header flags here, which is why
    // showHomeComb is false on the next line, while the body list keeps the record.
    expect(s.styleConfig.map((c) => c.name)).toEqual(['headerSerch', 'banner', 'tabNav', 'goodList', 'homeComb'])
    expect([s.showHeaderSerch, s.showCateNav, s.showHomeComb]).toEqual([true, true, false])
    expect(s.pageStyle).toMatchObject({ 'background-color': '#f5f5f5', 'background-image': '', 'background-size': 'cover', 'background-repeat': 'no-repeat' })
    expect(app.platform.loading.shown).toBe(false)
    // The counter moves in a timer queued after the layout is applied, so it is still 0 after the
    // flush and becomes 1 when the queue is run.
    expect(s.isNodes).toBe(0)
    timers.runAll()
    expect(s.isNodes).toBe(1)
  })

  // The rows pin how bgTabVal maps to the style: 1 repeats downwards, 0 does not repeat, and both
  // use contain, while the default layout's 2 gives cover. The match is partial, so the second row
  // says nothing about the background image.
  it.each([
    [
      { isBgColor: 0, isBgPic: 1, bgPic: 'https://x/bg.png', bgTabVal: 1 },
      { 'background-color': '', 'background-image': 'url(https://x/bg.png)', 'background-repeat': 'repeat-y', 'background-size': 'contain' },
    ],
    [
      { isBgColor: 1, colorPicker: '#abcdef', bgTabVal: 0 },
      { 'background-color': '#abcdef', 'background-repeat': 'no-repeat', 'background-size': 'contain' },
    ],
  ])('page background from %o', async (over, expected) => {
    // Must precede open(): loading the page sends the layout request at once.
    app.fake.reply('pagediyInfoApi', layout(over))
    const home = open()
    await flush()
    expect(home.state.pageStyle).toMatchObject(expected)
  })

  it('stores the theme, the image host and the shop settings in the cache, then drops the skeleton', async () => {
    const home = open()
    // Checked before the flush, while the index request is still unanswered.
    expect(home.state.showSkeleton).toBe(true)
    await flush()
    expect(app.cache.get('theme')).toBe('theme3')
    // Pages created from now on take it: the app-wide theme follows.
    expect(app.globalData.theme).toBe('theme3')
    // Cut in front of "vorelimage", with the slash before it kept.
    expect(app.cache.get('imgHost')).toBe('https://img.shop.example/')
    expect(home.state.imgHost).toBe('https://img.shop.example/')
    expect(app.cache.get('chatUrl')).toBe('https://chat.shop.example/room')
    expect(app.store.getters.chatUrl).toBe('https://chat.shop.example/room')
    expect(app.cache.getItem('categoryConfig')).toEqual({ categoryConfig: '2', isShowCategory: 'true' })
    // The cached keys are spelled differently from the reply's fields, and readers of the cache
    // depend on these exact spellings, wx_chant_independent included.
    expect(app.cache.getItem('chatConfig')).toEqual({ consumer_hotline: '400-1', telephone_service_switch: 'false', wx_chant_independent: 'false' })
    expect(home.state.showSkeleton).toBe(false)
    // The page keeps the theme it was created with.
    expect(home.state.theme).toBe('theme1')
  })

  it('takes the whole logo address as the image host when it has no "vorelimage"', async () => {
    app.fake.reply('getIndexData', { ...indexData, logoUrl: 'https://cdn.example/logo.png' })
    open()
    await flush()
    expect(app.cache.get('imgHost')).toBe('https://cdn.example/logo.png')
  })

  it('shows a failed layout or index load as a toast with the server text, and keeps the skeleton', async () => {
    app.fake.reply('pagediyInfoApi', new Error('页面不存在'))
    app.fake.reply('getIndexData', new Error('系统维护中'))
    const home = open()
    await flush()
    // The two requests fail independently, so the titles are sorted to keep the check free of
    // their order.
    expect(app.platform.toasts.map((t) => t.title).sort()).toEqual(['系统维护中', '页面不存在'])
    expect(home.state.styleConfig).toEqual([])
    // The skeleton is dropped by a successful index load or by the no-network check, and neither
    // happens here.
    expect(home.state.showSkeleton).toBe(true)
    expect(app.platform.loading.shown).toBe(false)
  })

  // Both run in the background of the start, so their errors are swallowed: neither a toast nor an
  // update dialog may appear.
  it('ignores failures of the theme and the version check', async () => {
    app.fake.reply('getTheme', new Error('x'))
    app.fake.reply('getAppVersion', new Error('y'))
    open()
    await flush()
    expect(app.platform.toasts).toEqual([])
    expect(app.platform.modals).toEqual([])
  })

  it('shows the no-network view and drops the skeleton when there is no network', async () => {
    app.platform.network = 'none'
    // An applied layout resets errorNetwork to false, so the reply is held back to keep the
    // no-network view in place.
    app.fake.hold('pagediyInfoApi')
    const home = open()
    await flush()
    expect(home.state.errorNetwork).toBe(true)
    expect(home.state.showSkeleton).toBe(false)
  })

  it('reconnect relaunches the home page 1000 ms later only when the network is back', async () => {
    const home = open()
    await flush()
    // Drops the timer left by the layout load, so the queue afterwards shows just what reconnect
    // adds.
    timers.queue.length = 0
    app.platform.network = 'none'
    await home.reconnect()
    expect(timers.queue).toEqual([])
    app.platform.network = 'wifi'
    await home.reconnect()
    expect(timers.queue.map((t) => t.ms)).toEqual([1000])
    timers.runAll()
    // The relaunch sits inside the timer, so it is recorded after runAll and not when reconnect
    // returns.
    expect(app.nav.last()).toMatchObject({ method: 'reLaunch', url: '/pages/index/index' })
  })
})

describe('promoter codes', () => {
  // The code is cached when the page loads, but binding is tried when it is shown. The first
  // showing sends nothing although the token check is scripted to answer true, because the store
  // holds no login yet; after the commit the cached '7' goes out as the number 7.
  it('caches spread even without a login, and binds it on a later showing with a login', async () => {
    open({ spread: '7' })
    await flush()
    expect(app.cache.get('spread')).toBe('7')
    page.show()
    await flush()
    expect(app.fake.called('spread')).toEqual([])

    app.store.commit('UPDATE_LOGIN', 'tok')
    // The default script has no answer for this request, so one is added before the showing that
    // sends it.
    app.fake.reply('spread', null)
    page.show()
    await flush()
    expect(app.fake.called('spread')).toEqual([[7]])
  })

  it('puts the spread of a scene into the global data, not the cache', async () => {
    // The scene arrives percent-encoded as one query value. Decoded, it is a query text of its
    // own, from which spread=42 is taken.
    open({ scene: encodeURIComponent('id=3&spread=42&type=1') })
    await flush()
    expect(app.globalData.spread).toBe('42')
    expect(app.cache.get('spread')).toBe('')
  })
})

describe('version check', () => {
  // The same version, 2.4, opens no dialog, while 2.5 and 3.0 do. The check counts dialogs, so one
  // opened twice would fail too.
  it.each([
    ['2.10', false],
    ['2.5', true],
    ['2.4', false],
    ['3.0', true],
    ['2.3.9', false],
  ])('server %s against installed 2.4: dialog %s', async (appVersion, shown) => {
    app.fake.reply('getAppVersion', { androidAddress: 'a', appVersion, iosAddress: 'i', openUpgrade: 'false' })
    open()
    await flush()
    expect(app.platform.modals.length).toBe(shown ? 1 : 0)
  })

  // The address opened depends on the platform: Android takes androidAddress, iOS takes iosAddress
  // with its space encoded as %20, and h5 opens nothing even though the dialog is shown.
  it.each([
    ['android', '1', ['https://dl/a.apk'], true],
    ['ios', 'false', ['https://apps/ios%20app'], false],
    ['h5', 'false', [], false],
  ])('on %s (openUpgrade %s) confirming opens %o', async (platform, openUpgrade, opened, cancel) => {
    // Set before open(), because the version check starts while the page loads.
    app.platform.system.platform = platform
    app.fake.reply('getAppVersion', { androidAddress: 'https://dl/a.apk', appVersion: '2.5', iosAddress: 'https://apps/ios app', openUpgrade })
    open()
    await flush()
    expect(app.platform.modals[0]).toMatchObject({
      title: '更新提示',
      content: '发现新版本，是否前去下载?',
      showCancel: cancel,
      cancelColor: '#eeeeee',
      confirmColor: '#FF0000',
    })
    expect(app.platform.openedUrls).toEqual(opened)
  })

  it('asks again 1000 ms after every showing while the update is forced', async () => {
    app.fake.reply('getAppVersion', { androidAddress: 'a', appVersion: '2.5', iosAddress: 'i', openUpgrade: 'true' })
    open()
    // The first reply has to be in before the showing is tested: it fills appUpdate, where the
    // timer of the showing looks for openUpgrade 'true'.
    await flush()
    // Removes the layout load's timer, leaving the one queued by the showing.
    timers.queue.length = 0
    page.show()
    await flush()
    timers.runAll()
    await flush()
    // One check comes from loading and one from the timer of the single showing, and each opens
    // its own dialog.
    expect(app.fake.called('getAppVersion').length).toBe(2)
    expect(app.platform.modals.length).toBe(2)
  })
})

describe('tab navigation', () => {
  it('a category entry shows its sub-categories and products; an empty one clears them with a toast', async () => {
    const home = open()
    await flush()
    home.changeTab(2, { type: 1, val: 1 })
    // Read before the flush: the category is set synchronously, so the product request already
    // carries it as cid 1.
    expect(home.state.categoryId).toBe(1)
    await flush()
    expect(home.state).toMatchObject({ navIndex: 1, cateNavActive: 2, isShowTitle: false, isNoCommodity: true })
    expect(home.state.sortList.map((c) => c.name)).toEqual(['上衣'])
    expect(app.fake.called('getProductslist')[0][0]).toMatchObject({ cid: 1, page: 1 })

    home.changeTab(3, { type: 1, val: '' })
    // No flush is needed here: an entry without a category clears the view at once and sends no
    // request.
    expect(home.state).toMatchObject({ navIndex: 1, categoryId: 0, sortList: [] })
    expect(app.platform.lastToast()).toBe('请在平台端选择商品分类！确保加载商品分类数据。')
  })

  it('a failed product list toasts and keeps the category out of the empty view; a retry loads it', async () => {
    const home = open()
    await flush()
    app.fake.reply('getProductslist', new Error('服务器开小差了'))
    home.changeTab(2, { type: 1, val: 1 })
    await flush()
    expect(app.platform.lastToast()).toBe('服务器开小差了')
    // A failed request says nothing about how many products there are, so the empty view stays off
    // and the failure is recorded on the list instead.
    expect([home.state.isNoCommodity, home.cateGoods.failed]).toEqual([false, true])
    app.fake.reply('getProductslist', {
      list: [{ id: 9, storeName: '毛衣', image: '', price: '99.00', otPrice: '', vipPrice: '', sales: 0, ficti: 0, stock: 5, unitName: '件' }],
      page: 1,
      limit: 10,
      total: 1,
      totalPage: 1,
    })
    await home.getCateProducts()
    expect([home.state.isNoCommodity, home.cateGoods.list.length]).toEqual([false, 1])
    // The retry asks for page 1 again: a failed page does not move the paging forward.
    expect(app.fake.called('getProductslist').map((a) => (a[0] as { page: number }).page)).toEqual([1, 1])
  })

  it('a category that answers no products shows the empty view, and the next category starts without it', async () => {
    const home = open()
    await flush()
    home.changeTab(2, { type: 1, val: 1 })
    await flush()
    expect(home.state.isNoCommodity).toBe(true)
    // With the reply held, the flag can only have been lowered by the switch itself and not by an
    // answer for category 2.
    app.fake.hold('getProductslist')
    home.changeTab(3, { type: 1, val: 2 })
    expect(home.state.isNoCommodity).toBe(false)
  })

  it('a micro page entry loads that page without the header components', async () => {
    const home = open()
    await flush()
    home.changeTab(1, { type: 0, val: 8 })
    await flush()
    expect(app.fake.called('pagediyInfoApi').at(-1)).toEqual([8])
    expect(home.state.isShowTitle).toBe(true)
    // Of the five records, headerSerch, tabNav and homeComb belong to the header and are left out,
    // even the hidden homeComb.
    expect(home.state.styleConfig.map((c) => c.name)).toEqual(['banner', 'goodList'])
  })

  // The entry is refused before the body is emptied, so the number of records is the same before
  // and after, and no flush is needed.
  it('a micro page entry without a page keeps the body and says so', async () => {
    const home = open()
    await flush()
    const before = home.state.styleConfig.length
    home.changeTab(1, { type: 0, val: '' })
    expect(home.state.styleConfig.length).toBe(before)
    expect(app.platform.lastToast()).toBe('请在平台端选择微页面链接！确保加载微页面数据。')
  })

  it('the header flags are only ever set: a later layout without them leaves them on', async () => {
    const home = open()
    await flush()
    app.fake.reply('pagediyInfoApi', layout({ value: { '0': { name: 'banner' } } }))
    // Type 2 is neither a category nor a micro page, so this loads a full home layout. It has no
    // headerSerch, yet the flag set by the first layout stays on.
    home.changeTab(0, { type: 2, val: 0 })
    await flush()
    expect(home.state.showHeaderSerch).toBe(true)
    expect(home.state.navIndex).toBe(0)
    expect(home.state.styleConfig.map((c) => c.name)).toEqual(['banner'])
  })

  it('replies of two layout loads fill the list in the order they arrive', async () => {
    const home = open()
    await flush()
    // Held replies are handed out in the order of the calls: the first belongs to the micro page
    // 8, the second to the home layout.
    const first = app.fake.hold('pagediyInfoApi')
    const second = app.fake.hold('pagediyInfoApi')
    home.changeTab(1, { type: 0, val: 8 })
    home.changeTab(0, { type: 2, val: 0 })
    // Each load empties the body at once, before its reply is there.
    expect(home.state.styleConfig).toEqual([])
    second.resolve(layout({ value: { '0': { name: 'title' } } }))
    await flush()
    first.resolve(layout({ value: { '0': { name: 'news' } } }))
    await flush()
    expect(home.state.styleConfig.map((c) => c.name)).toEqual(['news'])
  })

  it('bindMore keeps the category for the categories tab and switches to it', async () => {
    const home = open()
    await flush()
    home.changeTab(2, { type: 1, val: 4 })
    home.bindMore()
    // Kept as the number 4, just as the entry gave it.
    expect(app.cache.get('categoryId')).toBe(4)
    expect(app.nav.last()).toMatchObject({ method: 'switchTab', url: '/pages/goods_cate/goods_cate' })
  })
})

describe('scrolling and showing', () => {
  // The threshold is 50 and neither comparison includes it: 60 sets the flag, a following 50
  // leaves it set, 50 alone leaves it unset, and 49 clears it. The bus must hear about each
  // position, whether or not the flag changes.
  it.each([
    [[60], true],
    [[60, 50], true],
    [[50], false],
    [[60, 49], false],
  ])('scroll positions %o leave isScrolled %s', async (positions, expected) => {
    const home = open()
    const seen: unknown[] = []
    app.platform.bus.on('scroll', (e) => seen.push(e))
    for (const p of positions) page.scroll(p)
    // Setting the flag is immediate but clearing waits for the next tick, so the 60, 49 row needs
    // this flush.
    await flush()
    expect(home.state.isScrolled).toBe(expected)
    expect(seen.length).toBe(positions.length)
  })

  it('shows the system tab bar unless the shop navigation is custom', async () => {
    open()
    // Hidden first, so that a shown bar at the end can only come from the showing of the page.
    app.nav.hideTabBar()
    app.store.commit('SET_BOTTOM_NAVIGATION', true)
    page.show()
    expect(app.nav.tabBarShown).toBe(false)
    app.store.commit('SET_BOTTOM_NAVIGATION', false)
    page.show()
    expect(app.nav.tabBarShown).toBe(true)
  })

  it('opens the new-user coupons when the cache holds them, and closing clears them', async () => {
    app.cache.set('newGift', [{ id: 1, money: '10' }])
    const home = open()
    page.show()
    expect(home.state.couponModal).toBe(true)
    home.closeDialog()
    expect(home.state.couponModal).toBe(false)
    // The entry is removed and not just emptied; left in the cache, it would open the window again
    // at the next showing.
    expect(app.cache.has('newGift')).toBe(false)
  })

  it('opens products, the news list and the agreement with the zoom animation', async () => {
    const home = open()
    await home.goDetail({ id: 12 })
    await home.toNewsList()
    await home.xieyiApp()
    // The complete call list is compared, so an extra navigation would fail as well. The
    // agreement's address and title are percent-encoded because they travel as query values inside
    // another address.
    expect(app.nav.calls.map((c) => [c.url, c.animationType, c.animationDuration])).toEqual([
      ['/pages/goods/goods_details/index?id=12', 'zoom-fade-out', 200],
      ['/pages/news/news_list/index', 'zoom-fade-out', 200],
      [
        '/pages/users/web_page/index?webUel=https%3A%2F%2Fshop.example%2Fservice%2Fagreement.html&title=%E5%8D%8F%E8%AE%AE%E5%86%85%E5%AE%B9',
        'zoom-fade-out',
        200,
      ],
    ])
  })
})
