// `npm run bench:server`: requests per second and latency of the catalogue reads, each measured beside a
// bare Fastify "hello" on the same machine in the same run, so the ratio says what the shop's own work
// costs whatever the machine. The load comes from this process; both servers run in child processes on
// loopback. The shop runs on SQLite, then (when PostgreSQL is installed) on a throwaway PostgreSQL
// cluster on this machine. Prints PASS/FAIL against the budget on SQLite, the figures and the ratio to
// SQLite on PostgreSQL, and always exits 0: it measures, it does not gate.
import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import pg from 'pg'
import { startCluster, type PgCluster } from '../server/test/pg-cluster.ts'
import { openDatabase } from '../server/src/db/database.ts'
import type { DB } from '../server/src/db/schema.ts'
import { tokensRepo } from '../server/src/repos/tokens.ts'
import { freePort } from '../tests/e2e/free-port.ts'
import { startServer } from '../tests/e2e/harness.ts'
import { measureLoggedIn } from './logged-in.ts'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const WARMUP_SECONDS = 1
/** BENCH_ONLY: "reads", "logged-in" or "checkout" runs that part alone. */
const ONLY = process.env.BENCH_ONLY ?? ''
/** Budget: each catalogue read answers at least this share of the bare server's requests per second... */
const MIN_RATIO = 0.4
/** ...and 99 % of its requests within this many milliseconds. */
const MAX_P99_MS = 20

interface Result {
  rps: number
  p50: number
  p99: number
  errors: number
}

async function load(url: string, seconds: number): Promise<Result> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, pipelining: 1 })
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

/** The bare server: one route, no database, no schema. */
async function helloServer(): Promise<void> {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
}

async function startHello(): Promise<{ origin: string; stop(): Promise<void> }> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--hello'], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error('the hello server exited')
    try {
      if ((await fetch(origin)).ok) break
    } catch {
      // not up yet
    }
    if (Date.now() - started > 30_000) throw new Error('the hello server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    origin,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
    },
  }
}

/** The catalogue reads the home page makes; one product's detail where the server has it, else one product by id. */
async function targets(origin: string): Promise<[string, string][]> {
  const list: [string, string][] = [
    ['home layout', '/api/front/pagediy/info/0'],
    ['index configuration', '/api/front/index'],
    ['product list', '/api/front/products?page=1&limit=20'],
  ]
  const detail = (await fetch(`${origin}/api/front/product/detail/1`)).ok
  list.push(detail ? ['product detail', '/api/front/product/detail/1'] : ['one product', '/api/front/products?ids=1'])
  for (const [label, path] of list) {
    const r = await fetch(origin + path)
    if (!r.ok) throw new Error(`${label} (${path}) answers ${r.status}: ${await r.text()}`)
  }
  return list
}

const fmt = (r: Result) => `${Math.round(r.rps).toString().padStart(7)} req/s  p50 ${String(r.p50).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms`

interface Engine {
  name: string
  /** Whether the budget applies: the embedded engine's; on PostgreSQL the figures are reported. */
  budget: boolean
  env: Record<string, string>
  stop(): void
}

/** A throwaway PostgreSQL cluster with an empty database the shop migrates and seeds on start, or why there is none. */
async function postgresEngine(): Promise<Engine | string> {
  let cluster: PgCluster
  try {
    cluster = await startCluster()
  } catch (err) {
    return (err as Error).message.split('\n')[0]
  }
  const admin = new pg.Client({ connectionString: cluster.url('postgres') })
  try {
    await admin.connect()
    await admin.query('CREATE DATABASE bench')
  } catch (err) {
    cluster.stop()
    return `the cluster started but took no database: ${(err as Error).message}`
  } finally {
    await admin.end().catch(() => undefined)
  }
  return { name: 'PostgreSQL', budget: false, env: { DATABASE_URL: cluster.url('bench') }, stop: () => cluster.stop() }
}

