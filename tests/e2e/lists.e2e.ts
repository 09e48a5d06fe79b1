// Journeys through the search page, the product list and the review list, in a real browser against
// the reference server: a search kept in the history, the price order, and each page's legibility.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { collectErrors, phoneContext, startBrowser, startServer, topFrame, waitForTop, type ShopServer } from './harness.ts'
import { TAP_PROBE, auditScreens, describeFindings } from './a11y.ts'
import { settled } from './journey.ts'

const SEARCH = '/pages/goods/goods_search/index'
const LIST = '/pages/goods/goods_list/index'
const REVIEWS = '/pages/goods/goods_comment_list/index'

let server: ShopServer
let browser: Browser

before(async () => {
  server = await startServer()
  browser = await startBrowser()
})

after(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * The probe and the error collector are both in place before goto, because an init script only
 * affects later loads and errors during start-up must be caught too. `path` may carry a query. The
 * caller waits for the route and closes the context.
 */
async function openApp(path: string, probe = false): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  if (probe) await page.addInitScript(TAP_PROBE)
  const errors = collectErrors(page)
  await page.goto(server.origin + path)
  return { ctx, page, errors }
}

/**
 * Prices of the cards now in the page, in document order. All but digits and the dot is stripped,
 * so "¥1,299.00" becomes 1299. It does not wait, so callers must first see the list loaded.
 */
const prices = (page: Page) =>
  topFrame(page)
    .locator('[data-product] [data-price]')
    .evaluateAll((els) => els.map((e) => Number(e.textContent!.replace(/[^\d.]/g, ''))))

