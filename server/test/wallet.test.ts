// The wallet: figures from the ledger, bills by day and page, recharges credited only by a verified
// provider notice (with a package's bonus, once), and vouchers moved into the balance all or nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { LedgerAccount } from '../src/db/schema.ts'
import { data, expectFailure, get, login, makeApp, post, shopClient } from './helpers.ts'
import { sandboxNotice } from '../src/domain/pay.ts'
import { realClock } from '../src/lib/clock.ts'

let app: FastifyInstance
let token1: string
let token2: string

/**
 * Ties each ledger account name used in user_bill to the user column that stores its current
 * figure. The two sets of names differ, so figureOf must go through this map.
 */
const COLUMN = { balance: 'now_money', voucher: 'brokerage_price', points: 'integral', commission: 'commission', frozen: 'commission_frozen' } as const

/**
 * Reads the stored figure, in hundredths of a yuan: a transfer of 6.5 shows up here as 650. Throws
 * when the user does not exist, so a wrong uid cannot pass as a zero.
 */
async function figureOf(uid: number, account: LedgerAccount): Promise<number> {
  const row = await app.db.selectFrom('user').select(COLUMN[account]).where('uid', '=', uid).executeTakeFirstOrThrow()
  return Number((row as Record<string, number>)[COLUMN[account]])
}

/**
 * Recomputes the same figure from the entries. Amounts carry no sign of their own: pm 1 adds and
 * any other pm subtracts, and an account without entries gives 0. Tests compare the result with
 * figureOf, because a balance changed without its entry, or the reverse, makes the two drift
 * apart.
 */
async function sumOf(uid: number, account: LedgerAccount): Promise<number> {
  const rows = await app.db.selectFrom('user_bill').select(['pm', 'amount']).where('uid', '=', uid).where('account', '=', account).execute()
  return rows.reduce((s, r) => s + (r.pm === 1 ? r.amount : -r.amount), 0)
}

/**
 * Prices in these request bodies are in yuan, unlike the stored figures. With rechar_id 0 the
 * price is a free amount; any other id picks a package, and then the package decides what is
 * credited.
 */
const wechat = (price: number, rechar_id = 0) => ({ from: 'weixinAppAndroid', price, type: 0, rechar_id })
const alipay = (price: number, rechar_id = 0) => ({ from: 'appAliPay', price, payType: 'alipay', rechar_id })

// All tests share this one app and its database, so balances carry over from test to test. That is
// why the tests that move money read the figures first and assert differences, while user 1's
// seeded totals can be asserted outright.
beforeAll(async () => {
  app = await makeApp()
  token1 = await login(app, 1)
  token2 = await login(app, 2)
})
afterAll(() => app.close())

describe('balance figures and the user record', () => {
  it('adds up the seeded history: recharged without bonuses, spent less refunds', async () => {
    const figures = data(await get(app, '/api/front/user/balance', token1))
    // The demo's orders paid from the balance, less the one refunded to it.
    const fromBalance = await app.db
      .selectFrom('store_order')
      .select(['pay_price', 'status'])
      .where('uid', '=', 1)
      .where('pay_type', '=', 'yue')
      .where('paid', '=', 1)
      .execute()
    // Status -2 marks an order refunded to the balance, which drops out with its whole pay_price.
    // The sum stays in hundredths until the comparison below divides it by 100.
    const spent = fromBalance.filter((o) => o.status !== -2).reduce((s, o) => s + o.pay_price, 0)
    // Without this, a seed with no balance orders would let the comparison below pass on 0.00.
    expect(spent).toBeGreaterThan(0)
    expect(figures).toEqual({ nowMoney: '8888.00', recharge: '1700.00', orderStatusSum: (spent / 100).toFixed(2) })
    // The seeded balance has to be backed by entries too, not just written into the user column.
    expect(await sumOf(1, 'balance')).toBe(await figureOf(1, 'balance'))
  })

  it('takes rechargeSwitch from the shop, and a shop without recharge refuses one', async () => {
    expect(data(await get(app, '/api/front/user', token2)).rechargeSwitch).toBe(true)
    // The switch is stored as text, yet the API must answer with a real boolean. The change hits
    // the shared database, so it has to be undone even when an assertion fails; the recharge tests
    // further down need the switch on.
    await app.db.updateTable('system_config').set({ value: 'false' }).where('name', '=', 'rechargeSwitch').execute()
    try {
      expect(data(await get(app, '/api/front/user', token2)).rechargeSwitch).toBe(false)
      expectFailure(await post(app, '/api/front/recharge/wechat', wechat(100), token2), 400, '充值')
    } finally {
      await app.db.updateTable('system_config').set({ value: 'true' }).where('name', '=', 'rechargeSwitch').execute()
    }
  })

  it('offers the packages and the notice lines', async () => {
    const info = data(await get(app, '/api/front/recharge/index', token1))
    expect(info.rechargeQuota[0]).toMatchObject({ price: '100.00', giveMoney: '5.00' })
    expect(info.rechargeAttention.length).toBeGreaterThan(0)
    expect(data(await get(app, '/api/front/recharge/payConfig', token1))).toEqual({ payWechatOpen: true, aliPayStatus: true })
  })
})

