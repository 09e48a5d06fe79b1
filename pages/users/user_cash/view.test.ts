/*
 * Mounts the real withdrawal page with a fake app and host provided under their injection keys,
 * then works it through data attributes as a user would. One pass covers the step from logic to
 * screen: settings, fee line, amount field and bank sheet.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CashPage from './index.vue'
import { APP_KEY, PAGE_KEY } from '../../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../../tests/fake-app.ts'

describe('the withdrawal screen', () => {
  it('shows the fee as the amount is typed, and the bank chosen from the sheet', async () => {
    const app = createFakeApp({
      script: { extractBank: { commissionCount: '88.00', minPrice: '10', feeRate: 1.5, types: ['bank', 'alipay'], banks: ['中国银行', '招商银行'] } },
    })
    app.store.commit('UPDATE_LOGIN', 'tok')
    const host = createFrameHost('/pages/users/user_cash/index')
    const w = mount(CashPage, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: host } }, attachTo: document.body })
    await flush()
    expect(w.find('[data-withdrawable]').text()).toBe('88.00')
    expect(w.findAll('[data-type]').map((t) => t.text())).toEqual(['银行卡', '支付宝'])
    // With no amount typed there is no fee to compute, so the line states the rate.
    expect(w.find('[data-fee]').text()).toBe('提现将收取 1.5% 手续费')
    await w.find('[data-money]').setValue('20')
    // 1.5% of 2000 cents is 30, leaving 1970.
    expect(w.find('[data-fee]').text()).toBe('手续费 ￥0.30，实际到账 ￥19.70')
    await w.find('[data-all]').trigger('click')
    expect((w.find('[data-money]').element as HTMLInputElement).value).toBe('88.00')

    await w.find('[data-bank]').trigger('click')
    // Index 1 is the second bank in the scripted list; choosing it also closes the sheet.
    await w.findAll('[data-bank-option]')[1]!.trigger('click')
    expect(w.find('[data-bank-sheet]').exists()).toBe(false)
    expect(w.find('[data-bank]').text()).toBe('招商银行')
    // The page was attached to the document body, so it has to be taken out again.
    w.unmount()
  })
})
