// Cold start of the home page in headless Chromium at a phone's size with 4x CPU throttling, over
// several runs: first and largest contentful paint, the time until the designed layout is on screen,
// and the JS and CSS bytes (gzip) the first screen loads. Prints medians with min and max.
import { execSync } from 'node:child_process'
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { PHONE, startBrowser, startServer } from '../tests/e2e/harness.ts'
import { openDatabase } from '../server/src/db/database.ts'
import { addProductCopies } from '../server/src/seed/bulk-products.ts'
import { benchBills } from './bills.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const DIST = join(process.cwd(), 'dist')

interface Profile {
  name: string
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null
}

const PROFILES: Profile[] = [
  { name: 'unthrottled network', network: null },
  // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
  {
    name: '150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up',
    network: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  },
]

interface Sample {
  fcp: number
  lcp: number
  layout: number
  jsBytes: number
  cssBytes: number
}

// Runs in the page before the app: records paints and the first frame with the layout on screen.
const PROBE = `
  window.__bench = { fcp: 0, lcp: 0, layout: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { const es = l.getEntries(); window.__bench.lcp = es[es.length - 1].startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const body = document.querySelector('[data-home-body]');
    const drawn = body && [...body.querySelectorAll('[data-diy]')].filter((e) => e.getBoundingClientRect().height > 0).length;
    if (drawn >= 3 && !document.querySelector('.skeleton') && !document.getElementById('launch')) { window.__bench.layout = performance.now(); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`

function gzipOf(urlPath: string): number {
  const file = join(DIST, urlPath.replace(/^\//, ''))
  if (!existsSync(file)) return 0
  return gzipSync(readFileSync(file), { level: 9 }).length
}

async function sample(browser: Browser, origin: string, profile: Profile): Promise<Sample> {
  const ctx = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network })
  const assets = new Set<string>()
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.origin === origin && /\.(js|css)$/.test(u.pathname)) assets.add(u.pathname)
  })
  await page.addInitScript(PROBE)
  await page.goto(origin + '/')
  await page.waitForFunction(() => (window as unknown as { __bench: { layout: number } }).__bench.layout > 0, null, { timeout: 60_000 })
  await page.waitForTimeout(300)
  const m = await page.evaluate(() => (window as unknown as { __bench: { fcp: number; lcp: number; layout: number } }).__bench)
  let jsBytes = 0
  let cssBytes = 0
  for (const a of assets) {
    if (a.endsWith('.js')) jsBytes += gzipOf(a)
    else cssBytes += gzipOf(a)
  }
  await ctx.close()
  return { fcp: m.fcp, lcp: m.lcp, layout: m.layout, jsBytes, cssBytes }
}

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  return { median: mid, min: s[0], max: s[s.length - 1] }
}

/** What index.html itself loads before any page code: its scripts and style sheets. */
function entryBytes(): number {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  return [...new Set(refs)].reduce((sum, r) => sum + gzipOf(r), 0) + gzipSync(html, { level: 9 }).length
}

// The first screen's budget, on the throttled link (medians): what the bench holds the build to.
const BUDGET = { bytes: 81 * 1024, lcp: 1500, layout: 1300 }

const ms = (v: number) => `${(v / 1000).toFixed(2)} s`

