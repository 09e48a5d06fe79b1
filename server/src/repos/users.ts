// Shoppers: their record, balances and the promoter who brought them.
import type { DB } from '../db/database.ts'
import { yuan } from '../lib/money.ts'
import { hashPassword } from '../lib/secrets.ts'
import { nowSeconds } from '../lib/time.ts'
import type { UserInfo } from '../../../services/shop/types.ts'

interface Row {
  uid: number
  nickname: string
  avatar: string
  phone: string
  nowMoney: number
  brokeragePrice: number
  integral: number
  isPromoter: number
  spreadUid: number
  levelName: string | null
  levelIcon: string | null
  couponCount: number
}

export interface NewUser {
  account: string
  nickname: string
  password?: string
  phone?: string
  avatar?: string
  nowMoney?: number
  spreadUid?: number
}

export function usersRepo(db: DB) {
  const info = db.prepare(
    `SELECT u.uid, u.nickname, u.avatar, u.phone, u.now_money AS nowMoney, u.brokerage_price AS brokeragePrice, u.integral,
       u.is_promoter AS isPromoter, u.spread_uid AS spreadUid, l.name AS levelName, l.icon AS levelIcon,
       (SELECT COUNT(*) FROM user_coupon c WHERE c.uid = u.uid AND c.status = 0 AND c.end_time > @now) AS couponCount
     FROM user u LEFT JOIN user_level l ON l.id = u.level_id WHERE u.uid = @uid`,
  )
  const balance = db.prepare('SELECT now_money FROM user WHERE uid = ?').pluck()
  const spreadOf = db.prepare('SELECT spread_uid FROM user WHERE uid = ? AND status = 1').pluck()
  const setSpread = db.prepare('UPDATE user SET spread_uid = ?, spread_time = ? WHERE uid = ? AND spread_uid = 0')
  return {
    info(uid: number): UserInfo | null {
      const r = info.get({ uid, now: nowSeconds() }) as Row | undefined
      if (!r) return null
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
        // Members are the users above the first level.
        vip: !!r.levelName && r.levelName !== '普通会员',
        vipIcon: r.levelIcon ?? '',
        vipName: r.levelName ?? '',
        rechargeSwitch: true,
        isWithdraw: r.isPromoter === 1,
      }
    },

    balance(uid: number): number {
      return (balance.get(uid) as number | undefined) ?? 0
    },

    /**
     * Binds the promoter once. Unknown or disabled promoters, the user themself and a promoter whom
     * this user brought (a two-person loop) are ignored: the caller still sees success.
     */
    bindSpread(uid: number, spreadUid: number): boolean {
      if (!spreadUid || spreadUid === uid) return false
      const promotersSpread = spreadOf.get(spreadUid) as number | undefined
      if (promotersSpread === undefined || promotersSpread === uid) return false
      return setSpread.run(spreadUid, nowSeconds(), uid).changes === 1
    },

    create(u: NewUser): number {
      const r = db
        .prepare(
          `INSERT INTO user (account, pwd, nickname, avatar, phone, now_money, spread_uid, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(u.account, u.password ? hashPassword(u.password) : '', u.nickname, u.avatar ?? '', u.phone ?? '', u.nowMoney ?? 0, u.spreadUid ?? 0, nowSeconds())
      return Number(r.lastInsertRowid)
    },
  }
}
