// Journeys through the app shell and the home page, in a real browser against the reference server.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { collectErrors, phoneContext, startBrowser, startServer, topFrame, waitForTop, type ShopServer } from './harness.ts'
import { HOME_ROUTE, LOGIN_ROUTE, ROUTES } from '../../config/routes.ts'

let server: ShopServer
let browser: Browser

before(async () => {
  server = await startServer()
  browser = await startBrowser()
})

after(async () => {
  await browser?.close()
  await server?.stop()
})

async function openApp(path = '/'): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  const errors = collectErrors(page)
  await page.goto(server.origin + path)
  return { ctx, page, errors }
}

const HOME_SCROLLER = '.page-frame[data-route="/pages/index/index"] .page-scroll'
const homeScroller = (page: Page) => page.locator(HOME_SCROLLER)

/** Waits until the blocks on screen have drawn (or given up holding their place). */
async function blocksOnScreenDrawn(page: Page) {
  await page.waitForFunction(
    (sel) => {
      const scroller = document.querySelector(sel)
      if (!scroller) return false
      const view = scroller.getBoundingClientRect()
      return [...scroller.querySelectorAll<HTMLElement>('.lazy-block')].every((b) => {
        const r = b.getBoundingClientRect()
        const onScreen = r.bottom > view.top && r.top < view.bottom
        return !onScreen || (b.firstElementChild !== null && !b.style.minHeight)
      })
    },
    HOME_SCROLLER,
    { timeout: 10_000 },
  )
}

/** Waits until the home page's scroll position has stayed put for a few frames, and answers it. */
async function settledScrollTop(page: Page): Promise<number> {
  // Inner named functions would not survive the trip into the page: the frames are counted on window.
  await page.evaluate(() => ((window as unknown as { __still: number }).__still = -1))
  const handle = await page.waitForFunction(
    (sel) => {
      const w = window as unknown as { __still: number; __lastTop: number }
      const top = document.querySelector(sel)!.scrollTop
      w.__still = top === w.__lastTop && w.__still >= 0 ? w.__still + 1 : 0
      w.__lastTop = top
      return w.__still >= 5 ? top : false
    },
    HOME_SCROLLER,
    { polling: 'raf', timeout: 10_000 },
  )
  return (await handle.jsonValue()) as number
}

/** Scrolls the home page down to its end, a screen at a time, as a shopper would. */
async function scrollThrough(page: Page, until?: () => Promise<boolean>) {
  for (let i = 0; i < 60; i++) {
    if (until && (await until())) return
    const atEnd = await homeScroller(page).evaluate((el) => {
      el.scrollBy(0, 600)
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
    })
    await blocksOnScreenDrawn(page)
    if (atEnd && !until) return
  }
}

