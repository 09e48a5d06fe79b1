/*
 * Checks the recharge page from its amount helpers up to a finished payment or transfer. `open`
 * builds a fake phone, shop replies and a stored user, then loads the page; most flows flush so
 * that packages and pay types have arrived, choose an amount, and await `submit`. The outcome is
 * read from the calls sent, the toasts, the stored user record and the last navigation. `app` is
 * shared and replaced by each `open`, so replies for a submit are scripted after it.
 */
import { describe, expect, it } from 'vitest'
import { addMoney, createUserPaymentPage, rechargeCheck, transferAmount } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createFakePlatform, createTestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'

/**
 * Prices and bonuses are texts, as the page receives them; the page turns the price into a number
 * before sending it.
 */
const PACKAGES = [
  { id: 7, price: '100.00', giveMoney: '5.00' },
  { id: 8, price: '200.00', giveMoney: '15.00' },
]
/**
 * The value under `packages` is the one the WeChat payment test expects to find as `prepayid` in
 * the request to the phone.
 */
const JS_CONFIG = { appId: 'wxapp', nonceStr: 'n0', partnerid: '1900', packages: 'sbx_rc1', timeStamp: '1700000000', paySign: 'SIGNED' }
const BALANCE = '/pages/users/user_money/index'

let app: FakeApp

/**
 * Defaults to a logged-in Android user with both pay types open in the shop. It returns without
 * flushing, so the packages and the pay config are still on their way.
 */
function open(
  opts: {
    packages?: typeof PACKAGES
    platform?: string
    login?: boolean
    payConfig?: { payWechatOpen: boolean; aliPayStatus: boolean }
    payProviders?: ('wxpay' | 'alipay')[]
  } = {},
) {
  const platform = createFakePlatform({ system: { platform: opts.platform ?? 'android' } })
  // Set before the page loads, because loading already drops the pay types this phone cannot
  // complete. Left out, the fake platform keeps its own providers.
  if (opts.payProviders) platform.payProviders = opts.payProviders
  app = createFakeApp({
    platform,
    script: {
      getRechargeApi: { rechargeQuota: opts.packages ?? PACKAGES, rechargeAttention: ['注意一'] },
      getOrderPayConfig: opts.payConfig ?? { payWechatOpen: true, aliPayStatus: true },
      paySandbox: { paid: true, orderNo: 'rc1', payType: 'weixin' },
    },
  })
  // Leaving the option out means logged in. The stored `uid` keeps the page from asking for the
  // user record, and the amounts 10.00 and 30.50 are the starting points for the sums checked
  // below.
  if (opts.login !== false) {
    app.store.commit('LOGIN', { token: 'tok' })
    app.store.commit('UPDATE_USERINFO', { uid: 1, nowMoney: '10.00', brokeragePrice: '30.50' })
  }
  const page = createTestPage('/pages/users/user_payment/index')
  const p = createUserPaymentPage(app, page)
  page.load({})
  page.show()
  return p
}
const toasts = () => app.platform.toasts.map((t) => t.title)

describe('the free amount', () => {
  // Digits are kept on each side of the first point. For ".5" the empty whole part becomes 0;
  // "12." loses its point because no decimals follow; "1e3" drops the letter and becomes 13.
  it.each([
    ['012', '12'],
    ['12.5', '12.5'],
    [12.5, '12.5'],
    ['0.50', '0.50'],
    ['.5', '0.5'],
    ['12.', '12'],
    ['00', ''],
    ['1e3', '13'],
    [120, '120'],
  ])('left as %s keeps %s', (typed, kept) => {
    expect(addMoney(typed)).toBe(kept)
  })

  // The upper limit is inclusive: 50000 passes and 50000.01 does not. The first row is NaN, which
  // needs its own check because every comparison with it is false.
  it.each([
    [Number('abc'), '充值金额必须为数字'],
    [0, '充值金额不能为0'],
    [50000.01, '充值金额最大值为50000'],
    [50000, null],
    [0.01, null],
  ])('%s is checked as %s', (amount, failure) => {
    expect(rechargeCheck(amount)).toBe(failure)
  })
})

