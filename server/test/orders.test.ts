// From a pending order to a placed one: server-side prices, stock taken once, lapsing, owners only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { OrderCreateRequest } from '../../services/shop/types.ts'
import { clockOf, data, expectFailure, get, login, makeApp, moveClock, post, raceJobs, replyOf } from './helpers.ts'

/**
 * The one app and its database serve the whole file, so balances, stock and settings written by
 * one test are still there in the next. Tests therefore set the stock, price or balance they
 * depend on first, and undo a changed setting or membership in a finally block.
 */
let app: FastifyInstance
let token: string
let otherToken: string
let addressId: number
let otherAddressId: number
let storeId: number

const api = '/api/front'

/**
 * Inserts straight into the table instead of going through an address route. The row with
 * isDefault 1 is the one the pending order picks by itself, which the first test checks without
 * sending an address.
 */
async function addAddress(uid: number, isDefault: number): Promise<number> {
  const now = app.clock.now()
  const r = await app.db
    .insertInto('user_address')
    .values({
      uid,
      real_name: '张三',
      phone: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路 1 号',
      is_default: isDefault,
      create_time: now,
      update_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(r.id)
}

beforeAll(async () => {
  app = await makeApp()
  token = await login(app, 1)
  otherToken = await login(app, 2)
  // Clears whatever addresses the two shoppers had, so the single default address each gets below
  // is the one the server finds.
  await app.db.deleteFrom('user_address').where('uid', 'in', [1, 2]).execute()
  addressId = await addAddress(1, 1)
  // Valid for shopper 2 and foreign to shopper 1, so it serves both as a refused address and as
  // the good address in the ownership tests.
  otherAddressId = await addAddress(2, 1)
  const store = await app.db
    .insertInto('system_store')
    .values({
      name: '西湖店',
      image: '',
      phone: '0571-88888888',
      address: '浙江省杭州市西湖区',
      detailed_address: '湖滨路 2 号',
      latitude: 30.25,
      longitude: 120.16,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  storeId = Number(store.id)
  // Shopper 1 starts with no membership; one test makes them a member.
  await app.db.updateTable('user').set({ level_id: 1 }).where('uid', '=', 1).execute()
})
afterAll(() => app.close())

/**
 * Holds the values as freshSku wrote them, with prices in cents. It is a snapshot: stock here does
 * not fall when an order is placed, so tests read the current figure with stockOf.
 */
interface Sku {
  id: number
  productId: number
  price: number
  vipPrice: number
  stock: number
}

/** A SKU in stock of a product sold at its own price, set to `stock` pieces at `price` cents. */
async function freshSku(productId: number, stock: number, price = 5000, vipPrice = 0): Promise<Sku> {
  // Ordering by id makes repeated calls for one product land on the same SKU, whose row is then
  // overwritten. Two tests using the same product in turn each start from their own numbers.
  const sku = await app.db.selectFrom('product_attr_value').select('id').where('product_id', '=', productId).orderBy('id').limit(1).executeTakeFirstOrThrow()
  await app.db.updateTable('product_attr_value').set({ stock, price, vip_price: vipPrice }).where('id', '=', sku.id).execute()
  // The product row carries its own stock figure and a visibility flag. It is set together with
  // the SKU row so that the two agree and the product is on sale.
  await app.db.updateTable('product').set({ stock, is_show: 1 }).where('id', '=', productId).execute()
  return { id: sku.id, productId, price, vipPrice, stock }
}

const stockOf = async (skuId: number) => (await app.db.selectFrom('product_attr_value').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock
const balanceOf = async (uid: number) => (await app.db.selectFrom('user').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow()).now_money
/**
 * Sets an absolute balance in cents, so 1_000 means 10.00, and writes no bill row for the change.
 */
const setBalance = (uid: number, cents: number) => app.db.updateTable('user').set({ now_money: cents }).where('uid', '=', uid).execute()
/**
 * Counts the orders of all shoppers, including those of earlier tests, so callers compare a count
 * taken before with one taken after.
 */
const orderCount = async () =>
  Number(
    (
      await app.db
        .selectFrom('store_order')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/**
 * Makes a buy-now pending order and returns its number. This takes no stock: the tests below still
 * find the full stock after it, and it drops when the order is created.
 */
async function pending(sku: Sku, num = 1, t = token): Promise<string> {
  return data(
    await post(
      app,
      `${api}/order/pre/order`,
      { preOrderType: 'buyNow', orderDetails: [{ productId: sku.productId, attrValueId: sku.id, productNum: num }] },
      t,
    ),
  ).preOrderNo
}

/**
 * A valid delivery order for shopper 1, where extra is spread last and so wins over the defaults.
 * Name and phone can stay blank because a delivery order takes them from the address. It reads
 * addressId when called, so it must not run before beforeAll has filled it.
 */
const createBody = (preOrderNo: string, extra: Partial<OrderCreateRequest> = {}): OrderCreateRequest => ({
  realName: '',
  phone: '',
  addressId,
  couponId: 0,
  useIntegral: false,
  useBalance: false,
  preOrderNo,
  mark: '',
  storeId: 0,
  shippingType: 1,
  ...extra,
})
/**
 * Takes a plain object rather than OrderCreateRequest so that tests can send fields the type does
 * not allow.
 */
const create = (body: object, t = token) => post(app, `${api}/order/create`, body, t)
const computed = (preOrderNo: string, extra: object = {}, t = token) =>
  post(app, `${api}/order/computed/price`, { addressId, useIntegral: false, useBalance: false, couponId: 0, shippingType: 1, preOrderNo, ...extra }, t)

describe('the pending order', () => {
  it("loads its lines at today's price, the default address, the freight below the free total and the pickup switch", async () => {
    const sku = await freshSku(3, 20, 4000)
    const no = await pending(sku, 2)
    // The price moves after the pending order exists, which tells re-pricing on load apart from a
    // price frozen earlier. Two pieces at 42.00 give 84.00, plus 8.00 freight 92.00, where the old
    // price would have given 80.00 and 88.00.
    await app.db.updateTable('product_attr_value').set({ price: 4200 }).where('id', '=', sku.id).execute()
    const { orderInfoVo: vo, storeSelfMention } = replyOf('loadPreOrderApi', await get(app, `${api}/order/load/pre/${no}`, token))
    expect(storeSelfMention).toBe('1')
    expect(vo).toMatchObject({ addressId, orderProNum: 2, proTotalFee: '84.00', freightFee: '8.00', payFee: '92.00', deBalancePrice: '0.00', seckillId: 0 })
    expect(vo.orderDetailList).toEqual([expect.objectContaining({ productId: 3, attrValueId: sku.id, price: '42.00', payNum: 2 })])
  })

  // Each row holds a name, the shopper's choice, the balance in cents and the expected amounts.
  // One piece costs 40.00 plus 8.00 freight, so 48.00. A balance of 10.00 leaves 38.00 to pay,
  // while one of 100.00 covers it all and keeps 52.00.
  it.each([
    ['pickup carries no freight', { shippingType: 2 }, 10_000, { freightFee: '0.00', payFee: '40.00', deBalancePrice: '0.00' }],
    ['the balance pays part', { useBalance: true }, 1_000, { deBalancePrice: '10.00', payFee: '38.00', surplusBalance: '0.00', useBalance: true }],
    ['the balance pays all and keeps the rest', { useBalance: true }, 10_000, { deBalancePrice: '48.00', payFee: '0.00', surplusBalance: '52.00' }],
    ['the balance is unused when switched off', { useBalance: false }, 10_000, { deBalancePrice: '0.00', payFee: '48.00', surplusBalance: '100.00' }],
  ])('re-prices: %s', async (_what, choice, balance, expected) => {
    await setBalance(1, balance)
    const no = await pending(await freshSku(4, 20, 4000))
    expect(replyOf('postOrderComputed', await computed(no, choice))).toMatchObject(expected)
  })

  // Free freight is judged on the total after the member price. At 100.00 the goods ship free, but
  // the member's 95.00 falls below the free total, so 8.00 freight comes back and the member pays
  // 103.00.
  it("frees the freight from the shop's free total on, and charges members their price", async () => {
    const sku = await freshSku(5, 20, 10_000, 9_500)
    expect(replyOf('postOrderComputed', await computed(await pending(sku)))).toMatchObject({ proTotalFee: '100.00', freightFee: '0.00' })
    await app.db.updateTable('user').set({ level_id: 2 }).where('uid', '=', 1).execute()
    try {
      expect(replyOf('postOrderComputed', await computed(await pending(sku)))).toMatchObject({ proTotalFee: '95.00', freightFee: '8.00', payFee: '103.00' })
    } finally {
      // Must run even when the expectation fails, or the tests that follow would price shopper 1
      // as a member.
      await app.db.updateTable('user').set({ level_id: 1 }).where('uid', '=', 1).execute()
    }
  })

  it('refuses pickup when the shop switches it off', async () => {
    const no = await pending(await freshSku(4, 20))
    // Switched off after the pending order was made, so the refusal shows that the switch is read
    // when the order is priced and not remembered from the earlier step.
    await app.db.updateTable('system_config').set({ value: '0' }).where('name', '=', 'storeSelfMention').execute()
    try {
      expectFailure(await computed(no, { shippingType: 2 }), 400, '不支持到店自提')
      expect(data(await get(app, `${api}/order/load/pre/${no}`, token)).storeSelfMention).toBe('0')
    } finally {
      await app.db.updateTable('system_config').set({ value: '1' }).where('name', '=', 'storeSelfMention').execute()
    }
  })
})

describe('orderCreate', () => {
  it("places the order at the server's amounts, takes the stock and the balance part, and the pending order is spent", async () => {
    await setBalance(1, 1_000)
    const sku = await freshSku(6, 10, 3000)
    const no = await pending(sku, 2)
    // Two pieces at 30.00 plus 8.00 freight make 68.00. The whole balance of 10.00 goes towards
    // it, leaving a payPrice of 58.00, a balance of 0 and 8 of 10 pieces in stock.
    const { orderNo, payPrice } = replyOf('orderCreate', await create(createBody(no, { useBalance: true, mark: '请尽快发货' })))
    expect(payPrice).toBe('58.00')
    expect(await stockOf(sku.id)).toBe(8)
    expect(await balanceOf(1)).toBe(0)
    const detail = replyOf('getOrderDetail', await get(app, `${api}/order/detail/${orderNo}`, token))
    expect(detail).toMatchObject({
      orderId: orderNo,
      status: 0,
      paid: false,
      payType: '',
      payPrice: '58.00',
      proTotalPrice: '60.00',
      freightPrice: '8.00',
      balancePrice: '10.00',
      totalPrice: '68.00',
      shippingType: 1,
      realName: '张三',
      userPhone: '13800138000',
      mark: '请尽快发货',
      totalNum: 2,
    })
    expect(detail.userAddress).toContain('文三路 1 号')
    expect(detail.orderInfoList).toEqual([expect.objectContaining({ attrValueId: sku.id, price: '30.00', payNum: 2 })])
    // Times are in seconds. The shop's setting is 30 minutes, and the bound of 29 leaves the test
    // a minute to get here.
    expect(detail.expiresAt - app.clock.now()).toBeGreaterThan(29 * 60)
    // Once spent, a pending order can no longer be loaded, yet submitting it again still answers
    // with its order, as the next test shows.
    expectFailure(await get(app, `${api}/order/load/pre/${no}`, token), 404)
  })

  it('answers a second submit of one pending order with the same order, at once or later, taking stock once', async () => {
    const sku = await freshSku(7, 10)
    const no = await pending(sku)
    const before = await orderCount()
    // Five submits race each other and a sixth follows after they finish, which covers both the
    // concurrent case and the plain repeat. All six must succeed with one order number, and stock
    // goes from 10 to 9.
    const replies = await Promise.all(Array.from({ length: 5 }, () => create(createBody(no))))
    const later = await create(createBody(no))
    const numbers = new Set([...replies, later].map((r) => data(r).orderNo))
    expect(numbers.size).toBe(1)
    expect(await orderCount()).toBe(before + 1)
    expect(await stockOf(sku.id)).toBe(9)
  })

  it('gives the last 5 pieces to exactly 5 of 50 buy-now orders at once, never below zero', async () => {
    // Stock starts at 50 so that it covers all the pending orders, and is cut to 5 only
    // afterwards. The shortage then first shows at order creation, which is the step under test.
    const sku = await freshSku(8, 50)
    // Orders for this SKU may already exist, so the pieces sold are measured as a difference. The
    // sum is null when there are no rows, hence the fallback to 0 at the end.
    const placedBefore = await app.db
      .selectFrom('store_order_item')
      .select((eb) => eb.fn.sum<number>('num').as('n'))
      .where('attr_value_id', '=', sku.id)
      .executeTakeFirstOrThrow()
    const nos = await Promise.all(Array.from({ length: 50 }, () => pending(sku)))
    await app.db.updateTable('product_attr_value').set({ stock: 5 }).where('id', '=', sku.id).execute()
    await app.db.updateTable('product').set({ stock: 5 }).where('id', '=', sku.productId).execute()
    // Every request carries its own pending order, so the rule that a repeated submit returns the
    // same order cannot merge them. They compete purely for stock.
    const replies = await Promise.all(nos.map((no) => create(createBody(no))))
    const ok = replies.filter((r) => r.statusCode === 200)
    expect(ok).toHaveLength(5)
    for (const r of replies.filter((x) => x.statusCode !== 200)) expectFailure(r, 400, '库存不足')
    expect(await stockOf(sku.id)).toBe(0)
    const placed = await app.db
      .selectFrom('store_order_item')
      .select((eb) => eb.fn.sum<number>('num').as('n'))
      .where('attr_value_id', '=', sku.id)
      .executeTakeFirstOrThrow()
    // Checks the order lines as well as the stock: a stock of 0 alone would not show that exactly
    // 5 pieces were sold.
    expect(Number(placed.n) - Number(placedBefore.n ?? 0)).toBe(5)
  })

  it('removes the cart lines of a cart order', async () => {
    const sku = await freshSku(9, 10)
    // Puts 2 pieces in the cart through the repository. The pre-order names only the cart line, so
    // the quantity must come from it, and stock ends at 10 - 2 = 8.
    const line = await app.repos.cart.addToLine(1, sku.productId, sku.id, 2, app.clock.now())
    const no = data(
      await post(app, `${api}/order/pre/order`, { preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: Number(line.id) }] }, token),
    ).preOrderNo
    replyOf('orderCreate', await create(createBody(no)))
    expect(await app.db.selectFrom('cart').select('id').where('id', '=', Number(line.id)).executeTakeFirst()).toBeUndefined()
    expect(await stockOf(sku.id)).toBe(8)
  })

  // Each row adds one field that the server decides for itself to an otherwise valid body. The
  // request is refused outright instead of the field being ignored, both when pricing and when
  // creating.
  it.each([
    ['a price', { payPrice: '0.01' }],
    ['a user id', { userId: 2 }],
    ['a state', { status: 1 }],
    ['a paid flag', { paid: true }],
  ])('refuses a body carrying %s, and places nothing', async (_what, extra) => {
    const sku = await freshSku(10, 10)
    const no = await pending(sku)
    const before = await orderCount()
    expectFailure(await create({ ...createBody(no), ...extra }), 400)
    expectFailure(await computed(no, extra), 400)
    expect(await orderCount()).toBe(before)
    expect(await stockOf(sku.id)).toBe(10)
  })

  // Some rows are functions because the table is built while tests are collected, before beforeAll
  // has set otherAddressId and storeId. A plain object would capture undefined. The row without a
  // contact also has storeId 0 and still gets the contact message, so the contact is checked
  // before the store.
  it.each([
    ['delivery without an address', { addressId: 0 }, '请选择收货地址'],
    ["delivery to another shopper's address", () => ({ addressId: otherAddressId }), '请选择收货地址'],
    ['pickup without a contact', { shippingType: 2 as const }, '请填写联系人及联系人电话'],
    ['pickup with a phone beginning 12', () => ({ shippingType: 2 as const, realName: '李四', phone: '12800138000', storeId }), '请填写正确的手机号'],
    ['pickup with a ten-digit phone', () => ({ shippingType: 2 as const, realName: '李四', phone: '1380013800', storeId }), '请填写正确的手机号'],
    ['pickup with a one-character name', () => ({ shippingType: 2 as const, realName: '李', phone: '13800138000', storeId }), '请填写您的真实姓名'],
    ['pickup with a name holding a space', () => ({ shippingType: 2 as const, realName: '李 四', phone: '13800138000', storeId }), '请填写您的真实姓名'],
    ['pickup at no store', { shippingType: 2 as const, realName: '李四', phone: '13800138000', storeId: 0 }, '暂无门店'],
  ])('refuses %s, taking nothing', async (_what, extra, message) => {
    const sku = await freshSku(11, 10)
    const no = await pending(sku)
    expectFailure(await create(createBody(no, typeof extra === 'function' ? extra() : extra)), 400, message)
    expect(await stockOf(sku.id)).toBe(10)
  })

  it('places a pickup order at a store with its contact and no freight', async () => {
    const no = await pending(await freshSku(12, 10, 2000))
    // Pickup accepts addressId 0 because the contact comes from the body. The name mixes Latin
    // letters, an underscore and a Chinese character, which passes where a space does not.
    const { orderNo, payPrice } = data(await create(createBody(no, { shippingType: 2, addressId: 0, realName: 'Li_四', phone: '13912345678', storeId })))
    expect(payPrice).toBe('20.00')
    expect(data(await get(app, `${api}/order/detail/${orderNo}`, token))).toMatchObject({
      shippingType: 2,
      storeId,
      realName: 'Li_四',
      userPhone: '13912345678',
      freightPrice: '0.00',
    })
  })
})

describe('owners only', () => {
  it("answers another shopper's pending order and order with 404, changing nothing", async () => {
    const sku = await freshSku(13, 10)
    const mine = await pending(sku)
    expectFailure(await get(app, `${api}/order/load/pre/${mine}`, otherToken), 404)
    // Sends the second shopper's own address, so the 404 comes from the pending order's owner and
    // not from an unusable address.
    expectFailure(await computed(mine, { addressId: otherAddressId }, otherToken), 404)
    expectFailure(await create(createBody(mine, { addressId: otherAddressId }), otherToken), 404)
    expect(await stockOf(sku.id)).toBe(10)
    const { orderNo } = data(await create(createBody(mine)))
    expectFailure(await get(app, `${api}/order/detail/${orderNo}`, otherToken), 404, '订单不存在')
    // Re-submitting someone else's spent pending order gives them nothing either.
    expectFailure(await create(createBody(mine, { addressId: otherAddressId }), otherToken), 404)
    expect(data(await get(app, `${api}/order/detail/${orderNo}`, token)).status).toBe(0)
  })
})

describe('unpaid orders lapse', () => {
  it('read as cancelled the moment their time runs out; the job then gives stock and balance back once, however many runners race', async () => {
    await setBalance(1, 500)
    const sku = await freshSku(14, 10, 3000)
    // Three pieces leave 7 of 10 in stock, and the whole balance of 5.00 goes into the order. Both
    // are what the lapse has to give back.
    const { orderNo } = data(await create(createBody(await pending(sku, 3), { useBalance: true })))
    expect(await stockOf(sku.id)).toBe(7)
    expect(await balanceOf(1)).toBe(0)
    const { expiresAt } = data(await get(app, `${api}/order/detail/${orderNo}`, token))
    // Moves the clock to the deadline without running jobs, which separates the two halves of
    // lapsing: the status is worked out from the time on reading, while stock and balance wait for
    // the job.
    clockOf(app).advance(expiresAt - app.clock.now())
    // No job has run: the order reads as cancelled, its stock and balance are still held.
    expect(data(await get(app, `${api}/order/detail/${orderNo}`, token))).toMatchObject({ status: -1, cancelTime: expect.stringMatching(/^\d{4}-/) })
    // The list must agree with the detail: a lapsed order leaves the unpaid list (type 0) and
    // shows among the cancelled ones (type -1) before its row has been updated.
    const listed = async (type: number) =>
      data(await get(app, `${api}/order/list?type=${type}&page=1&limit=50`, token)).list.some((o: { orderId: string }) => o.orderId === orderNo)
    expect(await listed(0)).toBe(false)
    expect(await listed(-1)).toBe(true)
    expect(await stockOf(sku.id)).toBe(7)
    // Five runners compete for the same lapsed order. Stock must end at 10, where a second return
    // of the 3 pieces would make it 13.
    await raceJobs(app, 5)
    expect(await stockOf(sku.id)).toBe(10)
    // Earlier tests' unpaid orders lapsed too: this order's part came back once.
    const refunds = () =>
      app.db.selectFrom('user_bill').select(['pm', 'amount']).where('link_id', '=', orderNo).where('category', '=', 'order_refund').execute()
    expect(await refunds()).toEqual([{ pm: 1, amount: 500 }])
    const balance = await balanceOf(1)
    expect(balance).toBeGreaterThanOrEqual(500)
    const row = await app.db.selectFrom('store_order').select(['status', 'cancel_time']).where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    // The stored cancel time is the deadline itself and not the moment the job happened to run, so
    // it does not depend on when the job gets round to it.
    expect(row).toEqual({ status: -1, cancel_time: expiresAt })
    // A later run finds nothing left to do: stock, balance and the single refund row stay as they
    // were.
    await app.jobs.runDue()
    expect(await stockOf(sku.id)).toBe(10)
    expect(await balanceOf(1)).toBe(balance)
    expect(await refunds()).toHaveLength(1)
  })

  it("lapse at the shop's configured time", async () => {
    // One minute instead of 30, set before the order is created because the deadline is fixed on
    // the order at that point.
    await app.db.updateTable('system_config').set({ value: '1' }).where('name', '=', 'orderUnpaidMinutes').execute()
    try {
      const sku = await freshSku(15, 10)
      const { orderNo } = data(await create(createBody(await pending(sku))))
      const detail = data(await get(app, `${api}/order/detail/${orderNo}`, token))
      expect(detail.expiresAt - app.clock.now()).toBeLessThanOrEqual(60)
      // The clock runs on in real time too: move to just before the deadline as it is now.
      await moveClock(app, detail.expiresAt - app.clock.now() - 2)
      expect(data(await get(app, `${api}/order/detail/${orderNo}`, token)).status).toBe(0)
      await moveClock(app, detail.expiresAt - app.clock.now())
      expect(data(await get(app, `${api}/order/detail/${orderNo}`, token)).status).toBe(-1)
      // The piece is back after moveClock without a call to runDue here, whereas advance in the
      // test above left the stock held.
      expect(await stockOf(sku.id)).toBe(10)
    } finally {
      // Puts back the 30 minutes, since the setting lives in the database the tests share.
      await app.db.updateTable('system_config').set({ value: '30' }).where('name', '=', 'orderUnpaidMinutes').execute()
    }
  })
})
