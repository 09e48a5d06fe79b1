/*
 * Tests the withdrawal form on two levels: the pure check, request and fee functions on plain
 * values, then the page logic on a fake app with scripted shop replies. The page tests go through
 * open(), which rebuilds the shared app and page, logs in, and fires load and show. The shop's
 * settings arrive asynchronously, so a test flushes after open() before it fills the form or
 * submits; until then the config is null and subCash returns at once.
 */
import { describe, expect, it } from 'vitest'
import { cashCheck, cashRequest, createUserCashPage, feeOf, type CashForm, type ExtractType } from './index.logic.ts'
import { createFakeApp, flush, type FakeApp } from '../../../tests/fake-app.ts'
import { createTestPage, type TestPage } from '../../../platform/fake.ts'
import { ShopError } from '../../../services/shop/client.ts'
import type { ExtractConfig } from '../../../services/shop/types.ts'

/**
 * The bounds for the amounts below: at least 10, at most 120.50. A rate of 0 means no fee, so
 * tests that need one override it in a copy.
 */
const CONFIG: ExtractConfig = {
  commissionCount: '120.50',
  minPrice: '10',
  feeRate: 0,
  types: ['bank', 'weixin', 'alipay'],
  banks: ['中国工商银行', '招商银行'],
}
/**
 * Valid for all three account types at once, so a table row fails only through the field it
 * overrides. The card number keeps its spaces on purpose: 16 digits remain once they are stripped,
 * within the accepted 12 to 19.
 */
const form = (f: Partial<CashForm> = {}): CashForm => ({
  name: '张三',
  bankName: '招商银行',
  cardum: '6225 8801 2345 6789',
  wechat: 'zhangsan',
  alipayCode: 'zs@example.com',
  money: '50',
  ...f,
})

describe('checking the form', () => {
  // The first failing check decides the text. '1e3' and '-20' do not parse as plain digits, so
  // they get the decimals message, while '0' parses and falls to the minimum. The comparison is in
  // cents: 120.50 is 12050 and passes, 120.51 is 12051 and does not. The card with a letter has an
  // acceptable length, so the letter alone refuses it.
  it.each<[ExtractType, Partial<CashForm>, string | null]>([
    ['bank', {}, null],
    ['bank', { name: '  ' }, '请填写持卡人姓名'],
    ['weixin', { name: '' }, '请填写姓名'],
    ['bank', { bankName: '' }, '请选择银行'],
    ['bank', { cardum: '' }, '请填写银行卡号'],
    ['bank', { cardum: '6225 88' }, '请填写正确的银行卡号'],
    ['bank', { cardum: '6225a8801234567' }, '请填写正确的银行卡号'],
    ['weixin', { wechat: ' ' }, '请填写微信号'],
    ['weixin', { bankName: '', cardum: '' }, null],
    ['alipay', { alipayCode: '' }, '请填写支付宝账号'],
    ['bank', { money: '' }, '请输入提现金额'],
    ['bank', { money: '12.345' }, '提现金额最多保留2位小数'],
    ['bank', { money: '1e3' }, '提现金额最多保留2位小数'],
    ['bank', { money: '-20' }, '提现金额最多保留2位小数'],
    ['bank', { money: '0' }, '提现金额不能低于10'],
    ['bank', { money: '9.99' }, '提现金额不能低于10'],
    ['bank', { money: '10' }, null],
    ['bank', { money: '120.50' }, null],
    ['bank', { money: '120.51' }, '可提现金额不足'],
  ])('%s %j: %s', (type, f, text) => expect(cashCheck(type, form(f), CONFIG)).toBe(text))

  // 500 cents is over the 300 held and under the 1000 minimum, so both checks would fail and only
  // their order picks the message.
  it('an amount both above what is held and below the minimum is refused for what is held, as the server does', () => {
    expect(cashCheck('bank', form({ money: '5' }), { ...CONFIG, commissionCount: '3.00' })).toBe('可提现金额不足')
  })

  // The form has every account filled in, so a WeChat or Alipay field leaking into a bank request
  // would break the equality.
  it('sends only the chosen account, the card without its spaces', () => {
    expect(cashRequest('bank', form())).toEqual({ extractType: 'bank', money: '50', name: '张三', bankName: '招商银行', cardum: '6225880123456789' })
    expect(cashRequest('alipay', form({ money: ' 50.5 ' }))).toEqual({ extractType: 'alipay', money: '50.5', name: '张三', alipayCode: 'zs@example.com' })
  })

  // The fee rounds up to a whole cent: 1001 cents at 1% is 10.01, charged as 11, leaving 990. At
  // 100% the fee takes the whole cent and 0.00 arrives. A zero rate or an unreadable amount gives
  // null, not a zero fee.
  it.each([
    ['100', 0.6, { fee: '0.60', arrive: '99.40' }],
    ['10.01', 1, { fee: '0.11', arrive: '9.90' }],
    ['0.01', 100, { fee: '0.01', arrive: '0.00' }],
    ['100', 0, null],
    ['abc', 1, null],
  ])('the fee of %s at %s%%: %j', (money, rate, out) => expect(feeOf(money, rate)).toEqual(out))
})

