// Shop-wide configuration and the designed pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { HOME_PAGE_ID, MICRO_PAGE_ID } from '../src/seed/index.ts'
import { data, expectFailure, get, login, makeApp, ORIGIN, replyOf } from './helpers.ts'

/**
 * The tests that use this one server also share its database and run in the order written. The
 * version and the pay type are put back after a change, while user 1's new balance and the pages
 * 77 and 78 stay.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

const api = (p: string) => `/api/front${p}`

/** Every string in a reply tree. */
function strings(v: unknown): string[] {
  // Strings are the leaves that count: `{ a: 'x', b: [1, 'y', null] }` gives `['x', 'y']`. Keys of
  // an object are not collected, just its values.
  if (typeof v === 'string') return [v]
  if (Array.isArray(v)) return v.flatMap(strings)
  // The truth check comes first because `typeof null` is also 'object', and `Object.values(null)`
  // would throw.
  if (v && typeof v === 'object') return Object.values(v).flatMap(strings)
  return []
}

describe('getIndexData', () => {
  it("sends the index configuration with the logo on the caller's own host", async () => {
    const d = replyOf('getIndexData', await get(app, api('/index')))
    expect(d).toMatchObject({ categoryPageConfig: '2', isShowCategory: 'true', telephoneServiceSwitch: 'false', wxChatIndependent: 'false' })
    expect(d.consumerHotline).toMatch(/^\d{3}-\d{3}-\d{4}$/)
    expect(d.companyName).toBeTruthy()
    expect(d.logoUrl).toBe(`${ORIGIN}/vorelimage/public/content/logo.png`)
    expect(d.yzfUrl.startsWith(`${ORIGIN}/`)).toBe(true)
    // The app derives its image host from the part before "vorelimage".
    expect(d.logoUrl.slice(0, d.logoUrl.indexOf('vorelimage'))).toBe(`${ORIGIN}/`)
  })

  it('keeps addresses relative for a Host the settings do not allow', async () => {
    // The request goes in through `inject` directly, since the test has to choose the Host header
    // itself.
    const res = await app.inject({ url: api('/index'), headers: { host: '192.168.1.20:9000' } })
    expect(data(res).logoUrl).toBe('/vorelimage/public/content/logo.png')
  })

  it('does not echo a Host header that is not a host into addresses', async () => {
    // The host contains a quote and a tag, so an address built from it could break out of an
    // attribute. The check looks for a fragment of it, which catches a partly escaped echo too.
    const res = await app.inject({ url: api('/index'), headers: { host: 'evil.test/"><script>' } })
    expect(data(res).logoUrl).not.toContain('evil')
  })

  it('uses the public address when one is set', async () => {
    // The setting ends in a slash but the expected address has a single one after the host, so
    // joining the two must not double it. `publicUrl` is fixed when a server is built, hence a
    // server of its own.
    const other = await makeApp({ publicUrl: 'https://cdn.shop.example/' })
    try {
      expect(data(await get(other, api('/index'))).logoUrl).toBe('https://cdn.shop.example/vorelimage/public/content/logo.png')
    } finally {
      await other.close()
    }
  })
})

describe('theme, version, copyright and navigation', () => {
  it('sends theme 1', async () => {
    expect(replyOf('getTheme', await get(app, api('/theme')))).toEqual({ value: 1 })
  })

  it('publishes version 2.4 without forced upgrade, and what the row says after a change', async () => {
    expect(data(await get(app, api('/app/version')))).toMatchObject({ appVersion: '2.4', openUpgrade: 'false' })
    // The first request has already read the old row, so a reply kept from then would still say
    // 2.4. Without a `where` the update reaches every row of the table.
    await app.db.updateTable('app_version').set({ app_version: '2.5', open_upgrade: 'true' }).execute()
    const v = replyOf('getAppVersion', await get(app, api('/app/version')))
    expect(v).toMatchObject({ appVersion: '2.5', openUpgrade: 'true' })
    expect(v.androidAddress.startsWith(`${ORIGIN}/`)).toBe(true)
    await app.db.updateTable('app_version').set({ app_version: '2.4', open_upgrade: 'false' }).execute()
  })

  it('sends the copyright picture as an address on the picture host', async () => {
    const c = replyOf('copyrightApi', await get(app, api('/copyright')))
    expect(c.companyImage).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
    expect(c.companyName).toBeTruthy()
  })

  it('sends the four bottom-navigation entries of the tab pages', async () => {
    const nav = replyOf('getBottomNavigationApi', await get(app, api('/page/bottom/navigation')))
    expect(nav.isCustom).toBe(false)
    expect(nav.list.map((e: { link: string }) => e.link)).toEqual([
      '/pages/index/index',
      '/pages/goods_cate/goods_cate',
      '/pages/order_addcart/order_addcart',
      '/pages/user/index',
    ])
    for (const e of nav.list) {
      expect(e.checkedImg).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
      // The reply spells this key with a capital C, unlike the column `unchecked_img` it is stored
      // in.
      expect(e.unCheckedImg).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
    }
  })
})

