// After purchase: reviews of bought lines (once each, after receipt, the last one finishing the order)
// and after-sale requests (asked once while open, decided once, money and stock back once), owners only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { data, expectFailure, get, login, makeApp, post, raceJobs } from './helpers.ts'
import { realClock } from '../src/lib/clock.ts'

const api = '/api/front'
let app: FastifyInstance
let token: string
let otherToken: string
/**
 * Counts over all shops of this file, so two orders written in the same second still get different
 * numbers.
 */
let seq = 0

/**
 * One order line as a test describes it. The price is for one piece and in fen, so 1990 is shown
 * as 19.90, and skuId is what the review calls send as unique.
 */
interface Line {
  productId: number
  skuId: number
  num: number
  price: number
}

/** Two SKUs of the seed with their ids; the tests buy from them. */
let skus: { productId: number; skuId: number; suk: string }[] = []

/** An order of `uid` written straight in the state a test needs. */
async function orderOf(
  target: FastifyInstance,
  uid: number,
  o: { status: number; refundStatus?: number; payType?: string; payPrice?: number; balancePrice?: number; freightPrice?: number; lines?: Line[] },
): Promise<{ orderNo: string; id: number; lines: Line[] }> {
  const now = target.clock.now()
  const orderNo = `odas${now}${++seq}`
  // The default is one piece at 3000, which agrees with the default amount paid. A test that sets
  // only one of the two gets an order whose lines and payment differ.
  const lines = o.lines ?? [{ ...skus[0]!, num: 1, price: 3000 }]
  // This is the part paid by pay_type; balancePrice comes on top of it. With 2500 and 500 the
  // shopper has paid 3000 in all, and that sum is what a refund gives back.
  const payPrice = o.payPrice ?? 3000
  // The totals are copied from payPrice and not added up from the lines. The paid flag is set for
  // every status above 0 and for -2, a refunded order, while 0 and -1 count as unpaid and, like
  // -2, get an empty pay_type.
  const row = await target.db
    .insertInto('store_order')
    .values({
      order_no: orderNo,
      pre_order_no: `pre${orderNo}`,
      uid,
      type: 'buyNow',
      shipping_type: 1,
      total_num: lines.reduce((n, l) => n + l.num, 0),
      pro_total_price: payPrice,
      freight_price: o.freightPrice ?? 0,
      total_price: payPrice,
      pay_price: payPrice,
      balance_price: o.balancePrice ?? 0,
      status: o.status,
      paid: o.status > 0 || o.status === -2 ? 1 : 0,
      pay_type: o.status > 0 ? (o.payType ?? 'yue') : '',
      pay_time: now,
      refund_status: o.refundStatus ?? 0,
      create_time: now,
      expires_at: now + 1800,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const id = Number(row.id)
  // The lines come second because they need the order's id. Nothing here takes stock or balance
  // for the purchase, so a refund raises both above what a test read before it. The suk stays
  // empty, and a test that checks the SKU name has to fill it in.
  await target.db
    .insertInto('store_order_item')
    .values(
      lines.map((l) => ({
        order_id: id,
        product_id: l.productId,
        attr_value_id: l.skuId,
        store_name: `商品${l.productId}`,
        suk: '',
        image: 'vorelimage/x.png',
        price: l.price,
        num: l.num,
      })),
    )
    .execute()
  return { orderNo, id, lines }
}

/**
 * Reads the row itself and not a reply. As the tests use it, status goes 0 unpaid, 1 paid, 2
 * shipped, 3 received, 4 finished, with -1 cancelled and -2 refunded; refundStatus is 0 none, 1
 * asked, 2 refunded in full, 3 refused, 4 refunded in part.
 */
const order = (orderNo: string, target = app) =>
  target.db.selectFrom('store_order').select(['status', 'refund_status as refundStatus']).where('order_no', '=', orderNo).executeTakeFirstOrThrow()
/**
 * The balance in fen, read from the user row and not from the ledger entries.
 */
const balanceOf = async (uid: number, target = app) =>
  (await target.db.selectFrom('user').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow()).now_money
const stockOf = async (skuId: number, target = app) =>
  (await target.db.selectFrom('product_attr_value').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock

/**
 * The spaces around the comment are deliberate: the product's list is later searched for the text
 * without them, which shows that it is trimmed on the way in. Fields in extra replace the
 * defaults, so a test names only what it changes.
 */
const review = (orderNo: string, unique: number, extra: Record<string, unknown> = {}, t = token, target = app) =>
  post(target, `${api}/order/comment`, { orderNo, unique, productScore: 5, serviceScore: 4, comment: '  质量很好，穿着舒服  ', pics: [], ...extra }, t)
/**
 * Without lines the request covers everything still refundable, and without a type it is recorded
 * as type 1, refund only. The default reason is one offered before shipping; orders further on
 * need another text.
 */
const apply = (orderNo: string, extra: Record<string, unknown> = {}, t = token, target = app) =>
  post(target, `${api}/order/refund`, { orderNo, text: '不想要了', explain: '买重复了', images: [], ...extra }, t)

/** A picture uploaded by shopper 1, as the upload answers it. */
async function uploaded(target = app, t = token): Promise<string> {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  const boundary = '----shoptest'
  // The body is joined as buffers because passing the picture through a string would change its
  // bytes. The line breaks must be CRLF and the boundary must be the one named in the content-type
  // header, or the parts cannot be told apart.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="multipart"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="model"\r\n\r\nuser\r\n--${boundary}--\r\n`),
  ])
  const res = await target.inject({
    method: 'POST',
    url: `${api}/upload/image`,
    payload: body,
    headers: { host: 'shop.test:8080', authorization: `Bearer ${t}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  const { url } = data<{ url: string }>(res)
  // Answered absolute, as the app then sends it back.
  expect(url).toMatch(/^http:\/\/shop.test:8080\/vorelimage\//)
  // Tests send this absolute address back as it is and expect the same one in the lists.
  return url
}

beforeAll(async () => {
  // Decisions far off here; the decision tests open shops of their own.
  app = await makeApp({ demoRefund: { seconds: 86_400 }, demoShipping: { shipSeconds: 86_400 } })
  // Shopper 1 owns the orders written in this shop; shopper 2 is there to be refused.
  token = await login(app, 1)
  otherToken = await login(app, 2)
  // Ordered by id so the choice is the same on each run. The ids are read from this shop but also
  // used in the shops that single tests open, which works only while each new shop is seeded with
  // the same SKU ids.
  const rows = await app.db.selectFrom('product_attr_value').select(['id', 'product_id', 'suk']).where('stock', '>', 10).orderBy('id').limit(2).execute()
  skus = rows.map((r) => ({ productId: r.product_id, skuId: r.id, suk: r.suk }))
})
afterAll(() => app.close())

describe('reviewing a bought line', () => {
  it('shows the line, takes one review per line and finishes the order with the last; the review shows on the product', async () => {
    const [a, b] = skus
    // Two lines, so the first review must leave the order open and only the second may finish it.
    // Two pieces of the first SKU still make one line and take one review.
    const { orderNo } = await orderOf(app, 1, {
      status: 3,
      lines: [
        { ...a!, num: 2, price: 1990 },
        { ...b!, num: 1, price: 500 },
      ],
    })
    // The line is addressed by order number and SKU id together; 1990 fen comes back as the text
    // 19.90.
    const line = data(await get(app, `${api}/order/product?orderNo=${orderNo}&unique=${a!.skuId}`, token))
    expect(line).toMatchObject({ orderNo, unique: a!.skuId, productId: a!.productId, truePrice: '19.90', cartNum: 2, isReply: false })
    expect(line.scoreList.map((r: { key: string }) => r.key)).toEqual(['productScore', 'serviceScore'])

    const pic = await uploaded()
    // The status in the reply is the order's after the review: still 3, since the second line has
    // none yet.
    expect(data(await review(orderNo, a!.skuId, { pics: [pic] }))).toEqual({ status: 3 })
    // Tried while the order is still at 3, so the refusal comes from the line being reviewed
    // already and not from the order being finished.
    expectFailure(await review(orderNo, a!.skuId), 400, '该商品已评价')
    expect(data(await get(app, `${api}/order/product?orderNo=${orderNo}&unique=${a!.skuId}`, token)).isReply).toBe(true)
    // The last open line moves the order from 3 to 4 in the same call, and the row read next
    // confirms what the reply says.
    expect(data(await review(orderNo, b!.skuId, { productScore: 2, serviceScore: 3 }))).toEqual({ status: 4 })
    expect(await order(orderNo)).toEqual({ status: 4, refundStatus: 0 })

    const list = data(await get(app, `${api}/reply/list/${a!.productId}?page=1&limit=20&type=4`))
    // Found by its text, since the seed may have put other reviews on this product.
    const mine = list.list.find((r: { comment: string }) => r.comment === '质量很好，穿着舒服')
    expect(mine).toMatchObject({ score: 5, productScore: 5, serviceScore: 4, nickname: expect.any(String) })
    expect(mine.pics).toEqual([pic])
  })

  it('names the SKU of a product with several and none for a product of one', async () => {
    // One SKU of each kind is looked up by the multi_sku flag, so the test does not depend on
    // particular seeded products.
    const single = await app.db
      .selectFrom('product_attr_value as v')
      .innerJoin('product as p', 'p.id', 'v.product_id')
      .select(['v.id', 'v.product_id', 'v.suk'])
      .where('p.multi_sku', '=', 0)
      .executeTakeFirstOrThrow()
    const multi = await app.db
      .selectFrom('product_attr_value as v')
      .innerJoin('product as p', 'p.id', 'v.product_id')
      .select(['v.id', 'v.product_id', 'v.suk'])
      .where('p.multi_sku', '=', 1)
      .executeTakeFirstOrThrow()
    const { orderNo } = await orderOf(app, 1, {
      status: 3,
      lines: [
        { productId: single.product_id, skuId: single.id, num: 1, price: 100 },
        { productId: multi.product_id, skuId: multi.id, num: 1, price: 100 },
      ],
    })
    // The orders here are written with an empty suk, so the names are filled in before the lines
    // are read. The update goes by SKU and touches the lines of other orders too, which no other
    // test checks.
    await app.db.updateTable('store_order_item').set({ suk: single.suk }).where('attr_value_id', '=', single.id).execute()
    await app.db.updateTable('store_order_item').set({ suk: multi.suk }).where('attr_value_id', '=', multi.id).execute()
    // The single SKU does have its suk stored on the line by now; the empty answer is therefore a
    // choice made for the product and not missing data.
    expect(data(await get(app, `${api}/order/product?orderNo=${orderNo}&unique=${single.id}`, token)).sku).toBe('')
    expect(data(await get(app, `${api}/order/product?orderNo=${orderNo}&unique=${multi.id}`, token)).sku).toBe(multi.suk)
    // The same rule has to hold in the public review list, so a text of its own makes this review
    // easy to find there.
    data(await review(orderNo, single.id, { comment: '单规格的评价' }))
    const list = data(await get(app, `${api}/reply/list/${single.product_id}?page=1&limit=20`))
    expect(list.list.find((r: { comment: string }) => r.comment === '单规格的评价').sku).toBe('')
  })

  // Only status 3 with no open refund may be reviewed. The second row has the right status and is
  // stopped by refundStatus 1 alone.
  it.each([
    ['an order not received yet', { status: 2 }, 400, '确认收货后才能评价'],
    ['an order with a refund being asked', { status: 3, refundStatus: 1 }, 400, '退款处理中'],
    ['a finished order', { status: 4 }, 400, '确认收货后才能评价'],
  ])('refuses %s and writes nothing', async (_name, state, status, text) => {
    const { orderNo } = await orderOf(app, 1, state)
    expectFailure(await review(orderNo, skus[0]!.skuId), status, text)
    // The rows are counted because an error reply alone would not show that nothing was stored
    // before the refusal. The count is turned into a number since a driver may return it as text.
    const n = await app.db
      .selectFrom('product_reply')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('order_no', '=', orderNo)
      .executeTakeFirstOrThrow()
    expect(Number(n.n)).toBe(0)
  })

  it("answers 404 for another shopper's line and for a SKU the order does not hold", async () => {
    // The order holds only the first SKU, by default, which makes the second one a line it does
    // not have.
    const { orderNo } = await orderOf(app, 1, { status: 3 })
    expectFailure(await get(app, `${api}/order/product?orderNo=${orderNo}&unique=${skus[0]!.skuId}`, otherToken), 404, '订单商品不存在')
    // A stranger gets 404, the same as for a line that does not exist, so the answer does not tell
    // that the order is there.
    expectFailure(await review(orderNo, skus[0]!.skuId, {}, otherToken), 404)
    expectFailure(await review(orderNo, skus[1]!.skuId), 404)
    expect(await order(orderNo)).toEqual({ status: 3, refundStatus: 0 })
  })

  // The three fail for different reasons: a foreign host in front of a plausible path, a path that
  // climbs out of the picture folder, and a well-formed path with no upload behind it.
  it.each([
    ['a picture of another host', 'http://evil.test/vorelimage/public/user/a.png'],
    ['a path outside the pictures', '../../etc/passwd'],
    ['a picture that was never uploaded', 'vorelimage/public/user/2020/01/01/none.png'],
  ])('refuses %s', async (_name, pic) => {
    const { orderNo } = await orderOf(app, 1, { status: 3 })
    expectFailure(await review(orderNo, skus[0]!.skuId, { pics: [pic] }), 400, '评价图片地址无效')
  })

  it('two reviews of one line at once store one; the last two lines at once still finish the order', async () => {
    const one = await orderOf(app, 1, { status: 3 })
    // Both are sent before either is answered. Which of them wins is not fixed, so the codes are
    // sorted before they are compared.
    const replies = await Promise.all([review(one.orderNo, skus[0]!.skuId), review(one.orderNo, skus[0]!.skuId)])
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400])
    const [a, b] = skus
    const two = await orderOf(app, 1, {
      status: 3,
      lines: [
        { ...a!, num: 1, price: 100 },
        { ...b!, num: 1, price: 100 },
      ],
    })
    // Each review could see the other line as still open and leave the finishing to it, and the
    // order would then stay at 3 for good. Ending at 4 shows that one of them sees both.
    await Promise.all([review(two.orderNo, a!.skuId), review(two.orderNo, b!.skuId)])
    expect(await order(two.orderNo)).toEqual({ status: 4, refundStatus: 0 })
  })
})

describe('asking for a refund', () => {
  it('freezes a paid order with the whole amount paid; a second request waits for the first; the list shows it', async () => {
    // The refund must cover both parts of the payment: 2500 + 500 = 3000 fen, shown as 30.00.
    const { orderNo } = await orderOf(app, 1, { status: 1, payPrice: 2500, balancePrice: 500 })
    const info = data(await get(app, `${api}/order/refund/info/${orderNo}`, token))
    expect(info).toMatchObject({ orderId: orderNo, canApply: true, refundPrice: '30.00', totalNum: 1 })
    expect(data(await get(app, `${api}/order/refund/reason`, token))).toContain('不想要了')
    const pic = await uploaded()
    expect(data(await apply(orderNo, { images: [pic] }))).toMatchObject({ refundStatus: 1, refundPrice: '30.00', refundType: 1 })
    // The request leaves status at 1 and sets only refundStatus. The freeze lives in that second
    // field, so a refusal has no earlier status to restore.
    expect(await order(orderNo)).toEqual({ status: 1, refundStatus: 1 })
    expectFailure(await apply(orderNo), 400, '退款申请已提交')
    expect(data(await get(app, `${api}/order/refund/info/${orderNo}`, token)).canApply).toBe(false)
    const list = data(await get(app, `${api}/order/refund/list?page=1&limit=20`, token))
    // The request just made is expected first, so the list runs from newest to oldest. The picture
    // comes back with the address it was sent with.
    expect(list.list[0]).toMatchObject({
      orderId: orderNo,
      status: 1,
      statusText: '退款申请中',
      reason: '不想要了',
      explain: '买重复了',
      refundPrice: '30.00',
      totalNum: 1,
      pics: [pic],
    })
    // The list is bound to the token's shopper; another login must not find this order in it.
    expect(data(await get(app, `${api}/order/refund/list?page=1&limit=20`, otherToken)).list.some((r: { orderId: string }) => r.orderId === orderNo)).toBe(
      false,
    )
  })

  // None of these states can be refunded: no payment was made, it has gone back already, or the
  // order is closed. Statuses 1, 2 and 3 are left, and the tests by line cover them.
  it.each([
    ['an unpaid order', { status: 0 }, 400, '该订单不能申请退款'],
    ['a cancelled order', { status: -1 }, 400, '该订单不能申请退款'],
    ['a refunded order', { status: -2, refundStatus: 2 }, 400, '该订单不能申请退款'],
    ['a finished order', { status: 4 }, 400, '该订单不能申请退款'],
  ])('refuses %s and changes nothing', async (_name, state, status, text) => {
    const { orderNo } = await orderOf(app, 1, state)
    // Taken from the row and not written out, because the refunded case starts with refundStatus 2
    // and not 0.
    const before = await order(orderNo)
    expectFailure(await apply(orderNo), status, text)
    expect(await order(orderNo)).toEqual(before)
  })

  it("answers 404 for another shopper's order, and refuses a reason that is not offered", async () => {
    const { orderNo } = await orderOf(app, 1, { status: 1 })
    expectFailure(await apply(orderNo, {}, otherToken), 404, '订单不存在')
    expectFailure(await get(app, `${api}/order/refund/info/${orderNo}`, otherToken), 404)
    // The reason must be one of the offered texts, and free wording is turned down. The last line
    // then shows that no failed try froze the order.
    expectFailure(await apply(orderNo, { text: '随便写的' }), 400, '请选择退款原因')
    expect(await order(orderNo)).toEqual({ status: 1, refundStatus: 0 })
  })

  it('ten requests at once for one order record one', async () => {
    const { orderNo, id } = await orderOf(app, 1, { status: 1 })
    // All ten start from an order with no request, so checking and recording must act as one step.
    // Counting the rows as well as the replies catches a second request stored behind an error.
    const replies = await Promise.all(Array.from({ length: 10 }, () => apply(orderNo)))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1)
    const n = await app.db
      .selectFrom('order_refund')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('order_id', '=', id)
      .executeTakeFirstOrThrow()
    expect(Number(n.n)).toBe(1)
  })

  it('a frozen order cannot be received', async () => {
    // The order has been shipped and could be received but for the open request.
    const { orderNo } = await orderOf(app, 1, { status: 2, refundStatus: 1 })
    // Only a failure is asked for, not a particular code; the unchanged row is the real check.
    expect((await post(app, `${api}/order/take`, { orderNo }, token)).statusCode).toBeGreaterThanOrEqual(400)
    expect(await order(orderNo)).toEqual({ status: 2, refundStatus: 1 })
  })
})

describe('the demo shop deciding requests', () => {
  it('refunds once however many runners race: stock back, the balance part and a balance payment back through the ledger', async () => {
    // With 0 seconds a request is due as soon as it is made, so the test can run the jobs without
    // waiting. Shipping is put a day off to keep it from moving the order meanwhile.
    const shop = await makeApp({ demoRefund: { seconds: 0, decision: 'refund' }, demoShipping: { shipSeconds: 86_400 } })
    try {
      const t = await login(shop, 1)
      const sku = skus[0]!
      // With pay type yue both parts came from the balance, so 2500 + 500 = 3000 fen must go back
      // there.
      const { orderNo } = await orderOf(shop, 1, { status: 1, payType: 'yue', payPrice: 2500, balancePrice: 500, lines: [{ ...sku, num: 3, price: 1000 }] })
      // Read after the order is written and before the request, so the difference comes from the
      // refund alone.
      const [stock, balance] = [await stockOf(sku.skuId, shop), await balanceOf(1, shop)]
      data(await apply(orderNo, {}, t, shop))
      // Five runners compete for the one due decision. If two carried it out, the stock would rise
      // by 6 instead of 3 and the balance by 6000 instead of 3000.
      await raceJobs(shop, 5)
      expect(await order(orderNo, shop)).toEqual({ status: -2, refundStatus: 2 })
      expect(await stockOf(sku.skuId, shop)).toBe(stock + 3)
      expect(await balanceOf(1, shop)).toBe(balance + 3000)
      // Picked out by the order number in link_id. Both parts come back as a single entry, and a
      // second row would mean money paid twice.
      const entries = await shop.db.selectFrom('user_bill').select(['pm', 'amount', 'category']).where('link_id', '=', orderNo).execute()
      expect(entries).toEqual([{ pm: 1, amount: 3000, category: 'order_refund' }])
      const list = data(await get(shop, `${api}/order/refund/list?page=1&limit=20`, t))
      expect(list.list[0]).toMatchObject({ orderId: orderNo, status: 2, statusText: '已退款', decideTime: expect.stringMatching(/^\d{4}-/) })
    } finally {
      await shop.close()
    }
  })

  // The numbers are the points spent after the order and the points then taken back. The order
  // earned 50: with 0 spent all 50 go, with 40 spent only the 10 left go, and the total does not
  // fall below zero.
  it.each([
    ['all of them while the shopper holds them', 0, 50],
    ['only what is left after the shopper spent most', 40, 10],
  ])('takes back the points the order earned: %s', async (_, spentAfter, takenBack) => {
    const shop = await makeApp({ demoRefund: { seconds: 0, decision: 'refund' }, demoShipping: { shipSeconds: 86_400 } })
    try {
      const t = await login(shop, 2)
      const { orderNo } = await orderOf(shop, 2, { status: 1, payType: 'yue', payPrice: 5000 })
      const points = async () => Number((await shop.db.selectFrom('user').select('integral').where('uid', '=', 2).executeTakeFirstOrThrow()).integral)
      // The shopper holds exactly what the order earned, then perhaps spends some of it.
      await shop.repos.transaction(async (tx) => {
        // Whatever the shopper held before is cleared first. Older points would otherwise cover
        // the 40 spent, and the case of too few points would not arise.
        const held = await tx.points.pointsOf(2)
        if (held) await tx.ledger.move({ uid: 2, account: 'points', delta: -held, category: 'test', title: '测试' }, realClock.now())
        // The reward carries the order number as its link and the other moves do not, so it is the
        // only points entry tied to this order.
        await tx.ledger.move({ uid: 2, account: 'points', delta: 50, category: 'order_reward', title: '购买商品赠送折扣券', linkId: orderNo }, realClock.now())
        if (spentAfter) await tx.ledger.move({ uid: 2, account: 'points', delta: -spentAfter, category: 'test', title: '测试' }, realClock.now())
      })
      data(await apply(orderNo, {}, t, shop))
      await shop.jobs.runDue()
      expect(await order(orderNo, shop)).toEqual({ status: -2, refundStatus: 2 })
      // Comes to 0 in both cases: 50 - 0 - 50 and 50 - 40 - 10.
      expect(await points()).toBe(50 - spentAfter - takenBack)
      const back = await shop.db
        .selectFrom('user_bill')
        .select(['pm', 'amount'])
        .where('link_id', '=', orderNo)
        .where('category', '=', 'order_reward_back')
        .execute()
      // The amount is stored without a sign and pm 0 marks it as taken away. The entry shows what
      // was really taken, 10 in the second case, not the 50 earned.
      expect(back).toEqual([{ pm: 0, amount: takenBack }])
    } finally {
      await shop.close()
    }
  })

  it('a provider payment is marked refunded and only the balance part comes back to the balance', async () => {
    // No decision is named here, and the expectations below rely on the default being a refund.
    const shop = await makeApp({ demoRefund: { seconds: 0 }, demoShipping: { shipSeconds: 86_400 } })
    try {
      const t = await login(shop, 1)
      const { orderNo } = await orderOf(shop, 1, { status: 1, payType: 'weixin', payPrice: 2000, balancePrice: 300 })
      // orderOf writes only the order, so the provider's payment is added by hand with status 1;
      // the refund has to find it by order number.
      await shop.db
        .insertInto('pay_record')
        .values({ order_no: orderNo, uid: 1, pay_type: 'weixin', pay_channel: 'weixinAppAndroid', amount: 2000, status: 1, create_time: realClock.now() })
        .execute()
      const balance = await balanceOf(1, shop)
      data(await apply(orderNo, {}, t, shop))
      await shop.jobs.runDue()
      // Of the 2300 paid only the 300 taken from the balance returns there. The other 2000 belongs
      // to the provider's payment, whose record moves from 1 to 2 instead.
      expect(await balanceOf(1, shop)).toBe(balance + 300)
      const pay = await shop.db.selectFrom('pay_record').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
      expect(pay.status).toBe(2)
    } finally {
      await shop.close()
    }
  })

  it('a refusal leaves the order paid and free to ask again', async () => {
    const shop = await makeApp({ demoRefund: { seconds: 0, decision: 'refuse' }, demoShipping: { shipSeconds: 86_400 } })
    try {
      const t = await login(shop, 1)
      const { orderNo } = await orderOf(shop, 1, { status: 1 })
      const balance = await balanceOf(1, shop)
      data(await apply(orderNo, {}, t, shop))
      await shop.jobs.runDue()
      const list = data(await get(shop, `${api}/order/refund/list?page=1&limit=20`, t))
      expect(list.list[0]).toMatchObject({ status: 3, statusText: '退款被拒绝', refuseReason: expect.any(String) })
      // A refusal is kept as 3 and not reset to 0, while status stays at 1. The next request shows
      // that 3 does not block asking, unlike 1.
      expect(await order(orderNo, shop)).toEqual({ status: 1, refundStatus: 3 })
      expect(await balanceOf(1, shop)).toBe(balance)
      expect(data(await apply(orderNo, {}, t, shop)).refundStatus).toBe(1)
    } finally {
      await shop.close()
    }
  })
})

describe('after-sale by line', () => {
  // One shop serves all tests of this group. Requests left open by one test are decided by the
  // next sweep, so each test looks at its own orders or reads the list right after its own
  // request.
  let shop: FastifyInstance
  let t: string
  beforeAll(async () => {
    // Open requests are due at once; the tests run the decisions.
    shop = await makeApp({ demoRefund: { seconds: 0, decision: 'refund' }, demoShipping: { shipSeconds: 86_400 } })
    t = await login(shop, 1)
  })
  afterAll(() => shop.close())

  // Ordered by id, the order of writing, so the first id belongs to the first line a test
  // described. Requests name lines by these ids and not by SKU.
  const itemIds = async (orderId: number) =>
    (await shop.db.selectFrom('store_order_item').select('id').where('order_id', '=', orderId).orderBy('id').execute()).map((r) => r.id)
  const ask = (orderNo: string, body: Record<string, unknown>) => apply(orderNo, body, t, shop)
  // The demo shop's decisions run, then the list is read.
  const sweep = async () => {
    // The jobs must run before the list is read, or the request would still show as open. The raw
    // reply is returned and callers unpack it.
    await shop.jobs.runDue()
    return get(shop, `${api}/order/refund/list?page=1&limit=50`, t)
  }
  const requestsOf = async (orderNo: string) => data(await get(shop, `${api}/order/detail/${orderNo}`, t)).refundList

  it('refunds one line of two in part, then the rest with the freight: every fen and piece once, the order closed by the last', async () => {
    const [a, b] = skus
    // 30.00 + 2 x 2.50 of goods and 10.00 freight, 15.00 of it from the balance.
    const { orderNo, id } = await orderOf(shop, 1, {
      status: 1,
      payType: 'yue',
      payPrice: 3000,
      balancePrice: 1500,
      freightPrice: 1000,
      lines: [
        { ...a!, num: 1, price: 3000 },
        { ...b!, num: 2, price: 250 },
      ],
    })
    const [lineA, lineB] = await itemIds(id)
    const [stockB, balance] = [await stockOf(b!.skuId, shop), await balanceOf(1, shop)]

    const info = data(await get(shop, `${api}/order/refund/info/${orderNo}`, t))
    // The order has not been shipped, so refund only is offered and a return is not.
    expect(info).toMatchObject({ canApply: true, refundPrice: '45.00', refundTypes: [{ type: 1, name: '仅退款' }] })
    expect(info.orderInfoList.map((l: { id: number; payNum: number; refundNum: number }) => [l.id, l.payNum, l.refundNum])).toEqual([
      [lineA, 1, 0],
      [lineB, 2, 0],
    ])
    // A quote for one piece of the second line. The freight stays out while other goods remain,
    // and the amount is taken from the balance part first: 2.50 fits into its 15.00, so nothing
    // falls to the other payment.
    const quote = data(await post(shop, `${api}/order/refund/computed`, { orderNo, lines: [{ id: lineB, num: 1 }] }, t))
    expect(quote).toEqual({
      refundPrice: '2.50',
      goodsPrice: '2.50',
      freightPrice: '0.00',
      balancePrice: '2.50',
      providerPrice: '0.00',
      totalNum: 1,
      lines: [{ id: lineB, num: 1, refundPrice: '2.50' }],
    })

    // The request itself must come to the same amount as the quote before it.
    expect(data(await ask(orderNo, { lines: [{ id: lineB, num: 1 }] }))).toMatchObject({ refundPrice: '2.50' })
    // Decided: the order goes on, partly refunded.
    const [first] = data(await sweep()).list
    expect(first).toMatchObject({
      orderId: orderNo,
      status: 2,
      refundPrice: '2.50',
      totalNum: 1,
      orderInfoList: [{ id: lineB, payNum: 1, refundPrice: '2.50', price: '2.50' }],
    })
    // A refund in part leaves status at 1, so the order can still be shipped; 4 in the other field
    // records that some of it has gone back.
    expect(await order(orderNo, shop)).toEqual({ status: 1, refundStatus: 4 })
    expect(await stockOf(b!.skuId, shop)).toBe(stockB + 1)
    // One piece at 250 fen, with no share of the freight.
    expect(await balanceOf(1, shop)).toBe(balance + 250)

    // The piece refunded cannot be asked again; the rest can, and takes the freight with it.
    expectFailure(await ask(orderNo, { lines: [{ id: lineB, num: 2 }] }), 400, '退款数量超过可退数量')
    // The refused request leaves 4 as it was. If it had been frozen first and not rolled back, it
    // would read 1 here.
    expect(await order(orderNo, shop)).toEqual({ status: 1, refundStatus: 4 })
    // Naming no lines takes all that is left: 30.00 + 2.50 + 10.00 freight = 42.50, which is also
    // 45.00 - 2.50.
    expect(data(await ask(orderNo, {}))).toMatchObject({ refundPrice: '42.50' })
    await sweep()
    expect(await order(orderNo, shop)).toEqual({ status: -2, refundStatus: 2 })
    // Measured from before the first request: 250 + 4250 = 4500, the whole payment with nothing
    // lost to rounding or paid twice.
    expect(await balanceOf(1, shop)).toBe(balance + 4500)
    // Both pieces are back, one from each request.
    expect(await stockOf(b!.skuId, shop)).toBe(stockB + 2)
    // Sorted by id to get them in the order of writing; each decision has its own entry, and they
    // add up to 4500.
    const bills = await shop.db
      .selectFrom('user_bill')
      .select(['pm', 'amount'])
      .where('link_id', '=', orderNo)
      .where('category', '=', 'order_refund')
      .orderBy('id')
      .execute()
    expect(bills).toEqual([
      { pm: 1, amount: 250 },
      { pm: 1, amount: 4250 },
    ])
    // The order's own page lists the newest request first, so the one that closed the order comes
    // before the small one. The freight is on that one alone.
    const requests = await requestsOf(orderNo)
    expect(requests.map((r: { refundPrice: string; freightPrice: string; totalNum: number }) => [r.refundPrice, r.freightPrice, r.totalNum])).toEqual([
      ['42.50', '10.00', 2],
      ['2.50', '0.00', 1],
    ])
    // Inside a request payNum is the number of pieces asked for, so the second line shows 1 here
    // although 2 were bought.
    expect(requests[0].orderInfoList.map((l: { id: number; payNum: number }) => [l.id, l.payNum])).toEqual([
      [lineA, 1],
      [lineB, 1],
    ])
    expect(data(await get(shop, `${api}/order/refund/info/${orderNo}`, t))).toMatchObject({ canApply: false, refundTypes: [] })
  })

  it('two requests at once for the same line hold its pieces once', async () => {
    // Three pieces and two requests for two each: either fits alone, but together they would need
    // four.
    const { orderNo, id } = await orderOf(shop, 1, { status: 3, payType: 'yue', payPrice: 3000, lines: [{ ...skus[0]!, num: 3, price: 1000 }] })
    const [line] = await itemIds(id)
    const replies = await Promise.all([2, 2].map((num) => ask(orderNo, { type: 1, text: '少件/漏发', lines: [{ id: line, num }] })))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400])
    const held = await shop.db.selectFrom('store_order_item').select('refund_num').where('id', '=', line!).executeTakeFirstOrThrow()
    // The pieces are reserved on the line when the request is made, before any decision. A value
    // of 4 would mean that both requests passed the check on the same count.
    expect(held.refund_num).toBe(2)
    // The stored request lines must agree with the reserved count, so the refused request may
    // leave no row behind.
    const asked = await shop.db
      .selectFrom('order_refund_item as r')
      .innerJoin('order_refund as o', 'o.id', 'r.refund_id')
      .select('r.num')
      .where('o.order_id', '=', id)
      .execute()
    expect(asked).toEqual([{ num: 2 }])
  })

  // The columns are order status, request type, reason, code and message. Type 2, a return, needs
  // status 3, while type 1 is open from 1 on. The offered reasons depend on how far the order is,
  // so a text valid at one status is refused at another.
  it.each([
    ['a return before shipping', 1, 2, '不想要了', 400, '该订单当前不能申请此类售后'],
    ['a return before receipt', 2, 2, '不想要了', 400, '该订单当前不能申请此类售后'],
    ['a reason after receipt for an order not shipped', 1, 1, '商品质量问题', 400, '请选择退款原因'],
    ['a reason before shipping for a received order', 3, 1, '收货地址填错了', 400, '请选择退款原因'],
    ['a refund of a parcel that never came', 2, 1, '快递一直未送达', 200, ''],
    ['a return of a received order', 3, 2, '商品与描述不符', 200, ''],
  ])('%s: answers %i', async (_, status, type, text, code, message) => {
    const { orderNo } = await orderOf(shop, 1, { status })
    const res = await ask(orderNo, { type, text })
    if (code === 200) expect(data(res).refundType).toBe(type)
    else {
      expectFailure(res, code, message)
      // Refused inside the transaction: the order is not left frozen.
      expect(await order(orderNo, shop)).toEqual({ status, refundStatus: 0 })
    }
  })

  it('a return waits for its parcel before the shop decides; refund only after receipt gives no stock back', async () => {
    const sku = skus[1]!
    // Two pieces are bought but only one is sent back, so the order can end only partly refunded.
    const ret = await orderOf(shop, 1, { status: 3, payType: 'yue', payPrice: 2000, lines: [{ ...sku, num: 2, price: 1000 }] })
    const keep = await orderOf(shop, 1, { status: 3, payType: 'yue', payPrice: 1000, lines: [{ ...sku, num: 1, price: 1000 }] })
    // Read once both orders are written; each later stock figure is compared with it.
    const stock = await stockOf(sku.skuId, shop)
    // The request's id is kept because the parcel number is filed under the request and not under
    // the order.
    const { id } = data(await ask(ret.orderNo, { type: 2, text: '商品质量问题', lines: [{ id: (await itemIds(ret.id))[0], num: 1 }] }))
    data(await ask(keep.orderNo, { type: 1, text: '商品破损/污渍' }))
    // The sweep finds both requests due. It must decide the refund without a return and leave this
    // one waiting.
    const mine = (await data(await sweep())).list.find((r: { id: number }) => r.id === id)
    expect(mine).toMatchObject({ status: 1, statusText: '待寄回商品', needExpress: true, refundType: 2, refundTypeText: '退货退款' })
    expect(await order(ret.orderNo, shop)).toEqual({ status: 3, refundStatus: 1 })
    // The other order is refunded whole although its goods stay with the shopper, and so the stock
    // below must not have moved.
    expect(await order(keep.orderNo, shop)).toEqual({ status: -2, refundStatus: 2 })
    expect(await stockOf(sku.skuId, shop)).toBe(stock)

    // Defaults to a valid parcel for the waiting return. Each refused call changes one thing, so
    // the error can only come from that.
    const express = (body: Record<string, unknown>, tok = t) =>
      post(shop, `${api}/order/refund/express`, { id, expressName: '顺丰速运', expressNo: 'SF1234567890', ...body }, tok)
    // The refusals come before the valid call on purpose: they must leave the return waiting, or
    // that call would fail too.
    expectFailure(await express({ expressNo: '12' }), 400, '请填写正确的物流单号')
    expectFailure(await express({}, await login(shop, 2)), 404, '售后申请不存在')
    const keepId = (await shop.db.selectFrom('order_refund').select('id').where('order_no', '=', keep.orderNo).executeTakeFirstOrThrow()).id
    // This request was for money only and is decided already; the message shows that its type is
    // what stops it.
    expectFailure(await express({ id: keepId }), 400, '无需填写退货物流')
    expect(data(await express({}))).toEqual({ id })
    // With the parcel number filed, the same request becomes due and this sweep decides it.
    const after = (await data(await sweep())).list.find((r: { id: number }) => r.id === id)
    expect(after).toMatchObject({ status: 2, expressName: '顺丰速运', expressNo: 'SF1234567890', needExpress: false, refundPrice: '10.00' })
    // Still received and not closed, because the second piece was kept: one of two is a refund in
    // part.
    expect(await order(ret.orderNo, shop)).toEqual({ status: 3, refundStatus: 4 })
    // The returned piece is back in stock.
    expect(await stockOf(sku.skuId, shop)).toBe(stock + 1)
    // Once decided, a return takes no further parcel number.
    expectFailure(await express({}), 400, '已处理')
  })
})

describe('reviews beside refunds', () => {
  it('a line refunded whole waits for no review: the order finishes with the last other line, or with the refund when that came last', async () => {
    const shop = await makeApp({ demoRefund: { seconds: 0, decision: 'refund' }, demoShipping: { shipSeconds: 86_400 } })
    try {
      const t = await login(shop, 1)
      const [a, b] = skus
      // Equal lines of 1000, matching the 2000 paid below. In both orders the second is refunded
      // and the first is reviewed; only the sequence changes.
      const lines = [
        { ...a!, num: 1, price: 1000 },
        { ...b!, num: 1, price: 1000 },
      ]
      const ids = async (orderId: number) =>
        (await shop.db.selectFrom('store_order_item').select('id').where('order_id', '=', orderId).orderBy('id').execute()).map((r) => r.id)
      const refundLine = async (o: { orderNo: string; id: number }) => {
        // Index 1 is the second line, since the ids come in the order of writing. The reason is
        // one offered after receipt, as status 3 requires.
        data(await apply(o.orderNo, { text: '少件/漏发', lines: [{ id: (await ids(o.id))[1], num: 1 }] }, t, shop))
        await shop.jobs.runDue()
      }
      const reviewFirst = (orderNo: string) => review(orderNo, a!.skuId, {}, t, shop)

      const refundFirst = await orderOf(shop, 1, { status: 3, payPrice: 2000, lines })
      await refundLine(refundFirst)
      // The refund alone does not finish this order: the first line is kept and has no review yet.
      expect(await order(refundFirst.orderNo, shop)).toEqual({ status: 3, refundStatus: 4 })
      // One review is enough for two lines, because the other has no piece left to review.
      expect(data(await reviewFirst(refundFirst.orderNo))).toEqual({ status: 4 })

      const reviewedFirst = await orderOf(shop, 1, { status: 3, payPrice: 2000, lines })
      // Here the review comes first and cannot finish the order while the second line is still
      // neither reviewed nor refunded.
      data(await reviewFirst(reviewedFirst.orderNo))
      await refundLine(reviewedFirst)
      // No review follows the refund, so the decision itself must do the finishing. The order ends
      // at 4 and not at -2, because one line was kept.
      expect(await order(reviewedFirst.orderNo, shop)).toEqual({ status: 4, refundStatus: 4 })
    } finally {
      await shop.close()
    }
  })
})
