// Flash-sale pieces held by pending orders whose time ran out without an order go back to the sale.
import type { Job } from './runner.ts'

export const lapseHolds: Job = {
  name: 'lapse-holds',
  due: (repos, now, limit, skip) => repos.seckill.dueHolds(now, limit, skip),
  run: (tx, id, now) => tx.seckill.lapseHold(id, now),
}
