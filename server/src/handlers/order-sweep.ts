// What time does to orders, applied before the operations that read or change them: unpaid orders
// whose time ran out lapse and give their stock and balance back. Done on demand rather than by a
// timer, so every server process sees the same orders and a stopped server misses nothing.
import type { FastifyInstance } from 'fastify'

export async function sweepOrders(app: FastifyInstance, now: number): Promise<void> {
  await app.repos.orders.lapseDue(now)
}
