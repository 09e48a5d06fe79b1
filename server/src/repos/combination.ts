// Group buys: their teams, seats and the pieces each shopper bought. Queries only; who may open, join
// and when a team ends are decided in domain/combination.ts. Every take (a seat, a piece of the
// shopper's limit, a team's end) is a conditional update whose row count decides.
import { sql, type ExpressionBuilder } from 'kysely'
import type { Database, DB } from '../db/schema.ts'
import { TEAM_STATUS, MEMBER_STATUS, OPEN_TEAM, type CombinationRecordRow, type TeamMemberRow, type TeamRow } from '../domain/combination.ts'
import { invalid } from '../domain/errors.ts'
import { ORDER_STATUS } from '../domain/order-flow.ts'
import { refundRepo } from './refund.ts'
import { skipLocked } from './queries.ts'

const TEAM_COLUMNS = [
  't.id',
  't.combination_id as combinationId',
  't.uid',
  't.people',
  't.seats',
  't.paid',
  't.status',
  't.is_virtual as isVirtual',
  't.stop_time as stopTime',
  't.end_time as endTime',
  'u.nickname',
  'u.avatar',
] as const

/**
 * For the shipping of an order: true while it belongs to a team that has not completed, or completed
 * after `doneBy`.
 */
export function heldByTeam(eb: ExpressionBuilder<Database, 'store_order'>, doneBy: number) {
  return eb.exists(
    eb
      .selectFrom('combination_member as m')
      .innerJoin('combination_team as t', 't.id', 'm.team_id')
      .select('m.id')
      .whereRef('m.order_id', '=', 'store_order.id')
      .where((e) => e.or([e('t.status', '<>', TEAM_STATUS.complete), e('t.end_time', '>', doneBy)])),
  )
}

/** When the team of an order completed (null for an order of no team). */
export function teamDoneAt(eb: ExpressionBuilder<Database, 'store_order'>) {
  return eb
    .selectFrom('combination_member as m')
    .innerJoin('combination_team as t', 't.id', 'm.team_id')
    .select('t.end_time')
    .whereRef('m.order_id', '=', 'store_order.id')
    .limit(1)
}

