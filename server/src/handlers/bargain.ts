// Bargains: the list, one bargain with a shopper's own bargain on it, starting one (with the owner's
// own first cut), a friend's cut, the records, and the steps an order of a bargain takes (pricing
// checks it, placing holds it, paying buys it), run in the order's transaction.
import type { FastifyInstance } from 'fastify'
import type { bargainSchemas } from '../../../services/shop/schemas/bargain.ts'
import type { PreOrderRequest } from '../../../services/shop/types.ts'
import type { AreaHandlers } from './types.ts'
import {
  BARGAIN_TEXTS,
  bargainUserState,
  bargainWindow,
  checkBuy,
  checkCut,
  checkStart,
  cutAmount,
  millis,
  STATE_TEXT,
  type BargainUserRow,
} from '../domain/bargain.ts'
import { conflict, invalid, notFoundError } from '../domain/errors.ts'
import type { PricedLine } from '../domain/order.ts'
import { paged, pageWindow } from '../domain/paging.ts'
import { descriptionHtml, sliderText } from '../domain/product.ts'
import { yuan } from '../lib/money.ts'
import type { TxRepos } from '../repos/index.ts'
import type { BargainUserView } from '../repos/bargain.ts'

/** Tries of one cut against other cuts of the same bargain landing first. */
const CUT_TRIES = 8

/**
 * Works out the progress from three prices. With a start of 10000 cents, a minimum of 2000 and a
 * price of 7000, way is 8000 and cut is 3000, so pricePercent is 37 (37.5 rounded down) and
 * surplusPrice covers 5000 cents. Rounding down keeps 100 for a price that has reached the
 * minimum. A bargain with no way to go reads 100 instead of dividing by zero.
 */
function bargainUserReply(u: BargainUserView, now: number) {
  const way = u.startPrice - u.minPrice
  const cut = u.startPrice - u.price
  return {
    id: u.id,
    bargainId: u.bargainId,
    uid: u.uid,
    nickname: u.nickname,
    avatar: u.avatar,
    startPrice: yuan(u.startPrice),
    minPrice: yuan(u.minPrice),
    price: yuan(u.price),
    alreadyPrice: yuan(cut),
    surplusPrice: yuan(u.price - u.minPrice),
    pricePercent: way > 0 ? Math.min(100, Math.floor((cut * 100) / way)) : 100,
    peopleNum: u.peopleNum,
    cuts: u.cuts,
    state: bargainUserState(u, now),
    orderNo: u.orderId ? u.orderNo : '',
    stopTime: millis(u.stopTime),
  }
}

/** The bargain line of a pending order, checked before it is priced: the caller's own bargain, ready to buy. */
export async function bargainOfPreOrder(tx: TxRepos, uid: number, req: PreOrderRequest, now: number): Promise<BargainUserRow | null> {
  const lines = req.orderDetails.filter((l) => l.bargainId)
  // Null tells the caller that the order has no bargain line.
  if (!lines.length) return null
  // Counts all the order's lines, so a bargain next to an ordinary product is refused as well as
  // two bargains.
  if (req.orderDetails.length > 1) throw invalid(BARGAIN_TEXTS.oneLine)
  const line = lines[0]!
  // A named bargain is looked up by id alone and may belong to anyone, which is why the next line
  // compares its owner.
  const own = line.bargainUserId ? await tx.bargain.byId(line.bargainUserId) : await tx.bargain.liveOf(line.bargainId!, uid)
  // Another shopper's bargain, or one of a different bargainId, becomes undefined, so checkBuy
  // sees the same as when none was found.
  const u = own && own.uid === uid && own.bargainId === line.bargainId ? own : undefined
  const [b, counts] = await Promise.all([tx.bargain.rules(line.bargainId!), tx.bargain.counts(line.bargainId!, uid)])
  // A line without a quantity counts as one piece.
  return checkBuy(u, b, counts.bought, line.productNum ?? 1, now)
}

/** A placed bargain order holds the shopper's bargain, so it is bought once. */
export async function bargainOnOrder(
  tx: TxRepos,
  o: { orderId: number; uid: number; preOrderNo: string; lines: readonly PricedLine[] },
  now: number,
): Promise<void> {
  if (!o.lines.some((l) => l.activityType === 'bargain')) return
  if (o.lines.length > 1) throw invalid(BARGAIN_TEXTS.oneLine)
  const id = await tx.bargain.ofPreOrder(o.preOrderNo)
  // The result of hold decides. The state is read only after a refusal, to choose the message.
  if (!id || !(await tx.bargain.hold(id, o.uid, o.orderId, now))) {
    const u = id ? await tx.bargain.byId(id) : undefined
    // With no id or no row, s stays undefined and the refusal falls through to the "ended" text.
    const s = u && bargainUserState(u, now)
    throw invalid(
      s === 'paying' ? BARGAIN_TEXTS.ordered : s === 'bought' ? BARGAIN_TEXTS.bought : s === 'cutting' ? BARGAIN_TEXTS.notReady : BARGAIN_TEXTS.ended,
    )
  }
}

