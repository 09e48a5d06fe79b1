// The bills of a shopper with 2 000 balance movements: opened from the balance page's "账单记录" until
// the first day group is on screen (throttled and unthrottled), and scrolled through to the end under
// 4x CPU throttling (frames per second, elements in the page). Run from bench/run.ts.
import type { Browser, Page, BrowserContext } from 'playwright-core'
import { startServer } from '../tests/e2e/harness.ts'
import { openDatabase } from '../server/src/db/database.ts'

const MOVEMENTS = 2000
const MONEY = '/pages/users/user_money/index'
const BILL = '/pages/users/user_bill/index'
/**
 * Milliseconds from tap to first day group, one limit for each of the two conditions tapMeasure
 * samples under.
 */
const OPEN_BUDGET = { unthrottled: 300, throttled: 1200 }
/**
 * The frame rate is a lower limit and the element count an upper one; a median exactly on either
 * still passes.
 */
const SCROLL_BUDGET = { fps: 50, nodes: 600 }
/** The second demo shopper: the measure's movements are theirs alone. */
const SHOPPER = { account: '18800000001', uid: 2 }

type Network = { latency: number; downloadThroughput: number; uploadThroughput: number } | null

/**
 * What the caller lends this measure. The sample callback is handed its CPU factor and network,
 * and returns one time; phonePage hands over a context that its user must close.
 */
export interface BenchTools {
  scrollRuns: number
  phonePage(browser: Browser, cpu: number, network?: Network): Promise<{ ctx: BrowserContext; page: Page }>
  stats(xs: number[]): { median: number; min: number; max: number }
  demoLogin(origin: string, account: string): Promise<{ token: string }>
  tapMeasure(m: {
    title: string
    row: string
    name: string
    budget: Record<'unthrottled' | 'throttled', number>
    sample(cpu: number, network: Network): Promise<number>
  }): Promise<void>
}

/**
 * MOVEMENTS movements for the shopper, in pairs that cancel out, every few hours back from now: the
 * figure stays what it was and stays the sum of its entries.
 */
async function fillBills(dataDir: string, uid: number): Promise<void> {
  // A second connection to the running server's data, given back in the finally even when an
  // insert fails.
  const db = await openDatabase({ dataDir })
  try {
    const user = await db.selectFrom('user').select('now_money').where('uid', '=', uid).executeTakeFirstOrThrow()
    const now = Math.floor(Date.now() / 1000)
    let balance = user.now_money
    const rows = Array.from({ length: MOVEMENTS }, (_, i) => {
      // Even entries pay in and odd ones pay out. Both entries of a pair share one amount: i = 0
      // adds 1000 and i = 1 takes 1000, then 2 and 3 use 1100, up to 4600 before the cycle of 37
      // restarts. As the credit comes first, the running balance never drops below where it began.
      // MOVEMENTS must stay even, or the last credit would have no match while now_money is left
      // untouched.
      const pm = i % 2 === 0 ? 1 : 0
      const amount = 1000 + (Math.floor(i / 2) % 37) * 100
      balance += pm ? amount : -amount
      return {
        uid,
        account: 'balance' as const,
        pm,
        amount,
        balance,
        category: pm ? 'recharge' : 'order_pay',
        title: pm ? '余额充值' : '购买商品',
        create_time: now - (MOVEMENTS - i) * 5 * 3600,
      }
    })
    // Ten inserts of 200 rows, oldest first. With eight columns a row, each statement binds 1600
    // values, which keeps it clear of the limits databases put on bound parameters.
    for (let i = 0; i < rows.length; i += 200)
      await db
        .insertInto('user_bill')
        .values(rows.slice(i, i + 200))
        .execute()
  } finally {
    await db.destroy()
  }
}

