// The micro page and the promotion area in a real browser against the reference server: the home
// page's first banner opens the "家居好物节" micro page drawn from its design with its title, an unknown
// id shows the page's empty state, and the home menu's "活动专区" opens the promotion area whose tabs
// list the flash sale's, the group buys' and the bargains' products and lead into a sale.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { expectLegiblePage, frame, openPhone, stillShot } from './journey.ts'

/**
 * These routes serve both as paths appended to the server's origin and as the names by which
 * `waitForTop` and `frame` find a page, so a changed route is edited here alone.
 */
const HOME = '/pages/index/index'
const MICRO = '/pages/activity/small_page/index'
const PROMOTIONS = '/pages/activity/promotionList/index'
const SALE = '/pages/activity/goods_seckill_details/index'

let server: ShopServer
let browser: Browser

before(async () => {
  server = await startServer()
  browser = await startBrowser()
})

after(async () => {
  // The optional calls matter when start-up fails: if `startServer` rejects, both variables are
  // still unset, and a plain call here would add a TypeError on top of the real error.
  await browser?.close()
  await server?.stop()
})

describe('the micro page', () => {
  it('opens from the home banner with its design, its title in the bar and none of the home header', async () => {
    const { ctx, page, errors } = await openPhone(browser)
    try {
      await page.goto(server.origin + '/')
      await waitForTop(page, HOME)
      await frame(page, HOME).locator('[data-diy="swiperBg"] [data-banner]').first().click()
      await waitForTop(page, MICRO)
      const micro = frame(page, MICRO)
      // A product card inside the design body shows that the goods have loaded. The wait also has
      // to come before the count of header parts below, because `count()` does not wait and would
      // find zero on a page still blank.
      await micro.locator('[data-micro-body] [data-diy="goodList"] [data-goods]').first().waitFor({ timeout: 15_000 })
      assert.equal(await page.locator('.page-frame[data-visible="1"] .nav-bar__title, .nav-bar__title').first().innerText(), '家居好物节')
      assert.equal(await micro.locator('[data-diy="tabNav"], [data-diy="headerSerch"], .home__header').count(), 0)
      await stillShot(page, 'micro-page')
      await expectLegiblePage(page, MICRO)
      // The errors are compared last so that the list covers the whole trip, from home page to
      // audit.
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('says so for a page the shop does not have, and leads home', async () => {
    const { ctx, page } = await openPhone(browser)
    try {
      // The test starts on this address without visiting the home page first, so the home button
      // has to lead somewhere the shopper has not been.
      await page.goto(`${server.origin}${MICRO}?id=999999`)
      const micro = frame(page, MICRO)
      await micro.locator('[data-micro-empty]').waitFor()
      assert.match(await micro.innerText(), /页面不存在或已下架/)
      await stillShot(page, 'micro-page-missing')
      await micro.locator('[data-micro-home]').click()
      await waitForTop(page, HOME)
    } finally {
      await ctx.close()
    }
  })
})

describe('the promotion area', () => {
  it('opens from the home menu on the flash sale, switches tabs, and a card leads into its sale', async () => {
    const { ctx, page, errors } = await openPhone(browser)
    try {
      await page.goto(server.origin + '/')
      await waitForTop(page, HOME)
      await frame(page, HOME).locator('[data-diy="menus"] [data-menu]', { hasText: '活动专区' }).first().click()
      await waitForTop(page, PROMOTIONS)
      const area = frame(page, PROMOTIONS)
      await area.locator('[data-card]').first().waitFor({ timeout: 15_000 })
      // No tab has been tapped yet, so this mark also proves which tab the area opens on.
      assert.match(await area.locator('[data-card] [data-mark]').first().innerText(), /秒杀/)
      // The sign must be followed directly by a digit: `￥9.90` passes, while a bare `￥` with no
      // price filled in fails.
      assert.match(await area.locator('[data-card] [data-price]').first().innerText(), /￥\d/)
      await stillShot(page, 'promotion-seckill')
      await expectLegiblePage(page, PROMOTIONS)

      await area.locator('[data-tab="3"]').click()
      // The wait is for the mark's text, not for a card, because cards of the previous tab would
      // satisfy a bare `[data-card]`.
      await area.locator('[data-card] [data-mark]', { hasText: '拼团' }).first().waitFor()
      await stillShot(page, 'promotion-group')
      await area.locator('[data-tab="2"]').click()
      await area.locator('[data-card] [data-mark]', { hasText: '砍价' }).first().waitFor()
      await stillShot(page, 'promotion-bargain')

      // Returning to the first tab is needed before the tap below: the button must belong to a
      // flash sale for the `SALE` route to open.
      await area.locator('[data-tab="1"]').click()
      await area.locator('[data-card] [data-mark]', { hasText: '秒杀' }).first().waitFor()
      await area.locator('[data-card] button').first().click()
      await waitForTop(page, SALE)
      // Reaching the route does not show that the sale has loaded; its name element does.
      await frame(page, SALE).locator('[data-name]').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
