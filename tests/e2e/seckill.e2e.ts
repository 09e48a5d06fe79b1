// The flash-sale list in a real browser against the reference server: the running slot first with its
// products and countdown, a reminder kept on the phone, the next slot opening when the shop's clock
// passes the end of this one, and a product opening its sale page; the sale page bought at the
// flash-sale price through confirmation and payment.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { moveClock, shopApi, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { expectLegiblePage, frame, openPhone, settled, stillShot, toast } from './journey.ts'

/**
 * Each route does double duty: appended to the server's origin it is an address to open, and given
 * to `waitForTop` and `frame` it picks out the page to wait for and search in.
 */
const LIST = '/pages/activity/goods_seckill/index'
const DETAILS = '/pages/activity/goods_seckill_details/index'
const CONFIRM = '/pages/order/order_confirm/index'
const PAYMENT = '/pages/order/order_payment/index'
const RESULT = '/pages/order/order_pay_status/index'

/**
 * Shared by both suites below. The list test moves this server's clock forward and doesn't put it
 * back, so a test added after it would start in a later slot.
 */
let server: ShopServer
let browser: Browser
let token: string

before(async () => {
  server = await startServer()
  browser = await startBrowser()
  token = (await shopApi<{ token: string }>(server.origin, '/login', { body: { account: '18800000000', password: '123456' } })).token
})

after(async () => {
  // If `before` failed halfway, one of these may still be unset; `?.` lets the hook stop whatever
  // did start.
  await browser?.close()
  await server?.stop()
})

/**
 * `day` and `time` together name a slot on the page: day 1 at 10:00 would be `1/10:00` in
 * `data-slot`. `stopTime` counts in the same seconds as the shop's `now`.
 */
interface Slot {
  day: number
  time: string
  state: string
  startTime: number
  stopTime: number
}

interface Goods {
  id: number
  price: string
  quota: number
}

