/*
 * Follows a subsidy transfer from the form checks to the reply, along with the nickname lookup and
 * the pay password sheet that a refused transfer can open. `open` scripts the server, logs in by
 * default, then loads and shows the page; the minimum amount arrives only after a `flush`.
 * `Date.now` is replaced by a clock that moves when `later` is called, which lets tests place taps
 * close together or apart. Held replies keep a request pending or make answers arrive out of
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWithdrawPage, transferFault, type TransferForm } from './withdraw.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'

const EXTRACT_USER = { commissionCount: '80.00', brokenCommission: '12.00', minPrice: '10.00' }
/**
 * Passes each check with a minimum of 10, so a test changes just the field it is about.
 */
const GOOD: TransferForm = { cardum: '18800000001', money: '20', password: '123456' }

let app: FakeApp
let page: TestPage
let now = 1_000_000

/**
 * Logged in with a pay password unless told otherwise; `user` overrides single fields of the
 * stored record, such as `hasPayPassword`.
 */
function open(opts: { loggedIn?: boolean; user?: Record<string, unknown> } = {}) {
  app = createFakeApp({
    script: {
      extractUser: EXTRACT_USER,
      extractTransfer: null,
      // Answers with the last four digits, so the nickname shows which account was asked for:
      // '18800000001' gives '用户0001'.
      getPhoneByNickeName: (account: string) => `用户${account.slice(-4)}`,
      registerVerify: { sandbox: true, sms: { phone: '18800000000', code: '123456', text: '验证码123456' } },
      setPayPassword: null,
    },
  })
  if (opts.loggedIn !== false) {
    app.store.commit('LOGIN', { token: 'tok' })
    app.store.commit('UPDATE_USERINFO', { uid: 1, phone: '18800000000', hasPayPassword: true, ...opts.user } as never)
  }
  page = createTestPage('/pages/promoter/user_spread_user/withdraw')
  const p = createWithdrawPage(app, page)
  page.load({})
  page.show()
  return p
}

// Installed once for the whole file. Time stands still between calls unless a test moves it.
vi.spyOn(Date, 'now').mockImplementation(() => now)
const later = (ms: number) => (now += ms)
// Moves ten seconds on after each test, so taps in the next one lie well apart from those before.
afterEach(() => later(10_000))

describe('the checks before anything is sent', () => {
  // Each row changes a few fields of the good form. The order of checks shows in rows with several
  // faults or a late one: with account and amount both empty the account is named, and an empty
  // password is reported only when the amount is right.
  it.each<[string, Partial<TransferForm>, number | string, string | null]>([
    ['account and amount empty', { cardum: '', money: '' }, 10, '请填写账号'],
    ['no amount', { money: '' }, 10, '请填写转赠补贴'],
    ['three decimals', { money: '12.345' }, 10, '转赠补贴保留2位小数'],
    ['not a number', { money: '1a' }, 10, '转赠补贴保留2位小数'],
    ['below the minimum', { money: '9.99' }, 10, '转赠补贴不能低于10'],
    ['below the minimum as the server sends it', { money: '9.99' }, '10.00', '转赠补贴不能低于10.00'],
    ['the minimum itself', { money: '10' }, 10, null],
    ['no password, though all else is right', { money: '12.34', password: '' }, 10, '请填写支付密码'],
    ['two decimals', { money: '12.34' }, 0, null],
    ['a bare point after the digits', { money: '12.' }, 0, null],
    ['a point and a digit', { money: '.5' }, 0, null],
  ])('%s', (_, change, minPrice, fault) => {
    // The minimum is compared as a number but quoted as received: 9.99 fails against '10.00', and
    // the text ends in 10.00. '12.' and '.5' count as 12 and 0.5, which a minimum of 0 lets
    // through.
    expect(transferFault({ ...GOOD, ...change }, minPrice)).toBe(fault)
  })

  it('a failed check shows its toast and sends nothing', async () => {
    const p = open()
    // The minimum is 0 until the figures have loaded; without this wait an amount of 5 would pass
    // the check and be sent.
    await flush()
    p.subCash({ ...GOOD, money: '5' })
    await flush()
    expect(app.platform.lastToast()).toBe('转赠补贴不能低于10.00')
    expect(app.fake.called('extractTransfer')).toEqual([])
  })
})

