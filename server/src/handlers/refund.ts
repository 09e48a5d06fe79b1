// After-sale requests on paid orders: the reasons, what an order would get back, asking (which
// freezes the order until the shop decides), and the shopper's requests.
import type { FastifyInstance } from 'fastify'
import type { refundSchemas } from '../../../services/shop/schemas/refund.ts'
import type { AreaHandlers } from './types.ts'
import { invalid, notFoundError } from '../domain/errors.ts'
import { canMove, REFUND_STATUS } from '../domain/order-flow.ts'
import { paged, pageWindow } from '../domain/paging.ts'
import { REFUND_REASONS, REFUND_TEXTS, refundItem, refundLine, refundSplit } from '../domain/refund.ts'
import { ownPicturePaths } from '../domain/reviews.ts'
import { yuan } from '../lib/money.ts'

export function refundHandlers(app: FastifyInstance): AreaHandlers<typeof refundSchemas> {
  const { refund } = app.repos
  return {
    getRefundReason: async () => [...REFUND_REASONS],

    async getRefundOrder({ params }, ctx) {
      const found = await refund.orderOf(ctx.uid, params.orderNo)
      if (!found) throw notFoundError(REFUND_TEXTS.noOrder)
      const { order, lines } = found
      return {
        orderId: order.orderNo,
        status: order.status,
        refundStatus: order.refundStatus,
        canApply: order.paid === 1 && canMove('refund-request', order),
        refundPrice: yuan(refundSplit(order).total),
        payType: order.payType,
        totalNum: order.totalNum,
        orderInfoList: lines.map(refundLine),
      }
    },

    async orderRefundApply({ body }, ctx) {
      const now = app.clock.now()
      const reason = body.text.trim()
      if (!(REFUND_REASONS as readonly string[]).includes(reason)) throw invalid(REFUND_TEXTS.badReason)
      const pics = ownPicturePaths(body.images, ctx.origin, (host) => app.isAllowedHost(host), REFUND_TEXTS.badPic)
      if (pics.some((p) => !app.pictures.has(p))) throw invalid(REFUND_TEXTS.badPic)
      return app.repos.transaction(async (tx) => {
        const made = await tx.refund.apply({ uid: ctx.uid, orderNo: body.orderNo, reason, explain: body.explain.trim(), pics }, now)
        if (made) return { refundStatus: REFUND_STATUS.requested, refundPrice: yuan(made.refundPrice) }
        // Refused: say why from the order as it stands.
        const found = await tx.refund.orderOf(ctx.uid, body.orderNo)
        if (!found) throw notFoundError(REFUND_TEXTS.noOrder)
        throw invalid(found.order.refundStatus === REFUND_STATUS.requested ? REFUND_TEXTS.pending : REFUND_TEXTS.cannot)
      })
    },

    async getRefundList({ query }, ctx) {
      const w = pageWindow(query)
      const { rows, total } = await refund.list(ctx.uid, w)
      return paged(rows.map((r) => refundItem(r.row, r.lines)), w, total)
    },
  }
}
