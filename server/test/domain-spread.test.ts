// Distribution rules on their own: binding, commission shares and their take-back, typed amounts,
// the pay password's lock and the settings as the shop may write them.
import { describe, expect, it } from 'vitest'
import {
  bindRefusal,
  commissionBack,
  commissionShares,
  lockMinutes,
  maskPhone,
  monthPage,
  spreadSettings,
  SPREAD_SETTING_DEFAULTS,
  typedAmount,
  wrongTryRefusal,
  type BindingUser,
} from '../src/domain/spread.ts'

const NOW = 1_800_000_000
const DAY = 86_400
/**
 * An active user without a promoter. The uid 9 matters: the chains in the binding cases contain 9
 * exactly where a loop is meant.
 */
const user = (over: Partial<BindingUser> = {}): BindingUser => ({ uid: 9, status: 1, isPromoter: 0, spreadUid: 0, spreadTime: 0, ...over })
const promoter = (over: Partial<BindingUser> = {}) => ({ uid: 2, status: 1, isPromoter: 1, ...over })
/**
 * Settings are kept as texts, so the defaults pass through the same reader as the shop's own
 * values before the rules use them.
 */
const defaults = spreadSettings({ ...SPREAD_SETTING_DEFAULTS })

describe('bindRefusal', () => {
  // The list of numbers holds the uids above the promoter. If user 9 is anywhere in it, binding
  // would close a circle, so the whole chain has to be looked through, not just its first entry.
  // With `bindDays` 0 a binding does not run out. With 30 it still holds after 29 days and is over
  // at exactly 30.
  it.each<[string, BindingUser, ReturnType<typeof promoter> | null, number[], number, ReturnType<typeof bindRefusal>]>([
    ['an active promoter', user(), promoter(), [], 0, null],
    ['a promoter brought by someone else', user(), promoter(), [7], 0, null],
    ['a user who has a promoter already', user({ spreadUid: 5, spreadTime: NOW - DAY }), promoter(), [], 0, 'bound'],
    ['an unknown or disabled user as promoter', user(), null, [], 0, 'notPromoter'],
    ['a disabled promoter', user(), promoter({ status: 0 }), [], 0, 'notPromoter'],
    ['a user who is no promoter', user(), promoter({ isPromoter: 0 }), [], 0, 'notPromoter'],
    ['the user themself', user(), promoter({ uid: 9 }), [], 0, 'self'],
    ['a promoter the user brought (a loop of two)', user(), promoter(), [9], 0, 'loop'],
    ['a promoter further down the user’s own line (a longer loop)', user(), promoter(), [4, 3, 9, 1], 0, 'loop'],
    ['a cancelled account', user({ status: 0 }), promoter(), [], 0, 'cancelled'],
    ['a binding that has not run out', user({ spreadUid: 5, spreadTime: NOW - 29 * DAY }), promoter(), [], 30, 'bound'],
    ['a binding that ran out', user({ spreadUid: 5, spreadTime: NOW - 30 * DAY }), promoter(), [], 30, null],
  ])('for user 9: %s -> %s', (_what, u, p, chain, bindDays, refusal) => {
    expect(bindRefusal(u, p, chain, bindDays, NOW)).toBe(refusal)
  })
})

describe('commissionShares', () => {
  // Someone in the upline, nearest first. `holds` says whether the binding leading to this person
  // still counts; it is handed in ready, so the share rule needs no clock.
  const up = (uid: number, over: Partial<BindingUser & { holds: boolean }> = {}) => ({ ...user({ uid, isPromoter: 1, spreadUid: 0 }), holds: true, ...over })

  it.each<[string, Partial<typeof defaults>, { paid: number; activityType: string }, ReturnType<typeof up>[], [number, number, number][]]>([
    [
      'two levels at 10% and 5%, rounded down',
      {},
      { paid: 12_345, activityType: '' },
      [up(2), up(3)],
      [
        [2, 1, 1234],
        [3, 2, 617],
      ],
    ],
    ['one level only where the shop pays one', { levels: 1 }, { paid: 10_000, activityType: '' }, [up(2), up(3)], [[2, 1, 1000]]],
    ['nothing where the shop pays none', { levels: 0 }, { paid: 10_000, activityType: '' }, [up(2)], []],
    ['nothing on an excluded group buy', {}, { paid: 10_000, activityType: 'combination' }, [up(2), up(3)], []],
    ['a flash sale the shop did not exclude', {}, { paid: 10_000, activityType: 'seckill' }, [up(2)], [[2, 1, 1000]]],
    ['nothing through a binding that ran out', {}, { paid: 10_000, activityType: '' }, [up(2, { holds: false }), up(3)], []],
    [
      'the second level still earns when the first is no promoter now',
      {},
      { paid: 10_000, activityType: '' },
      [up(2, { isPromoter: 0 }), up(3)],
      [[3, 2, 500]],
    ],
    ['nothing on a free order', {}, { paid: 0, activityType: '' }, [up(2)], []],
    ['nothing below a cent', {}, { paid: 9, activityType: '' }, [up(2)], []],
  ])('%s', (_what, over, order, upline, expected) => {
    // The level is the place in the upline, not a count of those who earn. When the first is no
    // promoter, the second still gets level 2 and its 5%: 500 of 10000. A binding that ran out is
    // different, as it cuts the line there and everyone above gets nothing. Amounts round down, so
    // 12345 gives 1234 and 617, and a share that comes to 0, such as 10% of 9 cents, is left out
    // altogether.
    expect(commissionShares(order, upline, { ...defaults, ...over }).map((s) => [s.uid, s.level, s.amount])).toEqual(expected)
  })
})

