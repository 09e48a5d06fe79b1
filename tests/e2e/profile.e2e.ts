// The demo shopper's account pages in a real browser: the profile (nickname, avatar, logout), the
// two-step phone change with codes read from the demo SMS sandbox, and the password page's rules.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { collectErrors, phoneContext, startBrowser, startServer, topFrame, waitForTop, type ShopServer, shopApi } from './harness.ts'
import { passPictureCheck, toast, openPhone } from './journey.ts'
import { TAP_PROBE, auditScreens, describeFindings } from './a11y.ts'
import { encodePng } from '../../server/src/pictures/png.ts'
import { Raster } from '../../server/src/pictures/raster.ts'

const DEMO_PHONE = '18800000000'
const USER_CENTRE = '/pages/user/index'
const PROFILE = '/pages/infos/user_info/index'
const PHONE = '/pages/infos/user_phone/index'
const PASSWORD = '/pages/infos/user_pwd_edit/index'
const LOGIN = '/pages/users/login/index'

let server: ShopServer
let browser: Browser
/** The demo shop's second shopper: codes to one number go out once a minute, so each journey has its own. */
const OTHER_PHONE = '18800000001'

before(async () => {
  server = await startServer()
  browser = await startBrowser()
})

after(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * Reads `server.origin` at call time, since the server exists only after the `before` hook. Login
 * calls leave the token out; calls about a shopper pass it. `T` is the caller's claim about the
 * answer and is not checked at run time.
 */
const api = <T>(path: string, init: { body?: unknown; token?: string } = {}) => shopApi<T>(server.origin, path, init)

/** A phone whose app holds a demo shopper's login, as a password login leaves it. */
async function loggedInPhone(account = DEMO_PHONE): Promise<{ ctx: BrowserContext; page: Page; errors: string[]; token: string }> {
  // Depends on the account still having its first password. The password journey changes that of
  // `OTHER_PHONE`, so a later test that logs in here with that number would need the new one.
  const { token } = await api<{ token: string }>('/login', { body: { account, password: '123456' } })
  // The token is handed back with the page so that a test can ask the server about the same login
  // the screen is using.
  return { ...(await openPhone(browser, token)), token }
}

/**
 * Root and scroller are the same element, so the audit is confined to the page's scrolling
 * content.
 */
const scroller = (route: string) => ({ root: `.page-frame[data-route="${route}"] .page-scroll`, scroller: `.page-frame[data-route="${route}"] .page-scroll` })

/**
 * Call this once the route is on top, and after dismissing anything that covers it. The message
 * starts with a line break so that the findings print below the assertion's own text.
 */
async function expectLegible(page: Page, route: string) {
  const findings = await auditScreens(page, scroller(route))
  assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
}

/** The newest code the demo sandbox "sent" to `phone`. */
/** The code of the sandbox's message banner, read as the phone shows it; the banner is dismissed after. */
async function sandboxCode(page: Page): Promise<string> {
  // The locator is resolved again at each use, so `last()` means the last banner present at that
  // moment. The final wait therefore ends only when no banner is left, which is why a journey
  // reads and dismisses one code before it asks for the next.
  const banner = page.locator('.sbx-sms').last()
  await banner.waitFor()
  const code = (await banner.locator('[data-sandbox-code]').textContent())!.trim()
  // Fails here on anything but six digits, rather than later as a rejected code in some form.
  assert.match(code, /^\d{6}$/)
  await banner.locator('.sbx-sms__close').click()
  await banner.waitFor({ state: 'detached' })
  return code
}

describe('the profile', () => {
  it('logs in from the user centre, edits the nickname and sees it there; logging out leads to "请点击登录"', async () => {
    const ctx = await phoneContext(browser)
    // An init script applies only to documents loaded after it is added, so it goes in before the
    // first `goto`. This test builds its own context because it has to begin logged out, while
    // `loggedInPhone` starts with a token.
    await ctx.addInitScript(TAP_PROBE)
    const page = await ctx.newPage()
    // Collecting starts before navigation so that errors from the first load are caught.
    const errors = collectErrors(page)
    try {
      await page.goto(server.origin + USER_CENTRE)
      await waitForTop(page, USER_CENTRE)
      await topFrame(page).locator('[data-login]', { hasText: '请点击登录' }).click()
      await waitForTop(page, LOGIN)
      const login = topFrame(page)
      // The login page may open in another mode. `isVisible` answers at once without waiting, so
      // the switch is tapped only if it is on show at this moment.
      if (await login.locator('[data-mode="password"]').isVisible()) await login.locator('[data-mode="password"]').click()
      await login.locator('[data-password-form] [data-account]').fill(DEMO_PHONE)
      await login.locator('[data-password-form] [data-password]').fill('123456')
      await login.locator('[data-agree]').click()
      await login.locator('[data-login]').click()
      await waitForTop(page, USER_CENTRE)
      await topFrame(page).locator('[data-user-card] [data-nickname]', { hasText: '维莫拉会员' }).waitFor()
      // The app stores the token as JSON with the value under `v`. It is read now, while the
      // shopper is logged in, so that the same token can be tried against the server after the
      // logout.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('shop:LOGIN_STATUS_TOKEN')!).v as string)
      await topFrame(page).locator('[data-user-card]').click()
      await waitForTop(page, PROFILE)
      const nickname = topFrame(page).locator('[data-nickname]')
      // An input's value is a property and not text, so a `hasText` wait cannot see it. Polling
      // until the current nickname is there makes sure the form has loaded before it is read and
      // overwritten.
      await page.waitForFunction(
        () => (document.querySelector('.page-frame[data-visible="1"] [data-nickname]') as HTMLInputElement | null)?.value === '维莫拉会员',
      )
      // `inputValue` does not wait for a particular value, so it relies on the poll above having
      // seen the loaded form.
      assert.equal(await topFrame(page).locator('input[name="phone"]').inputValue(), DEMO_PHONE)
      await expectLegible(page, PROFILE)

      await nickname.fill('小维的新名字')
      await topFrame(page).locator('[data-save]').click()
      await toast(page, '保存成功')
      await waitForTop(page, USER_CENTRE)
      // The card must show the new name on return, which proves that the user centre does not keep
      // the nickname it displayed before the edit.
      await topFrame(page).locator('[data-user-card] [data-nickname]', { hasText: '小维的新名字' }).waitFor()

      await topFrame(page).locator('[data-user-card]').click()
      await waitForTop(page, PROFILE)
      await topFrame(page).locator('[data-logout]').click()
      // The logout button only opens a dialog; the logout itself follows the confirmation.
      await page.locator('.van-dialog', { hasText: '确认退出登录?' }).waitFor()
      await page.locator('.van-dialog__confirm').click()
      await waitForTop(page, '/pages/index/index')
      // Logging out lands on the home page, so the test goes back to the user centre through the
      // tab bar to see its logged-out state.
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await waitForTop(page, USER_CENTRE)
      await topFrame(page).locator('[data-login]', { hasText: '请点击登录' }).waitFor()
      // The old login no longer works on the server either.
      const res = await fetch(server.origin + '/api/front/user', { headers: { authorization: `Bearer ${token}` } })
      // Clearing the login in the app alone would not pass: the token saved earlier has to be
      // refused by the server.
      assert.equal(res.status, 401)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('uploads a picked picture as the new avatar and saves it', async () => {
    const { ctx, page, token } = await loggedInPhone()
    try {
      await page.goto(server.origin + PROFILE)
      await waitForTop(page, PROFILE)
      // The wait is registered before the tap, because a chooser that opened first would be
      // missed. It is awaited only after the tap, since nothing else would open the chooser.
      const picker = page.waitForEvent('filechooser')
      await topFrame(page).locator('[data-avatar]').click()
      const chooser = await picker
      // The picture is encoded in memory, so the test needs no image file on disk.
      await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(new Raster(8, 8, [40, 160, 90])) })
      const avatar = topFrame(page).locator('[data-avatar] img').first()
      // The upload is finished once the image points into the user picture folder; saving earlier
      // could store the old avatar.
      await page.waitForFunction(() =>
        /\/vorelimage\/public\/user\//.test((document.querySelector('.page-frame[data-visible="1"] [data-avatar] img') as HTMLImageElement).src),
      )
      // The browser grants storage at once: the permission notice is gone by now.
      assert.equal(await page.locator('[data-permission-tip]').count(), 0)
      // Reads the attribute as written, because the `src` property would turn a relative path into
      // an absolute URL and the comparison with the server's value below is literal.
      const src = await avatar.getAttribute('src')
      await topFrame(page).locator('[data-save]').click()
      await toast(page, '保存成功')
      // Asks the server for the profile, so the test proves that the avatar was stored and not
      // merely previewed.
      const me = await api<{ avatar: string }>('/user', { token })
      assert.equal(me.avatar, src)
    } finally {
      await ctx.close()
    }
  })
})

describe('changing the password', () => {
  it('keeps the rules, then sets a new password with a picture check and a sandbox code', async () => {
    const { ctx, page } = await loggedInPhone(OTHER_PHONE)
    try {
      await page.goto(server.origin + PASSWORD)
      await waitForTop(page, PASSWORD)
      const frame = topFrame(page)
      // The mask keeps the first three and the last four digits: 18800000001 becomes 188****0001.
      await frame.locator('[data-masked-phone]', { hasText: '188****0001' }).waitFor()
      await expectLegible(page, PASSWORD)
      // The two entries differ in the last character only, so the mismatch is the one thing that
      // can stop the request.
      await frame.locator('[data-password]').fill('abc123')
      await frame.locator('[data-qr-password]').fill('abc124')
      await frame.locator('[data-code-btn]').click()
      await toast(page, '两次输入的密码不一致！')
      // The comparison of the passwords must come before the picture check. `count` does not wait,
      // so it is read after the toast has shown that the tap was handled.
      assert.equal(await page.locator('[data-verify]').count(), 0)

      await frame.locator('[data-qr-password]').fill('abc123')
      await frame.locator('[data-code-btn]').click()
      await passPictureCheck(page, server)
      // Matches 50 to 59 seconds, so it proves a countdown that has just begun: "剩余 59s" passes
      // and "剩余 49s" does not.
      await frame.locator('[data-code-btn]', { hasText: /剩余 5\ds/ }).waitFor()
      // The argument is evaluated first, so the banner has been read and dismissed before the
      // field is filled.
      await frame.locator('[data-captcha]').fill(await sandboxCode(page))
      await frame.locator('[data-submit]').click()
      await toast(page, '密码修改成功')
      // The new password logs in.
      await api('/login', { body: { account: OTHER_PHONE, password: 'abc123' } })
    } finally {
      await ctx.close()
    }
  })
})

// Last: it moves the demo shopper to another number.
describe('changing the phone number', () => {
  it('proves the current number, binds a new one with codes from the sandbox, and the profile shows it', async () => {
    // The token is kept for the last assertion, which expects this login to outlive the change of
    // number.
    const { ctx, page, token } = await loggedInPhone()
    try {
      await page.goto(server.origin + PHONE)
      await waitForTop(page, PHONE)
      const frame = topFrame(page)
      await frame.locator('[data-current-phone]', { hasText: DEMO_PHONE }).waitFor()
      await expectLegible(page, PHONE)

      // Submitting without a code must show a message and stay on the first step, where the next
      // lines carry on.
      await frame.locator('[data-submit]').click()
      await toast(page, '请填写验证码')
      await frame.locator('[data-code-btn]').click()
      await frame.locator('[data-code-btn]', { hasText: /剩余 5\ds/ }).waitFor()
      // The button is locked while it counts down, so a second code cannot be requested from it.
      assert.equal(await frame.locator('[data-code-btn]').isDisabled(), true)
      await frame.locator('[data-captcha]').fill(await sandboxCode(page))
      await frame.locator('[data-submit]').click()
      await frame.locator('[data-step]', { hasText: '第二步' }).waitFor()
      // The second step must start with a fresh button. If the first step's countdown carried
      // over, the code for the new number could not be requested yet.
      assert.equal(await frame.locator('[data-code-btn]').innerText(), '获取验证码')

      // This number has eleven digits like a real one but begins with 128, so it tests the prefix
      // rule and not just the length. 13912345678 below passes the same check.
      await frame.locator('[data-new-phone]').fill('12812345678')
      await frame.locator('[data-code-btn]').click()
      await toast(page, '请输入正确的手机号码！')
      const next = '13912345678'
      await frame.locator('[data-new-phone]').fill(next)
      await frame.locator('[data-code-btn]').click()
      await frame.locator('[data-code-btn]', { hasText: /剩余 5\ds/ }).waitFor()
      // The code is read before the audit because reading it also dismisses the banner, which
      // would otherwise lie over the audited page.
      const code = await sandboxCode(page)
      await expectLegible(page, PHONE)
      await frame.locator('[data-captcha]').fill(code)
      await frame.locator('[data-submit]').click()
      await page.locator('.van-dialog', { hasText: '是否更换绑定账号' }).waitFor()
      await page.locator('.van-dialog__confirm', { hasText: '绑定' }).click()
      await toast(page, '绑定成功')
      await waitForTop(page, PROFILE)
      // The callback runs in the browser and cannot see the test's variables, so the expected
      // number is passed in as an argument.
      await page.waitForFunction(
        (n) => (document.querySelector('.page-frame[data-visible="1"] input[name="phone"]') as HTMLInputElement | null)?.value === n,
        next,
      )
      // Uses the token issued before the change, so it checks the stored number and also that the
      // login is still accepted.
      assert.equal((await api<{ phone: string }>('/user', { token })).phone, next)
    } finally {
      await ctx.close()
    }
  })
})
