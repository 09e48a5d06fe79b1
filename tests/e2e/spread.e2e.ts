// Distribution in a real browser: the demo promoter's poster carries their QR code; a new shopper
// opens its link, registers by SMS code, buys and pays; once the order is received and the freeze
// period has passed (the shop's clock moved), the promoter sees the subsidy in 补贴明细 and on 渠道管理,
// sets a pay password by SMS code and transfers part of it to the second demo account, which sees it
// arrive; the records show it on both sides. Every figure is the server's.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import QRCode from 'qrcode'
import type { Browser, Page } from 'playwright-core'
import { moveClock, shopApi, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { expectLegiblePage, frame, openPhone, passPictureCheck, stillShot, toast, type Phone } from './journey.ts'

const TEAM = '/pages/promoter/user_spread_user/index'
const POSTER = '/pages/promoter/user_spread_code/index'
const RECORDS = '/pages/promoter/user_spread_money/index'
const TRANSFER = '/pages/promoter/user_spread_user/withdraw'
const HOME = '/pages/index/index'
const USER_CENTRE = '/pages/user/index'
const LOGIN = '/pages/users/login/index'
const DETAILS = '/pages/goods/goods_details/index'
const CONFIRM = '/pages/order/order_confirm/index'
const PAYMENT = '/pages/order/order_payment/index'
const RESULT = '/pages/order/order_pay_status/index'

const PROMOTER = '18800000000'
const BUYER = '13955550001'
const PASSWORD = '123456'
const SHIP_SECONDS = 60
const DAY = 86_400

let browser: Browser
let server: ShopServer
let promoterToken: string
let receiverToken: string
let receiverPhone: string

interface SpreadInfo {
  commissionCount: string
  lastDayCount: string
  frozenCount: string
  extractCount: string
}

const api = <T>(token: string, path: string, body?: unknown) => shopApi<T>(server.origin, path, { token, body })
const spreadInfo = (token: string) => api<SpreadInfo>(token, '/user/spread/info')
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

const login = async (account: string) => (await shopApi<{ token: string }>(server.origin, '/login', { body: { account, password: PASSWORD } })).token

before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer()])
  promoterToken = await login(PROMOTER)
  // The demo's second account: a promoter of the demo shopper's team.
  receiverPhone = '18800000002'
  receiverToken = await login(receiverPhone)
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

/** The QR code drawn at 90, 925 in 180 x 180 (margin 10 modules) on the shown poster, read back module by module. */
async function posterModules(page: Page, n: number): Promise<boolean[][]> {
  const img = frame(page, POSTER).locator('[data-slide].is-active [data-slide-pic]')
  return img.evaluate((el: HTMLImageElement, size: number) => {
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(el, 0, 0)
    const step = 180 / (size + 20)
    return Array.from({ length: size }, (_, r) =>
      Array.from({ length: size }, (_, col) => g.getImageData(Math.floor(90 + (col + 10.5) * step), Math.floor(925 + (r + 10.5) * step), 1, 1).data[0]! < 128),
    )
  }, n)
}

/** A fresh phone at the poster's link: registered by SMS code on the way in. */
async function registerFromLink(page: Page, link: string) {
  await page.goto(link)
  await waitForTop(page, HOME)
  await page.waitForFunction(() => localStorage.getItem('shop:spread') !== null)
  await page.goto(server.origin + USER_CENTRE)
  await waitForTop(page, USER_CENTRE)
  await frame(page, USER_CENTRE).locator('[data-login]', { hasText: '请点击登录' }).click()
  await waitForTop(page, LOGIN)
  const login = frame(page, LOGIN)
  await login.locator('[data-code-fields] [data-account]').fill(BUYER)
  await login.locator('[data-agree]').click()
  await login.locator('[data-code-btn]').click()
  await passPictureCheck(page, server)
  const code = (await page.locator('[data-sandbox-code]').textContent())!.trim()
  await page.locator('.sbx-sms__close').click()
  await login.locator('[data-captcha]').fill(code)
  await login.locator('[data-login]').click()
  await toast(page, '登录成功')
  await waitForTop(page, USER_CENTRE)
  return page.evaluate(() => JSON.parse(localStorage.getItem('shop:LOGIN_STATUS_TOKEN')!).v as string)
}