async function loggedIn(tools: BenchTools, browser: Browser, cpu: number, network: Network, token: string) {
  const { ctx, page } = await tools.phonePage(browser, cpu, network)
  // An init script runs in each new document before the page's own scripts, so the token is
  // already stored when the app starts. The callers close the context.
  await page.addInitScript((t) => localStorage.setItem('shop:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 })), token)
  return { ctx, page }
}

/** From the tap on "账单记录" until the first day group of the bills is on screen. */
async function openSample(tools: BenchTools, browser: Browser, origin: string, cpu: number, network: Network, token: string): Promise<number> {
  const { ctx, page } = await loggedIn(tools, browser, cpu, network, token)
  try {
    await page.goto(`${origin}${MONEY}`)
    const link = page.locator(`.page-frame[data-route="${MONEY}"] [data-link="bill"]`)
    await link.waitFor({ timeout: 30_000 })
    // Gives the balance page a moment to settle, so its own loading weighs less on the time
    // measured.
    await page.waitForTimeout(300)
    // The clock runs inside the page, so the round trips between this process and the browser are
    // not part of the result. Zero in __took means not measured yet.
    await link.evaluate((el, route) => {
      const w = window as unknown as { __took: number }
      w.__took = 0
      el.addEventListener(
        'click',
        () => {
          // Listening in the capture phase starts the clock ahead of the link's ordinary click
          // handlers, so the work they do is counted.
          const t0 = performance.now()
          const check = () => {
            const frame = document.querySelector(`.page-frame[data-route="${route}"][data-visible="1"]`)
            const date = frame?.querySelector('[data-bill-date]')
            const entry = frame?.querySelector('[data-bill-entry]')
            // Elements that are merely in the document are not enough: the frame must be marked
            // visible and the date must have a height. Otherwise the check repeats on the next
            // frame, so the result is only as fine as one frame.
            if (date && entry && date.getBoundingClientRect().height > 0) w.__took = performance.now() - t0
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        },
        { capture: true },
      )
    }, BILL)
    await link.click()
    // If the day group never shows, this times out and the sample fails instead of returning zero.
    await page.waitForFunction(() => (window as unknown as { __took: number }).__took > 0, null, { timeout: 30_000 })
    return await page.evaluate(() => (window as unknown as { __took: number }).__took)
  } finally {
    await ctx.close()
  }
}

/**
 * Here fps is the average over the whole scroll and worst the longest gap between two frames in
 * milliseconds. The elements are counted once at the end, while rows is the highest count seen on
 * the way.
 */
interface ScrollSample {
  fps: number
  worst: number
  nodes: number
  rows: number
}

/** Scrolls the whole list, 120 px a frame, under 4x CPU throttling, until the end mark says all is in. */
async function scrollSample(tools: BenchTools, browser: Browser, origin: string, token: string): Promise<ScrollSample> {
  const { ctx, page } = await loggedIn(tools, browser, 4, null, token)
  try {
    await page.goto(`${origin}${BILL}?type=all`)
    const frame = `.page-frame[data-route="${BILL}"]`
    await page.locator(`${frame} [data-bill-entry]`).first().waitFor({ timeout: 30_000 })
    await page.waitForTimeout(500)
    // The function is sent to the page and cannot see variables out here, so the selector and the
    // step go in as arguments.
    return await page.evaluate(
      ({ frame, step }) =>
        new Promise<ScrollSample>((resolve, reject) => {
          const scroller = document.querySelector<HTMLElement>(`${frame} .page-scroll`)!
          const times: number[] = []
          const started = performance.now()
          let stuck = 0
          let deepest = 0
          const tick = (t: number) => {
            times.push(t)
            const before = scroller.scrollTop
            // The browser clamps scrollTop at the bottom, so a value that did not change means
            // there was nowhere left to go.
            scroller.scrollTop = before + step
            const rows = document.querySelectorAll(`${frame} [data-bill-entry]`).length
            deepest = Math.max(deepest, rows)
            const done = document.querySelector(`${frame} [data-load-title]`)?.textContent?.includes('我也是有底线的~')
            if (scroller.scrollTop === before) stuck++
            else stuck = 0
            // Both signs are needed. A scroller can stand still merely because the next entries
            // have not arrived, and the end mark can be in the document before the scroller
            // reaches it. More than three still frames in a row settle it.
            if (done && stuck > 3) {
              // Since slice(1) shifts the index, times[i] is the frame before x. Frames are
              // counted as gaps: 61 timestamps spread over 1000 ms give 60 frames per second.
              const gaps = times.slice(1).map((x, i) => x - times[i]!)
              resolve({
                fps: (times.length - 1) / ((times[times.length - 1]! - times[0]!) / 1000),
                worst: Math.max(...gaps),
                nodes: document.querySelectorAll('*').length,
                rows: deepest,
              })
              return
            }
            // Without this limit a list that never shows its end mark would keep the loop going;
            // the rejection reaches the catch in benchBills.
            if (performance.now() - started > 240_000) reject(new Error('the end of the bills never came'))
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

export async function benchBills(browser: Browser, tools: BenchTools): Promise<void> {
  const shop = await startServer()
  try {
    const { token } = await tools.demoLogin(shop.origin, SHOPPER.account)
    // Done once, before both measures, so they read the same movements. The uid has to belong to
    // the account logged in above, or the bills opened would be someone else's.
    await fillBills(shop.dataDir, SHOPPER.uid)
    await tools.tapMeasure({
      title: `Bills of a shopper with ${MOVEMENTS} movements, "账单记录" tapped on the balance page, until the first day group shows`,
      row: 'tap to first day group',
      name: 'bills',
      budget: OPEN_BUDGET,
      sample: (cpu, network) => openSample(tools, browser, shop.origin, cpu, network, token),
    })

    const samples: ScrollSample[] = []
    try {
      for (let i = 0; i < tools.scrollRuns; i++) samples.push(await scrollSample(tools, browser, shop.origin, token))
    } catch (e) {
      // One failed scroll drops the samples already taken and skips the budgets, but the finally
      // below still stops the server. Only the message's first line is printed.
      process.exitCode = 1
      console.log(`\nBills scrolled through ${MOVEMENTS} movements: the end never came (${(e as Error).message.split('\n')[0]})`)
      return
    }
    const num = (v: number) => v.toFixed(0)
    console.log(`\nBills scrolled through ${MOVEMENTS} movements, ${tools.scrollRuns} runs, 4x CPU throttling, 120 px a frame:`)
    const rows: [string, number[], (v: number) => string][] = [
      ['frames per second', samples.map((s) => s.fps), (v) => v.toFixed(1)],
      ['longest frame', samples.map((s) => s.worst), (v) => `${v.toFixed(0)} ms`],
      ['most movement rows in the page', samples.map((s) => s.rows), num],
      ['elements in the page at the end', samples.map((s) => s.nodes), num],
    ]
    for (const [label, values, fmt] of rows) {
      const st = tools.stats(values)
      console.log(`  ${label.padEnd(32)} median ${fmt(st.median).padStart(9)}   min ${fmt(st.min).padStart(9)}   max ${fmt(st.max).padStart(9)}`)
    }
    // The budgets are judged on medians, so a single slow run among several does not decide the
    // outcome.
    const fps = tools.stats(samples.map((s) => s.fps)).median
    const nodes = tools.stats(samples.map((s) => s.nodes)).median
    const okFps = fps >= SCROLL_BUDGET.fps
    const okNodes = nodes <= SCROLL_BUDGET.nodes
    // The exit code is only ever raised here, so a failure recorded earlier in the process
    // survives a good result.
    if (!okFps || !okNodes) process.exitCode = 1
    console.log(
      `  budget ${'frames per second (bills)'.padEnd(26)} ${fps.toFixed(1).padStart(9)} of at least ${SCROLL_BUDGET.fps}: ${okFps ? 'within' : 'OVER'}`,
    )
    console.log(
      `  budget ${'elements at the end (bills)'.padEnd(26)} ${num(nodes).padStart(9)} of at most ${SCROLL_BUDGET.nodes}: ${okNodes ? 'within' : 'OVER'}`,
    )
  } finally {
    await shop.stop()
  }
}
