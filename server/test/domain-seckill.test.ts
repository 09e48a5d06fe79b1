// Flash-sale slots and a sale's state as rules over the clock, in the shop's local time.
import { describe, expect, it } from 'vitest'
import { currentSlot, daySlots, saleOpen, saleStatus, slotWindow, type SaleWindowRow } from '../src/domain/seckill.ts'

/**
 * Days are all in August 2025, month 7 when counted from zero, in local time and in seconds.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 7, d, h, m, 0).getTime() / 1000
const slot = { id: 3, startHour: 10, endHour: 12 }
/**
 * A sale that is on and has no date limits: 0 in `startTime` or `stopTime` means unbounded on that
 * side. Each case overrides just the fields it is about.
 */
const sale = (o: Partial<SaleWindowRow> = {}): SaleWindowRow => ({ status: 1, slot, startTime: 0, stopTime: 0, ...o })

describe('slots', () => {
  it("puts yesterday's last slot before today's and tomorrow's first after them", () => {
    // The slots are passed in the wrong order on purpose: the strip sorts them by hour. Two slots
    // make four entries, since each neighbouring day adds just one, its last or its first.
    const strip = daySlots([{ id: 2, startHour: 14, endHour: 16 }, slot], at(17, 0, 30))
    expect(strip.map((s) => [s.day, s.time, s.state])).toEqual([
      [-1, '14:00', 'ended'],
      [0, '10:00', 'upcoming'],
      [0, '14:00', 'upcoming'],
      [1, '10:00', 'upcoming'],
    ])
    expect(strip[0]).toMatchObject({ startTime: at(16, 14), stopTime: at(16, 16) })
    expect(strip[3]).toMatchObject({ startTime: at(18, 10), stopTime: at(18, 12) })
  })

  it('ends a slot of hour 24 at the next midnight', () => {
    // Hour 24 must become 0:00 of the following day; taken as hour 0 of the same day, the slot
    // would end before it starts.
    expect(slotWindow({ startHour: 22, endHour: 24 }, at(17, 23))).toEqual({ start: at(17, 22), end: at(18, 0) })
  })

  it.each<[string, number, string | undefined]>([
    ['the running slot', at(17, 11), '10:00'],
    ['the next one in a gap', at(17, 13), '14:00'],
    ["the last one after the day's slots", at(17, 20), '14:00'],
  ])('shows first %s', (_what, now, time) => {
    // The first and last entries belong to yesterday and tomorrow. They are cut off so that the
    // choice is made among today's slots only.
    const day = daySlots([{ id: 2, startHour: 14, endHour: 16 }, slot], now).slice(1, -1)
    expect(day.map((s) => s.time)).toEqual(['10:00', '14:00'])
    // At 13:00 the 10:00 slot is over, so the next one is chosen. At 20:00 both are over and the
    // last stays selected, so a day with slots still has a current one.
    expect(currentSlot(day)?.time).toBe(time)
  })
})

describe('a sale', () => {
  // The end of a slot is exclusive: one second before 12:00 the sale is open, at 12:00 it is not.
  // The same goes for a stop time, which also cuts `timeSwap` short, to 11:00 in the case stopped
  // halfway. A sale whose first day begins at 13:00 has missed that day's slot, so its first
  // window is on the 20th. `startTime` is filled only while the sale is still to come.
  it.each<[string, SaleWindowRow, number, { seckillStatus: number; timeSwap: number; startTime: number }, boolean]>([
    ['in its slot', sale(), at(17, 11), { seckillStatus: 2, timeSwap: at(17, 12), startTime: 0 }, true],
    ["at the slot's last second", sale(), at(17, 12) - 1, { seckillStatus: 2, timeSwap: at(17, 12), startTime: 0 }, true],
    ['before its slot today', sale(), at(17, 9), { seckillStatus: 1, timeSwap: at(17, 12), startTime: at(17, 10) }, false],
    ['after its slot today', sale(), at(17, 12), { seckillStatus: 2, timeSwap: at(17, 12), startTime: 0 }, false],
    ['whose first day is ahead', sale({ startTime: at(19, 0) }), at(17, 11), { seckillStatus: 1, timeSwap: at(19, 12), startTime: at(19, 10) }, false],
    [
      'starting after its slot on its first day',
      sale({ startTime: at(19, 13) }),
      at(17, 11),
      { seckillStatus: 1, timeSwap: at(20, 12), startTime: at(20, 10) },
      false,
    ],
    ['past its last day', sale({ stopTime: at(15, 0) }), at(17, 11), { seckillStatus: 2, timeSwap: at(15, 0), startTime: 0 }, false],
    ['stopped halfway through the slot', sale({ stopTime: at(17, 11) }), at(17, 11), { seckillStatus: 2, timeSwap: at(17, 11), startTime: 0 }, false],
    ['closed by the shop', sale({ status: 0 }), at(17, 11), { seckillStatus: 0, timeSwap: 0, startTime: 0 }, false],
    ['whose slot is gone', sale({ slot: null }), at(17, 11), { seckillStatus: 0, timeSwap: 0, startTime: 0 }, false],
  ])('%s', (_what, s, now, status, open) => {
    expect(saleStatus(s, now)).toEqual(status)
    // Openness needs its own check: status 2 is also what an ended slot or a finished sale
    // reports, so the status alone does not tell whether one can buy.
    expect(saleOpen(s, now)).toBe(open)
  })
})