/** 立即购买 on a product, confirmation with the buyer's address, paid by the sandbox WeChat Pay. */
async function buyAndPay(page: Page, token: string, productId: number): Promise<string> {
  await api(token, '/address/edit', {
    realName: '新顾客',
    phone: BUYER,
    address: { province: '浙江省', city: '杭州市', district: '西湖区' },
    detail: '文三路 8 号',
    isDefault: true,
  })
  await page.goto(`${server.origin}${DETAILS}?id=${productId}`)
  const d = frame(page, DETAILS)
  await d.locator('[data-name]').waitFor()
  await d.locator('[data-buy]').click()
  await page.locator('.product-window [data-pw-buy]').click()
  await waitForTop(page, CONFIRM)
  const c = frame(page, CONFIRM)
  await c.locator('[data-address-card] .card__name').waitFor()
  await c.locator('[data-submit]').click()
  await waitForTop(page, PAYMENT)
  const orderNo = new URL(page.url()).searchParams.get('orderNo') ?? ''
  const p = frame(page, PAYMENT)
  await p.locator('[data-pay-type="weixin"]').click()
  await p.locator('[data-pay-submit]').click()
  await page.locator('.sbx-sheet [data-act="confirm"]').click()
  await waitForTop(page, RESULT)
  await frame(page, RESULT).locator('[data-mark="ok"]').waitFor({ timeout: 15_000 })
  return orderNo
}

