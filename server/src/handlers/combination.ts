// Group buys: the list, a group buy's page with its open and completed teams, one team, and the steps
// an order takes in its team (placing holds a seat, paying fills it), run in the order's transaction.
import type { FastifyInstance } from 'fastify'
import type { combinationSchemas } from '../../../services/shop/schemas/combination.ts'
import type { PreOrderRequest } from '../../../services/shop/types.ts'
import type { AreaHandlers } from './types.ts'
import { checkTeamPurchase, completesVirtually, GROUP_TEXTS, MEMBER_STATUS, millis, seatRefusal, teamState } from '../domain/combination.ts'
import { invalid, notFoundError } from '../domain/errors.ts'
import type { PricedLine } from '../domain/order.ts'
import { paged, pageWindow } from '../domain/paging.ts'
import { descriptionHtml, sliderText } from '../domain/product.ts'
import { yuan } from '../lib/money.ts'
import type { TxRepos } from '../repos/index.ts'

/**
 * Carries a group-buy purchase from its pending order to a paid seat and answers the pages that
 * show the teams. The three team functions work on the caller's `tx` and follow one another: the
 * first checks the purchase and notes the team under the pending order's number, the second reads
 * that note to take a seat or open a team, the third reports the payment. A refusal is thrown,
 * which leaves undoing earlier writes to the surrounding transaction. The handlers only read.
 */
const VIRTUAL_SETTING = 'groupBuyVirtualComplete'

/**
 * A pending order of a group buy: one line only, within the shopper's limit, and a team to join that
 * has a seat for them. Remembers the team for the placing, which takes the seat.
 */
export async function teamOnPreOrder(tx: TxRepos, uid: number, req: PreOrderRequest, preOrderNo: string, now: number): Promise<void> {
  // An order without a group-buy line passes untouched. The next check counts all lines of the
  // order, not the filtered ones, so one group-buy line beside one ordinary line is refused too.
  const lines = req.orderDetails.filter((l) => l.combinationId)
  if (!lines.length) return
  if (req.orderDetails.length > 1) throw invalid(GROUP_TEXTS.oneLine)
  const line = lines[0]!
  const rec = await tx.combination.record(line.combinationId!)
  // Without a `pinkId` the id is 0: no team is looked up and nothing is noted below, which
  // `teamOnOrder` takes as a new team to open.
  const teamId = line.pinkId ?? 0
  const team = teamId ? await tx.combination.team(teamId) : undefined
  const joined = team ? (await tx.combination.members(team.id)).some((m) => m.uid === uid) : false
  // Only reads what was bought so far. The limit is claimed later by `takePieces` in
  // `teamOnOrder`, so a purchase that passes here can still be refused there.
  checkTeamPurchase(rec, team, joined, await tx.combination.bought(line.combinationId!, uid), line.productNum ?? 1, now)
  if (team) await tx.combination.noteJoin(preOrderNo, team.id)
}

/** A placed group-buy order takes its pieces of the shopper's limit and a seat: of its team, or the first of a new one. */
export async function teamOnOrder(
  tx: TxRepos,
  o: { orderId: number; uid: number; preOrderNo: string; lines: readonly PricedLine[] },
  now: number,
): Promise<void> {
  const line = o.lines.find((l) => l.activityType === 'combination')
  if (!line) return
  if (o.lines.length > 1) throw invalid(GROUP_TEXTS.oneLine)
  const rec = await tx.combination.record(line.activityId)
  if (!rec) throw invalid(GROUP_TEXTS.gone)
  // Claims the pieces before any seat is touched. By now `orderCreate` has already written the
  // order and its lines, so this throw must reach its transaction for them to be undone.
  if (!(await tx.combination.takePieces(rec.id, o.uid, line.num, rec.userLimit))) throw invalid(GROUP_TEXTS.limit)
  // The team comes from the note made at the pending order, not from the request that places the
  // order. `orderCreate` therefore calls this before it drops the pending order.
  const teamId = await tx.combination.joinOf(o.preOrderNo)
  const seat = { combinationId: rec.id, uid: o.uid, orderId: o.orderId, num: line.num }
  if (!teamId) {
    await tx.combination.openTeam({ ...seat, people: rec.people }, now)
    return
  }
  // Null means no seat was given, even if one was free when the pending order was checked. The
  // team is then read again just to word the refusal.
  const stopTime = await tx.combination.takeSeat(teamId, seat, now)
  if (stopTime === null) throw invalid(seatRefusal(await tx.combination.team(teamId), now))
  // Hands the stop time that came with the seat on to the order. An order that opened its own team
  // has returned above and does not reach this step.
  await tx.combination.endOrderBy(o.orderId, stopTime)
}

/** A paid order fills its seat; the last one completes the team. Run it in the payment's transaction. */
export async function teamOrderPaid(tx: TxRepos, orderNo: string, now: number): Promise<void> {
  await tx.combination.seatPaid(orderNo, now)
}

