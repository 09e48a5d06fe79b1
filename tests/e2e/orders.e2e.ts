// My orders in a real browser: three unpaid orders listed under "待付款" with the tab's count, found by
// a product's name, one cancelled through its dialog, one paid from its card with the balance and then
// listed under "待发货". Each result is the server's, read again.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { shopApi, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { stillShot as shot, openPhone } from './journey.ts'
import { auditScreens, describeFindings } from './a11y.ts'

const LIST = '/pages/users/order_list/index'
const PAYMENT = '/pages/order/order_payment/index'
const RESULT = '/pages/order/order_pay_status/index'

let browser: Browser
let server: ShopServer
let token: string
/** The three unpaid orders, oldest first, with the name of each one's product. */
const placed: { orderNo: string; name: string }[] = []
/**
 * Read before the new orders are placed, so it holds only what was there already. It is the tail
 * of each expected list and part of each count: with one such order the tab says 3 + 1 = 4 at
 * first and 2 + 1 = 3 after the cancelling.
 */
let seededUnpaid: string[] = []

const api = <T>(path: string, body?: unknown) => shopApi<T>(server.origin, path, { body, token })

/** An unpaid order of one piece of product `id`'s first SKU in stock, delivered to the shopper's address. */
async function place(id: number, addressId: number): Promise<{ orderNo: string; name: string }> {
  const detail = await api<{ productInfo: { storeName: string }; productValue: Record<string, { id: number; stock: number }> }>(
    `/product/detail/${id}?type=normal`,
  )
  // SKUs that are sold out are passed over. If none has stock, sku is undefined and the next
  // request fails on sku.id, ending the before hook.
  const sku = Object.values(detail.productValue).find((v) => v.stock > 0)!
  const { preOrderNo } = await api<{ preOrderNo: string }>('/order/pre/order', {
    preOrderType: 'buyNow',
    orderDetails: [{ productId: id, attrValueId: sku.id, productNum: 1 }],
  })
  // shippingType 1 is delivery: addressId is a real one, storeId is 0, and the name and phone stay
  // empty.
  const body = { realName: '', phone: '', addressId, couponId: 0, useIntegral: false, useBalance: false, preOrderNo, mark: '', storeId: 0, shippingType: 1 }
  const { orderNo } = await api<{ orderNo: string }>('/order/create', body)
  return { orderNo, name: detail.productInfo.storeName }
}

before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer()])
  token = (await shopApi<{ token: string }>(server.origin, '/login', { body: { account: '18800000000', password: '123456' } })).token
  let list = await api<{ list: { id: number }[] }>('/address/list?page=1&limit=1')
  if (!list.list.length) {
    await api('/address/edit', {
      realName: '李华',
      phone: '13900001111',
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
      detail: '文三路 1 号',
      isDefault: true,
    })
    // The list is read again because place needs the id of the address that was just added.
    list = await api<{ list: { id: number }[] }>('/address/list?page=1&limit=1')
  }
  // The demo shop's own unpaid order stays listed below the new ones.
  seededUnpaid = (await api<{ list: { orderId: string }[] }>('/order/list?type=0&page=1&limit=20')).list.map((o) => o.orderId)
  // Placed one after another, not in parallel, since the checks rest on the order: placed[0] is
  // the oldest, from product 1, and placed[2] the newest, from product 3.
  for (const id of [1, 2, 3]) placed.push(await place(id, list.list[0]!.id))
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

const phone = () => openPhone(browser, token)

const frame = (page: Page) => page.locator(`.page-frame[data-visible="1"][data-route="${LIST}"]`)
/**
 * evaluateAll does not wait: it takes the cards present at that moment, and an empty list gives
 * []. Wait for the last expected card before calling this.
 */
const cardNumbers = (page: Page) =>
  frame(page)
    .locator('[data-order-card]')
    .evaluateAll((cs) => cs.map((c) => c.getAttribute('data-order-card')))

async function expectLegible(page: Page, shots?: string) {
  const sel = `.page-frame[data-route="${LIST}"] .page-scroll`
  const findings = await auditScreens(page, { root: sel, scroller: sel, shots })
  assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
}

const statusOf = async (orderNo: string) => (await api<{ status: number }>(`/order/detail/${orderNo}`)).status

