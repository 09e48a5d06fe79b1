// My orders is kept per shopper: sent again byte for byte while nothing changed, made again after any
// write to the shopper's orders (by this server or, on PostgreSQL, by another one on the same database),
// and never sent once time has changed an order it shows or could show.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { OwnReplies, orderVersionReads } from '../src/http/own-replies.ts'
import { clockOf, data, get, login, makeApp, post } from './helpers.ts'

const api = '/api/front'
/**
 * Decides two things: whether a second server is started as `writer`, and whether the case titles
 * end in "by another server". On SQLite the writes go through `app` itself.
 */
const onPostgres = process.env.SHOP_TEST_ENGINE === 'postgres'

let dir: string
let app: FastifyInstance
/** Where the writes under test are made: on PostgreSQL a second server on the same database, as another process behind the balancer. */
let writer: FastifyInstance
let token: string
let writerToken: string
let sku: { productId: number; skuId: number }
let addressId: number
/**
 * Numbers the order rows. The clock value inside an order number can repeat from one row to the
 * next, and rows of earlier cases stay in the table, so the counter is what keeps the numbers
 * apart.
 */
let seq = 0

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-own-'))
  // A data folder: on SQLite the versions are read over a connection of their own, as in a running shop.
  app = await makeApp({ dataDir: dir, memory: false, demoRefund: { seconds: 86_400 }, demoShipping: { shipSeconds: 86_400 } })
  // On SQLite this is the same object as `app`, not a second server. That is why afterAll compares
  // the two before closing, and why the lapse case compares them before moving the writer's clock.
  writer = onPostgres ? await makeApp({ dataDir: dir, memory: false, demoRefund: { seconds: 86_400 }, demoShipping: { shipSeconds: 86_400 } }) : app
  token = await login(app, 1)
  writerToken = await login(writer, 1)
  // A SKU with more than 5 pieces left, because the case that places an order goes through the
  // real operations and needs stock to buy from.
  const v = await app.db
    .selectFrom('product_attr_value')
    .select(['id', 'product_id'])
    .where('product_id', '=', 1)
    .where('stock', '>', 5)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  sku = { productId: v.product_id, skuId: v.id }
  addressId = (await app.db.selectFrom('user_address').select('id').where('uid', '=', 1).where('is_default', '=', 1).executeTakeFirstOrThrow()).id
  // Enough balance for the payment case, which pays an order of 1000 with `yue`.
  await app.db.updateTable('user').set({ now_money: 1_000_000 }).where('uid', '=', 1).execute()
})
afterAll(async () => {
  if (writer !== app) await writer.close()
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
// Each case starts from empty lists.
beforeEach(async () => {
  // Sets aside the orders of both shoppers, since there is no `where`. This and `orderRow` write
  // straight to the tables, past the operations, and the cases still expect a fresh list
  // afterwards, so a version has to follow such writes too.
  await app.db.updateTable('store_order').set({ is_del: 1 }).execute()
})

/** An order of `uid` written straight in `status`, with one line of the test's SKU; unpaid ones lapse `payWithin` seconds from now. */
async function orderRow(uid: number, status: number, payWithin = 1800): Promise<string> {
  // Taken from the app's clock and not the system's, so that `expires_at` lapses when a case
  // advances that clock.
  const now = app.clock.now()
  const no = `odkept${now}${++seq}`
  // Status 0 and the negative ones give an unpaid row, with no pay type and a pay time of 0.
  // Status 1 and up give one paid by `yue` at the moment of creation.
  const paid = status > 0 ? 1 : 0
  const { id } = await app.db
    .insertInto('store_order')
    .values({
      order_no: no,
      pre_order_no: `pre${no}`,
      uid,
      type: 'buyNow',
      status,
      paid,
      pay_type: paid ? 'yue' : '',
      pay_time: paid ? now : 0,
      shipping_type: 1,
      total_num: 1,
      pro_total_price: 1000,
      freight_price: 0,
      total_price: 1000,
      pay_price: 1000,
      create_time: now,
      expires_at: now + payWithin,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await app.db
    .insertInto('store_order_item')
    .values({
      order_id: id,
      product_id: sku.productId,
      attr_value_id: sku.skuId,
      store_name: `商品${seq}`,
      suk: '',
      image: 'vorelimage/x.png',
      price: 1000,
      num: 1,
    })
    .execute()
  return no
}

type Card = { orderId: string; status: number; refundStatus: number; statusText: string; orderInfoList: { isReply: number }[] }
const listUrl = (query: string) => `${api}/order/list?${query}`
const cards = async (query: string, t = token): Promise<Card[]> => data(await get(app, listUrl(query), t)).list
/**
 * Gives undefined when the order is not on that page of that tab, which is how the cases below
 * recognise an order that has left its tab.
 */
const mine = async (query: string, orderNo: string) => (await cards(query)).find((c) => c.orderId === orderNo)

/** Counts the pages made rather than sent from the kept ones. */
function countMade() {
  // The spy still calls the real `listOwn`, so replies stay genuine while calls are counted. It
  // watches `app` alone, the server every list is read from. Callers restore it in a `finally`, so
  // that a failed expectation does not leave it in place for the next case.
  const spy = vi.spyOn(app.repos.orders, 'listOwn')
  return { made: () => spy.mock.calls.length, restore: () => spy.mockRestore() }
}

describe('my orders kept', () => {
  it('is sent again byte for byte, without reading the orders, while nothing changed', async () => {
    await orderRow(1, 0)
    // This request makes the page and leaves it kept. Counting starts only after it, so the 0
    // below speaks of the second request alone.
    const first = await get(app, listUrl('type=0&page=1&limit=20'), token)
    const count = countMade()
    try {
      const again = await get(app, listUrl('type=0&page=1&limit=20'), token)
      expect(again.body).toBe(first.body)
      expect(again.headers['content-type']).toBe(first.headers['content-type'])
      // Keeping happens inside the server only: the reply still tells browsers and proxies not to
      // store it.
      expect(again.headers['cache-control']).toBe('no-store')
      expect(count.made()).toBe(0)
    } finally {
      count.restore()
    }
  })

  // Each case: an order of the shopper in a state, the tab it shows in, and a write through the
  // operations (on the writer) that changes what the tab shows of it.
  const placeOrder = async () => {
    // Placing takes two calls: the pending order gives the `preOrderNo`, and creating from it
    // gives the real order number. That number is returned so the case can look for an order that
    // did not exist before.
    const { preOrderNo } = data(
      await post(
        writer,
        `${api}/order/pre/order`,
        { preOrderType: 'buyNow', orderDetails: [{ productId: sku.productId, attrValueId: sku.skuId, productNum: 1 }] },
        writerToken,
      ),
    )
    const body = { realName: '', phone: '', addressId, couponId: 0, useIntegral: false, useBalance: false, preOrderNo, mark: '', storeId: 0, shippingType: 1 }
    return data(await post(writer, `${api}/order/create`, body, writerToken)).orderNo as string
  }
  // `after` has to be false for the card as first listed and true once `change` has run. `change`
  // returns an order number only when it places a new order; the other entries use `void` to
  // return nothing, and the case then looks for the row it wrote itself.
  const cases: {
    write: string
    status: number
    tab: number
    change: (orderNo: string) => Promise<string | void>
    after: (card: Card | undefined, placed?: string) => boolean
  }[] = [
    { write: 'a new order', status: 0, tab: 0, change: placeOrder, after: (_c, placed) => placed !== undefined },
    {
      write: 'a payment',
      status: 0,
      tab: 0,
      change: async (orderNo) => void data(await post(writer, `${api}/pay/payment`, { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }, writerToken)),
      after: (card) => card === undefined,
    },
    {
      write: 'a cancel',
      status: 0,
      tab: 0,
      change: async (orderNo) => void data(await post(writer, `${api}/order/cancel`, { orderNo }, writerToken)),
      after: (card) => card === undefined,
    },
    {
      write: 'a review',
      status: 3,
      tab: 3,
      change: async (orderNo) =>
        void data(
          await post(writer, `${api}/order/comment`, { orderNo, unique: sku.skuId, productScore: 5, serviceScore: 5, comment: '很好', pics: [] }, writerToken),
        ),
      after: (card) => card === undefined,
    },
    {
      write: 'a refund request',
      status: 1,
      tab: 1,
      // A refund request leaves the order in tab 1, so absence proves nothing here. The card has
      // to show `refundStatus` going from 0 to 1.
      change: async (orderNo) => void data(await post(writer, `${api}/order/refund`, { orderNo, text: '不想要了', explain: '', images: [] }, writerToken)),
      after: (card) => card?.refundStatus === 1,
    },
    {
      write: 'a delete',
      status: -1,
      tab: -1,
      change: async (orderNo) => void data(await post(writer, `${api}/order/del`, { orderNo }, writerToken)),
      after: (card) => card === undefined,
    },
  ]

  it.each(cases)(`is made again after $write${onPostgres ? ' by another server' : ''}`, async ({ status, tab, change, after }) => {
    const orderNo = await orderRow(1, status)
    const query = `type=${tab}&page=1&limit=20`
    const before = await mine(query, orderNo)
    expect(before).toBeDefined()
    // Without this check an `after` that held from the start would pass even if the stale list
    // were sent.
    expect(after(before)).toBe(false)
    const count = countMade()
    try {
      expect(await mine(query, orderNo)).toEqual(before)
      expect(count.made()).toBe(0)
      const placed = (await change(orderNo)) ?? undefined
      // Read once and searched afterwards. Exactly one page is made: the write outdated the kept
      // one, and neither the write nor anything else on this server called `listOwn`.
      const list = await cards(query)
      expect(count.made()).toBe(1)
      const card = list.find((c) => c.orderId === (placed ?? orderNo))
      expect(after(card, placed)).toBe(true)
      // For a new order `after` only looks at the returned number, so this is the line that proves
      // the order is in the fresh list.
      if (placed) expect(card).toBeDefined()
    } finally {
      count.restore()
    }
  })

  it('shows an unpaid order as cancelled once its pay time is over, with no write and before the lapse job', async () => {
    const orderNo = await orderRow(1, 0, 600)
    const later = await orderRow(1, 0, 1200)
    const unpaid = 'type=0&page=1&limit=20'
    const closed = 'type=-1&page=1&limit=20'
    expect((await cards(unpaid)).map((c) => c.orderId)).toEqual([later, orderNo])
    expect(await cards(closed)).toEqual([])
    // Compared again after all the clock moves below. Equal versions show that time alone changed
    // the lists and that no write helped.
    const version = await app.repos.version.orders([1])
    // Brings the clock to the first order's `expires_at`. It counts as cancelled at that very
    // second, so the end of the pay time is exclusive.
    clockOf(app).advance(600)
    expect((await cards(unpaid)).map((c) => c.orderId)).toEqual([later])
    expect((await cards(closed)).map((c) => [c.orderId, c.status])).toEqual([[orderNo, -1]])
    // 600 + 599 makes 1199 seconds, one short of the second order's 1200, so it is still unpaid.
    // The next single second closes it.
    clockOf(app).advance(599)
    expect((await cards(unpaid)).map((c) => c.orderId)).toEqual([later])
    clockOf(app).advance(1)
    expect(await cards(unpaid)).toEqual([])
    expect((await cards(closed)).map((c) => c.orderId)).toEqual([later, orderNo])
    expect(await app.repos.version.orders([1])).toEqual(version)

    // Now the lapse job stores what the list showed: the kept list is made again, and reads the same.
    const shown = await get(app, listUrl(closed), token)
    const count = countMade()
    try {
      expect((await get(app, listUrl(closed), token)).body).toBe(shown.body)
      expect(count.made()).toBe(0)
      // A second server has a clock of its own. It is moved forward by the difference, or its
      // lapse job would find nothing due.
      if (writer !== app) clockOf(writer).advance(app.clock.now() - writer.clock.now())
      await writer.jobs.runDue()
      expect(await app.db.selectFrom('store_order').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).toEqual({ status: -1 })
      expect((await get(app, listUrl(closed), token)).body).toBe(shown.body)
      // The job's write changed the version, so the page is made once more although its bytes come
      // out the same. Equal content does not spare the work; only an equal version does.
      expect(count.made()).toBe(1)
    } finally {
      count.restore()
    }
  })

  it("is each shopper's own: two shoppers reading one URL each see their orders", async () => {
    const other = await login(app, 2)
    const one = await orderRow(1, 1)
    const two = await orderRow(2, 1)
    // The first round makes both lists and the second can be served from the kept ones. A key
    // built from the URL alone would hand shopper 2 the list of shopper 1.
    for (let round = 0; round < 2; round++) {
      expect((await cards('type=1&page=1&limit=20')).map((c) => c.orderId)).toEqual([one])
      expect((await cards('type=1&page=1&limit=20', other)).map((c) => c.orderId)).toEqual([two])
    }
    // A write to one shopper's orders leaves the other's kept list as it was, and shows in the writer's.
    const count = countMade()
    try {
      const three = await orderRow(2, 1)
      expect((await cards('type=1&page=1&limit=20')).map((c) => c.orderId)).toEqual([one])
      expect(count.made()).toBe(0)
      expect((await cards('type=1&page=1&limit=20', other)).map((c) => c.orderId)).toEqual([three, two])
    } finally {
      count.restore()
    }
    // The same URL has kept lists at this point, but without a login none of them is sent.
    expect((await get(app, listUrl('type=1&page=1&limit=20'))).statusCode).toBe(401)
  })

  it('keeps tabs, pages and searches apart', async () => {
    const paid = await orderRow(1, 1)
    const unpaid = await orderRow(1, 0)
    const name = (
      await app.db
        .selectFrom('store_order_item as i')
        .innerJoin('store_order as o', 'o.id', 'i.order_id')
        .select('i.store_name')
        .where('o.order_no', '=', paid)
        .executeTakeFirstOrThrow()
    ).store_name
    for (let round = 0; round < 2; round++) {
      expect((await cards('type=1&page=1&limit=20')).map((c) => c.orderId)).toEqual([paid])
      expect((await cards('type=0&page=1&limit=20')).map((c) => c.orderId)).toEqual([unpaid])
      expect((await cards(`type=1&page=1&limit=20&keywords=${encodeURIComponent(name)}`)).map((c) => c.orderId)).toEqual([paid])
      // Differs from the first request in its keywords only. If they were left out of the key, the
      // kept list with the paid order would come back here in place of an empty one.
      expect(await cards('type=1&page=1&limit=20&keywords=nothing-like-it')).toEqual([])
      expect(await cards('type=1&page=2&limit=20')).toEqual([])
    }
  })
})

describe('the kept replies of shoppers', () => {
  const bytes = (n: number) => Buffer.alloc(n, 'x')

  it('are sent only at their version and before their end', () => {
    const cache = new OwnReplies()
    cache.set('a', 3, 100, bytes(1))
    expect(cache.get('a', 3, 99)).toBeDefined()
    // The end is exclusive: a reply kept until 100 is still sent at 99 and no longer at 100. An
    // end of null, as used next, sets no limit in time.
    expect(cache.get('a', 3, 100)).toBeUndefined()
    cache.set('a', 3, null, bytes(1))
    expect(cache.get('a', 4, 0)).toBeUndefined()
    // Asking with the newer version 4 has already dropped the entry, so even its own version 3
    // finds nothing afterwards.
    expect(cache.get('a', 3, 0)).toBeUndefined()
    // One made from a newer version stays over one made from an older one that comes after it.
    cache.set('b', 5, null, bytes(1))
    cache.set('b', 4, null, bytes(2))
    // The two bodies differ in length so that the result tells which one stayed: 1 byte from
    // version 5, not 2 bytes from version 4.
    expect(cache.get('b', 5, 0)?.length).toBe(1)
  })

  it('stay within their entries and bytes, forgetting the least recently used first', () => {
    const cache = new OwnReplies({ entries: 3, bytes: 1_000 })
    for (const k of ['a', 'b', 'c']) cache.set(k, 1, null, bytes(10))
    // This read counts as a use. It makes `b` the least recently used entry, so `d` pushes out `b`
    // and not the older `a`.
    expect(cache.get('a', 1, 0)).toBeDefined()
    cache.set('d', 1, null, bytes(10))
    expect(cache.size).toBe(3)
    expect(['a', 'b', 'c', 'd'].map((k) => cache.get(k, 1, 0) !== undefined)).toEqual([true, false, true, true])
    const small = new OwnReplies({ entries: 100, bytes: 100 })
    // A body of 101 bytes can never fit into 100, so it is not kept at all.
    small.set('big', 1, null, bytes(101))
    expect(small.size).toBe(0)
    for (let i = 0; i < 50; i++) small.set(`k${i}`, 1, null, bytes(20))
    // Five bodies of 20 would come to exactly 100 bytes, yet at most 4 may stay. A cache that lets
    // the bodies alone fill the limit would fail here.
    expect(small.size).toBeLessThanOrEqual(4)
    expect(small.get('k49', 1, 0)).toBeDefined()
  })

  it('read their versions once per turn for every shopper asking, and afresh after that read was sent', async () => {
    const versions = new Map([
      [1, 7],
      [2, 9],
    ])
    const read = vi.fn(async (uids: number[]) => new Map(uids.filter((u) => versions.has(u)).map((u) => [u, versions.get(u)!])))
    const version = orderVersionReads(read)
    // All four asks are made before anything is awaited, so they share one read, and shopper 1
    // appears in it once. Shopper 3 is missing from the map that comes back and gets version 0.
    expect(await Promise.all([version(1), version(2), version(1), version(3)])).toEqual([7, 9, 7, 0])
    expect(read).toHaveBeenCalledTimes(1)
    expect(read.mock.calls[0]![0].sort()).toEqual([1, 2, 3])
    versions.set(1, 8)
    // The earlier read has been sent, so this ask starts another one. Reusing the old answer would
    // give 7 and hide a write made in between.
    expect(await version(1)).toBe(8)
    expect(read).toHaveBeenCalledTimes(2)
  })
})
