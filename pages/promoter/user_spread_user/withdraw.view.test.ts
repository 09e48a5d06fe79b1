/*
 * Mounts the transfer form against a scripted fake app and works it through its DOM, checking what
 * it shows and what it sends. `open` logs a shopper in, mounts the view and lets its first loads
 * settle before a test touches a field. Each test unmounts at its end, since the view is attached
 * to the shared `document.body`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Withdraw from './withdraw.vue'
import { APP_KEY, PAGE_KEY } from '../../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../../tests/fake-app.ts'

async function open(hasPayPassword: boolean) {
  const app = createFakeApp({
    script: {
      extractUser: { commissionCount: '80.00', brokenCommission: '12.00', minPrice: '1.00' },
      getPhoneByNickeName: () => '小禾',
      extractTransfer: null,
    },
  })
  // The login and the record go into the store before the mount, so the view finds them from its
  // first render.
  app.store.commit('LOGIN', { token: 'tok' })
  app.store.commit('UPDATE_USERINFO', { uid: 1, phone: '18800000000', hasPayPassword } as never)
  const host = createFrameHost('/pages/promoter/user_spread_user/withdraw')
  const wrapper = mount(Withdraw, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: host } }, attachTo: document.body })
  for (let i = 0; i < 4; i++) await flush()
  return Object.assign(wrapper, { app })
}

describe('the transfer form', () => {
  it('shows the figures, names the receiver at the eleventh digit, and sends what was typed', async () => {
    const w = await open(true)
    expect(w.find('[data-figures]').text()).toBe('当前可转赠补贴:￥80.00,冻结补贴：￥12.00')
    expect(w.find('[data-money]').attributes('placeholder')).toBe('最低转账补贴1.00')
    // Ten digits are one short of a full number, so the placeholder still says no nickname is set.
    await w.find('[data-cardum]').setValue('1880000000')
    await flush()
    expect(w.find('[data-nickname]').attributes('placeholder')).toBe('未设置昵称')
    await w.find('[data-cardum]').setValue('18800000001')
    await flush()
    expect(w.find('[data-nickname]').attributes('placeholder')).toBe('小禾')
    await w.find('[data-money]').setValue('5.50')
    await w.find('[data-password]').setValue('123456')
    await w.find('[data-transfer-form]').trigger('submit')
    await flush()
    // The outer array lists the calls and the inner one a call's arguments, so this also proves a
    // single submission, with the amount still the typed string.
    expect(w.app.fake.called('extractTransfer')).toEqual([[{ cardum: '18800000001', money: '5.50', password: '123456' }]])
    expect(w.find('[data-no-pay-password]').exists()).toBe(false)
    w.unmount()
  })

  it('offers a shopper without a pay password the sheet that sets one', async () => {
    const w = await open(false)
    await w.find('[data-set-pay-password]').trigger('click')
    await flush()
    // The sheet is looked up from `document.body`, so the test holds wherever in the page it is
    // rendered.
    expect(document.body.querySelector('[data-pay-password-sheet] [data-pay-code]')?.textContent).toBe('获取验证码')
    expect(document.body.querySelector('[data-pay-phone]')?.textContent).toBe('188****0000')
    w.unmount()
  })
})
