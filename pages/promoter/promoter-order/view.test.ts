/*
 * Mounts the real order screen with a fake app and host injected under the two context keys, then
 * reads the rendered text. It covers what the logic tests can't: the total, the heading of each
 * month and the wording of an amount by order type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderPage from './index.vue'
import { APP_KEY, PAGE_KEY } from '../../../services/context.ts'
import { createFakeApp, createFrameHost, flush } from '../../../tests/fake-app.ts'

const order = (orderId: string, type: number, number: string) => ({
  avatar: '',
  nickname: '小王',
  type,
  number,
  orderId,
  mark: '加急',
  time: '2026-12-03 10:20:11',
})

describe('the dealer orders screen', () => {
  it('shows the total, each month with its count (0 when absent), and earned and deducted amounts', async () => {
    // Type 1 shows as a subsidy, type 2 as a deduction with a minus sign, and type 3 shows no
    // amount at all, hence the empty string expected third. The second month has no count and its
    // heading must read 0.
    const list = [
      { time: '2026年12月', count: 2, child: [order('O1', 1, '3.20'), order('O1', 2, '1.00')] },
      { time: '2026年11月', child: [order('O2', 3, '5.00')] },
    ]
    const app = createFakeApp({ script: { spreadOrder: { count: 2, list: list as never } } })
    app.store.commit('UPDATE_LOGIN', 'tok')
    const host = createFrameHost('/pages/promoter/promoter-order/index')
    const w = mount(OrderPage, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: host } }, attachTo: document.body })
    await flush()
    expect(w.find('[data-total]').text()).toBe('2单')
    expect(w.findAll('[data-month-count]').map((e) => e.text())).toEqual(['本月累计渠道订单：2单', '本月累计渠道订单：0单'])
    expect(w.findAll('[data-order]').map((o) => (o.find('[data-amount]').exists() ? o.find('[data-amount]').text() : ''))).toEqual([
      '补贴：￥3.20',
      '扣减：￥-1.00',
      '',
    ])
    expect(w.find('[data-order]').text()).toContain('订单编号：O1')
    w.unmount()
  })
})
