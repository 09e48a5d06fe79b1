// The shopper's orders after placing them: the list by tab and keywords, cancel, delete, the counters.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { data, expectFailure, get, login, makeApp, post, replyOf } from './helpers.ts'
import { realClock } from '../src/lib/clock.ts'

let app: FastifyInstance
let token: string
let otherToken: string
let addressId: number

const api = '/api/front'
/**
 * Counts rows over the whole file. It keeps order numbers unique within one second and, added to
 * `create_time`, fixes their order.
 */
let seq = 0

/** An order of `uid` written as it stands in `status` (no stock taken), with one line named `name`. */
async function orderRow(uid: number, status: number, opts: { refund?: number; name?: string; isDel?: number; replies?: number[] } = {}): Promise<string> {
  const now = realClock.now()
  const no = `od${now}t${++seq}`
  // `create_time` is `now + seq`, so rows written in the same second still have growing times and
  // "newest first" has one right answer. Only statuses 0 and -1 are stored as unpaid; a refunded
  // order at -2 stays paid. `expires_at` lies 1800 seconds ahead, which keeps unpaid rows from
  // lapsing during a case.
  const r = await app.db
    .insertInto('store_order')
    .values({
      order_no: no,
      pre_order_no: `pre-${no}`,
      uid,
      type: 'buyNow',
      status,
      paid: status === 0 || status === -1 ? 0 : 1,
      pay_time: status === 0 || status === -1 ? 0 : now,
      shipping_type: 1,
      total_num: 1,
      pro_total_price: 1000,
      freight_price: 0,
      total_price: 1000,
      pay_price: 1000,
      create_time: now + seq,
      expires_at: now + 1800,
      refund_status: opts.refund ?? 0,
      is_del: opts.isDel ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Each entry becomes one line of the order, holding its review mark, and SKU ids count up from
  // 100: `[1, 0]` gives SKU 100 reviewed and SKU 101 not. By default there is a single line
  // without a review.
  const replies = opts.replies ?? [0]
  await app.db
    .insertInto('store_order_item')
    .values(
      replies.map((isReply, i) => ({
        order_id: Number(r.id),
        product_id: 1,
        attr_value_id: 100 + i,
        store_name: opts.name ?? '普通商品',
        suk: '默认',
        image: 'p.png',
        price: 1000,
        num: 1,
        is_reply: isReply,
      })),
    )
    .execute()
  return no
}

const list = (query: string, t = token) => get(app, `${api}/order/list?${query}`, t)
const numbers = async (query: string, t = token) => replyOf('getOrderList', await list(query, t)).list.map((o) => o.orderId)
const counters = async (t = token) => replyOf('orderData', await get(app, `${api}/order/data`, t))

beforeAll(async () => {
  app = await makeApp()
  token = await login(app, 1)
  otherToken = await login(app, 2)
  // The demo shopper's own default address.
  const a = await app.db.selectFrom('user_address').select('id').where('uid', '=', 1).where('is_default', '=', 1).executeTakeFirstOrThrow()
  addressId = Number(a.id)
})
afterAll(() => app.close())
// Each case starts from empty lists: earlier orders are set aside as deleted ones.
beforeEach(async () => {
  await app.db.updateTable('store_order').set({ is_del: 1 }).execute()
})

describe('the order list', () => {
  it("pages by 20 newest first, only the caller's orders of the tab, without deleted ones", async () => {
    const mine: string[] = []
    // 21 orders are one more than a page holds, so the oldest, `mine[0]`, has to fall onto page 2.
    for (let i = 0; i < 21; i++) mine.push(await orderRow(1, 1))
    // Three rows that must stay out of both the list and the total of 21: another shopper's, a
    // deleted one and one of another tab.
    await orderRow(2, 1)
    await orderRow(1, 1, { isDel: 1 })
    await orderRow(1, 0)
    const first = replyOf('getOrderList', await list('type=1&page=1&limit=20'))
    // `mine` is in order of creation. Dropping its first entry and reversing the rest gives the 20
    // newest, latest first.
    expect(first.list.map((o) => o.orderId)).toEqual(mine.slice(1).reverse())
    expect(first.total).toBe(21)
    expect(await numbers('type=1&page=2&limit=20')).toEqual([mine[0]])
    // A page past the end is an empty list, not an error.
    expect(await numbers('type=1&page=3&limit=20')).toEqual([])
  })

  it('shows the closed tab as cancelled and refunded orders, with their status texts', async () => {
    const cancelled = await orderRow(1, -1)
    const refunded = await orderRow(1, -2, { refund: 2 })
    // A finished order, status 4, which must not slip into the closed tab next to the cancelled
    // and refunded ones.
    await orderRow(1, 4)
    const got = replyOf('getOrderList', await list('type=-1')).list
    expect(got.map((o) => [o.orderId, o.statusText])).toEqual([
      [refunded, '已退款'],
      [cancelled, '已取消'],
    ])
  })

  it('gives each line its SKU and review mark, and a frozen order the refund text', async () => {
    const no = await orderRow(1, 3, { replies: [1, 0], refund: 1 })
    const [card] = replyOf('getOrderList', await list('type=3')).list
    // The order is at status 3, but the refund in progress decides the text. The stored 1000 comes
    // out as "10.00", so prices are kept in hundredths.
    expect(card).toMatchObject({ orderId: no, statusText: '退款中', payPrice: '10.00', refundStatus: 1 })
    expect(card.orderInfoList.map((l) => [l.attrId, l.isReply])).toEqual([
      [100, 1],
      [101, 0],
    ])
  })

  it.each([
    ['a CJK name with a space, encoded by the app', encodeURIComponent('红 茶'), ['tea']],
    ['part of the order number', null, ['milk']],
    ['a percent sign taken literally', encodeURIComponent('100%'), ['pct']],
    ['text that is not valid encoding', '100%', ['pct']],
    ['nothing that matches', encodeURIComponent('咖啡'), []],
  ])('searches by %s', async (_what, keywords, want) => {
    // The three names are the labels the table's last column refers to. A null keyword in the
    // table cannot be filled in there, because the order number it needs exists only once these
    // rows are written.
    const names = {
      tea: await orderRow(1, 0, { name: '云南红 茶礼盒' }),
      milk: await orderRow(1, 0, { name: '牛奶' }),
      pct: await orderRow(1, 0, { name: '100%纯棉' }),
    }
    // The decoy for the percent sign. If `%` reached the database as a wildcard, a search for
    // "100%" would also match "1000g".
    await orderRow(1, 0, { name: '1000g 大米' })
    // Turns the labels round, from order number to label, so the result is compared by name. The
    // decoy has no label and would show up as undefined.
    const byNo = Object.fromEntries(Object.entries(names).map(([k, v]) => [v, k]))
    // The last six characters take in the `t` and the counter, which differ for every row: a
    // number ending in `000t32` is found by exactly that piece.
    const kw = keywords ?? names.milk.slice(-6)
    // The query string carries the app's encoding once more, as a browser sends it.
    const got = await numbers(`type=0&keywords=${encodeURIComponent(kw)}`)
    expect(got.map((n) => byNo[n])).toEqual(want)
  })

  it('refuses an unknown tab and a stranger', async () => {
    expectFailure(await list('type=7'), 400)
    expectFailure(await get(app, `${api}/order/list?type=0`), 401)
  })
})

describe('the counters', () => {
  it("count the caller's orders by status and the refunds in progress", async () => {
    for (const [status, refund] of [
      [0, 0],
      [0, 0],
      [1, 0],
      [1, 1],
      [2, 0],
      [3, 1],
      [4, 0],
      [-1, 0],
    ])
      await orderRow(1, status, { refund })
    await orderRow(1, 0, { isDel: 1 })
    await orderRow(2, 2)
    // An order with a refund in progress counts twice: `[1, 1]` is in both `unShippedCount` and
    // `refundCount`, and `[3, 1]` in both `evaluatedCount` and `refundCount`. Finished and
    // cancelled orders count nowhere, nor do the deleted row and the other shopper's.
    expect(await counters()).toEqual({ unPaidCount: 2, unShippedCount: 2, receivedCount: 1, evaluatedCount: 1, refundCount: 2 })
  })
})

describe('deleting an order', () => {
  it.each([
    [4, 0, true],
    [-1, 0, true],
    [-2, 2, true],
    [0, 0, false],
    [1, 0, false],
    [2, 0, false],
    [3, 0, false],
  ])('from status %i (refund %i): allowed %s', async (status, refund, allowed) => {
    const no = await orderRow(1, status, { refund })
    const res = await post(app, `${api}/order/del`, { orderNo: no }, token)
    if (allowed) {
      data(res)
      // Cancelled and refunded orders share the closed tab, so both -1 and -2 are looked up under
      // -1.
      expect(await numbers(`type=${status < 0 ? -1 : status}`)).toEqual([])
      expectFailure(await get(app, `${api}/order/detail/${no}`, token), 404, '订单不存在')
      // A deleted order answers like one that never existed, so a repeated delete is a 404 and not
      // a second success.
      expectFailure(await post(app, `${api}/order/del`, { orderNo: no }, token), 404)
    } else {
      expectFailure(res, 400, '该订单尚未完成，无法删除')
      expect(await numbers(`type=${status}`)).toEqual([no])
    }
  })

  it("is the owner's alone", async () => {
    const no = await orderRow(1, 4)
    // The stranger gets the same 404 and words as for an unknown number, which does not reveal
    // that the order exists.
    expectFailure(await post(app, `${api}/order/del`, { orderNo: no }, otherToken), 404, '订单不存在')
    expect(await numbers('type=4')).toEqual([no])
  })
})

describe('cancelling an order', () => {
  const stockOf = async (skuId: number) =>
    (await app.db.selectFrom('product_attr_value').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock
  const balanceOf = async (uid: number) => (await app.db.selectFrom('user').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow()).now_money

  /** A real unpaid order of shopper 1 for `num` pieces of a SKU of product 3 (stock taken), part paid from the balance when `useBalance`. */
  async function placed(num: number, useBalance = false): Promise<{ orderNo: string; skuId: number }> {
    const sku = await app.db.selectFrom('product_attr_value').select('id').where('product_id', '=', 3).orderBy('id').limit(1).executeTakeFirstOrThrow()
    // Both the SKU and its product are set to 50 on every call, so the expected 48 or 47 holds
    // whatever earlier cases or rounds have taken. At a price of 5000, three pieces cost the 15000
    // used further down.
    await app.db.updateTable('product_attr_value').set({ stock: 50, price: 5000 }).where('id', '=', sku.id).execute()
    await app.db.updateTable('product').set({ stock: 50, is_show: 1 }).where('id', '=', 3).execute()
    const pre = data(
      await post(app, `${api}/order/pre/order`, { preOrderType: 'buyNow', orderDetails: [{ productId: 3, attrValueId: sku.id, productNum: num }] }, token),
    ).preOrderNo
    const body = { realName: '', phone: '', addressId, couponId: 0, useIntegral: false, useBalance, preOrderNo: pre, mark: '', storeId: 0, shippingType: 1 }
    return { orderNo: data(await post(app, `${api}/order/create`, body, token)).orderNo, skuId: sku.id }
  }

  it('gives the stock and the balance part back once, and the counters follow', async () => {
    const before = await balanceOf(1)
    const { orderNo, skuId } = await placed(2, true)
    expect(await stockOf(skuId)).toBe(48)
    // What the balance paid towards the order. It can be 0 if the shopper had no balance, and the
    // bill check below runs only when something was used.
    const used = before - (await balanceOf(1))
    expect((await counters()).unPaidCount).toBe(1)
    data(await post(app, `${api}/order/cancel`, { orderNo }, token))
    expect(await stockOf(skuId)).toBe(50)
    expect(await balanceOf(1)).toBe(before)
    if (used > 0) {
      const back = await app.db.selectFrom('user_bill').select(['amount', 'category']).where('link_id', '=', orderNo).where('pm', '=', 1).execute()
      // Exactly one incoming bill row for this order: a second credit would add another row.
      expect(back).toEqual([{ amount: used, category: 'order_refund' }])
    }
    expectFailure(await post(app, `${api}/order/cancel`, { orderNo }, token), 400, '订单已取消')
    // Still 50. Had the refused second cancel returned the pieces again, this would read 52.
    expect(await stockOf(skuId)).toBe(50)
    expect(await counters()).toMatchObject({ unPaidCount: 0 })
    expect(await numbers('type=-1')).toEqual([orderNo])
  })

  it.each([
    ["another shopper's order", 0, 'other', 404, '订单不存在'],
    ['a paid order', 1, 'own', 400, '该订单已支付，无法取消'],
    ['a shipped order', 2, 'own', 400, '该订单已支付，无法取消'],
  ] as const)('refuses %s', async (_what, status, who, code, text) => {
    const no = await orderRow(1, status)
    expectFailure(await post(app, `${api}/order/cancel`, { orderNo: no }, who === 'own' ? token : otherToken), code, text)
    // Read with the owner's token in each case, including the one where the other shopper tried,
    // to show that the order has not moved from its tab.
    expect(await numbers(`type=${status}`)).toEqual([no])
  })

  it('and paying it at once: exactly one wins, and stock and balance come back only if the cancel did', async () => {
    // Covers all six rounds even if every payment wins: 6 × 15000 is 90000. A lack of balance
    // therefore cannot be the reason for a refused payment.
    await app.db.updateTable('user').set({ now_money: 1_000_000 }).where('uid', '=', 1).execute()
    for (let round = 0; round < 6; round++) {
      const { orderNo, skuId } = await placed(3)
      const balance = await balanceOf(1)
      // Both requests are under way together, and either may come first. The case is repeated for
      // six rounds and accepts both outcomes, as long as order, stock and balance all agree with
      // the winner.
      const [cancel, pay] = await Promise.all([
        post(app, `${api}/order/cancel`, { orderNo }, token),
        post(app, `${api}/pay/payment`, { orderNo, payType: 'yue', payChannel: 'yue' }, token),
      ])
      // Sorted because the winner is not known beforehand. Two 200s would mean an order both
      // cancelled and paid.
      expect([cancel.statusCode, pay.statusCode].sort()).toEqual([200, 400])
      const order = await app.db.selectFrom('store_order').select(['status', 'paid']).where('order_no', '=', orderNo).executeTakeFirstOrThrow()
      if (cancel.statusCode === 200) {
        expect(order).toEqual({ status: -1, paid: 0 })
        expect(await stockOf(skuId)).toBe(50)
        expect(await balanceOf(1)).toBe(balance)
      } else {
        expect(order).toEqual({ status: 1, paid: 1 })
        // The three pieces stay taken, 50 - 3, and the balance has gone down by 3 × 5000. Placing
        // the order took no balance, so the whole price is paid here.
        expect(await stockOf(skuId)).toBe(47)
        expect(await balanceOf(1)).toBe(balance - 15000)
      }
    }
  })
})
