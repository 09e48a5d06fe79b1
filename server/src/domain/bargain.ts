// Bargains: when one runs, how a shopper's own bargain stands at a moment, who may start, cut or buy
// it, and how big each cut is. States are derived from times, so a read never waits for a job.
import { invalid, notFoundError } from './errors.ts'

/** `bargain_user.status`. */
export const BARGAIN_USER_STATUS = { live: 1, bought: 2 } as const

export const BARGAIN_TEXTS = {
  gone: '砍价活动已结束或不存在',
  notStarted: '砍价活动尚未开始',
  ended: '砍价活动已结束',
  soldOut: '砍价商品已售罄',
  noUserBargain: '该砍价不存在',
  startedAlready: '您已发起过该砍价，请勿重复发起',
  startLimit: '您发起该砍价的次数已达上限',
  buyLimit: '您已超出当前商品每人限购数量，请浏览其他商品',
  ownCut: '您已经砍过一刀了，快邀请好友帮砍吧',
  helpedAlready: '您已经帮TA砍过了',
  cutDone: '该砍价已砍至最低价，无需再砍',
  cutEnded: '该砍价已结束',
  bought: '该砍价已购买',
  notReady: '还未砍至最低价，请邀请好友继续砍价',
  ordered: '该砍价已下单，请前往订单列表付款',
  oneLine: '砍价商品请单独下单',
  onePiece: '砍价商品每次限购1件',
  busy: '砍价人数过多，请稍后再试',
  misconfigured: '砍价活动设置有误，暂不能参与',
} as const

export interface BargainRecordRow {
  id: number
  productId: number
  title: string
  image: string
  /** Cents: the start price. */
  price: number
  /** Cents: the floor. */
  minPrice: number
  quota: number
  sales: number
  ficti: number
  status: number
  startTime: number
  stopTime: number
  peopleNum: number
  bargainNum: number
  num: number
}

export type BargainWindow = 'upcoming' | 'running' | 'ended'

/** Where `now` stands in the bargain's time: it runs from its start until before its stop. */
export function bargainWindow(b: Pick<BargainRecordRow, 'status' | 'startTime' | 'stopTime'>, now: number): BargainWindow {
  if (b.status !== 1 || now >= b.stopTime) return 'ended'
  return now < b.startTime ? 'upcoming' : 'running'
}

export interface BargainUserRow {
  id: number
  bargainId: number
  uid: number
  startPrice: number
  minPrice: number
  price: number
  peopleNum: number
  cuts: number
  status: number
  orderId: number
  stopTime: number
  createTime: number
  /** The holding order's number and when it lapses, while one holds it. */
  orderNo: string
  orderExpiresAt: number
  orderPaid: number
}

/**
 * A shopper's bargain at `now`: "cutting" while friends may cut, "success" cut to the floor and free
 * to buy, "paying" held by an unpaid order, "bought", or "expired" once its time ran out unbought.
 */
export type BargainUserState = 'cutting' | 'success' | 'paying' | 'bought' | 'expired'

export function bargainUserState(
  u: Pick<BargainUserRow, 'status' | 'orderId' | 'orderExpiresAt' | 'orderPaid' | 'cuts' | 'peopleNum' | 'stopTime'>,
  now: number,
): BargainUserState {
  if (u.status === BARGAIN_USER_STATUS.bought || (u.orderId && u.orderPaid)) return 'bought'
  // An order placed in time may still be paid after the bargain's end, until the order itself lapses.
  if (u.orderId && u.orderExpiresAt > now) return 'paying'
  if (now >= u.stopTime) return 'expired'
  return u.cuts >= u.peopleNum ? 'success' : 'cutting'
}

/** The texts of the records list, by state. */
export const STATE_TEXT: Record<BargainUserState, string> = {
  cutting: '进行中',
  success: '砍价成功',
  paying: '砍价成功',
  bought: '已购买',
  expired: '已失效',
}

/** A running bargain the shopper may start: refuses by the first reason met. */
export function checkStart(
  b: BargainRecordRow | undefined,
  f: { live: boolean; started: number; bought: number; stock: number },
  now: number,
): BargainRecordRow {
  if (!b) throw notFoundError(BARGAIN_TEXTS.gone)
  const w = bargainWindow(b, now)
  if (w === 'upcoming') throw invalid(BARGAIN_TEXTS.notStarted)
  if (w === 'ended') throw invalid(BARGAIN_TEXTS.ended)
  if (b.quota <= 0 || f.stock <= 0) throw invalid(BARGAIN_TEXTS.soldOut)
  if (f.live) throw invalid(BARGAIN_TEXTS.startedAlready)
  if (b.bargainNum > 0 && f.started >= b.bargainNum) throw invalid(BARGAIN_TEXTS.startLimit)
  if (b.num > 0 && f.bought >= b.num) throw invalid(BARGAIN_TEXTS.buyLimit)
  // Every cut takes at least a cent, so the way down must hold one for each.
  if (b.peopleNum < 1 || b.price - b.minPrice < b.peopleNum) throw invalid(BARGAIN_TEXTS.misconfigured)
  return b
}

/** Whether `uid` may cut this bargain now; the owner's one cut is the first, made when starting it. */
export function checkCut(u: BargainUserRow, uid: number, helped: boolean, now: number): void {
  if (u.uid === uid) throw invalid(BARGAIN_TEXTS.ownCut)
  if (helped) throw invalid(BARGAIN_TEXTS.helpedAlready)
  const s = bargainUserState(u, now)
  if (s === 'expired') throw invalid(BARGAIN_TEXTS.cutEnded)
  if (s === 'bought') throw invalid(BARGAIN_TEXTS.bought)
  if (s !== 'cutting') throw invalid(BARGAIN_TEXTS.cutDone)
}

/**
 * The next cut in cents of what is `left` above the floor with `cutsLeft` cuts to go: the last takes
 * all that is left; any other a random share around the even one, at least a cent, and leaving a cent
 * for each cut after it, so the cuts never pass the floor and the last is never empty.
 */
export function cutAmount(left: number, cutsLeft: number, random: () => number = Math.random): number {
  if (left <= 0) return 0
  if (cutsLeft <= 1) return left
  const most = left - (cutsLeft - 1)
  const drawn = Math.floor(random() * ((2 * left) / cutsLeft)) + 1
  return Math.max(1, Math.min(most, drawn))
}

/** A bargain line of a pending order: the caller's own bargain, cut to the floor, free, one piece. */
export function checkBuy(u: BargainUserRow | undefined, b: BargainRecordRow | undefined, bought: number, productNum: number, now: number): BargainUserRow {
  if (!b || !u) throw notFoundError(BARGAIN_TEXTS.noUserBargain)
  const s = bargainUserState(u, now)
  if (s === 'bought') throw invalid(BARGAIN_TEXTS.bought)
  if (s === 'paying') throw invalid(BARGAIN_TEXTS.ordered)
  if (s === 'expired' || bargainWindow(b, now) === 'ended') throw invalid(BARGAIN_TEXTS.ended)
  if (s === 'cutting') throw invalid(BARGAIN_TEXTS.notReady)
  if (productNum !== 1) throw invalid(BARGAIN_TEXTS.onePiece)
  if (b.num > 0 && bought >= b.num) throw invalid(BARGAIN_TEXTS.buyLimit)
  if (b.quota <= 0) throw invalid(BARGAIN_TEXTS.soldOut)
  return u
}

/** Milliseconds, as the pages' countdowns read times. */
export const millis = (seconds: number): number => seconds * 1000
