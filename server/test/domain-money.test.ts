// Money in integer cents and its wire text; paging bounds.
import { describe, expect, it } from 'vitest'
import { cents, sum, times, yuan } from '../src/lib/money.ts'
import { MAX_LIMIT, MAX_PAGE, paged, pageWindow } from '../src/domain/paging.ts'

describe('yuan', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [5, '0.05'],
    [19990, '199.90'],
    [-5, '-0.05'],
    [-1999, '-19.99'],
    // A fraction of a cent rounds half away from zero and never shows as "-0.00".
    [0.5, '0.01'],
    [-0.4, '0.00'],
    [-0.5, '-0.01'],
    [1234.4999, '12.34'],
  ])('%d cents -> %s', (c, text) => {
    // Negative halves are the trap: `Math.round(-0.5)` gives -0, while the rule wants -0.01. And
    // -0.4 rounds to zero, where the sign has to be dropped along with the fraction.
    expect(yuan(c)).toBe(text)
  })

  it.each([Infinity, -Infinity, NaN])('refuses %d rather than print it', (c) => {
    expect(() => yuan(c)).toThrow(RangeError)
  })
})

describe('cents', () => {
  it.each<[string | number, number]>([
    ['199', 19900],
    ['199.9', 19990],
    ['0.01', 1],
    [19.99, 1999],
    [0.1, 10],
  ])('%s -> %d', (text, c) => {
    // Numbers are taken as well as texts. In floating point 19.99 * 100 comes out just under 1999,
    // so cutting off the fraction would lose a cent.
    expect(cents(text)).toBe(c)
  })

  it.each(['1.005', '-1', '1e3', '', 'abc', 0.1 + 0.2, '99999999999999999'])('refuses %s', (text) => {
    // More than two decimals is refused, not rounded. That includes 0.1 + 0.2, which is really
    // 0.30000000000000004. The last text is well formed, but its value in cents lies beyond the
    // exact integers. Any kind of error passes here.
    expect(() => cents(text)).toThrow()
  })
})

describe('times and sum', () => {
  it('multiplies and adds exactly', () => {
    expect(times(1999, 3)).toBe(5997)
    expect(sum([times(10, 3), times(20, 1), 0])).toBe(50)
    // An empty list is a valid sum of zero, not an error.
    expect(sum([])).toBe(0)
  })

  it.each<[string, () => number]>([
    ['an infinite quantity', () => times(100, -Infinity)],
    ['a fractional quantity', () => times(100, 0.5)],
    ['a fractional price', () => times(0.1, 3)],
    ['a product beyond exact integers', () => times(2 ** 40, 2 ** 20)],
    ['a sum beyond exact integers', () => sum([Number.MAX_SAFE_INTEGER, 1])],
    ['an infinite amount', () => sum([1, Infinity])],
  ])('refuses %s', (_what, f) => {
    // Both factors must be whole, so a fractional price fails just as a fractional quantity does.
    // The result is checked too: 2 ** 40 and 2 ** 20 are exact on their own, but their product 2
    // ** 60 is past `Number.MAX_SAFE_INTEGER`.
    expect(f).toThrow(RangeError)
  })
})

describe('pageWindow', () => {
  it.each<[number, number, number]>([
    [1, 20, 0],
    [3, 10, 20],
    [MAX_PAGE, MAX_LIMIT, (MAX_PAGE - 1) * MAX_LIMIT],
  ])('page %d of %d starts at row %d', (page, limit, offset) => {
    // The offset is (page - 1) * limit, so page 3 of 10 skips 20 rows. Both maximums are
    // themselves allowed values.
    expect(pageWindow({ page, limit })).toEqual({ page, limit, offset })
  })

  it.each<[string, number, number]>([
    ['page 0', 0, 20],
    ['a page past the last allowed', MAX_PAGE + 1, 20],
    ['page 1e20', 1e20, 20],
    ['an infinite page', Infinity, 20],
    ['a fractional page', 1.5, 20],
    ['limit 0', 1, 0],
    ['a limit past the largest', 1, MAX_LIMIT + 1],
    ['an infinite limit', 1, Infinity],
    ['a NaN limit', 1, NaN],
  ])('refuses %s with a 4xx rule error', (_what, page, limit) => {
    // NaN needs a check of its own, since comparing it with either bound is false and a plain
    // range test would let it through.
    expect(() => pageWindow({ page, limit })).toThrow(expect.objectContaining({ name: 'DomainError', kind: 'invalid' }))
  })

  it('counts the pages, a partial last one included', () => {
    // 11 rows at 10 a page need a second page for the one left over. No rows at all means 0 pages,
    // not 1.
    expect(paged(['a'], { page: 2, limit: 10 }, 11)).toEqual({ list: ['a'], page: 2, limit: 10, total: 11, totalPage: 2 })
    expect(paged([], { page: 1, limit: 10 }, 0).totalPage).toBe(0)
  })
})
