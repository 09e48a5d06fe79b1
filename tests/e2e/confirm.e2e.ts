// Order confirmation in a real browser: buy-now from a product page, the lines, address and total,
// pickup and back, and the submit that opens the order's payment; store pickup with a chosen store; the
// same without an address.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startBrowser, startServer, topFrame, waitForTop, type ShopServer, shopApi } from './harness.ts'
import { openPhone, settled } from './journey.ts'
import { auditScreens, describeFindings } from './a11y.ts'

const DETAILS = '/pages/goods/goods_details/index'
const CONFIRM = '/pages/order/order_confirm/index'
const PAYMENT = '/pages/order/order_payment/index'
const STORES = '/pages/goods/goods_details_store/index'
/**
 * Without SHOTS_DIR this is empty, and shot() returns before it does anything.
 */
const SHOTS = process.env.SHOTS_DIR ?? ''

/**
 * Server and browser are shared by the whole file, so an address or order saved by one test is
 * still there for the next. That is why the test without an address logs in with another account.
 */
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
 * The origin is read at each call, because server is only assigned in the before hook. A body
 * makes the call a POST, none a GET, and a failed call throws.
 */
const api = <T>(path: string, init: { body?: unknown; token?: string } = {}) => shopApi<T>(server.origin, path, init)

/**
 * The same token goes to the phone and back to the test, so API calls and the browser act as one
 * shopper.
 */
async function loggedInPhone(account: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[]; token: string }> {
  const { token } = await api<{ token: string }>('/login', { body: { account, password: '123456' } })
  return { ...(await openPhone(browser, token)), token }
}

const scroller = `.page-frame[data-route="${CONFIRM}"] .page-scroll`

async function expectLegible(page: Page) {
  const findings = await auditScreens(page, { root: scroller, scroller })
  assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
}

