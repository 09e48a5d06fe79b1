// A flash sale's opening: 2 000 logged-in shoppers, their pages open, tap "立即购买" at the same
// moment for the 100 pieces of one sale SKU (one piece each: pending order, order, balance payment),
// from a process of their own, while this process reads the catalogue. It must end with exactly 100
// orders and the quota at 0 (else the bench fails); it reports how long the shoppers waited for their
// answer (a piece or "抢光"), and the catalogue reads' requests/s during the burst against alone: read from this same
// process and, on PostgreSQL, from a second server process on the same database that serves the catalogue.
// `--burst` runs the shoppers' side.
import { spawn } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../server/src/db/database.ts'
import type { DB } from '../server/src/db/schema.ts'
import { tokensRepo } from '../server/src/repos/tokens.ts'
import { startServer } from '../tests/e2e/harness.ts'

const BUYERS = Number(process.env.BENCH_FLASH_BUYERS ?? 2000)
const PIECES = 100
/** Goals: 99 % of the shoppers have their answer within this, and the reads keep this share of their rate alone. */
const MAX_WAIT_P99_MS = 1000
const MIN_READS_SHARE = 0.5
const READ_CONNECTIONS = 50
const READS_ALONE_SECONDS = 3
const START_BALANCE = 100_000_00

interface Buyer {
  uid: number
  token: string
  addressId: number
}

interface FlashShop {
  buyers: Buyer[]
  saleId: number
  productId: number
  skuId: number
}

interface Engine {
  name: string
  budget: boolean
  env: Record<string, string>
}

/** What the shoppers' process reports: when the burst began and ended (ms since the epoch) and each wait. */
interface BurstResult {
  start: number
  end: number
  /** Each shopper's wait for their last answer, ms, sorted. */
  waits: number[]
  /** When the shoppers had each step's answer, ms from the start, sorted: their pending orders, their orders (those who got that far). */
  steps: { pre: number[]; create: number[] }
  /** Shoppers who paid, who were told it is sold out (at any step), and who met anything else. */
  paid: number
  soldOut: number
  other: string[]
}

let shopsMade = 0

