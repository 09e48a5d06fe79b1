/*
 * Drives the payment page from loading the pay types to the page it leaves for, and checks
 * `payChannelOf` and `wechatPayOrder` on their own. `open` builds a logged-in page with a given
 * price, balance and phone system; a paying case then chooses a type, scripts the server's
 * answers, awaits `pay` and inspects the recorded requests, payment sheets, toasts and navigation.
 * Answers have to be scripted before `pay` is called, since it runs through to the end in one go.
 * The cases share `app`, `page` and `waits`, so they cannot run concurrently.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createOrderPaymentPage } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createFakePlatform, createTestPage, type TestPage } from '../../../platform/fake.ts'
import { payChannelOf, wechatPayOrder } from '../../../services/pay.ts'
import { ShopError } from '../../../services/shop/client.ts'

/**
 * The order matters: the page chooses the first entry on load, so a case that never calls `choose`
 * pays with the balance.
 */
const TYPES = [
  { name: '余额支付', value: 'yue', icon: '/yue.svg', title: '可用余额' },
  { name: '微信支付', value: 'weixin', icon: '/wx.svg', title: '微信快捷支付' },
  { name: '支付宝支付', value: 'alipay', icon: '/ali.svg', title: '支付宝快捷支付' },
]
/**
 * The server's field names differ from those of the record the WeChat sheet receives: `packages`
 * becomes `prepayid`, and the text `timeStamp` becomes a number.
 */
const JS_CONFIG = { appId: 'wxapp', nonceStr: 'n0', partnerid: '1900', packages: 'sbx_od1', timeStamp: '1700000000', paySign: 'SIGNED' }

let app: FakeApp
let page: TestPage
/**
 * Collects the delays the page asks for, in order. It is one array for the whole run, emptied in
 * place before each case.
 */
const waits: number[] = []

/**
 * The default balance is one cent short of the default price, so a case that pays from the balance
 * must lower the price, as those with 50.00 do. The login is committed before the page's lifecycle
 * calls, because a visitor is sent away without the pay types being read.
 */
function open(query = { orderNo: 'od1', payPrice: '100.00' }, balance = '99.99', platform = 'android') {
  app = createFakeApp({ platform: createFakePlatform({ system: { platform } }), script: { getPayConfig: { payConfig: TYPES, userBalance: balance } } })
  app.store.commit('PRODUCT_TYPE', 'normal')
  app.store.commit('LOGIN', { token: 'tok' })
  page = createTestPage('/pages/order/order_payment/index')
  const p = createOrderPaymentPage(app, page, { wait: async (ms) => void waits.push(ms) })
  page.load(query)
  page.ready()
  page.show()
  return p
}

/**
 * Finds the index and the entry in `TYPES`, not in the page's own list. The two agree only while
 * the phone offers all three types, so this does not suit a page whose list was shortened.
 */
const choose = (p: ReturnType<typeof open>, value: string) =>
  p.choose(
    TYPES.findIndex((t) => t.value === value),
    TYPES.find((t) => t.value === value)!,
  )

beforeEach(() => {
  waits.length = 0
})

describe('a visitor', () => {
  it('is sent to log in and nothing is asked of the server', async () => {
    // Built by hand because `open` logs in.
    app = createFakeApp({ script: { getPayConfig: { payConfig: TYPES, userBalance: '1.00' } } })
    page = createTestPage('/pages/order/order_payment/index')
    createOrderPaymentPage(app, page, { wait: async () => {} })
    page.load({ orderNo: 'od1', payPrice: '1.00' })
    page.ready()
    await flush()
    expect(app.fake.called('getPayConfig')).toEqual([])
    expect(app.nav.last()?.url).toContain('/pages/users/login/index')
  })
})

describe('the pay channel', () => {
  // The phone system changes the channel only for WeChat, and harmony takes the Android one.
  it.each([
    ['yue', 'android', 'yue'],
    ['yue', 'ios', 'yue'],
    ['alipay', 'ios', 'appAliPay'],
    ['weixin', 'ios', 'weixinAppIos'],
    ['weixin', 'android', 'weixinAppAndroid'],
    ['weixin', 'harmony', 'weixinAppAndroid'],
  ] as const)('%s on %s is %s', (type, platform, channel) => {
    expect(payChannelOf(type, platform)).toBe(channel)
  })

  it.each([
    ['ios', 'MD5'],
    ['android', 'SIGNED'],
  ])('the WeChat record on %s is signed %s', (platform, sign) => {
    // On iOS `sign` is the plain text MD5, while Android gets the server's `paySign`. `package` is
    // a fixed text and does not come from `packages`, which supplies `prepayid` instead.
    expect(wechatPayOrder(JS_CONFIG, platform)).toEqual({
      appid: 'wxapp',
      noncestr: 'n0',
      package: 'Sign=WXPay',
      partnerid: '1900',
      prepayid: 'sbx_od1',
      timestamp: 1700000000,
      sign,
    })
  })
})

