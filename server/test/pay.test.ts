// Paying orders: the balance taken once and never below zero, the server's own amounts, the sandbox
// providers' notices verified before anything is marked paid, owners only.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { OrderPayRequest, PayNotice } from '../../services/shop/types.ts'
import { data, expectFailure, get, login, makeApp, post } from './helpers.ts'
import { sandboxNotice, signFields } from '../src/domain/pay.ts'
import { realClock } from '../src/lib/clock.ts'

const api = '/api/front'
const SECRET = 'test-sandbox-secret'

let app: FastifyInstance
let token: string
let otherToken: string
/**
 * Added to the order number because the clock counts whole seconds, and two orders made within one
 * second would otherwise get the same number.
 */
let seq = 0

/** An unpaid order of `uid` for `payPrice` cents, lapsing in `ttl` seconds. */
async function placeOrder(uid: number, payPrice: number, ttl = 1800): Promise<string> {
  // Uses the real clock for the creation time and the deadline, so a ttl of -1 gives an order that
  // has already lapsed when it is inserted.
  const now = realClock.now()
  const orderNo = `odtest${now}${++seq}`
  // Writes only the order row, skipping the pending order, the order lines and the stock. The pay
  // price is the goods total with no freight, so tests can choose any amount, including 0.
  await app.db
    .insertInto('store_order')
    .values({
      order_no: orderNo,
      pre_order_no: `pre${orderNo}`,
      uid,
      type: 'buyNow',
      shipping_type: 1,
      total_num: 1,
      pro_total_price: payPrice,
      freight_price: 0,
      total_price: payPrice,
      pay_price: payPrice,
      create_time: now,
      expires_at: now + ttl,
    })
    .execute()
  return orderNo
}

const setBalance = (uid: number, cents: number) => app.db.updateTable('user').set({ now_money: cents }).where('uid', '=', uid).execute()
const balanceOf = async (uid: number) => (await app.db.selectFrom('user').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow()).now_money
const orderRow = (orderNo: string) =>
  app.db.selectFrom('store_order').select(['paid', 'status', 'pay_type']).where('order_no', '=', orderNo).executeTakeFirstOrThrow()

/**
 * Defaults to a balance payment. The type and the channel are separate arguments so that tests can
 * also send pairs that do not belong together.
 */
const payBody = (orderNo: string, payType: OrderPayRequest['payType'] = 'yue', payChannel: OrderPayRequest['payChannel'] = 'yue'): OrderPayRequest => ({
  orderNo,
  payType,
  payChannel,
  scene: 0,
})
const pay = (body: unknown, t = token) => post(app, `${api}/pay/payment`, body, t)
/**
 * Sends no token, because a notice comes from the payment provider and not from a logged-in
 * shopper. Its signature is what vouches for it.
 */
const notify = (provider: 'weixin' | 'alipay', notice: unknown) => post(app, `${api}/pay/notify/${provider}`, notice)

beforeAll(async () => {
  // The secret is handed to the app so that the tests can work out the same signatures with
  // signFields and sandboxNotice.
  app = await makeApp({ paySandboxSecret: SECRET })
  token = await login(app, 1)
  otherToken = await login(app, 2)
})
afterAll(() => app.close())
// Puts shopper 1 back to 100.00 before every test, which is the figure the balance checks below
// start from.
beforeEach(() => setBalance(1, 10_000))

