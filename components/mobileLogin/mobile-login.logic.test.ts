/*
 * Drives the phone panel's logic without a view: it sets the state, calls the panel's methods and
 * reads the requests, toasts and results that come out. The same panel is tested in two modes,
 * decided by whether the fake store is logged in when open() builds it. The faked interval never
 * advances here, so a started countdown stays where it began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMobileLogin, type PanelResult } from './mobile-login.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../tests/fake-app.ts'
import { ShopError } from '../../services/shop/client.ts'
import { AGREE_FIRST_TEXT } from '../../services/auth-login.ts'
import type { UserInfo } from '../../services/shop/types.ts'

// The code button counts down on an interval; timeouts and promises run as usual, so flush() still works.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
// Real timers must return after each test, or the faked interval would leak into the next one.
afterEach(() => vi.useRealTimers())

let app: FakeApp
let results: PanelResult[]
let panel: ReturnType<typeof createMobileLogin>

/**
 * Every reply is registered for both modes, so a test that expects no call to an endpoint fails on
 * the call itself and not on a missing reply. The account starts out valid, which lets a test set
 * only the fields it is about.
 */
function open(loggedIn: boolean) {
  app = createFakeApp()
  app.fake.reply('registerVerify', { sandbox: false })
  app.fake.reply('sendLoginCode', { sandbox: false })
  app.fake.reply('bindingPhone', null)
  // The expiry is in seconds, a minute ahead of the real clock, since Date is not among the faked
  // timers.
  app.fake.reply('loginMobile', { token: 'tok', uid: 9, expiresTime: Math.floor(Date.now() / 1000) + 60, isNew: true })
  app.fake.reply('getUserInfo', { uid: 9, phone: '13912345678' } as UserInfo)
  if (loggedIn) app.store.commit('LOGIN', { token: 'old' })
  results = []
  panel = createMobileLogin(app, (r) => results.push(r))
  panel.state.account = '13912345678'
}

const toasts = () => app.platform.toasts.map((t) => t.title)

describe('logged out, the panel logs in', () => {
  beforeEach(() => open(false))

  it('asks for the tick first, then the picture check before a login code', async () => {
    panel.code()
    expect(toasts()).toEqual([AGREE_FIRST_TEXT])
    panel.state.isAgree = true
    panel.code()
    expect(panel.state.showVerify).toBe(true)
    // Passing the picture check is what sends the code: code() only opened the check, and the
    // ticket 'tk' travels with the number.
    panel.handlerOnVerSuccess('tk')
    await flush()
    expect(app.fake.called('sendLoginCode')).toEqual([['13912345678', 'tk']])
    expect(panel.countdown.disabled).toBe(true)
  })

  it('logs in with the code and ends with isStatus true', async () => {
    Object.assign(panel.state, { isAgree: true, captcha: '123456' })
    await panel.submit()
    expect(app.fake.called('loginMobile')).toEqual([[{ account: '13912345678', captcha: '123456' }]])
    expect(app.store.getters).toMatchObject({ isLogin: true, uid: 9 })
    expect(results).toEqual([{ isStatus: true }])
  })

  it('keeps the panel open on a refused code', async () => {
    // An error as the reply makes the request fail, so submit() shows its text and skips the done
    // callback.
    app.fake.reply('loginMobile', new ShopError('验证码错误', 400))
    Object.assign(panel.state, { isAgree: true, captcha: '000000' })
    await panel.submit()
    expect(toasts()).toEqual(['验证码错误'])
    expect(results).toEqual([])
  })
})

describe('logged in, the panel binds the number', () => {
  beforeEach(() => open(true))

  it('sends a "bind" code at once, without tick or picture check', async () => {
    panel.code()
    await flush()
    expect(panel.state.showVerify).toBe(false)
    expect(app.fake.called('registerVerify')).toEqual([['13912345678', 'bind']])
  })

  it('binds, shows the number in the user record and ends with isStatus true', async () => {
    panel.state.captcha = '123456'
    await panel.submit()
    expect(app.fake.called('bindingPhone')).toEqual([[{ phone: '13912345678', captcha: '123456' }]])
    // The number reaches the user record through a store commit made after the binding succeeds,
    // not through a new request for the user.
    expect(app.store.getters.userInfo.phone).toBe('13912345678')
    expect(app.fake.called('loginMobile')).toEqual([])
    expect(results).toEqual([{ isStatus: true }])
  })

  // The number is checked before the code, so the first row, with both empty, reports only the
  // number. The second row has ten digits starting with 2 and is refused although a code is given.
  it.each([
    ['', '', '请填写手机号码！'],
    ['2391234567', '1', '请输入正确的手机号码！'],
    ['13912345678', '', '请填写验证码'],
  ])('refuses "%s" / "%s" with %s', async (account, captcha, text) => {
    Object.assign(panel.state, { account, captcha })
    await panel.submit()
    expect(toasts()).toEqual([text])
    // No request at all may go out, as the checks run before the panel turns busy.
    expect(app.fake.calls).toEqual([])
  })
})