export function combinationRepo(db: DB) {
  const teams = () => db.selectFrom('combination_team as t').innerJoin('user as u', 'u.uid', 't.uid')

  /** Refunds one paid member's order through the after-sale path, once: the member's own conditional update decides. */
  const refundMember = async (memberId: number, now: number): Promise<boolean> => {
    const m = await db
      .updateTable('combination_member')
      .set({ status: MEMBER_STATUS.refunded })
      .where('id', '=', memberId)
      .where('status', '=', MEMBER_STATUS.paid)
      .returning(['order_id as orderId', 'uid', 'num', 'combination_id as combinationId'])
      .executeTakeFirst()
    if (!m) return false
    const order = await db.selectFrom('store_order').select(['order_no as orderNo']).where('id', '=', m.orderId).executeTakeFirstOrThrow()
    const refunds = refundRepo(db)
    const made = await refunds.apply(
      { uid: m.uid, orderNo: order.orderNo, type: 1, allowed: () => null, lines: null, reason: '拼团失败', explain: '拼团未成团，系统自动退款', pics: [] },
      now,
    )
    // A request of the shopper's own holds the order: this piece is tried again once it is decided.
    if (!made) throw new Error(`group-buy order ${order.orderNo} is held by an after-sale request`)
    await refunds.decide(made.id, 'refund', now)
    await giveBackPieces(m.combinationId, m.uid, m.num)
    return true
  }

  const giveBackPieces = async (combinationId: number, uid: number, num: number) => {
    await db
      .updateTable('combination_buyer')
      .set((eb) => ({ num: sql<number>`case when ${eb.ref('num')} >= ${num} then ${eb.ref('num')} - ${num} else 0 end` }))
      .where('combination_id', '=', combinationId)
      .where('uid', '=', uid)
      .execute()
  }

  return {
    /** A running group buy with its product, or null. */
    record: async (id: number): Promise<CombinationRecordRow | null> =>
      (await db
        .selectFrom('combination as c')
        .innerJoin('product as p', 'p.id', 'c.product_id')
        .select([
          'c.id',
          'c.product_id as productId',
          'c.title',
          'c.image',
          'c.price',
          'c.ot_price as otPrice',
          'c.people',
          'c.sales',
          'c.ficti',
          'c.quota',
          'c.num as onceNum',
          'c.user_limit as userLimit',
          'c.effective_hours as effectiveHours',
          'p.slider_image as sliderImage',
          'p.content',
          'p.unit_name as unitName',
          'p.stock',
          'p.is_show as isShow',
        ])
        .where('c.id', '=', id)
        .where('c.status', '=', 1)
        .executeTakeFirst()) ?? null,

    /** One page of the running group buys, each with the shoppers who joined its teams. */
    async list(w: { offset: number; limit: number }) {
      const running = db.selectFrom('combination as c').innerJoin('product as p', 'p.id', 'c.product_id').where('c.status', '=', 1).where('p.is_show', '=', 1)
      const [rows, count] = await Promise.all([
        running
          .select([
            'c.id',
            'c.product_id as productId',
            'c.title',
            'c.image',
            'c.price',
            'c.ot_price as otPrice',
            'c.people',
            'c.sales',
            'c.quota',
            (eb) =>
              eb
                .selectFrom('combination_member as m')
                .select((e) => e.fn.countAll<number | string>().as('n'))
                .whereRef('m.combination_id', '=', 'c.id')
                .where('m.status', '=', MEMBER_STATUS.paid)
                .as('joined'),
          ])
          .orderBy('c.sort', 'desc')
          .orderBy('c.id')
          .limit(w.limit)
          .offset(w.offset)
          .execute(),
        running.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { rows: rows.map((r) => ({ ...r, joined: Number(r.joined ?? 0) })), total: Number(count.n) }
    },

    /** Teams of a group buy still taking shoppers at `now`, those ending soonest first. */
    openTeams: (combinationId: number, now: number, limit = 50): Promise<TeamRow[]> =>
      teams()
        .select(TEAM_COLUMNS)
        .where('t.combination_id', '=', combinationId)
        .where('t.status', '=', TEAM_STATUS.open)
        .where('t.stop_time', '>', now)
        .orderBy('t.stop_time')
        .orderBy('t.id')
        .limit(limit)
        .execute(),

    /** The latest completed teams' openers, and the pieces sold through completed teams. */
    async completed(combinationId: number, limit = 10) {
      const [rows, sum] = await Promise.all([
        teams()
          .select('u.nickname')
          .where('t.combination_id', '=', combinationId)
          .where('t.status', '=', TEAM_STATUS.complete)
          .orderBy('t.end_time', 'desc')
          .orderBy('t.id', 'desc')
          .limit(limit)
          .execute(),
        db
          .selectFrom('combination_member as m')
          .innerJoin('combination_team as t', 't.id', 'm.team_id')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('m.num'), eb.lit(0)).as('n'))
          .where('t.combination_id', '=', combinationId)
          .where('t.status', '=', TEAM_STATUS.complete)
          .where('m.status', '=', MEMBER_STATUS.paid)
          .executeTakeFirstOrThrow(),
      ])
      return { names: rows.map((r) => r.nickname), pieces: Number(sum.n) }
    },

    team: async (id: number): Promise<TeamRow | null> =>
      (await teams().select(TEAM_COLUMNS).where('t.id', '=', id).where('t.status', '<>', TEAM_STATUS.dropped).executeTakeFirst()) ?? null,

    /** A team's members who hold a seat (paid or paying), in the order they came, with their order's number. */
    members: (teamId: number): Promise<TeamMemberRow[]> =>
      db
        .selectFrom('combination_member as m')
        .innerJoin('user as u', 'u.uid', 'm.uid')
        .innerJoin('store_order as o', 'o.id', 'm.order_id')
        .select(['m.uid', 'm.status', 'u.nickname', 'u.avatar', 'o.order_no as orderNo'])
        .where('m.team_id', '=', teamId)
        .orderBy('m.id')
        .execute(),

    /** Pieces of the group buy the shopper holds in placed, unrefunded orders. */
    async bought(combinationId: number, uid: number): Promise<number> {
      const row = await db.selectFrom('combination_buyer').select('num').where('combination_id', '=', combinationId).where('uid', '=', uid).executeTakeFirst()
      return Number(row?.num ?? 0)
    },

    /** Remembers the team a pending order is to join. */
    async noteJoin(preOrderNo: string, teamId: number): Promise<void> {
      await db
        .insertInto('combination_pre_order')
        .values({ pre_order_no: preOrderNo, team_id: teamId })
        .onConflict((oc) => oc.column('pre_order_no').doUpdateSet({ team_id: teamId }))
        .execute()
    },

    async joinOf(preOrderNo: string): Promise<number> {
      const row = await db.selectFrom('combination_pre_order').select('team_id').where('pre_order_no', '=', preOrderNo).executeTakeFirst()
      return Number(row?.team_id ?? 0)
    },

    /** Counts `num` more pieces for the shopper, unless that passes `limit` (0: none); false when it would. */
    async takePieces(combinationId: number, uid: number, num: number, limit: number): Promise<boolean> {
      const q = db
        .insertInto('combination_buyer')
        .values({ combination_id: combinationId, uid, num })
        .onConflict((oc) => {
          const up = oc.columns(['combination_id', 'uid']).doUpdateSet((eb) => ({ num: eb('combination_buyer.num', '+', num) }))
          return limit > 0 ? up.where(sql<boolean>`combination_buyer.num + ${num} <= ${limit}`) : up
        })
      if (limit > 0 && num > limit) return false
      const r = await q.executeTakeFirst()
      return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1
    },

    /** A new team whose opener's order holds the first seat; it opens once that order is paid. */
    async openTeam(t: { combinationId: number; uid: number; people: number; orderId: number; num: number }, now: number): Promise<number> {
      const team = await db
        .insertInto('combination_team')
        .values({ combination_id: t.combinationId, uid: t.uid, people: t.people, seats: 1, status: TEAM_STATUS.pending, create_time: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('combination_member')
        .values({ team_id: team.id, combination_id: t.combinationId, uid: t.uid, order_id: t.orderId, num: t.num, create_time: now })
        .execute()
      return team.id
    },

    /**
     * Takes a seat of an open team for an order: one conditional update on the team (open, not ended at
     * `now`, a seat free) and the member's unique key (one seat per shopper). False when the team has
     * no seat for it; the caller reads the team to say why. Answers the team's end time.
     */
    async takeSeat(teamId: number, m: { combinationId: number; uid: number; orderId: number; num: number }, now: number): Promise<number | null> {
      const taken = await db
        .updateTable('combination_team')
        .set((eb) => ({ seats: eb('seats', '+', 1) }))
        .where('id', '=', teamId)
        .where('combination_id', '=', m.combinationId)
        .where('status', '=', TEAM_STATUS.open)
        .where('stop_time', '>', now)
        .whereRef('seats', '<', 'people')
        .returning('stop_time')
        .executeTakeFirst()
      if (!taken) return null
      const row = await db
        .insertInto('combination_member')
        .values({ team_id: teamId, combination_id: m.combinationId, uid: m.uid, order_id: m.orderId, num: m.num, create_time: now })
        .onConflict((oc) => oc.columns(['team_id', 'uid']).doNothing())
        .returning('id')
        .executeTakeFirst()
      if (!row) throw invalid('您已参加该团，请勿重复参团')
      return taken.stop_time
    },

    /** An unpaid order may not outlive its team: it lapses when the team ends. */
    async endOrderBy(orderId: number, stopTime: number): Promise<void> {
      await db
        .updateTable('store_order')
        .set({ expires_at: stopTime })
        .where('id', '=', orderId)
        .where('paid', '=', 0)
        .where('expires_at', '>', stopTime)
        .execute()
    },

    /**
     * An unpaid order was cancelled or lapsed: its seat and its pieces of the shopper's limit come back,
     * and a team whose opener never paid is dropped. Nothing when the order held no seat.
     */
    async releaseSeat(orderId: number): Promise<void> {
      const m = await db
        .deleteFrom('combination_member')
        .where('order_id', '=', orderId)
        .where('status', '=', MEMBER_STATUS.holding)
        .returning(['team_id as teamId', 'uid', 'num', 'combination_id as combinationId'])
        .executeTakeFirst()
      if (!m) return
      await db
        .updateTable('combination_team')
        .set((eb) => ({
          seats: eb('seats', '-', 1),
          status: sql<number>`case when ${eb.ref('status')} = ${TEAM_STATUS.pending} then ${TEAM_STATUS.dropped} else ${eb.ref('status')} end`,
        }))
        .where('id', '=', m.teamId)
        .where('seats', '>', 0)
        .execute()
      await giveBackPieces(m.combinationId, m.uid, m.num)
    },

    /**
     * The seat of a just paid order is paid: an opener's team opens for `hours`, a member's counts, and
     * the last paid seat completes the team. A team that failed before a late payment came refunds it at
     * once. Nothing when the order held no seat. Run it in the payment's transaction.
     */
    async seatPaid(orderNo: string, now: number): Promise<{ teamId: number; completed: boolean } | null> {
      const seat = await db
        .selectFrom('combination_member as m')
        .innerJoin('store_order as o', 'o.id', 'm.order_id')
        .innerJoin('combination as c', 'c.id', 'm.combination_id')
        .select(['m.id', 'm.team_id as teamId', 'c.effective_hours as hours'])
        .where('o.order_no', '=', orderNo)
        .where('m.status', '=', MEMBER_STATUS.holding)
        .executeTakeFirst()
      if (!seat) return null
      await db
        .updateTable('combination_member')
        .set({ status: MEMBER_STATUS.paid })
        .where('id', '=', seat.id)
        .where('status', '=', MEMBER_STATUS.holding)
        .execute()
      const team = await db
        .updateTable('combination_team')
        .set((eb) => ({
          paid: eb('paid', '+', 1),
          status: sql<number>`case when ${eb.ref('status')} = ${TEAM_STATUS.pending} then ${TEAM_STATUS.open} else ${eb.ref('status')} end`,
          stop_time: sql<number>`case when ${eb.ref('status')} = ${TEAM_STATUS.pending} then ${now + Math.max(1, seat.hours) * 3600} else ${eb.ref('stop_time')} end`,
        }))
        .where('id', '=', seat.teamId)
        .returning(['status', 'paid', 'people'])
        .executeTakeFirstOrThrow()
      if (team.status === TEAM_STATUS.failed) {
        await refundMember(seat.id, now)
        return { teamId: seat.teamId, completed: false }
      }
      if (team.status !== TEAM_STATUS.open || team.paid < team.people) return { teamId: seat.teamId, completed: false }
      const done = await db
        .updateTable('combination_team')
        .set({ status: TEAM_STATUS.complete, end_time: now })
        .where('id', '=', seat.teamId)
        .where('status', '=', TEAM_STATUS.open)
        .whereRef('paid', '>=', 'people')
        // A payment that came after the team's end does not complete it: the job ends it.
        .where('stop_time', '>', now)
        .executeTakeFirst()
      return { teamId: seat.teamId, completed: Number(done.numUpdatedRows) === 1 }
    },

    /** Open teams whose time ran out at `now`, oldest first, but those in `skip`: the expiry job's candidates. */
    async dueToEnd(now: number, limit: number, skip: readonly number[] = []): Promise<number[]> {
      let q = db.selectFrom('combination_team').select('id').where('status', '=', TEAM_STATUS.open).where('stop_time', '<=', now)
      if (skip.length) q = q.where('id', 'not in', [...skip])
      return (await q.orderBy('stop_time').orderBy('id').limit(limit).execute()).map((r) => r.id)
    },

    /**
     * Ends one open team whose time ran out at `now`: completed when the shop completes teams at their
     * end (`virtual`), else failed with every paid member's order refunded once. False when it is no longer
     * due or another process holds it. Dated at its end time. Run it in a transaction.
     */
    async end(id: number, now: number, virtual: boolean): Promise<boolean> {
      const claimed = await skipLocked(
        db,
        db.selectFrom('combination_team').select('id').where('id', '=', id).where('status', '=', TEAM_STATUS.open).where('stop_time', '<=', now),
      ).executeTakeFirst()
      if (!claimed) return false
      const ended = await db
        .updateTable('combination_team')
        .set({ status: virtual ? TEAM_STATUS.complete : TEAM_STATUS.failed, is_virtual: virtual ? 1 : 0, end_time: sql<number>`stop_time` })
        .where('id', '=', id)
        .where('status', '=', TEAM_STATUS.open)
        .where('stop_time', '<=', now)
        .executeTakeFirst()
      if (Number(ended.numUpdatedRows) !== 1) return false
      if (virtual) return true
      const paid = await db
        .selectFrom('combination_member')
        .select('id')
        .where('team_id', '=', id)
        .where('status', '=', MEMBER_STATUS.paid)
        .orderBy('id')
        .execute()
      for (const m of paid) await refundMember(m.id, now)
      return true
    },

    /** The team an order took a seat of; 0 for none. */
    /** The team an order took a seat of (0: none), and whether the order, paid, still waits for it to fill. */
    async teamOfOrder(orderId: number): Promise<{ teamId: number; waiting: boolean }> {
      const row = await db
        .selectFrom('combination_member as m')
        .innerJoin('combination_team as t', 't.id', 'm.team_id')
        .select(['m.team_id', 'm.status as seat', 't.status'])
        .where('m.order_id', '=', orderId)
        .executeTakeFirst()
      if (!row) return { teamId: 0, waiting: false }
      return { teamId: Number(row.team_id), waiting: row.seat === MEMBER_STATUS.paid && OPEN_TEAM.includes(row.status) }
    },

    /** True while the order holds a seat of a team that has not completed: it waits for its team, not for an after-sale request. */
    async waitsForTeam(orderNo: string): Promise<boolean> {
      const row = await db
        .selectFrom('combination_member as m')
        .innerJoin('store_order as o', 'o.id', 'm.order_id')
        .innerJoin('combination_team as t', 't.id', 'm.team_id')
        .select('m.id')
        .where('o.order_no', '=', orderNo)
        .where('o.status', '=', ORDER_STATUS.paid)
        .where('m.status', '=', MEMBER_STATUS.paid)
        .where('t.status', 'in', OPEN_TEAM)
        .executeTakeFirst()
      return row !== undefined
    },
  }
}
