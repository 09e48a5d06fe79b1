// Demo mode stands in for the back office that answers after-sale requests: each open request is
// decided `seconds` after it was asked, the same way every time (SHOP_DEMO_REFUND_DECISION).
import type { DemoRefundSettings } from '../config.ts'
import type { Job } from './runner.ts'

export function demoRefunds(s: DemoRefundSettings): Job {
  return {
    name: 'demo-refunds',
    due: (repos, now, limit, skip) => repos.refund.dueToDecide(now - s.seconds, limit, skip),
    run: (tx, id, now) => tx.refund.decide(id, s.decision, now),
  }
}
