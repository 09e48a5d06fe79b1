// The user record as the app sees it: balances as money texts, membership from the level.
import type { UserInfo } from '../../../services/shop/types.ts'
import { yuan } from '../lib/money.ts'

export interface UserRow {
  uid: number
  nickname: string
  avatar: string
  phone: string
  /** Cents. */
  nowMoney: number
  /** Cents. */
  brokeragePrice: number
  integral: number
  isPromoter: number
  spreadUid: number
  levelName: string | null
  levelIcon: string | null
  couponCount: number
}

/** The first level, which every new user has, is not a membership. */
const BASE_LEVEL_NAME = '普通会员'

export function userInfo(r: UserRow): UserInfo {
  return {
    uid: r.uid,
    nickname: r.nickname,
    avatar: r.avatar,
    phone: r.phone,
    nowMoney: yuan(r.nowMoney),
    brokeragePrice: yuan(r.brokeragePrice),
    integral: r.integral,
    couponCount: r.couponCount,
    isPromoter: r.isPromoter === 1,
    spreadUid: r.spreadUid,
    vip: !!r.levelName && r.levelName !== BASE_LEVEL_NAME,
    vipIcon: r.levelIcon ?? '',
    vipName: r.levelName ?? '',
    rechargeSwitch: true,
    isWithdraw: r.isPromoter === 1,
  }
}
