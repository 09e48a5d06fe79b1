// The categories tab as a shopper meets it: layout one's list and sections, and a product layout's
// quick add, in a real browser against the reference server (one server per layout the demo shows).
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { collectErrors, phoneContext, shopApi, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { toast } from './journey.ts'
import { TAP_PROBE, auditScreens, describeFindings } from './a11y.ts'

const CATE = '/pages/goods_cate/goods_cate'
const LIST = '/pages/goods/goods_list/index'
/**
 * Matches by route alone, whether or not the frame is on top, so tests wait for the tab with
 * waitForTop before they use it. The locator is resolved afresh at each use.
 */
const frame = (page: Page) => page.locator(`.page-frame[data-route="${CATE}"]`)

/**
 * One browser serves both layouts. Each test takes its own context from phone(), so stored tokens
 * and category ids don't leak between tests.
 */
let browser: Browser
before(async () => {
  browser = await startBrowser()
})
after(async () => {
  // The `?.` covers a launch that failed: browser is then still unset, and the hook must not add a
  // second error.
  await browser?.close()
})

/**
 * Returns a phone already standing on the categories tab. The caller owns ctx and must close it;
 * errors is a live array that keeps filling while the page runs.
 */
async function phone(server: ShopServer, opts: { token?: string; categoryId?: number } = {}): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser)
  // Init scripts run before a document's own scripts, and only in documents loaded after they were
  // added, so all of them come before the first goto.
  await ctx.addInitScript(TAP_PROBE)
  // Stored values are wrapped as { v, e }. The callback runs inside the browser and can't see
  // opts, so the token is handed over as an argument.
  if (opts.token) await ctx.addInitScript((t) => localStorage.setItem('shop:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 })), opts.token)
  if (opts.categoryId) await ctx.addInitScript((id) => localStorage.setItem('shop:categoryId', JSON.stringify({ v: id, e: 0 })), opts.categoryId)
  const page = await ctx.newPage()
  // Listening starts before the first navigation, so errors printed during launch count too.
  const errors = collectErrors(page)
  // Home first: it caches the shop's settings, the layout choice among them, as a launch does.
  await page.goto(server.origin + '/')
  await waitForTop(page, '/pages/index/index')
  // Detached means gone from the DOM, not merely hidden; only then is the tab bar tapped.
  await page.locator('#launch').waitFor({ state: 'detached', timeout: 15_000 })
  await page.locator('.tab-bar__item', { hasText: '分类' }).click()
  await waitForTop(page, CATE)
  return { ctx, page, errors }
}

/**
 * The scroller differs by layout: layout one scrolls its own pane, layout three the frame's
 * .page-scroll. A single finding fails the test, and the message lists them all.
 */
async function expectLegible(page: Page, root: string, scroller: string) {
  const findings = await auditScreens(page, { root, scroller })
  assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
}

describe('layout one', () => {
  let server: ShopServer
  before(async () => {
    // The layout is passed in the server process's environment, so each layout needs a server of
    // its own.
    server = await startServer({ SHOP_CATEGORY_LAYOUT: '1' })
  })
  after(async () => {
    await server?.stop()
  })

  it('home -> 分类 -> a category -> its product list, the highlight following taps and scrolling', async () => {
    const { ctx, page, errors } = await phone(server)
    try {
      const f = frame(page)
      // count() doesn't wait, so the real list must have replaced the skeleton before the rows are
      // counted.
      await f.locator('.cate:not(.cate--skeleton)').waitFor({ timeout: 10_000 })
      const rows = f.locator('[data-cate-nav]')
      // With at least four rows, the one tapped below (index 2) is neither the first nor the last,
      // so the three highlight checks look at different rows.
      assert.ok((await rows.count()) >= 4)
      // innerText() throws when its locator matches several elements, so this also proves that
      // just one row is current.
      assert.equal(await f.locator('[data-cate-nav][aria-current="true"]').innerText(), await rows.nth(0).innerText())
      await expectLegible(page, `.page-frame[data-route="${CATE}"]`, `.page-frame[data-route="${CATE}"] [data-cate-pane]`)

      // A tap highlights at once and brings its section to the pane's top.
      await rows.nth(2).click()
      // Read once, without polling: the highlight has to follow the tap itself, not the end of the
      // scroll.
      assert.equal(await f.locator('[data-cate-nav][aria-current="true"]').innerText(), await rows.nth(2).innerText())
      // Sections are numbered from 0 like the rows, so row index 2 belongs to #b2. The position is
      // polled because scrolling may take time, and a gap under 2 px allows for fractional layout.
      await page.waitForFunction(() => {
        const pane = document.querySelector('[data-cate-pane]')!
        return Math.abs(document.querySelector('#b2')!.getBoundingClientRect().top - pane.getBoundingClientRect().top) < 2
      })
      // Scrolling back to the top hands the highlight back to the first.
      await f.locator('[data-cate-pane]').evaluate((el) => el.scrollTo(0, 0))
      await page.waitForFunction(() => document.querySelector('[data-cate-nav][aria-current="true"]') === document.querySelector('[data-cate-nav]'))
      // Scrolled to its end, the last category is highlighted even when its section is short.
      await f.locator('[data-cate-pane]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction(() => {
        const all = document.querySelectorAll('[data-cate-nav]')
        return all[all.length - 1]!.getAttribute('aria-current') === 'true'
      })

      const empty = f.locator('[data-cate-search]')
      // Three spaces must count as no keyword: the toast asks for one, and the page stays put for
      // the tile tap below.
      await empty.fill('   ')
      await empty.press('Enter')
      await toast(page, '请填写要搜索的产品信息')

      const tile = f.locator('#b0 [data-cate-tile]').first()
      // Read before the tap, while the tile is still on the top page, to compare with the title
      // the list receives.
      const name = (await tile.innerText()).trim()
      await tile.click()
      await waitForTop(page, LIST)
      assert.match(page.url(), /\/pages\/goods\/goods_list\/index\?cid=\d+&title=/)
      // searchParams undoes the percent-encoding, so a Chinese name compares as plain text.
      assert.equal(new URL(page.url()).searchParams.get('title'), name)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it("opens at the category the home page stored, its section at the pane's top, and again on every showing", async () => {
    // The last categories' sections sit lowest: the pane must be able to bring them to its top too.
    const tree = await shopApi<{ id: number }[]>(server.origin, '/category')
    for (const at of [2, tree.length - 2, tree.length - 1]) {
      const { ctx, page } = await phone(server, { categoryId: tree[at]!.id })
      try {
        const f = frame(page)
        await f.locator('.cate:not(.cate--skeleton)').waitFor({ timeout: 10_000 })
        const name = (await f.locator('[data-cate-nav]').nth(at).innerText()).trim()
        assert.equal((await f.locator('[data-cate-nav][aria-current="true"]').innerText()).trim(), name)
        // A signed distance: positive when the section starts below the pane's top, negative when
        // above. After rounding, only -1, 0 and 1 pass the check; a section at 340 in a pane at
        // 300 gives 40 and fails.
        const offset = () =>
          page.evaluate((i) => {
            const pane = document.querySelector('[data-cate-pane]')!
            return Math.round(document.querySelector(`#b${i}`)!.getBoundingClientRect().top - pane.getBoundingClientRect().top)
          }, at)
        // The skeleton is gone a second after the tree: by then the section is where it stays.
        assert.ok(Math.abs(await offset()) < 2, `section ${at} is ${await offset()} px below the pane's top`)
        // Only the last category makes the trip home and back. The finally block still runs on
        // continue, so the context is closed each time.
        if (at !== tree.length - 1) continue
        await page.screenshot({ path: '/work/shots/fixes-shop-cate-stored.png' })
        await page.locator('.tab-bar__item', { hasText: '首页' }).click()
        await waitForTop(page, '/pages/index/index')
        await page.locator('.tab-bar__item', { hasText: '分类' }).click()
        await waitForTop(page, CATE)
        // No skeleton is awaited on this second showing, so highlight and position are both polled
        // until they match.
        await page.waitForFunction((t) => document.querySelector('[data-cate-nav][aria-current="true"]')?.textContent?.trim() === t, name)
        await page.waitForFunction((i) => {
          const pane = document.querySelector('[data-cate-pane]')!
          return Math.abs(document.querySelector(`#b${i}`)!.getBoundingClientRect().top - pane.getBoundingClientRect().top) < 2
        }, at)
      } finally {
        await ctx.close()
      }
    }
  })
})

describe('layout three', () => {
  let server: ShopServer
  let token = ''
  before(async () => {
    server = await startServer({ SHOP_CATEGORY_LAYOUT: '3' })
    const res = await fetch(`${server.origin}/api/front/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '18800000000', password: '123456' }),
    })
    const json = (await res.json()) as { message: string; data: { token: string } }
    // Checked before data is read, so a refused login fails with the server's message.
    assert.equal(res.status, 200, json.message)
    token = json.data.token
  })
  after(async () => {
    await server?.stop()
  })

  it('a logged-out quick add leads to the login', async () => {
    const { ctx, page } = await phone(server)
    try {
      const f = frame(page)
      // No token was seeded, so this shopper is logged out. The click itself waits for the first
      // product's button to appear.
      await f.locator('[data-quick-add]').first().click()
      await waitForTop(page, '/pages/users/login/index')
    } finally {
      await ctx.close()
    }
  })

  it("hides the tab bar, lists a category's products, and adds one through the sheet into the cart bar", async () => {
    const { ctx, page, errors } = await phone(server, { token })
    try {
      const f = frame(page)
      await f.locator('[data-product]').first().waitFor({ timeout: 10_000 })
      // count() answers at once, so it comes after a product is shown. Zero means the bar is
      // absent from the whole page, not just hidden.
      assert.equal(await page.locator('.tab-bar').count(), 0)
      await f.locator('[data-cart-bar]').waitFor()
      await expectLegible(page, `.page-frame[data-route="${CATE}"]`, `.page-frame[data-route="${CATE}"] .page-scroll`)

      // A sub-category at the side narrows the list.
      const firstBefore = await f.locator('[data-product] .card__name').first().innerText()
      await f.locator('[data-side-cat]').nth(2).click()
      // The list reloads in place, so a changed first name is the sign that the side category took
      // effect.
      await page.waitForFunction((t) => document.querySelector('[data-product] .card__name')?.textContent !== t, firstBefore)

      await f.locator('[data-quick-add]').first().click()
      // Looked up on the page rather than in the frame, so it is found wherever the sheet is
      // mounted.
      const sheet = page.locator('[data-window-add]')
      await sheet.waitFor({ state: 'visible', timeout: 10_000 })
      await sheet.click()
      await toast(page, '添加购物车成功')
      await f.locator('[data-cart-count]').waitFor({ timeout: 10_000 })
      // Text that isn't a number becomes NaN, which also fails this comparison.
      assert.ok(Number(await f.locator('[data-cart-count]').innerText()) >= 1)
      // Nothing here taps the sheet shut: it has to close by itself after the product is added.
      await sheet.waitFor({ state: 'hidden', timeout: 5_000 })

      // The other tabs get their tab bar back.
      await f.locator('[data-go-cart]').click()
      await waitForTop(page, '/pages/order_addcart/order_addcart')
      await page.locator('.tab-bar').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
