// The checkout under load: 50 shoppers, each with a login, an address and a balance, place a buy-now
// pending order, the order, and pay it from the balance, all on one SKU; then the SKU's stock and every
// balance must add up to the orders paid. Used by the checkout run of `npm run bench:server` and by the
// runs of bench/scale.ts; `--drive` runs paced checkouts in a process of its own and prints what they got.
import { spawn } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import type { DB } from '../server/src/db/schema.ts'
import { tokensRepo } from '../server/src/repos/tokens.ts'
import { startServer } from '../tests/e2e/harness.ts'

export const SHOPPERS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const WARMUP_SECONDS = 1
/**
 * Budget: the 50 shoppers checking out back to back get at least this many orders paid per second, and
 * at that rate each checkout (its three requests) takes under MAX_CHECKOUT_P99_MS for 99 %. The latency is
 * measured at the budget's rate, not back to back: there, 50 shoppers always waiting on their next
 * answer make the latency 50 / (orders per second) by Little's law, so it says nothing the rate does not.
 */
export const MIN_ORDERS_PER_SECOND = 300
const MAX_CHECKOUT_P99_MS = 100
/** Pieces of the one SKU on sale; the run may sell out, and then the shop must refuse, not oversell. */
const CHECKOUT_STOCK = 10_000
const START_BALANCE = 100_000_00

interface Shopper {
  uid: number
  token: string
  addressId: number
}

export interface CheckoutShop {
  shoppers: Shopper[]
  productId: number
  skuId: number
  /** Pieces the SKU and its product were given. */
  stock: number
}

/** 50 shoppers with a balance, a login and an address, and one SKU with `stock` pieces. */
// Each shop's shoppers are new accounts, also when several runs share one database.
let shopsMade = 0

export async function checkoutShop(db: DB, stock = CHECKOUT_STOCK): Promise<CheckoutShop> {
  const tag = shopsMade++
  const sku = await db
    .selectFrom('product_attr_value as v')
    .innerJoin('product as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.product_id as productId', 'v.price'])
    .where('p.is_show', '=', 1)
    .orderBy('v.id')
    .executeTakeFirstOrThrow()
  await db.updateTable('product_attr_value').set({ stock, sales: 0 }).where('id', '=', sku.id).execute()
  await db.updateTable('product').set({ stock }).where('id', '=', sku.productId).execute()
  const now = Math.floor(Date.now() / 1000)
  const shoppers: Shopper[] = []
  for (let i = 0; i < SHOPPERS; i++) {
    const { uid } = await db
      .insertInto('user')
      .values({
        account: `bench${tag}-${i}`,
        nickname: `压测${i}`,
        phone: `199${String(tag).padStart(4, '0')}${String(i).padStart(4, '0')}`,
        now_money: START_BALANCE,
        level_id: null,
        create_time: now,
      })
      .returning('uid')
      .executeTakeFirstOrThrow()
    const { id } = await db
      .insertInto('user_address')
      .values({
        uid: Number(uid),
        real_name: '压测',
        phone: '13800138000',
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
        detail: '南京东路 1 号',
        is_default: 1,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    shoppers.push({ uid: Number(uid), token: await tokensRepo(db).issue(Number(uid), now), addressId: Number(id) })
  }
  return { shoppers, productId: sku.productId, skuId: sku.id, stock }
}

// Plain keep-alive HTTP: fetch costs this process more per request than the server spends on it.
const agent = new http.Agent({ keepAlive: true, maxSockets: SHOPPERS })

function call<T>(origin: string, token: string, path: string, body: unknown): Promise<{ ok: boolean; data: T }> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}/api/front${path}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), authorization: `Bearer ${token}` },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const ok = res.statusCode === 200
          resolve({ ok, data: ok ? (JSON.parse(Buffer.concat(chunks).toString()) as { data: T }).data : (undefined as T) })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

export const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0

/**
 * One checkout of a shopper. Several origins are processes of one shop: each request goes to the next
 * of them in turn, as a round-robin balancer sends it, so one checkout's requests meet different processes.
 */