describe('the flash-sale page', () => {
  it('buys one piece of a running sale at its price, through confirmation and payment', async () => {
    const { list } = await shopApi<{ list: (Slot & { id: number })[] }>(server.origin, '/seckill/header')
    const running = list.find((s) => s.state === 'running')!
    // A product with no quota left could not be bought, so the first one with some is taken. Its
    // price and quota here are the baseline for the checks after payment.
    const goods = (await shopApi<{ list: Goods[] }>(server.origin, `/seckill/list/${running.id}?page=1&limit=20`)).list.find((g) => g.quota > 0)!
    const { ctx, page, errors } = await openPhone(browser, token)
    try {
      await page.goto(`${server.origin}${DETAILS}?id=${goods.id}`)
      await waitForTop(page, DETAILS)
      const d = frame(page, DETAILS)
      await d.locator('[data-name]').waitFor()
      // Everything but digits and dots is dropped, then the strings are compared: ￥9.90 becomes
      // 9.90 and would not equal a price of 9.9.
      assert.equal((await d.locator('[data-price]').innerText()).replace(/[^\d.]/g, ''), goods.price)
      assert.match(await d.locator('[data-countdown]').innerText(), /距结束:\s*\d{2} : \d{2} : \d{2}/)
      assert.equal((await d.locator('[data-buy]').innerText()).trim(), '立即购买')
      await settled(page)
      await stillShot(page, 'seckill-details')
      await expectLegiblePage(page, DETAILS)

      // The first tap opens the selector; more than one piece is refused there.
      await d.locator('[data-buy]').click()
      await page.locator('.product-window').waitFor()
      await page.waitForTimeout(600)
      await stillShot(page, 'seckill-selector')
      await page.locator('.product-window [data-pw-buy]').click()
      await waitForTop(page, CONFIRM)
      const c = frame(page, CONFIRM)
      // The order is submitted only after the address has been drawn on the confirmation page.
      await c.locator('[data-address-card] .card__name').waitFor()
      await page.waitForTimeout(600)
      await c.locator('[data-submit]').click()
      await waitForTop(page, PAYMENT)
      const p = frame(page, PAYMENT)
      // Paid this way the success toast follows the submit directly, with no payment sheet to
      // confirm in between.
      await p.locator('[data-pay-type="yue"]').click()
      await page.waitForTimeout(600)
      await p.locator('[data-pay-submit]').click()
      await toast(page, '支付成功')
      await waitForTop(page, RESULT)
      const orderNo = await frame(page, RESULT).locator('[data-row="orderId"]').innerText()
      const order = await shopApi<{ paid: boolean; seckillId: number; orderInfoList: { price: string; payNum: number }[] }>(
        server.origin,
        `/order/detail/${orderNo}`,
        { token },
      )
      assert.equal(order.paid, true)
      assert.equal(order.seckillId, goods.id)
      // Comparing the whole list also proves there is a single order line: a second line, another
      // price or two pieces would each fail.
      assert.deepEqual(
        order.orderInfoList.map((l) => [l.price, l.payNum]),
        [[goods.price, 1]],
      )
      // Read again from the server for the same slot: a quota of 10 before the purchase must now
      // be 9.
      const after = (await shopApi<{ list: Goods[] }>(server.origin, `/seckill/list/${running.id}?page=1&limit=20`)).list.find((g) => g.id === goods.id)!
      assert.equal(after.quota, goods.quota - 1)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})

describe('the flash-sale list', () => {
  it("opens on the running slot, keeps a reminder, and moves on with the shop's clock", async () => {
    // Opened without a token: the reminder has to work for a visitor who is not logged in.
    const { ctx, page, errors } = await openPhone(browser)
    try {
      await page.goto(server.origin + LIST)
      await waitForTop(page, LIST)
      // A locator is looked up afresh at each use, so `top` still works after the reloads below.
      const top = frame(page, LIST)
      await top.locator('[data-goods]').first().waitFor()
      const { list } = await shopApi<{ now: number; list: Slot[] }>(server.origin, '/seckill/header')
      const running = list.find((s) => s.state === 'running')!
      const chosen = top.locator('[data-slot][aria-pressed="true"]')
      assert.equal(await chosen.getAttribute('data-slot'), `${running.day}/${running.time}`)
      assert.match((await chosen.textContent())!, /抢购中/)
      assert.match((await top.locator('[data-status]').textContent())!, /距本场结束\s*\d{2}:\d{2}:\d{2}/)
      assert.match((await top.locator('[data-goods]').first().textContent())!, /已抢\d+%.*￥[\d.]+.*￥[\d.]+/)
      await settled(page)
      await stillShot(page, 'seckill-list')
      await expectLegiblePage(page, LIST)

      // The slot after it: a reminder is set and still shown after the page is opened again.
      const next = list[list.indexOf(running) + 1]!
      // `next` is simply the entry after the running slot in the server's list, so the test needs
      // the running slot not to be the last one.
      await top.locator(`[data-slot="${next.day}/${next.time}"]`).click()
      const remind = top.locator('[data-button="remind"]').first()
      await remind.waitFor()
      // The id is read before the click: afterwards this card no longer has a `remind` button, and
      // the same filter would find another product.
      const goodsId = await top
        .locator('[data-goods]')
        .filter({ has: page.locator('[data-button="remind"]') })
        .first()
        .getAttribute('data-goods')
      await remind.click()
      await toast(page, `已设置提醒，${next.time}开抢`)
      // A reload stays in the same browser context, so its stored data survives while the page's
      // memory is lost.
      await page.reload()
      await waitForTop(page, LIST)
      await top.locator(`[data-slot="${next.day}/${next.time}"]`).click()
      await top.locator(`[data-goods="${goodsId}"] [data-button="reminded"]`).waitFor()
      assert.equal(
        await top
          .locator(`[data-goods="${goodsId}"] [data-button]`)
          .textContent()
          .then((t) => t!.trim()),
        '已设提醒',
      )

      // The shop's clock passes the running slot's end: opened again, the list starts on the next slot.
      await moveClock(server.origin, running.stopTime - (await shopApi<{ now: number }>(server.origin, '/seckill/header')).now + 5)
      // The clock now stands about five seconds past the end: with an end at 36000 and `now` at
      // 35000 it moved by 1005. `now` was fetched again because time has run on since the first
      // reading.
      await page.reload()
      await waitForTop(page, LIST)
      await top.locator('[data-goods]').first().waitFor()
      assert.equal(await top.locator('[data-slot][aria-pressed="true"]').getAttribute('data-slot'), `${next.day}/${next.time}`)
      assert.match((await top.locator(`[data-slot="${running.day}/${running.time}"]`).textContent())!, /已结束/)
      // The product that could only be reminded about before is now on sale.
      await top.locator(`[data-goods="${goodsId}"] [data-button="buy"]`).waitFor()

      await top.locator(`[data-goods="${goodsId}"] .card__main`).click()
      await waitForTop(page, DETAILS)
      // The closing `$` pins the whole id, so 12 is not accepted where 1 was meant.
      assert.match(page.url(), new RegExp(`${DETAILS}\\?id=${goodsId}$`))
      assert.deepEqual(errors, [])
    } finally {
      // Runs after a failed assertion too, so the phone's context does not stay open for the rest
      // of the run.
      await ctx.close()
    }
  })
})
