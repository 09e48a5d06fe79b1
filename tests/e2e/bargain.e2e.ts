// A bargain in a real browser: shopper A opens it from the list, starts it with a cut of their own
// and shares it; shopper B opens the share link, logs in, cuts once and cannot cut again; A sees the
// cut, is at the floor and buys: the unpaid order lapses (the clock moves) and gives the bargain back,
// A buys again and pays. The poster page draws the bargain's poster with its share link and saves it;
// the records show each state.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import QRCode from 'qrcode'
import type { Browser, Page } from 'playwright-core'
import { moveClock, shopApi, startBrowser, startServer, topFrame, waitForTop, type ShopServer } from './harness.ts'
import { expectLegiblePage, frame, openPhone, stillShot as shot, toast } from './journey.ts'

const LIST = '/pages/activity/goods_bargain/index'
const DETAILS = '/pages/activity/goods_bargain_details/index'
const RECORDS = '/pages/activity/bargain/index'
const POSTER = '/pages/activity/poster-poster/index'
const CONFIRM = '/pages/order/order_confirm/index'
const PAYMENT = '/pages/order/order_payment/index'
const RESULT = '/pages/order/order_pay_status/index'
const LOGIN = '/pages/users/login/index'

let browser: Browser
let server: ShopServer
let tokenA: string

before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer()])
  tokenA = (await shopApi<{ token: string }>(server.origin, '/login', { body: { account: '18800000000', password: '123456' } })).token
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

/** From confirmation: 提交订单; answers the order number on the payment page. */
async function submit(page: Page): Promise<string> {
  await waitForTop(page, CONFIRM)
  const c = frame(page, CONFIRM)
  await c.locator('[data-address-card] .card__name').waitFor()
  await c.locator('[data-submit]').click()
  await waitForTop(page, PAYMENT)
  return new URL(page.url()).searchParams.get('orderNo') ?? ''
}

/** The QR code drawn on the exported poster, module by module (drawn in 200 x 200 at 480, 850, margin one module). */
async function posterModules(page: Page, n: number): Promise<boolean[][]> {
  return page.locator('[data-poster-image]').evaluate((el: HTMLImageElement, size: number) => {
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(el, 0, 0)
    const step = 200 / (size + 2)
    return Array.from({ length: size }, (_, r) =>
      Array.from({ length: size }, (_, col) => g.getImageData(Math.floor(480 + (col + 1.5) * step), Math.floor(850 + (r + 1.5) * step), 1, 1).data[0]! < 128),
    )
  }, n)
}

