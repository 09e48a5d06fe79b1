// Group-buy teams whose time ran out end: completed when the shop completes teams at their end, else
// failed with every paid member refunded once. Reads show them ended from that moment
// (domain/combination.ts `teamState`); this makes it so in the data.
import { completesVirtually } from '../domain/combination.ts'
import type { Job } from './runner.ts'

export const endTeams: Job = {
  name: 'end-teams',
  due: (repos, now, limit, skip) => repos.combination.dueToEnd(now, limit, skip),
  run: async (tx, id, now) => tx.combination.end(id, now, completesVirtually(await tx.config.get('groupBuyVirtualComplete', '0'))),
}
