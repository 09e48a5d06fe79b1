// The wallet in a real browser: 100.50 recharged through the sandbox WeChat Pay, the balance page and
// its bill showing it, then 12.50 of vouchers moved into the balance after the warning. Amounts carry
// decimals on purpose: a number box without a step refuses them silently. Figures are the server's.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { shopApi, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { toast, frame, stillShot as shot, expectLegiblePage as expectLegible, openPhone } from './journey.ts'

const MONEY = '/pages/users/user_money/index'
const BILL = '/pages/users/user_bill/index'
const PAYMENT = '/pages/users/user_payment/index'

/**
 * The tests share one server and one login, so money credited by one test is still there in the
 * next. Each test therefore reads the balance first and checks the difference, not a fixed sum.
 */
let browser: Browser
let server: ShopServer
let token: string

before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer()])
  // The login needs the server's address, so it waits for both starts to finish.
  token = (await shopApi<{ token: string }>(server.origin, '/login', { body: { account: '18800000000', password: '123456' } })).token
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

const phone = () => openPhone(browser, token)

/**
 * Asks the server afresh at each call, so a later call sees what a payment has changed. The
 * amounts are strings, which is why the sums below go through `Number` and `toFixed(2)`.
 */
const user = () => shopApi<{ nowMoney: string; brokeragePrice: string }>(server.origin, '/user', { token })

