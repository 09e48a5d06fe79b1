/*
 * Holds both client tables to the contract: the later one by its names, the first-screen one by
 * its entries.
 */
import { describe, expect, it } from 'vitest'
import { operations } from './contract.ts'
import { firstScreenOps } from './first-screen.ts'
import { laterOps } from './later.ts'

describe('the two client tables', () => {
  it('carry the declared operations as declared: the first screen some of them, the later table all', () => {
    expect(Object.keys(laterOps).sort()).toEqual(Object.keys(operations).sort())
    // toBe compares identity, so a copied entry fails.
    for (const [name, decl] of Object.entries(firstScreenOps)) expect(decl, name).toBe((operations as Record<string, unknown>)[name])
  })
})