/** Logs a demo shopper in once for all of a measure's runs: logins are rate-limited per address. */
async function demoLogin(origin: string, account = '18800000000'): Promise<{ token: string; uid: number }> {
  const r = await fetch(`${origin}/api/front/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password: process.env.SHOP_DEMO_PASSWORD ?? '123456' }),
  })
  if (!r.ok) throw new Error(`demo login failed: ${r.status} ${await r.text()}`)
  return (await r.json()).data as { token: string; uid: number }
}

/** What a page opened by a tap must take at most, medians: without throttling, and 4x CPU on the slow link. */
const TAP_BUDGET = { unthrottled: 300, throttled: 1200 }

interface TapMeasure {
  /** What is measured, as the report's heading says it. */
  title: string
  /** The report's row, and the budget's name. */
  row: string
  name: string
  budget: Record<'unthrottled' | 'throttled', number>
  /** One timed run at `cpu`x CPU throttling on `network` (null: unthrottled), in milliseconds. */
  sample(cpu: number, network: Profile['network']): Promise<number>
}

/**
 * A tap measure without throttling, then at 4x CPU on the slow link: a first run to warm the server,
 * RUNS timed ones, the median held to its budget; a measure whose result never shows fails the bench.
 */
async function tapMeasure(m: TapMeasure): Promise<void> {
  for (const [label, cpu, network] of [
    ['unthrottled', 1, null],
    ['throttled', 4, PROFILES[1]!.network],
  ] as const) {
    const samples: number[] = []
    try {
      await m.sample(cpu, network)
      for (let i = 0; i < RUNS; i++) samples.push(await m.sample(cpu, network))
    } catch (e) {
      process.exitCode = 1
      console.log(`\n${m.title}, ${label}: it never showed (${(e as Error).message.split('\n')[0]})`)
      continue
    }
    const st = stats(samples)
    const limit = m.budget[label]
    const ok = st.median <= limit
    if (!ok) process.exitCode = 1
    console.log(`\n${m.title}, ${RUNS} runs, ${network ? `${cpu}x CPU throttling, ${PROFILES[1]!.name}` : 'no throttling'}:`)
    console.log(`  ${m.row.padEnd(30)} median ${ms(st.median).padStart(9)}   min ${ms(st.min).padStart(9)}   max ${ms(st.max).padStart(9)}`)
    console.log(`  budget ${`${m.name} (${label})`.padEnd(26)} ${ms(st.median).padStart(9)} of at most ${ms(limit)}: ${ok ? 'within' : 'OVER'}`)
  }
}
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`

// ---- the user centre opened from the tab bar by a logged-in shopper ----
// From the tap on "我的" until the nickname and the four figures are on screen: the page's chunk, the
// login check and the user record. The shopper's record is not held yet, as after a fresh start.
const CENTRE_BUDGET: Record<string, number> = { unthrottled: 300, throttled: 1200 }

async function centreSample(browser: Browser, origin: string, profile: Profile, login: { token: string; uid: number }): Promise<number> {
  const ctx = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await ctx.addInitScript(
    ([t, u]) => {
      localStorage.setItem('shop:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 }))
      localStorage.setItem('shop:UID', JSON.stringify({ v: u, e: 0 }))
    },
    [login.token, login.uid] as const,
  )
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network })
  // The named functions below are wrapped by the compiler in a helper that the page lacks.
  await page.addInitScript(`${PROBE}; globalThis.__name = globalThis.__name || ((f) => f);`)
  await page.goto(origin + '/')
  await page.waitForFunction(() => (window as unknown as { __bench: { layout: number } }).__bench.layout > 0, null, { timeout: 60_000 })
  await page.waitForTimeout(500)
  const tab = page.locator('.tab-bar__item', { hasText: '我的' })
  await tab.evaluate((el) => {
    const w = window as unknown as { __centre: number }
    w.__centre = 0
    el.addEventListener(
      'click',
      () => {
        const t0 = performance.now()
        const check = () => {
          const frame = document.querySelector('.page-frame[data-route="/pages/user/index"][data-visible="1"]')
          const name = frame?.querySelector('[data-nickname]')
          const nums = frame ? [...frame.querySelectorAll('[data-figure] .uc-figure__num')] : []
          if (name?.textContent?.trim() && nums.length === 4 && nums.every((n) => n.getBoundingClientRect().height > 0)) w.__centre = performance.now() - t0
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      },
      { capture: true },
    )
  })
  await tab.click()
  await page.waitForFunction(() => (window as unknown as { __centre: number }).__centre > 0, null, { timeout: 60_000 })
  const took = await page.evaluate(() => (window as unknown as { __centre: number }).__centre)
  await ctx.close()
  return took
}

async function benchCentre(browser: Browser, origin: string) {
  const login = await demoLogin(origin)
  for (const profile of PROFILES) {
    await centreSample(browser, origin, profile, login)
    const samples: number[] = []
    for (let i = 0; i < RUNS; i++) samples.push(await centreSample(browser, origin, profile, login))
    const st = stats(samples)
    const limit = CENTRE_BUDGET[profile.network ? 'throttled' : 'unthrottled']!
    const ok = st.median <= limit
    if (!ok) process.exitCode = 1
    console.log(`\nUser centre from the tab bar, logged in, until the nickname and the four figures show, ${RUNS} runs, 4x CPU throttling, ${profile.name}:`)
    console.log(
      `  ${'tap to figures on screen'.padEnd(30)} median ${ms(st.median).padStart(9)}   min ${ms(st.min).padStart(9)}   max ${ms(st.max).padStart(9)}`,
    )
    console.log(`  budget ${'user centre'.padEnd(26)} ${ms(st.median).padStart(9)} of at most ${ms(limit)}: ${ok ? 'within' : 'OVER'}`)
  }
}

// ---- the product list: opening a product, and scrolling through 2 000 products ----
// A second shop of 2 000 products on sale (the demo's copied, server/src/seed/bulk-products.ts).
const LIST_SIZE = 2000
const LIST_ROUTE = '/pages/goods/goods_list/index'
const DETAIL_ROUTE = '/pages/goods/goods_details/index'
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3)
/** Frames per second while scrolling under 4x CPU throttling, and the page's elements at the end of the list. */
const SCROLL_BUDGET = { fps: 50, nodes: 600 }

async function phonePage(browser: Browser, cpu: number, network: Profile['network'] = null) {
  const ctx = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  // Named functions that the bench's compiler wraps call this helper inside the page.
  await page.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  const cdp = await ctx.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
  }
  return { ctx, page }
}

