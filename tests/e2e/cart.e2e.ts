// The demo shopper fills the cart from two product pages, opens the cart tab, changes a quantity,
// ticks, reads the total, deletes a line and settles the rest into a pending order; the empty cart,
// the manage mode, a line whose SKU ran out and is chosen again, and a cart with lines whose product
// left the shelf are looked at too.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { startBrowser, startServer, topFrame, waitForTop, type ShopServer } from './harness.ts'
import { toast, openPhone } from './journey.ts'
import { auditScreens, describeFindings } from './a11y.ts'

const CART = '/pages/order_addcart/order_addcart'
const DETAILS = '/pages/goods/goods_details/index'
const CONFIRM = '/pages/order/order_confirm/index'
/** Where the screenshots go when SHOP_SHOTS names a folder. */
const SHOTS = process.env.SHOP_SHOTS ?? ''

/**
 * The tests that log in use one account on one server, so cart lines left by one test can still be
 * there in the next. The two-product test expects exactly two lines and therefore has to meet an
 * empty cart; the tests after it find their lines by SKU or by block, not by position.
 */
let browser: Browser
let server: ShopServer
before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer()])
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

const phone = () => openPhone(browser)

/**
 * The wait runs even when no screenshots are taken, so the steps after a call start from the same
 * state either way. "hidden" is also met when no loading indicator exists.
 */
