/*
 * Mounts the coupon strip on a fake app whose server lists two coupons, one free to take and one
 * already taken. The tests then press the first button as a visitor or as a logged-in shopper and
 * check the calls sent, the navigation, the toast and the button's label. `setup` waits for the
 * list to arrive, so the tickets are drawn when it returns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import Coupon from './coupon/index.vue'
import { createFakeApp, flush } from '../../tests/fake-app.ts'
import { mountDiy } from './testing.ts'

enableAutoUnmount(afterEach)

/**
 * The two entries cover both rule texts and both button states: a minimum of 99 reads "满99元可用",
 * and `isUse: true` gives the disabled "已领取" button.
 */
const coupons = [
  { id: 3, name: '满减券', money: '10', minPrice: '99', useType: 1, isUse: false, day: 7 },
  { id: 4, name: '无门槛', money: '5', minPrice: '0', useType: 2, isUse: true, day: 7 },
]

async function setup(login: boolean) {
  const app = createFakeApp()
  if (login) app.store.commit('UPDATE_LOGIN', 'token-1')
  // The reply is scripted before mounting, since the strip asks for its list without being told
  // to.
  app.fake.reply('getCoupons', { list: coupons, page: 1, limit: 6, total: 2, totalPage: 1 })
  const m = mountDiy(Coupon, { dataConfig: { name: 'coupon', num: 4, type: 1 } }, app)
  await flush()
  return m
}

describe('coupon strip', () => {
  it('asks for the record’s count and type and shows each ticket’s rule', async () => {
    const { wrapper, app } = await setup(false)
    // The limit of 4 comes from the record's `num`; the 6 in the scripted reply plays no part.
    expect(app.fake.called('getCoupons')).toEqual([[{ page: 1, limit: 4, type: 1 }]])
    expect(wrapper.findAll('.ticket__rule').map((r) => r.text())).toEqual(['满99元可用', '无门槛'])
    expect(wrapper.findAll('[data-receive]').map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
      ['立即领取', false],
      ['已领取', true],
    ])
  })

  it('sends a visitor to the login screens instead of taking the coupon', async () => {
    const { wrapper, app } = await setup(false)
    await wrapper.find('[data-receive]').trigger('click')
    await flush()
    expect(app.fake.called('setCouponReceive')).toEqual([])
    expect(app.nav.last()).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' })
  })

  it('takes the coupon once for a logged-in shopper and marks it taken', async () => {
    const { wrapper, app } = await setup(true)
    app.fake.reply('setCouponReceive', { id: 3 })
    const btn = wrapper.find('[data-receive]')
    await btn.trigger('click')
    // Nothing is flushed between the two clicks, so the second follows right behind the first. The
    // single recorded call below shows that it was not sent again.
    await btn.trigger('click')
    await flush()
    expect(app.fake.called('setCouponReceive')).toEqual([[3]])
    expect(app.platform.lastToast()).toBe('领取成功')
    expect(btn.text()).toBe('已领取')
  })

  it('toasts the server text when taking fails and leaves the button as it was', async () => {
    const { wrapper, app } = await setup(true)
    app.fake.reply('setCouponReceive', new Error('优惠券已领完'))
    await wrapper.find('[data-receive]').trigger('click')
    await flush()
    expect(app.platform.lastToast()).toBe('优惠券已领完')
    // The unchanged label matters as much as the toast: a coupon that was not taken must not look
    // taken.
    expect(wrapper.find('[data-receive]').text()).toBe('立即领取')
  })
})
