// The user centre as a shopper meets it: logged out it asks to log in and sends every account entry
// to the login screens, logging in from "余额" comes back to it, logged in it shows the name and the
// four figures, and a login the server no longer accepts is gone at the next show.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Browser, Page } from 'playwright-core'
import { collectErrors, phoneContext, startBrowser, startServer, topFrame, waitForTop, type ShopServer } from './harness.ts'
import { TAP_PROBE, auditScreens, describeFindings } from './a11y.ts'

/**
 * This path is both the address opened on the server and the `data-route` value the selectors look
 * for, so the two uses have to stay identical.
 */
const CENTRE = '/pages/user/index'
const LOGIN = '/pages/users/login/index'
/**
 * The form login in `logInOnLoginPage` and the API login in `demoToken` share this account, so
 * either way the page and the server's figures describe the same shopper.
 */
const PHONE = '18800000000'
const PASSWORD = '123456'

/**
 * One server and one browser serve the whole file. Each test opens its own browser context, so
 * local storage does not carry over between tests, while the server's state does.
 */
let server: ShopServer
let browser: Browser

before(async () => {
  server = await startServer()
  browser = await startBrowser()
})

after(async () => {
  // If `before` fails halfway, one of the two is still undefined. The optional calls let the other
  // one be shut down all the same.
  await browser?.close()
  await server?.stop()
})

/**
 * Scoping to the frame of this route keeps matches in another page's frame from counting. A
 * locator is looked up again at each use, so it also holds after the app has gone to another page
 * and back.
 */
const centre = (page: Page) => page.locator(`.page-frame[data-route="${CENTRE}"]`)

/**
 * The order matters: `init` prepares the context before a page exists, and the tap probe and error
 * collector are attached before `goto`, so they cover the first load too. The caller owns the
 * returned context and has to close it.
 */
async function openCentre(init?: (ctx: BrowserContext) => Promise<void>): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser)
  await init?.(ctx)
  const page = await ctx.newPage()
  await page.addInitScript(TAP_PROBE)
  const errors = collectErrors(page)
  await page.goto(server.origin + CENTRE)
  await waitForTop(page, CENTRE)
  return { ctx, page, errors }
}

