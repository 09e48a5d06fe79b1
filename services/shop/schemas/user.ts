// The login state and the user record.
import { Type } from 'typebox'
import { Id, type OpSchemas } from './common.ts'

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
})

export const userSchemas = {
  /** Answers even without a login: the app asks it to decide whether to log out. */
  tokenIsExistApi: { data: Type.Boolean() },
  getUserInfo: { data: UserInfo },
  spread: { body: Type.Object({ spreadPid: Id() }), data: Type.Null() },
} satisfies Record<string, OpSchemas>
