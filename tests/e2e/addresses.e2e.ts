// The demo shopper's addresses and the pickup stores in a real browser: an address added in the editor
// by paste-to-fill and the region picker, made the default, another deleted; the stores with distances.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startBrowser, startServer, topFrame, waitForTop, type ShopServer, shopApi } from './harness.ts'
import { toast, openPhone, settled } from './journey.ts'
import { auditScreens, describeFindings } from './a11y.ts'

const LIST = '/pages/users/user_address_list/index'
const EDITOR = '/pages/users/user_address/index'
const STORES = '/pages/goods/goods_details_store/index'
/**
 * When the variable is unset, `shot` does nothing and the audits run without a picture folder; the
 * assertions are the same either way.
 */
const SHOTS = process.env.SHOP_SHOTS_DIR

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

/**
 * `server` is read when `api` is called, not when it is defined, so this can stand above the
 * moment the `before` hook fills it. The token is passed per call, which lets the login itself go
 * through the same helper without one.
 */
const api = <T>(path: string, init: { body?: unknown; token?: string } = {}) => shopApi<T>(server.origin, path, init)

/** A phone logged in as the demo shopper, standing near People's Square in Shanghai. */
async function loggedInPhone(): Promise<{ ctx: BrowserContext; page: Page; errors: string[]; token: string }> {
  // The same token goes to the phone and back to the caller, so what the test asks the server
  // directly concerns the same account the page is using.
  const { token } = await api<{ token: string }>('/login', { body: { account: '18800000000', password: '123456' } })
  const phone = await openPhone(browser, token)
  // The permission is bound to the server's origin and must be granted, and the position set,
  // before a page asks for it; otherwise the address list could not store a latitude and the store
  // list would have nothing to measure from.
  await phone.ctx.grantPermissions(['geolocation'], { origin: server.origin })
  await phone.ctx.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  return { ...phone, token }
}

const scroller = (route: string) => ({ root: `.page-frame[data-route="${route}"] .page-scroll`, scroller: `.page-frame[data-route="${route}"] .page-scroll` })

