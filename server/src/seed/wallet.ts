// The demo shop's recharge packages, and a few months of the demo shopper's balance: recharges with
// their bonuses, purchases and a refund, after an opening entry chosen so the seeded balance is still
// the sum of its entries.
import type { Tx } from '../db/transaction.ts'
import { cents } from '../lib/money.ts'
import { startOfDay } from '../lib/time.ts'

const DAY = 86400

const RECHARGE_PACKAGES = [
  { price: '100', give: '5' },
  { price: '200', give: '15' },
  { price: '500', give: '50' },
  { price: '1000', give: '120' },
  { price: '2000', give: '300' },
]

export const RECHARGE_ATTENTION = ['充值后帐户的金额不能提现，可用于商城消费使用', '佣金导入账户之后不能再次导出、不可提现', '账户充值出现问题可联系商城客服，也可拨打商城客服热线：400-888-0000']

/** Oldest first: days ago, signed amount in yuan, category, title. */
const HISTORY: [number, string, string, string][] = [
  [96, '1000', 'recharge', '余额充值'],
  [96, '120', 'recharge_give', '充值赠送'],
  [92, '-299.00', 'order_pay', '购买商品'],
  [81, '-89.90', 'order_pay', '购买商品'],
  [78, '89.90', 'order_refund', '订单退款'],
  [64, '500', 'recharge', '余额充值'],
  [64, '50', 'recharge_give', '充值赠送'],
  [57, '-1299.00', 'order_pay', '购买商品'],
  [41, '-459.00', 'order_pay', '购买商品'],
  [33, '200', 'recharge', '余额充值'],
  [33, '15', 'recharge_give', '充值赠送'],
  [21, '-68.80', 'order_pay', '购买商品'],
  [12, '-129.00', 'order_pay', '购买商品'],
  [5, '-36.50', 'order_pay', '购买商品'],
  [2, '-219.00', 'order_pay', '购买商品'],
]

const signed = (text: string) => (text.startsWith('-') ? -cents(text.slice(1)) : cents(text))

export async function seedWallet(trx: Tx, demoUid: number | null, now: number): Promise<void> {
  await trx
    .insertInto('recharge_package')
    .values(RECHARGE_PACKAGES.map((p, i) => ({ price: cents(p.price), give_money: cents(p.give), sort: RECHARGE_PACKAGES.length - i })))
    .execute()
  if (demoUid === null) return

  const opening = await trx.selectFrom('user_bill').select(['id', 'amount']).where('uid', '=', demoUid).where('account', '=', 'balance').where('category', '=', 'opening').executeTakeFirst()
  if (!opening) return
  const net = HISTORY.reduce((s, [, amount]) => s + signed(amount), 0)
  const start = opening.amount - net
  if (start < 0) throw new Error('the demo balance history takes more than the seeded balance')
  const first = now - 120 * DAY
  await trx.updateTable('user_bill').set({ amount: start, balance: start, create_time: first }).where('id', '=', opening.id).execute()
  let balance = start
  const rows = HISTORY.map(([daysAgo, amount, category, title], i) => {
    const delta = signed(amount)
    balance += delta
    // In shop hours, later entries later, so the order by id is the order in time.
    return { uid: demoUid, account: 'balance' as const, pm: delta > 0 ? 1 : 0, amount: Math.abs(delta), balance, category, title, create_time: startOfDay(now - daysAgo * DAY) + 10 * 3600 + i * 1260 }
  })
  await trx.insertInto('user_bill').values(rows).execute()
}
