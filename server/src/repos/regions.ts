// The provinces, cities and districts addresses choose from. Queries only.
import type { DB } from '../db/schema.ts'
import type { RegionRow } from '../domain/regions.ts'

export function regionsRepo(db: DB) {
  return {
    all: (): Promise<RegionRow[]> =>
      db.selectFrom('region').select(['id', 'pid', 'level', 'name']).orderBy('level').orderBy('sort', 'desc').orderBy('id').execute(),
  }
}