let app: FakeApp
let page: TestPage

/**
 * Passing an Error makes the settings request fail instead of answering.
 */
function open(config: ExtractConfig | Error = CONFIG) {
  app = createFakeApp({
    script: {
      extractBank: config,
      extractCash: { id: 9 },
      getSpreadInfo: { commissionCount: '70.50', lastDayCount: '0.00', frozenCount: '0.00', extractCount: '50.00' },
    },
  })
  app.store.commit('UPDATE_LOGIN', 'tok')
  // The uid makes the page skip fetching the user record, and isWithdraw keeps the form open to
  // this account.
  app.store.commit('UPDATE_USERINFO', { uid: 1, isWithdraw: true })
  page = createTestPage('/pages/users/user_cash/index')
  const p = createUserCashPage(app, page)
  page.load({})
  page.show()
  return p
}

describe('asking for a withdrawal', () => {
  it('sends the request once however fast the taps, then replaces the form by the withdrawal records', async () => {
    const p = open()
    await flush()
    Object.assign(p.state.form, form())
    // Holding the reply keeps the first request pending while the other taps come. subCash sets
    // isCommitted before it first awaits, so the second call already finds it set.
    const held = app.fake.hold('extractCash')
    const first = p.subCash()
    void p.subCash()
    p.submitSub()
    expect(app.fake.called('extractCash')).toEqual([[{ extractType: 'bank', money: '50', name: '张三', bankName: '招商银行', cardum: '6225880123456789' }]])
    held.resolve({ id: 9 })
    await first
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '提现申请已提交', icon: 'success' })
    // The total comes from getSpreadInfo, asked after the request was accepted, and travels in the
    // URL for the records' header.
    expect(app.nav.stack.at(-1)).toBe('/pages/promoter/user_spread_money/index?type=1&extractCount=50.00')
    // Replaced, not opened on top: going back does not return to the sent form.
    expect(app.nav.stack).toHaveLength(1)
  })

  it('a refusal shows the server’s text, and the form may be sent again', async () => {
    const p = open()
    await flush()
    Object.assign(p.state.form, form())
    app.fake.reply('extractCash', new ShopError('可提现金额不足', 400))
    await p.subCash()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['可提现金额不足'])
    // Only a failed request releases the flag; without that the second subCash below would return
    // without sending.
    expect(p.state.isCommitted).toBe(false)
    expect(app.platform.loading.shown).toBe(false)
    app.fake.reply('extractCash', { id: 10 })
    await p.subCash()
    expect(app.fake.called('extractCash')).toHaveLength(2)
  })

  // 5 is under the balance but below the minimum of 10, so the check returns before the request is
  // marked as sent.
  it('a form that fails its check sends nothing', async () => {
    const p = open()
    await flush()
    Object.assign(p.state.form, form({ money: '5' }))
    await p.subCash()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['提现金额不能低于10'])
    expect(app.fake.called('extractCash')).toEqual([])
  })

  it('shows the fee as the amount is typed and offers only the shop’s account types', async () => {
    const p = open({ ...CONFIG, feeRate: 2, types: ['weixin', 'alipay'] })
    await flush()
    expect(p.types.value).toEqual(['weixin', 'alipay'])
    // The form starts on 'bank', which this shop does not offer, so loading the settings moves it
    // to the first offered type.
    expect(p.state.extractType).toBe('weixin')
    p.takeAll()
    // takeAll fills in 120.50; 2% of 12050 cents is exactly 241, so 11809 cents arrive.
    expect(p.fee.value).toEqual({ fee: '2.41', arrive: '118.09' })
    p.state.form.money = '10'
    expect(p.fee.value).toEqual({ fee: '0.20', arrive: '9.80' })
    // A type that is not offered is ignored, so the choice stays as it was.
    p.swichNav('bank')
    expect(p.state.extractType).toBe('weixin')
  })

  it('settings that fail to load: the failure shows, nothing may be sent, a retry loads them', async () => {
    const p = open(new ShopError('服务繁忙', 500))
    await flush()
    expect(p.state.failed).toBe(true)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    // With no config loaded, subCash stops before the form check, which is why no second toast is
    // expected.
    await p.subCash()
    expect(app.fake.called('extractCash')).toEqual([])
    app.fake.reply('extractBank', CONFIG)
    await p.getExtractBank()
    expect(p.state.config?.minPrice).toBe('10')
    expect(p.state.failed).toBe(false)
  })

  it('an account that may not withdraw gets no form and sends nothing', async () => {
    const p = open()
    await flush()
    // The record changes after the page has loaded, which shows that withdrawOff follows the
    // store. The form is then filled in validly, so nothing but that guard can stop the request.
    app.store.commit('UPDATE_USERINFO', { uid: 1, isWithdraw: false })
    expect(p.withdrawOff.value).toBe(true)
    Object.assign(p.state.form, form())
    await p.subCash()
    expect(app.fake.called('extractCash')).toEqual([])
  })
})
