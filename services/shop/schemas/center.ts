// The user centre: its service menu and the order counters.
import { Type } from 'typebox'
import type { OpSchemas } from './common.ts'

/** A cell of the service menu. */
export const MenuEntry = Type.Object({ name: Type.String(), pic: Type.String(), url: Type.String() })

/** A slide of the banner above the menu. */
export const BannerEntry = Type.Object({ name: Type.String(), pic: Type.String(), url: Type.String() })

export const CenterMenus = Type.Object({
  routine_my_menus: Type.Array(MenuEntry),
  /** Absent when the shop shows no banner. */
  routine_my_banner: Type.Optional(Type.Array(BannerEntry)),
})

/** The caller's orders by state, one counter for each shortcut of the order centre. */
export const OrderCounters = Type.Object({
  unPaidCount: Type.Integer({ minimum: 0 }),
  unShippedCount: Type.Integer({ minimum: 0 }),
  receivedCount: Type.Integer({ minimum: 0 }),
  evaluatedCount: Type.Integer({ minimum: 0 }),
  refundCount: Type.Integer({ minimum: 0 }),
})

export const centerSchemas = {
  /** The same for every caller: who may see which cell is the page's rule. */
  getMenuList: { data: CenterMenus },
  orderData: { data: OrderCounters },
} satisfies Record<string, OpSchemas>
