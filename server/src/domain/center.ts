// The user centre's menus and order counters as the app reads them.
import type { CenterMenus, OrderCounters } from '../../../services/shop/types.ts'
import { ORDER_STATUS, REFUND_STATUS } from './order-flow.ts'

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

/** The order centre's counters from the caller's order counts by (status, refund state). */
export function orderCounters(counts: readonly { status: number; refundStatus: number; n: number }[]): OrderCounters {
  const c: OrderCounters = { unPaidCount: 0, unShippedCount: 0, receivedCount: 0, evaluatedCount: 0, refundCount: 0 }
  const byStatus: Record<number, keyof OrderCounters> = {
    [ORDER_STATUS.unpaid]: 'unPaidCount',
    [ORDER_STATUS.paid]: 'unShippedCount',
    [ORDER_STATUS.shipped]: 'receivedCount',
    [ORDER_STATUS.received]: 'evaluatedCount',
  }
  for (const { status, refundStatus, n } of counts) {
    const key = byStatus[status]
    if (key) c[key] += n
    if (refundStatus === REFUND_STATUS.requested) c.refundCount += n
  }
  return c
}
