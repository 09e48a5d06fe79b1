// What time does to orders, applied before the operations that read or change them: unpaid orders
// whose time ran out lapse and give their stock and balance back, and in demo mode paid orders ship
// and after-sale requests are decided. Done on demand rather than by a timer, so every server process
// sees the same orders and a stopped server misses nothing.
import type { FastifyInstance } from 'fastify'
import { shipDueOrders } from './demo-shipping.ts'

export async function sweepOrders(app: FastifyInstance, now: number): Promise<void> {
  await app.repos.orders.lapseDue(now)
  if (app.demoShipping) await shipDueOrders(app, app.demoShipping, now)
  // Demo mode stands in for the back office that answers after-sale requests.
  if (app.demoRefund) await app.repos.refund.decideDue(now, app.demoRefund.seconds, app.demoRefund.decision)
}
