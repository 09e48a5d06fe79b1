/*
 * Runs the offer logic against a fake platform, with a plain variable standing for the route on
 * top. Finding a version and changing page both start the offer without returning a promise, so
 * each test flushes before it looks at the modals or the takeover count. A modal is answered yes
 * unless a false was queued beforehand.
 */
import { describe, expect, it } from 'vitest'
import { createUpdateOffer } from './updates.ts'
import { createFakePlatform } from '../platform/fake.ts'
import { flush } from '../tests/fake-app.ts'

function offerOn(route: string) {
  const platform = createFakePlatform()
  let top = route
  let takenOver = 0
  const offer = createUpdateOffer({ platform, topRoute: () => top, takeOver: () => takenOver++ })
  return {
    platform,
    offer,
    // The route has to change before the signal, because the offer reads the top route as soon as
    // it is told.
    go(to: string) {
      top = to
      offer.topChanged()
    },
    takenOver: () => takenOver,
  }
}

describe('offering a new version', () => {
  it('asks on an ordinary page and takes the new version over only on a yes', async () => {
    const t = offerOn('/pages/goods/goods_details/index?id=3')
    t.offer.found()
    await flush()
    expect(t.platform.modals.map((m) => [m.title, m.confirmText])).toEqual([['发现新版本', '刷新']])
    expect(t.takenOver()).toBe(1)
  })

  it.each(['/pages/order/order_confirm/index?preOrderNo=p1', '/pages/order/order_payment/index?orderNo=o1&payPrice=9.90', '/pages/users/user_payment/index'])(
    'holds the offer while the shopper is on %s, and makes it once they leave',
    async (checkout) => {
      const t = offerOn(checkout)
      t.offer.found()
      // Moving to a payment page signals a change, but the offer checks the new route and stays
      // held.
      t.go('/pages/order/order_payment/index?orderNo=o1&payPrice=9.90')
      await flush()
      expect(t.platform.modals).toEqual([])
      expect(t.takenOver()).toBe(0)
      t.go('/pages/order/order_pay_status/index?order_id=o1&status=1')
      await flush()
      expect(t.platform.modals).toHaveLength(1)
      expect(t.takenOver()).toBe(1)
    },
  )

  it('leaves the running version on "稍后", asks once per finding, and never twice at a time', async () => {
    const t = offerOn('/pages/index/index')
    t.platform.modalAnswers.push(false)
    t.offer.found()
    // The first call is still waiting for its answer, so this one returns early, and that answer
    // clears the waiting mark for both.
    t.offer.found()
    await flush()
    expect(t.platform.modals).toHaveLength(1)
    expect(t.takenOver()).toBe(0)
    // Moving between pages does not nag; the next start, finding it waiting, asks again.
    t.go('/pages/user/index')
    await flush()
    expect(t.platform.modals).toHaveLength(1)
    // No answer is queued any more, so this second question gets a yes.
    t.offer.found()
    await flush()
    expect(t.platform.modals).toHaveLength(2)
    expect(t.takenOver()).toBe(1)
  })

  it('asks for nothing before a new version is there', async () => {
    const t = offerOn('/pages/index/index')
    t.go('/pages/user/index')
    await flush()
    expect(t.platform.modals).toEqual([])
  })
})
