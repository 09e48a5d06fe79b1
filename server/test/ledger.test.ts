// The ledger: every change of a balance, voucher or points figure is one entry, a take never goes
// below zero, and a figure always equals the sum of its entries, under concurrent moves too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { LedgerAccount } from '../src/db/schema.ts'
import { data, login, makeApp, post } from './helpers.ts'
import { realClock } from '../src/lib/clock.ts'

let app: FastifyInstance

/**
 * Where the `user` row keeps the running figure of each ledger account; the entries themselves are
 * in `user_bill`.
 */
const COLUMN = { balance: 'now_money', voucher: 'brokerage_price', points: 'integral', commission: 'commission', frozen: 'commission_frozen' } as const

async function figureOf(uid: number, account: LedgerAccount): Promise<number> {
  // Reads the stored figure, while `sumOf` works it out again from the entries. The tests compare
  // the two, so they must not share a source.
  const row = await app.db.selectFrom('user').select(COLUMN[account]).where('uid', '=', uid).executeTakeFirstOrThrow()
  return Number((row as Record<string, number>)[COLUMN[account]])
}

async function sumOf(uid: number, account: LedgerAccount): Promise<number> {
  const rows = await app.db.selectFrom('user_bill').select(['pm', 'amount']).where('uid', '=', uid).where('account', '=', account).execute()
  // Amounts are stored without a sign and `pm` gives the direction: 1 adds, anything else
  // subtracts. An entry of 700 in and one of 200 out give 500; no entries give 0.
  return rows.reduce((s, r) => s + (r.pm === 1 ? r.amount : -r.amount), 0)
}

/**
 * Each call is a transaction of its own, so calls made together really compete. The result is null
 * when a take is refused.
 */
const move = (uid: number, account: LedgerAccount, delta: number) =>
  app.repos.transaction((tx) => tx.ledger.move({ uid, account, delta, category: 'test', title: '测试' }, realClock.now()))

beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

describe('ledger moves', () => {
  it.each([['balance'], ['voucher'], ['points']] as const)('the seeded %s figures are the sums of their entries', async (account) => {
    for (const uid of [1, 2]) expect(await sumOf(uid, account)).toBe(await figureOf(uid, account))
  })

  it('refuses a take larger than the figure and changes nothing', async () => {
    const before = await figureOf(2, 'voucher')
    const entries = await sumOf(2, 'voucher')
    // Asks for one more than the account holds, the smallest take that has to fail.
    expect(await move(2, 'voucher', -(before + 1))).toBeNull()
    expect(await figureOf(2, 'voucher')).toBe(before)
    expect(await sumOf(2, 'voucher')).toBe(entries)
  })

  it('runs only inside a transaction', async () => {
    // Calls the ledger on `app.repos` directly instead of on a `tx`. This misuse throws, unlike a
    // take that is too large, which returns null.
    await expect(app.repos.ledger.move({ uid: 1, account: 'points', delta: 1, category: 'test', title: '测试' }, realClock.now())).rejects.toThrow(
      /transaction/,
    )
  })

  it('lets exactly as many concurrent takes through as the figure holds', async () => {
    const start = await figureOf(2, 'points')
    // Brings the points to exactly 100 whatever the seed gave: from 250 the move is -150, from 40
    // it is +60.
    await move(2, 'points', 100 - start)
    const results = await Promise.all(Array.from({ length: 20 }, () => move(2, 'points', -30)))
    // Three takes of 30 fit into 100 and leave 10, too little for a fourth, so the other 17 must
    // be refused.
    expect(results.filter((r) => r !== null)).toHaveLength(3)
    expect(await figureOf(2, 'points')).toBe(10)
    expect(await sumOf(2, 'points')).toBe(10)
  })
})

describe('orders move the balance through the ledger', () => {
  it('a balance payment and a lapsed order’s return are entries, and the figure stays their sum', async () => {
    const token = await login(app, 1)
    const now = realClock.now()
    // Inserts only the order and leaves the balance alone; any part paid from the balance has to
    // be taken with a separate `move`.
    const place = async (orderNo: string, balancePrice: number, payPrice: number, expiresAt: number) => {
      await app.db
        .insertInto('store_order')
        .values({
          order_no: orderNo,
          pre_order_no: `pre${orderNo}`,
          uid: 1,
          type: 'buyNow',
          shipping_type: 1,
          total_num: 1,
          pro_total_price: balancePrice + payPrice,
          freight_price: 0,
          balance_price: balancePrice,
          total_price: balancePrice + payPrice,
          pay_price: payPrice,
          create_time: now,
          expires_at: expiresAt,
        })
        .execute()
    }
    await place('odledgerpaid', 0, 1_250, now + 600)
    data(await post(app, '/api/front/pay/payment', { orderNo: 'odledgerpaid', payType: 'yue', payChannel: 'yue', scene: 0 }, token))
    // An order placed with part of the balance that then lapsed unpaid: the part comes back once.
    await move(1, 'balance', -700)
    // `now - 1` makes the order lapsed from the start, so the job picks it up without the clock
    // being moved.
    await place('odledgerlapsed', 700, 100, now - 1)
    await app.jobs.runDue()
    // The second run must add no further refund entry.
    await app.jobs.runDue()

    // The prefix keeps out entries of seeded orders, and the categories keep out the `test` entry
    // of the -700 move. Sorting by id puts the payment before the refund.
    const entries = await app.db
      .selectFrom('user_bill')
      .select(['category', 'pm', 'amount', 'link_id'])
      .where('uid', '=', 1)
      .where('category', 'in', ['order_pay', 'order_refund'])
      .where('link_id', 'like', 'odledger%')
      .orderBy('id')
      .execute()
    expect(entries).toEqual([
      { category: 'order_pay', pm: 0, amount: 1_250, link_id: 'odledgerpaid' },
      { category: 'order_refund', pm: 1, amount: 700, link_id: 'odledgerlapsed' },
    ])
    // Covers the `test` move too, so the figure must match all entries of the account, not just
    // the two listed.
    expect(await sumOf(1, 'balance')).toBe(await figureOf(1, 'balance'))
  })
})
