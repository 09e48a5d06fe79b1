/*
 * Checks the window arithmetic as plain functions, with no page: which rows a scroll position
 * draws, and how layout units turn into pixels.
 */
import { describe, expect, it } from 'vitest'
import { rpxToPx, visibleRows } from './windowed.ts'

describe('visibleRows', () => {
  // At scrollTop 1000 the screen covers 900 to 1600 px of the list, rows 9 up to 16; two more on
  // each side make 7 to 18.
  const base = { viewport: 700, offset: 100, rowHeight: 100, rows: 50, overscan: 2 }
  it.each([
    ['at the top: from the first row to the screen and the overscan below', 0, { start: 0, end: 8 }],
    ['scrolled into the list: the overscan on both sides', 1000, { start: 7, end: 18 }],
    ['at the end: up to the last row', 4800, { start: 45, end: 50 }],
    ['scrolled past the end (a shorter list after a search)', 99999, { start: 50, end: 50 }],
  ])('%s', (_what, scrollTop, expected) => {
    expect(visibleRows({ ...base, scrollTop })).toEqual(expected)
  })

  it.each([0, -1])('draws nothing with %i rows', (rows) => {
    expect(visibleRows({ ...base, scrollTop: 0, rows })).toEqual({ start: 0, end: 0 })
  })
})

it.each([
  [750, 375, 375],
  [192, 375, 96],
  [750, 1200, 375],
])('%i layout units on a %i px screen are %i px', (rpx, width, px) => {
  expect(rpxToPx(rpx, width)).toBe(px)
})
