// `npm run bench:server`: requests per second and latency of the catalogue reads, each measured beside a
// bare Fastify "hello" on the same machine in the same run, so the ratio says what the shop's own work
// costs whatever the machine. The load comes from this process; both servers run in child processes on
// loopback. The shop runs on SQLite, then (when PostgreSQL is installed) on a throwaway PostgreSQL
// cluster on this machine. Prints PASS/FAIL against the budget on SQLite, the figures and the ratio to
// SQLite on PostgreSQL. It measures, it does not gate, but for the flash-sale burst: that must sell
// exactly its pieces, or the command exits with 1.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import pg from 'pg'
import { startCluster, type PgCluster } from '../server/test/pg-cluster.ts'
import { openDatabase } from '../server/src/db/database.ts'
import { freePort } from '../tests/e2e/free-port.ts'
import { startServer } from '../tests/e2e/harness.ts'
import { measureCheckout } from './checkout.ts'
import { measureLoggedIn } from './logged-in.ts'
import { measureCheckoutScale, measureMixed } from './scale.ts'
import { measureFlash } from './flash.ts'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const WARMUP_SECONDS = 1
/** BENCH_ONLY: "reads", "logged-in", "checkout", "mixed" (reads during checkouts), "checkout-pg" (checkouts over several processes) or "flash" (a flash sale's opening burst) runs that part alone. */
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
    console.log(
      `\n${engine.name}${engine.budget ? ` (budget: at least ${MIN_RATIO * 100} % of the bare server's requests/s, p99 under ${MAX_P99_MS} ms)` : ''}:`,
    )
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
    if (!ONLY || ONLY === 'checkout')
      for (const engine of engines) {
        const url = engine.env.DATABASE_URL
        await measureCheckout(engine, (dataDir) => openDatabase(url ? { databaseUrl: url } : { dataDir }))
      }
    if (!ONLY || ONLY === 'mixed') for (const engine of engines) await measureMixed(engine)
    if (!ONLY || ONLY === 'checkout-pg') await measureCheckoutScale(engines)
    // The one part that gates: a burst that sells other than exactly its pieces is a fault, not a figure.
    if (!ONLY || ONLY === 'flash') for (const engine of engines) if (!(await measureFlash(engine))) process.exitCode = 1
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
      console.log(
        `  ${label.padEnd(20)} ${(raw * 100).toFixed(0).padStart(3)} %  ${(share * 100).toFixed(0).padStart(3)} % of shares  p99 ${other.r.p99} ms against ${sqlite.r.p99} ms`,
      )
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
