// @vitest-environment node
// What time does without a request: the jobs run on each process's timer, claim each piece once across
// processes, log and retry what fails, and stop with the app; before a lapse's job has run, reads and
// writes already see the order cancelled. The demo's test control moves the clock.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { clockOf, data, expectFailure, get, login, makeApp, post, raceJobs } from './helpers.ts'
import { ON_POSTGRES } from './pg-databases.ts'
import { JobRunner, type Job } from '../src/jobs/runner.ts'
import { MovableClock } from '../src/lib/clock.ts'

const api = '/api/front'
/**
 * Keeps order numbers apart when several orders are made within the same second.
 */
let seq = 0

/** An unpaid order of user 1 with `num` pieces of SKU `sku` and `balancePrice` of the balance in it, lapsing in `ttl` seconds. */
async function unpaidOrder(
  app: FastifyInstance,
  o: { sku: { id: number; productId: number }; num?: number; balancePrice?: number; ttl?: number },
): Promise<string> {
  // Writes the rows directly and takes nothing from the stock or the balance. When the order
  // lapses, both figures therefore end above where they started, by exactly `num` and
  // `balancePrice`.
  const now = app.clock.now()
  const orderNo = `odjob${now}${++seq}${Math.random().toString(36).slice(2, 6)}`
  const { id } = await app.db
    .insertInto('store_order')
    .values({
      order_no: orderNo,
      pre_order_no: `pre${orderNo}`,
      uid: 1,
      type: 'buyNow',
      shipping_type: 1,
      total_num: o.num ?? 1,
      pro_total_price: 1_000,
      freight_price: 0,
      balance_price: o.balancePrice ?? 0,
      total_price: 1_000,
      pay_price: 1_000 - (o.balancePrice ?? 0),
      create_time: now,
      expires_at: now + (o.ttl ?? 600),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // This row alone ties the order to a SKU; the order row holds only the total number of pieces.
  await app.db
    .insertInto('store_order_item')
    .values({
      order_id: id,
      product_id: o.sku.productId,
      attr_value_id: o.sku.id,
      store_name: '商品',
      suk: '',
      image: 'vorelimage/x.png',
      price: 1_000,
      num: o.num ?? 1,
    })
    .execute()
  return orderNo
}

/**
 * The lowest id with stock left, so repeated calls agree as long as that SKU does not sell out.
 */
const skuOf = (app: FastifyInstance) =>
  app.db.selectFrom('product_attr_value').select(['id', 'product_id as productId']).where('stock', '>', 0).orderBy('id').executeTakeFirstOrThrow()
const stockOf = async (app: FastifyInstance, id: number) =>
  (await app.db.selectFrom('product_attr_value').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock
const balanceOf = async (app: FastifyInstance) =>
  Number((await app.db.selectFrom('user').select('now_money').where('uid', '=', 1).executeTakeFirstOrThrow()).now_money)
/**
 * Reads the stored status, which can differ from what the API reports: a lapsed order stays 0 here
 * until the job has run, while its details already say -1.
 */
const statusOf = async (app: FastifyInstance, orderNo: string) =>
  (await app.db.selectFrom('store_order').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).status

describe('an unpaid order past its time, before the lapse job has run', () => {
  let app: FastifyInstance
  let token: string
  let orderNo: string
  let sku: { id: number; productId: number }
  let before: { stock: number; balance: number }
  /** The demo shopper's own unpaid orders, which have their whole time ahead. */
  let unpaidBefore: number

  beforeAll(async () => {
    app = await makeApp()
    token = await login(app, 1)
    // Counted before the new order is inserted, so that the difference taken later is about this
    // order alone.
    unpaidBefore = data(await get(app, `${api}/order/data`, token)).unPaidCount
    sku = await skuOf(app)
    orderNo = await unpaidOrder(app, { sku, num: 2, balancePrice: 300, ttl: 60 })
    // Advances the clock directly, not with `moveClock`, which would run the job and end the very
    // state these tests look at. The 60 seconds match the order's `ttl`, so its time is just up.
    clockOf(app).advance(60)
    before = { stock: await stockOf(app, sku.id), balance: await balanceOf(app) }
  })
  afterAll(() => app.close())

  const listed = async (type: number) =>
    data(await get(app, `${api}/order/list?type=${type}&page=1&limit=50`, token)).list.some((o: { orderId: string }) => o.orderId === orderNo)

  // The reads are functions because the table is built before `beforeAll` has set `app`, `token`
  // and `orderNo`.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['its details', async () => data(await get(app, `${api}/order/detail/${orderNo}`, token)).status, -1],
    ['the unpaid tab of the list', () => listed(0), false],
    ['the closed tab of the list', () => listed(-1), true],
    ["the centre's unpaid counter", async () => data(await get(app, `${api}/order/data`, token)).unPaidCount - unpaidBefore, 0],
  ])('reads as cancelled in %s', async (_, read, expected) => {
    expect(await read()).toEqual(expected)
  })

  it.each([
    ['paying it with the balance', { payType: 'yue', payChannel: 'yue' }, '订单已过期'],
    ['paying it with WeChat Pay', { payType: 'weixin', payChannel: 'weixinAppAndroid' }, '订单已过期'],
  ])('refuses %s', async (_, pay, message) => {
    expectFailure(await post(app, `${api}/pay/payment`, { orderNo, scene: 0, ...pay }, token), 400, message)
  })

  // The request only reports the lapse. Giving stock and balance back is left to the job, so the
  // stored status has to stay 0 for the next test.
  it('refuses cancelling it as cancelled already, and gives nothing back itself', async () => {
    expectFailure(await post(app, `${api}/order/cancel`, { orderNo }, token), 400, '订单已取消')
    expect({ stock: await stockOf(app, sku.id), balance: await balanceOf(app) }).toEqual(before)
    expect(await statusOf(app, orderNo)).toBe(0)
  })

  // Relies on the tests above having left the order untouched. The second run must find nothing to
  // do: a repeated return would show as 4 pieces and 600 instead of 2 and 300.
  it('then its job cancels it in the data and gives stock and balance back once', async () => {
    await app.jobs.runDue()
    await app.jobs.runDue()
    expect(await statusOf(app, orderNo)).toBe(-1)
    expect({ stock: await stockOf(app, sku.id), balance: await balanceOf(app) }).toEqual({ stock: before.stock + 2, balance: before.balance + 300 })
  })
})

describe('jobs across processes', () => {
  it('claim each piece once when the runners of two apps on one database race', async () => {
    // Two apps on one PostgreSQL database, as two processes; SQLite has one process per shop, whose runners race here.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-jobs-'))
    const first = await makeApp(ON_POSTGRES ? { memory: false, dataDir } : {})
    // On SQLite `second` is the same app as `first`, which the clock and the clean-up below have
    // to allow for.
    const second = ON_POSTGRES ? await makeApp({ memory: false, dataDir }) : first
    try {
      const sku = await skuOf(first)
      const orders = await Promise.all(Array.from({ length: 30 }, () => unpaidOrder(first, { sku, balancePrice: 100, ttl: 5 })))
      const before = { stock: await stockOf(first, sku.id), balance: await balanceOf(first) }
      clockOf(first).advance(5)
      // Each app has its own clock, so on PostgreSQL both must move. On SQLite the one clock has
      // moved already, and adding 0 keeps it from moving twice.
      clockOf(second).advance(ON_POSTGRES ? 5 : 0)
      // Six runs compete for the same 30 orders: one from each app's own runner and two extra for
      // each app.
      await Promise.all([first.jobs.runDue(), second.jobs.runDue(), raceJobs(first, 2), raceJobs(second, 2)])
      // 30 orders of one piece and 100 each give back 30 pieces and 3,000; an order claimed twice
      // would overshoot.
      expect({ stock: await stockOf(second, sku.id), balance: await balanceOf(second) }).toEqual({ stock: before.stock + 30, balance: before.balance + 3_000 })
      const entries = await second.db.selectFrom('user_bill').select('link_id').where('category', '=', 'order_refund').where('link_id', 'in', orders).execute()
      // Compares order by order: a missing entry and a doubled one could cancel out in the totals
      // above, but not in this list.
      expect(entries.map((e) => e.link_id).sort()).toEqual([...orders].sort())
    } finally {
      // Avoids closing the same app twice on SQLite. The directory goes last, once no app uses it.
      if (second !== first) await second.close()
      await first.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('run on the timer of each process, with no request', async () => {
    // Overrides the interval of 0 that `makeApp` sets, so the app's real timer does the work.
    // Moving the shop's clock only makes the order due; it does not trigger a run.
    const app = await makeApp({ jobIntervalMs: 25 })
    try {
      const orderNo = await unpaidOrder(app, { sku: await skuOf(app), ttl: 1 })
      clockOf(app).advance(1)
      await vi.waitFor(async () => expect(await statusOf(app, orderNo)).toBe(-1), { timeout: 5_000, interval: 20 })
    } finally {
      await app.close()
    }
  })
})

describe('the runner', () => {
  /** A job over the ids 1 to 3 that fails for the ids in `failing` as long as they stay there. */
  function flakyJob(failing: Set<number>) {
    // Completed ids are remembered here and no longer offered as due. `failing` is the caller's
    // own set, so a test repairs the job by clearing it.
    const done = new Set<number>()
    const job: Job = {
      name: 'flaky',
      // Leaves out the ids the runner asks to skip; otherwise a piece that is sitting out would be
      // offered again at once.
      due: async (_repos, _now, limit, skip) => [1, 2, 3].filter((id) => !done.has(id) && !skip.includes(id)).slice(0, limit),
      run: async (_tx, id) => {
        // Throws before the id is marked as done, so a failed piece stays due.
        if (failing.has(id)) throw new Error(`piece ${id} broke`)
        done.add(id)
        return true
      },
    }
    return { job, done }
  }

  it('logs a piece that fails, goes on with the others, and tries it again on the next run', async () => {
    const app = await makeApp()
    try {
      const failing = new Set([2])
      const { job, done } = flakyJob(failing)
      const log = { error: vi.fn() }
      // A separate runner that works only when told to, with a mock log; the app just lends its
      // repositories and clock.
      const runner = new JobRunner({ repos: app.repos, clock: app.clock, log, jobs: [job], intervalMs: 0 })
      await runner.runDue()
      expect([...done].sort()).toEqual([1, 3])
      expect(log.error).toHaveBeenCalledOnce()
      expect(log.error.mock.calls[0]![0]).toMatchObject({ job: 'flaky', id: 2, failures: 1, err: expect.objectContaining({ message: 'piece 2 broke' }) })
      failing.clear()
      // After a first failure the piece sits out 2^0 - 1 = 0 runs, so this very next run tries it
      // again.
      await runner.runDue()
      expect([...done].sort()).toEqual([1, 2, 3])
      expect(log.error).toHaveBeenCalledOnce()
    } finally {
      await app.close()
    }
  })

  it('skips a piece that keeps failing for a growing number of runs, without losing it', async () => {
    const app = await makeApp()
    try {
      const failing = new Set([1])
      const { job } = flakyJob(failing)
      const log = { error: vi.fn() }
      const runner = new JobRunner({ repos: app.repos, clock: app.clock, log, jobs: [job], intervalMs: 0 })
      // The piece sits out run 3 after its second failure and runs 5 to 7 after its third, so
      // eight runs are the fewest that show four attempts.
      for (let run = 0; run < 8; run++) await runner.runDue()
      // Tried on runs 1, 2, 4 and 8: after n failures it sits out 2^(n-1) - 1 runs.
      expect(log.error.mock.calls.map((c) => (c[0] as { failures: number }).failures)).toEqual([1, 2, 3, 4])
    } finally {
      await app.close()
    }
  })

  it('closing the app waits for the piece in progress, and no run starts after', async () => {
    let release!: () => void
    // Holds the piece in the middle of its work until the test calls `release`, so that the app is
    // closed while a piece is in progress.
    const gate = new Promise<void>((r) => (release = r))
    const calls = { due: 0, finished: 0 }
    const slow: Job = {
      name: 'slow',
      // Only the first call offers a piece; later ones are counted but find nothing.
      due: async () => (calls.due++ === 0 ? [1] : []),
      run: async () => {
        await gate
        calls.finished++
        return true
      },
    }
    const app = await makeApp({ jobIntervalMs: 10, jobs: [slow] })
    await vi.waitFor(() => expect(calls.due).toBe(1))
    let closed = false
    // Not awaited here: closing cannot finish before `release()`, so waiting at this point would
    // hang the test.
    const closing = app.close().then(() => (closed = true))
    // Gives a close that does not wait for the piece enough time to finish and be noticed.
    await new Promise((r) => setTimeout(r, 50))
    expect(closed).toBe(false)
    release()
    await closing
    expect(calls.finished).toBe(1)
    const dueCalls = calls.due
    // 60 ms spans several of the 10 ms intervals, so a timer still running would raise the count.
    await new Promise((r) => setTimeout(r, 60))
    expect(calls.due).toBe(dueCalls)
  })
})

describe('the test control of the clock', () => {
  it.each<[string, { demo: boolean; testClock: boolean }, 'moves' | 'absent' | 'refused']>([
    ['demo mode with SHOP_TEST_CLOCK', { demo: true, testClock: true }, 'moves'],
    ['demo mode without it', { demo: true, testClock: false }, 'absent'],
    ['a real shop without it', { demo: false, testClock: false }, 'absent'],
    ['a real shop with it', { demo: false, testClock: true }, 'refused'],
  ])('%s', async (_, opts, expected) => {
    if (expected === 'refused') {
      // `makeApp` itself rejects, so there is no app to close in this case.
      await expect(makeApp(opts)).rejects.toThrow(/SHOP_TEST_CLOCK.*demo mode/)
      return
    }
    // The shop's own clock, as a started server has it (the tests' one can be moved by them alone).
    const app = await makeApp({ ...opts, clock: undefined })
    try {
      const move = (seconds: unknown) => post(app, `${api}/demo/clock`, { seconds })
      if (expected === 'absent') {
        expect((await move(60)).statusCode).toBe(404)
        return
      }
      expect(app.clock).toBeInstanceOf(MovableClock)
      const orderNo = await unpaidOrder(app, { sku: await skuOf(app), ttl: 3_600 })
      const start = app.clock.now()
      // A negative step is refused, so time cannot be turned back through this route.
      expectFailure(await move(-1), 400)
      const moved = data(await move(3_600))
      // At least 3,600 and not exactly: real time may pass between reading `start` and the answer.
      expect(moved.now - start).toBeGreaterThanOrEqual(3_600)
      // The jobs that came due ran before the answer.
      expect(await statusOf(app, orderNo)).toBe(-1)
    } finally {
      await app.close()
    }
  })
})
