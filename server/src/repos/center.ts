// The user centre: its service menu and banner. Queries only.
import type { DB } from '../db/schema.ts'
import type { MenuRow } from '../domain/center.ts'

export function centerRepo(db: DB) {
  return {
    /** The shown cells and slides, each position in the merchant's order. */
    menus: (): Promise<MenuRow[]> =>
      db.selectFrom('user_menu').select(['position', 'name', 'pic', 'url']).where('status', '=', 1).orderBy('sort', 'desc').orderBy('id').execute(),
  }
}
