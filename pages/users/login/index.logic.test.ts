/*
 * Drives the login page's logic through fakes for the server, navigation and platform, without
 * rendering anything. Before each test a shopper walks from the home page to a product and is sent
 * to log in, so the navigation stack and the stored return address are the ones a real visit would
 * leave. Tests then fill p.state, call the page's methods and check the recorded requests, toasts
 * and navigation. Only intervals are faked, which lets the countdown be stepped by hand while
 * promises settle normally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CODE_MODE, PASSWORD_MODE, createLoginPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createFakeNav, createTestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import { AGREE_FIRST_TEXT } from '../../../services/auth-login.ts'
import { BACK_URL, toLogin } from '../../../services/login.ts'
import type { UserInfo } from '../../../services/shop/types.ts'

// The code button counts down on an interval; timeouts and promises run as usual, so flush() still works.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())
/**
 * Moves only the faked intervals forward; the clock read by Date.now() is left alone.
 */
const tick = (seconds = 1) => vi.advanceTimersByTime(seconds * 1000)

const ROUTE = '/pages/users/login/index'
const PRODUCT = '/pages/goods/goods_details/index?id=7'
/**
 * The expiry is in whole seconds, one hour ahead of the moment this module loads, so the token is
 * still valid while the tests run.
 */
const LOGIN = { token: 'tok', uid: 5, expiresTime: Math.floor(Date.now() / 1000) + 3600 }

let app: FakeApp
let p: ReturnType<typeof createLoginPage>

/** The login page opened by `toLogin` from a product page. */
async function open() {
  // The stack grows as home, product, login. toLogin also stores the product's address under
  // BACK_URL, and the tests of the way back depend on both, so the product must be opened before
  // toLogin runs.
  app = createFakeApp({ nav: createFakeNav('/pages/index/index') })
  app.fake.reply('loginPassword', LOGIN)
  app.fake.reply('loginMobile', { ...LOGIN, isNew: true })
  app.fake.reply('sendLoginCode', { sandbox: true, sms: { phone: '13912345678', code: '123456', text: '验证码 123456' } })
  app.fake.reply('getUserInfo', { uid: 5, nickname: '用户', phone: '13912345678' } as UserInfo)
  await app.nav.navigateTo(PRODUCT)
  await toLogin(app)
  const page = createTestPage(ROUTE, 'theme2')
  p = createLoginPage(app, page)
  page.load({})
  page.show()
  await flush()
}

// Registered after the fake-timer hook, so the intervals are already faked when the login page is
// built.
beforeEach(open)

const toasts = () => app.platform.toasts.map((t) => t.title)

describe('modes', () => {
  it('starts with the code fields, switches by the other-ways button and keeps the typed number', () => {
    expect(p.state.current).toBe(CODE_MODE)
    p.state.account = '13912345678'
    p.changeMode(PASSWORD_MODE)
    expect(p.state.current).toBe(PASSWORD_MODE)
    expect(p.state.account).toBe('13912345678')
  })

  it.each([
    [PASSWORD_MODE, 'loginPassword'],
    [CODE_MODE, 'loginMobile'],
  ] as const)('"登录" in mode %s runs %s', async (mode, op) => {
    // Fills the fields of both modes, so the mode alone decides which request goes out.
    Object.assign(p.state, { current: mode, isAgree: true, account: '13912345678', password: 'a12345', captcha: '123456' })
    await p.login()
    // The prefix filter drops the getUserInfo call that follows a successful login.
    expect(app.fake.calls.map((c) => c.name).filter((n) => n.startsWith('login'))).toEqual([op])
  })

  it('offers no Apple button in the browser, and says so if asked anyway', async () => {
    expect(p.state.appleShow).toBe(false)
    // Without the tick the consent toast would come first and appleSignIn would never be reached.
    p.state.isAgree = true
    await p.appleLogin()
    expect(toasts()).toEqual(['当前环境不支持苹果登录，请使用手机号登录'])
    expect(p.state.appleLoginStatus).toBe(false)
  })
})

describe('the agreement tick', () => {
  it('flips with every tap', () => {
    p.changeAgree()
    p.changeAgree()
    expect(p.state.isAgree).toBe(false)
    p.changeAgree()
    expect(p.state.isAgree).toBe(true)
  })

  it.each([
    ['password login', () => p.submit()],
    ['code login', () => p.loginMobile()],
    ['sending a code', () => p.code()],
  ])('is asked for before %s sends anything', async (_what, act) => {
    // Every field is valid here, so the missing tick is the only thing that can stop the three
    // actions.
    Object.assign(p.state, { account: '13912345678', password: 'a12345', captcha: '123456' })
    await act()
    expect(toasts()).toEqual([AGREE_FIRST_TEXT])
    expect(app.fake.calls).toEqual([])
    expect(p.state.showVerify).toBe(false)
  })

  it('opens the agreements by type', () => {
    p.userAgree('userprivacyinfo')
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/goods/agreement_info/index?from=userprivacyinfo' })
  })
})