describe('searching', () => {
  it('finds products from the home page, keeps the word in the history, and removes it', async () => {
    const { ctx, page, errors } = await openApp('/')
    try {
      await page.locator('[data-home-body], .home__header').first().waitFor({ timeout: 15_000 })
      // Limited to the visible frame, so a search control in a frame beneath cannot be the one
      // clicked.
      await page.locator('.page-frame[data-visible="1"] [data-search]').first().click()
      await waitForTop(page, SEARCH)
      const top = topFrame(page)
      // The shop's hot words are there before anything is typed.
      await top.locator('[data-hot-words] button').first().waitFor()
      await top.locator('[data-search-input]').fill('耳机')
      // Suggestions come while typing.
      await top.locator('[data-suggestions] button', { hasText: '降噪耳机' }).waitFor()
      // Enter searches for the typed word, not the suggestion on show: the list's search box and
      // the history must both hold exactly 耳机.
      await top.locator('[data-search-input]').press('Enter')
      await waitForTop(page, LIST)
      await topFrame(page).locator('[data-product]').first().waitFor()
      const names = await topFrame(page).locator('[data-product] [data-name]').allTextContents()
      // The length is checked as well because `every` is true for an empty list.
      assert.ok(names.length > 0 && names.every((n) => n.includes('耳机')), names.join(' / '))
      assert.equal(await topFrame(page).locator('[data-list-search]').inputValue(), '耳机')

      await page.goBack()
      await waitForTop(page, SEARCH)
      const history = topFrame(page).locator('[data-history] [data-history-word]')
      await history.first().waitFor()
      // Exactly one entry: one search must not be recorded twice.
      assert.deepEqual(await history.allTextContents().then((t) => t.map((s) => s.trim())), ['耳机'])

      await topFrame(page).locator('[data-edit-history]').click()
      await topFrame(page).locator('[data-remove-history]', { hasText: '耳机' }).click()
      // With its only word removed, the whole history block leaves the page, not just the word.
      await topFrame(page).locator('[data-history]').waitFor({ state: 'detached' })
      // Gone from the phone too: a fresh load of the page shows no history.
      await page.reload()
      await waitForTop(page, SEARCH)
      // count() does not wait, so a zero on a page still being drawn would prove nothing. The hot
      // words show that the page has its content.
      await topFrame(page).locator('[data-hot-words]').waitFor()
      assert.equal(await topFrame(page).locator('[data-history]').count(), 0)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('an empty search says what to do and stays', async () => {
    const { ctx, page } = await openApp(SEARCH)
    try {
      await waitForTop(page, SEARCH)
      // Three spaces, not an empty field: blank input must be treated as nothing typed.
      await topFrame(page).locator('[data-search-input]').fill('   ')
      await topFrame(page).locator('[data-search-submit]').click()
      await page.getByText('请填写要搜索的产品信息').waitFor()
      assert.equal(await topFrame(page).getAttribute('data-route'), SEARCH)
    } finally {
      await ctx.close()
    }
  })

  it('a search that finds nothing shows the recommended products', async () => {
    // Opens the list directly with the word in its query, which must be encoded for the address.
    const { ctx, page } = await openApp(`${LIST}?searchValue=${encodeURIComponent('量子计算机')}`)
    try {
      await waitForTop(page, LIST)
      await topFrame(page).locator('[data-empty]').waitFor()
      await topFrame(page).locator('.recommend [data-goods]').first().waitFor()
    } finally {
      await ctx.close()
    }
  })
})

describe('the product list', () => {
  it("sorts by price: up, down, then back to the shop's order, each from the first page", async () => {
    const { ctx, page, errors } = await openApp(`${LIST}?cid=1&title=${encodeURIComponent('服饰鞋包')}`)
    try {
      await waitForTop(page, LIST)
      const top = topFrame(page)
      await top.locator('[data-product]').first().waitFor()
      // The leading product in the shop's own order, kept to recognise that order after the third
      // click.
      const first = await top.locator('[data-product]').first().getAttribute('data-id')
      const price = top.locator('[data-sort="price"]')

      await price.click()
      await top.locator('[data-sort="price"][data-state="1"]').waitFor()
      // data-state tells which order is chosen, the missing spinner that no load is running. Both
      // are awaited before the prices are read, since prices() takes whatever is drawn.
      await page.waitForFunction(() => !document.querySelector('.page-frame[data-visible="1"] [data-load-title] .load-mark__spin'))
      const up = await prices(page)
      // One or two cards could be in order by chance.
      assert.ok(up.length > 2)
      // Sorted as a copy, because sort() works in place and the list would otherwise be compared
      // with itself. Prices of 59, 199, 129 would fail against 59, 129, 199, while equal prices
      // may stand in either order.
      assert.deepEqual(
        up,
        [...up].sort((a, b) => a - b),
      )

      await price.click()
      await top.locator('[data-sort="price"][data-state="2"]').waitFor()
      await page.waitForFunction(() => !document.querySelector('.page-frame[data-visible="1"] [data-load-title] .load-mark__spin'))
      const down = await prices(page)
      assert.deepEqual(
        down,
        [...down].sort((a, b) => b - a),
      )
      // If all prices were equal, both order checks would pass without any sorting; this rules
      // that out.
      assert.notDeepEqual(down, up)

      await price.click()
      await top.locator('[data-sort="price"][data-state="0"]').waitFor()
      // The third click returns to state 0, where prices prove nothing, so the first product's id
      // is awaited instead.
      await page.waitForFunction((id) => document.querySelector('.page-frame[data-visible="1"] [data-product]')?.getAttribute('data-id') === id, first)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it("keeps the page's nodes bounded as more pages arrive, in the grid and in the list", async () => {
    const { ctx, page } = await openApp(LIST)
    try {
      await waitForTop(page, LIST)
      const scroller = topFrame(page).locator('.page-scroll')
      await topFrame(page).locator('[data-product]').first().waitFor()
      for (const mode of ['grid', 'list']) {
        // Up to 30 x 700 = 21,000 px in steps, each a separate call, so the page can load more in
        // between. Scrolling past the end has no effect.
        for (let i = 0; i < 30; i++) await scroller.evaluate((el) => el.scrollBy(0, 700))
        await page.getByText('已全部加载').waitFor()
        // Counted at the end of the list, when all products have arrived: at most 30 cards may be
        // in the page however many were loaded, and at least one must be, as a blank list would
        // also be bounded.
        const drawn = await topFrame(page).locator('[data-product]').count()
        assert.ok(drawn > 0 && drawn <= 30, `${mode}: ${drawn} cards drawn`)
        // Switches once, after the grid pass, so that the second pass measures the list layout.
        if (mode === 'grid') await topFrame(page).locator('[data-switch]').click()
      }
    } finally {
      await ctx.close()
    }
  })
})

describe('the review list', () => {
  it('shows the figures, filters by class and opens a photo', async () => {
    const { ctx, page, errors } = await openApp(`${REVIEWS}?productId=1`)
    try {
      await waitForTop(page, REVIEWS)
      const top = topFrame(page)
      await top.locator('[data-review]').first().waitFor()
      assert.equal(await top.locator('[data-review]').count(), 20)
      await top.locator('[data-type="4"]').click()
      await top.locator('[data-type="4"][aria-selected="true"]').waitFor()
      // The selected tab only shows the choice; the rows of the former class may still be there.
      // This waits until each review drawn has a photo. An empty list passes too, but the click
      // below then waits for a photo to appear.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.page-frame[data-visible="1"] [data-review]')].every((r) => r.querySelector('[data-review-pic]')),
      )
      await top.locator('[data-review-pic]').first().click()
      // Looked for in the whole page rather than inside the top frame.
      await page.locator('.van-image-preview').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('without a product says "缺少参数"', async () => {
    const { ctx, page } = await openApp(REVIEWS)
    try {
      await page.getByText('缺少参数').waitFor()
    } finally {
      await ctx.close()
    }
  })
})

describe('legibility and reach at 375 x 812', () => {
  // Each row gives the route that names the frame, the address to open with the query it needs,
  // and the element that shows the content has arrived. The loop registers one test per row, so a
  // failure names its page.
  for (const [route, path, ready] of [
    [SEARCH, SEARCH, '[data-hot-words] button'],
    [LIST, `${LIST}?cid=1`, '[data-product]'],
    [REVIEWS, `${REVIEWS}?productId=1`, '[data-review]'],
  ] as const) {
    it(`${route} reads at 4.5:1 and leaves no control under 44 x 44 px`, async () => {
      const { ctx, page } = await openApp(path, true)
      try {
        await waitForTop(page, route)
        await topFrame(page).locator(ready).first().waitFor()
        // Text caught halfway through a fade would be measured in a passing colour, so the audit
        // starts only after the animations have ended.
        await settled(page)
        const root = `.page-frame[data-route="${route}"] .page-scroll`
        // Capped at three screens, because the product list goes on loading as it is scrolled.
        const findings = await auditScreens(page, { root, scroller: root, maxScreens: 3 })
        assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
      } finally {
        await ctx.close()
      }
    })
  }
})
