/*
 * Checks the flash-sale block against a frozen clock: the countdown to the session's end, and the
 * page a tapped product opens. Both tests go through setup, which stubs the session reply before
 * mounting and returns the wrapper with its fake app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import Seckill from './seckillData/index.vue'
import { createFakeApp } from '../../tests/fake-app.ts'
import { mountDiy } from './testing.ts'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers({ now: new Date('2024-10-01T10:00:00Z') }))
afterEach(() => vi.useRealTimers())

const item = { id: 8, productId: 1, title: '保温杯', image: '', price: '39.90', otPrice: '59.90', quota: 10, quotaShow: 10, percent: 40 }

async function setup(endsIn: number) {
  const app = createFakeApp()
  app.fake.reply('getSeckillIndexApi', { secKillEndTime: Math.floor(Date.now() / 1000) + endsIn, time: '10:00', productList: [item] })
  const m = mountDiy(Seckill, { dataConfig: { name: 'seckillData' } }, app)
  // Advancing by zero moves no time but lets pending promises settle, so the stubbed reply is
  // drawn before a test looks.
  await vi.advanceTimersByTimeAsync(0)
  return m
}

describe('seckillData', () => {
  it('counts down to the end of the running session', async () => {
    const { wrapper } = await setup(3661)
    expect(wrapper.find('[data-countdown]').text()).toBe('01:01:01')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('[data-countdown]').text()).toBe('01:00:59')
    // 3661 s less the 2 s already run leaves 3659 s, so this lands exactly on the end.
    await vi.advanceTimersByTimeAsync(3659_000)
    expect(wrapper.find('[data-countdown]').exists()).toBe(false)
    expect(wrapper.text()).toContain('本场已结束')
  })

  it('opens the flash-sale page of a tapped product', async () => {
    const { wrapper, app } = await setup(60)
    await wrapper.find('[data-seckill]').trigger('click')
    // The address carries the entry's id 8, not its productId 1.
    expect(app.nav.last()?.url).toBe('/pages/activity/goods_seckill_details/index?id=8')
  })
})