/** A sale of PIECES pieces of one SKU in a slot that runs all day, one piece per shopper, and BUYERS shoppers with a balance, an address and a login. */
async function flashShop(db: DB): Promise<FlashShop> {
  const tag = shopsMade++
  const sku = await db
    .selectFrom('product_attr_value as v')
    .innerJoin('product as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.product_id as productId', 'v.price', 'p.store_name as title', 'p.image'])
    .where('p.is_show', '=', 1)
    .orderBy('v.id', 'desc')
    .executeTakeFirstOrThrow()
  // Stock enough: the sale's quota is what runs out.
  await db.updateTable('product_attr_value').set({ stock: 100_000 }).where('id', '=', sku.id).execute()
  await db.updateTable('product').set({ stock: 100_000 }).where('id', '=', sku.productId).execute()
  const { id: slotId } = await db.insertInto('seckill_slot').values({ start_hour: 0, end_hour: 24 }).returning('id').executeTakeFirstOrThrow()
  const price = Math.max(1, Math.floor(Number(sku.price) / 2))
  const { id: saleId } = await db
    .insertInto('seckill')
    .values({
      product_id: sku.productId,
      title: `${sku.title}（整点秒杀）`,
      image: sku.image,
      price,
      ot_price: Number(sku.price),
      quota: PIECES,
      quota_show: PIECES,
      num: 1,
      status: 1,
      slot_id: Number(slotId),
      user_limit: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('seckill_sku')
    .values({ seckill_id: Number(saleId), attr_value_id: sku.id, price, quota: PIECES, quota_show: PIECES })
    .execute()

  const now = Math.floor(Date.now() / 1000)
  const tokens = tokensRepo(db)
  const buyers: Buyer[] = []
  // In batches: one statement per hundred accounts and addresses.
  for (let from = 0; from < BUYERS; from += 100) {
    const n = Math.min(100, BUYERS - from)
    const users = await db
      .insertInto('user')
      .values(
        Array.from({ length: n }, (_, k) => ({
          account: `flash${tag}-${from + k}`,
          nickname: `抢购${from + k}`,
          phone: `198${String(tag).padStart(3, '0')}${String(from + k).padStart(5, '0')}`,
          now_money: START_BALANCE,
          level_id: null,
          create_time: now,
        })),
      )
      .returning('uid')
      .execute()
    const addresses = await db
      .insertInto('user_address')
      .values(
        users.map(({ uid }) => ({
          uid: Number(uid),
          real_name: '抢购',
          phone: '13800138000',
          province: '上海市',
          city: '上海市',
          district: '黄浦区',
          detail: '南京东路 1 号',
          is_default: 1,
          create_time: now,
          update_time: now,
        })),
      )
      .returning(['id', 'uid'])
      .execute()
    for (const a of addresses) buyers.push({ uid: Number(a.uid), addressId: Number(a.id), token: await tokens.issue(Number(a.uid), now) })
  }
  return { buyers, saleId: Number(saleId), productId: sku.productId, skuId: sku.id }
}

/** What the shop holds at the end: the orders the sale made for these shoppers and its quotas. */
async function flashTally(db: DB, setup: FlashShop) {
  const uids = setup.buyers.map((b) => b.uid)
  const orders = await db
    .selectFrom('store_order')
    .select(['uid', 'paid', 'status'])
    .where('activity_type', '=', 'seckill')
    .where('activity_id', '=', setup.saleId)
    .where('status', '<>', -1)
    .execute()
  const { quota } = await db.selectFrom('seckill').select('quota').where('id', '=', setup.saleId).executeTakeFirstOrThrow()
  const sku = await db
    .selectFrom('seckill_sku')
    .select('quota')
    .where('seckill_id', '=', setup.saleId)
    .where('attr_value_id', '=', setup.skuId)
    .executeTakeFirstOrThrow()
  const mine = new Set(uids)
  const owners = new Set(orders.map((o) => o.uid))
  const holds =
    orders.length === PIECES && orders.every((o) => mine.has(o.uid)) && owners.size === orders.length && Number(quota) === 0 && Number(sku.quota) === 0
  const paid = orders.filter((o) => o.paid === 1).length
  const line = `${orders.length} orders (${paid} paid, ${orders.length - paid} placed), ${owners.size} shoppers; quota ${quota}, SKU quota ${sku.quota}: ${holds ? 'adds up' : 'DOES NOT ADD UP'}`
  return { holds, line }
}

// ---- the catalogue reads, from this process ----

const readAgent = new http.Agent({ keepAlive: true, maxSockets: READ_CONNECTIONS })

function getOnce(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    http
      .get(url, { agent: readAgent }, (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode === 200))
        res.on('error', () => resolve(false))
      })
      .on('error', () => resolve(false))
  })
}

/** READ_CONNECTIONS loops reading `url` until `stop` says so; the moment (ms since the epoch) of each answer. */
function readLoad(url: string) {
  const done: number[] = []
  let errors = 0
  let running = true
  const loops = Array.from({ length: READ_CONNECTIONS }, async () => {
    while (running) {
      if (await getOnce(url)) done.push(performance.timeOrigin + performance.now())
      else errors++
    }
  })
  return {
    async stop() {
      running = false
      await Promise.all(loops)
      return { done, errors }
    },
  }
}

const rateWithin = (done: number[], from: number, to: number) => done.filter((t) => t >= from && t < to).length / ((to - from) / 1000)

export const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0

/** The shoppers' process: ready once every shopper's connection is open, the burst on "go", its result on stdout. */
function burstElsewhere(origin: string, setup: FlashShop) {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--burst'], { stdio: ['pipe', 'pipe', 'inherit'] })
  // The shoppers' logins are too many for the environment: they go in on the first line.
  child.stdin.write(`${JSON.stringify({ origin, setup })}\n`)
  let out = ''
  let onReady: () => void = () => undefined
  const ready = new Promise<void>((r) => (onReady = r))
  child.stdout.on('data', (d: Buffer) => {
    out += d
    if (out.startsWith(READY)) onReady()
  })
  const result = new Promise<BurstResult>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 && out.startsWith(READY)
        ? resolve(JSON.parse(out.slice(READY.length)) as BurstResult)
        : reject(new Error(`the shoppers' process exited with ${code}`)),
    ),
  )
  return { ready, go: () => child.stdin.end('go\n'), result }
}

