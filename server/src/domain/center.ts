// The user centre's menus and order counters as the app reads them.
import type { CenterMenus, OrderCounters } from '../../../services/shop/types.ts'

export interface MenuRow {
  /** "menu": a cell of the service menu; "banner": a slide of the carousel. */
  position: 'menu' | 'banner'
  name: string
  pic: string
  url: string
}

/** The menu cells, and the banner only when the shop shows one (the page leaves out an absent banner). */
export function centerMenus(rows: readonly MenuRow[]): CenterMenus {
  const pick = (position: MenuRow['position']) => rows.filter((r) => r.position === position).map(({ name, pic, url }) => ({ name, pic, url }))
  const banner = pick('banner')
  return { routine_my_menus: pick('menu'), ...(banner.length ? { routine_my_banner: banner } : {}) }
}

/**
 * The order centre's counters. Only pending orders (before `orderCreate`) are stored so far, and a
 * pending order is in none of these states, so every counter is 0 until placed orders are kept.
 */
export function orderCounters(): OrderCounters {
  return { unPaidCount: 0, unShippedCount: 0, receivedCount: 0, evaluatedCount: 0, refundCount: 0 }
}
