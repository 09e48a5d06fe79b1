/*
 * Checks the two steps of changing a phone number through createUserPhonePage: first a code proves
 * the current number, then a second code binds the new one. open() prepares a logged-in fake app
 * and shows the page in step 1, and atStep2() passes the first check to reach step 2. Only
 * intervals are faked, so tick() moves the countdown by whole seconds while promises settle
 * normally. Results are read from the page state, the recorded server calls, the toasts and the
 * navigation log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUserPhonePage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { readableThemeColor } from '../../../services/theme.ts'

// The code button counts down on an interval; timeouts and promises run as usual, so flush() still works.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
// Real timers return after each test, so a countdown left running cannot reach the next one.
afterEach(() => vi.useRealTimers())
const tick = (seconds = 1) => vi.advanceTimersByTime(seconds * 1000)

const ROUTE = '/pages/infos/user_phone/index'
const PROFILE = '/pages/infos/user_info/index'

let app: FakeApp
let page: TestPage

function open(login = true) {
  app = createFakeApp()
  // The reply is built from the number in the request, so a test can tell from the displayed
  // message which number the code went to.
  app.fake.reply('registerVerify', (phone: string) => ({ sandbox: true, sms: { phone, code: '246810', text: '验证码 246810' } }))
  app.fake.reply('bindingVerify', null)
  app.fake.reply('bindingPhone', null)
  if (login) {
    app.store.commit('LOGIN', { token: 'tok' })
    app.store.commit('UPDATE_USERINFO', { uid: 1, phone: '18800000000', nickname: 'x' })
  }
  // The profile lies beneath this page, as when the shopper arrives from there.
  app.nav.stack.push(PROFILE, ROUTE)
  page = createTestPage(ROUTE, 'theme2')
  const p = createUserPhonePage(app, page)
  page.load({})
  page.show()
  return p
}

/** Opens the page already in step 2. */
async function atStep2() {
  const p = open()
  // The check is answered with success whatever the code, so any non-empty value works. No code is
  // requested on the way, so step 2 starts with an empty registerVerify log and no countdown.
  p.state.captcha = '123456'
  await p.next()
  return p
}

beforeEach(() => {
  open()
})

describe('opening', () => {
  it('colours the bar white on the theme; logged out, leaves for the login', () => {
    const p = open()
    expect(p.state.bgColor).toBe('#FE5C2D')
    expect(page.colors).toEqual({ frontColor: '#ffffff', backgroundColor: readableThemeColor('#FE5C2D') })
    expect(p.state.isNew).toBe(true)
    expect(p.countdown.text).toBe('获取验证码')
    // This replaces app and page, so the navigation below belongs to the logged-out page and not
    // to p.
    open(false)
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
  })
})