describe('sending', () => {
  it('shows the transferable and frozen subsidy and the minimum from the server', async () => {
    const p = open()
    await flush()
    expect(p.state.commission).toEqual(EXTRACT_USER)
    expect(p.state.minPrice).toBe('10.00')
    expect(page.colors).toMatchObject({ frontColor: '#ffffff' })
  })

  it('two quick taps send one request; a tap while it is on its way sends nothing; success opens the spread team page', async () => {
    const p = open()
    await flush()
    // Keeps the transfer pending, so the taps below meet a request still on its way.
    const held = app.fake.hold('extractTransfer')
    p.subCash({ ...GOOD })
    p.subCash({ ...GOOD })
    // Far enough on for a tap to get past the debounce, so the third one is stopped by
    // `isCommitted` instead.
    later(800)
    p.subCash({ ...GOOD })
    // Checked without a flush: the first tap sends its request at once, not after a delay.
    expect(app.fake.called('extractTransfer')).toEqual([[{ cardum: '18800000001', money: '20', password: '123456' }]])
    held.resolve(null)
    await flush()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '转赠补贴成功', icon: 'success' })
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/promoter/user_spread_user/index' })
    // This form has done its work.
    later(800)
    // Success leaves `isCommitted` set, so even a tap well after the first sends nothing more from
    // this page.
    p.subCash({ ...GOOD })
    expect(app.fake.called('extractTransfer')).toHaveLength(1)
  })

  it("the server's refusal shows its text, keeps the form as typed, and the form can be sent again", async () => {
    const p = open()
    await flush()
    Object.assign(p.state.form, GOOD)
    app.fake.reply('extractTransfer', new ShopError('支付密码错误，还可尝试4次', 400))
    p.subCash({ ...p.state.form })
    await flush()
    expect(app.platform.lastToast()).toBe('支付密码错误，还可尝试4次')
    expect(p.state.form).toEqual(GOOD)
    // A refusal clears the flag again; otherwise the second attempt below would be dropped
    // silently.
    expect(p.state.isCommitted).toBe(false)
    expect(app.nav.calls).toEqual([])
    app.fake.reply('extractTransfer', null)
    // Without moving the clock, the retry would count as part of the same burst of taps.
    later(600)
    p.subCash({ ...p.state.form })
    await flush()
    expect(app.fake.called('extractTransfer')).toHaveLength(2)
    expect(app.platform.lastToast()).toBe('转赠补贴成功')
  })

  it('a visitor is sent to log in; the figures load once the login arrives', async () => {
    const p = open({ loggedIn: false })
    await flush()
    expect(app.fake.called('extractUser')).toEqual([])
    expect(app.nav.last()?.url).toContain('/pages/users/login/index')
    // The page isn't loaded or shown again; the watch on `isLogin` fetches the figures, and with
    // them the minimum.
    app.store.commit('LOGIN', { token: 'tok' })
    await flush()
    expect(p.state.minPrice).toBe('10.00')
  })

  it('a failed figures load leaves the figures empty and the minimum 0', async () => {
    // Set up by hand because the figures are requested during load, so the failure has to be
    // scripted before `open` could return.
    app = createFakeApp({ script: { extractUser: new ShopError('服务繁忙', 500) } })
    app.store.commit('LOGIN', { token: 'tok' })
    page = createTestPage('/pages/promoter/user_spread_user/withdraw')
    const p = createWithdrawPage(app, page)
    page.load({})
    await flush()
    expect([p.state.commission, p.state.minPrice, app.platform.toasts]).toEqual([{}, 0, []])
  })
})