async function expectLegible(page: Page, route: string) {
  // The spread leaves the `shots` key out altogether when no folder is set, instead of passing it
  // as undefined. The findings are put into the assertion message so that a failure names what is
  // illegible.
  const findings = await auditScreens(page, { ...scroller(route), ...(SHOTS ? { shots: SHOTS } : {}) })
  assert.equal(findings.length, 0, `\n${describeFindings(findings)}`)
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describe('addresses', () => {
  it('adds one by paste-to-fill and the region picker, makes it the default and deletes the other', async () => {
    const { ctx, page, errors, token } = await loggedInPhone()
    try {
      // The shopper's earlier address, the one the demo shop gave them: their default.
      const before = await api<{ list: { id: number; isDefault: boolean }[] }>('/address/list?page=1&limit=20', { token })
      // The rest of the journey depends on this starting point: one address is added and this one
      // deleted, so the final list of exactly one holds only if the account began with one.
      assert.equal(before.list.length, 1)
      assert.equal(before.list[0]!.isDefault, true)
      const old = before.list[0]!

      await page.goto(server.origin + LIST)
      await waitForTop(page, LIST)
      // This handle is taken while the list is showing and used again after the editor has closed,
      // whereas the editor gets its own.
      const top = topFrame(page)
      await top.locator(`[data-address-id="${old.id}"]`).waitFor()
      // No position yet: the page asks for it once.
      await page.locator('[data-at-model]', { hasText: '授权位置信息，提供完整服务' }).waitFor()
      await shot(page, 'address-list-prompt')
      await page.locator('[data-at-confirm]').click()
      // The wait accepts the bare key or a key that contains it, so a prefix added by the storage
      // layer does not matter. It also keeps the audit below from starting before the position has
      // been stored.
      await page.waitForFunction(() => !!localStorage.getItem('user_latitude') || Object.keys(localStorage).some((k) => k.includes('user_latitude')))
      await expectLegible(page, LIST)
      await shot(page, 'address-list')

      await top.locator('[data-address-add]').click()
      await waitForTop(page, EDITOR)
      const editor = topFrame(page)
      // The sample tests each cut of the parser: the name ends at the first space, the phone loses
      // its dashes to become 13812345678, the city and district go to the region, and the
      // remainder, inner space included, stays as `南京东路299号 8楼`.
      await editor.locator('[data-paste]').fill('王小明 138-1234-5678 上海市黄浦区南京东路299号 8楼')
      await editor.locator('[data-parse]').click()
      await toast(page, '已识别，请核对')
      assert.equal(await editor.locator('[data-real-name]').inputValue(), '王小明')
      assert.equal(await editor.locator('[data-phone]').inputValue(), '13812345678')
      // Line breaks between the region's parts are collapsed to single spaces first. `includes`
      // leaves room for other text around the city and district, such as a province in front.
      assert.equal((await editor.locator('[data-region]').innerText()).replace(/\s+/g, ' ').includes('上海市 黄浦区'), true)
      assert.equal(await editor.locator('[data-detail]').inputValue(), '南京东路299号 8楼')
      await shot(page, 'address-editor')
      await expectLegible(page, EDITOR)

      // The picker: the parsed district is chosen in it; the shopper moves to the next one and confirms.
      await editor.locator('[data-region]').click()
      const picker = page.locator('.van-popup .van-picker')
      await picker.waitFor()
      // Columns count from zero, so this is the third one, the districts.
      const districts = picker.locator('.van-picker-column').nth(2)
      await districts.locator('.van-picker-column__item', { hasText: '徐汇区' }).click()
      await settled(page)
      await shot(page, 'address-region-picker')
      await picker.locator('.van-picker__confirm').click()
      // Saving before the form has taken over the picker's choice could send the parsed 黄浦区, so
      // the test waits until the visible editor shows the new district.
      await page.waitForFunction(() => document.querySelector('.page-frame[data-visible="1"] [data-region]')?.textContent?.includes('徐汇区'))

      await editor.locator('[data-save]').click()
      await toast(page, '添加成功')
      await waitForTop(page, LIST)
      const added = top.locator('.card', { hasText: '王小明' })
      await added.waitFor()
      assert.match(await added.innerText(), /上海市徐汇区南京东路299号 8楼/)
      // Not the default yet: the earlier one is.
      assert.equal(await added.locator('[data-address-default]').getAttribute('aria-checked'), 'false')

      await added.locator('[data-address-default]').click()
      await toast(page, '设置成功')
      assert.equal(await added.locator('[data-address-default]').getAttribute('aria-checked'), 'true')
      // Exactly one checked switch means that making the new address the default also cleared the
      // old one.
      assert.equal(await top.locator('[data-address-default][aria-checked="true"]').count(), 1)

      // The card is found by the id the server gave earlier, so its place in the list does not
      // matter.
      await top.locator(`[data-address-id="${old.id}"] [data-address-del]`).click()
      await page.locator('.van-dialog', { hasText: '确定删除该地址' }).waitFor()
      await shot(page, 'address-delete-dialog')
      await page.locator('.van-dialog__confirm').click()
      await toast(page, '删除成功')
      await top.locator(`[data-address-id="${old.id}"]`).waitFor({ state: 'detached' })

      // The server agrees: one address, the new one, the default.
      const { list } = await api<{ list: { realName: string; isDefault: boolean; district: string; cityId: number }[] }>('/address/list?page=1&limit=20', {
        token,
      })
      // `cityId` is compared along with the district name because the picker has to change both; a
      // name updated over the parsed district's id would fail here.
      assert.deepEqual(
        list.map((a) => [a.realName, a.isDefault, a.district, a.cityId]),
        [['王小明', true, '徐汇区', 310104]],
      )
      await shot(page, 'address-list-after')
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})

describe('pickup stores', () => {
  it('lists the stores nearest first with their distances', async () => {
    const { ctx, page, errors } = await loggedInPhone()
    try {
      await page.goto(server.origin + STORES)
      await waitForTop(page, STORES)
      const top = topFrame(page)
      await top.locator('[data-store-distance]', { hasText: '距离' }).first().waitFor()
      const distances = await top.locator('[data-store-distance]').allInnerTexts()
      // A minimum number of stores keeps the order check from passing on an empty or nearly empty
      // list.
      assert.ok(distances.length >= 5, distances.join())
      // `距离1.2千米` gives 1.2. A text without that pattern gives undefined, which `Number` turns
      // into NaN, and the next line reports it before the order is compared.
      const km = distances.map((t) => Number(/距离([\d.]+)千米/.exec(t)?.[1]))
      assert.ok(km.every(Number.isFinite), distances.join())
      // The copy is essential: `sort` works in place, and sorting `km` itself would compare the
      // list with itself. The comparator makes the order numeric; the default order is by text and
      // would put 10 before 9.
      assert.deepEqual(
        km,
        [...km].sort((a, b) => a - b),
      )
      // People's Square: Nanjing Road East is the nearest, Hangzhou the farthest.
      assert.match(await top.locator('.store__name').first().innerText(), /南京东路/)
      assert.match(await top.locator('.store__name').last().innerText(), /杭州/)
      await shot(page, 'store-list')
      await expectLegible(page, STORES)
      assert.deepEqual(errors, [])
    } finally {
      await ctx.close()
    }
  })
})