describe('paying with the balance', () => {
  it('takes the order’s own amount once, whatever the app sends, and marks it paid', async () => {
    const orderNo = await placeOrder(1, 2_550)
    // The additional price and user id are ignored here, unlike in order creation, which refuses
    // such a body. The charge is the stored 25.50 and goes to shopper 1, leaving 74.50.
    const r = data(await pay({ ...payBody(orderNo), payPrice: '0.01', uid: 2 }))
    expect(r).toEqual({ payType: 'yue', orderNo })
    expect(await balanceOf(1)).toBe(10_000 - 2_550)
    expect(await orderRow(orderNo)).toEqual({ paid: 1, status: 1, pay_type: 'yue' })
    const detail = data(await get(app, `${api}/order/detail/${orderNo}`, token))
    expect(detail).toMatchObject({ paid: true, payType: 'yue', payPrice: '25.50' })
    // A second payment charges nothing.
    expectFailure(await pay(payBody(orderNo)), 400, '该订单已支付')
    expect(await balanceOf(1)).toBe(10_000 - 2_550)
  })

  it('ten requests at once for one order deduct once', async () => {
    const orderNo = await placeOrder(1, 1_000)
    // Ten charges of 10.00 would fit exactly into the balance of 100.00, so running out of money
    // cannot be what stops the repeats. The nine others must be turned away because the order is
    // already paid.
    const replies = await Promise.all(Array.from({ length: 10 }, () => pay(payBody(orderNo))))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1)
    for (const r of replies.filter((x) => x.statusCode !== 200)) expectFailure(r, 400, '该订单已支付')
    expect(await balanceOf(1)).toBe(9_000)
  })

  it('two orders of 60 on a balance of 100: one paid, one refused, the balance never below zero', async () => {
    // Either order could be paid alone, but together they need 120.00. Placing them one after the
    // other and paying them at once puts the race on the balance.
    const [a, b] = [await placeOrder(1, 6_000), await placeOrder(1, 6_000)]
    const replies = await Promise.all([pay(payBody(a)), pay(payBody(b))])
    // Which of the two wins is not fixed, so the statuses are sorted and the refused reply is
    // looked up by its code.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400])
    expectFailure(
      replies.find((r) => r.statusCode === 400)!,
      400,
      '余额不足',
    )
    expect(await balanceOf(1)).toBe(4_000)
    const rows = await Promise.all([orderRow(a), orderRow(b)])
    // The refused order must stay unpaid, so a failed deduction cannot leave it marked as paid.
    expect(rows.map((r) => r.paid).sort()).toEqual([0, 1])
  })

  it('an order with nothing left to pay is settled as a balance payment whatever was chosen', async () => {
    const orderNo = await placeOrder(1, 0)
    await setBalance(1, 0)
    // With 0 to pay and a balance of 0, a WeChat channel is accepted and the order is settled at
    // once, with no provider involved.
    expect(data(await pay(payBody(orderNo, 'yue', 'weixinAppAndroid')))).toEqual({ payType: 'yue', orderNo })
    expect(await orderRow(orderNo)).toMatchObject({ paid: 1, pay_type: 'yue' })
    const other = await placeOrder(1, 0)
    expect(data(await pay(payBody(other, 'weixin', 'weixinAppIos'))).payType).toBe('yue')
  })

  // Each row makes its order in a function, because the table is built before beforeAll has
  // created the app.
  it.each([
    ['a lapsed order', async () => placeOrder(1, 100, -1), 400, '订单已过期'],
    [
      'a cancelled order',
      async () => {
        const no = await placeOrder(1, 100)
        // This order's deadline is still ahead, so the refusal comes from its status alone and has
        // a message different from the lapsed one.
        await app.db.updateTable('store_order').set({ status: -1 }).where('order_no', '=', no).execute()
        return no
      },
      400,
      '订单已取消',
    ],
    ['an unknown order', async () => 'odnosuchorder', 404, '订单不存在'],
  ])('refuses %s and takes nothing', async (_name, make, status, text) => {
    const orderNo = await make()
    expectFailure(await pay(payBody(orderNo)), status, text)
    expect(await balanceOf(1)).toBe(10_000)
  })

  it('refuses a channel that does not go with the pay type', async () => {
    const orderNo = await placeOrder(1, 100)
    expectFailure(await pay(payBody(orderNo, 'weixin', 'appAliPay')), 400, '支付渠道')
    expect(await orderRow(orderNo)).toMatchObject({ paid: 0 })
  })
})