describe('the nickname of the account', () => {
  it('is looked up only at eleven digits, and stays when the account is shortened', async () => {
    const p = open()
    // Ten digits fail the account rule, so the call returns before any request and the default
    // nickname stays.
    await p.getNickName('1880000000')
    expect(app.fake.called('getPhoneByNickeName')).toEqual([])
    expect(p.state.nickName).toBe('未设置昵称')
    await p.getNickName('18800000001')
    expect(app.fake.called('getPhoneByNickeName')).toEqual([['18800000001']])
    expect(p.state.nickName).toBe('用户0001')
    // The same early return leaves the last nickname standing; shortening the account doesn't
    // clear it.
    await p.getNickName('1880000000')
    expect(p.state.nickName).toBe('用户0001')
  })

  it('names the account typed last, whichever answer comes first; an unknown account changes nothing', async () => {
    const p = open()
    // Replies are held in call order: `first` belongs to the account ending in 1, `second` to the
    // one ending in 2.
    const first = app.fake.hold('getPhoneByNickeName')
    const second = app.fake.hold('getPhoneByNickeName')
    void p.getNickName('18800000001')
    void p.getNickName('18800000002')
    second.resolve('后来者')
    await flush()
    // This answer carries lookup number 1 while the counter already stands at 2, so it is dropped
    // and the later name stays.
    first.resolve('先来者')
    await flush()
    expect(p.state.nickName).toBe('后来者')
    app.fake.reply('getPhoneByNickeName', new ShopError('该账号不存在', 400))
    await p.getNickName('18800000003')
    // A failed lookup is silent: the previous nickname remains and no toast appears.
    expect([p.state.nickName, app.platform.toasts]).toEqual(['后来者', []])
  })
})

describe('the pay password', () => {
  it('a shopper without one is offered the sheet, and a transfer refused for it opens the sheet', async () => {
    const p = open({ user: { hasPayPassword: false } })
    await flush()
    expect(p.needsPayPassword.value).toBe(true)
    // The sheet opens because the error text equals the page's own constant exactly; a refusal
    // with other words only shows its toast.
    app.fake.reply('extractTransfer', new ShopError('请先设置支付密码', 400))
    p.subCash({ ...GOOD })
    await flush()
    expect(app.platform.lastToast()).toBe('请先设置支付密码')
    expect(p.payPassword.state.show).toBe(true)
  })

  it('sends a "paypwd" code to the own phone, checks the six digits twice, and sets it', async () => {
    const p = open({ user: { hasPayPassword: false } })
    const pay = p.payPassword
    pay.open()
    await pay.sendCode()
    expect(app.fake.called('registerVerify')).toEqual([['18800000000', 'paypwd']])
    expect(app.platform.sandboxSms).toHaveLength(1)
    expect(pay.countdown.disabled).toBe(true)
    // Each row holds code, password, repeated password and the toast expected. A row passes the
    // checks ahead of the one it fails, so together they pin the order: code present, six digits,
    // both entries alike.
    const tries: [string, string, string, string][] = [
      ['', '123456', '123456', '请填写验证码'],
      ['1234', '12345', '12345', '支付密码须为6位数字'],
      ['1234', 'abcdef', 'abcdef', '支付密码须为6位数字'],
      ['1234', '123456', '123465', '两次输入的支付密码不一致'],
    ]
    for (const [captcha, password, confirm, fault] of tries) {
      Object.assign(pay.state, { captcha, password, confirm })
      expect(await pay.submit()).toBe(false)
      expect(app.platform.lastToast()).toBe(fault)
    }
    // All four faults were caught on the page, so the server has seen no password yet.
    expect(app.fake.called('setPayPassword')).toEqual([])
    Object.assign(pay.state, { captcha: '1234', password: '246810', confirm: '246810' })
    expect(await pay.submit()).toBe(true)
    expect(app.fake.called('setPayPassword')).toEqual([[{ captcha: '1234', password: '246810' }]])
    expect(app.platform.lastToast()).toBe('支付密码设置成功')
    // `needsPayPassword` turns false through the store commit in `submit`, with no new user record
    // loaded.
    expect([pay.state.show, pay.state.password, p.needsPayPassword.value]).toEqual([false, '', false])
    pay.stop()
  })

  it("keeps the sheet open with the server's text when the code is wrong", async () => {
    const p = open({ user: { hasPayPassword: false } })
    app.fake.reply('setPayPassword', new ShopError('验证码错误', 400))
    p.payPassword.open()
    Object.assign(p.payPassword.state, { captcha: '9999', password: '246810', confirm: '246810' })
    expect(await p.payPassword.submit()).toBe(false)
    // A refusal returns before the store is touched, so the user still counts as having no pay
    // password and the sheet stays up.
    expect([app.platform.lastToast(), p.payPassword.state.show, p.needsPayPassword.value]).toEqual(['验证码错误', true, true])
  })
})
