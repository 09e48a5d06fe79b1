// Shoppers: their record and balances. Queries only.
import type { DB } from '../db/schema.ts'
import type { UserRow } from '../domain/user.ts'
import { hashPassword } from '../lib/secrets.ts'
import { compiledShapes } from './queries.ts'

export interface NewUser {
  account: string
  nickname: string
  password?: string
  phone?: string
  avatar?: string
  nowMoney?: number
  spreadUid?: number
}

/** The user record is read on every screen that shows the shopper: compiled once. */
const infoQuery = compiledShapes(['uid', 'now'])

export function usersRepo(db: DB) {
  return {
    /**
     * The user's record with level and usable coupons counted at `now`, and the shop's setting
     * `rechargeSwitch` and `spreadExtractSwitch` beside it (null when unset): one query for a read every screen makes.
     */
    async info(uid: number, now: number): Promise<(UserRow & { rechargeSwitch: string | null; extractSwitch: string | null }) | null> {
      const [row] = await infoQuery(
        db,
        'info',
        (v) =>
          db
            .selectFrom('user as u')
            .leftJoin('user_level as l', 'l.id', 'u.level_id')
            .select([
              'u.uid',
              'u.nickname',
              'u.avatar',
              'u.phone',
              'u.now_money as nowMoney',
              'u.brokerage_price as brokeragePrice',
              'u.integral',
              'u.is_promoter as isPromoter',
              'u.spread_uid as spreadUid',
              'l.name as levelName',
              'l.icon as levelIcon',
            ])
            .select((eb) => eb.selectFrom('pay_password as pp').select(eb.lit(1).as('one')).whereRef('pp.uid', '=', 'u.uid').as('hasPayPassword'))
            .select((eb) =>
              eb
                .selectFrom('user_coupon as c')
                .select(eb.fn.countAll().as('n'))
                .whereRef('c.uid', '=', 'u.uid')
                .where('c.status', '=', 0)
                .where('c.end_time', '>', v.now)
                .as('couponCount'),
            )
            .select((eb) => eb.selectFrom('system_config as s').select('s.value').where('s.name', '=', 'rechargeSwitch').limit(1).as('rechargeSwitch'))
            .select((eb) => eb.selectFrom('system_config as s').select('s.value').where('s.name', '=', 'spreadExtractSwitch').limit(1).as('extractSwitch'))
            .where('u.uid', '=', v.uid),
        { uid, now },
      )
      return row ? { ...row, couponCount: Number(row.couponCount), hasPayPassword: row.hasPayPassword !== null && row.hasPayPassword !== undefined } : null
    },

    /** Balance in cents. */
    async balance(uid: number): Promise<number> {
      const row = await db.selectFrom('user').select('now_money').where('uid', '=', uid).executeTakeFirst()
      return row?.now_money ?? 0
    },

    /** Sets the user's own nickname and, when given, avatar; false for an unknown or disabled user. */
    async edit(uid: number, fields: { nickname: string; avatar?: string }): Promise<boolean> {
      const r = await db
        .updateTable('user')
        .set({ nickname: fields.nickname, ...(fields.avatar !== undefined && { avatar: fields.avatar }) })
        .where('uid', '=', uid)
        .where('status', '=', 1)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    async create(u: NewUser, now: number): Promise<number> {
      const row = await db
        .insertInto('user')
        .values({
          account: u.account,
          pwd: u.password ? hashPassword(u.password) : '',
          nickname: u.nickname,
          avatar: u.avatar ?? '',
          phone: u.phone ?? '',
          now_money: u.nowMoney ?? 0,
          spread_uid: u.spreadUid ?? 0,
          create_time: now,
        })
        .returning('uid')
        .executeTakeFirstOrThrow()
      return Number(row.uid)
    },
  }
}
