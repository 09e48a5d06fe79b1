// The home page as a shopper's eyes and thumbs meet it: every visible text reads at 4.5:1 against
// what is behind it, and every control a thumb taps has a hit area of at least 44 x 44 px.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { phoneContext, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { TAP_PROBE, auditScreens, describeFindings } from './a11y.ts'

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

describe('the home page at 375 x 812', () => {
  it('reads at 4.5:1 and leaves no control under 44 x 44 px, from top to bottom', async () => {
    const ctx = await phoneContext(browser)
    try {
      const page = await ctx.newPage()
      await page.addInitScript(TAP_PROBE)
      await page.goto(server.origin + '/')
      await waitForTop(page, '/pages/index/index')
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
})
