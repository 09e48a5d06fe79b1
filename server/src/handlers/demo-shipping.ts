// The demo shop ships its paid orders by itself: each one `shipSeconds` after its payment, with a
// carrier, a tracking number and a parcel journey whose events come due one `trackSeconds` apart.
// Computed from the payment time, so a late sweep dates the shipping as if it had been on time.
import type { FastifyInstance } from 'fastify'
import type { DemoShipping } from '../config.ts'
import { demoParcel, demoTrack } from '../domain/logistics.ts'
import { randomDigits } from '../lib/secrets.ts'

/** Orders shipped per sweep: a backlog is worked off over a few requests instead of stalling one. */
const BATCH = 50

export async function shipDueOrders(app: FastifyInstance, s: DemoShipping, now: number): Promise<number> {
  const due = await app.repos.logistics.dueToShip(now - s.shipSeconds, BATCH)
  let shipped = 0
  for (const o of due) {
    const shipTime = o.payTime + s.shipSeconds
    // A store pickup has no parcel: it is made ready at the store.
    const parcel = o.shippingType === 2 ? null : demoParcel(o.id, randomDigits(12))
    const events = parcel ? demoTrack(parcel, o.userAddress, shipTime, s.trackSeconds) : []
    if (await app.repos.transaction((tx) => tx.logistics.ship(o.id, shipTime, parcel, events))) shipped++
  }
  return shipped
}
