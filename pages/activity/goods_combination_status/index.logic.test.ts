import { describe, expect, it } from 'vitest'
import { teamView } from './index.logic.ts'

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