const READY = 'ready\n'

/** The sale's quota and its SKU's as its page shows them (from `origin`), or null when the page does not answer. */
async function saleQuota(origin: string, saleId: number): Promise<{ quota: number; sku: number } | null> {
  const res = await fetch(`${origin}/api/front/seckill/detail/${saleId}`)
  if (!res.ok) return null
  const { data } = (await res.json()) as { data: { storeSeckill: { quota: number }; productValue: Record<string, { quota: number }> } }
  return { quota: data.storeSeckill.quota, sku: Math.min(...Object.values(data.productValue).map((v) => v.quota)) }
}

/** One burst of a fresh sale at `buyersOrigin` while the catalogue is read from `readsOrigin`: each read alone there, then both through the burst. */
async function burstRound(buyersOrigin: string, readsOrigin: string, setup: FlashShop) {
  const reads: [string, string][] = [
    ['product list', '/api/front/products?page=1&limit=20'],
    ['the sale', `/api/front/seckill/detail/${setup.saleId}`],
  ]
  const burst = burstElsewhere(buyersOrigin, setup)
  await burst.ready
  const alone = new Map<string, number>()
  for (const [label, path] of reads) {
    const warm = readLoad(readsOrigin + path)
    await new Promise((r) => setTimeout(r, 1000))
    await warm.stop()
    const load = readLoad(readsOrigin + path)
    const from = performance.timeOrigin + performance.now()
    await new Promise((r) => setTimeout(r, READS_ALONE_SECONDS * 1000))
    const to = performance.timeOrigin + performance.now()
    alone.set(label, rateWithin((await load.stop()).done, from, to))
  }
  // Both side by side without the burst: what sharing the process's thread between the two costs each.
  const together = new Map<string, number>()
  {
    const loads = reads.map(([label, path]) => ({ label, load: readLoad(readsOrigin + path) }))
    const from = performance.timeOrigin + performance.now()
    await new Promise((r) => setTimeout(r, READS_ALONE_SECONDS * 1000))
    const to = performance.timeOrigin + performance.now()
    for (const l of loads) together.set(l.label, rateWithin((await l.load.stop()).done, from, to))
  }
  const during = reads.map(([label, path]) => ({ label, load: readLoad(readsOrigin + path) }))
  // The quota the sale's page shows, asked for one at a time through the burst: it must move with it.
  const seen: number[] = []
  let watching = true
  const watch = (async () => {
    while (watching) {
      const q = await saleQuota(readsOrigin, setup.saleId)
      if (q && seen[seen.length - 1] !== q.quota) seen.push(q.quota)
    }
  })()
  await new Promise((r) => setTimeout(r, 500))
  burst.go()
  const r = await burst.result
  // A burst shorter than a few hundred ms says little per read: the window is at least half a second.
  const to = Math.max(r.end, r.start + 500)
  await new Promise((res) => setTimeout(res, Math.max(0, to - (performance.timeOrigin + performance.now()))))
  const duringRates = new Map<string, number>()
  for (const d of during) duringRates.set(d.label, rateWithin((await d.load.stop()).done, r.start, to))
  watching = false
  await watch
  const last = await saleQuota(readsOrigin, setup.saleId)
  return { r, reads, alone, together, duringRates, seen, last }
}

