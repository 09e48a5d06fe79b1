/*
 * Checks that the first-screen and later tables split the full operation table between them, with
 * no overlap, no gap and no altered declaration.
 */
import { describe, expect, it } from 'vitest'
import { operations } from './contract.ts'
import { firstScreenOps } from './first-screen.ts'
import { laterOps } from './later.ts'

describe('the two client tables', () => {
  it('hold every declared operation exactly once, as declared', () => {
    const now = Object.keys(firstScreenOps)
    const later = Object.keys(laterOps)
    expect(now.filter((n) => later.includes(n))).toEqual([])
    expect([...now, ...later].sort()).toEqual(Object.keys(operations).sort())
    // toBe compares identity, so even a copy with equal fields would fail; the name labels the
    // failing operation.
    for (const [name, decl] of Object.entries({ ...firstScreenOps, ...laterOps })) expect(decl, name).toBe((operations as Record<string, unknown>)[name])
  })
})
