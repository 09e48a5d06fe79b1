// After payment in a real browser: the paid order's details say "待发货"; the demo shop ships it once its
// shipping time has come (the journey moves the shop's clock), the details say "待收货", the tracking page shows the carrier and the events newest
// first, more of them as time passes; confirming receipt moves it to "待评价". A store pickup shows
// its pickup code.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { moveClock, shopApi, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { toast, frame, stillShot as shot, expectLegiblePage as expectLegible, openPhone } from './journey.ts'

const PRODUCT = '/pages/goods/goods_details/index'
const CONFIRM = '/pages/order/order_confirm/index'
const PAYMENT = '/pages/order/order_payment/index'
const RESULT = '/pages/order/order_pay_status/index'
const DETAILS = '/pages/order/order_details/index'
const LOGISTICS = '/pages/goods/goods_logistics/index'
/**
 * These two go to the server as settings and to moveClock as the distance to jump. Keep both uses
 * on the same constants, or the journey stops short of the shipping or of the next event.
 */
const SHIP_SECONDS = 60
const TRACK_SECONDS = 120

let browser: Browser
let server: ShopServer
let token: string

/**
 * The token is read at each call, not when this is defined: the login in before goes out without
 * one, and the calls after it carry it.
 */
const api = <T>(path: string, body?: unknown) => shopApi<T>(server.origin, path, { body, token })

