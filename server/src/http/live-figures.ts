// Stock, sales and quotas in kept replies. A kept reply is the serialized text cut at each figure; a
// reply sent from the cache joins the pieces with the figures read now, so orders move the figures
// without dropping the reply (only content changes do that). The cuts are found by serializing the
// reply once with a stand-in number in each figure's place: the serializer stays the schema's own.
import { randomInt } from 'node:crypto'
import type { Figure } from '../handlers/types.ts'
import { noFigures, type FigureColumn, type FigureRows, type FigureTable } from '../repos/figures.ts'

export type Wanted = Partial<Record<FigureTable, number[]>>

interface Slot {
  table: FigureTable
  id: number
  column: FigureColumn
}

/** A kept reply: its bytes between the figures, and where each figure comes from. */
export class KeptReply {
  readonly length: number
  /** The rows to read, per table, each once. */
  readonly wanted: Wanted

  private constructor(
    private readonly parts: Buffer[],
    private readonly slots: Slot[],
  ) {
    this.length = parts.reduce((n, p) => n + p.length, 0) + slots.length * 8
    const ids: Wanted = {}
    for (const s of slots) (ids[s.table] ??= []).push(s.id)
    for (const t of Object.keys(ids) as FigureTable[]) ids[t] = [...new Set(ids[t])]
    this.wanted = ids
  }

  static whole(body: Buffer): KeptReply {
    return new KeptReply([body], [])
  }

  // The last reply sent and its figures: between two orders every reply is the same bytes again.
  private last: { values: number[]; body: Buffer } | undefined

  /** The reply with these figures; undefined when a row it shows is gone (the reply must be made again). */
  fill(rows: FigureRows): Buffer | undefined {
    if (!this.slots.length) return this.parts[0]
    const values: number[] = []
    for (const s of this.slots) {
      const value = rows[s.table].get(s.id)?.[s.column]
      if (value === undefined || !Number.isSafeInteger(value)) return undefined
      values.push(value)
    }
    if (this.last && this.last.values.every((v, i) => v === values[i])) return this.last.body
    const out: Buffer[] = [this.parts[0]!]
    values.forEach((v, i) => out.push(Buffer.from(String(v)), this.parts[i + 1]!))
    this.last = { values, body: Buffer.concat(out) }
    return this.last.body
  }

  /**
   * Puts a stand-in in place of each figure of a reply about to be serialized. `cut` then takes the
   * serialized text apart at them and puts the figures back into the reply; `made` holds the figures
   * the reply was made with, for its first sending.
   */
  static mark(list: Figure[]): { made: FigureRows; cut(serialized: string): KeptReply | undefined } {
    const made = noFigures()
    const values = list.map((f) => {
      const v = f.holder[f.column] as number
      const row = made[f.table].get(f.id) ?? {}
      row[f.column] = v
      made[f.table].set(f.id, row)
      return v
    })
    const first = nextStandIns(list.length)
    list.forEach((f, i) => (f.holder[f.column] = first + i))
    const cut = (serialized: string): KeptReply | undefined => {
      const found: { at: number; end: number; slot: Slot }[] = []
      for (let i = 0; i < list.length; i++) {
        const text = String(first + i)
        const at = serialized.indexOf(text)
        const end = at + text.length
        // Each stand-in once, as a whole number value; anything else and the text is not kept.
        if (at < 1 || serialized[at - 1] !== ':' || !',}'.includes(serialized[end] || '_') || serialized.includes(text, end)) return undefined
        const { table, id, column } = list[i]!
        found.push({ at, end, slot: { table, id, column } })
      }
      found.sort((a, b) => a.at - b.at)
      const parts: Buffer[] = []
      let from = 0
      for (const f of found) {
        parts.push(Buffer.from(serialized.slice(from, f.at)))
        from = f.end
      }
      parts.push(Buffer.from(serialized.slice(from)))
      return new KeptReply(
        parts,
        found.map((f) => f.slot),
      )
    }
    return {
      made,
      cut(serialized) {
        try {
          return cut(serialized)
        } finally {
          list.forEach((f, i) => (f.holder[f.column] = values[i]))
        }
      },
    }
  }
}

// Stand-ins: 13-digit numbers from a random start, far from any stock or sales figure.
const STAND_IN_BASE = 7_000_000_000_000
const STAND_IN_SPAN = 900_000_000_000
let standIn = randomInt(0, STAND_IN_SPAN)

function nextStandIns(n: number): number {
  if (standIn + n >= STAND_IN_SPAN) standIn = 0
  const first = STAND_IN_BASE + standIn
  standIn += n
  return first
}

/** The content version, and the figures of the rows asked for, read after it. */
export interface Fresh {
  version: number
  rows: FigureRows
}

/**
 * One read for every caller that asks within one turn of the event loop, of the rows they all want,
 * sent after the last of them asked: each still sees every write committed before it arrived, and a
 * busy server reads once per turn instead of once per request.
 */
export function freshReads(read: (wanted: Wanted) => Promise<Fresh>): (wanted?: Wanted) => Promise<Fresh> {
  let batch: { ids: Partial<Record<FigureTable, Set<number>>>; done: Promise<Fresh> } | null = null
  return (wanted = {}) => {
    if (!batch) {
      const ids: Partial<Record<FigureTable, Set<number>>> = {}
      const done = new Promise<Fresh>((resolve, reject) =>
        setImmediate(() => {
          batch = null
          const asLists: Wanted = {}
          for (const t of Object.keys(ids) as FigureTable[]) asLists[t] = [...ids[t]!]
          read(asLists).then(resolve, reject)
        }),
      )
      batch = { ids, done }
    }
    for (const t of Object.keys(wanted) as FigureTable[]) {
      const set = (batch.ids[t] ??= new Set())
      for (const id of wanted[t]!) set.add(id)
    }
    return batch.done
  }
}
