// Cold start of the home page in headless Chromium at a phone's size with 4x CPU throttling, over
// several runs: first and largest contentful paint, the time until the designed layout is on screen,
// and the JS and CSS bytes (gzip) the first screen loads. Prints medians with min and max.
import { execSync } from 'node:child_process'
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { PHONE, startBrowser, startServer } from '../tests/e2e/harness.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const DIST = join(process.cwd(), 'dist')

interface Profile {
  name: string
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null
}

const PROFILES: Profile[] = [
  { name: 'unthrottled network', network: null },
  // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
  { name: '150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up', network: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 } },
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
const BUDGET = { bytes: 80 * 1024, lcp: 1500, layout: 1300 }

const ms = (v: number) => `${(v / 1000).toFixed(2)} s`
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`

async function main() {
  if (!process.env.BENCH_NO_BUILD) execSync('npx vite build', { stdio: 'inherit' })
  const server = await startServer()
  const browser = await startBrowser()
  console.log(`\nEntry (index.html with its own scripts and styles, gzip): ${kb(entryBytes())}; page styles travel inside the JS chunks.`)
  try {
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
  } finally {
    await browser.close()
    await server.stop()
  }
}

void main().catch((e) => {
  console.error(e)
  process.exit(1)
})
