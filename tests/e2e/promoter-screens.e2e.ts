// The promoter's screens in a real browser. The demo shop's second shopper binds to the demo shopper and
// buys a product with the balance; the demo shop ships it, the buyer takes it, and the freeze period
// passes on the shop's clock, so the demo shopper holds a commission. The demo shopper then sees the
// dealer list (search, the sort cycle), the dealer orders by month, both rankings, asks for a
// withdrawal to a bank card and finds it under review, and opens the member centre. What the screens
// show is compared with what the server answers, so the journey holds whatever dealers the demo shop
// seeds; it moves the shop's clock instead of waiting.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { moveClock, shopApi, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { toast, frame, stillShot as shot, expectLegiblePage as expectLegible, openPhone } from './journey.ts'

const LIST = '/pages/promoter/promoter-list/index'
const ORDERS = '/pages/promoter/promoter-order/index'
const RANK = '/pages/promoter/promoter_rank/index'
const COMMISSION = '/pages/promoter/commission_rank/index'
const CASH = '/pages/users/user_cash/index'
const RECORDS = '/pages/promoter/user_spread_money/index'
const VIP = '/pages/infos/user_vip/index'

/**
 * The same number sets the server's shipping delay and the clock move in `dealerBuys`. If the two
 * differed, the order might not have shipped when the buyer takes it.
 */
const SHIP_SECONDS = 60
/**
 * In seconds, the unit `moveClock` is given.
 */
const DAY = 86_400

let browser: Browser
let server: ShopServer
let token: string

const login = async (account: string) => (await shopApi<{ token: string }>(server.origin, '/login', { body: { account, password: '123456' } })).token
/**
 * The default for `as` is evaluated at each call, so it follows `token` once the `before` hook has
 * set it. Until then it is undefined, which is why `dealerBuys` passes the buyer's token
 * explicitly.
 */
const api = <T>(path: string, body?: unknown, as = token) => shopApi<T>(server.origin, path, { body, token: as })

/** The second shopper, bound to the demo shopper, buys product 1 with the balance and takes it once shipped. */
async function dealerBuys(): Promise<string> {
  const buyer = await login('18800000001')
  // Already bound to the demo shopper in a seeded shop: the shop keeps that binding.
  await api('/user/bindSpread', { spreadPid: 1 }, buyer).catch(() => undefined)
  // The order needs a saved address, and its id is what ties the two calls together.
  const { id: addressId } = await api<{ id: number }>(
    '/address/edit',
    { realName: '莫小', phone: '13900002222', address: { province: '浙江省', city: '杭州市', district: '西湖区' }, detail: '文一路 8 号', isDefault: true },
    buyer,
  )
  const detail = await api<{ productValue: Record<string, { id: number; stock: number }> }>('/product/detail/1?type=normal', undefined, buyer)
  // Takes the first SKU in stock. The assertion operator assumes there is one; a sold-out product
  // would fail here with a type error.
  const sku = Object.values(detail.productValue).find((v) => v.stock > 0)!.id
  // Buying takes two steps: the pre-order holds the goods and yields `preOrderNo`, and the create
  // call turns that into an `orderNo`, which payment and receipt use.
  const { preOrderNo } = await api<{ preOrderNo: string }>(
    '/order/pre/order',
    { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: sku, productNum: 1 }] },
    buyer,
  )
  const { orderNo } = await api<{ orderNo: string }>(
    '/order/create',
    { realName: '', phone: '', addressId, couponId: 0, useIntegral: false, useBalance: false, preOrderNo, mark: '', storeId: 0, shippingType: 1 },
    buyer,
  )
  // The balance is chosen here through `payType`, although the order was created with `useBalance`
  // false.
  await api('/pay/payment', { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }, buyer)
  // Moves the clock by the full shipping delay, after payment and before receipt, so that the
  // order has shipped when it is taken.
  await moveClock(server.origin, SHIP_SECONDS)
  await api('/order/take', { orderNo }, buyer)
  return orderNo
}

/**
 * Set once in the `before` hook. `commission` is a snapshot taken before any withdrawal, so it
 * matches the screen only until the withdrawal test sends its request.
 */
let orderNo: string
let commission: string

before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer({ SHOP_DEMO_SHIP_SECONDS: String(SHIP_SECONDS) })])
  // Must come before the clock is moved by days: the freeze period runs from the receipt that ends
  // this call.
  orderNo = await dealerBuys()
  // The shop's freeze period (7 days) after receipt.
  await moveClock(server.origin, 8 * DAY)
  // The demo shopper logs in after the clock move, so the eight days do not add to the age of this
  // login.
  token = await login('18800000000')
  // Kept as the server's string, because the withdrawal page is later searched for exactly this
  // text.
  commission = (await api<{ commissionCount: string }>('/user/spread/info')).commissionCount
  // 12.5 is the amount the withdrawal test asks for. Checking it here reports a missing commission
  // at its source and not as a puzzling failure in a form.
  assert.ok(Number(commission) >= 12.5, `the demo shopper should hold a commission to withdraw, holds ${commission}`)
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