describe("another shopper's order", () => {
  it('answers 404 to every pay operation and changes nothing', async () => {
    const orderNo = await placeOrder(1, 500)
    // Gives the other shopper enough money to pay, so the refusal cannot be put down to a short
    // balance, and the check at the end shows that none of it was taken.
    await setBalance(2, 10_000)
    expectFailure(await pay(payBody(orderNo), otherToken), 404, '订单不存在')
    expectFailure(await pay(payBody(orderNo, 'weixin', 'weixinAppAndroid'), otherToken), 404, '订单不存在')
    expectFailure(await get(app, `${api}/pay/queryPayResult/${orderNo}`, otherToken), 404)
    expectFailure(await get(app, `${api}/pay/alipay/queryPayResult?orderNo=${orderNo}`, otherToken), 404)
    // The owner starts a WeChat payment first. The sandbox also answers 404 when no payment was
    // started, so without this step the next check would pass without testing ownership.
    data(await pay(payBody(orderNo, 'weixin', 'weixinAppAndroid')))
    expectFailure(await post(app, `${api}/demo/pay`, { orderNo, payType: 'weixin' }, otherToken), 404)
    expect(await orderRow(orderNo)).toMatchObject({ paid: 0 })
    expect(await balanceOf(2)).toBe(10_000)
  })

  it('needs a login', async () => {
    // The empty string replaces the default token, which only undefined would bring back, so the
    // request goes out without a login.
    expectFailure(await pay(payBody('odx'), ''), 401)
  })
})