describe('commissionBack', () => {
  it('part refunds add up to exactly the whole commission', () => {
    let taken = 0
    let refunded = 0
    for (const part of [3333, 3333, 3334]) {
      // The call gets the refunds and the commission taken before this part, so both sums are
      // updated only afterwards. Adding the part to `refunded` first would count it twice. What
      // earlier parts lost to rounding is made up by the last, which brings the total to 617.
      taken += commissionBack(617, 10_000, refunded, part, taken)
      refunded += part
    }
    expect(taken).toBe(617)
  })

  it.each([
    ['a whole refund', 1000, 10_000, 0, 10_000, 0, 1000],
    ['a refund beyond the goods (freight too) takes no more than the whole', 1000, 10_000, 0, 10_800, 0, 1000],
    ['half a payment', 1000, 10_000, 0, 5000, 0, 500],
    ['nothing more once all was taken', 1000, 10_000, 10_000, 100, 1000, 0],
  ])('%s', (_what, earned, paid, before, refunded, taken, back) => {
    // The refunded share of the payment is capped at the whole: 10800 against 10000 paid still
    // takes back 1000, not 1080. What was taken earlier is subtracted, so a further refund after a
    // full one gives 0.
    expect(commissionBack(earned, paid, before, refunded, taken)).toBe(back)
  })
})

describe('typedAmount', () => {
  it.each([
    ['', 100, '请填写转赠补贴'],
    ['12.345', 100, '转赠补贴保留2位小数'],
    ['-1', 100, '转赠补贴保留2位小数'],
    ['1e3', 100, '转赠补贴保留2位小数'],
    ['0', 100, '转赠补贴不能低于1'],
    ['0.00', 50, '转赠补贴不能低于0.5'],
  ])('refuses %j (minimum %i cents) with %s', (text, min, message) => {
    // There are three separate refusals: nothing typed, a form that is not a plain amount, and a
    // value under the minimum. The minimum is passed in cents but shown in yuan, so 50 reads as
    // 0.5. A minus sign or an exponent counts as bad form, not as too small.
    expect(() => typedAmount(text, min, 'transfer')).toThrow(message)
  })

  it.each([
    ['12.34', 1234],
    ['12.', 1200],
    ['.5', 50],
    [' 10 ', 1000],
  ])('reads %j as %i cents', (text, cents) => {
    // Half-typed amounts are accepted: a missing part on either side of the point counts as zero,
    // and outer spaces are ignored. The minimum of 0 keeps that rule out of these cases.
    expect(typedAmount(text, 0, 'transfer')).toBe(cents)
  })
})

describe('the pay password lock', () => {
  it.each([
    [1, 0, '支付密码错误，还可尝试4次'],
    [4, 0, '支付密码错误，还可尝试1次'],
    // The fifth wrong try starts the count again under a lock.
    [0, NOW + 1800, '支付密码错误次数过多，请30分钟后再试'],
  ])('a wrong try leaving %i wrong and a lock until %i: %s', (fails, lockedUntil, text) => {
    // Five tries are allowed, so 1 wrong leaves 4. A lock takes precedence over the count: by then
    // the count is back at 0, and read alone it would promise fresh tries.
    const refusal = wrongTryRefusal({ fails, lockedUntil }, NOW)
    expect([refusal.message, refusal.kind]).toEqual([text, lockedUntil ? 'too_many' : 'invalid'])
  })

  it.each([
    [NOW + 1800, 30],
    [NOW + 61, 2],
    [NOW + 1, 1],
    [NOW, 0],
  ])('a lock until %i leaves %i minutes', (until, minutes) => {
    // Minutes round up, so 61 seconds show as 2 and a single second as 1. Zero therefore means the
    // lock is over, which is already so at the very second it ends.
    expect(lockMinutes(until, NOW)).toBe(minutes)
  })
})

describe('spreadSettings', () => {
  it('keeps what makes sense and reads the rest as its default', () => {
    // Each setting falls back by itself, so one bad text does not reset the others. Rates are kept
    // in hundredths of a percent: 2.5 becomes 250, while 150 percent is out of range and returns
    // to 1000, which is 10%. The minimum is kept in cents, so its default of 1000 is 10 yuan.
    const s = spreadSettings({
      ...SPREAD_SETTING_DEFAULTS,
      spreadRate1: '150',
      spreadRate2: '2.5',
      spreadLevels: 'x',
      spreadExtractMin: '-3',
      spreadBindMode: 'order',
    })
    expect(s).toMatchObject({ rate1: 1000, rate2: 250, levels: 2, extractMin: 1000, bindAtOrder: true })
  })
})

describe('replies', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['12345', '1****'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    // A full number keeps its first three and last four digits. A short text keeps only its first
    // character, because the same rule would give nearly all of it away, and an empty one stays
    // empty instead of turning into stars.
    expect(maskPhone(phone)).toBe(masked)
  })

  it('pages by whole months, newest first', () => {
    // Built in local time at noon, well away from midnight, so each row falls clearly within its
    // day and month.
    const at = (y: number, m: number, d: number) => ({ time: new Date(y, m - 1, d, 12).getTime() / 1000 })
    const rows = [at(2026, 12, 3), at(2026, 12, 1), at(2026, 11, 30), at(2026, 10, 2), at(2026, 10, 1)]
    // The limit counts months, not rows: page 1 holds three rows in two groups, and a month is not
    // split between pages. Page 2 then begins with October, the third month in the list.
    expect(monthPage(rows, { page: 1, limit: 2 }).map((g) => [g.date, g.rows.length])).toEqual([
      ['2026年12月', 2],
      ['2026年11月', 1],
    ])
    expect(monthPage(rows, { page: 2, limit: 2 }).map((g) => [g.date, g.rows.length])).toEqual([['2026年10月', 2]])
  })
})
