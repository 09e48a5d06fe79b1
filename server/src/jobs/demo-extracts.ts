// Demo mode stands in for the merchant who reviews withdrawal requests, as it does for after-sale
// requests: each is decided the same number of seconds after it was made, paid out where refunds are
// given, refused (its amount back to the commission) where they are refused. The requests the demo
// seed wrote stand for the merchant's own past work, and the one still under review stays so.
import type { DemoRefundSettings } from '../config.ts'
import type { Job } from './runner.ts'

export function demoExtracts(s: DemoRefundSettings): Job {
  return {
    name: 'demo-extracts',
    due: async (repos, now, limit, skip) => repos.spread.dueExtracts(Number(await repos.config.get('demoSeededAt', '0')), now - s.seconds, limit, skip),
    run: (tx, id, now) => tx.spread.decideExtract(id, s.decision === 'refund' ? 'pay' : 'refuse', now),
  }
}
