// Shipping and tracking of placed orders, and their receipt.
import type { FastifyInstance } from 'fastify'
import type { logisticsSchemas } from '../../../services/shop/schemas/logistics.ts'
import type { AreaHandlers } from './types.ts'
import { conflict, notFoundError } from '../domain/errors.ts'
import { checkTake, expressView, followFields, showsPickupCode, visibleEvents } from '../domain/logistics.ts'
import type { OrderRow } from '../domain/order.ts'
import type { Repos } from '../repos/index.ts'

/**
 * Shows the parcel of an order, records its receipt and supplies the shipping part of the order
 * details. Both handlers look orders up by the caller's uid together with the number and answer
 * not found when nothing comes back. `orderFollow` instead starts from an order its caller has
 * already loaded.
 */
const NO_ORDER_TEXT = '订单不存在'

export function logisticsHandlers(app: FastifyInstance): AreaHandlers<typeof logisticsSchemas> {
  const { orders, logistics, transaction } = app.repos
  return {
    express: async ({ params }, ctx) => {
      const now = app.clock.now()
      const found = await orders.orderOf(ctx.uid, params.orderNo, now)
      if (!found) throw notFoundError(NO_ORDER_TEXT)
      const [ship, events] = await Promise.all([logistics.shippingOf(found.order.id, now), logistics.events(found.order.id)])
      // An order without a shipping row still gets its view, with both parcel fields blank.
      const parcel = { deliveryName: ship?.deliveryName ?? '', deliveryId: ship?.deliveryId ?? '' }
      return expressView(found.order, found.items, parcel, visibleEvents(events, now))
    },

    orderTake: async ({ body }, ctx) => {
      const now = app.clock.now()
      // The write decides, and the state is read only after it fails, to pick the refusal.
      // Checking first would leave a gap in which the order could change.
      if (!(await transaction((tx) => tx.logistics.take(ctx.uid, body.orderNo, now)))) {
        const state = await logistics.orderState(ctx.uid, body.orderNo)
        if (!state) throw notFoundError(NO_ORDER_TEXT)
        checkTake(state)
        // Allowed now, refused a moment ago: something changed it in between.
        throw conflict('订单状态已变化，请刷新后重试')
      }
      return { orderNo: body.orderNo }
    },
  }
}

/** What the details of an order add about its shipping, receipt, review and after-sale. */
export async function orderFollow(repos: Repos, o: Pick<OrderRow, 'id' | 'uid' | 'orderNo' | 'status' | 'shippingType'>, now: number) {
  const [ship, reviewTime, refund] = await Promise.all([
    repos.logistics.shippingOf(o.id, now),
    repos.logistics.lastReviewTime(o.uid, o.orderNo),
    repos.logistics.lastRefund(o.id),
  ])
  if (!ship) throw notFoundError(NO_ORDER_TEXT)
  // `pickupCode` is asked only for an order that shows a code and has none stored; `||` lets an
  // empty one count as none.
  const verifyCode = showsPickupCode(o) ? ship.verifyCode || (await repos.logistics.pickupCode(o.id)) : ''
  return followFields({ ...ship, reviewTime, refund, verifyCode })
}
