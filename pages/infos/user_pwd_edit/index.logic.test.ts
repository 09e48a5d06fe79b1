/*
 * Drives the password page's logic without a view: a fake app answers for the shop, store,
 * platform and navigation, and a test page fires the lifecycle hooks by hand. `open` scripts the
 * replies, logs in unless told not to, builds the page, runs load and show, and waits for pending
 * promises. It leaves its app and page in the shared `app` and `page` variables that the
 * assertions read. Each call replaces both, so a test that needs another reply has to set it after
 * `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUserPwdEditPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { PASSWORD_RULE, maskPhone } from '../../../services/account-rules.ts'
import type { UserInfo } from '../../../services/shop/types.ts'
import { readableThemeColor } from '../../../services/theme.ts'

// The code button counts down on an interval; timeouts and promises run as usual, so flush() still works.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
// Without this the faked interval functions would stay in place after the test that installed
// them.
afterEach(() => vi.useRealTimers())
const tick = (seconds = 1) => vi.advanceTimersByTime(seconds * 1000)

const ROUTE = '/pages/infos/user_pwd_edit/index'
/**
 * Written out instead of taken from `RULE_TEXT`, so a changed wording there fails these tests.
 */
const FORMAT = '密码格式错误，密码必须以字母开头，长度在6～18之间，只能包含字符、数字和下划线'
const MISMATCH = '两次输入的密码不一致！'

/**
 * The page logic reads only `phone` from this record, so the cast can leave the other fields out.
 * The default replaces undefined but not '', which is how `open({ phone: '' })` gets an account
 * without a number.
 */
const record = (phone = '18800000000') => ({ uid: 1, nickname: 'x', phone }) as UserInfo

let app: FakeApp
let page: TestPage

async function open(opts: { login?: boolean; phone?: string } = {}) {
  app = createFakeApp()
  app.fake.reply('getUserInfo', record(opts.phone))
  app.fake.reply('registerVerify', { sandbox: false })
  app.fake.reply('phoneRegisterReset', null)
  // Login comes before the page is built, so the page's watcher on `isLogin` sees no change and
  // the record is read once, by onLoad. Committed later, it would set off a read of its own.
  if (opts.login !== false) app.store.commit('LOGIN', { token: 'tok' })
  page = createTestPage(ROUTE, 'theme3')
  const p = createUserPwdEditPage(app, page)
  page.load({})
  page.show()
  // The record must have arrived before a test goes on: until then `userInfo.phone` is unset and
  // `clickCode` refuses with the missing-number text.
  await flush()
  return p
}

/** Types both passwords as the inputs report them. */
function typed(p: Awaited<ReturnType<typeof open>>, password: string, confirm = password) {
  // The password goes first because `checkPassword` compares against the stored one; the other way
  // round, a matching pair would toast a mismatch.
  p.checkPasd(password)
  p.checkPassword(confirm)
}

beforeEach(async () => {
  await open()
})

describe('the password rule', () => {
  // The length limits are tested on both sides: five characters fail and six pass, 18 pass and 19
  // fail.
  it.each([
    ['a12345', 'a letter and five digits', true],
    ['a1234', 'a letter and four digits', false],
    ['1abcdef', 'a digit first', false],
    ['_abcdef', 'an underscore first', false],
    ['A' + 'b'.repeat(17), '18 characters', true],
    ['A' + 'b'.repeat(18), '19 characters', false],
    ['a_b_c_1', 'underscores after the first letter', true],
    ['abc def', 'a space', false],
    ['abc-def', 'a sign', false],
    ['abcdé1', 'a letter outside A to Z', false],
    ['abc１２３', 'full-width digits', false],
  ])('%s (%s) passes: %s', (password, _what, ok) => {
    expect(PASSWORD_RULE.test(password)).toBe(ok)
  })
})

describe('opening', () => {
  it('reads the record and masks the number as its first 3 digits, **** and its last 4', async () => {
    const p = await open()
    expect(app.fake.called('getUserInfo')).toHaveLength(1)
    expect(p.state.phone).toBe('188****0000')
    expect(page.colors).toEqual({ frontColor: '#ffffff', backgroundColor: readableThemeColor('#42CA4D') })
  })

  it.each([
    ['18800000000', '188****0000'],
    ['13912345678', '139****5678'],
    ['', ''],
  ])('maskPhone(%j) is %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it('logged out: leaves for the login, and reads the record once a login completes', async () => {
    const p = await open({ login: false })
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
    // onLoad skips the read when logged out; the `isLogin` watcher does it after the commit below,
    // with no second load.
    expect(app.fake.called('getUserInfo')).toEqual([])
    app.store.commit('LOGIN', { token: 'tok' })
    await flush()
    expect(p.state.phone).toBe('188****0000')
  })
})

describe('the inputs as they report their values', () => {
  it('a new password that breaks the rule says so; one that keeps it says nothing', async () => {
    const p = await open()
    p.checkPasd('12345')
    expect(app.platform.lastToast()).toBe(FORMAT)
    // `lastToast` would still return the earlier format error, so only an unchanged count shows
    // that the valid password stayed silent.
    const shown = app.platform.toasts.length
    p.checkPasd('abc123')
    expect(p.state.password).toBe('abc123')
    expect(app.platform.toasts.length).toBe(shown)
  })

  it('a confirmation that differs says so', async () => {
    const p = await open()
    p.checkPasd('abc123')
    p.checkPassword('abc124')
    expect(app.platform.lastToast()).toBe(MISMATCH)
  })
})

