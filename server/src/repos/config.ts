// Shop-wide settings kept as name/value rows, and the small records beside them.
import type { DB } from '../db/schema.ts'
import { compiledShapes } from './queries.ts'

/** One setting by name, read by many screens: compiled once. */
const settingQuery = compiledShapes(['name'])

export function configRepo(db: DB) {
  return {
    async get(name: string, fallback = ''): Promise<string> {
      const [row] = await settingQuery(db, 'get', (v) => db.selectFrom('system_config').select('value').where('name', '=', v.name).limit(1), { name })
      return row?.value ?? fallback
    },
    /**
     * The setting `name`, written with `make()` when the shop has none yet. Of several processes
     * starting at once the first write wins and every one answers it.
     */
    async keep(name: string, make: () => string): Promise<string> {
      await db
        .insertInto('system_config')
        .values({ name, value: make() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      const row = await db.selectFrom('system_config').select('value').where('name', '=', name).executeTakeFirstOrThrow()
      return row.value
    },
    /** Several settings in one query, each with its fallback. */
    async some<K extends string>(fallbacks: Record<K, string>): Promise<Record<K, string>> {
      const names = Object.keys(fallbacks) as K[]
      const rows = await db.selectFrom('system_config').select(['name', 'value']).where('name', 'in', names).execute()
      const found = new Map(rows.map((r) => [r.name, r.value]))
      return Object.fromEntries(names.map((n) => [n, found.get(n) ?? fallbacks[n]])) as Record<K, string>
    },
    appVersion: () =>
      db
        .selectFrom('app_version')
        .select(['app_version as appVersion', 'android_address as androidAddress', 'ios_address as iosAddress', 'open_upgrade as openUpgrade'])
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    bottomNavigation: () =>
      db
        .selectFrom('bottom_navigation')
        .select(['name', 'link', 'checked_img as checkedImg', 'unchecked_img as unCheckedImg'])
        .orderBy('sort', 'desc')
        .orderBy('id')
        .execute(),
    payTypes: () =>
      db.selectFrom('pay_type').select(['name', 'value', 'icon', 'title']).where('enabled', '=', 1).orderBy('sort', 'desc').orderBy('value').execute(),
  }
}