const phone = () => openPhone(browser, token)
/** Waits until the sort bar's marks are `expected` (the tap's render), then returns them. */
async function marksBecome(page: Page, expected: readonly string[]): Promise<string[]> {
  const sel = `.page-frame[data-visible="1"][data-route="${LIST}"] [data-sort] img`
  // Reduces each image address to its file name, so ".../sort2.png" is compared as "sort2.png"
  // whatever folder or host serves it.
  const read = () => page.$$eval(sel, (imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop() ?? ''))
  // A timeout is swallowed on purpose: the marks are then read as they are, and the caller's
  // comparison shows the actual ones beside the expected ones instead of a bare timeout.
  await page
    .waitForFunction(
      ([s, want]) => [...document.querySelectorAll(s)].map((i) => (i as HTMLImageElement).src.split('/').pop()).join() === want,
      [sel, expected.join()] as const,
      { timeout: 5000 },
    )
    .catch(() => undefined)
  return read()
}

/**
 * These types name only the fields the tests read.
 */
type People = { count: number; total: number; list: { uid: number; nickname: string }[] }
type Ranked = { nickname: string; spreadCount: number }[]
type Brokerage = { position: number; list: { nickname: string; brokeragePrice: string }[] }
/**
 * The records come in groups, each with its own list, which `requests` flattens into one.
 */
type Requests = { list: { list: { status: number; extractPrice: string; extractType: string }[] }[] }
/** The withdrawal requests, newest first. */
const requests = async () => (await api<Requests>('/user/spread/extract/records?page=1&limit=50')).list.flatMap((g) => g.list)
/**
 * `q` is appended to the address as it stands. The fixed page and limit must cover the same rows
 * as the screen's first load, since names are compared one by one.
 */
const people = (q: string) => api<People>(`/user/spread/people?page=1&limit=20&${q}`)