describe('WeChat Pay and Alipay through the sandbox', () => {
  it('WeChat: signed order, not paid until the sandbox pays, then confirmed by the query', async () => {
    const orderNo = await placeOrder(1, 1_999)
    const r = data(await pay(payBody(orderNo, 'weixin', 'weixinAppIos')))
    expect(r.payType).toBe('weixin')
    // The signature covers the remaining fields but not signType or the signature itself, so both
    // are taken out before it is worked out again.
    const { paySign, signType, ...fields } = r.jsConfig
    expect(signType).toBe('HMAC-SHA256')
    expect(paySign).toBe(signFields(SECRET, fields))
    // Starting a payment does not make the order paid: the query refuses until the sandbox has
    // paid.
    expectFailure(await get(app, `${api}/pay/queryPayResult/${orderNo}`, token), 400, '订单未支付')
    expect(data(await post(app, `${api}/demo/pay`, { orderNo, payType: 'weixin' }, token))).toEqual({ paid: true, orderNo, payType: 'weixin' })
    expect(data(await get(app, `${api}/pay/queryPayResult/${orderNo}`, token))).toEqual({ paid: true, orderNo, payType: 'weixin' })
    expect(await orderRow(orderNo)).toEqual({ paid: 1, status: 1, pay_type: 'weixin' })
    // The provider was charged, so the shopper's balance keeps its full 100.00.
    expect(await balanceOf(1)).toBe(10_000)
    // Paid: the sandbox charges nothing more and a balance payment is refused.
    expectFailure(await post(app, `${api}/demo/pay`, { orderNo, payType: 'weixin' }, token), 400, '该订单已支付')
    expectFailure(await pay(payBody(orderNo)), 400, '该订单已支付')
    // The Alipay query refuses an order paid through WeChat even though it is paid.
    expectFailure(await get(app, `${api}/pay/alipay/queryPayResult?orderNo=${orderNo}`, token), 400, '未使用支付宝')
  })

  it('Alipay: the order text carries the amount and the order, and the query confirms the sandbox payment', async () => {
    const orderNo = await placeOrder(1, 12_345)
    const r = data(await pay(payBody(orderNo, 'alipay', 'appAliPay')))
    expect(r.payType).toBe('alipay')
    // The order text is a URL-encoded query string with JSON inside its biz_content field. The
    // amount is written in yuan as text, so 12,345 cents become 123.45.
    const q = new URLSearchParams(r.alipayRequest)
    expect(JSON.parse(q.get('biz_content')!)).toMatchObject({ out_trade_no: orderNo, total_amount: '123.45' })
    expectFailure(await get(app, `${api}/pay/alipay/queryPayResult?orderNo=${orderNo}`, token), 400, '订单未支付')
    data(await post(app, `${api}/demo/pay`, { orderNo, payType: 'alipay' }, token))
    expect(data(await get(app, `${api}/pay/alipay/queryPayResult?orderNo=${orderNo}`, token)).paid).toBe(true)
  })

  it('the sandbox pays only a payment that was started', async () => {
    const orderNo = await placeOrder(1, 100)
    // The order exists and belongs to the caller. What it lacks is an earlier call to the pay
    // route, which is what records a payment to be completed.
    expectFailure(await post(app, `${api}/demo/pay`, { orderNo, payType: 'alipay' }, token), 404, '没有待支付的记录')
    expect(await orderRow(orderNo)).toMatchObject({ paid: 0 })
  })

  describe('a notice marks the order paid only when it verifies', () => {
    let orderNo: string
    // Every test in this group gets a new order of 50.00 with a WeChat payment under way. Notices
    // for Alipay therefore have no started payment to match.
    beforeEach(async () => {
      orderNo = await placeOrder(1, 5_000)
      data(await pay(payBody(orderNo, 'weixin', 'weixinAppAndroid')))
    })
    // A function because orderNo changes before each test. Each call stands for a different
    // payment of the same order, so a test of a repeated notice must keep the result and send it
    // twice.
    const good = () => sandboxNotice(SECRET, 'weixin', orderNo, 5_000, realClock.now())
    // Signs the fields again after a change, so that a notice can pass the signature check and be
    // judged on its content.
    const resign = (n: Omit<PayNotice, 'sign'>, secret = SECRET): PayNotice => ({ ...n, sign: signFields(secret, n) })

    // The first three rows fail on the signature, including the one whose amount is also wrong, so
    // the signature is checked before the amount. The last two are signed correctly and reach the
    // later checks, where even one cent less, 4,999 against 5,000, is refused.
    it.each([
      ['a changed amount under the old signature', (n: PayNotice) => ({ ...n, total_fee: 1 }), 400, '签名错误'],
      ['a signature by another secret', (n: PayNotice) => resign(n, 'guessed'), 400, '签名错误'],
      ['no signature', (n: PayNotice) => ({ ...n, sign: '' }), 400, '签名错误'],
      ['a correctly signed wrong amount', (n: PayNotice) => resign({ ...n, total_fee: 4_999, sign: undefined } as never), 400, '金额'],
      [
        'a correctly signed notice for an unknown order',
        (n: PayNotice) => resign({ ...n, out_trade_no: 'odnosuch', sign: undefined } as never),
        404,
        '订单不存在',
      ],
    ])('refuses %s', async (_name, tamper, status, text) => {
      expectFailure(await notify('weixin', tamper(good())), status, text)
      expect(await orderRow(orderNo)).toMatchObject({ paid: 0, status: 0 })
    })

    it('refuses a WeChat notice posted as Alipay’s, and one for a provider not started', async () => {
      // A notice is tied to the provider whose route it arrives on. The WeChat one fails as a bad
      // request, while the properly signed Alipay one gets 404 because only a WeChat payment was
      // started for this order.
      expectFailure(await notify('alipay', good()), 400)
      const alipayNotice = sandboxNotice(SECRET, 'alipay', orderNo, 5_000, realClock.now())
      expectFailure(await notify('alipay', alipayNotice), 404)
      expect(await orderRow(orderNo)).toMatchObject({ paid: 0 })
    })

    it('takes a good notice once; its repeat changes nothing', async () => {
      const n = good()
      expect(data(await notify('weixin', n))).toBe('success')
      expect(await orderRow(orderNo)).toMatchObject({ paid: 1, pay_type: 'weixin' })
      // A repeat is acknowledged like the first, since a provider keeps sending a notice until it
      // is accepted. An error here would make it send again for an order already settled.
      expect(data(await notify('weixin', n))).toBe('success')
      // A second, different payment of a paid order is not taken as this order's.
      expectFailure(await notify('weixin', good()), 400, '该订单已支付')
    })

    it('answers every copy of one notice that arrive at once as received, and marks the order paid once', async () => {
      const n = good()
      const replies = await Promise.all([1, 2, 3, 4].map(() => notify('weixin', n)))
      // The second argument is the message shown on failure, so the response bodies appear next to
      // the unexpected status codes. A copy that loses the race must still get 200 and not the
      // already-paid error.
      expect(
        replies.map((r) => r.statusCode),
        replies.map((r) => r.body).join(),
      ).toEqual([200, 200, 200, 200])
      expect(await orderRow(orderNo)).toMatchObject({ paid: 1, pay_type: 'weixin' })
      // ...while a different payment of the paid order still is not taken.
      expectFailure(await notify('weixin', good()), 400, '该订单已支付')
    })
  })
})

