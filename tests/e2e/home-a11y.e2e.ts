// The home page as a shopper's eyes and thumbs meet it: every visible text reads at 4.5:1 against
// what is behind it, and every control a thumb taps has a hit area of at least 44 x 44 px.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { phoneContext, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { TAP_PROBE, auditScreens, describeFindings } from './a11y.ts'

/**
 * Both are started once and shared by every test below; each test opens its own context, so
 * storage and scroll position never carry over from one to the next.
 */
let server: ShopServer
let browser: Browser

// `startServer` returns only after the server has answered a request, so the tests can go straight
// to a page without waiting for it.
before(async () => {
  server = await startServer()
  browser = await startBrowser()
})

// The optional calls matter when `before` fails halfway: a browser that never launched is skipped,
// and a server that did start is still stopped and its data folder removed.
after(async () => {
  await browser?.close()
  await server?.stop()
})

describe('the home page at 375 x 812', () => {
  it('reads at 4.5:1 and leaves no control under 44 x 44 px, from top to bottom', async () => {
    const ctx = await phoneContext(browser)
    try {
      const page = await ctx.newPage()
      // Has to come before `goto`, because an init script runs only in documents loaded after it
      // was added.
      await page.addInitScript(TAP_PROBE)
      await page.goto(server.origin + '/')
      await waitForTop(page, '/pages/index/index')
      // Auditing earlier would measure the page while `#launch` is still in it, so wait until it
      // has left the document, then for the first block of the home body.
      await page.locator('#launch').waitFor({ state: 'detached', timeout: 15_000 })
      await page.locator('[data-home-body] [data-diy]').first().waitFor({ timeout: 15_000 })
      const findings = await auditScreens(page, {
        root: '.page-frame[data-route="/pages/index/index"]',
        scroller: '.page-frame[data-route="/pages/index/index"] .page-scroll',
      })
      assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
    } finally {
      await ctx.close()
    }
  })

  it('sticks the home tabs flush under the header and across the whole screen', async () => {
    const ctx = await phoneContext(browser)
    try {
      const page = await ctx.newPage()
      await page.goto(server.origin + '/')
      await page.locator('[data-home-body] [data-diy]').first().waitFor({ timeout: 15_000 })
      const scroller = page.locator('.page-frame[data-route="/pages/index/index"] .page-scroll')
      // Scroll until the tab bar has stuck, then on, so products pass beneath it.
      await page.waitForFunction(
        (sel) => {
          if (document.querySelector('.home-tab__bar--stuck')) return true
          document.querySelector(sel)?.scrollBy(0, 300)
          return false
        },
        '.page-frame[data-route="/pages/index/index"] .page-scroll',
        { polling: 100, timeout: 10_000 },
      )
      await scroller.evaluate((el) => el.scrollBy(0, 400))
      // The bar follows the scroll on the next frames: wait until it sits under the header, then measure.
      await page
        .waitForFunction(
          () => {
            const bar = document.querySelector('.home-tab__bar--stuck')?.getBoundingClientRect()
            const header = document.querySelector('.home__header')?.getBoundingClientRect()
            return !!bar && !!header && bar.top <= header.bottom + 0.5
          },
          null,
          { timeout: 2_000 },
        )
        .catch(() => {})
      const [bar, header] = await Promise.all(
        ['.home-tab__bar--stuck', '.home__header'].map((s) => page.locator(s).evaluate((el) => el.getBoundingClientRect().toJSON())),
      )
      assert.ok(bar.top <= header.bottom + 0.5, `a gap of ${bar.top - header.bottom} px under the header`)
      assert.deepEqual([bar.left, bar.right], [0, 375])
    } finally {
      await ctx.close()
    }
  })

  it('draws the banner and the picture cube for the shape they are shown in', async () => {
    const ctx = await phoneContext(browser)
    try {
      const page = await ctx.newPage()
      await page.goto(server.origin + '/')
      await page.locator('[data-banner] img').first().waitFor({ timeout: 15_000 })
      await page.locator('[data-cube] img').first().scrollIntoViewIfNeeded()
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-cube] img')].every((i) => i.complete && i.naturalWidth > 0))
      const shapes = await page
        .locator('[data-banner] img, [data-cube] img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((i) => i.complete && i.naturalWidth > 0 && i.clientWidth > 0)
            .map((i) => ({ src: i.src.split('/').pop(), drawn: i.naturalWidth / i.naturalHeight, shown: i.clientWidth / i.clientHeight })),
        )
      assert.ok(shapes.length >= 4, JSON.stringify(shapes))
      // Within 4 %: a picture of another shape would be cut by the cell or float in it.
      for (const s of shapes) assert.ok(Math.abs(s.drawn / s.shown - 1) < 0.04, JSON.stringify(s))
    } finally {
      await ctx.close()
    }
  })
})
