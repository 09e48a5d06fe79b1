// A promoter's commission on an order stays frozen while the order may still be refunded; the shop's
// freeze period after its receipt, with no after-sale request open, it becomes theirs to transfer or withdraw.
import { SPREAD_SETTING_DEFAULTS, spreadSettings } from '../domain/spread.ts'
import type { Repos } from '../repos/index.ts'
import type { Job } from './runner.ts'

const receivedBy = async (repos: Pick<Repos, 'config'>, now: number) =>
  now - spreadSettings(await repos.config.some(SPREAD_SETTING_DEFAULTS)).freezeDays * 86_400

export const thawCommissions: Job = {
  name: 'thaw-commission',
  due: async (repos, now, limit, skip) => repos.spread.dueToThaw(await receivedBy(repos, now), limit, skip),
  run: async (tx, id, now) => tx.spread.thaw(id, await receivedBy(tx, now), now),
}