function checkoutOf(setup: CheckoutShop, origins: string[]) {
  let turn = 0
  const next = () => origins[turn++ % origins.length]!
  return async (s: Shopper): Promise<boolean> => {
    const line = { productId: setup.productId, attrValueId: setup.skuId, productNum: 1 }
    const pre = await call<{ preOrderNo: string }>(next(), s.token, '/order/pre/order', { preOrderType: 'buyNow', orderDetails: [line] })
    if (!pre.ok) return false
    const created = await call<{ orderNo: string }>(next(), s.token, '/order/create', {
      realName: '',
      phone: '',
      addressId: s.addressId,
      couponId: 0,
      useIntegral: false,
      useBalance: false,
      preOrderNo: pre.data.preOrderNo,
      mark: '',
      storeId: 0,
      shippingType: 1,
    })
    if (!created.ok) return false
    return (await call(next(), s.token, '/pay/payment', { orderNo: created.data.orderNo, payType: 'yue', payChannel: 'yue', scene: 0 })).ok
  }
}

export interface BackToBack {
  perSecond: number
  /** Whole checkouts that ended in a payment, in milliseconds, sorted. */
  sorted: number[]
  refused: number
}

/** Back to back for `seconds`: each shopper starts the next checkout when the last one answers. */
export async function backToBack(setup: CheckoutShop, origins: string[], seconds: number): Promise<BackToBack> {
  const checkout = checkoutOf(setup, origins)
  const latencies: number[] = []
  let refused = 0
  const begin = performance.now()
  const end = Date.now() + seconds * 1000
  await Promise.all(
    setup.shoppers.map(async (s) => {
      while (Date.now() < end) {
        const t0 = performance.now()
        if (await checkout(s)) latencies.push(performance.now() - t0)
        else refused++
      }
    }),
  )
  return { perSecond: latencies.length / ((performance.now() - begin) / 1000), sorted: latencies.sort((a, b) => a - b), refused }
}

/**
 * At `rate` orders a second in all: each shopper starts a checkout every SHOPPERS / rate seconds, the
 * shoppers spread over that interval. A checkout is timed from when it was due, so one that starts late
 * because the shopper's last one was slow counts its wait too.
 */
export async function paced(setup: CheckoutShop, origins: string[], seconds: number, rate: number): Promise<BackToBack> {
  const checkout = checkoutOf(setup, origins)
  const times: number[] = []
  let refused = 0
  const every = (SHOPPERS / rate) * 1000
  const begin = performance.now()
  const end = begin + seconds * 1000
  await Promise.all(
    setup.shoppers.map(async (s, i) => {
      for (let due = begin + (i * every) / SHOPPERS; due < end; due += every) {
        const wait = due - performance.now()
        if (wait > 0) await new Promise((r) => setTimeout(r, wait))
        if (await checkout(s)) times.push(performance.now() - due)
        else refused++
      }
    }),
  )
  return { perSecond: times.length / ((performance.now() - begin) / 1000), sorted: times.sort((a, b) => a - b), refused }
}

/** What the shop holds after the runs: every paid order took one piece and its price, no more. */
export async function tally(db: DB, setup: CheckoutShop) {
  const uids = setup.shoppers.map((s) => s.uid)
  const paid = await db.selectFrom('store_order').select(['uid', 'pay_price', 'balance_price']).where('uid', 'in', uids).where('paid', '=', 1).execute()
  const open = await db
    .selectFrom('store_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', 'in', uids)
    .where('paid', '=', 0)
    .where('status', '=', 0)
    .executeTakeFirstOrThrow()
  const { stock } = await db.selectFrom('product_attr_value').select('stock').where('id', '=', setup.skuId).executeTakeFirstOrThrow()
  const users = await db.selectFrom('user').select(['uid', 'now_money']).where('uid', 'in', uids).execute()
  const spent = new Map<number, number>()
  for (const o of paid) spent.set(o.uid, (spent.get(o.uid) ?? 0) + Number(o.pay_price) + Number(o.balance_price))
  const balancesHold = users.every((u) => Number(u.now_money) >= 0 && Number(u.now_money) === START_BALANCE - (spent.get(u.uid) ?? 0))
  // Unpaid orders (a run cut off between create and pay) still hold their pieces.
  const stockHolds = Number(stock) >= 0 && Number(stock) === setup.stock - paid.length - Number(open.n)
  const line = `${paid.length} orders paid, stock ${stock} of ${setup.stock}: ${stockHolds ? 'adds up' : 'DOES NOT ADD UP'}; balances ${balancesHold ? 'add up, none below zero' : 'DO NOT ADD UP'}`
  return { holds: stockHolds && balancesHold, line }
}