function report(name: string, round: Awaited<ReturnType<typeof burstRound>>, end: { holds: boolean; line: string }): boolean {
  const { r, reads, alone, together, duringRates, seen, last } = round
  const p50 = percentile(r.waits, 0.5)
  const p99 = percentile(r.waits, 0.99)
  const answered = r.paid + r.soldOut
  console.log(`  ${name}:`)
  console.log(
    `    ${'shoppers'.padEnd(20)} ${r.paid} paid, ${r.soldOut} told sold out${r.other.length ? `, ${r.other.length} other answers (${[...new Set(r.other)].slice(0, 3).join('; ')})` : ''}; the burst took ${Math.round(r.end - r.start)} ms`,
  )
  console.log(
    `    ${'wait for an answer'.padEnd(20)} p50 ${p50.toFixed(0)} ms  p99 ${p99.toFixed(0)} ms  max ${(r.waits[r.waits.length - 1] ?? 0).toFixed(0)} ms  ${p99 < MAX_WAIT_P99_MS ? 'PASS' : 'MISS'}`,
  )
  const step = (v: number[]) => `${v.length} answered, p50 ${percentile(v, 0.5).toFixed(0)} ms, last ${(v[v.length - 1] ?? 0).toFixed(0)} ms`
  console.log(`    ${'pending orders'.padEnd(20)} ${step(r.steps.pre)}`)
  console.log(`    ${'orders'.padEnd(20)} ${step(r.steps.create)}`)
  for (const [label] of reads) {
    const a = alone.get(label)!
    const d = duringRates.get(label)!
    const t = together.get(label)!
    const share = d / a
    const rate = (v: number) => Math.round(v).toString().padStart(6)
    console.log(
      `    ${label.padEnd(20)} alone ${rate(a)} req/s, during the burst ${rate(d)} req/s: ${(share * 100).toFixed(0)} %  ${share >= MIN_READS_SHARE ? 'PASS' : 'MISS'}  (both reads side by side, no burst: ${rate(t)} req/s; the burst left ${((d / t) * 100).toFixed(0)} % of that)`,
    )
  }
  // The page read where the catalogue is read must have followed the burst down to a sold-out sale.
  const followed = last !== null && last.quota === 0 && last.sku === 0 && seen.length > 1
  const shown = seen.length > 8 ? [...seen.slice(0, 4), '...', ...seen.slice(-3)] : seen
  console.log(
    `    ${"the page's quota".padEnd(20)} seen ${shown.join(' → ')} (${seen.length} values) during the burst; at the end quota ${last?.quota ?? '?'}, SKU quota ${last?.sku ?? '?'}${followed ? '' : '  FAIL'}`,
  )
  const holds = end.holds && answered === BUYERS && r.paid === PIECES && followed
  console.log(`    ${'at the end'.padEnd(20)} ${end.line}${end.holds && answered === BUYERS && r.paid === PIECES ? '' : '  FAIL'}`)
  return holds
}

/**
 * One server process taking the burst and the reads; then, where a second process may serve the same
 * database (PostgreSQL), a fresh sale's burst at the first while the catalogue is read from a second, as
 * a balancer that sends the catalogue reads to processes of their own would.
 */
export async function measureFlash(engine: Engine): Promise<boolean> {
  const shop = await startServer(engine.env)
  const open = () => openDatabase(engine.env.DATABASE_URL ? { databaseUrl: engine.env.DATABASE_URL } : { dataDir: shop.dataDir })
  const freshShop = async () => {
    const db = await open()
    return flashShop(db).finally(() => db.destroy())
  }
  const tally = async (setup: FlashShop) => {
    const db = await open()
    return flashTally(db, setup).finally(() => db.destroy())
  }
  let catalogue: Awaited<ReturnType<typeof startServer>> | undefined
  try {
    const setup = await freshShop()
    const single = await burstRound(shop.origin, shop.origin, setup)
    const singleEnd = await tally(setup)
    console.log(
      `\n${engine.name}, flash-sale burst: ${BUYERS} logged-in shoppers at once for ${PIECES} pieces of one sale SKU (pending order, order, balance payment), from a process of their own (goals: p99 wait under ${MAX_WAIT_P99_MS} ms; reads keep at least ${MIN_READS_SHARE * 100} % of their requests/s alone):`,
    )
    let holds = report('one server process (the burst and the reads)', single, singleEnd)
    if (!engine.env.DATABASE_URL) {
      console.log(`  a catalogue process: not on SQLite (one server process per data folder, which it locks)`)
      return holds
    }
    catalogue = await startServer(engine.env)
    const split = await freshShop()
    const round = await burstRound(shop.origin, catalogue.origin, split)
    holds = report('the burst at one process, the reads at a catalogue process of their own on the same database', round, await tally(split)) && holds
    return holds
  } finally {
    await catalogue?.stop()
    await shop.stop()
  }
}