describe('sending the code', () => {
  // The mismatch check runs before the format check. 'abc' twice and two empty inputs both match,
  // so they get past the first and are refused by the second.
  it.each([
    ['the confirmation differs', 'abc123', 'abc124', MISMATCH],
    ['the password breaks the rule', 'abc', 'abc', FORMAT],
    ['both are empty', '', '', FORMAT],
  ])('is refused when %s', async (_what, password, confirm, text) => {
    const p = await open()
    typed(p, password, confirm)
    p.clickCode()
    expect(app.platform.lastToast()).toBe(text)
    expect(p.state.showVerify).toBe(false)
    expect(app.fake.called('registerVerify')).toEqual([])
  })

  it('is refused for an account without a number, before any picture check', async () => {
    const p = await open({ phone: '' })
    // Valid, matching passwords leave the missing number as the only reason to refuse.
    typed(p, 'abc123')
    p.clickCode()
    expect(app.platform.lastToast()).toBe('手机号码不存在,无法发送验证码！')
    expect(p.state.showVerify).toBe(false)
  })

  it('shows the picture check; its pass hides it and sends a "reset" code to the account\'s number, then counts down', async () => {
    const p = await open()
    typed(p, 'abc123')
    p.clickCode()
    expect(p.state.showVerify).toBe(true)
    expect(app.fake.called('registerVerify')).toEqual([])
    p.handlerOnVerSuccess()
    // `handlerOnVerSuccess` starts the send without returning its promise, so the test has to
    // flush before looking at the result.
    await flush()
    expect(p.state.showVerify).toBe(false)
    // The number sent is the full one from the record, not the masked `state.phone`.
    expect(app.fake.called('registerVerify')).toEqual([['18800000000', 'reset']])
    expect(app.platform.lastToast()).toBe('验证码已发送')
    // A real shop's reply: no sandbox message to show.
    expect(app.platform.sandboxSms).toEqual([])
    // Moves the faked interval on by one second, which takes the label to 59s.
    tick()
    expect(p.countdown).toMatchObject({ text: '剩余 59s', disabled: true })
    // While it counts, the button does nothing.
    p.clickCode()
    expect(p.state.showVerify).toBe(false)
  })

  it('closing the picture check sends nothing', async () => {
    const p = await open()
    typed(p, 'abc123')
    p.clickCode()
    p.closeVerify()
    expect(p.state.showVerify).toBe(false)
    expect(app.fake.called('registerVerify')).toEqual([])
  })

  it("a refused send shows the server's text and starts no countdown", async () => {
    const p = await open()
    // Replaces the successful reply that `open` scripted.
    app.fake.reply('registerVerify', new Error('今天的验证码已发完，请明天再试'))
    typed(p, 'abc123')
    p.clickCode()
    p.handlerOnVerSuccess()
    await flush()
    expect(app.platform.lastToast()).toBe('今天的验证码已发完，请明天再试')
    // `sendCode` runs only after the request succeeds, so after a refusal the button can be used
    // again at once.
    expect(p.countdown.disabled).toBe(false)
  })
})

describe('submitting', () => {
  // The rows follow the order of the checks in `editPwd`: missing password, confirmation, code,
  // then mismatch, then format. In the first row all three are empty and the password's text wins.
  it.each([
    ['', '', '', '请输入新密码'],
    ['abc123', '', '123456', '请确认新密码'],
    ['abc123', 'abc123', '', '请输入验证码'],
    ['abc123', 'abc124', '123456', MISMATCH],
    ['abc', 'abc', '123456', FORMAT],
  ])('password %j, confirmation %j, code %j: %s', async (password, qr_password, captcha, text) => {
    const p = await open()
    // Set directly because `checkPasd` would toast a format error of its own for '' and 'abc'.
    // `editPwd` compares the confirmation with this state, not with the form's password.
    p.state.password = password
    await p.editPwd({ password, qr_password, captcha })
    expect(app.platform.lastToast()).toBe(text)
    expect(app.fake.called('phoneRegisterReset')).toEqual([])
  })

  it("resets with the account's number, the code and the password, says so and goes back one page", async () => {
    const p = await open()
    // Fills `state.password`; without it the matching form below would be refused as a mismatch.
    typed(p, 'abc123')
    await p.editPwd({ password: 'abc123', qr_password: 'abc123', captcha: '123456' })
    expect(app.fake.called('phoneRegisterReset')).toEqual([[{ account: '18800000000', captcha: '123456', password: 'abc123' }]])
    expect(app.platform.lastToast()).toBe('密码修改成功')
    // The page asks for this through the second argument of `Tips`, `{ tab: 3, url: 1 }`, and
    // makes no navigation call itself.
    expect(app.nav.last()).toEqual({ method: 'navigateBack', delta: 1 })
  })

  it("a refusal shows the server's text and stays", async () => {
    const p = await open()
    app.fake.reply('phoneRegisterReset', new Error('验证码错误'))
    typed(p, 'abc123')
    const navs = app.nav.calls.length
    await p.editPwd({ password: 'abc123', qr_password: 'abc123', captcha: '000000' })
    expect(app.platform.lastToast()).toBe('验证码错误')
    expect(app.nav.calls.length).toBe(navs)
  })
})