async function shot(page: Page, name: string) {
  // The cart's loading indicator has gone once its lines are drawn.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5_000 })
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/**
 * Gets a token from the API and plants it through the context's init script, which runs before the
 * page's own scripts. Call it before the first goto, or the page already open stays logged out.
 * The token is written again on every load.
 */
async function logIn(page: Page) {
  const r = await fetch(`${server.origin}/api/front/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '18800000000', password: '123456' }),
  })
  const token = ((await r.json()) as { data: { token: string } }).data.token
  await page.context().addInitScript((t) => localStorage.setItem('shop:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 })), token)
}

/**
 * Adds the product with whatever SKU the sheet has chosen by itself; the ran-out test counts on
 * that being "雾霾蓝,S" for product 1. It returns only once the sheet is detached, so nothing lies
 * over the page for the next step.
 */
async function addFromProductPage(page: Page, id: number) {
  await page.goto(`${server.origin}${DETAILS}?id=${id}`)
  const d = page.locator(`.page-frame[data-visible="1"][data-route="${DETAILS}"]`)
  await d.locator('[data-name]').waitFor()
  await d.locator('[data-join-cart]').click()
  const sheet = page.locator('.product-window')
  await sheet.waitFor()
  await sheet.locator('[data-pw-cart]').click()
  await toast(page, '添加购物车成功')
  await sheet.waitFor({ state: 'detached' })
}

/**
 * Keeps digits and dots only, so "￥1,299.00" becomes 1299. Text without a digit or dot gives 0,
 * not NaN.
 */
const money = (text: string) => Number(text.replace(/[^\d.]/g, ''))

/**
 * Goes in by a full load of the home page and a tap on the tab, as a shopper would. Changes made
 * straight in the database must come before this call for the cart to load them.
 */
async function openCart(page: Page) {
  await page.goto(`${server.origin}/`)
  await waitForTop(page, '/pages/index/index')
  await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
  await waitForTop(page, CART)
  return topFrame(page)
}

/**
 * The selectors are fixed to the cart's route, so this is of use only while the cart is open.
 */
async function audit(page: Page) {
  const findings = await auditScreens(page, { root: `.page-frame[data-route="${CART}"]`, scroller: `.page-frame[data-route="${CART}"] .page-scroll` })
  assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
}

describe('the cart', () => {
  it('a visitor sees the empty cart with a way to log in and the recommended products', async () => {
    const { ctx, page, errors } = await phone()
    try {
      const cart = await openCart(page)
      await cart.locator('[data-cart-empty]').waitFor()
      await cart.locator('[data-cart-login]').waitFor()
      await cart.locator('.recommend').waitFor()
      await shot(page, 'cart-empty')
      await audit(page)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('two products -> cart -> quantity, ticks and total -> delete one -> settle: order confirmation with a pending order', async () => {
    const { ctx, page, errors } = await phone()
    try {
      await logIn(page)
      await addFromProductPage(page, 1)
      await addFromProductPage(page, 2)
      const cart = await openCart(page)
      const lines = cart.locator('[data-cart-line]')
      // count does not wait, so the second line is awaited first.
      await lines.nth(1).waitFor()
      assert.equal(await lines.count(), 2)
      assert.equal(await cart.locator('[data-cart-count]').innerText(), '2')

      const price = async (n: number) => money(await lines.nth(n).locator('[data-line-price]').innerText())
      const total = async () => money(await cart.locator('[data-cart-total]').innerText())
      const [p0, p1] = [await price(0), await price(1)]
      // Sums of prices are rounded to cents because of floating point: 0.1 + 0.2 gives
      // 0.30000000000000004, and rounding brings it back to 0.3, the number that money reads from
      // the text.
      assert.equal(await total(), Math.round((p0 + p1) * 100) / 100)

      await lines.nth(0).locator('[data-line-add]').click()
      await lines.nth(0).locator('[data-line-num]', { hasText: '2' }).waitFor()
      await cart.locator('[data-cart-count]', { hasText: '3' }).waitFor()
      // The total is read once, without retrying, so the waits for quantity 2 and count 3 have to
      // come first. The line price is per unit, which is why p0 is doubled and not read again.
      assert.equal(await total(), Math.round((2 * p0 + p1) * 100) / 100)
      await shot(page, 'cart-full')
      await audit(page)

      // Untick the second line: the total is the first line's alone.
      await lines.nth(1).locator('[data-line-tick]').click()
      assert.equal(await total(), Math.round(2 * p0 * 100) / 100)
      // The number in brackets counts ticked lines, not units: the first line holds two units and
      // still counts as 1.
      assert.equal((await cart.locator('[data-cart-all]').innerText()).trim(), '全选(1)')

      // Manage mode: tick only the second line and delete it.
      await cart.locator('[data-cart-manage]').click()
      await cart.locator('[data-cart-delete]').waitFor()
      // Ticks carry over from settle mode, where only the first line was ticked. This tap
      // therefore unticks it, and the next one ticks the second line.
      await lines.nth(0).locator('[data-line-tick]').click()
      await lines.nth(1).locator('[data-line-tick]').click()
      await shot(page, 'cart-manage')
      await cart.locator('[data-cart-delete]').click()
      // The cart held 2 + 1 = 3 units, so 2 left means that the second line went. Had the first
      // gone, the count would be 1.
      await cart.locator('[data-cart-count]', { hasText: '2' }).waitFor()
      await lines.nth(1).waitFor({ state: 'detached' })
      assert.equal(await lines.count(), 1)
      // Back to settle mode: the line left is ticked after the reload.
      await cart.locator('[data-cart-manage]', { hasText: '取消' }).click()
      assert.equal((await cart.locator('[data-cart-all]').innerText()).trim(), '全选(1)')
      await cart.locator('[data-cart-settle]').click()
      await waitForTop(page, CONFIRM)
      // A missing parameter becomes an empty string, which the pattern refuses, so the
      // confirmation page must have been given an order number.
      assert.match(new URL(page.url()).searchParams.get('preOrderNo') ?? '', /.+/)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('a line whose SKU ran out is chosen again in the sheet above the tab bar: "确定" gives the line the new SKU', async () => {
    const { ctx, page, errors } = await phone()
    const db = new Database(join(server.dataDir, 'shop.db'))
    // The stock is read before anything changes, so that finally can put back the same number.
    const gone = db.prepare("SELECT id, stock FROM product_attr_value WHERE product_id = 1 AND suk = '雾霾蓝,S'").get() as { id: number; stock: number }
    try {
      await logIn(page)
      await addFromProductPage(page, 1)
      // The SKU runs out after it was added, since the line has to get into the cart first, and
      // before the cart opens, so that the cart loads with it gone.
      db.prepare('UPDATE product_attr_value SET stock = 0 WHERE id = ?').run(gone.id)
      const cart = await openCart(page)
      const ranOut = cart.locator('[data-cart-line]', { has: page.locator('.line__suk', { hasText: '雾霾蓝,S' }) })
      await ranOut.waitFor()
      // Locators are evaluated anew on each use. Once the line changes to "奶油白,M", the one that
      // looks for "雾霾蓝,S" no longer finds it, so the line is held by its id from here on.
      const line = cart.locator(`[data-cart-line][data-line-id="${await ranOut.getAttribute('data-line-id')}"]`)
      await line.locator('[data-line-rechoose]').click()
      const sheet = page.locator('.product-window')
      await sheet.waitFor()
      await sheet.locator('.pw-value', { hasText: '奶油白' }).click()
      // hasText matches part of the text and ignores case, so this works only while a single value
      // in the sheet contains an M.
      await sheet.locator('.pw-value', { hasText: 'M' }).click()
      await sheet.locator('[data-pw-chosen]', { hasText: '已选：奶油白，M' }).waitFor()
      // The confirm button is the topmost element where it stands, above the tab bar.
      const confirm = sheet.locator('[data-pw-confirm]')
      const onTop = await confirm.evaluate((el) => {
        const r = el.getBoundingClientRect()
        // Both calls use viewport coordinates, so the point is the button's centre: x 20 and width
        // 300 give 170. contains is also true for the button itself, and false when another
        // element covers it or the point is off screen.
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      })
      assert.equal(onTop, true)
      await shot(page, 'cart-rechoice')
      await confirm.click({ timeout: 5_000 })
      // The reload that follows the success toast covers it with its loading indicator at once.
      await sheet.waitFor({ state: 'detached' })
      await line.locator('.line__suk', { hasText: '奶油白,M' }).waitFor()
      await line.locator('[data-line-price]').waitFor()
      assert.equal(await line.locator('[data-line-rechoose]').count(), 0)
      assert.deepEqual(errors, [])
    } finally {
      // Runs even after a failure, because the database belongs to the server that the next test
      // uses.
      db.prepare('UPDATE product_attr_value SET stock = ? WHERE id = ?').run(gone.stock, gone.id)
      db.close()
      await ctx.close()
    }
  })

  it('lines whose product left the shelf stand apart under "失效商品" and can be cleared', async () => {
    const { ctx, page, errors } = await phone()
    const db = new Database(join(server.dataDir, 'shop.db'))
    try {
      await logIn(page)
      await addFromProductPage(page, 3)
      await addFromProductPage(page, 4)
      // Product 4 leaves the shelf after both were added, while product 3 stays on sale, so the
      // cart is opened with one line of either kind.
      db.prepare('UPDATE product SET is_show = 0 WHERE id = 4').run()
      const cart = await openCart(page)
      const block = cart.locator('[data-cart-invalid]')
      await block.locator('[data-invalid-line]').first().waitFor()
      assert.match(await block.innerText(), /该商品已失效/)
      await shot(page, 'cart-invalid')
      await audit(page)
      await block.locator('[data-invalid-clear]').click()
      await toast(page, '清除成功')
      await block.waitFor({ state: 'detached' })
      assert.deepEqual(errors, [])
    } finally {
      // Puts product 4 back on the shelf whatever the outcome, and before the connection closes.
      db.prepare('UPDATE product SET is_show = 1 WHERE id = 4').run()
      db.close()
      await ctx.close()
    }
  })
})
