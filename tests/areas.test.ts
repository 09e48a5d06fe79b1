/*
 * Passes only while `stale()` resolves to an empty list; any entry fails it.
 */
import { describe, expect, it } from 'vitest'
import { stale } from '../scripts/areas.ts'

describe('the area indexes', () => {
  it('list exactly the area files their folders hold', async () => {
    expect(await stale(), 'run npm run areas').toEqual([])
  })
})