// ---- the shoppers' side ----

function call<T>(
  agent: http.Agent,
  origin: string,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; data: T; message: string }> {
  const payload = body === undefined ? '' : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}/api/front${path}`,
      {
        method,
        agent,
        headers: { ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}), authorization: `Bearer ${token}` },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          let parsed: { data?: T; message?: string } = {}
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString()) as typeof parsed
          } catch {
            // not JSON: the status says enough
          }
          resolve({ status: res.statusCode ?? 0, data: parsed.data as T, message: parsed.message ?? '' })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload || undefined)
  })
}

const SOLD_OUT = /抢光|已售罄|库存不足|限购/

async function runBurst(origin: string, setup: FlashShop): Promise<BurstResult> {
  // One connection per shopper, opened before the sale starts (their pages are open and logged in).
  const agents = setup.buyers.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }))
  for (let i = 0; i < setup.buyers.length; i += 100) {
    await Promise.all(
      setup.buyers.slice(i, i + 100).map(async (b, k) => {
        const r = await call(agents[i + k]!, origin, b.token, 'GET', '/user')
        if (r.status !== 200) throw new Error(`a shopper is not logged in: ${r.status} ${r.message}`)
      }),
    )
  }
  process.stdout.write(READY)
  await nextLine()

  const line = { productId: setup.productId, attrValueId: setup.skuId, productNum: 1, seckillId: setup.saleId }
  let paid = 0
  let soldOut = 0
  const other: string[] = []
  const waits: number[] = []
  const steps = { pre: [] as number[], create: [] as number[] }
  const t0 = performance.now()
  const start = performance.timeOrigin + t0
  const outcome = (r: { status: number; message: string }) => {
    if (SOLD_OUT.test(r.message)) soldOut++
    else other.push(`${r.status} ${r.message}`)
  }
  await Promise.all(
    setup.buyers.map(async (b, i) => {
      const agent = agents[i]!
      try {
        const pre = await call<{ preOrderNo: string }>(agent, origin, b.token, 'POST', '/order/pre/order', { preOrderType: 'buyNow', orderDetails: [line] })
        steps.pre.push(performance.now() - t0)
        if (pre.status !== 200) return outcome(pre)
        const created = await call<{ orderNo: string }>(agent, origin, b.token, 'POST', '/order/create', {
          realName: '',
          phone: '',
          addressId: b.addressId,
          couponId: 0,
          useIntegral: false,
          useBalance: false,
          preOrderNo: pre.data.preOrderNo,
          mark: '',
          storeId: 0,
          shippingType: 1,
        })
        steps.create.push(performance.now() - t0)
        if (created.status !== 200) return outcome(created)
        const pay = await call(agent, origin, b.token, 'POST', '/pay/payment', { orderNo: created.data.orderNo, payType: 'yue', payChannel: 'yue', scene: 0 })
        if (pay.status !== 200) return outcome(pay)
        paid++
      } catch (e) {
        other.push((e as Error).message)
      } finally {
        waits.push(performance.now() - t0)
      }
    }),
  )
  const end = performance.timeOrigin + performance.now()
  agents.forEach((a) => a.destroy())
  const sorted = (v: number[]) => v.sort((a, b) => a - b)
  return { start, end, waits: sorted(waits), steps: { pre: sorted(steps.pre), create: sorted(steps.create) }, paid, soldOut, other }
}

const stdinLines = (async function* () {
  let buf = ''
  for await (const chunk of process.stdin) {
    buf += String(chunk)
    let at: number
    while ((at = buf.indexOf('\n')) >= 0) {
      yield buf.slice(0, at)
      buf = buf.slice(at + 1)
    }
  }
})()
const nextLine = async () => (await stdinLines.next()).value ?? ''

if (process.argv.includes('--burst')) {
  void nextLine()
    .then((first) => {
      const { origin, setup } = JSON.parse(first) as { origin: string; setup: FlashShop }
      return runBurst(origin, setup)
    })
    .then(
      (r) => process.stdout.write(JSON.stringify(r)),
      (e: unknown) => {
        console.error(e)
        process.exit(1)
      },
    )
}
