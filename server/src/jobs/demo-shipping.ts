// The demo shop ships its paid orders by itself: each one `shipSeconds` after its payment, with a
// carrier, a tracking number and a parcel journey whose events come due one `trackSeconds` apart.
// Computed from the payment time, so a late run dates the shipping as if it had been on time.
import type { DemoShipping } from '../config.ts'
import { demoParcel, demoTrack } from '../domain/logistics.ts'
import { randomDigits } from '../lib/secrets.ts'
import type { Job } from './runner.ts'

export function demoShipping(s: DemoShipping): Job {
  return {
    name: 'demo-shipping',
    due: (repos, now, limit, skip) => repos.logistics.dueToShip(now - s.shipSeconds, limit, skip),
    async run(tx, id, now) {
      const o = await tx.logistics.claimToShip(id, now - s.shipSeconds)
      if (!o) return false
      const shipTime = Math.max(o.payTime, Number(o.teamDone)) + s.shipSeconds
      // A store pickup has no parcel: it is made ready at the store.
      const parcel = o.shippingType === 2 ? null : demoParcel(o.id, randomDigits(12))
      const events = parcel ? demoTrack(parcel, o.userAddress, shipTime, s.trackSeconds) : []
      return tx.logistics.ship(o.id, shipTime, parcel, events)
    },
  }
}
