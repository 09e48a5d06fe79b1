// The purchase road in a real browser: a product into the cart, settled, confirmed with a new
// address, paid with the balance; bought at once and paid with the sandbox WeChat Pay, once paid and
// once cancelled; and with the sandbox Alipay. Each result is the server's, read again.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { toast, frame, stillShot as shot, expectLegiblePage as expectLegible, openPhone } from './journey.ts'

const DETAILS = '/pages/goods/goods_details/index'
const CART = '/pages/order_addcart/order_addcart'
const CONFIRM = '/pages/order/order_confirm/index'
const ADDRESSES = '/pages/users/user_address_list/index'
const EDITOR = '/pages/users/user_address/index'
const PAYMENT = '/pages/order/order_payment/index'
const RESULT = '/pages/order/order_pay_status/index'
const ALIPAY_RETURN = '/pages/users/alipay_return/alipay_return'

let browser: Browser
let server: ShopServer
let token: string

/**
 * Sends a GET without a body and a JSON POST with one, and gives back only the data part of the
 * answer. The token is added once there is one, so the login in before goes out without the
 * header.
 */
async function api<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.origin}/api/front${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = (await res.json()) as { message: string; data: T }
  // The body is parsed before the status is checked, so that a refusal fails the test with the
  // server's own message.
  assert.equal(res.status, 200, json.message)
  return json.data
}

before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer()])
  token = (await api<{ token: string }>('/login', { account: '18800000000', password: '123456' })).token
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

const phone = () => openPhone(browser, token)

/** Transitions done and toasts gone, then a picture of the screen when SHOP_SHOTS_DIR names a folder. */

const balance = async () => (await api<{ nowMoney: string | number }>('/user')).nowMoney

/** The shopper has an address for delivery (the first journey adds one in the editor; run alone, the others add it here). */
async function ensureAddress() {
  const list = await api<{ list: unknown[] }>('/address/list?page=1&limit=1')
  // One address of whatever kind will do, so the shopper never gets a second one from here.
  if (list.list.length) return
  await api('/address/edit', {
    realName: '李华',
    phone: '13900001111',
    address: { province: '浙江省', city: '杭州市', district: '西湖区' },
    detail: '文三路 1 号',
    isDefault: true,
  })
}

/** From a product page: 立即购买, the selector's own 立即购买, then order confirmation. */
async function buyNow(page: Page, productId: number) {
  // Comes before the page is opened: submit waits for a name on the address card, and without an
  // address the card never shows one.
  await ensureAddress()
  await page.goto(`${server.origin}${DETAILS}?id=${productId}`)
  const d = frame(page, DETAILS)
  await d.locator('[data-name]').waitFor()
  await d.locator('[data-buy]').click()
  await page.locator('.product-window').waitFor()
  await page.locator('.product-window [data-pw-buy]').click()
  await waitForTop(page, CONFIRM)
}

/** Confirmation with an address on the card: 提交订单, then the payment page. */
async function submit(page: Page): Promise<string> {
  const c = frame(page, CONFIRM)
  await c.locator('[data-address-card] .card__name').waitFor()
  await c.locator('[data-submit]').click()
  await waitForTop(page, PAYMENT)
  const p = frame(page, PAYMENT)
  // The address changes before the payment page has drawn its methods; waiting for the first one
  // lets choose start on a ready page.
  await p.locator('[data-pay-type]').first().waitFor()
  return new URL(page.url()).searchParams.get('orderNo') ?? ''
}

/**
 * Pays on the payment page with the given method: 'yue' is the balance, 'weixin' and 'alipay' open
 * a sandbox sheet. What follows differs, so each journey waits for its own next screen.
 */
async function choose(page: Page, type: string) {
  const p = frame(page, PAYMENT)
  await p.locator(`[data-pay-type="${type}"]`).click()
  // A tap that did not take would pay by another method, so the choice is confirmed before the pay
  // button is clicked.
  assert.equal(await p.locator(`[data-pay-type="${type}"]`).getAttribute('aria-checked'), 'true')
  await p.locator('[data-pay-submit]').click()
}