describe('loading', () => {
  it('chooses the first package, keeps the notice lines, and takes the WeChat channel of the phone', async () => {
    const p = open({ platform: 'ios' })
    await flush()
    // No box has been tapped: the first package's id and price come from the loading itself.
    expect(p.state).toMatchObject({
      rechar_id: 7,
      numberPic: '100.00',
      activePic: 0,
      rechargeAttention: ['注意一'],
      from: 'weixinAppIos',
      payType: 'weixin',
      curActive: 0,
    })
  })

  it('without packages the free box is the only one and chosen', async () => {
    const p = open({ packages: [] })
    await flush()
    expect(p.state).toMatchObject({ activePic: 0, rechar_id: 0 })
    // The free box sits after the packages, at the index equal to their number, so with none it is
    // index 0, the default choice.
    expect(p.state.activePic).toBe(p.state.picList.length)
  })

  // The choice moves by itself only when the phone cannot complete the chosen type. A type closed
  // by the shop gets status 0, but the selection stays where it was.
  it('hides a provider the shop has off; payType stays "weixin" until a tap', async () => {
    const p = open({ payConfig: { payWechatOpen: false, aliPayStatus: true } })
    await flush()
    expect(p.state.cartArr.map((e) => [e.value, e.payStatus])).toEqual([
      ['weixin', 0],
      ['alipay', 1],
    ])
    expect(p.state).toMatchObject({ payType: 'weixin', curActive: 0 })
  })

  it('a visitor is sent to log in without a call', async () => {
    open({ login: false })
    await flush()
    // The page stops at the login check, before it asks for packages.
    expect(app.fake.called('getRechargeApi')).toEqual([])
    expect(app.nav.last()?.url).toContain('/pages/users/login/index')
  })
})

