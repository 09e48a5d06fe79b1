// Distribution: a promoter's figures, team, channel orders and rankings; commission records, transfers
// to another dealer behind the pay password, withdrawal requests; member levels. The binding and the
// commission steps an order takes run in the order's own transaction. Every movement of commission is
// a ledger entry (accounts "frozen" and "commission"), so what is paid out always equals what was earned.
import type { FastifyInstance } from 'fastify'
import type { spreadSchemas } from '../../../services/shop/schemas/spread.ts'
import type {
  BrokerageRankEntry,
  CommissionRecord,
  ExtractConfig,
  ExtractRecord,
  ExtractUser,
  MemberLevel,
  RankEntry,
  SpreadBanner,
  SpreadInfo,
  SpreadOrderRecord,
  SpreadPerson,
} from '../../../services/shop/types.ts'
import type { AreaHandlers } from './types.ts'
import { DomainError, invalid, notFoundError, unauthenticated } from '../domain/errors.ts'
import {
  COMMISSION_STATUS_TEXT,
  PAY_PASSWORD,
  SPREAD_CATEGORY,
  SPREAD_SETTING_DEFAULTS,
  SPREAD_TEXTS,
  belowMinimum,
  bindRefusal,
  extractOn,
  bindingHolds,
  checkPayPasswordFormat,
  commissionShares,
  extractDetails,
  extractFee,
  lockMinutes,
  maskPhone,
  minText,
  monthPage,
  periodStart,
  spreadSettings,
  typedAmount,
  wrongTryRefusal,
  type SpreadSettings,
} from '../domain/spread.ts'
import { checkCodeFormat } from '../domain/auth.ts'
import { pageWindow } from '../domain/paging.ts'
import { yuan } from '../lib/money.ts'
import { formatDateTime, startOfDay } from '../lib/time.ts'
import { hashPassword, verifyPassword } from '../lib/secrets.ts'
import type { TxRepos } from '../repos/index.ts'
import { answerCode, refuseCode } from './auth.ts'

/**
 * Books promoters' commission when an order is paid, and lets them view it, pass it on or withdraw
 * it. `spreadOnPaid` may first bind the buyer through `bindPromoter`, then walks up the promoters
 * and books each share on the `frozen` account. Transfers and withdrawals take from `commission`
 * in a transaction of their own, and an error thrown there undoes all its steps. The exported
 * functions that take `tx` write through the caller's transaction and open none.
 */
type SettingsRepo = Pick<TxRepos, 'config'>

/**
 * Needs nothing but `config`, so the same function serves a transaction's repositories and the
 * ones the handlers hold.
 */
export async function readSpreadSettings(repos: SettingsRepo): Promise<SpreadSettings> {
  return spreadSettings(await repos.config.some(SPREAD_SETTING_DEFAULTS))
}

/**
 * Binds `uid` to `promoter` where the rules allow; anything else is ignored, not refused: the link was
 * opened, the shopper did nothing wrong. Answers whether this call bound them.
 */
export async function bindPromoter(tx: TxRepos, uid: number, promoter: number, s: SpreadSettings, now: number): Promise<boolean> {
  // A promoter of 0 means none was named: the lookup is skipped and the rules below receive null
  // as the target.
  const [user, target, chain] = await Promise.all([
    tx.spread.bindingUser(uid),
    promoter ? tx.spread.bindingUser(promoter) : undefined,
    tx.spread.chainAbove(promoter),
  ])
  if (!user) return false
  if (bindRefusal(user, target ?? null, chain, s.bindDays, now) !== null) return false
  // With `bindDays` at 30 the last argument is `now` minus 2,592,000 seconds; at 0 or less it is
  // null, no cutoff. The answer comes from the bind itself, not from the check above, which judged
  // rows read earlier.
  return tx.spread.bind(uid, promoter, now, s.bindDays > 0 ? now - s.bindDays * 86_400 : null)
}

/**
 * A paid order: where the shop binds at the first paid order, the promoter of the last link binds now;
 * then each promoter above the buyer earns their share, frozen. Run it in the payment's transaction.
 */
