// A shopper finds a product through the categories and the sorted product list, chooses a SKU and adds
// it to the cart; and buys a product at once, reaching order confirmation with a pending order.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { startBrowser, startServer, topFrame, waitForTop, type ShopServer } from './harness.ts'
import { toast, openPhone } from './journey.ts'
import { auditScreens, describeFindings } from './a11y.ts'

const CATE = '/pages/goods_cate/goods_cate'
const LIST = '/pages/goods/goods_list/index'
/**
 * Serves both as the path opened directly and as the data-route value inside the selectors, so one
 * spelling has to satisfy the router and the markup.
 */
const DETAILS = '/pages/goods/goods_details/index'
const CONFIRM = '/pages/order/order_confirm/index'

let browser: Browser
let server: ShopServer
let token: string
// Neither start-up needs the other, so they run side by side; the login needs `server.origin` and
// waits for both. The tests share this one token, so a cart or coupon left by one test belongs to
// the same shopper in the next.
before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer({ SHOP_CATEGORY_LAYOUT: '1' })])
  const r = await fetch(`${server.origin}/api/front/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '18800000000', password: '123456' }),
  })
  // The answer wraps its payload in `data`; the cast is a claim about that shape, not a check.
  token = ((await r.json()) as { data: { token: string } }).data.token
})
// If start-up fails, the variables are still unassigned; the optional calls keep the teardown from
// throwing a second error over the first.
after(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * A function rather than a value, because `browser` and `token` are only set once the `before`
 * hook has run.
 */
const phone = () => openPhone(browser, token)

/**
 * Matching on `data-visible` as well as the route excludes a details frame that is in the DOM but
 * not on show. The locator looks the frame up again at each use.
 */
const details = (page: Page) => page.locator(`.page-frame[data-visible="1"][data-route="${DETAILS}"]`)

describe('product details', () => {
  it('home -> 分类 -> product list -> sort by price -> product -> choose a SKU -> add to cart: the cart badge shows', async () => {
    const { ctx, page, errors } = await phone()
    try {
      await page.goto(server.origin + '/')
      await waitForTop(page, '/pages/index/index')
      await page.locator('.tab-bar__item', { hasText: '分类' }).click()
      await waitForTop(page, CATE)
      await topFrame(page).locator('#b0 [data-cate-tile]').first().click()
      await waitForTop(page, LIST)

      const list = topFrame(page)
      // The sort is tapped only after a first card is there, so there is a loaded list to reorder.
      await list.locator('[data-product]').first().waitFor()
      await list.locator('[data-sort="price"]').click()
      // Polls in the browser until the reordered list is rendered. A price is split between the
      // `b` element and the text node after it: "12" and ".50" join to 12.5. Equal neighbours
      // count as sorted, and the length test is needed because `every` is true for an empty list,
      // which would pass before any card is drawn.
      await page.waitForFunction(() => {
        const cards = document.querySelectorAll('.page-frame[data-visible="1"] [data-product] [data-price] b')
        const prices = [...cards].map((b) => Number(`${b.textContent}${b.nextSibling?.textContent ?? ''}`))
        return prices.length > 1 && prices.every((p, i) => i === 0 || p >= prices[i - 1]!)
      })
      // A card that an activity sells opens the activity's page: take an ordinary one.
      await list.locator('[data-product]:not(:has(.pcard__mark))').first().click()
      await waitForTop(page, DETAILS)

      const d = details(page)
      await d.locator('[data-name]').waitFor()
      assert.ok((await d.locator('[data-name]').innerText()).length > 0)
      // Requires the full-width sign and exactly two decimals: "￥9.90" matches, "￥9.9" does not.
      assert.match(await d.locator('[data-price]').innerText(), /^￥\d+\.\d{2}$/)

      await d.locator('[data-sku-row]').click()
      const sheet = page.locator('.product-window')
      await sheet.waitFor()
      const rows = sheet.locator('.pw-row')
      // Picks the last value in each row, so a full combination is chosen however many rows the
      // product has. A row with three values gets index 2.
      for (let r = 0; r < (await rows.count()); r++) {
        const values = rows.nth(r).locator('.pw-value')
        await values.nth((await values.count()) - 1).click()
      }
      // Joins the selected values in row order: rows with A and B selected give "A,B". The details
      // page must show the same order and separator, and it is read while the sheet is still open.
      const chosen = (await rows.locator('.pw-value--on').allInnerTexts()).map((t) => t.trim()).join(',')
      assert.equal((await d.locator('[data-attr-value]').innerText()).trim(), chosen)
      await sheet.locator('[data-pw-cart]').click()
      await toast(page, '添加购物车成功')
      await sheet.waitFor({ state: 'detached' })
      await d.locator('[data-cart-count]').waitFor()
      // Exactly 1 holds because this test is the first to add to the cart on a freshly started
      // server, and the sheet's quantity is left alone. Adding to the cart in an earlier test
      // would break it.
      assert.equal(await d.locator('[data-cart-count]').innerText(), '1')
      // The audit looks at the rendered screen, so the toast has to be gone before it starts.
      await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 10_000 })

      // The findings go into the assertion message, so a failure lists what was found and not just
      // a count.
      const findings = await auditScreens(page, { root: `.page-frame[data-route="${DETAILS}"]`, scroller: `.page-frame[data-route="${DETAILS}"] .page-scroll` })
      assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
      // Checked last so that errors collected during any earlier step count too.
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('product -> 立即购买 (the first tap opens the selector, the second buys) -> order confirmation with a pending order', async () => {
    const { ctx, page, errors } = await phone()
    try {
      await page.goto(`${server.origin}${DETAILS}?id=3`)
      const d = details(page)
      await d.locator('[data-name]').waitFor()
      // No value is picked in this journey, so the purchase depends on the selection the window
      // opens with.
      await d.locator('[data-buy]').click()
      await page.locator('.product-window').waitFor()
      await page.locator('.product-window [data-pw-buy]').click()
      await waitForTop(page, CONFIRM)
      // The fallback to an empty string makes a missing `preOrderNo` fail the same way as an empty
      // one.
      assert.match(new URL(page.url()).searchParams.get('preOrderNo') ?? '', /.+/)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it("the coupons window lists the product's coupons by kind and receives one", async () => {
    const { ctx, page, errors } = await phone()
    try {
      await page.goto(`${server.origin}${DETAILS}?id=3`)
      const d = details(page)
      await d.locator('[data-coupon-row]').click()
      const win = page.locator('[data-coupon-window]')
      // Waits for the first tab's coupons before switching, so the tab is tapped in a loaded
      // window.
      await win.locator('[data-coupon]').first().waitFor()
      await win.locator('[data-coupon-tab="2"]').click()
      // Waiting for a named coupon shows that the second tab's content has arrived; any coupon at
      // all could still be one from the first tab.
      await win.locator('[data-coupon]', { hasText: 'T恤专享券' }).waitFor()
      await win.locator('[data-coupon-receive]').first().click()
      await toast(page, '领取成功')
      // The window is expected to close by itself after a coupon is received; the test does not
      // close it.
      await win.waitFor({ state: 'detached' })
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