describe('launch and the home page', () => {
  it('shows the designed layout under the tab bar once the launch screen is gone', async () => {
    const { ctx, page, errors } = await openApp()
    await waitForTop(page, '/pages/index/index')
    await page.locator('#launch').waitFor({ state: 'detached', timeout: 15_000 })
    await page.locator('[data-home-body] [data-diy]').first().waitFor({ timeout: 15_000 })
    const tabs = await page.locator('.tab-bar__text').allTextContents()
    assert.deepEqual(tabs, ['首页', '分类', '购物车', '我的'])
    assert.equal(await page.locator('.skeleton').count(), 0, 'the skeleton is gone')
    // Scrolling down draws every component of the design (the tip speaks of WeChat: not here).
    const design = (await (await fetch(`${server.origin}/api/front/pagediy/info/0`)).json()).data
    const expected = new Set(
      (Object.values(design.value) as { name: string; isHide?: boolean }[])
        .filter((c) => !c.isHide && !['headerSerch', 'homeComb', 'tabNav', 'aTip'].includes(c.name))
        .map((c) => c.name),
    )
    await scrollThrough(page)
    const drawn = new Set(await page.locator('[data-home-body] [data-diy]').evaluateAll((els) => els.map((e) => e.getAttribute('data-diy'))))
    assert.deepEqual(
      [...expected].filter((n) => !drawn.has(n)),
      [],
      'every component of the design is drawn',
    )
    for (const top of ['.comb', '.tab-nav']) assert.equal((await page.locator(`.home__header ${top}`).count()) > 0, true, top)
    assert.deepEqual(errors, [])
    await ctx.close()
  })

  it('switches tabs and back, keeping the home page alive', async () => {
    const { ctx, page } = await openApp()
    await page.locator('[data-home-body] [data-diy]').first().waitFor({ timeout: 15_000 })
    for (const [text, route] of [
      ['分类', '/pages/goods_cate/goods_cate'],
      ['购物车', '/pages/order_addcart/order_addcart'],
      ['我的', '/pages/user/index'],
      ['首页', '/pages/index/index'],
    ]) {
      await page.locator('.tab-bar__item', { hasText: text }).click()
      await waitForTop(page, route)
      assert.equal(new URL(page.url()).pathname, route)
      assert.equal(await page.locator('.tab-bar__item[aria-selected="true"]').textContent(), text)
    }
    // The home page was not built again.
    assert.equal(await page.locator('.page-frame[data-route="/pages/index/index"]').count(), 1)
    await ctx.close()
  })

  it('opens a product from the product list, and back returns to the home page where it was', async () => {
    const { ctx, page } = await openApp()
    const card = page.locator('[data-diy="goodList"] [data-goods]').first()
    await page.locator('[data-home-body] [data-diy]').first().waitFor({ timeout: 15_000 })
    await scrollThrough(page, async () => (await card.count()) > 0)
    await card.waitFor({ timeout: 15_000 })
    await card.scrollIntoViewIfNeeded()
    await blocksOnScreenDrawn(page)
    const before = await settledScrollTop(page)
    assert.ok(before > 200, `the page is scrolled (${before})`)
    await card.click()
    await waitForTop(page, '/pages/goods/goods_details/index')
    assert.match(page.url(), /\/pages\/goods\/goods_details\/index\?id=\d+/)
    await page.goBack()
    await waitForTop(page, '/pages/index/index')
    const after = await settledScrollTop(page)
    assert.ok(Math.abs(after - before) < 5, `scroll kept: ${before} -> ${after}`)
    await ctx.close()
  })

  it('keeps the promoter of a deep link in the cache', async () => {
    const { ctx, page } = await openApp('/pages/index/index?spread=7')
    await waitForTop(page, '/pages/index/index')
    await page.waitForFunction(() => localStorage.getItem('shop:spread') !== null)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('shop:spread')!).v)
    assert.equal(stored, '7')
    await ctx.close()
  })
})

describe('without a network', () => {
  it('shows the no-network view, and reconnect brings the home page back', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    // The browser says it is offline until the test says otherwise, and the server cannot be reached.
    await page.addInitScript({
      content: `window.__offline = true; Object.defineProperty(Navigator.prototype, 'onLine', { get: () => !window.__offline, configurable: true })`,
    })
    await page.route('**/api/**', (r) => r.abort('internetdisconnected'))
    await page.goto(server.origin + '/')
    await page.locator('[data-no-network]').waitFor({ timeout: 15_000 })
    assert.equal(await page.locator('.skeleton').count(), 0)
    await page.unroute('**/api/**')
    await page.evaluate(() => ((window as unknown as { __offline: boolean }).__offline = false))
    await page.getByRole('button', { name: '重新连接' }).click()
    await page.locator('[data-home-body] [data-diy]').first().waitFor({ timeout: 15_000 })
    assert.equal(await page.locator('[data-no-network]').count(), 0)
    await ctx.close()
  })
})

/** Where a bare link to these routes lands: the account's own pages send a logged-out visitor to log in
 * first; an article needs its id, so the page goes back (home, for a first page). */
