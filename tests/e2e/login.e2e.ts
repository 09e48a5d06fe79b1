// Logging in as a shopper does in a real browser: from the user centre to the login page and back,
// by password with the demo shopper, and by SMS code with a new number whose code the demo sandbox
// shows; the picture check is passed by clicking the characters where the picture draws them.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { collectErrors, phoneContext, startBrowser, startServer, topFrame, waitForTop, type ShopServer } from './harness.ts'
import { passPictureCheck, toast } from './journey.ts'
import { TAP_PROBE, auditScreens, describeFindings } from './a11y.ts'

const USER_CENTRE = '/pages/user/index'
const LOGIN = '/pages/users/login/index'

/**
 * Both journeys share this one server and browser; what keeps them apart is the new context each
 * takes from freshPhone, so the token saved by the first login is not there for the second.
 */
let server: ShopServer
let browser: Browser

before(async () => {
  server = await startServer()
  browser = await startBrowser()
})

after(async () => {
  // If before failed on the server, browser is still undefined; the optional call keeps the
  // clean-up from throwing a second error.
  await browser?.close()
  await server?.stop()
})

async function freshPhone() {
  const ctx = await phoneContext(browser)
  // An init script only reaches documents loaded after it is added, so it goes in before the page
  // exists.
  await ctx.addInitScript(TAP_PROBE)
  const page = await ctx.newPage()
  return { ctx, page, errors: collectErrors(page) }
}

/** From the logged-out user centre to the login page, as a shopper taps there. */
async function openLoginFromUserCentre(page: Page) {
  await page.goto(server.origin + USER_CENTRE)
  await waitForTop(page, USER_CENTRE)
  await topFrame(page).locator('[data-login]', { hasText: '请点击登录' }).click()
  await waitForTop(page, LOGIN)
}

describe('logging in', () => {
  it('by password with the demo shopper, refused until the agreement is ticked, and back to the user centre', async () => {
    const { ctx, page, errors } = await freshPhone()
    try {
      await openLoginFromUserCentre(page)
      const login = topFrame(page)
      await login.locator('[data-mode="password"]').click()
      await login.locator('[data-password-form] [data-account]').fill('18800000000')
      await login.locator('[data-password]').fill('123456')
      // Root and scroller name the login route, because the user centre's frame was opened in the
      // same document. The form is filled but the agreement still unticked at this point.
      const findings = await auditScreens(page, { root: `.page-frame[data-route="${LOGIN}"]`, scroller: `.page-frame[data-route="${LOGIN}"] .page-scroll` })
      assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)

      await login.locator('[data-login]').click()
      await toast(page, '请先阅读并勾选同意《用户协议》和《隐私政策》')
      // The toast alone would not prove that nothing went through; getItem gives null only when no
      // token was stored.
      assert.equal(await page.evaluate(() => localStorage.getItem('shop:LOGIN_STATUS_TOKEN')), null)

      await login.locator('[data-agree]').click()
      await login.locator('[data-password]').fill('wrong1')
      await login.locator('[data-login]').click()
      await toast(page, '账号或密码错误')
      await login.locator('[data-password]').fill('123456')
      await login.locator('[data-login]').click()
      await toast(page, '登录成功')
      await waitForTop(page, USER_CENTRE)
      await topFrame(page).locator('[data-user-card] [data-nickname]', { hasText: '维莫拉会员' }).waitFor()
      // The one refused login is the browser's 400 on the wrong password.
      assert.deepEqual(
        errors.filter((e) => !/status of 400/.test(e)),
        [],
      )
      // The filter above would also pass with no error or with several 400s, so the count pins it
      // to one. It follows that the attempt with the agreement unticked must not log an error.
      assert.equal(errors.length, 1)
    } finally {
      await ctx.close()
    }
  })

  it('by SMS code with a new number: the picture check, the sandbox message, the countdown and a new account', async () => {
    const { ctx, page, errors } = await freshPhone()
    try {
      await openLoginFromUserCentre(page)
      const login = topFrame(page)
      // No mode is chosen first, as the page opens on the SMS form. Both forms have a data-account
      // field, hence the data-code-fields scope.
      await login.locator('[data-code-fields] [data-account]').fill('13912345678')
      await login.locator('[data-agree]').click()
      await login.locator('[data-code-btn]').click()
      await passPictureCheck(page, server)

      await toast(page, '验证码已发送，请注意查收')
      const code = (await page.locator('[data-sandbox-code]').textContent())!.trim()
      // textContent waits for the element but not for a right value, so the six digits are checked
      // before they are typed in below.
      assert.match(code, /^\d{6}$/)
      const button = login.locator('[data-code-btn]')
      assert.equal(await button.isDisabled(), true)
      // The seconds keep falling, so any number is accepted, "剩余 59s" as well as "剩余 58s".
      await page.waitForFunction(() => /^剩余 \d+s$/.test(document.querySelector('.page-frame[data-visible="1"] [data-code-btn]')?.textContent?.trim() ?? ''))

      await page.locator('.sbx-sms__close').click()
      await login.locator('[data-captcha]').fill(code)
      await login.locator('[data-login]').click()
      await toast(page, '登录成功')
      await waitForTop(page, USER_CENTRE)
      const nickname = topFrame(page).locator('[data-user-card] [data-nickname]')
      // The digits cannot be known ahead: 用户123456 passes, the demo shopper's 维莫拉会员 does not.
      await nickname.filter({ hasText: /^用户\d{6}$/ }).waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
