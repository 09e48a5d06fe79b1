// The login state and the user record.
import type { FastifyInstance } from 'fastify'
import { unauthorized } from '../lib/errors.ts'
import type { Handlers } from './types.ts'

type Ops = 'tokenIsExistApi' | 'getUserInfo' | 'spread'

export function userHandlers(app: FastifyInstance): Handlers<Ops> {
  const { users } = app.repos
  return {
    // Answers the question even without a login: the app asks it to decide whether to log out.
    tokenIsExistApi: (_input, ctx) => ctx.uid !== null,

    getUserInfo: (_input, ctx) => {
      const info = users.info(ctx.uid)
      if (!info) throw unauthorized()
      return info
    },

    spread: ({ body }, ctx) => {
      users.bindSpread(ctx.uid, body.spreadPid)
      return null
    },
  }
}