describe('step 1: proving the current number', () => {
  it('opened on its own, reads the record for the current number; without one, sends nothing', async () => {
    // Built by hand because open() stores a record with a number, and this case needs a login
    // without one.
    app = createFakeApp()
    app.store.commit('LOGIN', { token: 'tok' })
    app.fake.reply('getUserInfo', { uid: 1, phone: '' } as never)
    page = createTestPage(ROUTE)
    const p = createUserPhonePage(app, page)
    page.load({})
    await flush()
    expect(app.fake.called('getUserInfo')).toHaveLength(1)
    await p.code()
    expect(app.platform.lastToast()).toBe('手机号码不存在,无法发送验证码！')
    expect(app.fake.called('registerVerify')).toEqual([])
    app.fake.reply('getUserInfo', { uid: 1, phone: '18800000000' } as never)
    await app.store.dispatch('USERINFO')
    // The current number follows the store, so a later record is picked up without reloading the
    // page.
    expect(p.current.value).toBe('18800000000')
  })

  it('sends the code to the current number with the "verify" purpose, checking nothing typed', async () => {
    const p = open()
    // Such a number would be refused in step 2; in step 1 it must neither block the request nor
    // replace the current number.
    p.state.phone = '123'
    await p.code()
    expect(app.fake.called('registerVerify')).toEqual([['18800000000', 'verify']])
    expect(app.platform.loading).toMatchObject({ shown: false, title: '加载中' })
    expect(app.platform.lastToast()).toBe('验证码已发送')
    expect(p.countdown.disabled).toBe(true)
    // The demo shop's sandbox shows the code as a phone would.
    await flush()
    expect(app.platform.sandboxSms).toMatchObject([{ phone: '18800000000', code: '246810' }])
  })

  it("a refused send shows the server's text and starts no countdown", async () => {
    const p = open()
    app.fake.reply('registerVerify', new Error('验证码发送太频繁，请稍后再试'))
    await p.code()
    expect(app.platform.lastToast()).toBe('验证码发送太频繁，请稍后再试')
    expect(p.countdown.disabled).toBe(false)
    // Timeouts are not faked, so this counts intervals only: zero means that no countdown was
    // started.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs the countdown once a second: 获取验证码, 剩余 59s ... 剩余 0s, then 重新获取 and tappable', async () => {
    const p = open()
    await p.code()
    // The label does not change until the first tick, although the button is already disabled.
    expect(p.countdown.text).toBe('获取验证码')
    tick()
    expect(p.countdown.text).toBe('剩余 59s')
    // With the first tick this makes 60 seconds, which brings the label to 0 but does not yet free
    // the button.
    tick(59)
    expect([p.countdown.text, p.countdown.disabled]).toEqual(['剩余 0s', true])
    // A tap at 0 is still ignored, so the log stays at one request.
    await p.code()
    expect(app.fake.called('registerVerify')).toHaveLength(1)
    // The 61st second ends the countdown.
    tick()
    expect([p.countdown.text, p.countdown.disabled]).toEqual(['重新获取', false])
    // While it counts the button sends nothing; after, it sends again and counts from 60.
    await p.code()
    tick()
    expect(p.countdown.text).toBe('剩余 59s')
    expect(app.fake.called('registerVerify')).toHaveLength(2)
  })

  it('next without a code says so and sends nothing', async () => {
    const p = open()
    await p.next()
    expect(app.platform.lastToast()).toBe('请填写验证码')
    expect(app.fake.called('bindingVerify')).toEqual([])
  })

  it('a passed check begins step 2 with an empty code and a fresh button', async () => {
    const p = open()
    await p.code()
    // Stopping ten seconds in leaves the countdown running, so the fresh label below shows that
    // passing the check resets it and does not merely find it finished.
    tick(10)
    p.state.captcha = '123456'
    await p.next()
    expect(app.fake.called('bindingVerify')).toEqual([[{ phone: '18800000000', captcha: '123456' }]])
    expect(p.state.isNew).toBe(false)
    expect(p.state.captcha).toBe('')
    expect(p.countdown).toMatchObject({ text: '获取验证码', disabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it("a refused check shows the server's text and stays in step 1 with its code", async () => {
    const p = open()
    app.fake.reply('bindingVerify', new Error('验证码错误'))
    p.state.captcha = '000000'
    await p.next()
    expect(app.platform.lastToast()).toBe('验证码错误')
    // Keeping the typed code lets the shopper correct it instead of starting over.
    expect(p.state).toMatchObject({ isNew: true, captcha: '000000' })
  })
})

describe('step 2: binding the new number', () => {
  // Beyond the empty value, which has its own message, the rows break one rule each: ten digits,
  // twelve digits, a 2 in second place, a leading 0, and a letter at the end.
  it.each([
    ['', '请填写手机号码！'],
    ['1880000000', '请输入正确的手机号码！'],
    ['188000000001', '请输入正确的手机号码！'],
    ['12800000000', '请输入正确的手机号码！'],
    ['02800000000', '请输入正确的手机号码！'],
    ['1880000000a', '请输入正确的手机号码！'],
  ])('sending a code to %j is refused with %s', async (phone, text) => {
    const p = await atStep2()
    p.state.phone = phone
    await p.code()
    expect(app.platform.lastToast()).toBe(text)
    // The number is checked before anything is sent, so there is no request, loading sign or
    // countdown.
    expect(app.fake.called('registerVerify')).toEqual([])
    expect(app.platform.loading.shown).toBe(false)
    expect(p.countdown.disabled).toBe(false)
  })

  // Together these cover each accepted second digit, 3 to 9, all with eleven digits.
  it.each(['19912345678', '13000000000', '14700000000', '15800000000', '16600000000', '17700000000', '18800000001'])(
    '%s passes the rule and gets a "bind" code',
    async (phone) => {
      const p = await atStep2()
      p.state.phone = phone
      await p.code()
      expect(app.fake.called('registerVerify')).toEqual([[phone, 'bind']])
      await flush()
      expect(app.platform.sandboxSms.at(-1)?.phone).toBe(phone)
    },
  )

  // The number is judged before the code: the first two rows carry a code and still get the
  // message about the number.
  it.each([
    ['', '123456', '请填写手机号码！'],
    ['1280000000', '123456', '请输入正确的手机号码！'],
    ['13912345678', '', '请填写验证码'],
  ])('submitting %j with code %j is refused with %s', async (phone, captcha, text) => {
    const p = await atStep2()
    Object.assign(p.state, { phone, captcha })
    await p.editPwd()
    expect(app.platform.lastToast()).toBe(text)
    // The checks come before the confirmation dialog, so the shopper is not asked about a form
    // that cannot be sent.
    expect(app.platform.modals).toEqual([])
    expect(app.fake.called('bindingPhone')).toEqual([])
  })

  it('asks, binds, shows the success and replaces the page with the profile', async () => {
    const p = await atStep2()
    Object.assign(p.state, { phone: '13912345678', captcha: '654321' })
    // No answer is queued, so the fake dialog confirms and the binding goes on.
    await p.editPwd()
    expect(app.platform.modals[0]).toMatchObject({ title: '是否更换绑定账号', confirmText: '绑定' })
    expect(app.fake.called('bindingPhone')).toEqual([[{ phone: '13912345678', captcha: '654321' }]])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    // A redirect replaces this page, so going back does not return to a finished form.
    expect(app.nav.last()).toEqual({ method: 'redirectTo', url: PROFILE })
    // The new number is in the store as well, where the profile reads it.
    expect(app.store.getters.userInfo.phone).toBe('13912345678')
  })

  it("a refused binding shows the server's text and stays", async () => {
    const p = await atStep2()
    app.fake.reply('bindingPhone', new Error('该手机号已被注册'))
    Object.assign(p.state, { phone: '13912345678', captcha: '654321' })
    // Taken after the page has opened, so the comparison covers only the refused binding.
    const navs = app.nav.calls.length
    await p.editPwd()
    expect(app.platform.lastToast()).toBe('该手机号已被注册')
    expect(app.nav.calls.length).toBe(navs)
    expect(app.store.getters.userInfo.phone).toBe('18800000000')
  })

  it('cancelling the dialog still leaves for the profile, binding nothing', async () => {
    const p = await atStep2()
    Object.assign(p.state, { phone: '13912345678', captcha: '654321' })
    // Queues a refusal for the dialog that editPwd() opens.
    app.platform.modalAnswers = [false]
    await p.editPwd()
    expect(app.platform.lastToast()).toBe('您已取消更换绑定！')
    expect(app.fake.called('bindingPhone')).toEqual([])
    expect(app.nav.last()).toEqual({ method: 'redirectTo', url: PROFILE })
  })
})

it('stops counting when the page goes', async () => {
  const p = open()
  await p.code()
  page.unload()
  // Unloading must clear the interval, or it would go on ticking for a page that is gone.
  expect(vi.getTimerCount()).toBe(0)
  await flush()
})
