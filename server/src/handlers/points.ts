// Points and the daily sign-in.
import type { FastifyInstance } from 'fastify'
import type { TxRepos } from '../repos/index.ts'
import type { pointsSchemas } from '../../../services/shop/schemas/points.ts'
import type { AreaHandlers } from './types.ts'
import { paged, pageWindow } from '../domain/paging.ts'
import {
  alreadySigned,
  dayKey,
  integralRecord,
  monthText,
  nextStreak,
  orderPoints,
  previousDay,
  rewardFor,
  SIGN_RULE,
  signRecord,
  signRewards,
} from '../domain/points.ts'

/**
 * The points a paid order gives, at the shop's rate ("orderIntegralPerYuan", points per whole yuan).
 * Call it in the transaction that marks the order paid, after the mark, so only that request gives them.
 */
export async function rewardOrderPoints(tx: TxRepos, o: { uid: number; orderNo: string; payPrice: number }, now: number): Promise<void> {
  // Worked out from the price the order was really paid at, which both the balance path and the
  // provider notice path hand in as `payPrice`.
  const n = orderPoints(o.payPrice, await tx.config.get('orderIntegralPerYuan', '1'))
  // An order too small to earn a point writes no ledger entry at all. The order number goes in as
  // `linkId`, which ties the entry to the order that gave the points.
  if (n > 0) await tx.ledger.move({ uid: o.uid, account: 'points', delta: n, category: 'order_reward', title: '购买商品赠送折扣券', linkId: o.orderNo }, now)
}

export function pointsHandlers(app: FastifyInstance): AreaHandlers<typeof pointsSchemas> {
  const { points, ledger, config, transaction } = app.repos
  // Read on each call rather than once when the handlers are built, so the reward cycle is not
  // fixed at start-up.
  const rewards = async () => signRewards(await config.get('signRewards', ''))

  return {
    postIntegralUser: async (_req, ctx) => {
      // The last argument of `ledger.total` picks the direction: 1 adds up points gained, 0 points
      // spent.
      const [integral, sumIntegral, deductionIntegral] = await Promise.all([
        points.pointsOf(ctx.uid),
        ledger.total(ctx.uid, 'points', 1),
        ledger.total(ctx.uid, 'points', 0),
      ])
      return { integral, sumIntegral, deductionIntegral }
    },

    getIntegralList: async ({ query }, ctx) => {
      const w = pageWindow(query)
      // The page comes from the ledger and its total from `points.entryCount`; the two must count
      // the same entries, or the pager runs short or past the end.
      const [rows, total] = await Promise.all([ledger.entries(ctx.uid, 'points', w), points.entryCount(ctx.uid)])
      return paged(rows.map(integralRecord), w, total)
    },

    getSignInfo: async (_req, ctx) => {
      const today = dayKey(app.clock.now())
      // Day keys are numbers that end in month and day, so cutting the last two digits gives a
      // base for the month: a key ending in 0517 becomes one ending in 0500, and the range asked
      // for below runs from 0501 to 0531. In shorter months the extra keys match no real day.
      const monthStart = Math.floor(today / 100) * 100
      const [cycle, todayStreak, yesterdayStreak, days, sumSignDay, integral] = await Promise.all([
        rewards(),
        points.streakOn(ctx.uid, today),
        points.streakOn(ctx.uid, previousDay(today)),
        points.signedDays(ctx.uid, monthStart + 1, monthStart + 31),
        points.signCount(ctx.uid),
        points.pointsOf(ctx.uid),
      ])
      const isSign = todayStreak !== null
      // Before today's sign-in a streak that reached yesterday still counts, so with 4 yesterday
      // and nothing today `signNum` is 4. `todayNumber` then shows what signing now would give, by
      // `nextStreak`; once signed, it shows the reward of the streak already reached. With neither
      // day signed the streak is 0.
      const signNum = todayStreak ?? yesterdayStreak ?? 0
      return {
        isSign,
        signNum,
        sumSignDay,
        integral,
        todayNumber: rewardFor(cycle, isSign ? signNum : nextStreak(yesterdayStreak)),
        rewards: cycle,
        month: monthText(today),
        days: days.map((d) => d % 100),
        rule: SIGN_RULE,
      }
    },

    // The unique day key refuses a second sign-in; the points go in the same transaction, so a refused
    // one gives none.
    setSignIntegral: async (_req, ctx) => {
      // One clock reading serves the day key and the stored times, so a request running over
      // midnight cannot mix two days.
      const now = app.clock.now()
      const today = dayKey(now)
      const cycle = await rewards()
      return transaction(async (tx) => {
        // The streak builds on yesterday's row alone; a missed day leaves null there for
        // `nextStreak` to handle.
        const streak = nextStreak(await tx.points.streakOn(ctx.uid, previousDay(today)))
        const number = rewardFor(cycle, streak)
        // The same title goes on the sign-in row and the ledger entry: a streak of 3 reads
        // 连续签到第3天奖励, a first day just 签到奖励.
        const title = streak > 1 ? `连续签到第${streak}天奖励` : '签到奖励'
        const id = await tx.points.sign({ uid: ctx.uid, day: today, streak, number, title }, now)
        if (id === null) throw alreadySigned()
        // Has to follow `sign`, whose id links the ledger entry to its sign-in.
        const integral = await tx.ledger.move({ uid: ctx.uid, account: 'points', delta: number, category: 'sign', title, linkId: String(id) }, now)
        return { number, signNum: streak, integral: integral ?? 0 }
      })
    },

    getSignMonthList: async ({ query }, ctx) => {
      const w = pageWindow(query)
      const [rows, total] = await Promise.all([points.signs(ctx.uid, w), points.signCount(ctx.uid)])
      return paged(rows.map(signRecord), w, total)
    },
  }
}
