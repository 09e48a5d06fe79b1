/*
 * Drives the helper services with fakes for the platform, the navigator and the app, and asserts
 * on what those fakes recorded. The pure helpers are checked by tables of input and expected
 * output, while the debounce tests move a fake clock. The login, order and store tests each build
 * their own fake app, script its server replies, act through a service or a store commit, and then
 * read the cache, the getters and the recorded calls. Store and cache are linked there, so the
 * commits made before a service call decide what that service sees.
 */
import { describe, expect, it, vi } from 'vitest'
import { Add, Mul, Sub, formatMoney } from './money.ts'
import { ArrayRemove, SplitArray, formatMpQrCodeData, getUrlParams, objToArr, trim, imageUrl } from './util.ts'
import { Cache } from './cache.ts'
import type { ThemeName } from '../config/themes.ts'
import { Debounce } from './debounce.ts'
import { createTips } from './tips.ts'
import { createFakeNav, createFakePlatform } from '../platform/fake.ts'
import { createFakeApp, flush } from '../tests/fake-app.ts'
import { BACK_URL, silenceBindingSpread, toLogin } from './login.ts'
import { Order } from './order.ts'
import { goShopDetail } from './navigation.ts'

describe('money', () => {
  // Results are compared with toBe, so binary rounding would fail a row: plain 0.1 + 0.2 gives
  // 0.30000000000000004. Operands may be numbers or texts, and an empty text, null or a text that
  // is no number counts as 0, which is why 'abc' plus 1 is 1.
  it.each([
    [Add, 0.1, 0.2, 0.3],
    [Add, '19.90', '0.10', 20],
    [Sub, 0.3, 0.1, 0.2],
    [Sub, '100', '99.99', 0.01],
    [Mul, 19.9, 3, 59.7],
    [Mul, '1.1', '1.1', 1.21],
    [Add, '', null, 0],
    [Add, 'abc', 1, 1],
  ])('%o(%o, %o) is %o', (fn, a, b, out) => {
    // The rows mix numbers, texts and null, so the function is widened to take unknown for both
    // operands.
    expect((fn as (a: unknown, b: unknown) => number)(a, b)).toBe(out)
  })

  it('formats two decimals', () => {
    // The result is a text, which keeps the trailing zero of 59.70, and a missing amount still
    // gives a price instead of NaN.
    expect([formatMoney(59.7), formatMoney('0.1'), formatMoney(undefined)]).toEqual(['59.70', '0.10', '0.00'])
  })
})