export async function spreadOnPaid(tx: TxRepos, orderNo: string, now: number): Promise<void> {
  const order = await tx.spread.paidOrder(orderNo)
  // Most buyers came by no link: one read and done.
  if (!order || (!order.spreadUid && !order.spreadPending)) return
  const s = await readSpreadSettings(tx)
  let buyer = await tx.spread.bindingUser(order.uid)
  if (!buyer) return
  // The query for earlier paid orders stands last, so it runs only where the shop binds at the
  // first order and a promoter is waiting.
  if (s.bindAtOrder && buyer.spreadPending && !(await tx.spread.paidOrdersBefore(order.uid, orderNo))) {
    // The buyer is read again after a bind, because the walk below starts from `spreadUid` and the
    // row in hand still has the old value.
    if (await bindPromoter(tx, order.uid, buyer.spreadPending, s, now)) buyer = await tx.spread.bindingUser(order.uid)
    if (!buyer) return
  }
  const upline = []
  let link = buyer
  // Climbs at most `s.levels` steps and ends early at a person without a promoter or a promoter
  // who no longer has a record. `upline` therefore runs from the nearest promoter upwards.
  for (let level = 0; level < s.levels && link.spreadUid; level++) {
    // Whether a binding holds is judged on the lower person but stored with the promoter above. If
    // A bought, bound to B, who is bound to C, B's entry carries the state of A's binding and C's
    // that of B's. A lapsed binding does not end the walk; `commissionShares` gets the flag.
    const holds = bindingHolds(link, s.bindDays, now)
    const p = await tx.spread.bindingUser(link.spreadUid)
    if (!p) break
    upline.push({ ...p, holds })
    link = p
  }
  // Commission is reckoned on the goods, not the freight: 80 paid, 30 from the balance and 10
  // freight give 100. Where freight exceeds what was paid the base is 0, never negative.
  const paid = Math.max(0, order.payPrice + order.balancePrice - order.freightPrice)
  for (const share of commissionShares({ paid, activityType: order.activityType }, upline, s)) {
    const id = await tx.spread.addCommission({ uid: share.uid, buyerUid: order.uid, orderId: order.id, level: share.level, amount: share.amount }, now)
    // No commission id means no ledger entry either, so every amount frozen here has a record that
    // its `linkId` names. `getCommissionInfo` later finds the status through that id.
    if (id === null) continue
    const title = share.level === 1 ? '渠道商订单补贴' : '二级渠道商订单补贴'
    await tx.ledger.move({ uid: share.uid, account: 'frozen', delta: share.amount, category: SPREAD_CATEGORY.earn, title, linkId: String(id) }, now)
  }
}