export function combinationHandlers(app: FastifyInstance): AreaHandlers<typeof combinationSchemas> {
  const { combination, product, config } = app.repos
  // A function rather than a value, so the setting is asked for with each team page and not once
  // when the handlers are built.
  const virtual = async () => completesVirtually(await config.get(VIRTUAL_SETTING, '0'))

  return {
    getCombinationList: async ({ query }) => {
      const w = pageWindow(query)
      const { rows, total } = await combination.list(w)
      return paged(
        rows.map((r) => ({
          id: r.id,
          productId: r.productId,
          title: r.title,
          image: r.image,
          price: yuan(r.price),
          otPrice: yuan(r.otPrice),
          people: r.people,
          sales: r.sales,
          quota: r.quota,
          countPeople: r.joined,
        })),
        w,
        total,
      )
    },

    getCombinationDetail: async ({ params }, ctx) => {
      const rec = await combination.record(params.id)
      // A group buy that is not shown gets the same answer as one that does not exist.
      if (!rec || rec.isShow !== 1) throw notFoundError(GROUP_TEXTS.gone)
      const now = app.clock.now()
      // None of these reads needs another's result, so they run together. Without a `ctx.uid` the
      // two personal ones are skipped and count as false and 0.
      const [attrs, skus, open, done, collected, bought] = await Promise.all([
        product.attrs(rec.productId),
        product.skus(rec.productId),
        combination.openTeams(rec.id, now),
        combination.completed(rec.id),
        ctx.uid ? product.isCollected(ctx.uid, rec.productId) : false,
        ctx.uid ? combination.bought(rec.id, ctx.uid) : 0,
      ])
      // Keeps the first SKU of each `suk`; without it `Object.fromEntries` would let the last
      // duplicate win. `seen.add` returns the set, which is truthy, so a new `suk` passes the
      // filter.
      const seen = new Set<string>()
      const productValue = Object.fromEntries(
        skus
          .filter((s) => !seen.has(s.suk) && seen.add(s.suk))
          .map((s) => {
            // A SKU offers no more than its own stock and the group buy's quota both allow: stock
            // 12 with quota 5 gives 5, and a negative stock gives 0. The price next to it is the
            // group buy's for every SKU, while `otPrice` is the SKU's own.
            const quota = Math.max(0, Math.min(s.stock, rec.quota))
            return [
              s.suk,
              { id: s.id, productId: s.productId, suk: s.suk, image: s.image, price: yuan(rec.price), otPrice: yuan(s.otPrice), quota, quotaShow: quota },
            ]
          }),
      )
      const quota = Math.max(0, Math.min(rec.quota, rec.stock))
      return {
        storeCombination: {
          id: rec.id,
          productId: rec.productId,
          storeName: rec.title,
          image: rec.image,
          sliderImage: sliderText(rec.sliderImage, ctx.origin),
          price: yuan(rec.price),
          otPrice: yuan(rec.otPrice),
          sales: rec.sales,
          ficti: rec.ficti,
          unitName: rec.unitName,
          content: descriptionHtml(rec.content, ctx.origin),
          people: rec.people,
          onceNum: rec.onceNum,
          quota,
          quotaShow: quota,
          userLimit: rec.userLimit,
          buyNum: bought,
          effectiveTime: rec.effectiveHours,
          code_base: '',
        },
        masterStatus: rec.stock > 0 ? '' : 'soldOut',
        userCollect: collected,
        // Teams with every seat held are not offered: there is nothing to join.
        pinkList: open
          .filter((t) => t.seats < t.people)
          .map((t) => ({
            id: t.id,
            uid: t.uid,
            nickname: t.nickname,
            avatar: t.avatar,
            people: t.people,
            count: t.people - t.seats,
            stopTime: millis(t.stopTime),
          })),
        pinkOkList: done.names.map((nickname) => ({ nickname })),
        pinkOkSum: done.pieces,
        productAttr: attrs.map((a) => ({ id: a.id, productId: a.productId, attrName: a.attrName, attrValues: a.attrValues, isDel: false, type: 0 })),
        productValue,
      }
    },

    getCombinationPink: async ({ params }, ctx) => {
      const team = await combination.team(params.id)
      const rec = team && (await combination.record(team.combinationId))
      // Status 0 is answered like a missing team, and so is a team whose group buy has no record.
      // `isShow` is not asked here, so a team's page outlives the hiding of its group buy.
      if (!team || !rec || team.status === 0) throw notFoundError(GROUP_TEXTS.noTeam)
      const now = app.clock.now()
      const [members, isVirtual, bought] = await Promise.all([combination.members(team.id), virtual(), ctx.uid ? combination.bought(rec.id, ctx.uid) : 0])
      // The state steers the answer: free seats are counted only while it is open (5 people with 3
      // seats taken leave 2, any other state gives 0), and a pending team is sent as failed.
      const state = teamState(team, now, isVirtual)
      // A failed team's members are refunded; they are still the ones who took part.
      const shown = members.filter((m) => m.status !== MEMBER_STATUS.holding || state === 'open')
      // Searched in `members`, not in `shown`, so a shopper with a merely held seat still gets
      // their order number once the team is no longer open and the list leaves them out.
      const mine = ctx.uid ? members.find((m) => m.uid === ctx.uid) : undefined
      return {
        id: team.id,
        combinationId: rec.id,
        productId: rec.productId,
        storeName: rec.title,
        image: rec.image,
        price: yuan(rec.price),
        otPrice: yuan(rec.otPrice),
        unitName: rec.unitName,
        onceNum: rec.onceNum,
        people: team.people,
        count: state === 'open' ? Math.max(0, team.people - team.seats) : 0,
        stopTime: millis(team.stopTime),
        state: state === 'pending' ? 'failed' : state,
        members: shown.map((m) => ({
          uid: m.uid,
          nickname: m.nickname,
          avatar: m.avatar,
          isLeader: m.uid === team.uid,
          paid: m.status !== MEMBER_STATUS.holding,
        })),
        isMember: !!mine,
        orderNo: mine?.orderNo ?? '',
        isPaid: !!mine && mine.status !== MEMBER_STATUS.holding,
        userLimit: rec.userLimit,
        buyNum: bought,
      }
    },
  }
}