describe('recharge', () => {
  // The app sends a price of 1 along with the package id, but the credit must come from the
  // package: 100.00 plus a bonus of 5.00, so 10_000 + 500 = 10_500.
  it('credits nothing until the provider pays, then the package price and its bonus, whatever price the app sent', async () => {
    const shop = shopClient(app, token2)
    const pkg = (await shop.getRechargeApi()).data.rechargeQuota[0]!
    const before = await figureOf(2, 'balance')
    const { orderNo, jsConfig } = (await shop.appWechat(wechat(1, pkg.id) as never)).data
    expect(jsConfig.packages).toContain(orderNo)
    // Placing the recharge only creates an order; the balance may move only once payment is
    // confirmed.
    expect(await figureOf(2, 'balance')).toBe(before)
    await shop.paySandbox(orderNo, 'weixin')
    expect(await figureOf(2, 'balance')).toBe(before + 10_500)
    // Ordering by id fixes the sequence of the two entries: the price first, then the bonus, both
    // linked to the same order number.
    const entries = await app.db.selectFrom('user_bill').select(['category', 'amount', 'title']).where('link_id', '=', orderNo).orderBy('id').execute()
    expect(entries).toEqual([
      { category: 'recharge', amount: 10_000, title: '余额充值' },
      { category: 'recharge_give', amount: 500, title: '充值赠送' },
    ])
    // Paying the same recharge again is refused and credits nothing.
    expectFailure(await post(app, '/api/front/demo/pay', { orderNo, payType: 'weixin' }, token2), 400)
    expect(await figureOf(2, 'balance')).toBe(before + 10_500)
  })

  it('takes a repeated notice once, and refuses a forged or wrong-amount one', async () => {
    const shop = shopClient(app, token2)
    const { orderNo } = (await shop.alipayFull(alipay(100) as never)).data
    const before = await figureOf(2, 'balance')
    const secret = app.paySandboxSecret
    // This notice is properly signed but reports 1 instead of 10_000. A valid signature alone must
    // not credit an order; the amount has to match it as well.
    expectFailure(await post(app, '/api/front/pay/notify/alipay', sandboxNotice(secret, 'alipay', orderNo, 1, realClock.now())), 400, '金额')
    // The right amount with a wrong signature. The sign key must come after the spread, or the
    // genuine signature would overwrite it.
    expectFailure(
      await post(app, '/api/front/pay/notify/alipay', { ...sandboxNotice(secret, 'alipay', orderNo, 10_000, realClock.now()), sign: 'X'.repeat(64) }),
      400,
      '签名',
    )
    // The very same notice arrives three times at once. Each delivery must be answered with 200,
    // as a provider repeats a notice that is not acknowledged, but just one of them may credit.
    // The second argument of expect prints the reply bodies if a status differs.
    const notice = sandboxNotice(secret, 'alipay', orderNo, 10_000, realClock.now())
    const replies = await Promise.all([1, 2, 3].map(() => post(app, '/api/front/pay/notify/alipay', notice)))
    expect(
      replies.map((r) => r.statusCode),
      replies.map((r) => r.body).join(),
    ).toEqual([200, 200, 200])
    // Because the balance was read before the two refused notices, this also proves that they
    // credited nothing. A free amount earns no bonus, hence exactly 10_000.
    expect(await figureOf(2, 'balance')).toBe(before + 10_000)
    expect(await sumOf(2, 'balance')).toBe(await figureOf(2, 'balance'))
  })

  it('another shopper cannot pay my recharge in the sandbox', async () => {
    // The order belongs to user 2 and user 1 tries to pay it. The answer is 404, so it does not
    // reveal that the order exists.
    const { orderNo } = (await shopClient(app, token2).appWechat(wechat(50) as never)).data
    expectFailure(await post(app, '/api/front/demo/pay', { orderNo, payType: 'weixin' }, token1), 404)
  })

  // The third row lies 0.01 above the limit, and the last has a third decimal, which hundredths
  // cannot hold.
  it.each([
    [0, '充值金额不能为0'],
    [-5, '充值金额不能为0'],
    [50_000.01, '充值金额最大值为50000'],
    [12.345, '两位小数'],
  ])('refuses a free amount of %s', async (price, message) => {
    expectFailure(await post(app, '/api/front/recharge/wechat', wechat(price), token2), 400, message)
  })

  it('accepts the largest free amount, and refuses a package that does not exist', async () => {
    // The limit is inclusive: exactly 50_000 passes. The order is never paid, so user 2's balance
    // stays as it was.
    expect(data(await post(app, '/api/front/recharge/alipay', alipay(50_000), token2)).orderNo).toMatch(/^rc/)
    expectFailure(await post(app, '/api/front/recharge/wechat', wechat(100, 9999), token2), 404)
  })
})

