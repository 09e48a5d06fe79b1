// The demo shop's recharge packages, and a few months of the demo shopper's balance and points:
// recharges with their bonuses, and the payments, refund and points of the seeded orders, after an
// opening entry chosen so each seeded figure is still the sum of its entries.
import type { Tx } from '../db/transaction.ts'
import { cents } from '../lib/money.ts'
import { startOfDay } from '../lib/time.ts'
import type { SeedLedgerEntry } from './orders.ts'

const DAY = 86400

const RECHARGE_PACKAGES = [
  { price: '100', give: '5' },
  { price: '200', give: '15' },
  { price: '500', give: '50' },
  { price: '1000', give: '120' },
  { price: '2000', give: '300' },
]

export const RECHARGE_ATTENTION = [
  '充值后帐户的金额不能提现，可用于商城消费使用',
  '佣金导入账户之后不能再次导出、不可提现',
  '账户充值出现问题可联系商城客服，也可拨打商城客服热线：400-888-0000',
]

/** Oldest first: days ago, signed amount in yuan, category, title. The purchases are the seeded orders' own (seed/orders.ts). */
const HISTORY: [number, string, string, string][] = [
  [96, '1000', 'recharge', '余额充值'],
  [96, '120', 'recharge_give', '充值赠送'],
  [64, '500', 'recharge', '余额充值'],
  [64, '50', 'recharge_give', '充值赠送'],
  [33, '200', 'recharge', '余额充值'],
  [33, '15', 'recharge_give', '充值赠送'],
]

const signed = (text: string) => (text.startsWith('-') ? -cents(text.slice(1)) : cents(text))

/**
 * Writes one account's history after its opening entry, oldest first with the figure after each, and
 * moves the opening back to where the history starts with what is left of the seeded figure: the
 * figure stays as seeded and is still the sum of its entries.
 */
async function writeHistory(
  trx: Tx,
  uid: number,
  account: SeedLedgerEntry['account'],
  entries: readonly Omit<SeedLedgerEntry, 'account'>[],
  first: number,
): Promise<void> {
  const opening = await trx
    .selectFrom('user_bill')
    .select(['id', 'amount'])
    .where('uid', '=', uid)
    .where('account', '=', account)
    .where('category', '=', 'opening')
    .executeTakeFirst()
  if (!opening || !entries.length) return
  const start = opening.amount - entries.reduce((s, e) => s + e.delta, 0)
  if (start < 0) throw new Error(`the demo ${account} history takes more than the seeded figure`)
  await trx.updateTable('user_bill').set({ amount: start, balance: start, create_time: first }).where('id', '=', opening.id).execute()
  let figure = start
  // In order of time, so the order by id is the order in time.
  const rows = [...entries]
    .sort((a, b) => a.time - b.time)
    .map((e) => {
      figure += e.delta
      return {
        uid,
        account,
        pm: e.delta > 0 ? 1 : 0,
        amount: Math.abs(e.delta),
        balance: figure,
        category: e.category,
        title: e.title,
        link_id: e.linkId,
        create_time: e.time,
      }
    })
  await trx.insertInto('user_bill').values(rows).execute()
}

export async function seedWallet(trx: Tx, demoUid: number | null, now: number, orderEntries: readonly SeedLedgerEntry[] = []): Promise<void> {
  await trx
    .insertInto('recharge_package')
    .values(RECHARGE_PACKAGES.map((p, i) => ({ price: cents(p.price), give_money: cents(p.give), sort: RECHARGE_PACKAGES.length - i })))
    .execute()
  if (demoUid === null) return
  const first = now - 120 * DAY
  // In shop hours, later entries of a day later.
  const recharges = HISTORY.map(([daysAgo, amount, category, title], i) => ({
    delta: signed(amount),
    category,
    title,
    linkId: '',
    time: startOfDay(now - daysAgo * DAY) + 10 * 3600 + i * 1260,
  }))
  await writeHistory(trx, demoUid, 'balance', [...recharges, ...orderEntries.filter((e) => e.account === 'balance')], first)
  await writeHistory(
    trx,
    demoUid,
    'points',
    orderEntries.filter((e) => e.account === 'points'),
    first,
  )
}
