/*
 * Checks two rules of the team page: what `teamView` offers for a team's state, membership,
 * payment and free seats, and how the page refuses a link without a usable team id.
 */
import { describe, expect, it } from 'vitest'
import { NO_TEAM_TEXT, createCombinationStatus, teamView } from './index.logic.ts'
import { createFakeApp, flush } from '../../../tests/fake-app.ts'
import { createTestPage } from '../../../platform/fake.ts'

describe('what the team page offers', () => {
  it.each([
    ['open', true, true, 1, 'invite'],
    ['open', true, false, 0, 'pay'],
    ['open', false, false, 1, 'join'],
    ['open', false, false, 0, 'full'],
    ['complete', true, true, 0, 'done'],
    ['complete', false, false, 0, 'full'],
    ['failed', true, true, 0, 'failed'],
    ['failed', false, false, 1, 'ended'],
  ] as const)('a %s team, member %s, paid %s, %i seats free: %s', (state, isMember, isPaid, count, view) => {
    expect(teamView({ state, isMember, isPaid, count })).toBe(view)
  })
})

describe('a link to the team page', () => {
  // A missing id and 'abc' become NaN, '0' becomes 0 and '-2' is negative. None is above zero, so
  // `state.id` ends as 0 and `onLoad` returns before asking the shop.
  it.each([[{}], [{ id: '0' }], [{ id: 'abc' }], [{ id: '-2' }]])('without a team (%j) says so and asks nothing', async (query) => {
    const app = createFakeApp({ script: {} })
    const page = createTestPage('/pages/activity/goods_combination_status/index')
    createCombinationStatus(app, page)
    page.load(query)
    await flush()
    expect(app.platform.lastToast()).toBe(NO_TEAM_TEXT)
    expect(app.fake.called('getCombinationPink')).toEqual([])
  })
})
