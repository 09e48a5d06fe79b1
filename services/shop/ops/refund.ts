// After-sale requests on paid orders.
import type { PageWhere, RefundApplyRequest, RefundComputedRequest, RefundExpressRequest } from '../types.ts'
import type { refundSchemas } from '../schemas/refund.ts'
import { defineOps } from './define.ts'

/**
 * The const type parameter of defineOps keeps auth as the literal true, which NeedsLogin tests
 * for; widened to boolean, these operations would count as open to callers without a login. The
 * three request objects become the body as they are, so their types must stay assignable to the
 * refund schemas' bodies.
 */
export const refundOps = defineOps<typeof refundSchemas>()({
  getRefundReason: { method: 'GET', path: '/order/refund/reason', auth: true },
  getRefundOrder: { method: 'GET', path: '/order/refund/info/:orderNo', request: (orderNo: string) => ({ params: { orderNo } }), auth: true },
  postRefundComputed: { method: 'POST', path: '/order/refund/computed', request: (data: RefundComputedRequest) => ({ body: data }), auth: true },
  orderRefundApply: { method: 'POST', path: '/order/refund', request: (data: RefundApplyRequest) => ({ body: data }), auth: true },
  orderRefundExpress: { method: 'POST', path: '/order/refund/express', request: (data: RefundExpressRequest) => ({ body: data }), auth: true },
  getRefundList: { method: 'GET', path: '/order/refund/list', request: (where: PageWhere) => ({ query: where }), auth: true },
})
