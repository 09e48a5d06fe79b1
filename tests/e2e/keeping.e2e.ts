// Keeping in a real browser: sign in for the day → the points history shows it → collect a coupon →
// it shows under "可用"; favourites removed in manage mode. Each page also checked for legibility.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { shopApi, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { frame, openPhone } from './journey.ts'
import { auditScreens, describeFindings } from './a11y.ts'

const SIGN = '/pages/users/user_sgin/index'
const SIGN_LIST = '/pages/users/user_sgin_list/index'
const INTEGRAL = '/pages/users/user_integral/index'
const GET_COUPON = '/pages/users/user_get_coupon/index'
const MY_COUPONS = '/pages/users/user_coupon/index'
const FAVOURITES = '/pages/users/user_goods_collection/index'
/**
 * Unset means no pictures: expectLegible then passes undefined for shots instead of a path.
 */
const SHOTS = process.env.SHOP_SHOTS_DIR

let browser: Browser
let server: ShopServer
let token: string

// Login needs server.origin, so it waits for both starts to finish. The token is fetched once and
// shared by both tests, which therefore act as the same shopper on the same server.
before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer()])
  // The second demo shopper holds no coupon of the general kind, so one is left to collect.
  token = (await shopApi<{ token: string }>(server.origin, '/login', { body: { account: '18800000001', password: '123456' } })).token
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

const phone = () => openPhone(browser, token)

/**
 * A full page load, not a move inside the app, so each page draws its data anew. The result is a
 * locator that is looked up again at every use, and it matches only while the route is the page on
 * top.
 */
async function open(page: Page, route: string) {
  await page.goto(`${server.origin}${route}`)
  await waitForTop(page, route)
  return frame(page, route)
}

/**
 * The page's scroll area is both what is audited and what is scrolled. `name` only labels the
 * screenshots, and the findings are written out in the failure message.
 */
async function expectLegible(page: Page, route: string, name: string) {
  const sel = `.page-frame[data-route="${route}"] .page-scroll`
  const findings = await auditScreens(page, { root: sel, scroller: sel, shots: SHOTS ? `${SHOTS}/${name}` : undefined })
  assert.deepEqual(findings, [], describeFindings(findings))
}

describe('keeping', () => {
  it('sign in → the points history shows it → collect a coupon → it shows under "可用"', async () => {
    const { ctx, page, errors } = await phone()
    const sign = await open(page, SIGN)
    const btn = sign.locator('[data-sign-btn]')
    await btn.filter({ hasText: '立即签到' }).waitFor()
    // Read before the click, as the base for the later sums: with 100 points before and 10 gained,
    // both this page and the points history must show 110.
    const before = Number(await sign.locator('[data-points]').textContent())
    await btn.click()
    await sign.locator('[data-sign-done]').waitFor()
    // The gain is taken from the dialog rather than fixed here, so the shop's reward can change
    // without breaking the journey. It must be read before the dialog is dismissed.
    const got = Number(await sign.locator('[data-sign-done] b').textContent())
    assert.ok(got > 0)
    await sign.locator('[data-done-ok]').click()
    assert.equal(await btn.textContent().then((t) => t?.trim()), '今日已签到')
    assert.equal(Number(await sign.locator('[data-points]').textContent()), before + got)
    // getDate() gives the day of the month without padding, so on the 5th the selector is
    // [data-day="5"]. The day comes from the clock of the test process.
    await sign.locator(`[data-day="${new Date().getDate()}"][data-signed]`).waitFor()
    await expectLegible(page, SIGN, 'sign')

    await sign.locator('[data-records]').click()
    await waitForTop(page, SIGN_LIST)
    await frame(page, SIGN_LIST)
      .locator('[data-sign-record]', { hasText: `+${got}` })
      .first()
      .waitFor()

    // The balance is checked a second time on another page, together with the newest record, so
    // the two pages must agree on the same gain.
    const integral = await open(page, INTEGRAL)
    const first = integral.locator('[data-record]').first()
    await first.waitFor()
    assert.match((await first.textContent()) ?? '', /签到奖励/)
    assert.equal(await first.locator('[data-in]').textContent(), `+${got}`)
    assert.equal(Number(await integral.locator('[data-integral-now]').textContent()), before + got)
    await expectLegible(page, INTEGRAL, 'integral')

    const get = await open(page, GET_COUPON)
    // Only a card that still has a collect button qualifies; coupons already held are passed over.
    const card = get.locator('[data-coupon-id]', { has: page.locator('[data-collect]') }).first()
    await card.waitFor()
    // The id is kept now because `card` is looked up afresh each time: once collected, this card
    // loses its button and `card` would point at the next one. The check for the collected mark
    // therefore goes by id.
    const id = await card.getAttribute('data-coupon-id')
    await card.locator('[data-collect]').click()
    await page.locator('.van-toast', { hasText: '领取成功' }).first().waitFor()
    await get.locator(`[data-coupon-id="${id}"] [data-collected]`).waitFor()
    await expectLegible(page, GET_COUPON, 'get-coupon')

    const mine = await open(page, MY_COUPONS)
    assert.equal(await mine.locator('[data-nav="usable"]').getAttribute('aria-selected'), 'true')
    // The server's own list is the yardstick for the page: the collected id must be in it, and the
    // page must draw as many coupons as it returns. Ids are compared as text because the attribute
    // is a string.
    const coupons = await shopApi<{ list: { couponId: number }[] }>(server.origin, '/coupons/user?type=usable&limit=20', { token })
    assert.ok(coupons.list.some((c) => String(c.couponId) === id))
    await mine.locator('[data-coupon] [data-valid]', { hasText: '可用' }).first().waitFor()
    assert.equal(await mine.locator('[data-coupon]').count(), coupons.list.length)
    await expectLegible(page, MY_COUPONS, 'my-coupons')
    assert.deepEqual(errors, [])
    await ctx.close()
  })

  it('favourites: removed one by one, and ticked all in manage mode and removed together', async () => {
    // Added through the API before the page opens, so its first load already shows all three.
    for (const id of [1, 2, 3]) await shopApi(server.origin, '/collect/add', { body: { id }, token })
    const { ctx, page, errors } = await phone()
    const favs = await open(page, FAVOURITES)
    await favs.locator('[data-fav]').first().waitFor()
    assert.equal(await favs.locator('[data-fav]').count(), 3)
    await expectLegible(page, FAVOURITES, 'favourites')
    await favs.locator('[data-fav] [data-del]').first().click()
    await page.locator('.van-toast', { hasText: '取消收藏成功' }).first().waitFor()
    // The total must have dropped from 3 to 2 before manage mode starts, so the next steps work on
    // the list after the removal.
    await favs.locator('[data-totals]', { hasText: '2' }).waitFor()
    await favs.locator('[data-manage]').click()
    // Nothing is ticked yet, so this must only ask for a choice. The two favourites left are then
    // ticked and removed together.
    await favs.locator('[data-del-all]').click()
    await page.locator('.van-toast', { hasText: '请选择商品' }).first().waitFor()
    await favs.locator('[data-all]').click()
    await favs.locator('[data-del-all]').click()
    await favs.getByText('暂无收藏的商品～').waitFor()
    // An empty page could be only a local change; the server must hold no favourites either.
    assert.deepEqual((await shopApi<{ list: unknown[] }>(server.origin, '/collect/user', { token })).list, [])
    assert.deepEqual(errors, [])
    await ctx.close()
  })
})
