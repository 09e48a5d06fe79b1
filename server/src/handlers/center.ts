// The user centre: its service menu and the order counters.
import type { FastifyInstance } from 'fastify'
import { centerMenus, orderCounters } from '../domain/center.ts'
import { sharedRead, type AreaHandlers } from './types.ts'
import type { centerSchemas } from '../../../services/shop/schemas/center.ts'

export function centerHandlers(app: FastifyInstance): AreaHandlers<typeof centerSchemas> {
  const { center } = app.repos
  return {
    // Every caller gets the same cells: the page decides which of them a shopper sees.
    getMenuList: sharedRead(async () => centerMenus(await center.menus())),

    // The login check ran before: the counters are the caller's own.
    orderData: async (_req, ctx) => {
      return orderCounters(await app.repos.orders.countsOwn(ctx.uid, app.clock.now()))
    },
  }
}
