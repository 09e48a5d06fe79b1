/*
 * Checks when the cart tab's early reads are started and when they may be taken, against a fake
 * app with scripted replies. Times are passed in as plain numbers, so no clock is faked. The
 * started reads sit in a module variable that outlives each test's fresh app, so a case that takes
 * reads starts its own first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { askCartReads, readCartAhead, takeCartAhead } from './cart-ahead.ts'
import { createFakeApp, type FakeApp } from '../tests/fake-app.ts'

let app: FakeApp
beforeEach(() => {
  app = createFakeApp({ script: { tokenIsExistApi: true, getCartCounts: { count: 0 }, getCartList: { list: [], page: 1, limit: 20, total: 0, totalPage: 0 } } })
  app.store.commit('LOGIN', { token: 'tok' })
})

const pagesAsked = () => app.fake.called('getCartList').map(([w]) => (w as { page: number }).page)

describe('the cart tab read ahead', () => {
  it.each<[string, number, number[]]>([
    ['an empty badge: the count alone', 0, []],
    ['a badge within a page', 7, [1]],
    ['a badge of 45: three pages', 45, [1, 2, 3]],
    ['a badge past three pages: three at most', 200, [1, 2, 3]],
  ])('asks the login check, the count and the pages of the badge: %s', (_what, badge, pages) => {
    app.store.commit('SET_CART_COUNT', { count: badge })
    readCartAhead(app, true, 1000)
    expect(app.fake.called('tokenIsExistApi')).toHaveLength(1)
    expect(app.fake.called('getCartCounts')).toEqual([[true, 'total']])
    // The page count is the badge over 20, rounded up and capped at three: 45 gives 3, while 200
    // gives 10 and is cut to 3.
    expect(pagesAsked()).toEqual(pages)
    expect(takeCartAhead(app, 1000)?.pages?.size).toBe(pages.length)
  })

  it.each<[string, (app: FakeApp) => void, number]>([
    ['taken a second time', (a) => void takeCartAhead(a, 1500), 1500],
    ['stale after three seconds', () => {}, 4000],
    ['the shopper logged in again as someone else', (a) => a.store.commit('LOGIN', { token: 'other' }), 1500],
    ['the shopper logged out', (a) => a.store.commit('LOGOUT'), 1500],
  ])('is not taken when %s', (_what, between, at) => {
    readCartAhead(app, true, 1000)
    between(app)
    // Reads started at 1000 are 500 ms old at 1500, so only the step between can void them; at
    // 4000 their age is exactly 3000, which already counts as stale.
    expect(takeCartAhead(app, at)).toBeUndefined()
  })

  it('for a cart page already open asks no login check, only what its reload reads', () => {
    app.store.commit('SET_CART_COUNT', { count: 3 })
    readCartAhead(app, false, 1000)
    expect(app.fake.calls.map((c) => c.name)).toEqual(['getCartCounts', 'getCartList'])
    expect(takeCartAhead(app, 1200)?.token).toBeUndefined()
  })

  it('asks nothing for a visitor, and a failed read is no unhandled rejection', async () => {
    app.store.commit('LOGOUT')
    readCartAhead(app)
    expect(app.fake.calls).toEqual([])
    app.store.commit('LOGIN', { token: 'tok' })
    app.fake.reply('getCartCounts', new Error('断网了'))
    const reads = askCartReads(app, false)
    expect(reads.token).toBeUndefined()
    // The empty catch put on a kept promise only silences the unhandled rejection; the same
    // promise still rejects for whoever awaits it.
    await expect(reads.count).rejects.toThrow('断网了')
  })
})
