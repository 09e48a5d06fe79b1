// The shop's jobs: what time does to its data. A new one is a module beside this one (a `Job`: its due
// query and its claim-and-do step, over repositories) and a line below.
import type { DemoRefundSettings, DemoShipping } from '../config.ts'
import { demoExtracts } from './demo-extracts.ts'
import { demoRefunds } from './demo-refunds.ts'
import { demoShipping } from './demo-shipping.ts'
import { endTeams } from './end-teams.ts'
import { lapseHolds } from './lapse-holds.ts'
import { lapseOrders } from './lapse-orders.ts'
import { thawCommissions } from './thaw-commission.ts'
import type { Job } from './runner.ts'

export function shopJobs(s: { demoShipping: DemoShipping | null; demoRefund: DemoRefundSettings | null }): Job[] {
  return [
    lapseOrders,
    lapseHolds,
    endTeams,
    thawCommissions,
    ...(s.demoShipping ? [demoShipping(s.demoShipping)] : []),
    ...(s.demoRefund ? [demoRefunds(s.demoRefund), demoExtracts(s.demoRefund)] : []),
  ]
}
