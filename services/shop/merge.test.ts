// The per-area tables join into one; a name declared in two areas is refused by the type check and
// at load. The `@ts-expect-error` lines fail the type check if the refusal ever stops working.
import { describe, expect, it } from 'vitest'
import { mergeAreas } from './merge.ts'
import { defineOps } from './ops/define.ts'
import type { OpSchemas } from './schemas/common.ts'

describe('mergeAreas', () => {
  it('joins disjoint areas', () => {
    const all = mergeAreas({ a: 1 }, { b: 'two' }, { c: true })
    expect(all).toEqual({ a: 1, b: 'two', c: true })
    const b: string = all.b
    expect(b).toBe('two')
  })

  it('refuses a name declared in two areas', () => {
    // @ts-expect-error getTheme is declared in two areas
    expect(() => mergeAreas({ getTheme: 1 }, { other: 2 }, { getTheme: 3 })).toThrow('getTheme is declared in two areas')
  })
})

describe('defineOps', () => {
  type S = { getThing: { data: never } & OpSchemas; putThing: { data: never } & OpSchemas }
  const define = defineOps<S>()

  it('takes exactly one entry per schema: a missing or a stray name is a type error', () => {
    const ops = define({ getThing: { method: 'GET', path: '/thing' }, putThing: { method: 'POST', path: '/thing', auth: true } })
    expect(ops.putThing.auth).toBe(true)
    // @ts-expect-error putThing has a schema but no operation
    define({ getThing: { method: 'GET', path: '/thing' } })
    // @ts-expect-error stray has no schema
    define({ getThing: { method: 'GET', path: '/thing' }, putThing: { method: 'POST', path: '/thing' }, stray: { method: 'GET', path: '/x' } })
  })
})
