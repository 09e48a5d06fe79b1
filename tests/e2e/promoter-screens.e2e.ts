// The promoter's screens in a real browser. The demo shop's second shopper binds to the demo shopper and
// buys a product with the balance; the demo shop ships it, the buyer takes it, and the freeze period
// passes on the shop's clock, so the demo shopper holds a commission. The demo shopper then sees the
// dealer list (search, the sort cycle), the dealer orders by month, both rankings, asks for a
// withdrawal to a bank card and finds it under review, and opens the member centre. Every figure is the
// server's; the journey moves the shop's clock instead of waiting.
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

const SHIP_SECONDS = 60
const DAY = 86_400

let browser: Browser
let server: ShopServer
let token: string

const login = async (account: string) => (await shopApi<{ token: string }>(server.origin, '/login', { body: { account, password: '123456' } })).token
const api = <T>(path: string, body?: unknown, as = token) => shopApi<T>(server.origin, path, { body, token: as })

/** The second shopper, bound to the demo shopper, buys product 1 with the balance and takes it once shipped. */
async function dealerBuys(): Promise<string> {
  const buyer = await login('18800000001')
  await api('/user/bindSpread', { spreadPid: 1 }, buyer)
  const { id: addressId } = await api<{ id: number }>(
    '/address/edit',
    { realName: '莫小', phone: '13900002222', address: { province: '浙江省', city: '杭州市', district: '西湖区' }, detail: '文一路 8 号', isDefault: true },
    buyer,
  )
  const detail = await api<{ productValue: Record<string, { id: number; stock: number }> }>('/product/detail/1?type=normal', undefined, buyer)
  const sku = Object.values(detail.productValue).find((v) => v.stock > 0)!.id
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
  await api('/pay/payment', { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }, buyer)
  await moveClock(server.origin, SHIP_SECONDS)
  await api('/order/take', { orderNo }, buyer)
  return orderNo
}

let orderNo: string
let commission: string

before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer({ SHOP_DEMO_SHIP_SECONDS: String(SHIP_SECONDS) })])
  orderNo = await dealerBuys()
  // The shop's freeze period (7 days) after receipt.
  await moveClock(server.origin, 8 * DAY)
  token = await login('18800000000')
  commission = (await api<{ commissionCount: string }>('/user/spread/info')).commissionCount
  assert.ok(Number(commission) >= 10, `the demo shopper should hold a commission to withdraw, holds ${commission}`)
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