describe('recharging', () => {
  it('a package after a typed amount clears it and sends the package price with its id', async () => {
    const p = open()
    await flush()
    // Index 2 is the free box here, one past the two packages.
    p.picCharge(2)
    p.state.money = '88'
    p.picCharge(1, PACKAGES[1])
    expect(p.state.money).toBe('')
    app.fake.reply('appWechat', { orderNo: 'rc1', jsConfig: JS_CONFIG })
    await p.submit({ number: '' })
    expect(app.fake.called('appWechat')).toEqual([[{ from: 'weixinAppAndroid', price: 200, type: 0, rechar_id: 8 }]])
  })

  // The number 12.5 becomes the text "12.5" on leaving the field and a number again on submit. The
  // stored balance then goes from 10.00 to 22.50, with no bonus for a free amount.
  it('a free amount with decimals is paid as typed once its field is left', async () => {
    const p = open()
    await flush()
    p.picCharge(PACKAGES.length)
    p.state.money = 12.5
    p.addMoney()
    app.fake.reply('appWechat', { orderNo: 'rc1', jsConfig: JS_CONFIG })
    await p.submit({ number: '' })
    expect(app.fake.called('appWechat')).toEqual([[{ from: 'weixinAppAndroid', price: 12.5, type: 0, rechar_id: 0 }]])
    expect(app.store.getters.userInfo.nowMoney).toBe('22.50')
  })

  // An empty field counts as 0, since `Number('')` is 0, while "abc" gives NaN because the field's
  // clean-up is not run here.
  it.each([
    ['', '充值金额不能为0'],
    ['abc', '充值金额必须为数字'],
    ['50001', '充值金额最大值为50000'],
  ])('a free amount of "%s" stops with "%s" and sends nothing', async (money, text) => {
    const p = open()
    await flush()
    p.picCharge(PACKAGES.length)
    p.state.money = money
    await p.submit({ number: '' })
    expect(toasts()).toContain(text)
    expect(app.fake.called('appWechat')).toEqual([])
    // The loading notice is shown before the amount is checked, so the early return has to hide
    // it.
    expect(app.platform.loading.shown).toBe(false)
  })

  it('WeChat: the sandbox pays, the stored balance grows by the amount, and the balance page replaces this one', async () => {
    const p = open({ platform: 'ios' })
    await flush()
    p.picCharge(PACKAGES.length)
    p.state.money = '100'
    app.fake.reply('appWechat', { orderNo: 'rc1', jsConfig: JS_CONFIG })
    await p.submit({ number: '' })
    expect(app.platform.payments[0]).toMatchObject({ provider: 'wxpay', amount: '100.00', orderInfo: { sign: 'MD5', prepayid: 'sbx_rc1' } })
    expect(app.fake.called('paySandbox')).toEqual([['rc1', 'weixin']])
    expect(app.fake.called('wechatQueryPayResult')).toEqual([])
    // 10.00 stored plus 100 paid; a free amount has package id 0 and so brings no bonus.
    expect(app.store.getters.userInfo.nowMoney).toBe('110.00')
    expect(toasts()).toContain('支付成功')
    expect(app.nav.last()).toMatchObject({ method: 'redirectTo', url: BALANCE })
  })

  it('WeChat: a package adds its bonus to the stored balance, as the server credits it', async () => {
    const p = open()
    await flush()
    p.picCharge(1, PACKAGES[1])
    app.fake.reply('appWechat', { orderNo: 'rc1', jsConfig: JS_CONFIG })
    await p.submit({ number: '' })
    expect(app.fake.called('appWechat')[0]).toEqual([{ from: 'weixinAppAndroid', price: 200, type: 0, rechar_id: 8 }])
    // 10.00 stored, 200 paid and 15 bonus make 225.00; the bonus is looked up by the chosen
    // package's id.
    expect(app.store.getters.userInfo.nowMoney).toBe('225.00')
  })

  // The page tells the two apart by the word "cancel" in the error message; both leave the balance
  // and the page as they were.
  it.each([
    ['requestPayment:fail cancel', '取消支付'],
    ['requestPayment:fail network', '支付失败'],
  ])('a WeChat payment ending "%s" toasts "%s" and stays', async (errMsg, text) => {
    const p = open()
    await flush()
    app.fake.reply('appWechat', { orderNo: 'rc1', jsConfig: JS_CONFIG })
    app.platform.requestPayment = async () => ({ ok: false, errMsg })
    await p.submit({ number: '' })
    expect(toasts()).toContain(text)
    expect(app.store.getters.userInfo.nowMoney).toBe('10.00')
    expect(app.nav.last()).toBeUndefined()
  })

  // No package is tapped, so the first one goes out, id 7 at 100. The stored balance is raised in
  // the WeChat branch alone, which is why it still reads 10.00.
  it('Alipay: the server’s order text goes to the Alipay request; success leaves the stored record alone', async () => {
    const p = open()
    await flush()
    p.payItem(1)
    app.fake.reply('alipayFull', { orderNo: 'rc2', alipayRequest: 'signed=1' })
    await p.submit({ number: '' })
    expect(app.fake.called('alipayFull')).toEqual([[{ from: 'appAliPay', price: 100, payType: 'alipay', rechar_id: 7 }]])
    expect(app.platform.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: 'signed=1' })
    expect(app.store.getters.userInfo.nowMoney).toBe('10.00')
    expect(app.nav.last()).toMatchObject({ method: 'redirectTo', url: BALANCE })
  })

  it('a refused recharge shows the server’s text with the loading gone', async () => {
    const p = open()
    await flush()
    // Replaces the reply once the page has loaded, so the recharge itself is what fails.
    app.fake.reply('appWechat', new ShopError('商城未开启充值功能', 400))
    await p.submit({ number: '' })
    expect(toasts()).toContain('商城未开启充值功能')
    expect(app.platform.loading.shown).toBe(false)
  })
})

