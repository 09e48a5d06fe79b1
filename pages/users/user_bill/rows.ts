// The bills as rows for a windowed list: a heading row per day and one row per movement, each kind of
// its own fixed height, so the rows on screen are found by their offsets without measuring.
import type { BillEntry } from '../../../services/shop/types.ts'

export type BillItem = BillEntry & { date: string }

export type BillRow = { kind: 'date'; key: string; date: string } | { kind: 'entry'; key: string; entry: BillItem; first: boolean; last: boolean }

/** Days in the order of the movements; a day that runs over a page boundary stays one group. */
export function groupByDate(items: readonly BillItem[]): { date: string; list: BillItem[] }[] {
  const groups: { date: string; list: BillItem[] }[] = []
  for (const item of items) {
    const last = groups[groups.length - 1]
    if (last && last.date === item.date) last.list.push(item)
    else groups.push({ date: item.date, list: [item] })
  }
  return groups
}

export function billRows(groups: readonly { date: string; list: readonly BillItem[] }[]): BillRow[] {
  const rows: BillRow[] = []
  for (const g of groups) {
    rows.push({ kind: 'date', key: `d${g.date}`, date: g.date })
    g.list.forEach((entry, i) => rows.push({ kind: 'entry', key: `e${entry.id}`, entry, first: i === 0, last: i === g.list.length - 1 }))
  }
  return rows
}

/** Where each row starts, and where the last one ends, from the heights of the two kinds. */
export function rowOffsets(rows: readonly BillRow[], heights: { date: number; entry: number }): number[] {
  const tops = new Array<number>(rows.length + 1)
  tops[0] = 0
  for (let i = 0; i < rows.length; i++) tops[i + 1] = tops[i]! + heights[rows[i]!.kind]
  return tops
}

/** First index whose start is beyond `y` (binary search over ascending starts). */
function firstAfter(tops: readonly number[], y: number, count: number): number {
  let lo = 0
  let hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid]! <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The rows to draw, `start` up to (not including) `end`, for a screen `from`..`to` in list coordinates plus `over` px each side. */
export function rowsInView(tops: readonly number[], from: number, to: number, over: number): { start: number; end: number } {
  const count = tops.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const start = Math.max(0, firstAfter(tops, from - over, count) - 1)
  const end = Math.min(count, Math.max(start, firstAfter(tops, to + over, count)))
  return { start, end }
}