/** Each catalogue read and the bare server, back to back so both see the same machine. */
async function measure(engine: Engine, hello: { origin: string }): Promise<Map<string, { r: Result; bare: Result }>> {
  const shop = await startServer(engine.env)
  const out = new Map<string, { r: Result; bare: Result }>()
  try {
    const list = await targets(shop.origin)
    console.log(`\n${engine.name}${engine.budget ? ` (budget: at least ${MIN_RATIO * 100} % of the bare server's requests/s, p99 under ${MAX_P99_MS} ms)` : ''}:`)
    let failed = 0
    for (const [label, path] of list) {
      await load(hello.origin, WARMUP_SECONDS)
      const bare = await load(hello.origin, SECONDS)
      await load(shop.origin + path, WARMUP_SECONDS)
      const r = await load(shop.origin + path, SECONDS)
      const ratio = r.rps / bare.rps
      const pass = ratio >= MIN_RATIO && r.p99 < MAX_P99_MS && r.errors === 0
      if (!pass) failed++
      const verdict = engine.budget ? `  ${pass ? 'PASS' : 'FAIL'}` : ''
      console.log(`  ${label.padEnd(20)} ${fmt(r)}  ratio ${(ratio * 100).toFixed(0).padStart(3)} %${verdict}${r.errors ? `  (${r.errors} errors)` : ''}`)
      console.log(`  ${'  bare hello'.padEnd(20)} ${fmt(bare)}`)
      out.set(label, { r, bare })
    }
    if (engine.budget) console.log(`  ${failed ? `${failed} of ${list.length} over budget` : 'all within budget'}`)
  } finally {
    await shop.stop()
  }
  return out
}

// ---- checkout: pending order -> order -> balance payment, by 50 shoppers at once ----
const SHOPPERS = 50
/**
 * Budget: the 50 shoppers checking out back to back get at least this many orders paid per second, and
 * at that rate each checkout (its three requests) takes under MAX_CHECKOUT_P99_MS for 99 %. The latency is
 * measured at the budget's rate, not back to back: there, 50 shoppers always waiting on their next
 * answer make the latency 50 / (orders per second) by Little's law, so it says nothing the rate does not.
 */
const MIN_ORDERS_PER_SECOND = 300
const MAX_CHECKOUT_P99_MS = 100
/** Pieces of the one SKU on sale; the run may sell out, and then the shop must refuse, not oversell. */
const CHECKOUT_STOCK = 10_000
const START_BALANCE = 100_000_00

interface Shopper {
  uid: number
  token: string
  addressId: number
}

/** 50 shoppers with a balance, a login and an address, and one SKU with CHECKOUT_STOCK pieces. */
async function checkoutShop(db: DB): Promise<{ shoppers: Shopper[]; productId: number; skuId: number; price: number }> {
  const sku = await db
    .selectFrom('product_attr_value as v')
    .innerJoin('product as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.product_id as productId', 'v.price'])
    .where('p.is_show', '=', 1)
    .orderBy('v.id')
    .executeTakeFirstOrThrow()
  await db.updateTable('product_attr_value').set({ stock: CHECKOUT_STOCK, sales: 0 }).where('id', '=', sku.id).execute()
  await db.updateTable('product').set({ stock: CHECKOUT_STOCK }).where('id', '=', sku.productId).execute()
  const now = Math.floor(Date.now() / 1000)
  const shoppers: Shopper[] = []
  for (let i = 0; i < SHOPPERS; i++) {
    const { uid } = await db
      .insertInto('user')
      .values({ account: `bench${i}`, nickname: `压测${i}`, phone: `1990000${String(i).padStart(4, '0')}`, now_money: START_BALANCE, level_id: null, create_time: now })
      .returning('uid')
      .executeTakeFirstOrThrow()
    const { id } = await db
      .insertInto('user_address')
      .values({ uid: Number(uid), real_name: '压测', phone: '13800138000', province: '上海市', city: '上海市', district: '黄浦区', detail: '南京东路 1 号', is_default: 1, create_time: now, update_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    shoppers.push({ uid: Number(uid), token: await tokensRepo(db).issue(Number(uid), now), addressId: Number(id) })
  }
  return { shoppers, productId: sku.productId, skuId: sku.id, price: sku.price }
}

// Plain keep-alive HTTP: fetch costs this process more per request than the server spends on it.
const agent = new http.Agent({ keepAlive: true, maxSockets: SHOPPERS })

function call<T>(origin: string, token: string, path: string, body: unknown): Promise<{ ok: boolean; data: T }> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}/api/front${path}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), authorization: `Bearer ${token}` } },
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

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0