describe('without demo mode', () => {
  let prod: FastifyInstance
  beforeAll(async () => {
    // A second app with demo mode off. The test below inserts its own shopper and order into it
    // and does not rely on the accounts of the shared app.
    prod = await makeApp({ demo: false })
  })
  afterAll(() => prod.close())

  it('has no sandbox routes, offers only the balance and refuses WeChat Pay', async () => {
    const user = await prod.db
      .insertInto('user')
      .values({ account: 'shopper', nickname: '顾客', level_id: null, create_time: realClock.now(), now_money: 10_000 })
      .returning('uid')
      .executeTakeFirstOrThrow()
    const uid = Number(user.uid)
    const t = await login(prod, uid)
    expect((await post(prod, `${api}/demo/pay`, { orderNo: 'x', payType: 'weixin' }, t)).statusCode).toBe(404)
    // Without demo mode the notify route is missing too, so the answer is 404 and not the 400 for
    // a wrong signature that the sandbox gives.
    expect((await post(prod, `${api}/pay/notify/weixin`, { out_trade_no: 'x', sign: 'x' })).statusCode).toBe(404)
    const config = data(await get(prod, `${api}/pay/config`, t))
    expect(config.payConfig.map((p: { value: string }) => p.value)).toEqual(['yue'])
    const now = realClock.now()
    await prod.db
      .insertInto('store_order')
      .values({
        order_no: 'odprod1',
        pre_order_no: 'preprod1',
        uid,
        type: 'buyNow',
        shipping_type: 1,
        total_num: 1,
        pro_total_price: 100,
        freight_price: 0,
        total_price: 100,
        pay_price: 100,
        create_time: now,
        expires_at: now + 600,
      })
      .execute()
    // The refused WeChat attempt must leave the order payable: the next line pays the same order
    // from the balance.
    expectFailure(await post(prod, `${api}/pay/payment`, payBody('odprod1', 'weixin', 'weixinAppAndroid'), t), 400, '微信支付未开通')
    expect(data(await post(prod, `${api}/pay/payment`, payBody('odprod1'), t)).payType).toBe('yue')
  })
})

describe('the sandbox payment secret', () => {
  it('is made at random per shop, kept with it across a restart, and overridden only by the setting', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-secret-'))
    try {
      // Stores its data in the directory instead of in memory, so the second app opened there
      // finds what the first one saved.
      const first = await makeApp({ dataDir: dir, memory: false })
      const secret = first.paySandboxSecret
      // Closed before the same directory is opened again, so that one app at a time uses the data.
      await first.close()
      const again = await makeApp({ dataDir: dir, memory: false })
      // A shop of its own (on PostgreSQL not a copy of the tests' template shop, which is one shop).
      const other = await makeApp({ demoPassword: 'other123' })
      const set = await makeApp({ paySandboxSecret: 'from-the-setting' })
      try {
        // 64 hexadecimal digits stand for 32 bytes.
        expect(secret).toMatch(/^[0-9a-f]{64}$/)
        expect(again.paySandboxSecret).toBe(secret)
        expect(other.paySandboxSecret).toMatch(/^[0-9a-f]{64}$/)
        expect(other.paySandboxSecret).not.toBe(secret)
        expect(set.paySandboxSecret).toBe('from-the-setting')
        // A notice signed with a secret known outside the shop marks nothing paid.
        const orderNo = `odsecret${other.clock.now()}`
        await other.db
          .insertInto('store_order')
          .values({
            order_no: orderNo,
            pre_order_no: `pre${orderNo}`,
            uid: 1,
            type: 'buyNow',
            shipping_type: 1,
            total_num: 1,
            pro_total_price: 100,
            freight_price: 0,
            total_price: 100,
            pay_price: 100,
            create_time: other.clock.now(),
            expires_at: other.clock.now() + 600,
          })
          .execute()
        // The order number and the amount match the row just inserted, which leaves the signature
        // as the reason for the refusal.
        const forged = sandboxNotice('velmora-sandbox-pay', 'weixin', orderNo, 100, other.clock.now())
        expectFailure(await post(other, `${api}/pay/notify/weixin`, forged), 400, '签名错误')
      } finally {
        // The apps are closed before the outer finally deletes the directory, because one of them
        // still has its data there.
        await Promise.all([again.close(), other.close(), set.close()])
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