async function shot(page: Page, name: string) {
  // Returning here also spares ordinary runs the wait for the slide-in.
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  // The page's slide-in ends first.
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Product 3 bought at once: the first tap opens the selector, the second buys. */
async function buyNow(page: Page) {
  await page.goto(`${server.origin}${DETAILS}?id=3`)
  // topFrame means whichever frame is visible at the moment of use, not a fixed page. After a
  // navigation the same locator points at the new top page, so waitForTop must come before any use
  // of it.
  const d = topFrame(page)
  await d.locator('[data-name]').waitFor()
  await d.locator('[data-buy]').click()
  await page.locator('.product-window').waitFor()
  await page.locator('.product-window [data-pw-buy]').click()
  await waitForTop(page, CONFIRM)
  const c = topFrame(page)
  // With a line on screen the order has loaded, so callers may go straight on to the page.
  await c.locator('[data-order-line]').first().waitFor()
  return c
}

describe('order confirmation', () => {
  it('buy-now -> lines, address and total -> pickup and back -> submit -> the payment page of the new order', async () => {
    const { ctx, page, errors, token } = await loggedInPhone('18800000000')
    try {
      // Saved before buy-now, so that confirmation finds a default address when it opens.
      await api('/address/edit', {
        token,
        body: {
          id: 0,
          realName: '王小明',
          phone: '13912345678',
          address: { province: '浙江省', city: '杭州市', district: '西湖区', cityId: 330106 },
          detail: '文三路 90 号',
          isDefault: true,
        },
      })
      const c = await buyNow(page)
      await c.locator('[data-address-card]', { hasText: '王小明' }).waitFor()
      // [\s\S]* also crosses line breaks, so only the order counts: phone, default mark, then
      // province, city, district and detail, with no space between the first three.
      assert.match(await c.locator('[data-address-card]').innerText(), /13912345678[\s\S]*\[默认\][\s\S]*浙江省杭州市西湖区文三路 90 号/)
      // The currency sign has to go first: Number('￥12.50') is NaN, while Number('12.50') is 12.5.
      const payFee = (await c.locator('[data-pay-fee]').innerText()).replace('￥', '')
      assert.ok(Number(payFee) > 0, payFee)
      await shot(page, 'confirm-delivery')
      await expectLegible(page)

      await c.locator('[data-shipping="1"]').click()
      // Either card will do, a store or the notice that there is none; first() keeps the combined
      // locator to one element.
      await c.locator('[data-store-card], [data-no-store]').first().waitFor()
      await c.locator('[data-contacts]').waitFor()
      // Checked after the contact field has appeared, because count() doesn't wait and could still
      // see the delivery form.
      assert.equal(await c.locator('[data-freight-row]').count(), 0)
      await shot(page, 'confirm-pickup')
      await expectLegible(page)

      await c.locator('[data-shipping="0"]').click()
      await c.locator('[data-freight-row]').waitFor()
      await c.locator('[data-mark]').fill('工作日送货')
      // The counter counts characters: 工作日送货 has five, hence 5/150.
      assert.equal(await c.locator('[data-mark-count]').innerText(), '5/150')

      await c.locator('[data-submit]').click()
      await waitForTop(page, PAYMENT)
      const url = new URL(page.url())
      const orderNo = url.searchParams.get('orderNo') ?? ''
      // Asks the server instead of trusting the page: the order must exist under the number in the
      // address bar, carry the remark and still be unpaid.
      const order = await api<{ orderId: string; payPrice: string; mark: string; paid: boolean }>(`/order/detail/${orderNo}`, { token })
      assert.equal(order.orderId, orderNo)
      assert.equal(order.mark, '工作日送货')
      assert.equal(order.paid, false)
      // Both are strings, so the formatting must agree as well: '88.0' and '88.00' would differ.
      assert.equal(url.searchParams.get('payPrice'), order.payPrice)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('store pickup: a store chosen from the list comes back to confirmation, and the order is placed for it', async () => {
    const { ctx, page, errors, token } = await loggedInPhone('18800000000')
    try {
      const c = await buyNow(page)
      await c.locator('[data-shipping="1"]').click()
      await c.locator('[data-store-card]').waitFor()
      await c.locator('[data-store-card]').click()
      await waitForTop(page, STORES)
      const list = topFrame(page)
      // Needs at least two stores in the list. Both list and c follow the top frame, so c works
      // again once confirmation is back on top.
      const second = list.locator('[data-store-id]').nth(1)
      await second.waitFor()
      const storeId = Number(await second.getAttribute('data-store-id'))
      // innerText puts each block on its own line; the first line is taken as the store's name.
      const storeName = (await second.innerText()).split('\n')[0]!.trim()
      await second.click()
      await waitForTop(page, CONFIRM)
      // Waits until the card shows the chosen store, so the submit can't run with the previous
      // one.
      await c.locator('[data-store-card]', { hasText: storeName }).waitFor()

      await c.locator('[data-contacts]').fill('李自提')
      // fill() leaves the focus in the field; blur() fires the events that come with leaving it.
      await c.locator('[data-contacts]').blur()
      await c.locator('[data-contacts-tel]').fill('13712345678')
      await c.locator('[data-contacts-tel]').blur()
      await c.locator('[data-submit]').click()
      await waitForTop(page, PAYMENT)
      const orderNo = new URL(page.url()).searchParams.get('orderNo') ?? ''
      const order = await api<{ shippingType: number; storeId: number; realName: string; userPhone: string }>(`/order/detail/${orderNo}`, { token })
      // Pickup is 1 on the page's button but 2 in the stored order. storeId was turned into a
      // number above because this comparison is strict about types.
      assert.deepEqual([order.shippingType, order.storeId, order.realName, order.userPhone], [2, storeId, '李自提', '13712345678'])
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('without an address: "设置收货地址" on the card, and the submit asks for one', async () => {
    const { ctx, page, errors } = await loggedInPhone('18800000001')
    try {
      const c = await buyNow(page)
      await c.locator('[data-no-address]', { hasText: '设置收货地址' }).waitFor()
      await shot(page, 'confirm-no-address')
      await expectLegible(page)
      await c.locator('[data-submit]').click()
      await page.locator('.van-toast', { hasText: '请选择收货地址' }).first().waitFor({ state: 'visible', timeout: 10_000 })
      // The toast alone doesn't prove the submit was held back; the unchanged path does. pathname
      // leaves the query out.
      assert.equal(new URL(page.url()).pathname, CONFIRM)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