describe('distribution', () => {
  it('poster -> a new shopper through its link buys -> the subsidy thaws -> 补贴明细 and 渠道管理 -> a transfer to the second account -> both records', async () => {
    const phones: Phone[] = []
    const phone = async (token?: string) => {
      const p = await openPhone(browser, token)
      phones.push(p)
      return p
    }
    const buyer = await phone()
    try {
      const { uid } = await api<{ uid: number }>(promoterToken, '/user')
      // The jobs first: the seeded commissions whose freeze is over thaw before the figures are read.
      await moveClock(server.origin, 1)
      const start = await spreadInfo(promoterToken)
      let { page } = await phone(promoterToken)

      // 渠道管理 -> 推广名片: the first poster, drawn with the promoter's QR code.
      await page.goto(server.origin + TEAM)
      await frame(page, TEAM).locator('[data-commission-count]', { hasText: start.commissionCount }).waitFor()
      await frame(page, TEAM).locator('[data-menu="推广名片"]').click()
      await waitForTop(page, POSTER)
      const poster = frame(page, POSTER)
      await poster.locator('[data-slide].is-active [data-slide-pic][src^="blob:"]').waitFor({ timeout: 20_000 })
      await page.waitForFunction(() => (document.querySelector('[data-slide].is-active [data-slide-pic]') as HTMLImageElement | null)?.complete)
      const link = `${server.origin}${HOME}?spread=${uid}`
      const want = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
      const rows = Array.from({ length: want.size }, (_, r) => Array.from({ length: want.size }, (_, c) => want.get(r, c) === 1))
      assert.deepEqual(await posterModules(page, want.size), rows, 'the poster QR code is the promoter link')
      await stillShot(page, 'spread-poster')
      await expectLegiblePage(page, POSTER)

      // The second slide: drawn in its turn, the first keeps its poster.
      const slides = poster.locator('[data-slide]')
      if ((await slides.count()) > 1) {
        await slides.nth(1).click()
        await poster.locator('[data-slide]:nth-child(2).is-active [data-slide-pic][src^="blob:"]').waitFor({ timeout: 20_000 })
        await poster.locator('[data-save-poster]').click()
        await toast(page, '保存成功')
      }

      // A new shopper opens the poster's link, registers and pays an order.
      const buyerToken = await registerFromLink(buyer.page, link)
      const me = await api<{ spreadUid: number }>(buyerToken, '/user')
      assert.equal(me.spreadUid, uid, 'the new shopper is bound to the promoter')
      const orderNo = await buyAndPay(buyer.page, buyerToken, 3)
      const frozen = await spreadInfo(promoterToken)
      const share = cents(frozen.frozenCount) - cents(start.frozenCount)
      assert.ok(share > 0, 'the commission is frozen first')
      assert.equal(frozen.commissionCount, start.commissionCount)

      // Shipped by the demo shop, received, and the freeze period over.
      await moveClock(server.origin, SHIP_SECONDS)
      await api(buyerToken, '/order/take', { orderNo })
      await moveClock(server.origin, 8 * DAY)
      // A login lasts a week: past it, the promoter logs in again.
      promoterToken = await login(PROMOTER)
      ;({ page } = await phone(promoterToken))
      const thawed = await spreadInfo(promoterToken)
      assert.ok(cents(thawed.commissionCount) >= cents(start.commissionCount) + share, 'the commission is available')

      // 补贴明细 lists it; 渠道管理 shows the figures.
      await page.goto(server.origin + TEAM)
      await frame(page, TEAM).locator('[data-commission-count]', { hasText: thawed.commissionCount }).waitFor()
      await stillShot(page, 'spread-team')
      await expectLegiblePage(page, TEAM)
      await frame(page, TEAM).locator('[data-menu="补贴明细"]').click()
      await waitForTop(page, RECORDS)
      const records = frame(page, RECORDS)
      await records.locator('[data-head-total]', { hasText: `￥${thawed.commissionCount}` }).waitFor()
      await records
        .locator('[data-record] [data-amount]', { hasText: `+${yuan(share)}` })
        .first()
        .waitFor()
      await stillShot(page, 'spread-records')
      await expectLegiblePage(page, RECORDS)

      // 提现记录: the withdrawal requests with their review states.
      await page.goBack()
      await waitForTop(page, TEAM)
      await frame(page, TEAM).locator('[data-extract-records]').click()
      await waitForTop(page, RECORDS)
      const withdrawals = frame(page, RECORDS)
      await withdrawals.locator('[data-head-total]', { hasText: `￥${thawed.extractCount}` }).waitFor()
      await withdrawals.locator('[data-record]').first().waitFor()
      const states = new Set(await withdrawals.locator('[data-status]').allInnerTexts())
      assert.ok(
        [...states].every((t) => ['未通过', '审核中', '已提现'].includes(t)),
        [...states].join(),
      )
      await stillShot(page, 'spread-withdrawals')
      await expectLegiblePage(page, RECORDS)

      // 补贴转赠: a new pay password by SMS code, then part of the subsidy to the second account.
      await page.goBack()
      await waitForTop(page, TEAM)
      await frame(page, TEAM).locator('[data-menu="补贴转赠"]').click()
      await waitForTop(page, TRANSFER)
      const form = frame(page, TRANSFER)
      await form.locator('[data-figures]', { hasText: thawed.commissionCount }).waitFor()
      await form.locator('[data-set-pay-password], [data-change-pay-password]').first().click()
      const sheet = page.locator('[data-pay-password-sheet]')
      await sheet.locator('[data-pay-code]').click()
      // The message banner stays over the top of the page, clear of the sheet.
      const code = (await page.locator('[data-sandbox-code]').textContent())!.trim()
      await sheet.locator('[data-pay-captcha]').fill(code)
      await sheet.locator('[data-pay-new]').fill('246810')
      await sheet.locator('[data-pay-confirm]').fill('246810')
      await stillShot(page, 'spread-pay-password')
      await sheet.locator('[data-pay-submit]').click()
      await toast(page, '支付密码设置成功')
      await sheet.waitFor({ state: 'hidden' })
      await page.locator('.sbx-sms__close').click()

      receiverToken = await login(receiverPhone)
      const receiverBefore = await spreadInfo(receiverToken)
      const amount = yuan(Math.max(100, Math.floor(share / 2)))
      await form.locator('[data-cardum]').fill(receiverPhone)
      const { nickname } = await api<{ nickname: string }>(receiverToken, '/user')
      await form.locator(`[data-nickname][placeholder="${nickname}"]`).waitFor()
      await form.locator('[data-money]').fill(amount)
      await form.locator('[data-password]').fill('111111')
      await form.locator('[data-submit]').click()
      await toast(page, '支付密码错误')
      // Refused: the form stays as typed and may go again.
      assert.equal(await form.locator('[data-money]').inputValue(), amount)
      await stillShot(page, 'spread-transfer')
      await expectLegiblePage(page, TRANSFER)
      await form.locator('[data-password]').fill('246810')
      await form.locator('[data-submit]').click()
      await toast(page, '转赠补贴成功')
      await waitForTop(page, TEAM)
      const after = await spreadInfo(promoterToken)
      assert.equal(cents(after.commissionCount), cents(thawed.commissionCount) - cents(amount))
      await frame(page, TEAM).locator('[data-commission-count]', { hasText: after.commissionCount }).waitFor()

      // The second account sees it arrive in its own 补贴明细.
      const received = await spreadInfo(receiverToken)
      assert.equal(cents(received.commissionCount), cents(receiverBefore.commissionCount) + cents(amount))
      const r = (await phone(receiverToken)).page
      await r.goto(`${server.origin}${RECORDS}?type=2&commissionCount=${received.commissionCount}`)
      const theirs = frame(r, RECORDS)
      await theirs
        .locator('[data-record] [data-amount]', { hasText: `+${amount}` })
        .first()
        .waitFor()

      // And the promoter's own records show it going out.
      await page.goto(`${server.origin}${RECORDS}?type=2&commissionCount=${after.commissionCount}`)
      await frame(page, RECORDS)
        .locator('[data-record] [data-amount]', { hasText: `-${amount}` })
        .first()
        .waitFor()
      // The one refusal on the way is the wrong pay password's.
      assert.deepEqual(
        phones.flatMap((p) => p.errors).filter((e) => !/status of 400/.test(e)),
        [],
      )
    } finally {
      await Promise.all(phones.map((p) => p.ctx.close()))
    }
  })
})