describe('transferIn', () => {
  it('moves vouchers into the balance as two entries', async () => {
    const [balance, vouchers] = [await figureOf(2, 'balance'), await figureOf(2, 'voucher')]
    data(await post(app, '/api/front/recharge/transferIn', { price: 6.5 }, token2))
    expect(await figureOf(2, 'balance')).toBe(balance + 650)
    expect(await figureOf(2, 'voucher')).toBe(vouchers - 650)
    // The entry sum is held against the expected number, so the debit must have its own ledger
    // entry and not just a changed column.
    expect(await sumOf(2, 'voucher')).toBe(vouchers - 650)
  })

  it.each([
    [0, '转入金额必须大于0'],
    [-1, '转入金额必须大于0'],
    [0.001, '两位小数'],
    [1e6, '消费券余额不足'],
  ])('refuses %s and changes nothing', async (price, message) => {
    const [balance, vouchers] = [await figureOf(2, 'balance'), await figureOf(2, 'voucher')]
    expectFailure(await post(app, '/api/front/recharge/transferIn', { price }, token2), 400, message)
    // Both sides are checked, since a refusal halfway through could leave the balance credited
    // without the vouchers being debited.
    expect([await figureOf(2, 'balance'), await figureOf(2, 'voucher')]).toEqual([balance, vouchers])
  })

  it('lets only as many concurrent transfers through as the vouchers hold', async () => {
    const vouchers = await figureOf(2, 'voucher')
    // Slightly more than a third, so two transfers fit and a third does not. With 1000 in vouchers
    // each is 334; two take 668 and leave 332. This needs at least 4 in vouchers, since with 3
    // each would be 2 and just one would fit.
    const each = Math.floor(vouchers / 3) + 1
    const replies = await Promise.all(Array.from({ length: 6 }, () => post(app, '/api/front/recharge/transferIn', { price: each / 100 }, token2)))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(2)
    expect(await figureOf(2, 'voucher')).toBe(vouchers - 2 * each)
    expect(await sumOf(2, 'voucher')).toBe(await figureOf(2, 'voucher'))
  })
})