export function spreadHandlers(app: FastifyInstance): AreaHandlers<typeof spreadSchemas> {
  const { spread, config, transaction } = app.repos
  // Read at each call, not once when the handlers are built.
  const settings = () => readSpreadSettings({ config })

  /** The pay password is right, or the refusal: never set, locked, or wrong (counted, so it commits). */
  async function checkPayPassword(uid: number, password: string): Promise<void> {
    const row = await spread.payPassword(uid)
    if (!row) throw invalid(SPREAD_TEXTS.noPayPassword)
    const now = app.clock.now()
    // The lock is tested before the password, so even the right one is refused until the lock runs
    // out.
    const locked = lockMinutes(row.lockedUntil, now)
    if (locked) throw new DomainError('too_many', SPREAD_TEXTS.locked(locked))
    if (verifyPassword(password, row.hash)) {
      if (row.fails) await spread.rightTry(uid)
      return
    }
    // The failed try is counted before the refusal is thrown, and outside any transaction. Called
    // inside one, the throw would roll the count back and the limit on tries would not work.
    throw wrongTryRefusal(await spread.wrongTry(uid, PAY_PASSWORD.tries, now + PAY_PASSWORD.lockSeconds), now)
  }

  return {
    spreadBanner: async ({ query }) => {
      // The poster page shows five templates at most.
      const w = pageWindow(query)
      const rows = await spread.posters(w.offset, Math.min(w.limit, 5))
      return rows.map((r): SpreadBanner => ({ id: r.id, title: r.title, pic: r.pic }))
    },

    getSpreadInfo: async (_input, ctx) => {
      const now = app.clock.now()
      const today = startOfDay(now)
      // `today - 1` is the last second of yesterday, so its start of day is right even when a
      // clock change makes the day 23 or 25 hours long.
      const [figures, yesterday, out, back] = await Promise.all([
        spread.figures(ctx.uid),
        spread.earnedBetween(ctx.uid, startOfDay(today - 1), today),
        app.repos.ledger.total(ctx.uid, 'commission', 0, [SPREAD_CATEGORY.transferOut, SPREAD_CATEGORY.extract]),
        app.repos.ledger.total(ctx.uid, 'commission', 1, [SPREAD_CATEGORY.extractBack]),
      ])
      if (!figures) throw unauthenticated()
      // `extractCount` is what left by transfer or withdrawal, less withdrawals given back: 300
      // out and 100 back show as 200.
      const info: SpreadInfo = {
        commissionCount: yuan(figures.commission),
        lastDayCount: yuan(yesterday),
        frozenCount: yuan(figures.frozen),
        extractCount: yuan(out - back),
      }
      return info
    },

    getRecordApi: async ({ query }, ctx) => {
      const w = pageWindow(query)
      // All the caller's withdrawals are read, and `monthPage` applies the window to them here
      // rather than in the query.
      const groups = monthPage(await spread.extracts(ctx.uid), w)
      return {
        list: groups.map((g) => ({
          date: g.date,
          list: g.rows.map((r): ExtractRecord => ({
            id: r.id,
            status: r.status,
            createTime: formatDateTime(r.time),
            extractPrice: yuan(r.amount),
            extractType: r.extractType as 'bank' | 'weixin' | 'alipay',
            failMsg: r.failMsg,
          })),
        })),
      }
    },

    getCommissionInfo: async ({ query }, ctx) => {
      const w = pageWindow(query)
      const groups = monthPage(await spread.commissionEntries(ctx.uid), w)
      // Only earning entries link to a commission record. A transfer's `linkId` is a user id, and
      // looking it up here could fetch the status of an unrelated commission.
      const earnIds = groups.flatMap((g) => g.rows.filter((r) => r.category === SPREAD_CATEGORY.earn).map((r) => Number(r.linkId)))
      // An id without a status falls back to the text of status 0. Entries other than earnings
      // show no status.
      const statuses = await spread.commissionStatuses(earnIds)
      return {
        list: groups.map((g) => ({
          date: g.date,
          list: g.rows.map((r): CommissionRecord => ({
            id: r.id,
            title: r.title,
            updateTime: formatDateTime(r.time),
            type: r.pm === 1 ? 1 : 2,
            price: yuan(r.amount),
            status: r.category === SPREAD_CATEGORY.earn ? (COMMISSION_STATUS_TEXT[statuses.get(Number(r.linkId)) ?? 0] ?? '') : '',
          })),
        })),
      }
    },

    extractUser: async (_input, ctx) => {
      const [figures, s] = await Promise.all([spread.figures(ctx.uid), settings()])
      if (!figures) throw unauthenticated()
      const reply: ExtractUser = { commissionCount: yuan(figures.commission), brokenCommission: yuan(figures.frozen), minPrice: minText(s.transferMin) }
      return reply
    },

    // Uses the same trimming and lookup as `extractTransfer`, so the nickname shown belongs to the
    // account a transfer would reach.
    getPhoneByNickeName: async ({ params }) => {
      const account = params.account.trim()
      if (!account) throw invalid(SPREAD_TEXTS.noAccount)
      const found = await spread.accountOf(account)
      if (!found) throw notFoundError(SPREAD_TEXTS.unknownAccount)
      return found.nickname
    },

    extractTransfer: async ({ body }, ctx) => {
      const t = SPREAD_TEXTS
      const account = body.cardum.trim()
      if (!account) throw invalid(t.noAccount)
      const receiver = await spread.accountOf(account)
      if (!receiver) throw invalid(t.unknownAccount)
      if (receiver.uid === ctx.uid) throw invalid(t.toSelf)
      const s = await settings()
      // The amount's form is checked before the password, so a typing slip costs no try.
      const amount = typedAmount(body.money, s.transferMin, 'transfer')
      await checkPayPassword(ctx.uid, body.password)
      const now = app.clock.now()
      // Both moves share one transaction, so commission cannot leave one dealer without reaching
      // the other.
      await transaction(async (tx) => {
        const left = await tx.ledger.move(
          {
            uid: ctx.uid,
            account: 'commission',
            delta: -amount,
            category: SPREAD_CATEGORY.transferOut,
            title: `转赠给${receiver.nickname}`,
            linkId: String(receiver.uid),
          },
          now,
        )
        // A null from the ledger is answered as too little commission. It is tested before the
        // minimum, so an amount that fails both gets the shortage message; if only the minimum
        // fails, the throw undoes the deduction just made.
        if (left === null) throw invalid(t.transferShort)
        if (amount < s.transferMin) throw belowMinimum(s.transferMin, 'transfer')
        // Each of the two entries carries the other party's uid as its `linkId`.
        await tx.ledger.move(
          { uid: receiver.uid, account: 'commission', delta: amount, category: SPREAD_CATEGORY.transferIn, title: '收到补贴转赠', linkId: String(ctx.uid) },
          now,
        )
      })
      return null
    },

    extractBank: async (_input, ctx) => {
      const [figures, s] = await Promise.all([spread.figures(ctx.uid), settings()])
      if (!figures) throw unauthenticated()
      // This `config` hides the repository of the same name for the rest of the handler; the
      // settings were already read above.
      const config: ExtractConfig = {
        commissionCount: yuan(figures.commission),
        minPrice: minText(s.extractMin),
        feeRate: s.feeRate,
        types: ['bank', 'weixin', 'alipay'],
        banks: [...s.banks],
      }
      return config
    },

    extractCash: async ({ body }, ctx) => {
      // Withdrawing is a promoter's, while the shop allows it (the user record's isWithdraw).
      if (!extractOn(await config.get('spreadExtractSwitch', 'true'))) throw invalid(SPREAD_TEXTS.extractOff)
      // A caller without a user record fails this test too, as undefined is not 1.
      if ((await spread.bindingUser(ctx.uid))?.isPromoter !== 1) throw invalid(SPREAD_TEXTS.notPromoter)
      const s = await settings()
      const details = extractDetails(body, s.banks)
      const amount = typedAmount(body.money, s.extractMin, 'extract')
      const now = app.clock.now()
      const id = await transaction(async (tx) => {
        // The request is added first because the ledger entry needs its id, and a failed check
        // below removes it again. The fee is only noted on the request: withdrawing 100 with a fee
        // of 2 still takes 100 from the commission.
        const made = await tx.spread.addExtract({ uid: ctx.uid, ...details, amount, fee: extractFee(amount, s.feeRate) }, now)
        const left = await tx.ledger.move(
          { uid: ctx.uid, account: 'commission', delta: -amount, category: SPREAD_CATEGORY.extract, title: '申请提现', linkId: String(made) },
          now,
        )
        if (left === null) throw invalid(SPREAD_TEXTS.extractShort)
        if (amount < s.extractMin) throw belowMinimum(s.extractMin, 'extract')
        return made
      })
      return { id }
    },

    spreadPeople: async ({ query }, ctx) => {
      const w = pageWindow(query)
      const sort = query.sortKey ? query.sortKey : null
      // `teamCount` gets neither keyword nor page, so a search changes `total` but not `count`.
      const [count, page] = await Promise.all([
        spread.teamCount(ctx.uid),
        spread.people(ctx.uid, { keyword: (query.keyword ?? '').trim(), sort, asc: query.isAsc === 'ASC', offset: w.offset, limit: w.limit }),
      ])
      return {
        count,
        total: page.total,
        list: page.rows.map((r): SpreadPerson => ({
          uid: r.uid,
          avatar: r.avatar,
          nickname: r.nickname,
          phone: maskPhone(r.phone),
          time: r.time ? formatDateTime(r.time) : '',
          childCount: r.childCount,
          orderCount: r.orderCount,
          numberCount: yuan(r.numberCount),
        })),
      }
    },

    spreadOrder: async ({ query }, ctx) => {
      const w = pageWindow(query)
      const rows = await spread.channelOrders(ctx.uid)
      // Each commission is a record when earned, and a deduction beside it once a refund took some back.
      const records = rows.flatMap((r) => {
        // `orderId` is the order number shown to the user, while `order`, added below, is the
        // row's id and serves only for counting.
        const base = { avatar: r.avatar, nickname: r.nickname, orderId: r.orderNo, mark: r.mark }
        const earned = { ...base, type: 1, number: yuan(r.amount), time: r.createTime, orderTime: r.orderTime, order: r.orderId }
        // A commission of 10 with 3 taken back gives a deduction of 3 and an earning of 10, each
        // with its own time. The deduction stands first, and the stable sort keeps it there when
        // the times are equal.
        return r.back > 0 ? [{ ...base, type: 2, number: yuan(r.back), time: r.updateTime, orderTime: r.orderTime, order: r.orderId }, earned] : [earned]
      })
      // The sort is needed because a deduction carries a later moment than its earning and may
      // belong among newer records.
      records.sort((a, b) => b.time - a.time)
      const groups = monthPage(records, w)
      // Orders are counted by distinct id, since one order can give several records. One earned in
      // May and partly taken back in June counts in both months but once in this total.
      return {
        count: new Set(rows.map((r) => r.orderId)).size,
        list: groups.map((g) => ({
          time: g.date,
          count: new Set(g.rows.map((r) => r.order)).size,
          child: g.rows.map((r): SpreadOrderRecord => ({
            avatar: r.avatar,
            nickname: r.nickname,
            type: r.type,
            number: r.number,
            orderId: r.orderId,
            mark: r.mark,
            time: formatDateTime(r.orderTime),
          })),
        })),
      }
    },

    getRankList: async ({ query }) => {
      const w = pageWindow(query)
      const ranks: RankEntry[] = await spread.rankByPeople(periodStart(query.type, app.clock.now()), w)
      return ranks
    },

    getBrokerageRank: async ({ query }, ctx) => {
      const w = pageWindow(query)
      // The whole ranking is read, because the caller's position must be found even when it lies
      // outside the requested page.
      const all = await spread.rankByCommission(periodStart(query.type, app.clock.now()))
      // `findIndex` gives -1 for a caller who is not ranked, so position 0 means no rank and the
      // first place is 1.
      const position = all.findIndex((r) => r.uid === ctx.uid) + 1
      return {
        position,
        list: all
          .slice(w.offset, w.offset + w.limit)
          .map((r): BrokerageRankEntry => ({ uid: r.uid, avatar: r.avatar, nickname: r.nickname, brokeragePrice: yuan(r.earned) })),
      }
    },

    getUserLevelInfo: async (_input, ctx) => {
      const [mine, levels] = await Promise.all([spread.levelOf(ctx.uid), spread.levels()])
      if (!mine) throw unauthenticated()
      // A user without a level gets null here, which differs from a missing user, refused above.
      return {
        level: mine.id === null ? null : { id: mine.id, name: mine.name ?? '', icon: mine.icon ?? '', grade: mine.grade ?? 0 },
        experience: mine.experience,
        levels: levels.map((l): MemberLevel => ({
          id: l.id,
          name: l.name,
          icon: l.icon,
          grade: l.grade,
          experience: l.experience,
          discount: l.discount,
          benefits: benefitList(l.benefits),
        })),
      }
    },

    setPayPassword: async ({ body }, ctx) => {
      const code = checkCodeFormat(body.captcha)
      const password = checkPayPasswordFormat(body.password)
      const user = await app.repos.auth.userById(ctx.uid)
      if (!user) throw unauthenticated()
      if (!user.phone) throw invalid('请先绑定手机号')
      // Hashed before the transaction: scrypt takes a while, and the transaction holds the phone's row.
      const hash = hashPassword(password)
      const now = app.clock.now()
      const verdict = await transaction(async (tx) => {
        // The phone is locked before the code is judged, so two requests for one number take
        // turns.
        await tx.auth.lockPhone(user.phone, now)
        const v = await answerCode(tx, user.phone, 'paypwd', code, now)
        if (v === 'ok') await tx.spread.setPayPassword(ctx.uid, hash, now)
        // The verdict is returned, not thrown, so what `answerCode` wrote is committed even for a
        // wrong code; the refusal follows after the transaction.
        return v
      })
      if (verdict !== 'ok') refuseCode(verdict)
      ctx.message = '支付密码设置成功'
      return null
    },
  }
}

/** A level's benefits as stored (a JSON list); anything else shows none rather than breaking the page. */
function benefitList(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text)
    // A list such as ["a", 1] gives "a" and "1". Valid JSON that is no list gives an empty one, as
    // does text that fails to parse.
    return Array.isArray(parsed) ? parsed.map(String) : []
  } catch {
    return []
  }
}
