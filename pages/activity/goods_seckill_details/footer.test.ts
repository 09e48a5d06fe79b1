/*
 * Checks the footer's choice of buttons as a pure function of the sale's facts and a clock value
 * passed in, so no app, page or timer is needed. A running sale with quota is the base, and a case
 * overrides just the facts it is about.
 */
import { describe, expect, it } from 'vitest'
import { footerButtons, type FooterFacts } from './footer.ts'

const NOW = 1_800_000_000
const base: FooterFacts = { dataShow: 1, status: 2, datatime: NOW + 60, quota: 3, masterStatus: 'normal' }

describe('the sale page footer', () => {
  // An end equal to NOW counts as over, and the end is tested before the quota, so a sold-out sale
  // past it reads 已结束.
  it.each<[string, Partial<FooterFacts>, string, boolean]>([
    ['before the record came', { dataShow: 0, status: 1 }, '立即购买', false],
    ['running with quota', {}, '立即购买', true],
    ['running, quota gone', { quota: 0 }, '已售罄', false],
    ['running, quota below zero', { quota: -1 }, '已售罄', false],
    ['running, no value chosen', { quota: undefined }, '已售罄', false],
    ['running past its end', { datatime: NOW }, '已结束', false],
    ['running past its end, quota gone', { datatime: NOW - 1, quota: 0 }, '已结束', false],
    ['closed', { status: 0 }, '已关闭', false],
    ['closed, as text', { status: '0' }, '已关闭', false],
    ['not started', { status: 1, datatime: NOW - 100 }, '未开始', false],
  ])('%s: %s', (_what, facts, text, active) => {
    const g = footerButtons({ ...base, ...facts }, NOW)!
    expect(g.second).toMatchObject({ text, active })
    expect(g.alone).toEqual({ text: '单独购买', active: true })
  })

  it('greys "单独购买" when the product cannot be bought alone, whatever the sale does', () => {
    for (const status of [0, 1, 2]) expect(footerButtons({ ...base, status, masterStatus: 'soldOut' }, NOW)!.alone.active).toBe(false)
  })

  it('shows no group for a state it does not know', () => {
    expect(footerButtons({ ...base, status: 5 }, NOW)).toBeNull()
  })
})
