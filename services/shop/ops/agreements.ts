// Agreement texts by type and the account's cancellation.
import type { agreementsSchemas } from '../schemas/agreements.ts'
import { defineOps } from './define.ts'

export const agreementsOps = defineOps<typeof agreementsSchemas>()({
  agreementInfo: { method: 'GET', path: '/agreement/info', request: (type: string) => ({ query: { type } }) },
  userOut: { method: 'POST', path: '/user/cancel', auth: true },
})
