// The login state and the user record.
import type { FastifyInstance } from 'fastify'
import type { Handlers } from './types.ts'
import { unauthenticated } from '../domain/errors.ts'
import { mayBindPromoter } from '../domain/promoter.ts'
import { userInfo } from '../domain/user.ts'

type Ops = 'tokenIsExistApi' | 'getUserInfo' | 'spread'

export function userHandlers(app: FastifyInstance): Handlers<Ops> {
  const { users, transaction } = app.repos
  return {
    // Answers the question even without a login: the app asks it to decide whether to log out.
    tokenIsExistApi: (_input, ctx) => ctx.uid !== null,

    getUserInfo: (_input, ctx) => {
      const row = users.info(ctx.uid)
      if (!row) throw unauthenticated()
      return userInfo(row)
    },

    spread: ({ body }, ctx) => {
      const uid = ctx.uid
      transaction(() => {
        if (mayBindPromoter(uid, users.spreadUidOf(uid) ?? 0, users.promoter(body.spreadPid))) users.setSpread(uid, body.spreadPid)
      })
      return null
    },
  }
}
