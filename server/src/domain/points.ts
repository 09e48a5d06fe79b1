// Points: what a sign-in and a paid order give, and how the records read.
import type { IntegralRecord, SignRecord } from '../../../services/shop/types.ts'
import { formatDateTime } from '../lib/time.ts'
import { invalid } from './errors.ts'

/** The points of day 1 to 7 of a streak when the shop sets none. */
export const DEFAULT_SIGN_REWARDS = [5, 5, 10, 10, 15, 15, 30]

export const SIGN_RULE = [
  '1. 每天可签到一次，签到即得折扣券，次日0点后可再次签到；',
  '2. 连续签到天数越多，每日所得越多，第7天可得最多，之后按7天一轮重新计算；',
  '3. 中断一天，连续签到天数从1天重新开始；',
  '4. 所得折扣券可在折扣券明细中查看。',
].join('\n')

export const alreadySigned = () => invalid('今日已签到')

const pad = (n: number) => String(n).padStart(2, '0')

/** The shop's local date of `seconds` as 20250817. */
export function dayKey(seconds: number): number {
  const d = new Date(seconds * 1000)
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
}

/** The day before `key`, across month and year ends. */
export function previousDay(key: number): number {
  const d = new Date(Math.floor(key / 10000), (Math.floor(key / 100) % 100) - 1, (key % 100) - 1, 12)
  return dayKey(d.getTime() / 1000)
}

const dayText = (key: number) => `${Math.floor(key / 10000)}-${pad(Math.floor(key / 100) % 100)}-${pad(key % 100)}`
export const monthText = (key: number) => dayText(key).slice(0, 7)

/** The reward cycle the shop sets: a JSON list of 1 to 31 whole points from 1 to 10 000; anything else is the default. */
export function signRewards(setting: string): number[] {
  try {
    const v: unknown = JSON.parse(setting)
    if (Array.isArray(v) && v.length >= 1 && v.length <= 31 && v.every((n) => Number.isInteger(n) && n >= 1 && n <= 10_000)) return v as number[]
  } catch {
    // fall through
  }
  return DEFAULT_SIGN_REWARDS
}

/** What the `streak`-th day in a row gives: the cycle repeats after its last day. */
export const rewardFor = (rewards: readonly number[], streak: number) => rewards[(Math.max(1, streak) - 1) % rewards.length]!

/** Today's streak: one more than yesterday's when yesterday was signed, else a new one. */
export const nextStreak = (yesterdayStreak: number | null) => (yesterdayStreak ?? 0) + 1

/** Points a paid order gives: whole yuan paid times the shop's rate (0 turns it off). */
export function orderPoints(payCents: number, perYuan: string): number {
  const rate = Number(perYuan)
  if (!Number.isFinite(rate) || rate <= 0 || payCents <= 0) return 0
  return Math.floor(Math.floor(payCents / 100) * Math.min(rate, 100))
}

export interface LedgerPointsRow {
  id: number
  pm: number
  amount: number
  title: string
  createTime: number
}

export const integralRecord = (r: LedgerPointsRow): IntegralRecord => ({
  id: r.id,
  title: r.title,
  updateTime: formatDateTime(r.createTime),
  type: r.pm === 1 ? 1 : 2,
  integral: r.amount,
})

export interface SignRow {
  id: number
  signDay: number
  number: number
  title: string
}

export const signRecord = (r: SignRow): SignRecord => ({
  id: r.id,
  title: r.title,
  createDay: dayText(r.signDay),
  number: r.number,
  month: monthText(r.signDay),
})
