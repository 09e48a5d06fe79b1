// Distribution rules: who may be bound to which promoter, what share of a paid order each promoter
// earns and when it thaws, the pay password's lock, and what a transfer or a withdrawal may move.
import { formatDateTime } from '../lib/time.ts'
import { yuan } from '../lib/money.ts'
import { DomainError, invalid } from './errors.ts'

export const SPREAD_TEXTS = {
  noAccount: '请填写账号',
  unknownAccount: '该账号不存在',
  toSelf: '不能转赠给自己',
  noPayPassword: '请先设置支付密码',
  wrongPassword: (left: number) => `支付密码错误，还可尝试${left}次`,
  locked: (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`,
  transferShort: '可转赠补贴不足',
  transferMin: (min: string) => `转赠补贴不能低于${min}`,
  extractShort: '可提现金额不足',
  extractMin: (min: string) => `提现金额不能低于${min}`,
  badTransferMoney: '转赠补贴保留2位小数',
  noTransferMoney: '请填写转赠补贴',
  badExtractMoney: '提现金额最多保留2位小数',
  noExtractMoney: '请输入提现金额',
  badPayPassword: '支付密码须为6位数字',
  notPromoter: '您还不是推广员',
  noName: '请填写姓名',
  noBankName: '请选择银行',
  noBankCard: '请填写银行卡号',
  noWechat: '请填写微信号',
  noAlipay: '请填写支付宝账号',
  extractOff: '商城暂未开启提现',
} as const

/** The shop's setting `spreadExtractSwitch`: withdrawals are on unless it says "false". */
export const extractOn = (setting: string | null | undefined): boolean => setting !== 'false'

/** The ledger categories of the two commission accounts. */
export const SPREAD_CATEGORY = {
  /** An order's commission, into the frozen account. */
  earn: 'spread_earn',
  /** A refund took the frozen commission back. */
  back: 'spread_back',
  /** The freeze ended: out of the frozen account, into the available one. */
  thaw: 'spread_thaw',
  transferOut: 'spread_transfer_out',
  transferIn: 'spread_transfer_in',
  /** Held out for a withdrawal request, and given back when it is refused. */
  extract: 'spread_extract',
  extractBack: 'spread_extract_back',
} as const

// ---- The shop's settings -------------------------------------------------------------------------

export interface SpreadSettings {
  /** 1: only the buyer's own promoter earns; 2: that promoter's promoter too. 0: no commission at all. */
  levels: 0 | 1 | 2
  /** Parts per ten thousand of the paid amount, per level. */
  rate1: number
  rate2: number
  /** Days a commission stays frozen after the order can no longer be refunded. */
  freezeDays: number
  /** The shop binds a link's promoter at the shopper's first paid order, not when the link is opened. */
  bindAtOrder: boolean
  /** Days a binding lasts; 0 for ever. */
  bindDays: number
  /** Order activity types that earn no commission ("combination", "seckill", "bargain"). */
  excluded: readonly string[]
  transferMin: number
  extractMin: number
  /** Percent of a withdrawal kept as its fee. */
  feeRate: number
  banks: readonly string[]
}

export const SPREAD_SETTING_DEFAULTS = {
  spreadLevels: '2',
  spreadRate1: '10',
  spreadRate2: '5',
  spreadFreezeDays: '7',
  spreadBindDays: '0',
  spreadBindMode: 'visit',
  spreadExcluded: 'combination',
  spreadTransferMin: '1',
  spreadExtractMin: '10',
  spreadExtractFee: '0',
  spreadBanks: '中国工商银行,中国建设银行,中国农业银行,中国银行,交通银行,招商银行,中国邮政储蓄银行',
} as const

const bounded = (text: string, min: number, max: number, fallback: number): number => {
  const n = Number(text)
  return Number.isFinite(n) && n >= min && n <= max ? n : fallback
}

/** A yuan setting as cents; a malformed one falls back rather than breaking the pages. */
const centsSetting = (text: string, fallback: string): number => parseYuan(text) ?? parseYuan(fallback) ?? 0

/** The shop's settings, each kept within what makes sense (a rate of 150% or a negative minimum is read as its default). */
export function spreadSettings(raw: Record<keyof typeof SPREAD_SETTING_DEFAULTS, string>): SpreadSettings {
  const d = SPREAD_SETTING_DEFAULTS
  const levels = bounded(raw.spreadLevels, 0, 2, 2)
  return {
    levels: Math.trunc(levels) as 0 | 1 | 2,
    bindAtOrder: raw.spreadBindMode === 'order',
    rate1: Math.round(bounded(raw.spreadRate1, 0, 100, Number(d.spreadRate1)) * 100),
    rate2: Math.round(bounded(raw.spreadRate2, 0, 100, Number(d.spreadRate2)) * 100),
    freezeDays: Math.trunc(bounded(raw.spreadFreezeDays, 0, 365, Number(d.spreadFreezeDays))),
    bindDays: Math.trunc(bounded(raw.spreadBindDays, 0, 36500, 0)),
    excluded: raw.spreadExcluded
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    transferMin: centsSetting(raw.spreadTransferMin, d.spreadTransferMin),
    extractMin: centsSetting(raw.spreadExtractMin, d.spreadExtractMin),
    feeRate: bounded(raw.spreadExtractFee, 0, 100, 0),
    banks: raw.spreadBanks
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  }
}

// ---- Binding -----------------------------------------------------------------------------------------

/** A user as a binding reads them. */
export interface BindingUser {
  uid: number
  /** 1 enabled, 0 cancelled or disabled. */
  status: number
  isPromoter: number
  spreadUid: number
  spreadTime: number
}

/** Whether `user`'s binding still holds at `now`: set, and not older than the shop's binding days. */
export function bindingHolds(user: Pick<BindingUser, 'spreadUid' | 'spreadTime'>, bindDays: number, now: number): boolean {
  if (!user.spreadUid) return false
  return bindDays <= 0 || user.spreadTime + bindDays * 86_400 > now
}

export type BindRefusal = 'bound' | 'self' | 'notPromoter' | 'loop' | 'cancelled'

/**
 * Why `user` may not be bound to `promoter` now, or null when they may. `promoterChain` is the
 * promoter's own line upwards (their promoter, that one's, ...): binding to anyone whose line holds
 * the user would close a loop. A binding that ran out frees the user for a new one.
 */
export function bindRefusal(
  user: BindingUser,
  promoter: Pick<BindingUser, 'uid' | 'status' | 'isPromoter'> | null,
  promoterChain: readonly number[],
  bindDays: number,
  now: number,
): BindRefusal | null {
  if (user.status !== 1) return 'cancelled'
  if (bindingHolds(user, bindDays, now)) return 'bound'
  if (!promoter || promoter.uid === user.uid) return promoter ? 'self' : 'notPromoter'
  if (promoter.status !== 1 || promoter.isPromoter !== 1) return 'notPromoter'
  if (promoterChain.includes(user.uid)) return 'loop'
  return null
}

// ---- Commission --------------------------------------------------------------------------------------

/** One promoter's share of one order. */
export interface CommissionShare {
  uid: number
  level: 1 | 2
  amount: number
}

/**
 * The shares of a paid order of `paid` cents: the buyer's promoter at the first rate, that promoter's
 * at the second when the shop pays two levels; nothing for an excluded activity, a lapsed binding or a
 * promoter no longer active. Cents are rounded down, so the shares never exceed the rates.
 */
export function commissionShares(
  order: { paid: number; activityType: string },
  upline: readonly (BindingUser & { holds: boolean })[],
  s: SpreadSettings,
): CommissionShare[] {
  if (s.levels === 0 || order.paid <= 0 || (order.activityType && s.excluded.includes(order.activityType))) return []
  const out: CommissionShare[] = []
  const rates = [s.rate1, s.rate2]
  for (let i = 0; i < Math.min(s.levels, upline.length); i++) {
    const p = upline[i]!
    // A level whose link is broken ends the line: the second promoter earns through the first's binding.
    if (!p.holds) break
    if (p.status !== 1 || p.isPromoter !== 1) continue
    const amount = Math.floor((order.paid * rates[i]!) / 10_000)
    if (amount > 0) out.push({ uid: p.uid, level: (i + 1) as 1 | 2, amount })
  }
  return out
}

/**
 * The part of a frozen commission a refund takes back: the same share of it as the refund is of the
 * payment, counted on the totals so repeated part refunds add up exactly to the whole.
 */
export function commissionBack(earned: number, paid: number, refundedBefore: number, refunded: number, takenBefore: number): number {
  if (earned <= 0 || paid <= 0) return 0
  const upTo = Math.min(paid, refundedBefore + refunded)
  const due = Math.floor((earned * upTo) / paid)
  return Math.max(0, Math.min(earned, due) - takenBefore)
}

// ---- Amounts and the pay password ------------------------------------------------------------------

/** "12.5" -> 1250; null when the text is not a plain amount with at most two decimals. */
function parseYuan(text: string): number | null {
  const m = /^(\d{0,9})(?:\.(\d{0,2}))?$/.exec(text.trim())
  if (!m || (!m[1] && !m[2])) return null
  return Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * The cents a typed transfer or withdrawal moves, or the refusal in the page's own words. Its form
 * only: whether the account holds it, and then the shop's minimum, are asked after (`belowMinimum`);
 * nothing at all is below any minimum.
 */
export function typedAmount(text: string, min: number, kind: 'transfer' | 'extract'): number {
  const t = SPREAD_TEXTS
  if (!text.trim()) throw invalid(kind === 'transfer' ? t.noTransferMoney : t.noExtractMoney)
  const cents = parseYuan(text)
  if (cents === null) throw invalid(kind === 'transfer' ? t.badTransferMoney : t.badExtractMoney)
  if (cents <= 0) throw belowMinimum(min, kind)
  return cents
}

export const belowMinimum = (min: number, kind: 'transfer' | 'extract') =>
  invalid(kind === 'transfer' ? SPREAD_TEXTS.transferMin(minText(min)) : SPREAD_TEXTS.extractMin(minText(min)))

/** "10.00" -> "10", "0.50" -> "0.5": a minimum as the shopper would write it. */
export const minText = (cents: number): string => String(Number(yuan(cents)))

export const PAY_PASSWORD = { tries: 5, lockSeconds: 30 * 60 } as const

export function checkPayPasswordFormat(password: string): string {
  if (!/^\d{6}$/.test(password)) throw invalid(SPREAD_TEXTS.badPayPassword)
  return password
}

/** The lock a stored pay password is under at `now`: the minutes left (rounded up), or 0. */
export function lockMinutes(lockedUntil: number, now: number): number {
  return lockedUntil > now ? Math.ceil((lockedUntil - now) / 60) : 0
}

/**
 * The refusal of a wrong try, given the count and the lock it left (see the pay password's repository
 * write): the tries left, or the lock once the last allowed try was spent.
 */
export function wrongTryRefusal(after: { fails: number; lockedUntil: number }, now: number): DomainError {
  const locked = lockMinutes(after.lockedUntil, now)
  if (locked) return new DomainError('too_many', SPREAD_TEXTS.locked(locked))
  return invalid(SPREAD_TEXTS.wrongPassword(PAY_PASSWORD.tries - after.fails))
}

/** The fee a withdrawal of `amount` cents pays at `feeRate` percent, rounded up to a whole cent. */
export const extractFee = (amount: number, feeRate: number): number => Math.min(amount, Math.ceil((amount * Math.round(feeRate * 100)) / 10_000))

export interface ExtractForm {
  extractType: 'bank' | 'weixin' | 'alipay'
  name: string
  bankName?: string
  cardum?: string
  wechat?: string
  alipayCode?: string
}

/** The account details a withdrawal of its kind needs, trimmed; the first missing one refuses it. */
export function extractDetails(f: ExtractForm, banks: readonly string[]) {
  const t = SPREAD_TEXTS
  const name = f.name.trim()
  if (!name) throw invalid(t.noName)
  const out = { extractType: f.extractType, realName: name, bankName: '', bankCode: '', wechat: '', alipayCode: '' }
  if (f.extractType === 'bank') {
    out.bankName = (f.bankName ?? '').trim()
    if (!out.bankName || (banks.length && !banks.includes(out.bankName))) throw invalid(t.noBankName)
    out.bankCode = (f.cardum ?? '').replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(out.bankCode)) throw invalid(t.noBankCard)
  } else if (f.extractType === 'weixin') {
    out.wechat = (f.wechat ?? '').trim()
    if (!out.wechat) throw invalid(t.noWechat)
  } else {
    out.alipayCode = (f.alipayCode ?? '').trim()
    if (!out.alipayCode) throw invalid(t.noAlipay)
  }
  return out
}

// ---- Replies ---------------------------------------------------------------------------------------

/** "138****0001"; a number too short to mask shows only its first characters. */
export function maskPhone(phone: string): string {
  if (phone.length >= 7) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  return phone ? `${phone.slice(0, 1)}****` : ''
}

/** "2026年12月" of a time in seconds. */
const monthLabel = (seconds: number): string => {
  const at = formatDateTime(seconds)
  return `${at.slice(0, 4)}年${at.slice(5, 7)}月`
}

/** Rows newest first, grouped by month; the page counts groups (each group whole). */
export function monthPage<T extends { time: number }>(rows: readonly T[], page: { page: number; limit: number }): { date: string; rows: T[] }[] {
  const groups: { date: string; rows: T[] }[] = []
  for (const r of rows) {
    const date = monthLabel(r.time)
    const last = groups[groups.length - 1]
    if (last && last.date === date) last.rows.push(r)
    else groups.push({ date, rows: [r] })
  }
  return groups.slice((page.page - 1) * page.limit, page.page * page.limit)
}

export const COMMISSION_STATUS_TEXT: Record<number, string> = { 0: '冻结中', 1: '已解冻', [-1]: '已退回' }

/** The start of the week (Monday 00:00) or month holding `now`, in the shop's local time; 0 for all time. */
export function periodStart(type: 'week' | 'month' | 'all', now: number): number {
  if (type === 'all') return 0
  const d = new Date(now * 1000)
  d.setHours(0, 0, 0, 0)
  if (type === 'month') d.setDate(1)
  else d.setDate(d.getDate() - ((d.getDay() + 6) % 7))
  return Math.floor(d.getTime() / 1000)
}
