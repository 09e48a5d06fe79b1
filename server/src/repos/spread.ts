// Distribution: bindings, commissions, withdrawal requests, the pay password, poster templates, the
// team and the rankings. Queries only; the rules are in domain/spread.ts, the money moves through the ledger.
import { sql, type ExpressionBuilder } from 'kysely'
import type { Database, DB } from '../db/schema.ts'
import { SPREAD_CATEGORY, type BindingUser } from '../domain/spread.ts'
import { ORDER_STATUS, REFUND_STATUS } from '../domain/order-flow.ts'
import { ledgerRepo } from './ledger.ts'
import { skipLocked } from './queries.ts'

const BINDING_COLUMNS = ['uid', 'status', 'is_promoter as isPromoter', 'spread_uid as spreadUid', 'spread_time as spreadTime'] as const

/** A LIKE pattern that matches `text` anywhere, with the pattern's own characters taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export type PeopleSort = 'childCount' | 'numberCount' | 'orderCount'
const PEOPLE_SORT: Record<PeopleSort, string> = { childCount: 'childCount', numberCount: 'numberCount', orderCount: 'orderCount' }

export interface NewExtract {
  uid: number
  extractType: string
  realName: string
  bankName: string
  bankCode: string
  wechat: string
  alipayCode: string
  amount: number
  fee: number
}

export function spreadRepo(db: DB) {
  /** Claims a frozen commission for thawing: marks it unfrozen and answers what is left of it, or null. */
  async function claimThaw(id: number, receivedBy: number, now: number): Promise<{ uid: number; left: number } | null> {
    const held = await skipLocked(db, db.selectFrom('spread_commission').select('id').where('id', '=', id).where('status', '=', 0)).executeTakeFirst()
    if (!held) return null
    // A request asked between the look-up and the claim keeps it frozen.
    const order = await db
      .selectFrom('spread_commission as c')
      .innerJoin('store_order as o', 'o.id', 'c.order_id')
      .select('o.id')
      .where('c.id', '=', id)
      .where('o.status', 'in', [ORDER_STATUS.received, ORDER_STATUS.done])
      .where('o.refund_status', '!=', REFUND_STATUS.requested)
      .where('o.receive_time', '>', 0)
      .where('o.receive_time', '<=', receivedBy)
      .executeTakeFirst()
    if (!order) return null
    const row = await db
      .updateTable('spread_commission')
      .set({ status: 1, update_time: now })
      .where('id', '=', id)
      .where('status', '=', 0)
      .returning(['uid', 'amount', 'back'])
      .executeTakeFirst()
    return row ? { uid: row.uid, left: row.amount - row.back } : null
  }

  return {
    /**
     * Thaws one frozen commission whose order was received `receivedBy` or earlier with no request
     * open: what refunds left of it moves from the frozen account to the available one. False when it
     * is not due any more or another process holds it. Run it in a transaction.
     */
    async thaw(id: number, receivedBy: number, now: number): Promise<boolean> {
      const c = await claimThaw(id, receivedBy, now)
      if (!c) return false
      if (c.left > 0) {
        const ledger = ledgerRepo(db)
        const link = String(id)
        if (
          (await ledger.move({ uid: c.uid, account: 'frozen', delta: -c.left, category: SPREAD_CATEGORY.thaw, title: '补贴解冻', linkId: link }, now)) === null
        )
          throw new Error(`frozen commission ${id} is not held by user ${c.uid}`)
        await ledger.move({ uid: c.uid, account: 'commission', delta: c.left, category: SPREAD_CATEGORY.thaw, title: '补贴解冻', linkId: link }, now)
      }
      return true
    },

    /**
     * Decides a withdrawal request under review: paid out, or refused with its amount back to the
     * commission. False when another process holds it or decided it first. Run it in a transaction.
     */
    async decideExtract(id: number, decision: 'pay' | 'refuse', now: number): Promise<boolean> {
      const held = await skipLocked(db, db.selectFrom('spread_extract').select('id').where('id', '=', id).where('status', '=', 0)).executeTakeFirst()
      if (!held) return false
      const r = await db
        .updateTable('spread_extract')
        .set({ status: decision === 'pay' ? 1 : -1, fail_msg: decision === 'pay' ? '' : '提现信息有误，请核对后重新申请', review_time: now })
        .where('id', '=', id)
        .where('status', '=', 0)
        .returning(['uid', 'amount'])
        .executeTakeFirst()
      if (!r) return false
      if (decision === 'refuse')
        await ledgerRepo(db).move(
          { uid: r.uid, account: 'commission', delta: r.amount, category: SPREAD_CATEGORY.extractBack, title: '提现未通过，退回', linkId: String(id) },
          now,
        )
      return true
    },

    async bindingUser(uid: number): Promise<(BindingUser & { spreadPending: number }) | undefined> {
      return db
        .selectFrom('user')
        .select([...BINDING_COLUMNS, 'spread_pending as spreadPending'])
        .where('uid', '=', uid)
        .executeTakeFirst()
    },

    /** The promoters above `uid`, nearest first, as far as the line goes (a loop, which binding never makes, stops it). */
    async chainAbove(uid: number, depth = 1000): Promise<number[]> {
      const rows = await db
        .withRecursive('up(uid, depth)', (qb) =>
          qb
            .selectFrom('user')
            .select([sql<number>`spread_uid`.as('uid'), sql<number>`1`.as('depth')])
            .where('uid', '=', uid)
            .where('spread_uid', '!=', 0)
            .unionAll((q) =>
              q
                .selectFrom('user as u')
                .innerJoin('up', 'up.uid', 'u.uid')
                .select([sql<number>`u.spread_uid`.as('uid'), sql<number>`up.depth + 1`.as('depth')])
                .where('u.spread_uid', '!=', 0)
                .where('up.depth', '<', depth),
            ),
        )
        .selectFrom('up')
        .select(['uid', 'depth'])
        .orderBy('depth')
        .execute()
      const out: number[] = []
      for (const r of rows) {
        const id = Number(r.uid)
        if (out.includes(id)) break
        out.push(id)
      }
      return out
    },

    /** Binds an unbound user, or one whose binding ran out (`expiredBefore`): true when this call bound them. */
    async bind(uid: number, promoter: number, now: number, expiredBefore: number | null): Promise<boolean> {
      const r = await db
        .updateTable('user')
        .set({ spread_uid: promoter, spread_time: now, spread_pending: 0 })
        .where('uid', '=', uid)
        .where('status', '=', 1)
        .where((eb) => (expiredBefore === null ? eb('spread_uid', '=', 0) : eb.or([eb('spread_uid', '=', 0), eb('spread_time', '<=', expiredBefore)])))
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    /** Remembers the promoter of the last link opened, for a shop that binds at the first paid order. */
    async notePending(uid: number, promoter: number): Promise<void> {
      await db.updateTable('user').set({ spread_pending: promoter }).where('uid', '=', uid).execute()
    },

    /** Ends the bindings of a closed account: their own, and those of the dealers they brought. */
    async endBindings(uid: number): Promise<void> {
      await db.updateTable('user').set({ spread_uid: 0, spread_time: 0, spread_pending: 0 }).where('uid', '=', uid).execute()
      await db.updateTable('user').set({ spread_uid: 0, spread_time: 0 }).where('spread_uid', '=', uid).execute()
      await db.updateTable('user').set({ spread_pending: 0 }).where('spread_pending', '=', uid).execute()
    },

    /** Paid orders of the buyer before this one: the first paid order binds where the shop binds then. */
    async paidOrdersBefore(uid: number, orderNo: string): Promise<number> {
      const row = await db
        .selectFrom('store_order')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('uid', '=', uid)
        .where('paid', '=', 1)
        .where('order_no', '!=', orderNo)
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },

    /** The paid order a commission is counted on, with whom its buyer is bound to or was brought by. */
    async paidOrder(orderNo: string) {
      return db
        .selectFrom('store_order as o')
        .innerJoin('user as u', 'u.uid', 'o.uid')
        .select([
          'o.id',
          'o.uid',
          'o.pay_price as payPrice',
          'o.balance_price as balancePrice',
          'o.freight_price as freightPrice',
          'o.activity_type as activityType',
          'u.spread_uid as spreadUid',
          'u.spread_pending as spreadPending',
        ])
        .where('o.order_no', '=', orderNo)
        .where('o.paid', '=', 1)
        .executeTakeFirst()
    },

    /** Records one commission; null when this order already earned this promoter one. */
    async addCommission(c: { uid: number; buyerUid: number; orderId: number; level: number; amount: number }, now: number): Promise<number | null> {
      const row = await db
        .insertInto('spread_commission')
        .values({ uid: c.uid, buyer_uid: c.buyerUid, order_id: c.orderId, level: c.level, amount: c.amount, status: 0, create_time: now, update_time: now })
        .onConflict((oc) => oc.columns(['order_id', 'uid']).doNothing())
        .returning('id')
        .executeTakeFirst()
      return row ? Number(row.id) : null
    },

    /** The frozen commissions of one order. */
    async frozenOfOrder(orderId: number) {
      return db.selectFrom('spread_commission').select(['id', 'uid', 'amount', 'back']).where('order_id', '=', orderId).where('status', '=', 0).execute()
    },

    /** Takes `back` more cents of a frozen commission back; false when it is no longer frozen or holds less. */
    async takeBack(id: number, back: number, now: number): Promise<boolean> {
      const r = await db
        .updateTable('spread_commission')
        .set((eb) => ({
          back: eb('back', '+', back),
          status: sql<number>`case when back + ${back} >= amount then -1 else 0 end`,
          update_time: now,
        }))
        .where('id', '=', id)
        .where('status', '=', 0)
        .where(sql<boolean>`back + ${back} <= amount`)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },

    /**
     * Frozen commissions whose order was received `receivedBy` or earlier (received or reviewed) with no
     * after-sale request open: their freeze is over.
     */
    async dueToThaw(receivedBy: number, limit: number, skip: readonly number[]): Promise<number[]> {
      let q = db
        .selectFrom('spread_commission as c')
        .innerJoin('store_order as o', 'o.id', 'c.order_id')
        .select('c.id')
        .where('c.status', '=', 0)
        .where('o.status', 'in', [ORDER_STATUS.received, ORDER_STATUS.done])
        .where('o.refund_status', '!=', REFUND_STATUS.requested)
        .where('o.receive_time', '>', 0)
        .where('o.receive_time', '<=', receivedBy)
      if (skip.length) q = q.where('c.id', 'not in', [...skip])
      return (await q.orderBy('c.id').limit(limit).execute()).map((r) => Number(r.id))
    },

    async figures(uid: number) {
      return db.selectFrom('user').select(['commission', 'commission_frozen as frozen']).where('uid', '=', uid).executeTakeFirst()
    },

    /** Commission earned between two times, less what refunds took back of it. */
    async earnedBetween(uid: number, from: number, to: number): Promise<number> {
      const row = await db
        .selectFrom('spread_commission')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(sql`amount - back`), eb.lit(0)).as('sum'))
        .where('uid', '=', uid)
        .where('create_time', '>=', from)
        .where('create_time', '<', to)
        .executeTakeFirst()
      return Number(row?.sum ?? 0)
    },

    /** The commission-account entries, newest first, but the thaws (they only move it between the two accounts). */
    async commissionEntries(uid: number) {
      return db
        .selectFrom('user_bill')
        .select(['id', 'account', 'pm', 'amount', 'category', 'title', 'link_id as linkId', 'create_time as time'])
        .where('uid', '=', uid)
        .where('account', 'in', ['commission', 'frozen'])
        .where('category', '!=', 'spread_thaw')
        .orderBy('id', 'desc')
        .execute()
    },

    async commissionStatuses(ids: readonly number[]): Promise<Map<number, number>> {
      if (!ids.length) return new Map()
      const rows = await db
        .selectFrom('spread_commission')
        .select(['id', 'status'])
        .where('id', 'in', [...ids])
        .execute()
      return new Map(rows.map((r) => [Number(r.id), r.status]))
    },

    // ---- withdrawals

    async extracts(uid: number) {
      return db
        .selectFrom('spread_extract')
        .select(['id', 'status', 'create_time as time', 'amount', 'extract_type as extractType', 'fail_msg as failMsg'])
        .where('uid', '=', uid)
        .orderBy('id', 'desc')
        .execute()
    },

    async addExtract(e: NewExtract, now: number): Promise<number> {
      const row = await db
        .insertInto('spread_extract')
        .values({
          uid: e.uid,
          extract_type: e.extractType,
          real_name: e.realName,
          bank_name: e.bankName,
          bank_code: e.bankCode,
          wechat: e.wechat,
          alipay_code: e.alipayCode,
          amount: e.amount,
          fee: e.fee,
          status: 0,
          create_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    },

    /** Requests under review made from `madeSince` to `askedBy`, oldest first, but those in `skip`. */
    async dueExtracts(madeSince: number, askedBy: number, limit: number, skip: readonly number[]): Promise<number[]> {
      let q = db.selectFrom('spread_extract').select('id').where('status', '=', 0).where('create_time', '>=', madeSince).where('create_time', '<=', askedBy)
      if (skip.length) q = q.where('id', 'not in', [...skip])
      return (await q.orderBy('id').limit(limit).execute()).map((r) => Number(r.id))
    },

    // ---- the pay password

    async payPassword(uid: number) {
      return db.selectFrom('pay_password').select(['hash', 'fails', 'locked_until as lockedUntil']).where('uid', '=', uid).executeTakeFirst()
    },

    async setPayPassword(uid: number, hash: string, now: number): Promise<void> {
      await db
        .insertInto('pay_password')
        .values({ uid, hash, fails: 0, locked_until: 0, update_time: now })
        .onConflict((oc) => oc.column('uid').doUpdateSet({ hash, fails: 0, locked_until: 0, update_time: now }))
        .execute()
    },

    /**
     * Counts a wrong try in one write, so tries made at once all count: the `tries`-th locks the
     * password until `lockUntil` and starts the count again. Answers the count and the lock after it.
     */
    async wrongTry(uid: number, tries: number, lockUntil: number): Promise<{ fails: number; lockedUntil: number }> {
      const row = await db
        .updateTable('pay_password')
        .set({
          fails: sql<number>`case when fails + 1 >= ${tries} then 0 else fails + 1 end`,
          locked_until: sql<number>`case when fails + 1 >= ${tries} then ${lockUntil} else locked_until end`,
        })
        .where('uid', '=', uid)
        .returning(['fails', 'locked_until as lockedUntil'])
        .executeTakeFirstOrThrow()
      return row
    },

    async rightTry(uid: number): Promise<void> {
      await db.updateTable('pay_password').set({ fails: 0 }).where('uid', '=', uid).where('fails', '!=', 0).execute()
    },

    async hasPayPassword(uid: number): Promise<boolean> {
      return !!(await db.selectFrom('pay_password').select('uid').where('uid', '=', uid).executeTakeFirst())
    },

    /** An enabled account by its account name or phone number. */
    async accountOf(account: string) {
      return db
        .selectFrom('user')
        .select(['uid', 'nickname'])
        .where('status', '=', 1)
        .where((eb) => eb.or([eb('account', '=', account), eb('phone', '=', account)]))
        .orderBy('uid')
        .executeTakeFirst()
    },

    // ---- pictures, team, rankings, levels

    async posters(offset: number, limit: number) {
      return db
        .selectFrom('spread_poster')
        .select(['id', 'title', 'pic'])
        .where('status', '=', 1)
        .orderBy('sort', 'desc')
        .orderBy('id')
        .offset(offset)
        .limit(limit)
        .execute()
    },

    /** The dealers the promoter brought, and the ones those brought: both levels. */
    async teamCount(uid: number): Promise<number> {
      const row = await db
        .selectFrom('user as u')
        .select((eb) => eb.fn.countAll().as('n'))
        .where((eb) =>
          eb.or([eb('u.spread_uid', '=', uid), eb('u.spread_uid', 'in', eb.selectFrom('user as d').select('d.uid').where('d.spread_uid', '=', uid))]),
        )
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },

    /** A page of the promoter's own dealers with their figures; `sort` is one of the named keys only. */
    async people(uid: number, f: { keyword: string; sort: PeopleSort | null; asc: boolean; offset: number; limit: number }) {
      let base = db.selectFrom('user as u').where('u.spread_uid', '=', uid)
      if (f.keyword) base = base.where(sql<boolean>`u.nickname like ${containing(f.keyword)} escape '\\'`)
      const counted = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
      const paidOrders = (eb: ExpressionBuilder<Database & { u: Database['user'] }, 'u'>) =>
        eb.selectFrom('store_order as o').whereRef('o.uid', '=', 'u.uid').where('o.paid', '=', 1).where('o.status', '!=', ORDER_STATUS.refunded)
      let q = base.select(['u.uid', 'u.avatar', 'u.nickname', 'u.phone', 'u.spread_time as time']).select((eb) => [
        eb.selectFrom('user as c').select(eb.fn.countAll().as('n')).whereRef('c.spread_uid', '=', 'u.uid').as('childCount'),
        paidOrders(eb).select(eb.fn.countAll().as('n')).as('orderCount'),
        paidOrders(eb)
          .select(eb.fn.coalesce(eb.fn.sum<number>(sql`o.pay_price + o.balance_price - o.refund_price`), eb.lit(0)).as('s'))
          .as('numberCount'),
      ])
      // The sort key is one of three names mapped to their own columns here; the request never reaches the SQL.
      if (f.sort) q = q.orderBy(sql.ref(PEOPLE_SORT[f.sort]), f.asc ? 'asc' : 'desc')
      const rows = await q.orderBy('u.spread_time', 'desc').orderBy('u.uid', 'desc').offset(f.offset).limit(f.limit).execute()
      return {
        total: Number(counted?.n ?? 0),
        rows: rows.map((r) => ({
          ...r,
          childCount: Number(r.childCount ?? 0),
          orderCount: Number(r.orderCount ?? 0),
          numberCount: Number(r.numberCount ?? 0),
        })),
      }
    },

    /** The promoter's commissions with their order and buyer, newest first. */
    async channelOrders(uid: number) {
      return db
        .selectFrom('spread_commission as c')
        .innerJoin('store_order as o', 'o.id', 'c.order_id')
        .innerJoin('user as b', 'b.uid', 'c.buyer_uid')
        .select([
          'c.id',
          'c.order_id as orderId',
          'c.amount',
          'c.back',
          'c.level',
          'c.create_time as createTime',
          'c.update_time as updateTime',
          'o.order_no as orderNo',
          'o.mark',
          'o.create_time as orderTime',
          'b.avatar',
          'b.nickname',
        ])
        .where('c.uid', '=', uid)
        .orderBy('c.id', 'desc')
        .execute()
    },

    /** Promoters by the people bound to them since `from`, most first. */
    async rankByPeople(from: number, w: { offset: number; limit: number }) {
      const rows = await db
        .selectFrom('user as d')
        .innerJoin('user as p', 'p.uid', 'd.spread_uid')
        .select(['p.uid', 'p.avatar', 'p.nickname'])
        .select((eb) => eb.fn.countAll().as('n'))
        .where('d.spread_uid', '!=', 0)
        .where('d.spread_time', '>=', from)
        .where('p.status', '=', 1)
        .where('p.is_promoter', '=', 1)
        .groupBy(['p.uid', 'p.avatar', 'p.nickname'])
        .orderBy(sql`count(*)`, 'desc')
        .orderBy('p.uid')
        .offset(w.offset)
        .limit(w.limit)
        .execute()
      return rows.map((r) => ({ uid: r.uid, avatar: r.avatar, nickname: r.nickname, spreadCount: Number(r.n) }))
    },

    /** Every promoter's commission earned since `from` (less what refunds took back), most first. */
    async rankByCommission(from: number) {
      const rows = await db
        .selectFrom('spread_commission as c')
        .innerJoin('user as p', 'p.uid', 'c.uid')
        .select(['p.uid', 'p.avatar', 'p.nickname'])
        .select(sql<number>`sum(c.amount - c.back)`.as('earned'))
        .where('c.create_time', '>=', from)
        .where('p.status', '=', 1)
        .groupBy(['p.uid', 'p.avatar', 'p.nickname'])
        .having(sql<boolean>`sum(c.amount - c.back) > 0`)
        .orderBy(sql`sum(c.amount - c.back)`, 'desc')
        .orderBy('p.uid')
        .execute()
      return rows.map((r) => ({ uid: r.uid, avatar: r.avatar, nickname: r.nickname, earned: Number(r.earned) }))
    },

    async levels() {
      return db.selectFrom('user_level').select(['id', 'name', 'icon', 'grade', 'experience', 'discount', 'benefits']).orderBy('grade').orderBy('id').execute()
    },

    async levelOf(uid: number) {
      return db
        .selectFrom('user as u')
        .leftJoin('user_level as l', 'l.id', 'u.level_id')
        .select(['u.experience', 'l.id', 'l.name', 'l.icon', 'l.grade'])
        .where('u.uid', '=', uid)
        .executeTakeFirst()
    },
  }
}