/** A paid order buys its bargain. Run it in the payment's transaction. */
export async function bargainOrderPaid(tx: TxRepos, orderNo: string, now: number): Promise<void> {
  await tx.bargain.paid(orderNo, now)
}

/**
 * Plain reads go through the bargain repository, while starting and helping work on tx.bargain
 * inside a transaction. Both of those make their cut through cutOnce.
 */
export function bargainHandlers(app: FastifyInstance): AreaHandlers<typeof bargainSchemas> {
  const { bargain, transaction } = app.repos

  /** A cut by `uid` in one transaction; another cut landing first makes it try again with the new price. */
  async function cutOnce(u: BargainUserRow, uid: number, tx: TxRepos, now: number): Promise<number | null> {
    // Passes the cents still to go and the cuts still open: a price of 7000, a minimum of 2000 and
    // 2 of 5 cuts made give 5000 and 3.
    const cut = cutAmount(u.price - u.minPrice, u.peopleNum - u.cuts)
    const r = await tx.bargain.cut(u, uid, cut, now)
    if (r === 'helped') throw invalid(u.uid === uid ? BARGAIN_TEXTS.ownCut : BARGAIN_TEXTS.helpedAlready)
    // Null means the cut did not land and is no error yet: helpBargain tries again, startBargain
    // gives up.
    return r === 'ok' ? cut : null
  }

  return {
    getBargainList: async ({ query }) => {
      const w = pageWindow(query)
      const { rows, total } = await bargain.list(w, app.clock.now())
      return paged(
        rows.map((r) => ({
          id: r.id,
          productId: r.productId,
          title: r.title,
          image: r.image,
          price: yuan(r.price),
          minPrice: yuan(r.minPrice),
          quota: r.quota,
          sales: r.sales,
          countPeople: r.started + r.ficti,
          peopleNum: r.peopleNum,
          startTime: millis(r.startTime),
          stopTime: millis(r.stopTime),
        })),
        w,
        total,
      )
    },

    getBargainDetail: async ({ params, query }, ctx) => {
      const rec = await bargain.record(params.id)
      if (!rec || rec.isShow !== 1) throw notFoundError(BARGAIN_TEXTS.gone)
      const now = app.clock.now()
      // 0 stands for a caller without a login; the lookups of their own bargain, counts and help
      // are then skipped.
      const uid = ctx.uid ?? 0
      const [mine, counts] = await Promise.all([uid ? bargain.liveOf(rec.id, uid) : undefined, uid ? bargain.counts(rec.id, uid) : { started: 0, bought: 0 }])
      let shown: BargainUserView | undefined
      // An explicit bargain id wins over an owner's uid, and without either the caller's own live
      // bargain is shown. An id from a different bargain is refused as not found.
      if (query.bargainUserId) {
        shown = await bargain.byId(query.bargainUserId)
        if (!shown || shown.bargainId !== rec.id) throw notFoundError(BARGAIN_TEXTS.noUserBargain)
      } else if (query.bargainUserUid && query.bargainUserUid !== uid) {
        // An owner with no bargain of it leaves the caller their own.
        shown = (await bargain.liveOf(rec.id, query.bargainUserUid)) ?? (await bargain.latestOf(rec.id, query.bargainUserUid)) ?? mine
      } else shown = mine
      const [helps, helped] = await Promise.all([shown ? bargain.helps(shown.id) : [], shown && uid ? bargain.helped(shown.id, uid) : false])
      // Shows no more than the stock can cover: a quota of 10 with a stock of 3 gives 3, and a
      // negative figure gives 0.
      const quota = Math.max(0, Math.min(rec.quota, rec.stock))
      return {
        storeBargain: {
          id: rec.id,
          productId: rec.productId,
          title: rec.title,
          image: rec.image,
          sliderImage: sliderText(rec.sliderImage, ctx.origin),
          price: yuan(rec.price),
          minPrice: yuan(rec.minPrice),
          unitName: rec.unitName,
          content: descriptionHtml(rec.content, ctx.origin),
          quota,
          sales: rec.sales,
          countPeople: Number(rec.started ?? 0) + rec.ficti,
          peopleNum: rec.peopleNum,
          bargainNum: rec.bargainNum,
          num: rec.num,
          attrValueId: Number(rec.attrValueId ?? 0),
          startTime: millis(rec.startTime),
          stopTime: millis(rec.stopTime),
        },
        window: bargainWindow(rec, now),
        bargainUser: shown ? bargainUserReply(shown, now) : null,
        helpList: helps.map((h) => ({ uid: h.uid, nickname: h.nickname, avatar: h.avatar, price: yuan(h.price), time: millis(h.time) })),
        isOwner: !!shown && shown.uid === uid,
        helped,
        myBargainUserId: mine?.id ?? 0,
        startedNum: counts.started,
        boughtNum: counts.bought,
        now: millis(now),
      }
    },

    startBargain: async ({ body }, ctx) => {
      const now = app.clock.now()
      return transaction(async (tx) => {
        const b = await tx.bargain.rules(body.bargainId)
        // A bargain that is missing or not shown goes into the check with a stock of 0.
        const [live, counts, stock] = await Promise.all([
          tx.bargain.liveOf(body.bargainId, ctx.uid),
          tx.bargain.counts(body.bargainId, ctx.uid),
          b ? tx.bargain.record(b.id).then((r) => (r && r.isShow === 1 ? r.stock : 0)) : 0,
        ])
        // Has to throw when b is undefined, since the next line takes it as present.
        checkStart(b, { live: !!live, started: counts.started, bought: counts.bought, stock }, now)
        const rec = b!
        const id = await tx.bargain.start(
          { bargainId: rec.id, uid: ctx.uid, startPrice: rec.price, minPrice: rec.minPrice, peopleNum: rec.peopleNum, stopTime: rec.stopTime },
          now,
        )
        // The check for a live bargain has already passed here, so a start that yields no id is
        // reported as already started.
        if (!id) throw invalid(BARGAIN_TEXTS.startedAlready)
        // The owner's own first cut, made with the start: nobody else can have cut it yet.
        const fresh = { id, bargainId: rec.id, uid: ctx.uid, cuts: 0, price: rec.price, minPrice: rec.minPrice, peopleNum: rec.peopleNum } as BargainUserRow
        const cut = await cutOnce(fresh, ctx.uid, tx, now)
        // Thrown inside the transaction, so the bargain just started is rolled back with the
        // failed cut.
        if (cut === null) throw conflict(BARGAIN_TEXTS.busy)
        // The row is read again because fresh still holds the figures from before the cut. The
        // price returned is the amount cut off, not what is left to pay.
        return { price: yuan(cut), bargainUser: bargainUserReply((await tx.bargain.byId(id))!, now) }
      })
    },

    helpBargain: async ({ body }, ctx) => {
      // Every try is a transaction of its own with a new time and a newly read row, so the cut is
      // worked out from the current price.
      for (let i = 0; i < CUT_TRIES; i++) {
        const now = app.clock.now()
        const done = await transaction(async (tx) => {
          // Locked before the read, so the checks and the cut work on the row as it stands under
          // the lock.
          await tx.bargain.lock(body.bargainUserId)
          const u = await tx.bargain.byId(body.bargainUserId)
          if (!u) throw notFoundError(BARGAIN_TEXTS.noUserBargain)
          // A refusal thrown here leaves the loop at once; only a null from cutOnce leads to
          // another try.
          checkCut(u, ctx.uid, await tx.bargain.helped(u.id, ctx.uid), now)
          const cut = await cutOnce(u, ctx.uid, tx, now)
          return cut === null ? null : { price: yuan(cut), bargainUser: bargainUserReply((await tx.bargain.byId(u.id))!, now) }
        })
        if (done) return done
      }
      // Reached when all eight tries came back null.
      throw conflict(BARGAIN_TEXTS.busy)
    },

    getBargainRecords: async ({ query }, ctx) => {
      const w = pageWindow(query)
      // Read once, so all rows of the page are judged at the same moment, both for their state and
      // for leftTime, which stops at 0 after the end.
      const now = app.clock.now()
      const { rows, total } = await bargain.records(ctx.uid, w)
      return paged(
        rows.map((r) => {
          const state = bargainUserState(r, now)
          return {
            id: r.id,
            bargainId: r.bargainId,
            title: r.title,
            image: r.image,
            startPrice: yuan(r.startPrice),
            minPrice: yuan(r.minPrice),
            price: yuan(r.price),
            state,
            stateText: STATE_TEXT[state],
            orderNo: r.orderId ? r.orderNo : '',
            stopTime: millis(r.stopTime),
            leftTime: Math.max(0, millis(r.stopTime - now)),
          }
        }),
        w,
        total,
      )
    },
  }
}