describe('the transfer', () => {
  // Blank text needs its own check, since `Number('  ')` is 0 and 0 is a valid transfer amount.
  // The empty modal list shows that the amount is judged before the warning appears.
  it.each([[''], ['  '], ['abc'], ['-1']])('"%s" asks for an amount and sends nothing', async (text) => {
    const p = open()
    p.navRecharges(1)
    await p.submit({ number: text })
    expect(toasts()).toEqual(['请输入金额'])
    expect(app.platform.modals).toEqual([])
    expect(transferAmount(text)).toBeNull()
  })

  it('cancelling the warning says "已取消" and sends nothing', async () => {
    const p = open()
    p.navRecharges(1)
    // Queued before the submit, so the warning is answered with a refusal as soon as it opens.
    app.platform.modalAnswers.push(false)
    await p.submit({ number: '10' })
    expect(app.platform.modals[0]).toMatchObject({ title: '转入余额', content: '转入余额后无法再次转出，确认是否转入余额' })
    expect(toasts()).toEqual(['已取消'])
    expect(app.fake.called('transferIn')).toEqual([])
  })

  it('confirmed: sends the number (0 too), lowers the stored vouchers, and replaces the page with the balance page', async () => {
    const p = open()
    p.navRecharges(1)
    app.fake.reply('transferIn', null)
    await p.submit({ number: '10.5' })
    expect(app.fake.called('transferIn')).toEqual([[10.5]])
    // 30.50 less 10.5, written back with two decimals.
    expect(app.store.getters.userInfo.brokeragePrice).toBe('20.00')
    expect(toasts()).toContain('转入成功')
    expect(app.nav.last()).toMatchObject({ method: 'redirectTo', url: BALANCE })
    // Zero has to be told apart from a missing amount, so the page compares with null rather than
    // testing for a falsy value.
    await p.submit({ number: 0 })
    expect(app.fake.called('transferIn')[1]).toEqual([0])
  })

  it('a refusal shows the server’s text and changes nothing stored', async () => {
    const p = open()
    p.navRecharges(1)
    app.fake.reply('transferIn', new ShopError('消费券余额不足', 400))
    await p.submit({ number: '99' })
    expect(toasts()).toContain('消费券余额不足')
    // The stored vouchers are lowered after the server has accepted, so a refusal leaves them at
    // 30.50.
    expect(app.store.getters.userInfo.brokeragePrice).toBe('30.50')
  })
})

describe('a phone that cannot reach a payment app', () => {
  it('offers Alipay alone where WeChat cannot be reached, chosen for the shopper, and says why', async () => {
    const p = open({ payProviders: ['alipay'] })
    await flush()
    expect(p.state.cartArr.filter((e) => e.payStatus === 1).map((e) => e.value)).toEqual(['alipay'])
    // The default choice was WeChat; as this phone cannot complete it, the selection moves to the
    // first type still on offer.
    expect(p.state.payType).toBe('alipay')
    expect(p.state.payNote).toBe('本机暂不支持微信支付，可使用消费券转入余额')
    app.fake.reply('alipayFull', { orderNo: 'rc1', alipayRequest: 'signed' })
    await p.submit({ number: '' })
    expect(app.platform.payments.map((r) => r.provider)).toEqual(['alipay'])
  })

  // With no usable type the choice has nowhere to move and stays on WeChat. Submitting checks the
  // phone again and stops there with the note, before an order is made.
  it('with neither, pays nothing and says what is left', async () => {
    const p = open({ payProviders: [] })
    await flush()
    expect(p.state.cartArr.filter((e) => e.payStatus === 1)).toEqual([])
    await p.submit({ number: '' })
    expect(app.fake.called('appWechat')).toEqual([])
    expect(app.platform.payments).toEqual([])
    expect(toasts()).toContain('本机暂不支持微信支付、支付宝支付，可使用消费券转入余额')
  })
})