/** From the tap on the first product of the list until its name and price are on the product page. */
async function productSample(browser: Browser, origin: string, cpu: number, network: Profile['network']): Promise<number> {
  const { ctx, page } = await phonePage(browser, cpu, network)
  try {
    await page.goto(`${origin}${LIST_ROUTE}?cid=1`)
    const card = page.locator(`.page-frame[data-route="${LIST_ROUTE}"] [data-product]`).first()
    await card.waitFor({ timeout: 30_000 })
    await page.waitForTimeout(300)
    const name = (await card.locator('[data-name]').textContent())!.trim()
    const price = (await card.locator('[data-price] b').textContent())!.trim()
    await card.evaluate(
      (el, { route, name, price }) => {
        const w = window as unknown as { __open: number }
        w.__open = 0
        el.addEventListener(
          'click',
          () => {
            const t0 = performance.now()
            const check = () => {
              const frame = document.querySelector<HTMLElement>(`.page-frame[data-route="${route}"][data-visible="1"]`)
              const text = frame?.innerText ?? ''
              if (text.includes(name.slice(0, 12)) && text.includes(price)) w.__open = performance.now() - t0
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          },
          { capture: true },
        )
      },
      { route: DETAIL_ROUTE, name, price },
    )
    await card.click()
    await page.waitForFunction(() => (window as unknown as { __open: number }).__open > 0, null, { timeout: 20_000 })
    return await page.evaluate(() => (window as unknown as { __open: number }).__open)
  } finally {
    await ctx.close()
  }
}

async function benchProductPage(browser: Browser, origin: string) {
  // Throttled: 4x CPU on the bench's slow link; the page's chunk and its reads travel over it.
  await tapMeasure({
    title: 'Product page from the product list, tap until its name and price show',
    row: 'tap to name and price',
    name: 'product page',
    budget: TAP_BUDGET,
    sample: (cpu, network) => productSample(browser, origin, cpu, network),
  })
}

// ---- the flash-sale and group-buy pages, opened from the home page's strips ----
// From the tap on the strip's first product until its name and price are on the activity's page, as the
// product page is measured from the list; the strips sit below the first screen and come as it scrolls.

const STRIPS = [
  { label: 'Flash-sale page', item: '[data-seckill]', route: '/pages/activity/goods_seckill_details/index', name: 'flash-sale page', price: '.seckill__price' },
  { label: 'Group-buy page', item: '[data-group]', route: '/pages/activity/goods_combination_details/index', name: 'group-buy page', price: '.group__price' },
] as const

async function stripSample(browser: Browser, origin: string, strip: (typeof STRIPS)[number], cpu: number, network: Profile['network']): Promise<number> {
  const { ctx, page } = await phonePage(browser, cpu, network)
  try {
    await page.goto(`${origin}/`)
    const home = page.locator('.page-frame[data-route="/pages/index/index"]')
    await home.locator('[data-home-body] [data-diy]').first().waitFor({ timeout: 30_000 })
    const card = home.locator(`[data-home-body] ${strip.item}`).first()
    // Down the home page until the strip has come.
    for (let i = 0; i < 40 && !(await card.count()); i++) {
      await home.locator('.page-scroll').evaluate((el) => el.scrollBy(0, 300))
      await page.waitForTimeout(100)
    }
    await card.waitFor({ timeout: 30_000 })
    await card.scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    const name = ((await card.locator('img').getAttribute('alt')) ?? '').trim()
    const price = /\d+(?:\.\d+)?/.exec((await card.locator(strip.price).textContent()) ?? '')?.[0] ?? ''
    if (!name || !price) throw new Error(`the ${strip.name}'s strip shows no name or price`)
    await card.evaluate(
      (el, { route, name, price }) => {
        const w = window as unknown as { __open: number }
        w.__open = 0
        el.addEventListener(
          'click',
          () => {
            const t0 = performance.now()
            const check = () => {
              const frame = document.querySelector<HTMLElement>(`.page-frame[data-route="${route}"][data-visible="1"]`)
              const text = frame?.innerText ?? ''
              if (text.includes(name.slice(0, 12)) && text.includes(price)) w.__open = performance.now() - t0
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          },
          { capture: true },
        )
      },
      { route: strip.route, name, price },
    )
    await card.click()
    await page.waitForFunction(() => (window as unknown as { __open: number }).__open > 0, null, { timeout: 20_000 })
    return await page.evaluate(() => (window as unknown as { __open: number }).__open)
  } finally {
    await ctx.close()
  }
}

async function benchActivityPages(browser: Browser, origin: string) {
  for (const strip of STRIPS)
    await tapMeasure({
      title: `${strip.label} from the home page's strip, tap until its name and price show`,
      row: 'tap to name and price',
      name: strip.name,
      budget: TAP_BUDGET,
      sample: (cpu, network) => stripSample(browser, origin, strip, cpu, network),
    })
}

interface ScrollSample {
  fps: number
  /** The longest time between two frames. */
  worst: number
  nodes: number
  cards: number
  loaded: number
}

/** Scrolls the whole list, a fixed step a frame, under 4x CPU throttling, in grid or list mode. */
async function scrollSample(browser: Browser, origin: string, mode: 'grid' | 'list'): Promise<ScrollSample> {
  const { ctx, page } = await phonePage(browser, 4)
  try {
    await page.goto(`${origin}${LIST_ROUTE}`)
    const frame = `.page-frame[data-route="${LIST_ROUTE}"]`
    await page.locator(`${frame} [data-product]`).first().waitFor({ timeout: 30_000 })
    if (mode === 'list') await page.locator(`${frame} [data-switch]`).click()
    await page.waitForTimeout(500)
    return await page.evaluate(
      ({ frame, step }) =>
        new Promise<ScrollSample>((resolve, reject) => {
          const scroller = document.querySelector<HTMLElement>(`${frame} .page-scroll`)!
          const times: number[] = []
          const started = performance.now()
          let stuck = 0
          const tick = (t: number) => {
            times.push(t)
            const before = scroller.scrollTop
            scroller.scrollTop = before + step
            const done = document.querySelector(`${frame} [data-load-title]`)?.textContent?.includes('已全部加载')
            if (scroller.scrollTop === before) stuck++
            else stuck = 0
            // At the end once the last page is in and the bottom is reached; waiting for a page counts as frames.
            if (done && stuck > 3) {
              const gaps = times.slice(1).map((x, i) => x - times[i]!)
              const secs = (times[times.length - 1]! - times[0]!) / 1000
              resolve({
                fps: (times.length - 1) / secs,
                worst: Math.max(...gaps),
                nodes: document.querySelectorAll('*').length,
                cards: document.querySelectorAll(`${frame} [data-product]`).length,
                loaded: Number(document.querySelector(`${frame} [data-product]:last-child`)?.getAttribute('data-index') ?? -1) + 1,
              })
              return
            }
            if (performance.now() - started > 240_000) reject(new Error('the end of the list never came'))
            else requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }),
      { frame, step: 120 },
    )
  } finally {
    await ctx.close()
  }
}

async function benchListScroll(browser: Browser, origin: string) {
  for (const mode of ['grid', 'list'] as const) {
    const samples: ScrollSample[] = []
    for (let i = 0; i < LIST_RUNS; i++) samples.push(await scrollSample(browser, origin, mode))
    const fps = stats(samples.map((s) => s.fps))
    const nodes = stats(samples.map((s) => s.nodes))
    const num = (v: number) => v.toFixed(0)
    console.log(`\nProduct list scrolled through ${LIST_SIZE} products, ${mode} mode, ${LIST_RUNS} runs, 4x CPU throttling, 120 px a frame:`)
    const rows: [string, number[], (v: number) => string][] = [
      ['frames per second', samples.map((s) => s.fps), (v) => v.toFixed(1)],
      ['longest frame', samples.map((s) => s.worst), (v) => `${v.toFixed(0)} ms`],
      ['products loaded', samples.map((s) => s.loaded), num],
      ['product cards in the page', samples.map((s) => s.cards), num],
      ['elements in the page at the end', samples.map((s) => s.nodes), num],
    ]
    for (const [label, values, fmt] of rows) {
      const st = stats(values)
      console.log(`  ${label.padEnd(32)} median ${fmt(st.median).padStart(9)}   min ${fmt(st.min).padStart(9)}   max ${fmt(st.max).padStart(9)}`)
    }
    const okFps = fps.median >= SCROLL_BUDGET.fps
    const okNodes = nodes.median <= SCROLL_BUDGET.nodes
    if (!okFps || !okNodes) process.exitCode = 1
    console.log(
      `  budget ${`frames per second (${mode})`.padEnd(26)} ${fps.median.toFixed(1).padStart(9)} of at least ${SCROLL_BUDGET.fps}: ${okFps ? 'within' : 'OVER'}`,
    )
    console.log(
      `  budget ${`elements at the end (${mode})`.padEnd(26)} ${num(nodes.median).padStart(9)} of at most ${SCROLL_BUDGET.nodes}: ${okNodes ? 'within' : 'OVER'}`,
    )
  }
}

// ---- the cart of a shopper with 50 lines, and order confirmation after "立即下单" ----
const CART_ROUTE = '/pages/order_addcart/order_addcart'
const CONFIRM_ROUTE = '/pages/order/order_confirm/index'
const CART_LINES = 50

/** Gives the demo shopper one line of each of the first CART_LINES SKUs in stock, of products on sale. */
async function fillCart(dataDir: string, uid: number): Promise<void> {
  const db = await openDatabase({ dataDir })
  try {
    const skus = await db
      .selectFrom('product_attr_value as v')
      .innerJoin('product as p', 'p.id', 'v.product_id')
      .select(['v.id', 'v.product_id as productId'])
      .where('p.is_show', '=', 1)
      .where('v.stock', '>', 10)
      .orderBy('v.id')
      .limit(CART_LINES)
      .execute()
    if (skus.length < CART_LINES) throw new Error(`only ${skus.length} SKUs in stock for the cart`)
    const now = Math.floor(Date.now() / 1000)
    await db.deleteFrom('cart').where('uid', '=', uid).execute()
    await db
      .insertInto('cart')
      .values(skus.map((k, i) => ({ uid, product_id: k.productId, attr_value_id: k.id, cart_num: 1, create_time: now, update_time: now + i })))
      .execute()
  } finally {
    await db.destroy()
  }
}

/**
 * A logged-in shopper on the home page taps "购物车": until all lines and the total are on screen; or,
 * with `settle`, the cart open, a tap on "立即下单": until order confirmation shows its total.
 */
async function cartSample(browser: Browser, origin: string, cpu: number, network: Profile['network'], token: string, settle: boolean): Promise<number> {
  const { ctx, page } = await phonePage(browser, cpu, network)
  try {
    await page.addInitScript((t) => localStorage.setItem('shop:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 })), token)
    await page.goto(origin + '/')
    await page.locator('.page-frame[data-route="/pages/index/index"] [data-home-body]').waitFor({ timeout: 60_000 })
    await page.waitForTimeout(300)
    const tab = page.locator('.tab-bar__item', { hasText: '购物车' })
    const cartShown = `.page-frame[data-route="${CART_ROUTE}"][data-visible="1"]`
    const watch = async (target: ReturnType<typeof page.locator>, done: string) =>
      target.evaluate(
        (el, { done, lines, cartRoute, confirmRoute }) => {
          const w = window as unknown as { __took: number }
          w.__took = 0
          el.addEventListener(
            'click',
            () => {
              const t0 = performance.now()
              const check = () => {
                const ok =
                  done === 'cart'
                    ? (() => {
                        const frame = document.querySelector(`.page-frame[data-route="${cartRoute}"][data-visible="1"]`)
                        const total = frame?.querySelector('[data-cart-total]')?.textContent ?? ''
                        return frame?.querySelectorAll('[data-cart-line]').length === lines && /[1-9]/.test(total)
                      })()
                    : (() => {
                        const frame = document.querySelector(`.page-frame[data-route="${confirmRoute}"][data-visible="1"]`)
                        const fee = frame?.querySelector('[data-pay-fee]')
                        return !!fee && fee.getBoundingClientRect().height > 0 && /[1-9]/.test(fee.textContent ?? '')
                      })()
                if (ok) w.__took = performance.now() - t0
                else requestAnimationFrame(check)
              }
              requestAnimationFrame(check)
            },
            { capture: true },
          )
        },
        { done, lines: CART_LINES, cartRoute: CART_ROUTE, confirmRoute: CONFIRM_ROUTE },
      )
    if (settle) {
      await tab.click()
      await page
        .locator(`${cartShown} [data-cart-line]`)
        .nth(CART_LINES - 1)
        .waitFor({ timeout: 60_000 })
      await page.waitForTimeout(600)
      const btn = page.locator(`${cartShown} [data-cart-settle]`)
      await watch(btn, 'confirm')
      await btn.click()
    } else {
      await watch(tab, 'cart')
      await tab.click()
    }
    await page.waitForFunction(() => (window as unknown as { __took: number }).__took > 0, null, { timeout: 30_000 })
    return await page.evaluate(() => (window as unknown as { __took: number }).__took)
  } finally {
    await ctx.close()
  }
}

async function benchCart(browser: Browser, origin: string, dataDir: string, cartOnly = false) {
  const login = await demoLogin(origin)
  await fillCart(dataDir, login.uid)
  const measures = [
    [false, 'Cart of a shopper with 50 lines from the tab bar, tap until every line and the total show', 'tap to lines and total', 'cart'],
    [true, 'Order confirmation after "立即下单" in that cart, tap until the total shows', 'tap to confirmation total', 'confirmation'],
  ] as const
  for (const [settle, title, row, name] of cartOnly ? measures.slice(0, 1) : measures) {
    await tapMeasure({ title, row, name, budget: TAP_BUDGET, sample: (cpu, network) => cartSample(browser, origin, cpu, network, login.token, settle) })
  }
}

// ---- my orders of a shopper with 200 orders, opened from the user centre ----
const CENTRE_ROUTE = '/pages/user/index'
const ORDER_LIST_ROUTE = '/pages/users/order_list/index'
const ORDER_COUNT = 200

/**
 * Gives the shopper ORDER_COUNT received orders awaiting review, of two lines each, written as placing
 * and paying them would leave them (demo mode changes nothing of such orders while the bench runs).
 */
async function fillOrders(dataDir: string, uid: number): Promise<void> {
  const db = await openDatabase({ dataDir })
  try {
    const skus = await db
      .selectFrom('product_attr_value as v')
      .innerJoin('product as p', 'p.id', 'v.product_id')
      .select(['v.id', 'v.product_id as productId', 'p.store_name as name', 'v.suk', 'v.image', 'v.price'])
      .where('p.is_show', '=', 1)
      .orderBy('v.id')
      .limit(40)
      .execute()
    const now = Math.floor(Date.now() / 1000)
    for (let i = 0; i < ORDER_COUNT; i++) {
      const lines = [skus[i % skus.length]!, skus[(i + 7) % skus.length]!]
      const total = lines.reduce((sum, l) => sum + l.price, 0)
      const no = `odbench${now}${String(i).padStart(4, '0')}`
      const t = now - (ORDER_COUNT - i) * 3600
      const order = await db
        .insertInto('store_order')
        .values({
          order_no: no,
          pre_order_no: `pre${no}`,
          uid,
          type: 'buyNow',
          status: 3,
          paid: 1,
          pay_type: 'yue',
          pay_time: t + 60,
          shipping_type: 1,
          real_name: '李华',
          user_phone: '13900001111',
          user_address: '浙江省 杭州市 西湖区 文三路 1 号',
          total_num: 2,
          pro_total_price: total,
          freight_price: 0,
          total_price: total,
          pay_price: total,
          create_time: t,
          expires_at: t + 1800,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('store_order_item')
        .values(
          lines.map((l) => ({
            order_id: Number(order.id),
            product_id: l.productId,
            attr_value_id: l.id,
            store_name: l.name,
            suk: l.suk,
            image: l.image,
            price: l.price,
            num: 1,
          })),
        )
        .execute()
    }
  } finally {
    await db.destroy()
  }
}

/** The user centre on screen, a tap on "待评价": until the first order cards of the list are on screen. */
async function orderListSample(browser: Browser, origin: string, cpu: number, network: Profile['network'], token: string): Promise<number> {
  const { ctx, page } = await phonePage(browser, cpu, network)
  try {
    await page.addInitScript((t) => localStorage.setItem('shop:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 })), token)
    await page.goto(origin + CENTRE_ROUTE)
    const entry = page.locator(`.page-frame[data-route="${CENTRE_ROUTE}"][data-visible="1"] [data-order="待评价"]`)
    await entry.waitFor({ timeout: 60_000 })
    await page.waitForTimeout(600)
    await entry.evaluate((el, route) => {
      const w = window as unknown as { __took: number }
      w.__took = 0
      el.addEventListener(
        'click',
        () => {
          const t0 = performance.now()
          const check = () => {
            const frame = document.querySelector(`.page-frame[data-route="${route}"][data-visible="1"]`)
            const cards = frame ? [...frame.querySelectorAll('[data-order-card]')] : []
            // The first screen of cards: two of them laid out, their pictures' boxes included.
            if (cards.length >= 2 && cards[1]!.getBoundingClientRect().height > 0) w.__took = performance.now() - t0
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        },
        { capture: true },
      )
    }, ORDER_LIST_ROUTE)
    await entry.click()
    await page.waitForFunction(() => (window as unknown as { __took: number }).__took > 0, null, { timeout: 30_000 })
    return await page.evaluate(() => (window as unknown as { __took: number }).__took)
  } finally {
    await ctx.close()
  }
}

async function benchOrderList(browser: Browser, origin: string, dataDir: string) {
  const login = await demoLogin(origin)
  await fillOrders(dataDir, login.uid)
  await tapMeasure({
    title: `My orders of a shopper with ${ORDER_COUNT} orders, "待评价" tapped in the user centre, until the first cards show`,
    row: 'tap to first cards',
    name: 'order list',
    budget: TAP_BUDGET,
    sample: (cpu, network) => orderListSample(browser, origin, cpu, network, login.token),
  })
}

// ---- the details of an order, opened from that list ----
const ORDER_DETAILS_ROUTE = '/pages/order/order_details/index'

/** My orders on screen at "待评价", a tap on the first card: until the details show the order's status. */
async function orderDetailsSample(browser: Browser, origin: string, cpu: number, network: Profile['network'], token: string): Promise<number> {
  const { ctx, page } = await phonePage(browser, cpu, network)
  try {
    await page.addInitScript((t) => localStorage.setItem('shop:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 })), token)
    await page.goto(`${origin}${ORDER_LIST_ROUTE}?status=3`)
    const card = page.locator(`.page-frame[data-route="${ORDER_LIST_ROUTE}"][data-visible="1"] [data-order-card] [data-order-open]`).first()
    await card.waitFor({ timeout: 60_000 })
    await page.waitForTimeout(600)
    await card.evaluate((el, route) => {
      const w = window as unknown as { __took: number }
      w.__took = 0
      el.addEventListener(
        'click',
        () => {
          const t0 = performance.now()
          const check = () => {
            const title = document.querySelector(`.page-frame[data-route="${route}"][data-visible="1"] [data-status-title]`)
            if (title && title.textContent && title.getBoundingClientRect().height > 0) w.__took = performance.now() - t0
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        },
        { capture: true },
      )
    }, ORDER_DETAILS_ROUTE)
    await card.click()
    await page.waitForFunction(() => (window as unknown as { __took: number }).__took > 0, null, { timeout: 30_000 })
    return await page.evaluate(() => (window as unknown as { __took: number }).__took)
  } finally {
    await ctx.close()
  }
}

/** Runs after `benchOrderList`, whose shopper's 200 orders it opens. */
async function benchOrderDetails(browser: Browser, origin: string) {
  const { token } = await demoLogin(origin)
  await tapMeasure({
    title: `Order details from my orders of a shopper with ${ORDER_COUNT} orders, the first card tapped, until the status shows`,
    row: 'tap to status',
    name: 'order details',
    budget: TAP_BUDGET,
    sample: (cpu, network) => orderDetailsSample(browser, origin, cpu, network, token),
  })
}

/** The large shop, with LIST_SIZE products: the lists' and the cart's measures run on it. */
async function startLargeShop() {
  const shop = await startServer()
  const db = await openDatabase({ dataDir: shop.dataDir })
  try {
    await addProductCopies(db, LIST_SIZE)
  } finally {
    await db.destroy()
  }
  return shop
}

/** The cart's measure alone (BENCH_ONLY=cart). */
async function benchCartOnly(browser: Browser) {
  const shop = await startLargeShop()
  try {
    await benchCart(browser, shop.origin, shop.dataDir, true)
  } finally {
    await shop.stop()
  }
}

/** The product list's scroll measures alone (BENCH_ONLY=list). */
async function benchListOnly(browser: Browser) {
  const shop = await startLargeShop()
  try {
    await benchListScroll(browser, shop.origin)
  } finally {
    await shop.stop()
  }
}

/** The lists' measures, on a shop of their own with LIST_SIZE products. */
async function benchLists(browser: Browser) {
  const shop = await startLargeShop()
  try {
    await benchProductPage(browser, shop.origin)
    await benchListScroll(browser, shop.origin)
    // The large shop has SKUs enough for a cart of 50 different lines.
    await benchCart(browser, shop.origin, shop.dataDir)
    await benchOrderList(browser, shop.origin, shop.dataDir)
    await benchOrderDetails(browser, shop.origin)
  } finally {
    await shop.stop()
  }
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) execSync('npx vite build', { stdio: 'inherit' })
  const server = await startServer()
  const browser = await startBrowser()
  console.log(`\nEntry (index.html with its own scripts and styles, gzip): ${kb(entryBytes())}; page styles travel inside the JS chunks.`)
  try {
    // BENCH_ONLY=activity: the flash-sale and group-buy pages alone.
    if (process.env.BENCH_ONLY === 'activity') return await benchActivityPages(browser, server.origin)
    // BENCH_ONLY=cart: the cart of 50 lines alone, on the large shop.
    if (process.env.BENCH_ONLY === 'cart') return await benchCartOnly(browser)
    // BENCH_ONLY=list: the product list scrolled in grid and list mode alone, on the large shop.
    if (process.env.BENCH_ONLY === 'list') return await benchListOnly(browser)
    for (const profile of PROFILES) {
      const samples: Sample[] = []
      await sample(browser, server.origin, profile) // warm the server's own caches
      for (let i = 0; i < RUNS; i++) samples.push(await sample(browser, server.origin, profile))
      console.log(`\nHome page cold start, ${RUNS} runs, 375 x 812, 4x CPU throttling, ${profile.name}:`)
      const rows: [string, number[], (v: number) => string][] = [
        ['first contentful paint', samples.map((s) => s.fcp), ms],
        ['largest contentful paint', samples.map((s) => s.lcp), ms],
        ['designed layout on screen', samples.map((s) => s.layout), ms],
        ['first-screen JS (gzip)', samples.map((s) => s.jsBytes), kb],
        ['first-screen CSS (gzip)', samples.map((s) => s.cssBytes), kb],
        ['first-screen JS + CSS (gzip)', samples.map((s) => s.jsBytes + s.cssBytes), kb],
      ]
      for (const [label, values, fmt] of rows) {
        const st = stats(values)
        console.log(`  ${label.padEnd(30)} median ${fmt(st.median).padStart(9)}   min ${fmt(st.min).padStart(9)}   max ${fmt(st.max).padStart(9)}`)
      }
      if (profile.network) {
        const over = [
          ['first-screen JS + CSS', stats(samples.map((s) => s.jsBytes + s.cssBytes)).median, BUDGET.bytes, kb],
          ['largest contentful paint', stats(samples.map((s) => s.lcp)).median, BUDGET.lcp, ms],
          ['designed layout on screen', stats(samples.map((s) => s.layout)).median, BUDGET.layout, ms],
        ] as const
        for (const [label, median, limit, fmt] of over) {
          const ok = median <= limit
          if (!ok) process.exitCode = 1
          console.log(`  budget ${label.padEnd(26)} ${fmt(median).padStart(9)} of at most ${fmt(limit)}: ${ok ? 'within' : 'OVER'}`)
        }
      }
    }
    await benchCentre(browser, server.origin)
    await benchActivityPages(browser, server.origin)
    await benchLists(browser)
    await benchBills(browser, { scrollRuns: LIST_RUNS, phonePage, stats, demoLogin, tapMeasure })
  } finally {
    await browser.close()
    await server.stop()
  }
}

void main().catch((e) => {
  console.error(e)
  process.exit(1)
})