/** Each shopper checks out over and over for SECONDS; then stock and balances are checked against the paid orders. */
async function measureCheckout(engine: Engine, openDb: (dataDir: string) => Promise<DB>): Promise<void> {
  const shop = await startServer(engine.env)
  try {
    let db = await openDb(shop.dataDir)
    const setup = await checkoutShop(db).finally(() => db.destroy())
    const latencies: number[] = []
    let refused = 0
    const checkout = async (s: Shopper): Promise<boolean> => {
      const line = { productId: setup.productId, attrValueId: setup.skuId, productNum: 1 }
      const pre = await call<{ preOrderNo: string }>(shop.origin, s.token, '/order/pre/order', { preOrderType: 'buyNow', orderDetails: [line] })
      if (!pre.ok) return false
      const created = await call<{ orderNo: string }>(shop.origin, s.token, '/order/create', {
        realName: '', phone: '', addressId: s.addressId, couponId: 0, useIntegral: false, useBalance: false, preOrderNo: pre.data.preOrderNo, mark: '', storeId: 0, shippingType: 1,
      })
      if (!created.ok) return false
      return (await call(shop.origin, s.token, '/pay/payment', { orderNo: created.data.orderNo, payType: 'yue', payChannel: 'yue', scene: 0 })).ok
    }
    /** Back to back: each shopper starts the next checkout when the last one answers. */
    const run = async (seconds: number, record: boolean) => {
      const end = Date.now() + seconds * 1000
      await Promise.all(
        setup.shoppers.map(async (s) => {
          while (Date.now() < end) {
            const t0 = performance.now()
            const ok = await checkout(s)
            if (!record) continue
            if (ok) latencies.push(performance.now() - t0)
            else refused++
          }
        }),
      )
    }
    /**
     * At `rate` orders a second in all: each shopper starts a checkout every SHOPPERS / rate seconds, the
     * shoppers spread over that interval. A checkout is timed from when it was due, so one that starts late
     * because the shopper's last one was slow counts its wait too.
     */
    const paced = async (seconds: number, rate: number) => {
      const times: number[] = []
      const every = (SHOPPERS / rate) * 1000
      const begin = performance.now()
      const end = begin + seconds * 1000
      await Promise.all(
        setup.shoppers.map(async (s, i) => {
          for (let due = begin + (i * every) / SHOPPERS; due < end; due += every) {
            const wait = due - performance.now()
            if (wait > 0) await new Promise((r) => setTimeout(r, wait))
            if (await checkout(s)) times.push(performance.now() - due)
          }
        }),
      )
      return { perSecond: times.length / ((performance.now() - begin) / 1000), sorted: times.sort((a, b) => a - b) }
    }
    await run(WARMUP_SECONDS, false)
    const t0 = performance.now()
    await run(SECONDS, true)
    const elapsed = (performance.now() - t0) / 1000
    const atRate = await paced(SECONDS, MIN_ORDERS_PER_SECOND)

    // What the shop holds now must add up: every paid order took one piece and its price, no more.
    db = await openDb(shop.dataDir)
    try {
      const uids = setup.shoppers.map((s) => s.uid)
      const paid = await db.selectFrom('store_order').select(['uid', 'pay_price', 'balance_price']).where('uid', 'in', uids).where('paid', '=', 1).execute()
      const open = await db.selectFrom('store_order').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', 'in', uids).where('paid', '=', 0).where('status', '=', 0).executeTakeFirstOrThrow()
      const { stock } = await db.selectFrom('product_attr_value').select('stock').where('id', '=', setup.skuId).executeTakeFirstOrThrow()
      const users = await db.selectFrom('user').select(['uid', 'now_money']).where('uid', 'in', uids).execute()
      const spent = new Map<number, number>()
      for (const o of paid) spent.set(o.uid, (spent.get(o.uid) ?? 0) + Number(o.pay_price) + Number(o.balance_price))
      const balancesHold = users.every((u) => Number(u.now_money) >= 0 && Number(u.now_money) === START_BALANCE - (spent.get(u.uid) ?? 0))
      // Unpaid orders (a run cut off between create and pay) still hold their pieces.
      const stockHolds = Number(stock) >= 0 && Number(stock) === CHECKOUT_STOCK - paid.length - Number(open.n)
      const sorted = [...latencies].sort((a, b) => a - b)
      const perSecond = latencies.length / elapsed
      const p50 = percentile(sorted, 0.5)
      const p99 = percentile(sorted, 0.99)
      const rateP50 = percentile(atRate.sorted, 0.5)
      const rateP99 = percentile(atRate.sorted, 0.99)
      // The paced run must have kept up with its rate, or its latencies would flatter a shop that fell behind.
      const keptUp = atRate.perSecond >= MIN_ORDERS_PER_SECOND * 0.97
      const pass = perSecond >= MIN_ORDERS_PER_SECOND && keptUp && rateP99 < MAX_CHECKOUT_P99_MS && balancesHold && stockHolds
      console.log(`
${engine.name}, checkout by ${SHOPPERS} shoppers at once (pending order, order, balance payment), ${SECONDS} s each${engine.budget ? ` (budget: at least ${MIN_ORDERS_PER_SECOND} orders/s back to back; at ${MIN_ORDERS_PER_SECOND} orders/s, p99 under ${MAX_CHECKOUT_P99_MS} ms; nothing oversold)` : ''}:`)
      console.log(`  ${'back to back'.padEnd(20)} ${Math.round(perSecond).toString().padStart(7)} orders/s  p50 ${p50.toFixed(1)} ms  p99 ${p99.toFixed(1)} ms${refused ? `  (${refused} refused: sold out)` : ''}`)
      console.log(`  ${`at ${MIN_ORDERS_PER_SECOND} orders/s`.padEnd(20)} ${Math.round(atRate.perSecond).toString().padStart(7)} orders/s  p50 ${rateP50.toFixed(1)} ms  p99 ${rateP99.toFixed(1)} ms${engine.budget ? `  ${pass ? 'PASS' : 'FAIL'}` : ''}`)
      console.log(`  ${'at the end'.padEnd(20)} ${paid.length} orders paid during the run and warm-up, stock ${stock} of ${CHECKOUT_STOCK}: ${stockHolds ? 'adds up' : 'DOES NOT ADD UP'}; balances ${balancesHold ? 'add up, none below zero' : 'DO NOT ADD UP'}`)
    } finally {
      await db.destroy()
    }
  } finally {
    await shop.stop()
  }
}