/** A login token of the demo shopper, from the server. */
async function demoToken(): Promise<{ token: string; uid: number }> {
  // This request goes out from Node, not from the page, so the browser's storage is untouched
  // until `loggedIn` seeds it.
  const r = await fetch(`${server.origin}/api/front/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: PHONE, password: PASSWORD }),
  })
  // The failure message is evaluated even when the status is 200, and a response body can be read
  // only once. Without the clone, the `json()` call below would fail on a used body.
  assert.equal(r.status, 200, await r.clone().text())
  return (await r.json()).data
}

/** Starts the app already logged in as the demo shopper (the login screens have their own journey). */
async function loggedIn(ctx: BrowserContext): Promise<string> {
  // Has to run before the app's first load, because the init script seeds storage ahead of the
  // app's own scripts. The token is returned so that a test can query the server with the very
  // login the page uses.
  const { token, uid } = await demoToken()
  await ctx.addInitScript(
    ([t, u]) => {
      // An init script runs again at each document load, so a token already stored is left alone.
      // If the app has removed it, a full load would seed it again; the revoked-login test
      // therefore returns through the tab bar and not with `goto`.
      if (localStorage.getItem('shop:LOGIN_STATUS_TOKEN')) return
      localStorage.setItem('shop:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 }))
      localStorage.setItem('shop:UID', JSON.stringify({ v: u, e: 0 }))
    },
    [token, uid] as const,
  )
  return token
}

/** The nickname and the four figures, once the record has come. */
async function cardOf(page: Page) {
  const card = centre(page).locator('[data-user-card]')
  await card.locator('[data-nickname]').waitFor({ timeout: 15_000 })
  // The figures read "0" until the shopper's record arrives, so a balance other than "0" is the
  // sign that it has. This needs a demo shopper with money: a balance of "0" would run into the
  // timeout.
  await page.waitForFunction(() => document.querySelector('[data-figure="余额"] .uc-figure__num')?.textContent?.trim() !== '0', null, { timeout: 15_000 })
  // Keying the figures by their label makes the comparison with `serverFigures` independent of the
  // order on the card.
  const figures = Object.fromEntries(
    await card
      .locator('[data-figure]')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-figure'), e.querySelector('.uc-figure__num')?.textContent?.trim()])),
  )
  return { nickname: (await card.locator('[data-nickname]').textContent())?.trim(), figures }
}

/** The demo shopper's figures as the server has them. */
async function serverFigures(token: string) {
  const r = await fetch(`${server.origin}/api/front/user`, { headers: { authorization: `Bearer ${token}` } })
  const u = (await r.json()).data
  // The shape mirrors what `cardOf` returns. The card yields text and the comparison is strict, so
  // the two counts are turned into strings: 3 coupons must become "3" to match.
  return { nickname: u.nickname, figures: { 余额: u.nowMoney, 消费券: u.brokeragePrice, 折扣券: String(u.integral), 优惠券: String(u.couponCount) } }
}

describe('the user centre', () => {
  it('logged out: asks to log in, shows every figure as 0, and a tap on "余额" leads to login and, logged in, back', async () => {
    const { ctx, page, errors } = await openCentre()
    try {
      const card = centre(page).locator('[data-user-card]')
      // `allTextContents` reads at once without waiting, so the card has to be on screen first;
      // otherwise the list could come back empty.
      await card.getByText('请点击登录').waitFor()
      const zeros = await card.locator('[data-figure] .uc-figure__num').allTextContents()
      assert.deepEqual(
        zeros.map((t) => t.trim()),
        ['0', '0', '0', '0'],
      )
      // The banner and the service menu come from the server without a login.
      await centre(page).locator('[data-banner] img').first().waitFor()
      await centre(page).locator('[data-menu="我的账户"]').waitFor()
      // `count()` does not wait either. Checking after "我的账户" has appeared means the menu is
      // loaded, so zero says the entry is left out and not merely late.
      assert.equal(await centre(page).locator('[data-menu="渠道管理"]').count(), 0, 'the spread team is for promoters')

      await card.locator('[data-figure="余额"]').click()
      await waitForTop(page, LOGIN)
      await logInOnLoginPage(page)
      // The test does not navigate here itself: reaching the centre again is the return trip after
      // login that is being tested.
      await waitForTop(page, CENTRE)
      // The login went through the form, so the token has to be read back from storage, where the
      // app keeps it under `v`.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('shop:LOGIN_STATUS_TOKEN') ?? '{}').v as string)
      assert.deepEqual(await cardOf(page), await serverFigures(token))
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it("logged in, opened from the tab bar: the nickname and the four figures, and the promoter's menu", async () => {
    const ctx = await phoneContext(browser)
    try {
      // Seeds the context before its first page is created, so the app finds the login when it
      // starts on the home page.
      const token = await loggedIn(ctx)
      const page = await ctx.newPage()
      const errors = collectErrors(page)
      await page.goto(server.origin + '/')
      await waitForTop(page, '/pages/index/index')
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await waitForTop(page, CENTRE)
      const shown = await cardOf(page)
      assert.deepEqual(shown, await serverFigures(token))
      // Equality alone would also hold if both sides were zero, so this demands real amounts.
      assert.ok(Number(shown.figures.余额) > 0 && Number(shown.figures.优惠券) > 0, JSON.stringify(shown))
      await centre(page).locator('[data-menu="渠道管理"]').waitFor()
      // The badges are the server's counters: the demo shopper starts with one order in each state.
      const counters = (await (await fetch(`${server.origin}/api/front/order/data`, { headers: { authorization: `Bearer ${token}` } })).json()).data
      // The keys are the `data-order` values of the entries on the page, which lets the loop below
      // build its selectors from them.
      const badges: Record<string, number> = {
        待付款: counters.unPaidCount,
        待发货: counters.unShippedCount,
        待收货: counters.receivedCount,
        待评价: counters.evaluatedCount,
        '售后/退款': counters.refundCount,
      }
      // With every counter at zero the loop would check only that badges are missing, so at least
      // one must be positive.
      assert.ok(
        Object.values(badges).some((n) => n > 0),
        JSON.stringify(counters),
      )
      for (const [title, n] of Object.entries(badges)) {
        const badge = centre(page).locator(`[data-order="${title}"] [data-badge]`)
        if (n > 0) await badge.filter({ hasText: String(n) }).waitFor()
        else assert.equal(await badge.count(), 0, `${title}: no orders, no badge`)
      }
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('clears at the next show a login that the server has revoked', async () => {
    const ctx = await phoneContext(browser)
    try {
      const token = await loggedIn(ctx)
      const page = await ctx.newPage()
      await page.goto(server.origin + CENTRE)
      // Proves that the login worked before it is revoked. Otherwise the login prompt at the end
      // could just mean that the shopper was never logged in.
      await cardOf(page)
      await page.locator('.tab-bar__item', { hasText: '首页' }).click()
      await waitForTop(page, '/pages/index/index')
      // Logging out from Node leaves the token in the page's storage, so the app can learn of it
      // only from the server when the centre is shown again.
      const out = await fetch(`${server.origin}/api/front/logout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } })
      assert.equal(out.status, 200)
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await waitForTop(page, CENTRE)
      await centre(page).locator('[data-user-card]').getByText('请点击登录').waitFor()
      assert.equal(await page.evaluate(() => localStorage.getItem('shop:LOGIN_STATUS_TOKEN')), null)
    } finally {
      await ctx.close()
    }
  })

  it("in the page designer's preview, a tap on a block marks it alone and tells the designer, and opens nothing", async () => {
    const ctx = await phoneContext(browser)
    try {
      const page = await ctx.newPage()
      // A page of the shop's own origin stands in for the designer that frames the app.
      await page.goto(`${server.origin}/api/front/index`)
      // `document.open()` drops the listeners on the window, so the message listener is added
      // after the new document is written. It all happens in one synchronous run, before a message
      // from the frame can be delivered.
      await page.evaluate((src) => {
        document.open()
        document.write(`<iframe id="app" src="${src}" style="width:375px;height:812px;border:0"></iframe>`)
        document.close()
        const w = window as unknown as { picked: unknown[] }
        w.picked = []
        window.addEventListener('message', (e) => w.picked.push(e.data))
      }, CENTRE)
      const app = page.frameLocator('#app')
      const banner = app.locator('[data-banner]')
      await banner.locator('img').first().waitFor({ timeout: 15_000 })
      await banner.locator('button').first().click()
      await app.locator('[data-menu="我的账户"]').click()
      // Messages arrive asynchronously, so both are awaited first. The exact comparison that
      // follows then checks their order, banner before menus, and that nothing else had come by
      // then.
      await page.waitForFunction(() => (window as unknown as { picked: unknown[] }).picked.length >= 2)
      assert.deepEqual(await page.evaluate(() => (window as unknown as { picked: unknown[] }).picked), [{ name: 'userBanner' }, { name: 'userMenus' }])
      // The banner was tapped first and the menus second, so a single mark, sitting on the menus,
      // shows that the second tap took it off the banner.
      assert.equal(await app.locator('.uc-block--active').count(), 1)
      assert.equal(await app.locator('[data-menus].uc-block--active').count(), 1)
      assert.equal(await app.locator('.page-frame[data-visible="1"]').getAttribute('data-route'), CENTRE)
    } finally {
      await ctx.close()
    }
  })

  for (const state of ['logged out', 'logged in'] as const) {
    it(`reads at 4.5:1 and leaves no control under 44 x 44 px, ${state}`, async () => {
      // `void` discards the token, because `init` is typed to resolve to nothing.
      const { ctx, page } = await openCentre(state === 'logged in' ? async (c) => void (await loggedIn(c)) : undefined)
      try {
        // The audit measures what is on screen at that moment, so the state's own content has to
        // be there first: the loaded figures or the login prompt.
        if (state === 'logged in') await cardOf(page)
        else await centre(page).getByText('请点击登录').waitFor()
        await centre(page).locator('[data-support] img').waitFor()
        // The bar takes its theme colour shortly after the page loads.
        await page.waitForFunction((sel) => {
          const bar = document.querySelector(sel)
          return !bar || getComputedStyle(bar).color === 'rgb(255, 255, 255)'
        }, `.page-frame[data-route="${CENTRE}"] .nav-bar`)
        const findings = await auditScreens(page, { root: `.page-frame[data-route="${CENTRE}"]`, scroller: `.page-frame[data-route="${CENTRE}"] .page-scroll` })
        assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
      } finally {
        await ctx.close()
      }
    })
  }
})

/** Logs in with the demo shopper's phone and password on the login page that is on top. */
async function logInOnLoginPage(page: Page) {
  const login = topFrame(page)
  await login.locator('[data-mode="password"]').click()
  await login.locator('[data-password-form] [data-account]').fill(PHONE)
  await login.locator('[data-password]').fill(PASSWORD)
  await login.locator('[data-agree]').click()
  await login.locator('[data-login]').click()
}
