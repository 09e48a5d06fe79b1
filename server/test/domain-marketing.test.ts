// Coupons, the activity strips and promoter binding as rules over plain records.
import { describe, expect, it } from 'vitest'
import { couponGrant, couponOffer, couponValidity, soldPercent, textList, type CouponRow } from '../src/domain/marketing.ts'

/**
 * Months are written 1 to 12 here and shifted by one because `Date` counts them from zero. The
 * result is in seconds, in the local time zone, so day starts line up with the local midnights the
 * rules work with.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

const coupon: CouponRow = { id: 3, name: '满100减10', money: 1000, minPrice: 10000, useType: 1, day: 7, isFixedTime: 0, isLimited: 1, lastTotal: 2 }

describe('couponValidity', () => {
  it('runs a fixed-time coupon whole days from the day it is received', () => {
    // The day of receipt counts as day one. A coupon of 2 days received on the 17th at 15:30
    // starts back at that day's midnight and ends at the last second of the 18th, not 48 hours
    // later.
    expect(couponValidity({ day: 2, isFixedTime: 1 }, at(2025, 8, 17, 15, 30))).toEqual({ start: at(2025, 8, 17), end: at(2025, 8, 18, 23, 59, 59) })
  })

  it('runs any other coupon from the moment it is received', () => {
    const now = at(2025, 8, 17, 15, 30)
    // No rounding to midnight here: 7 days are 604800 seconds added to the moment itself, so the
    // coupon ends at 15:30 a week later.
    expect(couponValidity({ day: 7, isFixedTime: 0 }, now)).toEqual({ start: now, end: now + 7 * 86400 })
  })

  it('shows the dates of fixed-time coupons only, with money as texts', () => {
    const now = at(2025, 8, 17, 15, 30)
    // `toEqual` fails on extra defined keys, so this also proves that no date texts are sent for a
    // coupon without fixed time.
    expect(couponOffer(coupon, true, now)).toEqual({ id: 3, name: '满100减10', money: '10.00', minPrice: '100.00', useType: 1, isUse: true, day: 7 })
    expect(couponOffer({ ...coupon, isFixedTime: 1, day: 1 }, false, now)).toMatchObject({
      isUse: false,
      useStartTimeStr: '2025-08-17 00:00:00',
      useEndTimeStr: '2025-08-17 23:59:59',
    })
  })
})

describe('couponGrant', () => {
  const now = at(2025, 8, 17, 10)

  it('grants a copy of the coupon, taking a piece when it is limited', () => {
    expect(couponGrant(9, coupon, false, now)).toEqual({
      couponId: 3,
      uid: 9,
      name: '满100减10',
      money: 1000,
      minPrice: 10000,
      useType: 1,
      start: now,
      end: now + 7 * 86400,
      now,
      takesPiece: true,
    })
    // The remaining count matters only for a limited coupon: zero left does not refuse an
    // unlimited one, and no piece is taken.
    expect(couponGrant(9, { ...coupon, isLimited: 0, lastTotal: 0 }, false, now).takesPiece).toBe(false)
  })

  it.each<[string, CouponRow | null, boolean, string, string]>([
    ['an unknown coupon', null, false, 'not_found', '优惠券不存在'],
    ['a second copy', coupon, true, 'invalid', '已领取'],
    ['a limited coupon with none left', { ...coupon, lastTotal: 0 }, false, 'invalid', '领完'],
  ])('refuses %s', (_what, c, held, kind, message) => {
    expect(() => couponGrant(9, c, held, now)).toThrow(expect.objectContaining({ kind, message: expect.stringContaining(message) }))
  })
})

describe('the activity strips', () => {
  it.each<[number, number, number]>([
    [30, 100, 70],
    [100, 100, 0],
    [0, 100, 100],
    [0, 0, 100],
    // A quota raised above what is shown still reads as nothing sold, never negative.
    [150, 100, 0],
    [1, 3, 67],
  ])('quota %d of %d shown is %d%% sold', (quota, shown, percent) => {
    // The share is (shown - quota) / shown, rounded: 1 of 3 left gives 66.67, so 67. Zero shown
    // has no quotient and counts as 100, fully sold.
    expect(soldPercent(quota, shown)).toBe(percent)
  })

  it.each<[string, string[]]>([
    ['["a.png","b.png"]', ['a.png', 'b.png']],
    ['["a.png",3,null]', ['a.png']],
    ['{"a":1}', []],
    ['not json', []],
    ['', []],
  ])('reads the list setting %j', (setting, list) => {
    // A setting that does not parse, or parses to something other than an array, gives an empty
    // list instead of throwing. Inside an array the entries that are not strings are dropped and
    // the others kept.
    expect(textList(setting)).toEqual(list)
  })
})