describe('the pay configuration', () => {
  it('offers the shop’s pay types with the first one chosen', async () => {
    const p = open()
    await flush()
    // `isShow` is the flag of the empty state, so false means there are pay types to list.
    expect(p.state).toMatchObject({ orderNo: 'od1', payPrice: '100.00', active: 0, payType: 'yue', userBalance: '99.99', isShow: false })
    expect(p.state.cartArr.map((t) => t.value)).toEqual(['yue', 'weixin', 'alipay'])
  })

  it('shows the empty state when none is on', async () => {
    app = createFakeApp({ script: { getPayConfig: { payConfig: [], userBalance: '0.00' } } })
    app.store.commit('LOGIN', { token: 'tok' })
    page = createTestPage('/pages/order/order_payment/index')
    const p = createOrderPaymentPage(app, page)
    page.load({ orderNo: 'od1', payPrice: '1.00' })
    page.ready()
    await flush()
    expect(p.state.isShow).toBe(true)
    expect(app.platform.lastToast()).toBe('暂无支付方式！')
    // With an empty list nothing was chosen, so paying stops at the toast and no order request
    // goes out.
    await p.pay()
    expect(app.platform.lastToast()).toBe('请选择支付方式')
    expect(app.fake.called('orderPay')).toEqual([])
  })
})

