// The wallet's rules: what a recharge charges and credits, what a transfer moves, and how the bills
// are grouped. Amounts are cents; an amount the shopper typed is read exactly or refused.
import { randomBytes } from 'node:crypto'
import { formatDateTime } from '../lib/time.ts'
import { yuan } from '../lib/money.ts'
import { invalid } from './errors.ts'

/** The largest recharge of a free amount, in yuan. */
const RECHARGE_MAX_YUAN = 50_000

/** Cents of an amount in yuan with at most two decimals; undefined when it has more. */
function exactCents(amount: number): number | undefined {
  const c = Math.round(amount * 100)
  return Math.abs(c - amount * 100) < 1e-6 ? c : undefined
}

export interface RechargePackageRow {
  id: number
  price: number
  giveMoney: number
}

/** What a recharge charges and what it credits on top: a package's own figures, or a free amount checked. */
export function rechargeAmounts(price: number, pkg: RechargePackageRow | undefined): { price: number; give: number } {
  if (pkg) return { price: pkg.price, give: pkg.giveMoney }
  if (!Number.isFinite(price)) throw invalid('充值金额必须为数字')
  if (price <= 0) throw invalid('充值金额不能为0')
  if (price > RECHARGE_MAX_YUAN) throw invalid(`充值金额最大值为${RECHARGE_MAX_YUAN}`)
  const c = exactCents(price)
  if (c === undefined) throw invalid('充值金额最多保留两位小数')
  return { price: c, give: 0 }
}

/** The cents a transfer of vouchers into the balance moves. */
export function transferCents(price: number): number {
  if (!Number.isFinite(price) || price <= 0) throw invalid('转入金额必须大于0')
  const c = exactCents(price)
  if (c === undefined) throw invalid('转入金额最多保留两位小数')
  return c
}

export const VOUCHER_SHORT_TEXT = '消费券余额不足'

/** Recharge order numbers are told from order numbers by their start, so one notice address serves both. */
export const isRechargeNo = (no: string): boolean => no.startsWith('rc')

export const newRechargeNo = (): string => `rc${Date.now()}${randomBytes(6).toString('hex')}`

/** The ledger categories the wallet's figures add up. */
export const CATEGORY = {
  recharge: 'recharge',
  rechargeGive: 'recharge_give',
  transferIn: 'transfer_in',
  transferOut: 'transfer_out',
  orderPay: 'order_pay',
  orderRefund: 'order_refund',
} as const

export interface BillRow {
  id: number
  pm: number
  amount: number
  title: string
  createTime: number
}

/** Consecutive movements of one day in one group, in the order given (newest first). */
export function billGroups(rows: readonly BillRow[]) {
  const groups: { date: string; list: { id: number; title: string; add_time: string; pm: boolean; number: string }[] }[] = []
  for (const r of rows) {
    const at = formatDateTime(r.createTime)
    const date = at.slice(0, 10)
    let group = groups[groups.length - 1]
    if (!group || group.date !== date) groups.push((group = { date, list: [] }))
    group.list.push({ id: r.id, title: r.title, add_time: at.slice(0, 16), pm: r.pm === 1, number: yuan(r.amount) })
  }
  return groups
}
