// How the shop holds up as it grows. `mixed`: the product list and a product's details under load
// alone, then while 50 shoppers check out the very product they show at the checkout budget's rate
// (from a process of its own), as requests/s and the share kept. The checkouts are paced, not back to
// back: two loads that both wait for nothing but their answers split one process's time between them
// by their cost per request, whatever the cache does. `checkout-pg`: the checkout back to back on SQLite with one process,
// and on PostgreSQL with one and with three processes of one shop behind a round-robin client, each
// on a fresh database, with stock and balances checked at the end.
import autocannon from 'autocannon'
import pg from 'pg'
import { openDatabase } from '../server/src/db/database.ts'
import type { DB } from '../server/src/db/schema.ts'
import { startServer, type ShopServer } from '../tests/e2e/harness.ts'
import { backToBack, checkoutShop, MIN_ORDERS_PER_SECOND, pacedElsewhere, percentile, SHOPPERS, tally } from './checkout.ts'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const WARMUP_SECONDS = 1
/** Budget: during the checkouts, each read keeps at least this share of its requests/s alone. */
const MIN_MIXED_SHARE = 0.7
/** Enough pieces that the checkouts never sell out during the reads. */
const MIXED_STOCK = 1_000_000
const SCALE_STOCK = 100_000

interface Engine {
  name: string
  budget: boolean
  env: Record<string, string>
}

const openShop = (engine: Engine, shop: ShopServer): Promise<DB> =>
  openDatabase(engine.env.DATABASE_URL ? { databaseUrl: engine.env.DATABASE_URL } : { dataDir: shop.dataDir })

async function load(url: string, seconds: number) {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, pipelining: 1 })
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

const stockShown = async (origin: string, productId: number) => {
  const r = (await (await fetch(`${origin}/api/front/product/detail/${productId}`)).json()) as { data: { productInfo: { stock: number } } }
  return r.data.productInfo.stock
}

export async function measureMixed(engine: Engine): Promise<void> {
  const shop = await startServer(engine.env)
  try {
    const db = await openShop(engine, shop)
    const setup = await checkoutShop(db, MIXED_STOCK).finally(() => db.destroy())
    const reads: [string, string][] = [
      ['product list', '/api/front/products?page=1&limit=20'],
      ['product detail', `/api/front/product/detail/${setup.productId}`],
    ]
    console.log(
      `\n${engine.name}, catalogue reads alone and while ${SHOPPERS} shoppers check out the product they show at ${MIN_ORDERS_PER_SECOND} orders/s in all, ${CONNECTIONS} connections, ${SECONDS} s each${engine.budget ? ` (budget: at least ${MIN_MIXED_SHARE * 100} % of the reads alone)` : ''}:`,
    )
    for (const [label, path] of reads) {
      const url = shop.origin + path
      await load(url, WARMUP_SECONDS)
      const alone = await load(url, SECONDS)
      const shownBefore = await stockShown(shop.origin, setup.productId)
      const checkouts = pacedElsewhere(setup, [shop.origin], WARMUP_SECONDS + SECONDS + 0.5, MIN_ORDERS_PER_SECOND)
      await checkouts.started
      await load(url, WARMUP_SECONDS)
      const mixed = await load(url, SECONDS)
      const orders = await checkouts.done
      const shownAfter = await stockShown(shop.origin, setup.productId)
      const share = mixed.rps / alone.rps
      const pass = share >= MIN_MIXED_SHARE && mixed.errors === 0
      const errors = (r: { errors: number }) => (r.errors ? `  (${r.errors} errors)` : '')
      console.log(
        `  ${label.padEnd(20)} alone      ${Math.round(alone.rps).toString().padStart(7)} req/s  p50 ${alone.p50} ms  p99 ${alone.p99} ms${errors(alone)}`,
      )
      console.log(
        `  ${''.padEnd(20)} checkouts  ${Math.round(mixed.rps).toString().padStart(7)} req/s  p50 ${mixed.p50} ms  p99 ${mixed.p99} ms  share ${(share * 100).toFixed(0)} %${engine.budget ? `  ${pass ? 'PASS' : 'FAIL'}` : ''}${errors(mixed)}`,
      )
      console.log(
        `  ${''.padEnd(20)} meanwhile ${Math.round(orders.perSecond)} orders/s, p99 ${percentile(orders.sorted, 0.99).toFixed(1)} ms; the stock shown went from ${shownBefore} to ${shownAfter}`,
      )
    }
    const end = await openShop(engine, shop)
    try {
      console.log(`  ${'at the end'.padEnd(20)} ${(await tally(end, setup)).line}`)
    } finally {
      await end.destroy()
    }
  } finally {
    await shop.stop()
  }
}

