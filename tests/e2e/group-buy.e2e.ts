// A group buy of two in a real browser: one shopper opens a team from the list and the group page and
// pays; a second opens the team's page, joins it through the selector and pays; both then see the
// team complete. A stranger arriving afterwards is told the team is full.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { shopApi, startBrowser, startServer, waitForTop, type ShopServer } from './harness.ts'
import { expectLegiblePage, frame, openPhone, stillShot as shot, toast } from './journey.ts'

const LIST = '/pages/activity/goods_combination/index'
const DETAILS = '/pages/activity/goods_combination_details/index'
const TEAM = '/pages/activity/goods_combination_status/index'
const CONFIRM = '/pages/order/order_confirm/index'
const PAYMENT = '/pages/order/order_payment/index'
const RESULT = '/pages/order/order_pay_status/index'

let browser: Browser
let server: ShopServer
const tokens: string[] = []

before(async () => {
  ;[browser, server] = await Promise.all([startBrowser(), startServer()])
  for (const account of ['18800000000', '18800000001']) {
    const { token } = await shopApi<{ token: string }>(server.origin, '/login', { body: { account, password: '123456' } })
    await shopApi(server.origin, '/address/edit', {
      token,
      body: {
        realName: '李华',
        phone: '13900001111',
        address: { province: '浙江省', city: '杭州市', district: '西湖区' },
        detail: '文三路 1 号',
        isDefault: true,
      },
    })
    tokens.push(token)
  }
})
after(async () => {
  await browser?.close()
  await server?.stop()
})

/** From confirmation: 提交订单, then pay with the balance; answers the order number. */
async function submitAndPay(page: Page): Promise<string> {
  await waitForTop(page, CONFIRM)
  const c = frame(page, CONFIRM)
  await c.locator('[data-address-card] .card__name').waitFor()
  await page.waitForTimeout(600)
  await c.locator('[data-submit]').click()
  await waitForTop(page, PAYMENT)
  const orderNo = new URL(page.url()).searchParams.get('orderNo') ?? ''
  const p = frame(page, PAYMENT)
  await p.locator('[data-pay-type="yue"]').click()
  await page.waitForTimeout(600)
  await p.locator('[data-pay-submit]').click()
  await toast(page, '支付成功')
  await waitForTop(page, RESULT)
  return orderNo
}