const LANDS_ELSEWHERE: Record<string, string> = {
  '/pages/users/app_login/index': LOGIN_ROUTE,
  '/pages/infos/user_info/index': LOGIN_ROUTE,
  '/pages/infos/user_phone/index': LOGIN_ROUTE,
  '/pages/infos/user_pwd_edit/index': LOGIN_ROUTE,
  '/pages/order/order_confirm/index': LOGIN_ROUTE,
  '/pages/order/order_payment/index': LOGIN_ROUTE,
  '/pages/users/user_address/index': LOGIN_ROUTE,
  '/pages/users/user_address_list/index': LOGIN_ROUTE,
  '/pages/users/order_list/index': LOGIN_ROUTE,
  '/pages/users/user_integral/index': LOGIN_ROUTE,
  '/pages/users/user_coupon/index': LOGIN_ROUTE,
  '/pages/users/user_get_coupon/index': LOGIN_ROUTE,
  '/pages/users/user_goods_collection/index': LOGIN_ROUTE,
  '/pages/users/user_sgin/index': LOGIN_ROUTE,
  '/pages/users/user_sgin_list/index': LOGIN_ROUTE,
  '/pages/users/user_return_list/index': LOGIN_ROUTE,
  '/pages/users/user_money/index': LOGIN_ROUTE,
  '/pages/users/user_bill/index': LOGIN_ROUTE,
  '/pages/users/user_payment/index': LOGIN_ROUTE,
  '/pages/activity/bargain/index': LOGIN_ROUTE,
  '/pages/infos/user_vip/index': LOGIN_ROUTE,
  '/pages/users/user_cash/index': LOGIN_ROUTE,
  '/pages/promoter/promoter-list/index': LOGIN_ROUTE,
  '/pages/promoter/promoter-order/index': LOGIN_ROUTE,
  '/pages/promoter/promoter_rank/index': LOGIN_ROUTE,
  '/pages/promoter/commission_rank/index': LOGIN_ROUTE,
  '/pages/promoter/user_spread_code/index': LOGIN_ROUTE,
  '/pages/promoter/user_spread_money/index': LOGIN_ROUTE,
  '/pages/promoter/user_spread_user/index': LOGIN_ROUTE,
  '/pages/promoter/user_spread_user/withdraw': LOGIN_ROUTE,
  '/pages/news/news_details/index': HOME_ROUTE,
}

/** Routes whose page asks for its record with id 0 when the link has none, as its record's owner expects. */
const ASKS_WITHOUT_ID = new Set(['/pages/activity/goods_combination_details/index'])

/** The route whose page is on top once the link has settled: its own, or the one it sent the visitor to. */
async function landing(page: Page, route: string): Promise<string> {
  const own = page.locator(`.page-frame[data-visible="1"][data-route="${route}"]`)
  const other = page.locator(`.page-frame[data-visible="1"]:is([data-route="${LOGIN_ROUTE}"], [data-route="${HOME_ROUTE}"])`)
  await own.or(other).first().waitFor({ state: 'visible', timeout: 15_000 })
  // A page that leaves at once does so on its first answers: once the network is quiet, it has.
  await page.waitForLoadState('networkidle')
  return (await topFrame(page).getAttribute('data-route')) ?? ''
}

