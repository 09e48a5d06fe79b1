// The login state and the user record.
import { Type } from 'typebox'
import { Id, Text, type OpSchemas } from './common.ts'

export const UserInfo = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  phone: Type.String(),
  nowMoney: Type.String(),
  brokeragePrice: Type.String(),
  integral: Type.Integer(),
  couponCount: Type.Integer(),
  isPromoter: Type.Boolean(),
  spreadUid: Type.Integer(),
  vip: Type.Boolean(),
  vipIcon: Type.String(),
  vipName: Type.String(),
  rechargeSwitch: Type.Boolean(),
  isWithdraw: Type.Boolean(),
  /** A pay password is set (transfers of commission need it). */
  hasPayPassword: Type.Boolean(),
})

export const userSchemas = {
  /** Answers even without a login: the app asks it to decide whether to log out. */
  tokenIsExistApi: { data: Type.Boolean() },
  getUserInfo: { data: UserInfo },
  spread: { body: Type.Object({ spreadPid: Id() }), data: Type.Null() },
  /**
   * The caller's own nickname and avatar. The profile form sends all its fields (the read-only phone
   * among them): fields not named here are ignored, never stored. Lengths are bounded here only to cap
   * the request; the nickname's own rule and its message come from the server's domain.
   */
  userEdit: {
    body: Type.Object({
      nickname: Text(200),
      avatar: Type.Optional(Type.String({ maxLength: 1000 })),
    }),
    data: Type.Null(),
  },
} satisfies Record<string, OpSchemas>
