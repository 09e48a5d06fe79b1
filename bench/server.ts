// `npm run bench:server`: requests per second and latency of the catalogue reads, each measured beside a
// bare Fastify "hello" on the same machine in the same run, so the ratio says what the shop's own work
// costs whatever the machine. The load comes from this process; both servers run in child processes on
// loopback. Prints PASS/FAIL against the budget and always exits 0: it measures, it does not gate.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { freePort, startServer } from '../tests/e2e/harness.ts'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const WARMUP_SECONDS = 1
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

async function main(): Promise<void> {
  const shop = await startServer()
  const hello = await startHello()
  let failed = 0
  try {
    const list = await targets(shop.origin)
    console.log(`\nCatalogue reads, ${CONNECTIONS} connections, ${SECONDS} s each, beside a bare Fastify "hello" (loopback):`)
    console.log(`Budget: at least ${MIN_RATIO * 100} % of the bare server's requests/s, p99 under ${MAX_P99_MS} ms.\n`)
    for (const [label, path] of list) {
      // Each pair runs back to back, so both see the same machine.
      await load(hello.origin, WARMUP_SECONDS)
      const bare = await load(hello.origin, SECONDS)
      await load(shop.origin + path, WARMUP_SECONDS)
      const r = await load(shop.origin + path, SECONDS)
      const ratio = r.rps / bare.rps
      const pass = ratio >= MIN_RATIO && r.p99 < MAX_P99_MS && r.errors === 0
      if (!pass) failed++
      console.log(`  ${label.padEnd(20)} ${fmt(r)}  ratio ${(ratio * 100).toFixed(0).padStart(3)} %  ${pass ? 'PASS' : 'FAIL'}${r.errors ? `  (${r.errors} errors)` : ''}`)
      console.log(`  ${'  bare hello'.padEnd(20)} ${fmt(bare)}`)
    }
    console.log(`\n${failed ? `${failed} of ${list.length} over budget` : 'all within budget'}`)
  } finally {
    await hello.stop()
    await shop.stop()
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
