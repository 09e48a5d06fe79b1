// The regions addresses choose from: every province, city and district of the national division codes,
// as @vant/area-data lists them. A city's parent is its code with the last four digits zeroed, a
// district's with the last two.
import { areaList } from '@vant/area-data'

export interface SeedRegion {
  id: number
  pid: number
  level: 1 | 2 | 3
  name: string
}

export function seedRegions(list: typeof areaList = areaList): SeedRegion[] {
  const out: SeedRegion[] = []
  const add = (names: Record<string, string>, level: 1 | 2 | 3, parent: (code: string) => number) => {
    for (const [code, name] of Object.entries(names)) out.push({ id: Number(code), pid: parent(code), level, name })
  }
  add(list.province_list, 1, () => 0)
  add(list.city_list, 2, (c) => Number(`${c.slice(0, 2)}0000`))
  add(list.county_list, 3, (c) => Number(`${c.slice(0, 4)}00`))
  return out
}