describe('the promoter’s screens', () => {
  it('dealer list: the count, a search, the sort cycle; the dealer orders by month', async () => {
    const { ctx, page, errors } = await phone()
    try {
      const all = await people('keyword=&sortKey=&isAsc=')
      await page.goto(`${server.origin}${LIST}`)
      const list = frame(page, LIST)
      const rows = list.locator('[data-dealer]')
      // `allInnerTexts` returns at once, even for no rows, so a first row is awaited before the
      // names are read.
      await rows.first().waitFor()
      assert.equal(await list.locator('[data-count]').innerText(), String(all.count))
      assert.deepEqual(
        await rows.locator('.dealer__name').allInnerTexts(),
        all.list.map((d) => d.nickname),
      )
      const buyer = rows.filter({ hasText: '推广员小莫' })
      // The pattern has to cross line breaks between the masked number and the joining date, hence
      // `[\s\S]` in place of a dot.
      assert.match(await buyer.innerText(), /188\*\*\*\*0001[\s\S]*加入时间: \d{4}-\d{2}-\d{2}/)
      // Needs at least one order, the one placed by `dealerBuys`: "1单" matches and "0单" does not.
      assert.match(await buyer.locator('[data-orders]').innerText(), /^[1-9]\d*单$/)
      await shot(page, 'promoter-1-dealers')
      await expectLegible(page, LIST)

      // This search is sent with Enter and the next with the button, so both ways are covered.
      // Starting from an empty result also means that the row seen afterwards can only come from
      // the new search.
      await list.locator('[data-keyword]').fill('没有这个人')
      await list.locator('[data-keyword]').press('Enter')
      await list.getByText('暂无渠道商～').waitFor()
      await shot(page, 'promoter-2-dealers-none')
      await list.locator('[data-keyword]').fill('小莫')
      await list.locator('[data-search]').click()
      await rows.filter({ hasText: '推广员小莫' }).waitFor()
      const found = await people('keyword=小莫&sortKey=&isAsc=')
      assert.deepEqual(
        await rows.locator('.dealer__name').allInnerTexts(),
        found.list.map((d) => d.nickname),
      )

      // The search stays while the sort cycles: descending, ascending, unsorted.
      assert.deepEqual(await marksBecome(page, ['sort2.png', 'sort2.png', 'sort2.png']), ['sort2.png', 'sort2.png', 'sort2.png'])
      // Each turn is one more tap on the same column, so the order of the entries is the order of
      // the cycle. Only the middle mark changes: sort1 for descending, sort3 for ascending, sort2
      // for unsorted.
      for (const [isAsc, expected] of [
        ['DESC', ['sort2.png', 'sort1.png', 'sort2.png']],
        ['ASC', ['sort2.png', 'sort3.png', 'sort2.png']],
        ['', ['sort2.png', 'sort2.png', 'sort2.png']],
      ] as const) {
        await list.locator('[data-sort="numberCount"]').click()
        assert.deepEqual(await marksBecome(page, expected), expected)
        // The third state has an empty `isAsc`, so the key is emptied as well, and the request
        // equals the unsorted search.
        const sorted = await people(`keyword=小莫&sortKey=${isAsc ? 'numberCount' : ''}&isAsc=${isAsc}`)
        await rows.first().waitFor()
        assert.deepEqual(
          await rows.locator('.dealer__name').allInnerTexts(),
          sorted.list.map((d) => d.nickname),
        )
      }
      // The cycle above ended unsorted, so a tap on another column starts at descending and marks
      // that column alone.
      await list.locator('[data-sort="orderCount"]').click()
      assert.deepEqual(await marksBecome(page, ['sort2.png', 'sort2.png', 'sort1.png']), ['sort2.png', 'sort2.png', 'sort1.png'])
      await rows.first().waitFor()

      const mine = await api<{ count: number; list: { time: string; count: number; child: { orderId: string; type: number; number: string }[] }[] }>(
        '/user/spread/order?page=1&limit=10',
      )
      // The server lists the newest month and the newest order first, so the purchase made in
      // `dealerBuys` has to be the very first entry.
      const newest = mine.list[0]!
      assert.equal(newest.child[0]!.orderId, orderNo)
      await page.goto(`${server.origin}${ORDERS}`)
      const orders = frame(page, ORDERS)
      await orders.locator('[data-order]').first().waitFor()
      assert.equal(await orders.locator('[data-total]').innerText(), `${mine.count}单`)
      assert.equal(await orders.locator('[data-month] h2').first().innerText(), newest.time)
      assert.equal(await orders.locator('[data-month-count]').first().innerText(), `本月累计渠道订单：${newest.count}单`)
      const card = orders.locator('[data-order]').first()
      assert.equal(await card.locator('[data-amount]').innerText(), `补贴：￥${newest.child[0]!.number}`)
      assert.match(await card.innerText(), new RegExp(`订单编号：${orderNo}`))
      await shot(page, 'promoter-3-orders')
      await expectLegible(page, ORDERS)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('the rankings: each tab shows the server’s ranking, the podium first and empty places waiting', async () => {
    const { ctx, page, errors } = await phone()
    try {
      await page.goto(`${server.origin}${RANK}`)
      const rank = frame(page, RANK)
      for (const [tab, type] of [
        [0, 'week'],
        [1, 'month'],
        [2, 'all'],
      ] as const) {
        // The server is asked before the tab is opened, so the answer decides which of the checks
        // below apply.
        const ranked = await api<Ranked>(`/user/spread/rank?page=1&limit=20&type=${type}`)
        // Tab 0 is the one the page opens with, so it is checked without a tap.
        if (tab) await rank.locator(`[data-tab="${tab}"]`).click()
        await rank.locator(`[data-tab="${tab}"][aria-selected="true"]`).waitFor()
        // A period may have no ranking at all. The page then shows a notice instead of a podium,
        // and the remaining checks are skipped.
        if (!ranked.length) {
          await rank.getByText('暂无排行～').waitFor()
          continue
        }
        // The tab can be marked as selected before its data is drawn, so the leader's name is
        // awaited before the counts are read.
        await rank.locator('[data-place="1"] [data-name]', { hasText: ranked[0]!.nickname }).waitFor()
        assert.equal(await rank.locator('[data-place="1"] [data-count]').innerText(), `${ranked[0]!.spreadCount}人`)
        // The podium has three places: one ranked shopper leaves 2 empty, and five give max(0,
        // -2), which is 0.
        assert.equal(await rank.locator('[data-empty-place]').count(), Math.max(0, 3 - ranked.length))
        // Rows below the podium are numbered from 4. With five ranked, `slice(3)` leaves two
        // entries and the expected numbers are "4" and "5".
        assert.deepEqual(
          await rank.locator('[data-rank-row] [data-no]').allInnerTexts(),
          ranked.slice(3).map((_, i) => String(i + 4)),
        )
        if (type === 'month') {
          await shot(page, 'promoter-4-rank-month')
          await expectLegible(page, RANK)
        }
      }

      await page.goto(`${server.origin}${COMMISSION}`)
      const brokerage = frame(page, COMMISSION)
      for (const [tab, type] of [
        [0, 'week'],
        [1, 'month'],
      ] as const) {
        const ranked = await api<Brokerage>(`/user/spread/brokerage-rank?page=1&limit=20&type=${type}`)
        if (tab) await brokerage.locator(`[data-tab="${tab}"]`).click()
        // A position of 0 means the shopper is not ranked, and the page then shows an encouraging
        // line in place of a number.
        const place = ranked.position ? `您目前的排名：第${ranked.position}名` : '您目前暂未上榜，加油哦~'
        await brokerage.locator('[data-position]', { hasText: place }).waitFor()
        // The amount is part of the wait, so a podium left over from the previous tab does not
        // satisfy it unless the figures agree.
        if (ranked.list.length) await brokerage.locator('[data-place="1"] [data-count]', { hasText: `￥${ranked.list[0]!.brokeragePrice}` }).waitFor()
        else await brokerage.getByText('暂无排行～').waitFor()
      }
      // The buyer's commission was earned this month.
      await brokerage.locator('[data-podium]').waitFor()
      await shot(page, 'promoter-5-commission-rank')
      await expectLegible(page, COMMISSION)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('a withdrawal to a bank card: the checks, one request, then the records with the request under review', async () => {
    const { ctx, page, errors } = await phone()
    try {
      // Taken before the form is opened, so the test counts what it adds itself and does not
      // depend on requests already in the shop.
      const before = await requests()
      await page.goto(`${server.origin}${CASH}`)
      const cash = frame(page, CASH)
      // The whole commission must be withdrawable, which holds only because the freeze period has
      // passed on the shop's clock.
      await cash.locator('[data-withdrawable]', { hasText: commission }).waitFor()
      assert.equal(await cash.locator('[data-min]').innerText(), '最低提现 ￥10')
      await shot(page, 'promoter-6-cash')
      await expectLegible(page, CASH)

      // The form is still empty, so the message also fixes the order of the checks: the
      // cardholder's name comes first.
      await cash.locator('[data-submit]').click()
      await toast(page, '请填写持卡人姓名')
      await cash.locator('[data-name]').fill('维莫拉')
      await cash.locator('[data-bank]').click()
      await cash.locator('[data-bank-sheet]').waitFor()
      await shot(page, 'promoter-7-cash-banks')
      await cash.locator('[data-bank-option]', { hasText: '招商银行' }).click()
      // The number is typed in groups with spaces, and the form has to accept it that way.
      await cash.locator('[data-card]').fill('6225 8801 2345 6789')
      // The other fields are filled by now, so the amount below the minimum of 10 is the only
      // thing left to reject.
      await cash.locator('[data-money]').fill('5')
      await cash.locator('[data-submit]').click()
      await toast(page, '提现金额不能低于10')
      // Above the minimum and within the 12.5 that the `before` hook made sure of.
      await cash.locator('[data-money]').fill('12.50')
      await shot(page, 'promoter-8-cash-filled')
      // A double tap sends one request.
      await cash.locator('[data-submit]').dblclick()
      await toast(page, '提现申请已提交')
      await waitForTop(page, RECORDS)
      const url = new URL(page.url())
      assert.equal(url.searchParams.get('type'), '1')
      const after = await requests()
      // Exactly one more record, which is how the double tap is shown to have sent a single
      // request.
      assert.equal(after.length, before.length + 1)
      // Requests come newest first, so index 0 is the one just sent. Status 0 is what the records
      // page shows as "审核中" further down.
      assert.deepEqual([after[0]!.status, after[0]!.extractPrice, after[0]!.extractType], [0, '12.50', 'bank'])
      // The total in the address is compared with a fresh answer, so it must already reflect the
      // new request.
      assert.equal(url.searchParams.get('extractCount'), (await api<{ extractCount: string }>('/user/spread/info')).extractCount)
      const first = frame(page, RECORDS).getByText('审核中').first()
      await first.waitFor()
      await shot(page, 'promoter-9-records')
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('the member centre: the level, the way to the next one and every level', async () => {
    const { ctx, page, errors } = await phone()
    try {
      // `level` is null for a shopper who has not reached one, and the page then shows the
      // fallback name checked below.
      const info = await api<{ level: { name: string } | null; levels: { name: string }[] }>('/user/level')
      await page.goto(`${server.origin}${VIP}`)
      const vip = frame(page, VIP)
      // `count` does not wait, so a first card is awaited before the cards are compared with the
      // server's levels.
      await vip.locator('[data-level-card]').first().waitFor()
      assert.equal(await vip.locator('[data-level]').innerText(), info.level?.name ?? '普通会员')
      assert.equal(await vip.locator('[data-level-card]').count(), info.levels.length)
      await vip.locator('[data-need]').waitFor()
      await shot(page, 'promoter-10-vip')
      await expectLegible(page, VIP)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
