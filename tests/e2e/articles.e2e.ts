// Articles, agreements and the in-app web page as a shopper meets them: an article opened from the
// news list, an agreement from the agreement list, and addresses the web page must not load.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { collectErrors, phoneContext, startBrowser, startServer, topFrame, waitForTop, type ShopServer } from './harness.ts'
import { TAP_PROBE, auditScreens, describeFindings } from './a11y.ts'

/**
 * Both suites share this server and browser, so what a test changes on the server stays for the
 * tests after it. Pages and their storage do not carry over, because withPage opens a new context
 * per call. The last test cancels account 18800000001, so a test placed after it should not count
 * on that account.
 */
let server: ShopServer
let browser: Browser

before(async () => {
  server = await startServer()
  browser = await startBrowser()
})

after(async () => {
  // If before failed part-way, one or both variables are still unset, and the optional chaining
  // keeps the cleanup from throwing a TypeError of its own.
  await browser?.close()
  await server?.stop()
})

/**
 * Runs one test body in its own browser context. The close sits in finally, so a failed assertion
 * does not leave the context open for the tests that follow.
 */
async function withPage(fn: (page: Page) => Promise<void>) {
  const ctx = await phoneContext(browser)
  try {
    const page = await ctx.newPage()
    // An init script takes effect on the next navigation, so it has to be added before the body
    // calls goto.
    await page.addInitScript(TAP_PROBE)
    await fn(page)
  } finally {
    await ctx.close()
  }
}

/**
 * Both selectors are built from the route, so call this only after waitForTop has seen that same
 * route. A failure prints the route and the described findings instead of a bare count.
 */
async function audit(page: Page, route: string) {
  const frame = `.page-frame[data-route="${route}"]`
  const findings = await auditScreens(page, { root: frame, scroller: `${frame} .page-scroll`, shots: process.env.D_SHOTS })
  assert.equal(findings.length, 0, `${route}\n${describeFindings(findings)}`)
}

const webPage = (webUel: string, title: string) => `/pages/users/web_page/index?${new URLSearchParams({ webUel, title })}`

describe('articles and agreements at 375 x 812', () => {
  it('opens an article from the news list, with its title, text and recommended product', async () => {
    await withPage(async (page) => {
      // Hooked up before the first goto and compared with an empty list only at the end, so the
      // list page, the article and the product page are all covered.
      const errors = collectErrors(page)
      await page.goto(server.origin + '/pages/news/news_list/index')
      await waitForTop(page, '/pages/news/news_list/index')
      const row = topFrame(page).locator('[data-article]').filter({ hasText: '碎花裙' })
      await row.waitFor({ timeout: 15_000 })
      await audit(page, '/pages/news/news_list/index')
      await row.click()
      await waitForTop(page, '/pages/news/news_details/index')
      const article = topFrame(page).locator('[data-news-details]')
      await article.locator('.news__title').waitFor({ timeout: 15_000 })
      assert.equal(await article.locator('.news__title').textContent(), '早秋穿搭：一件碎花裙的三种搭法')
      // The bar shows a shortened title: the first seven characters, "早秋穿搭：一件", then three dots.
      // The full title is checked in the article itself, one line above.
      assert.equal(await topFrame(page).locator('.nav-bar__title').textContent(), '早秋穿搭：一件...')
      assert.match((await article.locator('.html-view').textContent()) ?? '', /碎花连衣裙/)
      await article.locator('[data-news-product] .goods__name').waitFor({ timeout: 15_000 })
      // The page's opening animation has ended once the frame stops moving.
      await page.waitForFunction(
        () =>
          !document
            .querySelector('.page-frame[data-route="/pages/news/news_details/index"]')
            ?.getAnimations({ subtree: true })
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
      )
      // Endless animations are left out of the wait above, which would otherwise run into its
      // timeout.
      await audit(page, '/pages/news/news_details/index')
      await article.locator('[data-news-product] .goods').click()
      await waitForTop(page, '/pages/goods/goods_details/index')
      assert.deepEqual(errors, [])
    })
  })

  it('opens an agreement from the agreement list under its title by type', async () => {
    await withPage(async (page) => {
      await page.goto(server.origin + '/pages/goods/agreement_rules/index')
      await waitForTop(page, '/pages/goods/agreement_rules/index')
      await audit(page, '/pages/goods/agreement_rules/index')
      await topFrame(page).getByRole('button', { name: '资质证照' }).click()
      await waitForTop(page, '/pages/goods/agreement_info/index')
      const text = topFrame(page).locator('[data-agreement] .html-view')
      await text.waitFor({ timeout: 15_000 })
      // The button says "资质证照" but the page is titled "平台资质证明", so the expected title cannot be
      // taken from the button's text.
      assert.equal(await topFrame(page).locator('.nav-bar__title').textContent(), '平台资质证明')
      assert.match((await text.textContent()) ?? '', /统一社会信用代码/)
      await audit(page, '/pages/goods/agreement_info/index')
    })
  })

  it('checks for a newer version on the update page and says when there is none', async () => {
    await withPage(async (page) => {
      await page.goto(server.origin + '/pages/users/app_update/app_update')
      await waitForTop(page, '/pages/users/app_update/app_update')
      await topFrame(page).getByText('Version 2.4').waitFor({ timeout: 15_000 })
      await audit(page, '/pages/users/app_update/app_update')
      await topFrame(page).getByRole('button', { name: '检查新版本' }).click()
      await page.getByText('当前已是最新版本').waitFor({ timeout: 15_000 })
    })
  })

  it('shows an address of the shop in the web page under its title', async () => {
    await withPage(async (page) => {
      await page.goto(server.origin + webPage('/service/chat.html', '客服'))
      await waitForTop(page, '/pages/users/web_page/index')
      const frame = topFrame(page).locator('[data-web-frame]')
      await frame.waitFor({ timeout: 15_000 })
      // getAttribute returns the attribute as written, not resolved by the browser, so the
      // relative address passed in must have been made absolute by the page.
      assert.equal(await frame.getAttribute('src'), `${server.origin}/service/chat.html`)
      assert.equal(await topFrame(page).locator('.nav-bar__title').textContent(), '客服')
      const box = await frame.boundingBox()
      // boundingBox gives null for an element that is not visible, hence the first test. The frame
      // must span the full 375 pixels and leave less than 112 of the 812 in height to everything
      // else.
      assert.ok(box && box.width === 375 && box.height > 700, JSON.stringify(box))
    })
  })

  // The first address is a script, not a page. The other two start like the local host, but their
  // host names are 127.0.0.1.evil.com and evil.com: in the last one, the part before the @ is a
  // user name. Comparing only the start of the text would let both through.
  for (const address of ['javascript:alert(document.cookie)', 'https://127.0.0.1.evil.com/login', 'https://127.0.0.1@evil.com/']) {
    it(`refuses ${address} with a message and loads nothing`, async () => {
      await withPage(async (page) => {
        const dialogs: string[] = []
        // Once a dialog listener exists, Playwright leaves closing to it; without the dismiss the
        // page would hang on an open dialog.
        page.on('dialog', (d) => {
          dialogs.push(d.message())
          void d.dismiss()
        })
        const asked: string[] = []
        // Requests are recorded when they are issued, so an attempt counts even if no answer
        // comes. Listening starts before goto to include the first load.
        page.on('request', (r) => asked.push(r.url()))
        await page.goto(server.origin + webPage(address, '协议内容'))
        await waitForTop(page, '/pages/users/web_page/index')
        const refused = topFrame(page).locator('[data-web-refused]')
        await refused.waitFor({ timeout: 15_000 })
        assert.match((await refused.textContent()) ?? '', /该链接无法在商城内打开/)
        assert.equal(await refused.locator('.web__address').textContent(), address)
        assert.equal(await page.locator('iframe').count(), 0)
        assert.deepEqual(dialogs, [])
        assert.deepEqual(
          asked.filter((u) => new URL(u).hostname.endsWith('evil.com')),
          [],
        )
        await audit(page, '/pages/users/web_page/index')
      })
    })
  }
})