interface Engine {
  name: string
  budget: boolean
  env: Record<string, string>
}

/** Each shopper checks out over and over for SECONDS; then stock and balances are checked against the paid orders. */
export async function measureCheckout(engine: Engine, openDb: (dataDir: string) => Promise<DB>): Promise<void> {
  const shop = await startServer(engine.env)
  try {
    let db = await openDb(shop.dataDir)
    const setup = await checkoutShop(db).finally(() => db.destroy())
    const origins = [shop.origin]
    await backToBack(setup, origins, WARMUP_SECONDS)
    const run = await backToBack(setup, origins, SECONDS)
    const atRate = await paced(setup, origins, SECONDS, MIN_ORDERS_PER_SECOND)
    db = await openDb(shop.dataDir)
    try {
      const end = await tally(db, setup)
      const p50 = percentile(run.sorted, 0.5)
      const p99 = percentile(run.sorted, 0.99)
      const rateP50 = percentile(atRate.sorted, 0.5)
      const rateP99 = percentile(atRate.sorted, 0.99)
      // The paced run must have kept up with its rate, or its latencies would flatter a shop that fell behind.
      const keptUp = atRate.perSecond >= MIN_ORDERS_PER_SECOND * 0.97
      const pass = run.perSecond >= MIN_ORDERS_PER_SECOND && keptUp && rateP99 < MAX_CHECKOUT_P99_MS && end.holds
      console.log(`
${engine.name}, checkout by ${SHOPPERS} shoppers at once (pending order, order, balance payment), ${SECONDS} s each${engine.budget ? ` (budget: at least ${MIN_ORDERS_PER_SECOND} orders/s back to back; at ${MIN_ORDERS_PER_SECOND} orders/s, p99 under ${MAX_CHECKOUT_P99_MS} ms; nothing oversold)` : ''}:`)
      console.log(
        `  ${'back to back'.padEnd(20)} ${Math.round(run.perSecond).toString().padStart(7)} orders/s  p50 ${p50.toFixed(1)} ms  p99 ${p99.toFixed(1)} ms${run.refused ? `  (${run.refused} refused: sold out)` : ''}`,
      )
      console.log(
        `  ${`at ${MIN_ORDERS_PER_SECOND} orders/s`.padEnd(20)} ${Math.round(atRate.perSecond).toString().padStart(7)} orders/s  p50 ${rateP50.toFixed(1)} ms  p99 ${rateP99.toFixed(1)} ms${engine.budget ? `  ${pass ? 'PASS' : 'FAIL'}` : ''}`,
      )
      console.log(`  ${'at the end'.padEnd(20)} ${end.line} (runs and warm-up)`)
    } finally {
      await db.destroy()
    }
  } finally {
    await shop.stop()
  }
}

/**
 * Runs the checkouts (`paced` at `rate`) in a process of its own, so they do not share this process's loop
 * with another load: `started` once they begin, `done` with what they got.
 */
export function pacedElsewhere(setup: CheckoutShop, origins: string[], seconds: number, rate: number): { started: Promise<void>; done: Promise<BackToBack> } {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--drive'], {
    env: { ...process.env, BENCH_DRIVE: JSON.stringify({ setup, origins, seconds, rate }) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  let began: () => void = () => undefined
  const started = new Promise<void>((r) => (began = r))
  child.stdout.on('data', (d: Buffer) => {
    out += d
    if (out.startsWith(GO)) began()
  })
  const done = new Promise<BackToBack>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 && out.startsWith(GO) ? resolve(JSON.parse(out.slice(GO.length)) as BackToBack) : reject(new Error(`the checkout load exited with ${code}`)),
    ),
  )
  return { started, done }
}

const GO = 'go\n'

if (process.argv.includes('--drive')) {
  const { setup, origins, seconds, rate } = JSON.parse(process.env.BENCH_DRIVE ?? '{}') as {
    setup: CheckoutShop
    origins: string[]
    seconds: number
    rate: number
  }
  process.stdout.write(GO)
  void paced(setup, origins, seconds, rate).then((r) => {
    process.stdout.write(JSON.stringify(r))
    agent.destroy()
  })
}
