// A promoter's commission on an order stays frozen while the order may still be refunded; the shop's
// freeze period after its receipt, with no after-sale request open, it becomes theirs to transfer or withdraw.
import { readSpreadSettings, thawCommission } from '../handlers/spread.ts'
import type { Job } from './runner.ts'

export const thawCommissions: Job = {
  name: 'thaw-commission',
  due: async (repos, now, limit, skip) => {
    const s = await readSpreadSettings(repos)
    return repos.spread.dueToThaw(now - s.freezeDays * 86_400, limit, skip)
  },
  run: (tx, id, now) => thawCommission(tx, id, now),
}
