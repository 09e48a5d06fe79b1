/*
 * Mounts the payment popup over a fake app and checks which pay rows it renders and which
 * "onChangeFun" message a tap sends to the host. The popup finds its app under APP_KEY, so each
 * test prepares the server script or the phone's providers on the fake before mounting. Paying is
 * asynchronous: a test taps a row, awaits flush(), then reads the recorded orderPay calls, the
 * emitted messages and the toasts.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Payment from './index.vue'
import { APP_KEY } from '../../services/context.ts'
import { createFakeApp, flush, type FakeApp } from '../../tests/fake-app.ts'
import { ShopError } from '../../services/shop/client.ts'

/**
 * The alipay entry has payStatus 0 and must stay hidden. The balance entry's number is what the
 * amount is compared with: 20.00 fits in 88.00, 100.00 does not.
 */
const MODES = [
  { name: '余额支付', icon: '/yue.svg', value: 'yue', title: '可用余额:', payStatus: 1, number: '88.00' },
  { name: '微信支付', icon: '/wx.svg', value: 'weixin', title: '微信快捷支付', payStatus: 1 },
  { name: '支付宝支付', icon: '/ali.svg', value: 'alipay', title: '支付宝快捷支付', payStatus: 0 },
]

function popup(app: FakeApp, totalPrice = '20.00') {
  return mount(Payment, { props: { payMode: MODES, pay_close: true, order_id: 'od1', totalPrice }, global: { provide: { [APP_KEY as symbol]: app } } })
}

describe('the payment popup', () => {
  it('shows a row per enabled pay type, the balance after its title', () => {
    const w = popup(createFakeApp())
    expect(w.get('.pm-title').text()).toBe('选择付款方式')
    expect(w.findAll('[data-pm-row]').map((r) => r.text())).toEqual(['余额支付可用余额:￥88.00', '微信支付微信快捷支付'])
  })

  it('leaves out a pay type this phone cannot complete', () => {
    const app = createFakeApp()
    // weixin now drops out for want of a provider, and alipay stays out because its payStatus is
    // 0. The balance needs no provider, so its row remains.
    app.platform.payProviders = ['alipay']
    expect(
      popup(app)
        .findAll('[data-pm-row]')
        .map((r) => r.text()),
    ).toEqual(['余额支付可用余额:￥88.00'])
  })

  it.each(['[data-pm-mask]', '[data-pm-close]'])('%s closes it with "payClose"', async (sel) => {
    const w = popup(createFakeApp())
    await w.get(sel).trigger('click')
    expect(w.emitted('onChangeFun')).toEqual([[{ action: 'payClose' }]])
  })

  it('a balance row pays and reports "pay_complete"', async () => {
    const app = createFakeApp({ script: { orderPay: { payType: 'yue', orderNo: 'od1' } } })
    const w = popup(app)
    await w.get('[data-pm-row="yue"]').trigger('click')
    await flush()
    expect(app.fake.called('orderPay')).toEqual([[{ orderNo: 'od1', payType: 'yue', payChannel: 'yue', scene: 1177 }]])
    expect(w.emitted('onChangeFun')).toEqual([[{ action: 'pay_complete' }]])
  })

  it('a balance too small, or a refused WeChat payment, reports "pay_fail"', async () => {
    const app = createFakeApp({ script: { orderPay: new ShopError('订单已取消', 400) } })
    const w = popup(app, '100.00')
    await w.get('[data-pm-row="yue"]').trigger('click')
    await flush()
    // popupPay finds 100 greater than 88 and returns before calling the server, so the scripted
    // error is not reached by this first tap.
    expect(app.fake.called('orderPay')).toEqual([])
    await w.get('[data-pm-row="weixin"]').trigger('click')
    await flush()
    expect(w.emitted('onChangeFun')!.map(([m]) => (m as { action: string }).action)).toEqual(['pay_fail', 'pay_fail'])
    // The WeChat tap does reach orderPay; the rejection is caught and its message becomes the last
    // toast, after the one about the balance.
    expect(app.platform.lastToast()).toBe('订单已取消')
  })
})
