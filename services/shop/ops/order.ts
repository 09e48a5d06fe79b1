// From a purchase to a placed order.
import type { OrderComputedRequest, OrderCreateRequest, OrderListQuery, PreOrderRequest } from '../types.ts'
import type { orderSchemas } from '../schemas/order.ts'
import { defineOps } from './define.ts'

/**
 * Every entry needs a login. Order numbers stay strings in paths and bodies alike; passing them
 * through Number, as numeric ids are elsewhere, would drop leading zeros and lose precision on
 * long runs of digits. loadPreOrderApi is keyed by preOrderNo, while detail, cancel and delete use
 * orderNo. The other requests pass their typed argument through unchanged, so a new field needs no
 * edit here.
 */
export const orderOps = defineOps<typeof orderSchemas>()({
  preOrderApi: { method: 'POST', path: '/order/pre/order', request: (data: PreOrderRequest) => ({ body: data }), auth: true },
  loadPreOrderApi: { method: 'GET', path: '/order/load/pre/:preOrderNo', request: (preOrderNo: string) => ({ params: { preOrderNo } }), auth: true },
  postOrderComputed: { method: 'POST', path: '/order/computed/price', request: (data: OrderComputedRequest) => ({ body: data }), auth: true },
  orderCreate: { method: 'POST', path: '/order/create', request: (data: OrderCreateRequest) => ({ body: data }), auth: true },
  getOrderDetail: { method: 'GET', path: '/order/detail/:orderNo', request: (orderNo: string) => ({ params: { orderNo } }), auth: true },
  getOrderList: { method: 'GET', path: '/order/list', request: (query: OrderListQuery) => ({ query }), auth: true },
  orderCancel: { method: 'POST', path: '/order/cancel', request: (orderNo: string) => ({ body: { orderNo } }), auth: true },
  orderDel: { method: 'POST', path: '/order/del', request: (orderNo: string) => ({ body: { orderNo } }), auth: true },
})
