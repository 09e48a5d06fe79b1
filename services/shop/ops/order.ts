// Handing a purchase over to order confirmation.
import type { PreOrderRequest } from '../types.ts'
import type { orderSchemas } from '../schemas/order.ts'
import { defineOps } from './define.ts'

export const orderOps = defineOps<typeof orderSchemas>()({
  preOrderApi: { method: 'POST', path: '/order/pre/order', request: (data: PreOrderRequest) => ({ body: data }), auth: true },
})