describe('a group buy of two', () => {
  it('one shopper opens a team and pays, a second joins it and pays, and the team completes', async () => {
    const a = await openPhone(browser, tokens[0])
    const b = await openPhone(browser, tokens[1])
    try {
      await a.page.goto(`${server.origin}${LIST}`)
      const list = frame(a.page, LIST)
      const first = list.locator('[data-group]').first()
      await first.waitFor()
      assert.match(await first.locator('[data-size]').innerText(), /^\d+人团$/)
      await shot(a.page, 'group-list')
      await expectLegiblePage(a.page, LIST)
      const size = Number((await first.locator('[data-size]').innerText()).replace(/\D/g, ''))
      assert.equal(size, 2, 'the first group buy of the demo is a team of two')
      await first.locator('button').click()

      await waitForTop(a.page, DETAILS)
      const d = frame(a.page, DETAILS)
      await d.locator('[data-people]').waitFor()
      assert.equal(await d.locator('[data-people]').innerText(), '类型：2人团')
      await d.locator('[data-ticker]').waitFor()
      // The demo's open teams of this group buy: two shown and no more control, or more behind "查看更多".
      assert.ok((await d.locator('[data-team]').count()) >= 1)
      await a.page.waitForTimeout(1200)
      await shot(a.page, 'group-details')
      // Screen by screen, into the shots folder when one is named.
      const screens = process.env.SHOP_SHOTS_DIR && `${process.env.SHOP_SHOTS_DIR}/group-details-screens`
      if (screens) mkdirSync(screens, { recursive: true })
      await expectLegiblePage(a.page, DETAILS, screens || undefined)
      await d.locator('[data-open-team]').click()
      await a.page.locator('.product-window').waitFor()
      await a.page.waitForTimeout(600)
      await shot(a.page, 'group-selector')
      await a.page.locator('.product-window [data-pw-open-team]').click()
      const opened = await submitAndPay(a.page)

      const { pinkId } = await shopApi<{ pinkId: number }>(server.origin, `/order/detail/${opened}`, { token: tokens[0] })
      assert.ok(pinkId > 0)
      await a.page.goto(`${server.origin}${TEAM}?id=${pinkId}`)
      const mine = frame(a.page, TEAM)
      await mine.locator('[data-invite]').waitFor()
      assert.equal(await mine.locator('[data-empty-seat]').count(), 1)
      await shot(a.page, 'group-team-open')
      await expectLegiblePage(a.page, TEAM)

      // The second shopper follows the invitation.
      await b.page.goto(`${server.origin}${TEAM}?id=${pinkId}`)
      const theirs = frame(b.page, TEAM)
      await theirs.locator('[data-join]').waitFor()
      assert.equal(await theirs.locator('[data-view-title]').innerText(), '好友邀请您参团')
      await theirs.locator('[data-join]').click()
      await b.page.locator('.product-window').waitFor()
      await b.page.waitForTimeout(600)
      await b.page.locator('.product-window [data-pw-join]').click()
      await submitAndPay(b.page)

      await b.page.goto(`${server.origin}${TEAM}?id=${pinkId}`)
      await theirs.locator('[data-view-title]', { hasText: '恭喜您，拼团成功' }).waitFor()
      assert.equal(await theirs.locator('[data-member]').count(), 2)
      assert.equal(await theirs.locator('[data-empty-seat]').count(), 0)
      await shot(b.page, 'group-team-complete')

      // The opener's order leads back to the team.
      await a.page.goto(`${server.origin}/pages/order/order_details/index?order_id=${opened}`)
      await frame(a.page, '/pages/order/order_details/index').locator('[data-pink]').click()
      await waitForTop(a.page, TEAM)
      await mine.locator('[data-view-title]', { hasText: '恭喜您，拼团成功' }).waitFor()

      // A stranger arriving late is told so, and may open a team of their own.
      const c = await openPhone(browser)
      try {
        await c.page.goto(`${server.origin}${TEAM}?id=${pinkId}`)
        const late = frame(c.page, TEAM)
        await late.locator('[data-view-title]', { hasText: '该团已满员' }).waitFor()
        await late.locator('[data-own-team]').waitFor()
        await shot(c.page, 'group-team-full')

        // A group buy with three open teams lists two, then all under "查看更多", then two under "收起".
        const { list } = await shopApi<{ list: { id: number; people: number }[] }>(server.origin, '/combination/list?page=1&limit=10')
        const three = list.find((g) => g.people === 3)!
        await c.page.goto(`${server.origin}${DETAILS}?id=${three.id}`)
        const many = frame(c.page, DETAILS)
        await many.locator('[data-more]').waitFor()
        assert.equal(await many.locator('[data-team]').count(), 2)
        await many.locator('[data-more]').click()
        await many.locator('[data-less]').waitFor()
        assert.equal(await many.locator('[data-team]').count(), 3)
        await many.locator('[data-teams]').scrollIntoViewIfNeeded()
        await shot(c.page, 'group-details-teams')
        await many.locator('[data-less]').click()
        await many.locator('[data-more]').waitFor()
        assert.equal(await many.locator('[data-team]').count(), 2)
        // Sharing asks a visitor to log in first.
        await many.locator('[data-share]').click()
        await waitForTop(c.page, '/pages/users/login/index')
      } finally {
        await c.ctx.close()
      }
      assert.deepEqual([...a.errors, ...b.errors], [])
    } finally {
      await a.ctx.close()
      await b.ctx.close()
    }
  })
})