describe('getPayConfig', () => {
  it("lists the enabled pay types and the caller's own balance", async () => {
    // Balances are stored in cents: 12345 must come out as '123.45'.
    await app.db.updateTable('user').set({ now_money: 12345 }).where('uid', '=', 1).execute()
    const pay = replyOf('getPayConfig', await get(app, api('/pay/config'), await login(app, 1)))
    expect(pay.payConfig.map((p: { value: string }) => p.value)).toEqual(['yue', 'weixin', 'alipay'])
    for (const p of pay.payConfig) {
      // The key list is exact, so another column of the pay type, such as `enabled`, would fail
      // the test if it reached the reply.
      expect(Object.keys(p).sort()).toEqual(['icon', 'name', 'title', 'value'])
      expect(p.icon).toMatch(new RegExp(`^${ORIGIN}/vorelimage/`))
    }
    expect(pay.userBalance).toBe('123.45')
    // A second caller with another balance shows that the figure follows the token and is not the
    // same for everyone.
    expect(data(await get(app, api('/pay/config'), await login(app, 2))).userBalance).toBe('320.00')
  })

  it('leaves out a disabled pay type', async () => {
    await app.db.updateTable('pay_type').set({ enabled: 0 }).where('value', '=', 'alipay').execute()
    try {
      const pay = data(await get(app, api('/pay/config'), await login(app)))
      expect(pay.payConfig.map((p: { value: string }) => p.value)).toEqual(['yue', 'weixin'])
    } finally {
      await app.db.updateTable('pay_type').set({ enabled: 1 }).where('value', '=', 'alipay').execute()
    }
  })
})

describe('pagediyInfoApi', () => {
  it('answers id 0 with the default home layout', async () => {
    const page = replyOf('pagediyInfoApi', await get(app, api('/pagediy/info/0')))
    expect(page.id).toBe(HOME_PAGE_ID)
    expect(page.isDefault).toBe(1)
    for (const k of ['title', 'titleColor', 'titleBgColor', 'isBgColor', 'colorPicker', 'isBgPic', 'bgPic', 'bgTabVal']) expect(page).toHaveProperty(k)
    // The layout is an object with the components under keys such as '0' and '1', not an array, so
    // its values are taken first.
    const components = Object.values(page.value) as { name: string }[]
    expect(components.length).toBeGreaterThanOrEqual(2)
    for (const c of components) expect(typeof c.name).toBe('string')
  })

  it('answers the micro page by its id', async () => {
    const page = data(await get(app, api(`/pagediy/info/${MICRO_PAGE_ID}`)))
    expect(page).toMatchObject({ id: MICRO_PAGE_ID, isDefault: 0 })
  })

  it('makes every stored picture path in the layout tree absolute', async () => {
    // Paths sit at two depths under different keys (`img` and `value`), so the rewriting cannot go
    // by key name or level. The text merely contains the prefix further in and has to stay as it
    // is.
    const stored = JSON.stringify({
      '0': { name: 'swiperBg', isHide: false, list: [{ img: 'vorelimage/a.png', info: [{ value: 'vorelimage/b/c.svg' }] }], text: 'keep vorelimage/ inside' },
    })
    await app.db
      .insertInto('page_diy')
      .values({ id: 77, title: 't', title_color: '#000', title_bg_color: '#fff', value: stored, bg_pic: 'vorelimage/bg.png', is_bg_pic: 1 })
      .execute()
    const page = data(await get(app, api('/pagediy/info/77')))
    expect(page.value['0'].list[0].img).toBe(`${ORIGIN}/vorelimage/a.png`)
    expect(page.value['0'].list[0].info[0].value).toBe(`${ORIGIN}/vorelimage/b/c.svg`)
    expect(page.value['0'].text).toBe('keep vorelimage/ inside')
    expect(page.bgPic).toBe(`${ORIGIN}/vorelimage/bg.png`)
    // This sweeps the whole reply for a path that the single checks above do not name. It tests
    // the start of each string, so the untouched text does not count.
    expect(strings(page).filter((s) => s.startsWith('vorelimage/'))).toEqual([])
  })

  it("passes a merchant's own settings and broken records through: one bad record does not fail the page", async () => {
    // Written as JSON text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave it out. `JSON.parse` makes it an ordinary own key.
    const stored = `{"0": { "name": "blankPage", "height": 20, "ownSetting": { "deep": [1] } }, "1": { "isHide": true }, "2": null, "3": { "name": "futureThing", "x": 1, "__proto__": { "img": "vorelimage/p.png" } }}`
    await app.db
      .insertInto('page_diy')
      .values({ id: 78, title: 't', title_color: '#000', title_bg_color: '#fff', value: stored, bg_pic: '', is_bg_pic: 0 })
      .execute()
    const page = replyOf('pagediyInfoApi', await get(app, api('/pagediy/info/78')))
    expect(page.value['0']).toEqual({ name: 'blankPage', height: 20, ownSetting: { deep: [1] } })
    // Entries are compared because they list own keys only. A copy made by plain assignment would
    // turn `__proto__` into the prototype and lose the entry.
    expect(Object.entries(page.value['3']!)).toEqual([
      ['name', 'futureThing'],
      ['x', 1],
      ['__proto__', { img: `${ORIGIN}/vorelimage/p.png` }],
    ])
    // Record 1 has no name and record 2 is null, yet both keep their places beside the good ones.
    expect(Object.keys(page.value)).toEqual(['0', '1', '2', '3'])
  })

  // A well-formed id that matches no page is a 404, while an id that is no valid number is refused
  // with 400 as a bad parameter.
  it.each([
    ['an unknown id', '/pagediy/info/999', 404, '页面不存在'],
    ['a non-number id', '/pagediy/info/abc', 400, '参数错误'],
    ['a negative id', '/pagediy/info/-1', 400, '参数错误'],
  ])('answers %s with %i', async (_what, path, status, message) => {
    expectFailure(await get(app, api(path)), status, message)
  })
})