describe('my orders', () => {
  it('lists the unpaid orders newest first with the count, finds one by its product, cancels one and pays one from its card', async () => {
    const { ctx, page, errors } = await phone()
    try {
      await page.goto(`${server.origin}${LIST}?status=0`)
      const f = frame(page)
      // nth counts from zero, so with one seeded order this waits for nth(3), the fourth and last
      // card, before the numbers are read.
      await f
        .locator('[data-order-card]')
        .nth(2 + seededUnpaid.length)
        .waitFor()
      assert.deepEqual(await cardNumbers(page), [...placed.map((o) => o.orderNo).reverse(), ...seededUnpaid])
      assert.equal(await f.locator('[data-order-tab="0"] [data-order-tab-count]').innerText(), String(3 + seededUnpaid.length))
      // Found by its number, not its place, so it goes on meaning this same order while the list
      // is searched and redrawn; the wait for 'detached' after the cancelling depends on that.
      const first = f.locator(`[data-order-card="${placed[2]!.orderNo}"]`)
      assert.equal(await first.locator('[data-order-status]').innerText(), '待付款')
      assert.ok((await first.locator('.line__name').innerText()).length > 0)
      await expectLegible(page)
      await shot(page, 'order-list')

      // The search finds the middle order by its product's name, and an emptied search brings all back.
      await f.locator('[data-order-search]').fill(placed[1]!.name)
      await f.locator('[data-order-search-go]').click()
      // The old cards may stay for a moment after the click, so this polls until exactly one is
      // left and it is the right one. The selector and the number are passed in because the
      // function runs in the browser.
      await page.waitForFunction(
        ([sel, no]) => {
          const cards = [...document.querySelectorAll(`${sel} [data-order-card]`)]
          return cards.length === 1 && cards[0]!.getAttribute('data-order-card') === no
        },
        [`.page-frame[data-visible="1"][data-route="${LIST}"]`, placed[1]!.orderNo] as const,
      )
      await shot(page, 'order-list-search')
      await f.locator('[data-order-search]').fill('')
      await f.locator('[data-order-search-go]').click()
      // Three cards are enough to show that the search no longer narrows the list to one.
      await f.locator('[data-order-card]').nth(2).waitFor()

      // Cancel the newest: the dialog, the toast, the card gone, the count down by one.
      await first.locator('[data-order-cancel]').click()
      const dialog = page.locator('.van-dialog', { hasText: '确定取消该订单' })
      await dialog.waitFor()
      await shot(page, 'order-list-cancel-dialog')
      await dialog.locator('.van-dialog__confirm').click()
      await page.locator('.van-toast', { hasText: '取消成功' }).first().waitFor()
      await first.waitFor({ state: 'detached' })
      // The count may change later than the card disappears, so it is polled too, as text: '3'
      // with one seeded order.
      await page.waitForFunction(([sel, n]) => document.querySelector(sel)?.textContent === n, [
        `.page-frame[data-visible="1"][data-route="${LIST}"] [data-order-tab="0"] [data-order-tab-count]`,
        String(2 + seededUnpaid.length),
      ] as const)
      // The server marks a cancelled order with -1; it is still there to be read, though its card
      // is gone.
      assert.equal(await statusOf(placed[2]!.orderNo), -1)

      // Pay the oldest from its card, with the balance.
      await f.locator(`[data-order-card="${placed[0]!.orderNo}"] [data-order-pay]`).click()
      await waitForTop(page, PAYMENT)
      // Shows that the button on the card led to the payment of that very order and not of another
      // in the list.
      assert.equal(new URL(page.url()).searchParams.get('orderNo'), placed[0]!.orderNo)
      const p = page.locator(`.page-frame[data-visible="1"][data-route="${PAYMENT}"]`)
      await p.locator('[data-pay-type="yue"]').click()
      await p.locator('[data-pay-submit]').click()
      await waitForTop(page, RESULT)
      await page.locator(`.page-frame[data-visible="1"][data-route="${RESULT}"] [data-pay-result]`, { hasText: '支付成功' }).waitFor()
      // 1 is paid and not yet shipped, the state behind "待发货".
      assert.equal(await statusOf(placed[0]!.orderNo), 1)

      // Listed under "待发货" now, with the details button; no longer under "待付款".
      await page.goto(`${server.origin}${LIST}?status=1`)
      // f was made before the payment, but it looks up the visible list frame afresh, so it works
      // on the newly loaded page.
      await f.locator(`[data-order-card="${placed[0]!.orderNo}"] [data-order-details]`).waitFor()
      assert.equal(await f.locator(`[data-order-card="${placed[0]!.orderNo}"] [data-order-status]`).innerText(), '待发货')
      await f.locator('[data-order-tab="0"]').click()
      // Number and order of the cards are compared in one string. The newest was cancelled and the
      // oldest paid, so the middle one followed by the seeded orders must be left.
      await page.waitForFunction(
        ([sel, want]) => {
          const cards = [...document.querySelectorAll(`${sel} [data-order-card]`)].map((c) => c.getAttribute('data-order-card'))
          return cards.join() === want
        },
        [`.page-frame[data-visible="1"][data-route="${LIST}"]`, [placed[1]!.orderNo, ...seededUnpaid].join()] as const,
      )
      await shot(page, 'order-list-after')
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