describe('input checks', () => {
  // The second number has ten digits, the third has eleven but begins with 12. In the last row the
  // number passes, so the password check gets its turn.
  it.each([
    ['', 'a12345', '请填写手机号码！'],
    ['1391234567', 'a12345', '请输入正确的手机号码！'],
    ['12912345678', 'a12345', '请输入正确的手机号码！'],
    ['13912345678', '', '请填写密码'],
  ])('password login with "%s" / "%s" says %s', async (account, password, text) => {
    Object.assign(p.state, { isAgree: true, current: PASSWORD_MODE, account, password })
    await p.submit()
    expect(toasts()).toEqual([text])
    expect(app.fake.calls).toEqual([])
  })

  it('code login without a code says "请填写验证码"', async () => {
    // No mode is set, since loginMobile is called directly and captcha starts out empty.
    Object.assign(p.state, { isAgree: true, account: '13912345678' })
    await p.loginMobile()
    expect(toasts()).toEqual(['请填写验证码'])
  })

  it("shows the server's refusal as it is and stays", async () => {
    // The rejected request skips afterLogin and returnAfterLogin, which is why the store stays
    // logged out and the login page stays on top.
    app.fake.reply('loginPassword', new ShopError('账号或密码错误', 400))
    Object.assign(p.state, { isAgree: true, current: PASSWORD_MODE, account: '18800000000', password: 'nope12' })
    await p.submit()
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(app.store.getters.isLogin).toBe(false)
    expect(app.nav.stack.at(-1)).toBe(ROUTE)
  })
})

describe('sending the code', () => {
  beforeEach(() => Object.assign(p.state, { isAgree: true, account: '13912345678' }))

  it('waits for the picture check, then sends with its ticket, counts down and shows the sandbox message', async () => {
    // code() only opens the picture check. Calling handlerOnVerSuccess by hand plays the part of
    // the check passing with a ticket.
    p.code()
    expect(p.state.showVerify).toBe(true)
    expect(app.fake.called('sendLoginCode')).toEqual([])
    await p.handlerOnVerSuccess('ticket-1')
    await flush()
    expect(p.state.showVerify).toBe(false)
    expect(app.fake.called('sendLoginCode')).toEqual([['13912345678', 'ticket-1']])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(app.platform.sandboxSms).toEqual([{ phone: '13912345678', code: '123456', text: '验证码 123456' }])
    // The button is disabled as soon as the code is sent, but its text changes only with the first
    // tick, which shows 59 seconds left.
    expect(p.countdown).toMatchObject({ disabled: true, text: '获取验证码' })
    tick()
    expect(p.countdown.text).toBe('剩余 59s')
    // While counting the button does nothing.
    p.code()
    expect(p.state.showVerify).toBe(false)
    // With the earlier second this makes 61, enough to run the countdown out and enable the button
    // under its resend label.
    tick(60)
    expect(p.countdown).toMatchObject({ disabled: false, text: '重新获取' })
  })

  it('starts no countdown when the server refuses, and shows why', async () => {
    app.fake.reply('sendLoginCode', new ShopError('验证码发送过于频繁，请1分钟后再试', 429))
    await p.handlerOnVerSuccess('t')
    expect(toasts()).toEqual(['验证码发送过于频繁，请1分钟后再试'])
    expect(p.countdown.disabled).toBe(false)
    // Only intervals are faked, so a count of zero means no ticker was started.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the ticker when the page goes', async () => {
    // open() keeps its test page to itself, so this test builds another whose unload it can fire.
    const page = createTestPage(ROUTE)
    const q = createLoginPage(app, page)
    Object.assign(q.state, { isAgree: true, account: '13912345678' })
    await q.handlerOnVerSuccess('t')
    expect(vi.getTimerCount()).toBe(1)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('after a login', () => {
  it('keeps the token, loads the user and goes back to the page that sent the shopper here', async () => {
    // Set by toLogin in open(). The last assertion shows it is emptied once used, so a later login
    // does not return to an old page.
    expect(app.cache.get(BACK_URL)).toBe(PRODUCT)
    Object.assign(p.state, { isAgree: true, account: '13912345678', captcha: '654321' })
    await p.loginMobile()
    expect(app.store.getters).toMatchObject({ isLogin: true, token: 'tok', uid: 5 })
    expect(app.store.getters.userInfo.nickname).toBe('用户')
    expect(toasts()).toEqual(['登录成功'])
    // The product lies directly beneath the login page, so going back one step is enough and no
    // second copy of it is opened.
    expect(app.nav.last()).toEqual({ method: 'navigateBack', delta: 1 })
    expect(app.nav.stack.at(-1)).toBe(PRODUCT)
    expect(app.cache.get(BACK_URL)).toBe('')
  })

  it('opens the page BACK_URL names when it is not the one beneath (the login page opened on its own)', async () => {
    // With nothing beneath the login page there is no page to go back to, so the stored address
    // replaces it.
    app.nav.stack = [ROUTE]
    app.cache.set(BACK_URL, '/pages/users/user_money/index')
    Object.assign(p.state, { isAgree: true, current: PASSWORD_MODE, account: '18800000000', password: '123456' })
    await p.submit()
    expect(app.nav.last()).toEqual({ method: 'redirectTo', url: '/pages/users/user_money/index' })
  })

  it('switches to a tab page named by BACK_URL', async () => {
    // Home lies beneath but BACK_URL names another page. As that one is a tab page, it is reached
    // by switchTab and not by redirectTo.
    app.nav.stack = ['/pages/index/index', ROUTE]
    app.cache.set(BACK_URL, '/pages/user/index')
    Object.assign(p.state, { isAgree: true, current: PASSWORD_MODE, account: '18800000000', password: '123456' })
    await p.submit()
    expect(app.nav.last()).toEqual({ method: 'switchTab', url: '/pages/user/index' })
  })
})