describe('deep links', () => {
  it('open every route on its own page with its title', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    const errors = collectErrors(page)
    const elsewhere: Record<string, string> = {}
    for (const r of ROUTES) {
      const before = errors.length
      await page.goto(`${server.origin}${r.path}`)
      const lands = await landing(page, r.path)
      // The group-buy page asks for its record even without an id, and is told there is none.
      if (ASKS_WITHOUT_ID.has(r.path)) errors.splice(before, errors.length - before, ...errors.slice(before).filter((e) => !/status of 404/.test(e)))
      if (lands !== r.path) {
        elsewhere[r.path] = lands
        continue
      }
      if (r.navigationStyle !== 'custom') {
        const title = topFrame(page).locator('.nav-bar__title')
        const expected = r.title === undefined ? '加载中...' : r.title
        // A page may set a title of its own once loaded; a placeholder keeps the route's.
        if ((await topFrame(page).locator('[data-page-placeholder]').count()) > 0) assert.equal(await title.textContent(), expected, r.path)
        else assert.ok((await title.count()) === 1, r.path)
      }
      if ((await topFrame(page).locator('[data-page-placeholder]').count()) > 0 && r.title) {
        assert.equal(await topFrame(page).locator('.placeholder__title').textContent(), r.title, r.path)
      }
    }
    assert.deepEqual(elsewhere, LANDS_ELSEWHERE)
    assert.deepEqual(errors, [])
    await ctx.close()
  })

  it('route 12 is titled "折扣券详情"', async () => {
    // It needs a login: the visitor lands on the login screens, the page itself stays beneath.
    const { ctx, page } = await openApp('/pages/users/user_integral/index')
    await waitForTop(page, LOGIN_ROUTE)
    assert.equal(await page.locator('.page-frame[data-route="/pages/users/user_integral/index"] .nav-bar__title').textContent(), '折扣券详情')
    await ctx.close()
  })

  it('the back button of a deep-linked page leads home', async () => {
    const { ctx, page } = await openApp('/pages/news/news_list/index')
    await waitForTop(page, '/pages/news/news_list/index')
    await topFrame(page).locator('.nav-bar__back').click()
    await waitForTop(page, '/pages/index/index')
    assert.equal(new URL(page.url()).pathname, '/pages/index/index')
    await ctx.close()
  })
})

describe('the back action on a quit page', () => {
  const BEFORE = 'data:text/html,<title>before</title><p>before the shop</p>'
  const isBefore = (u: URL) => u.protocol === 'data:'

  /** A tab with another page open first, then the app at `path`. */
  async function openAfterAnotherPage(path: string) {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    const errors = collectErrors(page)
    await page.goto(BEFORE)
    await page.goto(server.origin + path)
    return { ctx, page, errors }
  }

  /** Presses back until the page before the app is shown again; answers how many presses it took. */
  async function backUntilLeft(page: Page, most: number): Promise<number> {
    for (let presses = 1; presses <= most; presses++) {
      await page.goBack()
      const left = await page.waitForURL(isBefore, { timeout: 5_000 }).then(
        () => true,
        () => false,
      )
      if (left) return presses
    }
    throw new Error(`still in the app after ${most} presses of back: ${page.url()}`)
  }

  it('leaves the app for the page before it, also after switching tabs', async () => {
    const { ctx, page, errors } = await openAfterAnotherPage('/')
    await page.locator('[data-home-body] [data-diy]').first().waitFor({ timeout: 15_000 })
    for (const [text, route] of [
      ['分类', '/pages/goods_cate/goods_cate'],
      ['购物车', '/pages/order_addcart/order_addcart'],
      ['我的', '/pages/user/index'],
    ]) {
      await page.locator('.tab-bar__item', { hasText: text }).click()
      await waitForTop(page, route)
    }
    assert.equal(await backUntilLeft(page, 3), 1)
    assert.equal(await page.locator('p').textContent(), 'before the shop')
    assert.deepEqual(errors, [])
    await ctx.close()
  })

  it('from a deep-linked page leads home first, then out of the app', async () => {
    const { ctx, page } = await openAfterAnotherPage('/pages/news/news_list/index')
    await waitForTop(page, '/pages/news/news_list/index')
    await page.goBack()
    await waitForTop(page, '/pages/index/index')
    assert.equal(new URL(page.url()).pathname, '/pages/index/index')
    assert.equal(await backUntilLeft(page, 3), 1)
    await ctx.close()
  })

  // The entries an earlier load of the app left stay in the browser's history: the way out passes them.
  for (const [what, again] of [
    ['a reload', (page: Page) => page.reload()],
    ['opening the app again', (page: Page) => page.goto(`${server.origin}/pages/goods_cate/goods_cate`)],
  ] as const) {
    it(`leaves past the entries of the app from before ${what}`, async () => {
      const { ctx, page, errors } = await openAfterAnotherPage('/')
      await waitForTop(page, '/pages/index/index')
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await waitForTop(page, '/pages/user/index')
      await again(page)
      await topFrame(page).waitFor()
      assert.equal(await backUntilLeft(page, 3), 1)
      assert.deepEqual(errors, [])
      await ctx.close()
    })
  }
})
