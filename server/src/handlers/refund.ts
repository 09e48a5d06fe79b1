// After-sale requests on paid orders: the kinds and reasons an order's state offers, what chosen
// pieces would get back, asking (which freezes the order until the shop decides), naming a return's
// parcel, and the shopper's requests.
import type { FastifyInstance } from 'fastify'
import type { refundSchemas } from '../../../services/shop/schemas/refund.ts'
import type { AreaHandlers } from './types.ts'
import { invalid, notFoundError } from '../domain/errors.ts'
import { canMove, REFUND_STATUS } from '../domain/order-flow.ts'
import { paged, pageWindow } from '../domain/paging.ts'
import {
  checkExpress,
  quoteRefund,
  quoteReply,
  REFUND_REASONS,
  REFUND_TEXTS,
  REFUND_TYPE,
  refundItem,
  refundKinds,
  refundLine,
  remainingLines,
} from '../domain/refund.ts'
import { ownPicturePaths } from '../domain/reviews.ts'
import { yuan } from '../lib/money.ts'
import { GROUP_TEXTS } from '../domain/combination.ts'

/** Why an order in `status` may not make a request of `type` with `reason`; null when it may. */
function kindRefusal(status: number, type: number, reason: string | null): string | null {
  // The type is looked up among the kinds this status offers, and the reason only within that
  // kind. A null reason skips the second check, for a quote asked before the shopper has picked
  // one.
  const kind = refundKinds(status).find((k) => k.type === type)
  if (!kind) return REFUND_TEXTS.badType
  if (reason !== null && !kind.reasons.includes(reason)) return REFUND_TEXTS.badReason
  return null
}

export function refundHandlers(app: FastifyInstance): AreaHandlers<typeof refundSchemas> {
  const { refund } = app.repos
  // Turns a missing order into a not-found error, so the two read operations below can use the
  // result without checking it.
  const found = async (uid: number, orderNo: string) => {
    const f = await refund.orderOf(uid, orderNo)
    if (!f) throw notFoundError(REFUND_TEXTS.noOrder)
    return f
  }
  return {
    // A copy, so nothing done to the reply can alter the shared list.
    getRefundReason: async () => [...REFUND_REASONS],

    async getRefundOrder({ params }, ctx) {
      const { order, lines } = await found(ctx.uid, params.orderNo)
      const left = remainingLines(lines)
      // A request can be opened only when the order is paid, its state allows one and some pieces
      // are not yet refunded. If any of these fails, the reply still describes the order, but with
      // no kinds and a price of 0.
      const open = order.paid === 1 && canMove('refund-request', order) && left.length > 0
      // `quoteRefund` answers with a text when it refuses; the price below then falls back to 0
      // instead of failing the page.
      const all = open ? quoteRefund(order, lines, left) : null
      return {
        orderId: order.orderNo,
        status: order.status,
        refundStatus: order.refundStatus,
        canApply: open,
        refundPrice: yuan(all && typeof all !== 'string' ? all.refundPrice : 0),
        payType: order.payType,
        totalNum: order.totalNum,
        refundTypes: open ? refundKinds(order.status) : [],
        orderInfoList: lines.map((l) => ({ ...refundLine(l), refundNum: l.refundNum })),
      }
    },

    async postRefundComputed({ body }, ctx) {
      const { order, lines } = await found(ctx.uid, body.orderNo)
      // An order frozen by an open request gets its own text, so the shopper learns to wait rather
      // than that a refund is impossible.
      if (!(order.paid === 1 && canMove('refund-request', order)))
        throw invalid(order.refundStatus === REFUND_STATUS.requested ? REFUND_TEXTS.pending : REFUND_TEXTS.cannot)
      const refusal = kindRefusal(order.status, body.type ?? REFUND_TYPE.refund, null)
      if (refusal) throw invalid(refusal)
      // Leaving `lines` out asks for everything still refundable. A string in return is the
      // refusal text, thrown as it is.
      const quote = quoteRefund(order, lines, body.lines ?? remainingLines(lines))
      if (typeof quote === 'string') throw invalid(quote)
      return quoteReply(quote)
    },

    async orderRefundApply({ body }, ctx) {
      const now = app.clock.now()
      const reason = body.text.trim()
      const type = body.type ?? REFUND_TYPE.refund
      const pics = ownPicturePaths(body.images, ctx.origin, (host) => app.isAllowedHost(host), REFUND_TEXTS.badPic)
      // A well-formed path must also name a picture the app holds. This runs before the
      // transaction opens, so a bad picture is refused without touching the order.
      if (pics.some((p) => !app.pictures.has(p))) throw invalid(REFUND_TEXTS.badPic)
      return app.repos.transaction(async (tx) => {
        // A team that does not complete refunds its members by itself.
        if (await tx.combination.waitsForTeam(body.orderNo)) throw invalid(GROUP_TEXTS.waiting)
        // The write decides: `apply` gives nothing back when it refuses, and the order is read
        // only afterwards to explain why. Checking first and writing later would leave a gap for
        // another request to slip in.
        const made = await tx.refund.apply(
          {
            uid: ctx.uid,
            orderNo: body.orderNo,
            type,
            lines: body.lines ?? null,
            reason,
            explain: body.explain.trim(),
            pics,
            // Passed as a function so the kind and reason are judged by the status `apply`
            // supplies, not by one read here beforehand.
            allowed: (status, t) => kindRefusal(status, t, reason),
          },
          now,
        )
        if (made) return { id: made.id, refundStatus: REFUND_STATUS.requested, refundPrice: yuan(made.refundPrice), refundType: type }
        // Refused: say why from the order as it stands.
        const f = await tx.refund.orderOf(ctx.uid, body.orderNo)
        if (!f) throw notFoundError(REFUND_TEXTS.noOrder)
        const { order } = f
        throw invalid(order.refundStatus === REFUND_STATUS.requested ? REFUND_TEXTS.pending : REFUND_TEXTS.cannot)
      })
    },

    async orderRefundExpress({ body }, ctx) {
      // Gives either the checked carrier and number or a refusal text, hence the type test.
      const express = checkExpress(body.expressName, body.expressNo)
      if (typeof express === 'string') throw invalid(express)
      // Tries the update first and reads the request only if it was refused: no request means not
      // found, a return means it is already decided, and any other type has no parcel to name.
      if (await refund.setExpress(ctx.uid, body.id, express, app.clock.now())) return { id: body.id }
      const r = await refund.requestOf(ctx.uid, body.id)
      if (!r) throw notFoundError(REFUND_TEXTS.noRequest)
      throw invalid(r.refundType === REFUND_TYPE.returnRefund ? REFUND_TEXTS.decided : REFUND_TEXTS.noExpress)
    },

    async getRefundList({ query }, ctx) {
      const w = pageWindow(query)
      const { rows, total } = await refund.list(ctx.uid, w)
      return paged(
        rows.map((r) => refundItem(r.row, r.lines)),
        w,
        total,
      )
    },
  }
}
