/*
 * Covers the agreement page in two parts: picking the title and text for a type, and the account
 * cancellation with its tick, dialog and request. `app`, `page` and `timers` are shared variables
 * rebuilt before each test, so state such as a login does not leak between tests. The title and
 * the request are settled synchronously on load, while the text needs a flush. Cancelling runs
 * `setCheck`, `cancelBtn`, then `ok`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { agreementText, createAgreementInfoPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { setThemeColor } from '../../../config/themes.ts'
import { readableThemeColor } from '../../../services/theme.ts'

let app: FakeApp
let page: TestPage
let timers: { fn: () => void; ms: number }[]

function open(from: string) {
  // Timers are collected instead of run, so a test can check the delay and fire the relaunch
  // itself.
  const agreement = createAgreementInfoPage(app, page, { setTimeout: (fn, ms) => timers.push({ fn, ms }) })
  page.load({ from })
  // Showing is a separate step from loading, and it is the one that colours the bar.
  page.show()
  return agreement
}

/**
 * Must run before `open` where the cancellation controls matter: `canCancel` is worked out once,
 * on load, and does not follow a later login.
 */
function logIn() {
  app.store.commit('UPDATE_LOGIN', 'f'.repeat(64))
  app.store.commit('SETUID', 7)
}

beforeEach(() => {
  // `agreementInfo` replies with JSON as a string, which the page parses itself. The other two
  // replies serve the login and theme refresh after a cancellation.
  app = createFakeApp({
    script: { agreementInfo: JSON.stringify({ title: '用户注销协议', agreement: '<p>注销须知</p>' }), getTheme: { value: 2 }, tokenIsExistApi: false },
  })
  page = createTestPage('/pages/goods/agreement_info/index')
  timers = []
})

describe('the agreement page', () => {
  it.each([
    ['aboutusinfo', '关于我们协议'],
    ['intelligentinfo', '平台资质证明'],
    ['useraccountcancelinfo', '用户注销协议'],
    ['useraccountcancelnoticeinfo', '用户注销声明'],
    ['userinfo', '用户注册协议'],
    ['coupon/agreement/info', '优惠券协议'],
    ['userprivacyinfo', '用户隐私协议'],
    ['toString', '用户隐私协议'],
  ])('titles the type %j %j and asks for it', async (type, title) => {
    open(type)
    expect(page.title).toBe(title)
    expect(app.fake.called('agreementInfo')).toEqual([[type]])
  })

  it('without a type shows the privacy agreement its title names', () => {
    open('')
    expect(page.title).toBe('用户隐私协议')
    // The empty type is replaced in the request too, so the title and the text agree.
    expect(app.fake.called('agreementInfo')).toEqual([['userprivacyinfo']])
  })

  // The rows cover a good reply, an empty one, one that does not parse, and one whose `agreement`
  // is not a string.
  it.each([
    [JSON.stringify({ agreement: '<p>a</p>' }), '<p>a</p>'],
    ['', ''],
    ['{not json', ''],
    [JSON.stringify({ agreement: 5 }), ''],
  ])('reads the reply %j as %j', (data, text) => {
    expect(agreementText(data)).toBe(text)
  })

  it('shows the text once it arrives, and stays empty when it fails', async () => {
    const a = open('userinfo')
    expect(a.state.loaded).toBe(false)
    await flush()
    expect(a.state).toMatchObject({ loaded: true, agreementData: '<p>注销须知</p>' })
    app.fake.reply('agreementInfo', new Error('网络异常'))
    const b = open('userinfo')
    await flush()
    expect(b.state).toMatchObject({ loaded: false, agreementData: '' })
    // A failed read is swallowed without a toast; the page just stays empty.
    expect(app.platform.toasts).toEqual([])
  })

  it("colours the bar with the page's theme, white on it", () => {
    // Replaced before `open`, because the theme is taken from the page host.
    page = createTestPage('/pages/goods/agreement_info/index', 'theme3')
    const a = open('userinfo')
    expect(a.state.bgColor).toBe(readableThemeColor(setThemeColor('theme3')))
    expect(page.colors).toEqual({ frontColor: '#ffffff', backgroundColor: a.state.bgColor })
  })

  it('carries the cancellation only on the cancellation agreement, for a logged-in shopper', () => {
    // Opened before the login, so the right type alone does not bring up the controls.
    expect(open('useraccountcancelinfo').state.canCancel).toBe(false)
    logIn()
    expect(open('useraccountcancelinfo').state.canCancel).toBe(true)
    expect(open('userinfo').state.canCancel).toBe(false)
  })

  it('asks for the tick first and sends nothing without it; cancelling the dialog clears the tick', async () => {
    logIn()
    const a = open('useraccountcancelinfo')
    a.cancelBtn()
    expect(app.platform.toasts.at(-1)).toEqual({ title: '请勾选已阅读', icon: 'none', duration: 2000 })
    expect(a.state.moal).toBe(false)
    a.setCheck()
    a.cancelBtn()
    expect(a.state.moal).toBe(true)
    a.cancelMoal()
    expect(a.state).toMatchObject({ moal: false, check: false })
    // `cancelMoal` cleared the tick as well, so this tap is turned away again and the dialog stays
    // shut.
    a.cancelBtn()
    expect(a.state.moal).toBe(false)
    // Ticking and opening the dialog send nothing; the request belongs to `ok`.
    expect(app.fake.called('userOut')).toEqual([])
  })

  it('opens the cancellation statement', async () => {
    await open('useraccountcancelinfo').toCancel()
    expect(app.nav.last()?.url).toBe('/pages/goods/agreement_info/index?from=useraccountcancelnoticeinfo')
  })

  it('cancels: drops the login, refreshes login and theme, and relaunches home 500 ms later', async () => {
    logIn()
    app.fake.reply('userOut', null)
    const a = open('useraccountcancelinfo')
    a.setCheck()
    a.cancelBtn()
    // Left unawaited so the loading mask can be seen while the request is pending; `ok` shows it
    // and closes the dialog before its first await.
    const done = a.ok()
    expect(app.platform.loading).toMatchObject({ shown: true, title: '注销中' })
    expect(a.state.moal).toBe(false)
    await done
    expect(app.store.getters.isLogin).toBe(false)
    expect(app.cache.get('LOGIN_STATUS_TOKEN')).toBe('')
    // The stored data has been cleared by now, so the theme is fetched afresh.
    expect(app.fake.called('getTheme')).toHaveLength(1)
    expect(app.platform.loading.shown).toBe(false)
    // The relaunch is only scheduled at this point; it happens when the collected timer is fired
    // below.
    expect(app.nav.calls.filter((c) => c.method === 'reLaunch')).toEqual([])
    expect(timers.map((t) => t.ms)).toEqual([500])
    timers[0]!.fn()
    expect(app.nav.last()).toMatchObject({ method: 'reLaunch', url: '/pages/index/index' })
  })

  it('stays logged in on the page when the server refuses, with its text', async () => {
    logIn()
    app.fake.reply('userOut', new Error('您有未完成的订单，暂不能注销'))
    const a = open('useraccountcancelinfo')
    a.setCheck()
    a.cancelBtn()
    await a.ok()
    expect(app.platform.loading.shown).toBe(false)
    expect(app.platform.lastToast()).toBe('您有未完成的订单，暂不能注销')
    // A refusal returns before the storage is cleared, so the login survives and no relaunch is
    // scheduled.
    expect(app.store.getters.isLogin).toBe(true)
    expect(timers).toEqual([])
  })
})