async function main(): Promise<void> {
  console.log(`\nCatalogue reads, ${CONNECTIONS} connections, ${SECONDS} s each, beside a bare Fastify "hello" (loopback).`)
  const hello = await startHello()
  const engines: Engine[] = [{ name: 'SQLite (embedded)', budget: true, env: {}, stop: () => undefined }]
  const results: Map<string, { r: Result; bare: Result }>[] = []
  try {
    const postgres = await postgresEngine()
    if (typeof postgres === 'string') console.log(`\nPostgreSQL: not measured (${postgres})`)
    else engines.push(postgres)
    if (!ONLY || ONLY === 'reads') for (const engine of engines) results.push(await measure(engine, hello))
    if (!ONLY || ONLY === 'logged-in') for (const engine of engines) await measureLoggedIn(engine, hello)
    if (!ONLY || ONLY === 'checkout') for (const engine of engines) {
      const url = engine.env.DATABASE_URL
      await measureCheckout(engine, (dataDir) => openDatabase(url ? { databaseUrl: url } : { dataDir }))
    }
  } finally {
    for (const engine of engines) engine.stop()
    await hello.stop()
  }
  if (results.length === 2) {
    console.log('\nPostgreSQL to SQLite, requests/s as measured and as shares of their own bare hello runs (which evens out a busy machine):')
    for (const [label, sqlite] of results[0]) {
      const other = results[1].get(label)
      if (!other) continue
      const raw = other.r.rps / sqlite.r.rps
      const share = other.r.rps / other.bare.rps / (sqlite.r.rps / sqlite.bare.rps)
      console.log(`  ${label.padEnd(20)} ${(raw * 100).toFixed(0).padStart(3)} %  ${(share * 100).toFixed(0).padStart(3)} % of shares  p99 ${other.r.p99} ms against ${sqlite.r.p99} ms`)
    }
  }
}

if (process.argv.includes('--hello')) {
  void helloServer()
} else {
  void main().catch((e: unknown) => {
    console.error(e)
    process.exitCode = 1
  })
}