describe('the purchase road', () => {
  it('product -> 加入购物车 -> cart -> 去结算 -> a new address in the editor -> pay with the balance -> "支付成功"', async () => {
    // No address yet: the demo shop gives the shopper one, which this road sets aside for the editor's.
    for (const a of (await api<{ list: { id: number }[] }>('/address/list?page=1&limit=20')).list) await api('/address/del', { id: a.id })
    const { ctx, page, errors } = await phone()
    try {
      // Read before anything is bought, to be set against the balance after payment.
      const before = Number(await balance())
      await page.goto(`${server.origin}${DETAILS}?id=3`)
      const d = frame(page, DETAILS)
      await d.locator('[data-name]').waitFor()
      await d.locator('[data-sku-row]').click()
      await page.locator('.product-window').waitFor()
      await page.locator('.product-window [data-pw-cart]').click()
      await toast(page, '添加购物车成功')
      // The selector must be gone before the journey leaves, which shows that adding to the cart
      // closes it.
      await page.locator('.product-window').waitFor({ state: 'detached' })

      await page.goto(`${server.origin}${CART}`)
      const cart = frame(page, CART)
      await cart.locator('[data-cart-line]').first().waitFor()
      await cart.locator('[data-cart-settle]').click()
      await waitForTop(page, CONFIRM)

      // No address yet: the card leads to the list, the list to the editor, the editor back here.
      const c = frame(page, CONFIRM)
      await c.locator('[data-no-address]').click()
      await waitForTop(page, ADDRESSES)
      const prompt = page.locator('[data-at-model] [data-at-confirm]')
      // isVisible answers at once and does not wait, so the prompt is confirmed only if it is
      // already up; otherwise the journey goes straight on to the list.
      if (await prompt.isVisible().catch(() => false)) await prompt.click()
      await frame(page, ADDRESSES).locator('[data-address-add]').click()
      await waitForTop(page, EDITOR)
      const editor = frame(page, EDITOR)
      // Name, phone, region and street are pasted as one text, and the parse button spreads them
      // over the fields.
      await editor.locator('[data-paste]').fill('王小明 13812345678 上海市黄浦区南京东路299号 8楼')
      await editor.locator('[data-parse]').click()
      // Saving waits until the parsed region has reached its field, as the address is not complete
      // before that.
      await page.waitForFunction(() => document.querySelector('.page-frame[data-visible="1"] [data-region]')?.textContent?.includes('黄浦区'))
      await editor.locator('[data-save]').click()
      await waitForTop(page, CONFIRM)
      // The editor returns to the confirmation page, and the card must now show the new name
      // without the address being picked from the list.
      await c.locator('[data-address-card] .card__name', { hasText: '王小明' }).waitFor()
      // Only digits and the point are kept, so "¥12.50" becomes "12.50" and can be compared with
      // the other prices.
      const payFee = (await c.locator('[data-pay-fee]').innerText()).replace(/[^\d.]/g, '')

      const orderNo = await submit(page)
      const p = frame(page, PAYMENT)
      assert.equal((await p.locator('[data-pay-price]').innerText()).replace(/[^\d.]/g, ''), payFee)
      await shot(page, 'payment')
      await expectLegible(page, PAYMENT)
      await choose(page, 'yue')
      await toast(page, '支付成功')
      await waitForTop(page, RESULT)
      const r = frame(page, RESULT)
      await r.locator('[data-mark="ok"]').waitFor()
      assert.equal(await r.locator('[data-pay-result]').innerText(), '支付成功')
      assert.equal(await r.locator('[data-row="orderId"]').innerText(), orderNo)
      assert.equal(await r.locator('[data-row="payType"]').innerText(), '余额支付')
      assert.equal(await r.getByRole('button', { name: '返回首页' }).count(), 1)
      await shot(page, 'result-paid')
      await expectLegible(page, RESULT)

      const order = await api<{ paid: boolean; payType: string; payPrice: string }>(`/order/detail/${orderNo}`)
      // The prices are compared as text, so the page and the server must agree on the decimals as
      // well: "12.5" would not match "12.50".
      assert.deepEqual([order.paid, order.payType, order.payPrice], [true, 'yue', payFee])
      // Compared in whole cents, because subtraction leaves fractions: 100 - 87.7 gives
      // 12.299999999999997, which times 100 rounds to 1230, the same as for 12.30.
      assert.equal(Math.round((before - Number(await balance())) * 100), Math.round(Number(payFee) * 100))
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('buy now -> pay with the sandbox WeChat Pay -> the sheet -> 确认支付 -> "支付成功", confirmed by the server', async () => {
    const { ctx, page, errors } = await phone()
    try {
      const before = await balance()
      await buyNow(page, 3)
      const orderNo = await submit(page)
      await choose(page, 'weixin')
      const sheet = page.locator('.sbx-sheet')
      await sheet.waitFor()
      // The WeChat and Alipay sheets share one class, so the title is what tells which of them
      // opened.
      assert.equal(await sheet.locator('.sbx-sheet__title').innerText(), '微信支付（沙箱）')
      await shot(page, 'sandbox-sheet')
      await sheet.locator('[data-act="confirm"]').click()
      await toast(page, '支付成功')
      await waitForTop(page, RESULT)
      const r = frame(page, RESULT)
      // The WeChat re-check comes two seconds after the order is read.
      await r.locator('[data-mark="ok"]').waitFor({ timeout: 10_000 })
      assert.equal(await r.locator('[data-pay-result]').innerText(), '支付成功')
      assert.equal(await r.locator('[data-row="payType"]').innerText(), '微信支付')
      assert.equal((await api<{ paid: boolean }>(`/order/detail/${orderNo}`)).paid, true)
      // Paying by WeChat must leave the balance as it was; both values come from the same field,
      // so they are compared without conversion.
      assert.equal(await balance(), before)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('buy now -> the sandbox WeChat Pay -> 取消支付 -> "支付失败" -> the result: not paid, the cross', async () => {
    const { ctx, page, errors } = await phone()
    try {
      await buyNow(page, 3)
      const orderNo = await submit(page)
      await choose(page, 'weixin')
      await page.locator('.sbx-sheet [data-act="cancel"]').click()
      const dialog = page.locator('.van-dialog', { hasText: '支付失败' })
      await dialog.waitFor()
      // The result page comes after the dialog is confirmed, so the journey cannot skip this
      // click.
      await dialog.locator('.van-dialog__confirm').click()
      await waitForTop(page, RESULT)
      const r = frame(page, RESULT)
      await r.locator('[data-mark="fail"]').waitFor()
      // The dialog may still be fading out over the result page, and it has to be hidden before
      // the picture and the legibility check.
      await dialog.waitFor({ state: 'hidden' })
      assert.equal(await r.locator('[data-pay-result]').innerText(), '支付失败')
      assert.equal(await r.locator('[data-row="reason"]').innerText(), '订单未支付')
      await shot(page, 'result-failed')
      await expectLegible(page, RESULT)
      // Cancelling leaves the order in place, unpaid, so it can still be read by its number.
      assert.equal((await api<{ paid: boolean }>(`/order/detail/${orderNo}`)).paid, false)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('buy now -> the sandbox Alipay -> 确认支付 -> the Alipay result "支付成功"', async () => {
    const { ctx, page, errors } = await phone()
    try {
      await buyNow(page, 3)
      const orderNo = await submit(page)
      await choose(page, 'alipay')
      const sheet = page.locator('.sbx-sheet')
      await sheet.waitFor()
      assert.equal(await sheet.locator('.sbx-sheet__title').innerText(), '支付宝（沙箱）')
      await sheet.locator('[data-act="confirm"]').click()
      // Alipay ends on a result page of its own, not on the one the balance and WeChat Pay lead
      // to.
      await waitForTop(page, ALIPAY_RETURN)
      const r = frame(page, ALIPAY_RETURN)
      await r.locator('[data-mark="ok"]').waitFor()
      assert.equal(await r.locator('[data-pay-result]').innerText(), '支付成功')
      // The payment method is read from the order on the server, since the checks on this result
      // page do not cover it.
      assert.equal((await api<{ paid: boolean; payType: string }>(`/order/detail/${orderNo}`)).payType, 'alipay')
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