const phone = () => openPhone(browser, token)
const marks = (page: Page) =>
  frame(page, LIST)
    .locator('[data-sort] img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()))

describe('the promoter’s screens', () => {
  it('dealer list: the count, a search, the sort cycle; the dealer orders by month', async () => {
    const { ctx, page, errors } = await phone()
    try {
      await page.goto(`${server.origin}${LIST}`)
      const list = frame(page, LIST)
      await list.locator('[data-dealer]').first().waitFor()
      assert.equal(await list.locator('[data-count]').innerText(), '1')
      const row = list.locator('[data-dealer]').first()
      assert.match(await row.innerText(), /推广员小莫[\s\S]*188\*\*\*\*0001[\s\S]*加入时间: \d{4}-\d{2}-\d{2}/)
      assert.equal(await row.locator('[data-orders]').innerText(), '1单')
      assert.equal(await row.locator('[data-amount]').innerText(), '199.00元')
      await shot(page, 'promoter-1-dealers')
      await expectLegible(page, LIST)

      await list.locator('[data-keyword]').fill('张三')
      await list.locator('[data-keyword]').press('Enter')
      await list.getByText('暂无渠道商～').waitFor()
      await shot(page, 'promoter-2-dealers-none')
      await list.locator('[data-keyword]').fill('小莫')
      await list.locator('[data-search]').click()
      await list.locator('[data-dealer]', { hasText: '推广员小莫' }).waitFor()

      assert.deepEqual(await marks(page), ['sort2.png', 'sort2.png', 'sort2.png'])
      for (const expected of [
        ['sort2.png', 'sort1.png', 'sort2.png'],
        ['sort2.png', 'sort3.png', 'sort2.png'],
        ['sort2.png', 'sort2.png', 'sort2.png'],
      ]) {
        await list.locator('[data-sort="numberCount"]').click()
        await list.locator('[data-dealer]').first().waitFor()
        assert.deepEqual(await marks(page), expected)
      }
      await list.locator('[data-sort="orderCount"]').click()
      assert.deepEqual(await marks(page), ['sort2.png', 'sort2.png', 'sort1.png'])
      await list.locator('[data-dealer]', { hasText: '推广员小莫' }).waitFor()

      await page.goto(`${server.origin}${ORDERS}`)
      const orders = frame(page, ORDERS)
      await orders.locator('[data-order]').first().waitFor()
      assert.equal(await orders.locator('[data-total]').innerText(), '1单')
      assert.match(await orders.locator('[data-month] h2').first().innerText(), /^\d{4}年\d{2}月$/)
      assert.equal(await orders.locator('[data-month-count]').first().innerText(), '本月累计渠道订单：1单')
      const card = orders.locator('[data-order]').first()
      assert.equal(await card.locator('[data-amount]').innerText(), `补贴：￥${commission}`)
      assert.match(await card.innerText(), new RegExp(`订单编号：${orderNo}`))
      await shot(page, 'promoter-3-orders')
      await expectLegible(page, ORDERS)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('the rankings: this week nobody yet; this month the demo shopper first on both podiums, the other places waiting', async () => {
    const { ctx, page, errors } = await phone()
    try {
      // The binding and the purchase were eight days ago: last week's.
      await page.goto(`${server.origin}${RANK}`)
      const rank = frame(page, RANK)
      await rank.getByText('暂无排行～').waitFor()
      await shot(page, 'promoter-4-rank-week-empty')
      await rank.locator('[data-tab="1"]').click()
      assert.equal(await rank.locator('[data-tab="1"]').getAttribute('aria-selected'), 'true')
      await rank.locator('[data-podium]').waitFor()
      assert.match(await rank.locator('[data-place="1"]').innerText(), /维莫拉会员[\s\S]*1人/)
      assert.equal(await rank.locator('[data-place="3"] [data-empty-place]').count(), 1)
      assert.equal(await rank.locator('[data-rank-row]').count(), 0)
      await shot(page, 'promoter-4-rank-month')
      await expectLegible(page, RANK)
      await rank.locator('[data-tab="2"]').click()
      await rank.locator('[data-tab="2"][aria-selected="true"]').waitFor()
      await rank.locator('[data-place="1"]', { hasText: '维莫拉会员' }).waitFor()

      await page.goto(`${server.origin}${COMMISSION}`)
      const brokerage = frame(page, COMMISSION)
      await brokerage.getByText('暂无排行～').waitFor()
      assert.equal(await brokerage.locator('[data-position]').innerText(), '您目前暂未上榜，加油哦~')
      await brokerage.locator('[data-tab="1"]').click()
      await brokerage.locator('[data-podium]').waitFor()
      assert.match(await brokerage.locator('[data-place="1"]').innerText(), new RegExp(`维莫拉会员[\\s\\S]*￥${commission}`))
      assert.equal(await brokerage.locator('[data-position]').innerText(), '您目前的排名：第1名')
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
      await page.goto(`${server.origin}${CASH}`)
      const cash = frame(page, CASH)
      await cash.locator('[data-withdrawable]', { hasText: commission }).waitFor()
      assert.equal(await cash.locator('[data-min]').innerText(), '最低提现 ￥10')
      await shot(page, 'promoter-6-cash')
      await expectLegible(page, CASH)

      await cash.locator('[data-submit]').click()
      await toast(page, '请填写持卡人姓名')
      await cash.locator('[data-name]').fill('维莫拉')
      await cash.locator('[data-bank]').click()
      await cash.locator('[data-bank-sheet]').waitFor()
      await shot(page, 'promoter-7-cash-banks')
      await cash.locator('[data-bank-option]', { hasText: '招商银行' }).click()
      await cash.locator('[data-card]').fill('6225 8801 2345 6789')
      await cash.locator('[data-money]').fill('5')
      await cash.locator('[data-submit]').click()
      await toast(page, '提现金额不能低于10')
      await cash.locator('[data-money]').fill('12.50')
      await shot(page, 'promoter-8-cash-filled')
      // A double tap sends one request.
      await cash.locator('[data-submit]').dblclick()
      await toast(page, '提现申请已提交')
      await waitForTop(page, RECORDS)
      const url = new URL(page.url())
      assert.equal(url.searchParams.get('type'), '1')
      const records = await api<{ list: { list: { status: number; extractPrice: string; extractType: string }[] }[] }>(
        '/user/spread/extract/records?page=1&limit=10',
      )
      const all = records.list.flatMap((g) => g.list)
      assert.deepEqual(
        all.map((r) => [r.status, r.extractPrice, r.extractType]),
        [[0, '12.50', 'bank']],
      )
      assert.equal(url.searchParams.get('extractCount'), (await api<{ extractCount: string }>('/user/spread/info')).extractCount)
      await frame(page, RECORDS).getByText('审核中').first().waitFor()
      await shot(page, 'promoter-9-records')
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })

  it('the member centre: the level, the way to the next one and every level', async () => {
    const { ctx, page, errors } = await phone()
    try {
      const info = await api<{ level: { name: string } | null; levels: { name: string }[] }>('/user/level')
      await page.goto(`${server.origin}${VIP}`)
      const vip = frame(page, VIP)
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
