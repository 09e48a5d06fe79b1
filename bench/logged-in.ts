// The reads a logged-in shopper makes most (my orders, the user record, the cart's count), each under load
// beside the bare Fastify "hello" of the same run: a login's look-up, the order queries and anything done
// per request show up here as the share of the bare server that is left.
import autocannon from 'autocannon'
import { startServer } from '../tests/e2e/harness.ts'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const WARMUP_SECONDS = 1
/** Budget: each logged-in read answers at least this share of the bare server's requests per second... */
export const MIN_LOGGED_IN_RATIO = 0.25
/** ...and 99 % of its requests within this many milliseconds. */
const MAX_P99_MS = 20
/** Orders the demo shopper holds while the list is read, a few of them unpaid and past their time. */
const ORDERS = 30

interface Result {
  rps: number
  p50: number
  p99: number
  errors: number
}

async function load(url: string, seconds: number, token = ''): Promise<Result> {
  const headers = token ? { authorization: `Bearer ${token}` } : undefined
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, pipelining: 1, headers })
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

const fmt = (r: Result) => `${Math.round(r.rps).toString().padStart(7)} req/s  p50 ${String(r.p50).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms`

async function api<T>(origin: string, path: string, token: string, body?: unknown): Promise<T> {
  const res = await fetch(`${origin}/api/front${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = (await res.json()) as { message: string; data: T }
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${json.message}`)
  return json.data
}

/** The demo shopper with ORDERS orders placed (not paid) and the cart holding a line. */
async function shopper(origin: string): Promise<string> {
  const { token } = await api<{ token: string }>(origin, '/login', '', { account: '18800000000', password: process.env.SHOP_DEMO_PASSWORD || '123456' })
  const detail = await api<{ productValue: Record<string, { id: number; stock: number }> }>(origin, '/product/detail/1?type=normal', token)
  const sku = Object.values(detail.productValue).find((v) => v.stock > ORDERS)
  if (!sku) throw new Error('product 1 has no SKU in stock for the bench orders')
  let addresses = await api<{ list: { id: number }[] }>(origin, '/address/list?page=1&limit=1', token)
  if (!addresses.list.length) {
    await api(origin, '/address/edit', token, {
      realName: '压测',
      phone: '13800138000',
      address: { province: '上海市', city: '上海市', district: '黄浦区' },
      detail: '南京东路 1 号',
      isDefault: true,
    })
    addresses = await api<{ list: { id: number }[] }>(origin, '/address/list?page=1&limit=1', token)
  }
  for (let i = 0; i < ORDERS; i++) {
    const { preOrderNo } = await api<{ preOrderNo: string }>(origin, '/order/pre/order', token, {
      preOrderType: 'buyNow',
      orderDetails: [{ productId: 1, attrValueId: sku.id, productNum: 1 }],
    })
    await api(origin, '/order/create', token, {
      realName: '',
      phone: '',
      addressId: addresses.list[0]!.id,
      couponId: 0,
      useIntegral: false,
      useBalance: false,
      preOrderNo,
      mark: '',
      storeId: 0,
      shippingType: 1,
    })
  }
  await api(origin, '/cart/save', token, { productId: 1, productAttrUnique: String(sku.id), cartNum: 1, isNew: false }).catch(() => undefined)
  return token
}

const TARGETS: [string, string][] = [
  ['my orders', '/api/front/order/list?type=0&page=1&limit=20'],
  ['order counters', '/api/front/order/data'],
  ['user record', '/api/front/user'],
  ['cart count', '/api/front/cart/count?numType=true&type=total'],
]

/** The logged-in reads on one engine (its `env` for the shop's process), each beside the bare server. */
export async function measureLoggedIn(engine: { name: string; budget: boolean; env: Record<string, string> }, hello: { origin: string }): Promise<void> {
  const shop = await startServer(engine.env)
  try {
    const token = await shopper(shop.origin)
    for (const [label, path] of TARGETS) {
      const r = await fetch(shop.origin + path, { headers: { authorization: `Bearer ${token}` } })
      if (!r.ok) throw new Error(`${label} (${path}) answers ${r.status}: ${await r.text()}`)
    }
    console.log(
      `\n${engine.name}, logged-in reads${engine.budget ? ` (budget: at least ${MIN_LOGGED_IN_RATIO * 100} % of the bare server's requests/s, p99 under ${MAX_P99_MS} ms)` : ''}:`,
    )
    let failed = 0
    for (const [label, path] of TARGETS) {
      await load(hello.origin, WARMUP_SECONDS)
      const bare = await load(hello.origin, SECONDS)
      await load(shop.origin + path, WARMUP_SECONDS, token)
      const r = await load(shop.origin + path, SECONDS, token)
      const ratio = r.rps / bare.rps
      const pass = ratio >= MIN_LOGGED_IN_RATIO && r.p99 < MAX_P99_MS && r.errors === 0
      if (!pass) failed++
      const verdict = engine.budget ? `  ${pass ? 'PASS' : 'FAIL'}` : ''
      console.log(`  ${label.padEnd(20)} ${fmt(r)}  ratio ${(ratio * 100).toFixed(0).padStart(3)} %${verdict}${r.errors ? `  (${r.errors} errors)` : ''}`)
      console.log(`  ${'  bare hello'.padEnd(20)} ${fmt(bare)}`)
    }
    if (engine.budget) console.log(`  ${failed ? `${failed} of ${TARGETS.length} over budget` : 'all within budget'}`)
  } finally {
    await shop.stop()
  }
}
