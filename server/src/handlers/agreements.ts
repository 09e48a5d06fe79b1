// Agreement texts by type and the account's cancellation.
import type { FastifyInstance } from 'fastify'
import { sharedRead, type AreaHandlers } from './types.ts'
import { agreementReply } from '../domain/agreements.ts'
import type { agreementsSchemas } from '../../../services/shop/schemas/agreements.ts'

export function agreementsHandlers(app: FastifyInstance): AreaHandlers<typeof agreementsSchemas> {
  const { agreements } = app.repos
  return {
    agreementInfo: sharedRead(async ({ query }) => agreementReply(await agreements.find(query.type))),

    // The orders, bills and coupons stay: they point at the closed account, not at the person.
    userOut: async (_input, ctx) => {
      await app.repos.transaction(async (tx) => {
        await tx.agreements.cancelAccount(ctx.uid)
        // A closed account is nobody's promoter and bound to nobody.
        await tx.spread.endBindings(ctx.uid)
        await tx.tokens.revokeAll(ctx.uid)
        tx.afterCommit(() => app.logins.dropUser(ctx.uid))
      })
      return null
    },
  }
}