describe('a bargain between two shoppers', () => {
  it('A starts and shares it, B logs in and cuts once, A buys at the floor after a lapsed order, and the poster saves', async () => {
    const a = await openPhone(browser, tokenA)
    const b = await openPhone(browser)
    try {
      // The list: the demo's bargains, running first.
      await a.page.goto(`${server.origin}${LIST}`)
      const list = frame(a.page, LIST)
      const card = list.locator('[data-bargain]').first()
      await card.waitFor()
      assert.match(await card.locator('[data-min-price]').innerText(), /最低价￥\d+\.\d{2}/)
      await shot(a.page, 'bargain-list')
      await expectLegiblePage(a.page, LIST)
      const id = Number(await card.getAttribute('data-bargain'))
      await card.locator('button').click()

      // A starts it: their own first cut.
      await waitForTop(a.page, DETAILS)
      const d = frame(a.page, DETAILS)
      await d.locator('[data-action="start"]').click()
      await a.page.locator('[data-cut-popup]').waitFor()
      assert.match(await a.page.locator('[data-cut-price]').innerText(), /^￥\d+\.\d{2}$/)
      await a.page.locator('[data-cut-close]').click()
      await d.locator('[data-action="invite"]').waitFor()
      assert.equal(await d.locator('[data-help]').count(), 1)
      await d.locator('[data-countdown]').waitFor()
      await shot(a.page, 'bargain-details-owner')
      await expectLegiblePage(a.page, DETAILS)

      // Sharing: the sheet offers the chats and the poster.
      await d.locator('[data-action="invite"]').click()
      await a.page.locator('[data-ss-session]').waitFor()
      await shot(a.page, 'bargain-share-sheet')
      const mine = await shopApi<{ bargainUser: { id: number; uid: number } }>(server.origin, `/bargain/detail/${id}`, { token: tokenA })
      const link = `${server.origin}${DETAILS}?id=${id}&bargainUserId=${mine.bargainUser.id}&spread=${mine.bargainUser.uid}`

      // The poster: drawn at 750 x 1130 with the share link in its QR code, saved on a tap.
      await a.page.locator('[data-ss-poster]').click()
      await waitForTop(a.page, POSTER)
      const p = frame(a.page, POSTER)
      await p.locator('[data-poster-image]').waitFor()
      await a.page.waitForFunction(() => (document.querySelector('[data-poster-image]') as HTMLImageElement | null)?.complete)
      const size = await p.locator('[data-poster-image]').evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])
      assert.deepEqual(size, [750, 1130])
      assert.equal(await p.locator('canvas#firstCanvas').getAttribute('width'), '750')
      const want = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
      assert.deepEqual(
        await posterModules(a.page, want.size),
        Array.from({ length: want.size }, (_, r) => Array.from({ length: want.size }, (_, c) => Boolean(want.get(r, c)))),
      )
      await shot(a.page, 'bargain-poster')
      await expectLegiblePage(a.page, POSTER)
      const [download] = await Promise.all([a.page.waitForEvent('download'), p.locator('[data-poster-save]').click()])
      await toast(a.page, '保存成功')
      assert.match(download.suggestedFilename(), /\.png$/)
      await a.page.goBack()
      await waitForTop(a.page, DETAILS)

      // B opens the link, logs in to cut, cuts once, and cannot cut again.
      await b.page.goto(link)
      const f = frame(b.page, DETAILS)
      await f.locator('[data-owner]').waitFor()
      assert.equal(await f.locator('[data-headline]').innerText(), '我正在参加砍价，帮我砍一刀吧！')
      await shot(b.page, 'bargain-details-friend')
      await expectLegiblePage(b.page, DETAILS)
      await f.locator('[data-action="help"]').click()
      await waitForTop(b.page, LOGIN)
      const login = topFrame(b.page)
      await login.locator('[data-mode="password"]').click()
      await login.locator('[data-password-form] [data-account]').fill('18800000001')
      await login.locator('[data-password]').fill('123456')
      await login.locator('[data-agree]').click()
      await login.locator('[data-login]').click()
      await toast(b.page, '登录成功')
      await waitForTop(b.page, DETAILS)
      await f.locator('[data-action="help"]').click()
      await b.page.locator('[data-cut-popup]').waitFor()
      const cut = await b.page.locator('[data-cut-price]').innerText()
      await b.page.locator('[data-cut-close]').click()
      await f.locator('[data-action="join"]').waitFor()
      assert.equal(await f.locator('[data-headline]').innerText(), '您已帮TA砍过一刀啦')
      assert.equal(await f.locator('[data-help]').count(), 2)
      const tokenB = await b.page.evaluate(() => JSON.parse(localStorage.getItem('shop:LOGIN_STATUS_TOKEN') ?? '{}').v as string)
      await assert.rejects(shopApi(server.origin, '/bargain/help', { token: tokenB, body: { bargainUserId: mine.bargainUser.id } }), /已/)

      // A sees B's cut: two cuts of two, at the floor, and buys.
      await a.page.reload()
      await waitForTop(a.page, DETAILS)
      await d.locator('[data-action="buy"]').waitFor()
      assert.equal(await d.locator('[data-help]').count(), 2)
      assert.ok((await d.locator('[data-help]').last().innerText()).includes(cut.replace('￥', '')))
      assert.equal(await d.locator('[data-surplus]').innerText(), '￥0.00')
      const floor = (await d.locator('[data-floor]').innerText()).replace('￥', '')
      assert.equal(await d.locator('[data-price-now]').innerText(), `￥${floor}`)
      await shot(a.page, 'bargain-details-success')
      await d.locator('[data-action="buy"]').click()
      const lapsing = await submit(a.page)
      assert.ok(lapsing)

      // Not paid in time: the order lapses and the bargain is free to buy again.
      await moveClock(server.origin, 31 * 60)
      await a.page.goto(`${server.origin}${DETAILS}?id=${id}`)
      await d.locator('[data-action="buy"]').waitFor()
      await d.locator('[data-action="buy"]').click()
      const orderNo = await submit(a.page)
      assert.notEqual(orderNo, lapsing)
      const pay = frame(a.page, PAYMENT)
      await pay.locator('[data-pay-type="yue"]').click()
      await pay.locator('[data-pay-submit]').click()
      await toast(a.page, '支付成功')
      await waitForTop(a.page, RESULT)
      const order = await shopApi<{ bargainId: number; proTotalPrice: string }>(server.origin, `/order/detail/${orderNo}`, { token: tokenA })
      assert.equal(order.bargainId, id)

      // The records: this one bought, the seeded one still cutting, the ended one run out.
      await a.page.goto(`${server.origin}${RECORDS}`)
      const r = frame(a.page, RECORDS)
      await r.locator('[data-record]').first().waitFor()
      const states = await r.locator('[data-record]').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))
      assert.deepEqual([...new Set(states)].sort(), ['bought', 'cutting', 'expired'])
      assert.equal(await r.locator(`[data-record="${mine.bargainUser.id}"] [data-state-text]`).innerText(), '已购买')
      await shot(a.page, 'bargain-records')
      await expectLegiblePage(a.page, RECORDS)
      assert.deepEqual(
        a.errors.filter((e) => !/status of 400/.test(e)),
        [],
      )
    } finally {
      await a.ctx.close()
      await b.ctx.close()
    }
  })
})