describe('the ledgers under concurrent recharge, transfer and payment', () => {
  it('keeps every figure the sum of its entries and the balance what the moves add up to', async () => {
    const shop = shopClient(app, token2)
    const now = realClock.now()
    // Orders of 3.00 each to pay from the balance.
    const orderNos = Array.from({ length: 6 }, (_, i) => `odwallet${now}${i}`)
    // Written straight into the table, bypassing the ordering API. The orders expire later than
    // now so that they can still be paid.
    await app.db
      .insertInto('store_order')
      .values(
        orderNos.map((no) => ({
          order_no: no,
          pre_order_no: `pre${no}`,
          uid: 2,
          type: 'buyNow',
          shipping_type: 1,
          total_num: 1,
          pro_total_price: 300,
          freight_price: 0,
          balance_price: 0,
          total_price: 300,
          pay_price: 300,
          create_time: now,
          expires_at: now + 600,
        })),
      )
      .execute()
    // The recharges are placed before the starting figures are read; only their payments join the
    // race below.
    const recharges = await Promise.all([1, 2, 3, 4].map(async () => (await shop.appWechat(wechat(2) as never)).data.orderNo))
    const [balance, vouchers] = [await figureOf(2, 'balance'), await figureOf(2, 'voucher')]
    // Thirteen operations compete for the same user's row. allSettled waits for all of them even
    // if one fails, so no write is still under way when the figures are read.
    const results = await Promise.allSettled([
      ...recharges.map((no) => shop.paySandbox(no, 'weixin')),
      ...orderNos.map((no) => shop.orderPay({ orderNo: no, payType: 'yue', payChannel: 'yue', scene: 0 })),
      ...[1, 2, 3].map(() => shop.transferIn(1)),
    ])
    // Comparing with an empty list makes a failure print the rejection reasons.
    expect(results.filter((r) => r.status === 'rejected')).toEqual([])
    // Together 800 - 1800 + 300 = -700. The order of execution is open, so the starting balance
    // should cover all six payments, 1800, even if they run before any credit.
    expect(await figureOf(2, 'balance')).toBe(balance + 4 * 200 - 6 * 300 + 3 * 100)
    expect(await figureOf(2, 'voucher')).toBe(vouchers - 300)
    for (const account of ['balance', 'voucher'] as const) expect(await sumOf(2, account)).toBe(await figureOf(2, account))
  })
})

describe('bills', () => {
  const bills = async (type: string, page: number, limit: number) =>
    data(await get(app, `/api/front/user/bill?type=${type}&page=${page}&limit=${limit}`, token1))
  // Undoes the grouping by day while keeping the order, and copies each group's date onto its
  // entries.
  const flat = (reply: { list: { date: string; list: { id: number; pm: boolean }[] }[] }) =>
    reply.list.flatMap((g) => g.list.map((e) => ({ ...e, date: g.date })))

  it('groups a page by day, newest first, and pages to an empty end', async () => {
    const all = flat(await bills('all', 1, 100))
    // The total comes from a single page of 100, so the paging checks below hold only while user 1
    // has at most 100 entries.
    const total = all.length
    expect(total).toBeGreaterThan(10)
    const ids = all.map((e) => e.id)
    // A copy is sorted, because sort works in place and would otherwise reorder ids itself and
    // make the check meaningless.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const first = await bills('all', 1, 5)
    expect(first.list.every((g: { date: string }) => /^\d{4}-\d{2}-\d{2}$/.test(g.date))).toBe(true)
    // Each day may head just one group within a page.
    expect(new Set(first.list.map((g: { date: string }) => g.date)).size).toBe(first.list.length)
    // Pages laid end to end are the whole list once; a page of exactly `limit` is followed by an empty one.
    const pages = []
    // With 12 entries this reads three pages of 5, 5 and 2. A gap or an overlap between pages
    // would change the joined list of ids.
    for (let p = 1; p <= Math.ceil(total / 5); p++) pages.push(...flat(await bills('all', p, 5)))
    expect(pages.map((e) => e.id)).toEqual(ids)
    expect(flat(await bills('all', 1, total))).toHaveLength(total)
    expect(flat(await bills('all', 2, total))).toEqual([])
  })

  it.each([
    ['income', true],
    ['expenditure', false],
  ])('%s holds only that direction', async (type, pm) => {
    const list = flat(await bills(type, 1, 100))
    // every() is true for an empty list, so the direction check needs at least one entry.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((e) => e.pm === pm)).toBe(true)
  })

  it('is the caller’s own and needs a login', async () => {
    const mine = flat(await bills('all', 1, 100)).map((e) => e.id)
    const theirs = flat(data(await get(app, '/api/front/user/bill?type=all&page=1&limit=100', token2))).map((e) => e.id)
    // No entry id may show up in both users' lists.
    expect(mine.filter((id) => theirs.includes(id))).toEqual([])
    expectFailure(await get(app, '/api/front/user/bill?type=all&page=1&limit=10'), 401)
  })
})
