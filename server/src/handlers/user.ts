// The login state and the user record.
import type { FastifyInstance } from 'fastify'
import type { userSchemas } from '../../../services/shop/schemas/user.ts'
import type { AreaHandlers } from './types.ts'
import { invalid, unauthenticated } from '../domain/errors.ts'
import { bindPromoter, readSpreadSettings } from './spread.ts'
import { extractOn } from '../domain/spread.ts'
import { avatarPath, checkNickname, userInfo } from '../domain/user.ts'

export function userHandlers(app: FastifyInstance): AreaHandlers<typeof userSchemas> {
  const { users, transaction } = app.repos
  return {
    // Answers the question even without a login: the app asks it to decide whether to log out.
    tokenIsExistApi: (_input, ctx) => ctx.uid !== null,

    getUserInfo: async (_input, ctx) => {
      const row = await users.info(ctx.uid, app.clock.now())
      if (!row) throw unauthenticated()
      return userInfo(row, row.rechargeSwitch === 'true', extractOn(row.extractSwitch))
    },

    // Only the caller's own record, by the login's uid; the body names no user. An empty avatar keeps the one held.
    userEdit: async ({ body }, ctx) => {
      const nickname = checkNickname(body.nickname)
      const given = body.avatar?.trim()
      const avatar = given ? avatarPath(given, ctx.origin, (host) => app.isAllowedHost(host)) : undefined
      if (avatar && !app.pictures.has(avatar)) throw invalid('头像图片不存在，请重新上传')
      if (!(await users.edit(ctx.uid, { nickname, avatar }))) throw unauthenticated()
      return null
    },

    // The bind writes only an unbound user, so two links opened at once bind the first one only. Where
    // the shop binds at the first paid order, the link's promoter is remembered until then.
    spread: async ({ body }, ctx) => {
      const uid = ctx.uid
      const now = app.clock.now()
      await transaction(async (tx) => {
        const s = await readSpreadSettings(tx)
        if (s.bindAtOrder) {
          if (body.spreadPid && body.spreadPid !== uid && !(await tx.spread.paidOrdersBefore(uid, ''))) await tx.spread.notePending(uid, body.spreadPid)
          return
        }
        await bindPromoter(tx, uid, body.spreadPid, s, now)
      })
      return null
    },
  }
}