describe('utilities', () => {
  it('SplitArray appends the new page to the held list', () => {
    // The new page is the first argument and the held list the second, yet the held items come
    // first in the result. A missing page counts as an empty one.
    expect(SplitArray([3, 4], [1, 2])).toEqual([1, 2, 3, 4])
    expect(SplitArray(undefined, [1])).toEqual([1])
  })

  it('ArrayRemove drops the elements whose field equals the value', () => {
    // Both elements with id 1 go, not just the first match.
    expect(ArrayRemove([{ id: 1 }, { id: 2 }, { id: 1 }], 'id', 1)).toEqual([{ id: 2 }])
  })

  it('objToArr orders numeric keys as numbers', () => {
    // Ordering the keys as text would put "10" before "2" and give a, c, b. Keys that are not
    // numbers come out by name instead of by insertion, so a's 1 precedes b's 2, and null gives an
    // empty list.
    expect(objToArr({ '10': 'c', '2': 'b', '0': 'a' })).toEqual(['a', 'b', 'c'])
    expect(objToArr({ b: 2, a: 1 })).toEqual([1, 2])
    expect(objToArr(null)).toEqual([])
  })

  // A leading "?" is dropped, and a pair is cut at its first "=" only, so x keeps "1=2". A name
  // without "=" gets an empty text. A broken percent sequence stays as it was written, because
  // decodeURIComponent throws on it and one bad pair would lose the whole query.
  it.each([
    ['id=3&spread=42&type=1', { id: '3', spread: '42', type: '1' }],
    ['?a=%E4%B8%AD&b=', { a: '中', b: '' }],
    ['flag&x=1=2', { flag: '', x: '1=2' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['', {}],
  ])('getUrlParams(%s)', (q, out) => {
    expect(getUrlParams(q)).toEqual(out)
  })

  it('formatMpQrCodeData takes spread or pid', () => {
    // A pid of 9 lands in spread, and absent fields become empty texts, so callers never meet
    // undefined here.
    expect(formatMpQrCodeData({ id: '3', pid: '9', type: '1' })).toEqual({ id: '3', spread: '9', type: '1' })
    expect(formatMpQrCodeData({})).toEqual({ id: '', spread: '', type: '' })
  })

  it('trim strips every space', () => {
    // Inner spaces go too, unlike with the built-in String trim, so a phone number typed in groups
    // becomes one run of digits.
    expect(trim(' 188 0000 0000 ')).toBe('18800000000')
  })

  // A relative path is put behind the host. A full address stays as it is, and an empty path stays
  // empty instead of turning into the bare host address.
  it.each([
    ['vorelimage/a.png', 'https://h/vorelimage/a.png'],
    ['https://x/y.png', 'https://x/y.png'],
    ['', ''],
  ])('imageUrl(%s)', (p, out) => expect(imageUrl('https://h/', p)).toBe(out))
})

describe('Cache', () => {
  it('keeps values across instances (persisted) and forgets expired ones', () => {
    const p = createFakePlatform()
    // The caches read this variable through the function passed to them, so changing it ages their
    // entries without any waiting.
    let now = 1000
    const a = new Cache(p.storage, () => now)
    a.set('theme', 'theme2')
    a.set('UID', 123, 10)
    a.setItem({ name: 'chatConfig', value: { consumer_hotline: '400-1', telephone_service_switch: 'false', wx_chant_independent: 'false' } })
    // A second instance over the same storage has nothing in memory from the first, so these reads
    // prove that the values were really stored.
    const b = new Cache(p.storage, () => now)
    expect([b.get('theme'), b.get('UID'), b.getItem('chatConfig')]).toEqual([
      'theme2',
      123,
      { consumer_hotline: '400-1', telephone_service_switch: 'false', wx_chant_independent: 'false' },
    ])
    // The clock counts milliseconds but the lifetime given to set counts seconds: UID was set at
    // 1000 for 10, so at 11000 it is gone. The boundary itself already counts as expired.
    now += 10_000
    expect(b.has('UID')).toBe(false)
    b.clear('theme')
    expect(b.get('theme', 'none')).toBe('none')
  })

  it.each([
    ['not JSON', 'imgHost', '{not json'],
    ['a theme that is not one of the five', 'theme', JSON.stringify({ v: 'themeNaN', e: 0 })],
    ['a token that is not a text', 'LOGIN_STATUS_TOKEN', JSON.stringify({ v: 42, e: 0 })],
    ['a user record that is not a record', 'USER_INFO', JSON.stringify({ v: 'x', e: 0 })],
  ] as const)('reads %s as absent', (_name, key, raw) => {
    const p = createFakePlatform()
    // The raw text goes straight into storage, past the checks of set. The "shop:" prefix has to
    // match the one Cache uses, or the read would come back absent for the wrong reason. An entry
    // must parse and also fit its key: 42 parses, but as a token it yields the fallback.
    p.storage.set(`shop:${key}`, raw)
    expect(new Cache(p.storage).get(key, 'fallback')).toBe('fallback')
  })

  // Half of this test belongs to the type checker: an expect-error mark above a line that compiles
  // is itself an error. The marked lines still run, so 'green' really is passed to set before the
  // last read.
  it('types each key: a theme reads as a theme name, the token as a text; unknown keys and wrong values do not compile', () => {
    const c = new Cache(createFakePlatform().storage)
    c.set('theme', 'theme4')
    c.set('LOGIN_STATUS_TOKEN', 'tok')
    // The annotations are the check here: these two lines compile only while get answers the type
    // declared for its key.
    const theme: ThemeName | '' = c.get('theme')
    const token: string = c.get('LOGIN_STATUS_TOKEN')
    expect([theme, token]).toEqual(['theme4', 'tok'])
    // @ts-expect-error a key nobody declared
    c.set('categoryid', 4)
    // @ts-expect-error not a theme name
    c.set('theme', 'green')
    // @ts-expect-error the token is a text
    c.set('LOGIN_STATUS_TOKEN', 7)
    // @ts-expect-error a theme read is no number
    const n: number = c.get('theme')
    // What slips past the types ("green" above) reads as absent.
    expect(n).toBe('')
  })
})

describe('Debounce', () => {
  // The two events differ only in their currentTarget, which is what separates one control from
  // another on a shared handler.
  const footer = { currentTarget: { name: 'footer' } }
  const sheet = { currentTarget: { name: 'sheet' } }
  // [what, calls as [ms after the start, arguments], the arguments that ran]
  it.each<[string, [number, unknown[]][], unknown[][]]>([
    [
      "a burst of one control's taps runs the first at once, and again after the wait",
      [
        [0, [footer]],
        [0, [footer]],
        [499, [footer]],
        [501, [footer]],
      ],
      [[footer], [footer]],
    ],
    [
      'another control on the same handler is no repeat',
      [
        [0, [footer]],
        [300, [sheet]],
        [350, [sheet]],
        [400, [footer]],
      ],
      [[footer], [sheet]],
    ],
    [
      'calls without an event repeat when their values do',
      [
        [0, [1]],
        [100, [1]],
        [200, [2]],
        [300, [2]],
        [700, [2]],
      ],
      [[1], [2], [2]],
    ],
    [
      "a form's values repeat when their fields do",
      [
        [0, [{ number: '100' }]],
        [100, [{ number: '100' }]],
        [200, [{ number: '200' }]],
      ],
      [[{ number: '100' }], [{ number: '200' }]],
    ],
    [
      'calls without arguments are one control',
      [
        [0, []],
        [100, []],
        [600, []],
      ],
      [[], []],
    ],
  ])('%s', (_what, calls, ran) => {
    // The fake clock has to be in place before the first call, and the finally block puts the real
    // one back even when an assertion fails, so later tests are not left with a frozen clock.
    vi.useFakeTimers()
    try {
      const fn = vi.fn()
      // The wait counts from the last call that ran, not from the last attempt: after a run at 0,
      // the tap at 499 is dropped but the one at 501 runs. Each control keeps its own wait, so the
      // footer tap at 400 is still dropped after the sheet ran at 300. A gap of exactly 500 is
      // enough, as with value 2 at 200 and 700.
      const d = Debounce(fn, 500)
      let at = 0
      for (const [ms, args] of calls) {
        // Times in the table count from the start, so the clock moves by the difference: 0, 499
        // and 501 become steps of 0, 499 and 2.
        vi.advanceTimersByTime(ms - at)
        at = ms
        d(...args)
      }
      expect(fn.mock.calls).toEqual(ran)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('Tips', () => {
  const setup = () => {
    const platform = createFakePlatform()
    const nav = createFakeNav()
    const waits: number[] = []
    // The third argument stands in for the real delay: it records the requested milliseconds and
    // resolves at once, so the tests need no timers.
    const Tips = createTips(platform, nav, async (ms) => void waits.push(ms))
    return { platform, nav, Tips, waits }
  }

  // The tab number picks the navigation method, but a tab-bar page is reached by switchTab even
  // with tab 2, or when the target is a plain address. For tab 3 the url is the number of pages to
  // go back, 1 when left out.
  it.each([
    [
      { tab: 2, url: '/pages/news/news_list/index' },
      { method: 'navigateTo', url: '/pages/news/news_list/index' },
    ],
    [
      { tab: 2, url: '/pages/user/index' },
      { method: 'switchTab', url: '/pages/user/index' },
    ],
    [
      { tab: 3, url: 2 },
      { method: 'navigateBack', delta: 2 },
    ],
    [{ tab: 3 }, { method: 'navigateBack', delta: 1 }],
    [
      { tab: 5, url: '/pages/users/order_list/index' },
      { method: 'redirectTo', url: '/pages/users/order_list/index' },
    ],
    [
      { tab: 1, url: '/pages/index/index' },
      { method: 'switchTab', url: '/pages/index/index' },
    ],
    [
      { tab: 4, url: '/pages/index/index' },
      { method: 'reLaunch', url: '/pages/index/index' },
    ],
    ['/pages/users/user_money/index', { method: 'navigateTo', url: '/pages/users/user_money/index' }],
    ['/pages/goods_cate/goods_cate', { method: 'switchTab', url: '/pages/goods_cate/goods_cate' }],
  ] as const)('navigates by %o after the toast', async (to, call) => {
    const t = setup()
    await t.Tips({ title: '保存成功', icon: 'success' }, to as never)
    expect(t.platform.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1500, mask: undefined }])
    // The delay before navigating equals the toast's duration, so the page does not change while
    // the message is still showing.
    expect(t.waits).toEqual([1500])
    expect(t.nav.calls).toEqual([expect.objectContaining(call)])
  })

  it('runs success once shown, a function target after the toast, and stays without a target', async () => {
    const t = setup()
    const order: string[] = []
    await t.Tips({ title: 'a', success: () => order.push('success') }, () => order.push('after'))
    await t.Tips({ title: 'b' })
    // Both callbacks push to one list, so this pins their order as well as the fact that each ran
    // once. The second call has no target and adds nothing.
    expect(order).toEqual(['success', 'after'])
    expect(t.nav.calls).toEqual([])
    expect(t.platform.toasts.map((x) => x.icon)).toEqual(['none', 'none'])
  })
})

describe('login, promoter and order services', () => {
  it('toLogin remembers where to come back to and opens the login page', async () => {
    const app = createFakeApp()
    app.nav.stack = ['/pages/index/index', '/pages/users/user_money/index']
    await toLogin(app)
    // The last entry of the stack is the current page, and that is the one stored.
    expect(app.cache.get(BACK_URL)).toBe('/pages/users/user_money/index')
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
  })

  it('silenceBindingSpread binds only with a login and a promoter who is someone else, and keeps the code until it is bound', async () => {
    const app = createFakeApp({ script: { spread: null } })
    app.cache.set('spread', '7')
    await silenceBindingSpread(app)
    // The code alone is not enough: without a login nothing is sent.
    expect(app.fake.called('spread')).toEqual([])
    app.store.commit('UPDATE_LOGIN', 'tok')
    app.store.commit('SETUID', 7)
    await silenceBindingSpread(app)
    // The cached code is the text '7' and the user id the number 7, so the comparison has to see
    // them as equal to stop shoppers from becoming their own promoter.
    expect(app.fake.called('spread')).toEqual([])
    app.store.commit('SETUID', 3)
    app.fake.reply('spread', new Error('网络错误'))
    // The scripted error does not reach the caller, and the code stays cached so that a later call
    // can try again.
    await silenceBindingSpread(app)
    expect(app.cache.get('spread')).toBe('7')
    app.fake.reply('spread', null)
    await silenceBindingSpread(app)
    await silenceBindingSpread(app)
    // The two entries are the failed attempt and the successful one. Success removes the code, so
    // the last call sends nothing, and the cached text goes out as a number.
    expect(app.fake.called('spread')).toEqual([[7], [7]])
  })

  it('silenceBindingSpread binds the code of the link just opened, not an older cached one', async () => {
    const app = createFakeApp({ script: { spread: null } })
    app.cache.set('spread', '7')
    app.globalData.spread = '9'
    app.store.commit('UPDATE_LOGIN', 'tok')
    app.store.commit('SETUID', 3)
    await silenceBindingSpread(app)
    expect(app.fake.called('spread')).toEqual([[9]])
    // Binding 9 also discards the older cached 7. Left behind, it would be sent on the next call.
    expect([app.cache.has('spread'), app.globalData.spread]).toEqual([false, 0])
  })

  it('getPreOrder opens confirmation with the pending order number, or toasts the failure', async () => {
    const app = createFakeApp({ script: { preOrderApi: { preOrderNo: 'P123' } } })
    await Order(app).getPreOrder('buyNow', [{ attrValueId: 5, productId: 1, productNum: 2 }])
    expect(app.fake.called('preOrderApi')).toEqual([[{ preOrderType: 'buyNow', orderDetails: [{ attrValueId: 5, productId: 1, productNum: 2 }] }]])
    expect(app.nav.last()).toMatchObject({ url: '/pages/order/order_confirm/index?preOrderNo=P123' })
    app.fake.reply('preOrderApi', new Error('库存不足'))
    await Order(app).getPreOrder('shoppingCart', [{ shoppingCartId: 9 }])
    // Lets pending promise work finish before the toast is read.
    await flush()
    expect(app.platform.lastToast()).toBe('库存不足')
  })

  it('goShopDetail sends an activity product to its activity page and completes only for ordinary ones', async () => {
    const app = createFakeApp()
    let done = false
    // For an activity product the returned promise stays pending, so whatever a caller chained
    // after it does not run. Awaiting it here would hang the test.
    void goShopDetail(app, { id: 1, activityH5: { type: '1', id: 30 } }).then(() => (done = true))
    await goShopDetail(app, { id: 2, activityH5: null })
    await flush()
    expect(done).toBe(false)
    // The address carries the activity's id 30, not the product's id 1. The ordinary product adds
    // no navigation, since opening its page is left to the caller.
    expect(app.nav.calls.map((c) => c.url)).toEqual(['/pages/activity/goods_seckill_details/index?id=30'])
  })
})

describe('the store', () => {
  it('keeps the login across a reload and drops it with clearStorage', async () => {
    const app = createFakeApp({ script: { getUserInfo: { uid: 5, nickname: '小明' } as never } })
    app.store.commit('UPDATE_LOGIN', 'tok')
    await app.store.dispatch('USERINFO')
    expect(app.store.getters).toMatchObject({ isLogin: true, uid: 5 })
    // amount1 names the field of the user record and amount2 is its new value. The change has to
    // reach the cached record as well as the getters.
    app.store.commit('changInfo', { amount1: 'nowMoney', amount2: '9.90' })
    expect(app.store.getters.userInfo.nowMoney).toBe('9.90')
    expect(app.cache.get('USER_INFO')).toMatchObject({ uid: 5, nowMoney: '9.90' })
    app.store.commit('clearStorage')
    expect(app.store.getters).toMatchObject({ isLogin: false, uid: 0, userInfo: {} })
    expect(app.cache.has('LOGIN_STATUS_TOKEN')).toBe(false)
  })

  it("USERINFO answers the server's record even with one held; only a caller asking for the held one gets it at once", async () => {
    let server = { uid: 5, nickname: '小明', nowMoney: '101.00' }
    // The script is a function, so each request reads the current value of server and the test can
    // change the balance between calls.
    const app = createFakeApp({ script: { getUserInfo: () => server as never } })
    app.store.commit('UPDATE_LOGIN', 'tok')
    app.store.commit('UPDATE_USERINFO', { uid: 5, nickname: '小明', nowMoney: '10.00' })
    expect((await app.store.dispatch('USERINFO')).nowMoney).toBe('101.00')
    expect(app.store.getters.userInfo.nowMoney).toBe('101.00')
    server = { ...server, nowMoney: '88.00' }
    // The caller gets the held 101.00 without waiting, while a request in the background brings
    // 88.00 into the store, visible after the flush.
    expect((await app.store.dispatch('USERINFO', { cached: true })).nowMoney).toBe('101.00')
    await flush()
    expect(app.store.getters.userInfo.nowMoney).toBe('88.00')
  })

  it('clearStorage drops the login but keeps a promoter code that is not bound yet', () => {
    const app = createFakeApp()
    app.store.commit('UPDATE_LOGIN', 'tok')
    app.cache.set('spread', '7')
    app.cache.set(BACK_URL, '/pages/users/user_money/index')
    app.store.commit('clearStorage')
    // The return address goes with the login, but the promoter code stays so that it can still be
    // bound after the next one.
    expect([app.cache.get('spread'), app.cache.has(BACK_URL), app.store.getters.isLogin]).toEqual(['7', false, false])
  })

  it('GetTokenIsExist logs out when the server no longer knows the token', async () => {
    const app = createFakeApp({ script: { tokenIsExistApi: false } })
    app.store.commit('UPDATE_LOGIN', 'old')
    // A server answer of false is a normal result, not an error: the action passes it on and
    // clears the login as a side effect.
    expect(await app.store.dispatch('GetTokenIsExist')).toBe(false)
    expect(app.store.getters.isLogin).toBe(false)
  })
})
