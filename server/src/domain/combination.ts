// Group buys: who may open or join a team, how a team stands at a moment, and the replies the group
// pages read. A team's state is derived from its times, so a read never waits for the expiry job.
import { invalid, notFoundError } from './errors.ts'

/** `combination_team.status`. */
export const TEAM_STATUS = { pending: 0, open: 1, complete: 2, failed: 3, dropped: -1 } as const
/** `combination_member.status`. */
export const MEMBER_STATUS = { holding: 0, paid: 1, refunded: 2 } as const
/** Teams that have neither filled nor failed: a paid seat of one waits for the team ("拼团中"). */
export const OPEN_TEAM: number[] = [TEAM_STATUS.pending, TEAM_STATUS.open]

export const GROUP_TEXTS = {
  gone: '拼团活动已结束或不存在',
  noTeam: '该团不存在',
  full: '该团已满员，请参加其他团或自己开团',
  ended: '该团已结束，请参加其他团或自己开团',
  joined: '您已参加该团，请勿重复参团',
  limit: '您已超出当前商品每人限购数量，请浏览其他商品',
  waiting: '拼团中的订单暂不能申请退款，未成团将自动退款',
  oneLine: '拼团商品请单独下单',
} as const

export interface CombinationRecordRow {
  id: number
  productId: number
  title: string
  image: string
  price: number
  otPrice: number
  people: number
  sales: number
  ficti: number
  quota: number
  onceNum: number
  userLimit: number
  effectiveHours: number
  sliderImage: string
  content: string
  unitName: string
  stock: number
  isShow: number
}

export interface TeamRow {
  id: number
  combinationId: number
  uid: number
  people: number
  seats: number
  paid: number
  status: number
  isVirtual: number
  stopTime: number
  endTime: number
  nickname: string
  avatar: string
}

export interface TeamMemberRow {
  uid: number
  status: number
  nickname: string
  avatar: string
  orderNo: string
}

/** How a team stands at `now`: one past its end reads as ended (completed when the shop completes teams at their end) before the job ran. */
export function teamState(t: Pick<TeamRow, 'status' | 'stopTime'>, now: number, virtual: boolean): 'pending' | 'open' | 'complete' | 'failed' {
  if (t.status === TEAM_STATUS.complete) return 'complete'
  if (t.status === TEAM_STATUS.failed || t.status === TEAM_STATUS.dropped) return 'failed'
  if (t.status === TEAM_STATUS.pending) return 'pending'
  if (t.stopTime <= now) return virtual ? 'complete' : 'failed'
  return 'open'
}

/** The shop setting that completes a team at its end without every seat taken. */
export const completesVirtually = (setting: string) => setting === '1'

/**
 * Checks a purchase of `num` pieces that opens a team or joins `team`, before anything is taken: the
 * conditional writes at placing decide again, this gives the refusals their words early.
 */
export function checkTeamPurchase(
  rec: Pick<CombinationRecordRow, 'id' | 'userLimit'> | null,
  team: Pick<TeamRow, 'combinationId' | 'status' | 'stopTime' | 'seats' | 'people'> | null | undefined,
  joinedAlready: boolean,
  bought: number,
  num: number,
  now: number,
): void {
  if (!rec) throw invalid(GROUP_TEXTS.gone)
  if (rec.userLimit > 0 && bought + num > rec.userLimit) throw invalid(GROUP_TEXTS.limit)
  if (team === undefined) return
  if (!team || team.combinationId !== rec.id || team.status === TEAM_STATUS.pending || team.status === TEAM_STATUS.dropped)
    throw notFoundError(GROUP_TEXTS.noTeam)
  if (joinedAlready) throw invalid(GROUP_TEXTS.joined)
  if (team.status === TEAM_STATUS.complete) throw invalid(GROUP_TEXTS.full)
  if (team.status === TEAM_STATUS.failed || team.stopTime <= now) throw invalid(GROUP_TEXTS.ended)
  if (team.seats >= team.people) throw invalid(GROUP_TEXTS.full)
}

/** Why a seat could not be taken at placing, from the team as it stands now. */
export function seatRefusal(team: Pick<TeamRow, 'status' | 'stopTime' | 'seats' | 'people'> | null, now: number): string {
  if (!team) return GROUP_TEXTS.noTeam
  if (team.status === TEAM_STATUS.failed || (team.status === TEAM_STATUS.open && team.stopTime <= now)) return GROUP_TEXTS.ended
  return GROUP_TEXTS.full
}

/** Unix milliseconds, as the pages count down to. */
export const millis = (seconds: number) => seconds * 1000
