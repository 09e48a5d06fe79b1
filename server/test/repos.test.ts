// List queries are compiled once per shape and engine; each later call only swaps in its own values.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { compiledShapes, rowIds } from '../src/repos/queries.ts'
import { makeApp } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

describe('compiledShapes', () => {
  it("compiles a shape once and runs it with each call's values", async () => {
    // The names given here are the keys under which the builder and each call pass their values.
    const run = compiledShapes(['cid', 'limit'])
    const build = vi.fn((v: { cid: never; limit: never }) =>
      app.db.selectFrom('product').select('id').where('cate_id', '=', v.cid).where('is_show', '=', 1).orderBy('id').limit(v.limit),
    )
    const expected = async (cid: number, limit: number) =>
      (await app.db.selectFrom('product').select('id').where('cate_id', '=', cid).where('is_show', '=', 1).orderBy('id').limit(limit).execute()).map(
        (r) => r.id,
      )
    // Needs at least two categories among the products; with one, `b` would be undefined.
    const [a, b] = (await app.db.selectFrom('product').select('cate_id').distinct().orderBy('cate_id').limit(2).execute()).map((r) => r.cate_id)
    const ids = async (cid: number, limit: number) => (await run(app.db, 'by category', build, { cid, limit })).map((r) => r.id)
    expect(await ids(a!, 5)).toEqual(await expected(a!, 5))
    // The second call changes both values and the third goes back to the first category with
    // another limit, so a value kept from the first compile would give wrong ids.
    expect(await ids(b!, 2)).toEqual(await expected(b!, 2))
    expect(await ids(a!, 1)).toEqual(await expected(a!, 1))
    expect(build).toHaveBeenCalledTimes(1)
  })
})

describe('rowIds', () => {
  it.each([
    [
      [3, 1, 2],
      [3, 1, 2],
    ],
    [[0, -1, 1.5, 2 ** 31, Number.MAX_SAFE_INTEGER + 2, 7], [7]],
  ])('keeps the ids a row can have: %j -> %j', (ids, kept) => {
    // The first row shows the order is kept, not sorted. In the second, 0 and -1 are not positive,
    // 1.5 is no integer and 2 ** 31 is one past the largest signed 32-bit integer, so 7 alone
    // stays.
    expect(rowIds(ids)).toEqual(kept)
  })
})
