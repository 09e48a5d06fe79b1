// Unpaid orders whose time ran out give back their stock, activity quota and balance part. Reads show
// them cancelled from the moment they lapse (repos/orders.ts `statusAt`); this makes it so in the data.
import type { Job } from './runner.ts'

export const lapseOrders: Job = {
  name: 'lapse-orders',
  due: (repos, now, limit, skip) => repos.orders.dueToLapse(now, limit, skip),
  run: (tx, id, now) => tx.orders.lapse(id, now),
}
