// Shipping and tracking of placed orders, and their receipt.
import type { logisticsSchemas } from '../schemas/logistics.ts'
import { defineOps } from './define.ts'

export const logisticsOps = defineOps<typeof logisticsSchemas>()({
  express: { method: 'GET', path: '/order/express/:orderNo', request: (orderNo: string) => ({ params: { orderNo } }), auth: true },
  orderTake: { method: 'POST', path: '/order/take', request: (orderNo: string) => ({ body: { orderNo } }), auth: true },
})