describe('account cancellation at 375 x 812', () => {
  it('asks for the tick, confirms, logs out everywhere and relaunches home', async () => {
    const login = await fetch(`${server.origin}/api/front/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '18800000001', password: '123456' }),
    })
    // The message argument is evaluated even when the status is 200. A response body can be read
    // only once, so without the clone the json call below would throw.
    assert.equal(login.status, 200, await login.clone().text())
    const { token } = (await login.json()).data as { token: string }
    // A function, because the same token is tried twice: it must give 200 now and 401 after the
    // cancellation.
    const me = () => fetch(`${server.origin}/api/front/user`, { headers: { authorization: `Bearer ${token}` } })
    assert.equal((await me()).status, 200)

    await withPage(async (page) => {
      await page.addInitScript((t) => {
        // Init scripts run again on every document load. The mark in sessionStorage survives a
        // reload in the same tab, so the token is planted once; otherwise a load after the
        // cancellation would put it back and the null check below would fail.
        if (!sessionStorage.getItem('seeded')) localStorage.setItem('shop:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 }))
        sessionStorage.setItem('seeded', '1')
      }, token)
      await page.goto(server.origin + '/pages/goods/agreement_info/index?from=useraccountcancelinfo')
      await waitForTop(page, '/pages/goods/agreement_info/index')
      const cancel = topFrame(page).locator('[data-cancel-account]')
      await cancel.waitFor({ timeout: 15_000 })
      assert.equal(await topFrame(page).locator('.nav-bar__title').textContent(), '用户注销协议')
      await audit(page, '/pages/goods/agreement_info/index')

      await cancel.click()
      await page.getByText('请勾选已阅读').waitFor({ timeout: 5_000 })
      // count does not wait, so it is read only after the message has appeared: by then the tap
      // has been handled, and no confirmation has opened.
      assert.equal(await page.locator('[data-cancel-confirm]').count(), 0)
      await topFrame(page).locator('[data-cancel-tick]').click()
      await cancel.click()
      await page.locator('[data-cancel-confirm]').click()
      await waitForTop(page, '/pages/index/index')
      assert.equal(await page.evaluate(() => localStorage.getItem('shop:LOGIN_STATUS_TOKEN')), null)
    })
    // The browser forgetting the token is not enough. This request comes from Node with its own
    // copy, so a 401 shows that the server refuses it too.
    assert.equal((await me()).status, 401)
  })
})
