// Shoppers: their record, balances and the promoter who brought them. SQL only.
import type { DB } from '../db/database.ts'
import type { PromoterRow } from '../domain/promoter.ts'
import type { UserRow } from '../domain/user.ts'
import { hashPassword } from '../lib/secrets.ts'
import { nowSeconds } from '../lib/time.ts'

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
  const spreadOf = db.prepare('SELECT spread_uid FROM user WHERE uid = ?').pluck()
  const activeUser = db.prepare('SELECT uid, spread_uid AS spreadUid FROM user WHERE uid = ? AND status = 1')
  const setSpread = db.prepare('UPDATE user SET spread_uid = ?, spread_time = ? WHERE uid = ? AND spread_uid = 0')
  const insert = db.prepare(
    `INSERT INTO user (account, pwd, nickname, avatar, phone, now_money, spread_uid, create_time)
     VALUES (@account, @pwd, @nickname, @avatar, @phone, @nowMoney, @spreadUid, @now)`,
  )

  return {
    /** The user's record with level and usable coupons counted at `now`. */
    info: (uid: number, now = nowSeconds()) => (info.get({ uid, now }) as UserRow | undefined) ?? null,

    /** Balance in cents. */
    balance: (uid: number) => (balance.get(uid) as number | undefined) ?? 0,

    /** Who brought the user (0: nobody); null for an unknown user. */
    spreadUidOf: (uid: number) => (spreadOf.get(uid) as number | undefined) ?? null,

    /** An enabled user who could be someone's promoter. */
    promoter: (uid: number) => (activeUser.get(uid) as PromoterRow | undefined) ?? null,

    /** Sets the promoter unless one is set already; true when this call set it. */
    setSpread: (uid: number, spreadUid: number, now = nowSeconds()) => setSpread.run(spreadUid, now, uid).changes === 1,

    create(u: NewUser): number {
      const r = insert.run({
        account: u.account,
        pwd: u.password ? hashPassword(u.password) : '',
        nickname: u.nickname,
        avatar: u.avatar ?? '',
        phone: u.phone ?? '',
        nowMoney: u.nowMoney ?? 0,
        spreadUid: u.spreadUid ?? 0,
        now: nowSeconds(),
      })
      return Number(r.lastInsertRowid)
    },
  }
}