describe('the wallet', () => {
  it('recharge 100.5 by sandbox WeChat Pay -> the balance page shows it and its bill -> transfer 12.5 of vouchers into the balance', async () => {
    const { ctx, page, errors } = await phone()
    try {
      const before = await user()
      await page.goto(`${server.origin}${MONEY}`)
      const money = frame(page, MONEY)
      await money.locator('[data-now-money]', { hasText: before.nowMoney }).waitFor()
      await shot(page, 'wallet-1-balance')
      await expectLegible(page, MONEY)

      await money.locator('[data-recharge]').click()
      await waitForTop(page, PAYMENT)
      const pay = frame(page, PAYMENT)
      await pay.locator('[data-package]').first().waitFor()
      await pay.locator('[data-free]').click()
      // Typing key by key exercises the box's input handling as a person would. The leading zero
      // is deliberate: after the blur "0100.5" has to read "100.5".
      await pay.locator('[data-money]').pressSequentially('0100.5')
      await pay.locator('[data-money]').blur()
      assert.equal(await pay.locator('[data-money]').inputValue(), '100.5')
      // The free amount must still be the chosen option after the typing, or the payment could be
      // for a package.
      assert.equal(await pay.locator('[data-free]').getAttribute('aria-checked'), 'true')
      await shot(page, 'wallet-2-recharge')
      await expectLegible(page, PAYMENT)
      await pay.locator('[data-submit]').click()
      // The sandbox sheet stands where the WeChat app would open.
      const sheet = page.locator('[data-act="confirm"]')
      await sheet.waitFor()
      await shot(page, 'wallet-3-sandbox')
      await sheet.click()
      await toast(page, '支付成功')
      await waitForTop(page, MONEY)
      // `toFixed(2)` restores the two decimals of the server's strings: a balance of 20.00 plus
      // 100.5 gives "120.50", where a bare sum would print 120.5.
      const expected = (Number(before.nowMoney) + 100.5).toFixed(2)
      // The server's balance is checked before the page's, so a failure tells a payment that was
      // not credited from a page that does not show it.
      assert.equal((await user()).nowMoney, expected)
      await frame(page, MONEY).locator('[data-now-money]', { hasText: expected }).waitFor()
      await shot(page, 'wallet-4-balance-after')

      await frame(page, MONEY).locator('[data-link="recharge"]').click()
      await waitForTop(page, BILL)
      const bill = frame(page, BILL)
      const first = bill.locator('[data-bill-entry]').first()
      await first.waitFor()
      // The recharge just made has to be the first entry. `[\s\S]*` lets the match run across the
      // line breaks between title and amount.
      assert.match(await first.innerText(), /余额充值[\s\S]*\+100\.50/)
      assert.equal(await bill.locator('[data-tab="income"]').getAttribute('aria-selected'), 'true')
      await shot(page, 'wallet-5-bill-income')
      await bill.locator('[data-tab="all"]').click()
      // This test buys nothing, so the account must already have a purchase on its bill. Finding
      // it under "all" shows that the tab is no longer limited to income.
      await bill.locator('[data-bill-entry]', { hasText: '购买商品' }).first().waitFor()
      await shot(page, 'wallet-6-bill-all')
      await expectLegible(page, BILL)

      // Vouchers: the warning, then the transfer.
      await page.goto(`${server.origin}${PAYMENT}`)
      await frame(page, PAYMENT).locator('[data-nav="1"]').click()
      const t = frame(page, PAYMENT)
      // The button's text confirms that the transfer side is showing. Submitting with the box
      // still empty has to ask for an amount.
      await t.locator('[data-submit]', { hasText: '立即转入' }).click()
      await toast(page, '请输入金额')
      await t.locator('[data-transfer]').pressSequentially('12.5')
      await shot(page, 'wallet-7-transfer')
      await t.locator('[data-submit]').click()
      const dialog = page.locator('.van-dialog', { hasText: '转入余额后无法再次转出' })
      await dialog.waitFor()
      // Cancels once before confirming. The final figures differ by exactly one 12.5, which proves
      // that the cancelled attempt moved nothing.
      await dialog.locator('.van-dialog__cancel').click()
      await toast(page, '已取消')
      // The amount is not typed again, so it has to survive the cancelled dialog.
      await t.locator('[data-submit]').click()
      await dialog.waitFor()
      await dialog.locator('.van-dialog__confirm').click()
      await toast(page, '转入成功')
      await waitForTop(page, MONEY)
      const now = await user()
      // Builds on `expected`, the balance after the recharge, so the balance ends 100.5 + 12.5 =
      // 113 above its start while the vouchers drop by 12.5.
      assert.equal(now.nowMoney, (Number(expected) + 12.5).toFixed(2))
      assert.equal(now.brokeragePrice, (Number(before.brokeragePrice) - 12.5).toFixed(2))
      await frame(page, MONEY).locator('[data-now-money]', { hasText: now.nowMoney }).waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('a package paid by sandbox Alipay credits its price and its bonus', async () => {
    const { ctx, page, errors } = await phone()
    try {
      const before = Number((await user()).nowMoney)
      await page.goto(`${server.origin}${PAYMENT}`)
      const pay = frame(page, PAYMENT)
      // `nth` counts from zero, so this is the second package.
      const second = pay.locator('[data-package]').nth(1)
      await second.waitFor()
      // Pins the price and bonus that the final sum relies on: 200 paid plus 15 given makes the
      // 215 added below. If the packages change, this fails first and shows why.
      assert.match(await second.innerText(), /200\.00[\s\S]*赠送：15\.00 元/)
      await second.click()
      await pay.locator('[data-pay-type="alipay"]').click()
      await pay.locator('[data-submit]').click()
      await page.locator('[data-act="confirm"]').click()
      await toast(page, '支付成功')
      await waitForTop(page, MONEY)
      assert.equal((await user()).nowMoney, (before + 215).toFixed(2))
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('a cancelled WeChat payment says "取消支付", stays, and credits nothing', async () => {
    const { ctx, page } = await phone()
    try {
      const before = await user()
      await page.goto(`${server.origin}${PAYMENT}`)
      const pay = frame(page, PAYMENT)
      await pay.locator('[data-package]').first().waitFor()
      // Neither a package nor a payment type is tapped here, so the test relies on what the page
      // has selected at the start. Waiting for the first package makes sure there is something to
      // submit.
      await pay.locator('[data-submit]').click()
      await page.locator('[data-act="cancel"]').click()
      await toast(page, '取消支付')
      // No arithmetic is needed: an untouched balance is the same string as before.
      assert.equal((await user()).nowMoney, before.nowMoney)
      await waitForTop(page, PAYMENT)
    } finally {
      await ctx.close()
    }
  })
})
