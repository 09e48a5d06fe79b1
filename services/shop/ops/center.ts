// The user centre: its service menu and the order counters.
import type { centerSchemas } from '../schemas/center.ts'
import { defineOps } from './define.ts'

export const centerOps = defineOps<typeof centerSchemas>()({
  getMenuList: { method: 'GET', path: '/menu/user' },
  orderData: { method: 'GET', path: '/order/data', auth: true },
})