describe('paying', () => {
  it('100.00 on a balance of 99.99 with the balance: stops before asking the server', async () => {
    // Amounts arrive as text, and as text "100.00" sorts before "99.99", which would make the
    // balance look sufficient. The case holds the check to a numeric comparison: 100 is more than
    // 99.99, so it stops.
    const p = open()
    await flush()
    await p.pay()
    expect(app.platform.lastToast()).toBe('余额的金额不够，请切换支付方式')
    expect(app.fake.called('orderPay')).toEqual([])
  })

  it('an order of 0 goes as a balance payment with the chosen channel, and the balance check does not stop it', async () => {
    const p = open({ orderNo: 'od1', payPrice: '0.00' }, '0.00')
    await flush()
    choose(p, 'weixin')
    app.fake.reply('orderPay', { payType: 'yue', orderNo: 'od1' })
    await p.pay()
    // Only `payType` is switched to the balance for a zero price; `payChannel` still follows the
    // choice, here WeChat on Android.
    expect(app.fake.called('orderPay')).toEqual([[{ orderNo: 'od1', payChannel: 'weixinAppAndroid', payType: 'yue', scene: 0 }]])
  })

  it('a balance payment toasts success and replaces the page with the result and status 1', async () => {
    const p = open({ orderNo: 'od1', payPrice: '50.00' })
    await flush()
    // Changed after the page has loaded, so the expected scene of 1177 instead of 0 shows that the
    // product type is read when paying, not when the page opens.
    app.store.commit('PRODUCT_TYPE', 'seckill')
    app.fake.reply('orderPay', { payType: 'yue', orderNo: 'od1' })
    await p.pay()
    expect(app.fake.called('orderPay')[0]![0]).toMatchObject({ payType: 'yue', payChannel: 'yue', scene: 1177 })
    expect(app.platform.toasts.map((t) => t.title)).toContain('支付成功')
    // A redirect replaces the payment page, so going back does not return to it. Status 1 tells
    // the result page the payment came straight from here, which keeps its second button from
    // inviting to a group.
    expect(app.nav.last()).toMatchObject({ method: 'redirectTo', url: '/pages/order/order_pay_status/index?order_id=od1&status=1' })
  })

  it('a refused payment shows the server’s text and stays, ready to try again', async () => {
    const p = open({ orderNo: 'od1', payPrice: '50.00' })
    await flush()
    app.fake.reply('orderPay', new ShopError('该订单已支付', 400))
    await p.pay()
    expect(app.platform.lastToast()).toBe('该订单已支付')
    // `isBuy` has to be cleared along with the loading box, or the shopper could not try again.
    expect(p.state.isBuy).toBe(false)
    expect(app.platform.loading.shown).toBe(false)
    expect(app.nav.calls).toEqual([])
  })

  it('WeChat on iOS: the sheet gets the MD5 record, the sandbox records the payment, the server confirms, then the result', async () => {
    // The balance of 0.00 must not stop a payment that does not draw on it.
    const p = open({ orderNo: 'od1', payPrice: '100.00' }, '0.00', 'ios')
    await flush()
    choose(p, 'weixin')
    app.fake.reply('orderPay', { payType: 'weixin', orderNo: 'od1', jsConfig: JS_CONFIG })
    app.fake.reply('paySandbox', { paid: true, orderNo: 'od1', payType: 'weixin' })
    app.fake.reply('wechatQueryPayResult', { paid: true, orderNo: 'od1', payType: 'weixin' })
    await p.pay()
    expect(app.fake.called('orderPay')[0]![0]).toMatchObject({ payType: 'weixin', payChannel: 'weixinAppIos' })
    // `prepayid` carries the value of `packages` from the server's answer, and the amount is the
    // page's price as text.
    expect(app.platform.payments[0]).toMatchObject({ provider: 'wxpay', amount: '100.00', orderInfo: { sign: 'MD5', prepayid: 'sbx_od1' } })
    expect(app.fake.called('paySandbox')).toEqual([['od1', 'weixin']])
    expect(app.fake.called('wechatQueryPayResult')).toEqual([['od1']])
    expect(waits).toEqual([2000])
    // This address carries a message but no status, so the result page falls back to status 0 and
    // checks the WeChat payment itself.
    expect(app.nav.last()).toMatchObject({
      method: 'redirectTo',
      url: `/pages/order/order_pay_status/index?order_id=od1&msg=${encodeURIComponent('支付成功')}`,
    })
  })

  it('WeChat paid in the app but not seen by the server: the server’s text, and the shopper stays', async () => {
    const p = open()
    await flush()
    choose(p, 'weixin')
    app.fake.reply('orderPay', { payType: 'weixin', orderNo: 'od1', jsConfig: JS_CONFIG })
    app.fake.reply('paySandbox', { paid: true, orderNo: 'od1', payType: 'weixin' })
    // The server's word outranks the sheet's success: without its confirmation the page does not
    // move on to the result.
    app.fake.reply('wechatQueryPayResult', new ShopError('订单未支付', 400))
    await p.pay()
    expect(app.platform.lastToast()).toBe('订单未支付')
    expect(app.platform.loading.shown).toBe(false)
    expect(app.nav.calls).toEqual([])
  })

  it('a cancelled WeChat payment shows "支付失败" and leads to the result with that message', async () => {
    const p = open()
    await flush()
    choose(p, 'weixin')
    // Queues a refusal for the next payment sheet. With nothing queued the sheet succeeds, as in
    // the WeChat cases above.
    app.platform.paymentAnswers.push(false)
    app.fake.reply('orderPay', { payType: 'weixin', orderNo: 'od1', jsConfig: JS_CONFIG })
    await p.pay()
    expect(app.platform.modals).toEqual([{ content: '支付失败', showCancel: false }])
    // Nothing was paid, so the server is not asked to confirm, yet the shopper still leaves for
    // the result page, unlike after a failed confirmation.
    expect(app.fake.called('wechatQueryPayResult')).toEqual([])
    expect(app.nav.last()).toMatchObject({
      method: 'redirectTo',
      url: `/pages/order/order_pay_status/index?order_id=od1&msg=${encodeURIComponent('支付失败')}`,
    })
  })

  // The columns are the sheet's answer, the delays expected and the number of modals. Success
  // waits 1000 ms without a modal; refusal shows one modal and does not wait. Both end at the same
  // address.
  it.each([
    [true, [1000], 0],
    [false, [], 1],
  ])('Alipay paid=%s opens the Alipay result page', async (ok, wait, modals) => {
    const p = open()
    await flush()
    choose(p, 'alipay')
    app.platform.paymentAnswers.push(ok)
    app.fake.reply('orderPay', { payType: 'alipay', orderNo: 'od1', alipayRequest: 'app_id=1&sign=x' })
    app.fake.reply('paySandbox', { paid: true, orderNo: 'od1', payType: 'alipay' })
    await p.pay()
    expect(app.fake.called('orderPay')[0]![0]).toMatchObject({ payType: 'alipay', payChannel: 'appAliPay' })
    expect(app.platform.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(waits).toEqual(wait)
    expect(app.platform.modals).toHaveLength(modals)
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/alipay_return/alipay_return?out_trade_no=od1&payChannel=appAlipay' })
  })

  it('a web WeChat payment leaves for its address with the way back to the result', async () => {
    const p = open()
    await flush()
    choose(p, 'weixin')
    // The type in the server's answer decides the route: `weixin` was chosen, but `weixinh5` opens
    // `mwebUrl` in place of the payment sheet.
    app.fake.reply('orderPay', { payType: 'weixinh5', orderNo: 'od1', jsConfig: { ...JS_CONFIG, mwebUrl: 'https://pay.example/h5?prepay=1' } })
    await p.pay()
    expect(waits).toEqual([100])
    // The return address is encoded whole, so its own "?" and "&" stay inside `redirect_url` and
    // are not taken as parameters of the payment address.
    expect(app.platform.openedUrls).toEqual([
      `https://pay.example/h5?prepay=1&redirect_url=${encodeURIComponent('https://shop.example/pages/order/order_pay_status/index?order_id=od1&status=1')}`,
    ])
    expect(app.platform.loading.shown).toBe(false)
  })

  it('choosing a pay type takes the entry’s balance and animates its icon', async () => {
    const p = open()
    await flush()
    // The entry's own 5.00 replaces the 99.99 that came with the pay configuration.
    p.choose(1, { ...TYPES[1]!, userBalance: '5.00' })
    expect(p.state).toMatchObject({ active: 1, payType: 'weixin', userBalance: '5.00', animated: true })
  })
})

describe('a phone that cannot reach a payment app', () => {
  // Sets which payment apps the phone can reach. The list is assigned before the page is created,
  // so it is in place when the pay types are loaded.
  function openWith(providers: ('wxpay' | 'alipay')[]) {
    const platform = createFakePlatform()
    platform.payProviders = providers
    app = createFakeApp({ platform, script: { getPayConfig: { payConfig: TYPES, userBalance: '500.00' } } })
    app.store.commit('PRODUCT_TYPE', 'normal')
    app.store.commit('LOGIN', { token: 'tok' })
    page = createTestPage('/pages/order/order_payment/index')
    const p = createOrderPaymentPage(app, page, { wait: async () => {} })
    page.load({ orderNo: 'od1', payPrice: '100.00' })
    page.ready()
    return p
  }

  // The balance needs no app, so it stays in every row. The note joins the names of the types left
  // out, and is empty when none was.
  it.each([
    [['alipay'] as const, ['yue', 'alipay'], '本机暂不支持微信支付，请选择其他支付方式'],
    [[] as const, ['yue'], '本机暂不支持微信支付、支付宝支付，请选择其他支付方式'],
    [['wxpay', 'alipay'] as const, ['yue', 'weixin', 'alipay'], ''],
  ])('with %j offers %j and says which it left out', async (providers, offered, note) => {
    const p = openWith([...providers])
    await flush()
    expect(p.state.cartArr.map((e) => e.value)).toEqual(offered)
    expect(p.state.payNote).toBe(note)
    expect(p.state.isShow).toBe(false)
  })

  it('with only WeChat Pay switched on and no WeChat here, shows no pay type rather than one that cannot work', async () => {
    const platform = createFakePlatform()
    platform.payProviders = []
    app = createFakeApp({ platform, script: { getPayConfig: { payConfig: [TYPES[1]!], userBalance: '0.00' } } })
    app.store.commit('LOGIN', { token: 'tok' })
    page = createTestPage('/pages/order/order_payment/index')
    const p = createOrderPaymentPage(app, page, { wait: async () => {} })
    page.load({ orderNo: 'od1', payPrice: '100.00' })
    page.ready()
    await flush()
    // The server did offer a type, but filtering leaves the list empty, so the empty state shows
    // together with the note that says why.
    expect(p.state.isShow).toBe(true)
    expect(p.state.payNote).toBe('本机暂不支持微信支付，请选择其他支付方式')
    expect(app.platform.payments).toEqual([])
  })
})