/** A new empty database `name` on the cluster of `url`, and its address. */
async function freshDatabase(url: string, name: string): Promise<string> {
  const admin = new URL(url)
  admin.pathname = '/postgres'
  const client = new pg.Client({ connectionString: admin.toString() })
  await client.connect()
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name}`)
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const out = new URL(url)
  out.pathname = `/${name}`
  return out.toString()
}

/** `processes` servers of one shop; the first migrates and seeds it, the others find it ready. */
async function startShop(env: Record<string, string>, processes: number): Promise<ShopServer[]> {
  const first = await startServer(env)
  return [first, ...(await Promise.all(Array.from({ length: processes - 1 }, () => startServer(env))))]
}

export async function measureCheckoutScale(engines: Engine[]): Promise<void> {
  const sqlite = engines.find((e) => !e.env.DATABASE_URL)
  const postgres = engines.find((e) => e.env.DATABASE_URL)
  const runs: { label: string; engine: Engine; processes: number }[] = []
  if (sqlite) runs.push({ label: `${sqlite.name}, 1 process`, engine: sqlite, processes: 1 })
  if (postgres) for (const n of [1, 3]) runs.push({ label: `${postgres.name}, ${n} process${n > 1 ? 'es' : ''}`, engine: postgres, processes: n })
  console.log(
    `\nCheckout back to back by ${SHOPPERS} shoppers, ${SECONDS} s, each request to the next process in turn (budget: three PostgreSQL processes take at least the orders/s of one SQLite process):`,
  )
  const rates = new Map<string, number>()
  for (const run of runs) {
    const url = run.engine.env.DATABASE_URL
    const env = url ? { ...run.engine.env, DATABASE_URL: await freshDatabase(url, `bench_scale_${run.processes}`) } : run.engine.env
    const shops = await startShop(env, run.processes)
    try {
      const engine = { ...run.engine, env }
      let db = await openShop(engine, shops[0]!)
      const setup = await checkoutShop(db, SCALE_STOCK).finally(() => db.destroy())
      const origins = shops.map((s) => s.origin)
      await backToBack(setup, origins, WARMUP_SECONDS)
      const r = await backToBack(setup, origins, SECONDS)
      db = await openShop(engine, shops[0]!)
      const end = await tally(db, setup).finally(() => db.destroy())
      rates.set(`${run.engine.name} ${run.processes}`, r.perSecond)
      console.log(
        `  ${run.label.padEnd(32)} ${Math.round(r.perSecond).toString().padStart(6)} orders/s  p50 ${percentile(r.sorted, 0.5).toFixed(1)} ms  p99 ${percentile(r.sorted, 0.99).toFixed(1)} ms${r.refused ? `  (${r.refused} refused)` : ''}`,
      )
      console.log(`  ${''.padEnd(32)} ${end.line}`)
    } finally {
      await Promise.all(shops.map((s) => s.stop()))
    }
  }
  const one = sqlite && rates.get(`${sqlite.name} 1`)
  const three = postgres && rates.get(`${postgres.name} 3`)
  if (one && three) console.log(`  three PostgreSQL processes to one SQLite process: ${((three / one) * 100).toFixed(0)} %  ${three >= one ? 'PASS' : 'FAIL'}`)
}