before(async () => {
  ;[browser, server] = await Promise.all([
    startBrowser(),
    startServer({ SHOP_DEMO_SHIP_SECONDS: String(SHIP_SECONDS), SHOP_DEMO_TRACK_SECONDS: String(TRACK_SECONDS) }),
  ])
  token = (await api<{ token: string }>('/login', { account: '18800000000', password: '123456' })).token
  // One entry is enough, since only emptiness matters. buyAndPay waits for a name on the address
  // card, so a shopper without an address would leave it hanging there.
  const list = await api<{ list: unknown[] }>('/address/list?page=1&limit=1')
  if (!list.list.length) {
    await api('/address/edit', {
      realName: '李华',
      phone: '13900001111',
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
      detail: '文三路 1 号',
      isDefault: true,
    })
  }
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * The phone is opened with the token, so neither journey goes through the login page.
 */
const phone = () => openPhone(browser, token)

/** Buy product `id` at once and pay it with the balance, ending on the payment result. */
async function buyAndPay(page: Page, id: number): Promise<string> {
  await page.goto(`${server.origin}${PRODUCT}?id=${id}`)
  const d = frame(page, PRODUCT)
  await d.locator('[data-name]').waitFor()
  await d.locator('[data-buy]').click()
  await page.locator('.product-window').waitFor()
  // No specification is picked first; the order takes whatever the selector has preselected.
  await page.locator('.product-window [data-pw-buy]').click()
  await waitForTop(page, CONFIRM)
  const c = frame(page, CONFIRM)
  await c.locator('[data-address-card] .card__name').waitFor()
  await c.locator('[data-submit]').click()
  await waitForTop(page, PAYMENT)
  // The order number is read here because the payment page carries it in its address, and paying
  // moves on to the result page. A missing parameter gives '', which the first journey would
  // notice when it compares the number on the details page.
  const orderNo = new URL(page.url()).searchParams.get('orderNo') ?? ''
  const p = frame(page, PAYMENT)
  await p.locator('[data-pay-type="yue"]').click()
  await p.locator('[data-pay-submit]').click()
  await toast(page, '支付成功')
  await waitForTop(page, RESULT)
  return orderNo
}

/**
 * Asks the server rather than the page. The first journey sees 2 while the page says "待收货" and 3
 * once it says "待评价".
 */
const statusOf = async (orderNo: string) => (await api<{ status: number }>(`/order/detail/${orderNo}`)).status

describe('following an order', () => {
  it('paid -> details "待发货" -> shipped by the demo shop -> "待收货" with tracking -> 确认收货 -> "待评价"', async () => {
    const { ctx, page, errors } = await phone()
    try {
      const orderNo = await buyAndPay(page, 3)
      await frame(page, RESULT).getByRole('button', { name: '查看订单' }).click()
      await waitForTop(page, DETAILS)
      // Locators look their element up again on each use, so d stays good through the reload and
      // both returns from the tracking page.
      const d = frame(page, DETAILS)
      assert.equal(await d.locator('[data-status-title]').innerText(), '待发货')
      assert.equal(await d.locator('[data-order-no]').innerText(), orderNo)
      // A step without a class attribute gives undefined here, not false; the strict comparison
      // with true fails in both cases.
      assert.equal(
        await d
          .locator('[data-step="付款"]')
          .getAttribute('class')
          .then((c) => c?.includes('steps__item--done')),
        true,
      )
      await shot(page, 'details-paid')
      await expectLegible(page, DETAILS)

      // The demo shop ships it SHIP_SECONDS after payment; the page reads it again when shown.
      await moveClock(server.origin, SHIP_SECONDS)
      await page.reload()
      // Waits for the new title instead of reading once, because the reload may still be fetching
      // the order.
      await d.locator('[data-status-title]', { hasText: '待收货' }).waitFor()
      assert.equal(await statusOf(orderNo), 2)
      await shot(page, 'details-shipped')
      await expectLegible(page, DETAILS)

      await d.locator('[data-act="logistics"]').click()
      await waitForTop(page, LOGISTICS)
      const l = frame(page, LOGISTICS)
      await l.locator('[data-event]').first().waitFor()
      // The carrier and the number come from the server's answer, so no demo value is written into
      // the test.
      const express = await api<{ order: { deliveryName: string; deliveryId: string } }>(`/order/express/${orderNo}`)
      assert.equal(await l.locator('[data-delivery-name]').innerText(), express.order.deliveryName)
      assert.equal(await l.locator('[data-delivery-id]').innerText(), express.order.deliveryId)
      // Kept as the baseline for the second visit, which must show more events than this.
      const first = await l.locator('[data-event]').count()
      // Newest come first, so the pick-up, the oldest event, is the last in the list; the first
      // one carries the class of the current event.
      assert.match(await l.locator('[data-event]').last().innerText(), /已揽收/)
      assert.equal(
        await l
          .locator('[data-event]')
          .first()
          .getAttribute('class')
          .then((c) => c?.includes('track__item--on')),
        true,
      )
      await l.locator('[data-copy]').click()
      await toast(page, '复制成功')
      await shot(page, 'logistics')
      await expectLegible(page, LOGISTICS)
      // Events come due as time passes: opened again, the page shows more.
      await page.goBack()
      await waitForTop(page, DETAILS)
      await moveClock(server.origin, TRACK_SECONDS)
      await d.locator('[data-act="logistics"]').click()
      await waitForTop(page, LOGISTICS)
      // The function runs in the browser and cannot see the test's variables, so the count goes in
      // as an argument. It asks only about the visible frame and for strictly more: after 1 event,
      // 2 or more will do.
      await page.waitForFunction((n) => document.querySelectorAll('.page-frame[data-visible="1"] [data-event]').length > n, first)
      await page.goBack()
      await waitForTop(page, DETAILS)
      await d.locator('[data-act="take"]').click()
      const dialog = page.locator('.van-dialog', { hasText: '为保障权益' })
      await dialog.waitFor()
      assert.match(await dialog.innerText(), /确认收货/)
      await shot(page, 'details-take-dialog')
      await dialog.locator('.van-dialog__confirm').click()
      await toast(page, '收货成功')
      await d.locator('[data-status-title]', { hasText: '待评价' }).waitFor()
      await d.locator('[data-act="review"]').waitFor()
      assert.equal(await statusOf(orderNo), 3)
      await shot(page, 'details-received')
      await expectLegible(page, DETAILS)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('a store pickup order shows its store and its pickup code', async () => {
    const { ctx, page, errors } = await phone()
    try {
      const stores = await api<{ list: { id: number }[] }>('/store/list?latitude=31.23&longitude=121.47&page=1&limit=1')
      const line = await api<{ productValue: Record<string, { id: number }> }>('/product/detail/3?type=normal')
      const sku = Object.values(line.productValue)[0]!.id
      // This order is made without pages, and the steps feed each other: the SKU gives a
      // preOrderNo, that gives an orderNo, and the payment needs the orderNo. The browser only
      // opens the finished order.
      const { preOrderNo } = await api<{ preOrderNo: string }>('/order/pre/order', {
        preOrderType: 'buyNow',
        orderDetails: [{ productId: 3, attrValueId: sku, productNum: 1 }],
      })
      // For a pickup, shippingType is 2, storeId names a real store and addressId stays 0; the
      // name and phone are sent along because no address supplies them.
      const { orderNo } = await api<{ orderNo: string }>('/order/create', {
        realName: '王小明',
        phone: '13812345678',
        addressId: 0,
        couponId: 0,
        useIntegral: false,
        useBalance: false,
        preOrderNo,
        mark: '下午到店',
        storeId: stores.list[0]!.id,
        shippingType: 2,
      })
      await api('/pay/payment', { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 })
      await page.goto(`${server.origin}${DETAILS}?order_id=${orderNo}`)
      const d = frame(page, DETAILS)
      await d.locator('[data-pickup-code]').waitFor()
      const detail = await api<{ verifyCode: string }>(`/order/detail/${orderNo}`)
      assert.match(detail.verifyCode, /^\d{12}$/)
      // The page may space the digits out for reading: "1234 5678 9012" becomes "123456789012"
      // before it is compared with the server's code.
      assert.equal((await d.locator('[data-pickup-code] strong').innerText()).replace(/\s/g, ''), detail.verifyCode)
      // A paid pickup order is titled "待备货", where the delivered order of the first journey says
      // "待发货".
      assert.equal(await d.locator('[data-status-title]').innerText(), '待备货')
      await shot(page, 'details-pickup')
      await expectLegible(page, DETAILS)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
