// The region tree addresses choose from, built from the flat rows.
import type { RegionProvince } from '../../../services/shop/schemas/regions.ts'

export interface RegionRow {
  id: number
  pid: number
  level: number
  name: string
}

/** Provinces with their cities and their districts, each level in the order of `rows`. */
export function regionTree(rows: readonly RegionRow[]): RegionProvince[] {
  const children = new Map<number, RegionRow[]>()
  for (const r of rows) {
    const list = children.get(r.pid)
    if (list) list.push(r)
    else children.set(r.pid, [r])
  }
  const under = (id: number, level: number) => (children.get(id) ?? []).filter((r) => r.level === level)
  return under(0, 1).map((p) => ({
    cityId: p.id,
    name: p.name,
    child: under(p.id, 2).map((c) => ({
      cityId: c.id,
      name: c.name,
      child: under(c.id, 3).map((d) => ({ cityId: d.id, name: d.name })),
    })),
  }))
}
