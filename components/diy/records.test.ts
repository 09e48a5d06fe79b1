// Every layout component against good, hidden and malformed records, and against malformed or
// failing server replies: it must never throw, and draws nothing when it has nothing to show.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { DIY_NAMES, diyLoaders, type DiyName } from './index.ts'
import { createFakeApp, flush, type FakeApp } from '../../tests/fake-app.ts'
import { drewNothing, mountDiy } from './testing.ts'
import type { OpName } from '../../services/shop/contract.ts'

enableAutoUnmount(afterEach)

const product = {
  id: 1,
  storeName: '纯棉四件套',
  image: 'vorelimage/p/1.jpg',
  price: '199.00',
  otPrice: '299.00',
  vipPrice: '',
  sales: 5,
  ficti: 10,
  stock: 3,
  unitName: '套',
}
const activity = {
  id: 4,
  productId: 1,
  title: '保温杯',
  image: 'vorelimage/p/2.jpg',
  price: '39.90',
  otPrice: '59.90',
  minPrice: '9.90',
  quota: 10,
  quotaShow: 10,
  percent: 40,
  people: 3,
  sales: 8,
}
const article = { id: 2, cid: 1, title: '秋冬被子怎么选', synopsis: '三步挑对', imageInput: 'vorelimage/a/1.jpg', visit: 12, createTime: '2024-10-01 10:00:00' }

/**
 * Well-formed replies by call name. The seckill end time is set one hour ahead, in seconds, when
 * the module loads, so the sale is still running while the tests run.
 */
const GOOD_REPLIES: Partial<Record<OpName, unknown>> = {
  getProductslist: { list: [product], page: 1, limit: 10, total: 1, totalPage: 1 },
  getProductHot: { list: [product], page: 1, limit: 10, total: 1, totalPage: 1 },
  getCoupons: { list: [{ id: 3, name: '满减券', money: '10', minPrice: '99', useType: 1, isUse: false, day: 7 }], page: 1, limit: 6, total: 1, totalPage: 1 },
  getSeckillIndexApi: { secKillEndTime: Math.floor(Date.now() / 1000) + 3600, time: '10:00', productList: [activity] },
  getCombinationIndexApi: { avatarList: ['vorelimage/u/1.png'], totalPeople: 12, productList: [activity] },
  getBargainIndexApi: { productList: [activity] },
  getArticleList: { list: [article], page: 1, limit: 3, total: 1, totalPage: 1 },
  getArticleHotList: [article],
  copyrightApi: { companyName: '© Velmora 商城', companyImage: '' },
}

// Replies of the wrong shape, as a broken or foreign server might send them.
const GARBAGE: Partial<Record<OpName, unknown>> = {
  getProductslist: { list: 'none' },
  getProductHot: null,
  getCoupons: { list: [null, 3, { id: 'x' }] },
  getSeckillIndexApi: { productList: { a: 1 }, secKillEndTime: 'soon' },
  getCombinationIndexApi: 'busy',
  getBargainIndexApi: { productList: [{ title: '没有编号' }] },
  getArticleList: [],
  getArticleHotList: { list: [] },
  copyrightApi: { companyName: null, companyImage: {} },
}

/**
 * One small usable record per component. Typing it by DiyName makes a newly registered name a type
 * error here until it has an entry. Empty objects are for components that can draw from server
 * replies or their own defaults.
 */
const GOOD: Record<DiyName, Record<string, unknown>> = {
  headerSerch: { placeholder: '搜索' },
  homeComb: { title: 'Velmora 优选' },
  tabNav: { list: [{ name: '首页', type: 2, val: 1 }] },
  swiperBg: { list: [{ img: 'vorelimage/public/banner/banner-1.svg', link: '/pages/goods/goods_list/index?cid=1' }] },
  menus: { list: [{ img: 'vorelimage/public/menu/menu-1.svg', title: '秒杀', link: '/pages/activity/goods_seckill/index' }] },
  pictureCube: { list: [{ img: 'vorelimage/public/cube/cube-1.svg' }] },
  news: { list: [{ title: '新品上架' }] },
  homeTitle: { title: '为你精选' },
  blankPage: { height: 30 },
  guide: {},
  richTextEditor: { richText: '<p>购物须知</p>' },
  goodList: { cid: 1 },
  recommend: {},
  coupon: {},
  seckillData: {},
  group: {},
  bargain: {},
  articleList: { cid: 1 },
  hotSpot: { img: 'vorelimage/public/hotspot/hotspot-1.svg', areas: [{ x: 0, y: 0, width: 50, height: 100, link: '/pages/users/user_get_coupon/index' }] },
  shortVideo: { list: [{ cover: 'vorelimage/public/video/cover-1.svg', link: '/pages/goods/goods_details/index?id=1' }] },
  homeTab: { list: [{ title: '精选', cid: 1 }] },
  copyRight: {},
  aTip: { text: '添加到我的小程序' },
}

/** Components that have something to show without any settings. */
const DRAWS_BY_DEFAULT = new Set<DiyName>(['headerSerch', 'homeComb', 'guide', 'blankPage'])

/**
 * Values that are not records or are empty, then records whose list is no array or holds unusable
 * entries. They are passed as they stand, without even a name.
 */
const COMMON_BAD: unknown[] = [null, undefined, 'headline', 42, [], {}, { list: 'oops' }, { list: [null, 7, 'x', [], {}] }, { list: { 0: null } }]

/**
 * Each row gives a component, settings of a wrong type or range, and whether something must still
 * be drawn. blankPage shows the difference between missing and bad: without a height it draws by
 * default, but an explicit 0 or -5 leaves nothing.
 */
const OWN_BAD: [DiyName, Record<string, unknown>, 'drawn' | 'nothing'][] = [
  ['swiperBg', { list: [{ img: {} }, { img: '' }], height: 'tall', interval: -1 }, 'nothing'],
  ['menus', { list: [{ title: null, img: {} }], perRow: 'many' }, 'nothing'],
  ['pictureCube', { list: [{ img: [] }], layout: 'hexagon' }, 'nothing'],
  ['news', { list: [{ title: {} }], interval: 'fast' }, 'nothing'],
  ['homeTitle', { title: ['x'], link: 'javascript:alert(1)' }, 'nothing'],
  ['hotSpot', { img: {}, areas: 'all' }, 'nothing'],
  ['tabNav', { list: [{ name: null, type: 'x' }] }, 'nothing'],
  ['homeTab', { list: [{ title: '', ids: 'a,b' }] }, 'nothing'],
  ['shortVideo', { list: [{ cover: 'c.svg', video: 'javascript:alert(1)' }] }, 'nothing'],
  ['richTextEditor', { richText: { html: '<p>x</p>' } }, 'nothing'],
  ['goodList', { ids: 'a,b', cid: {}, num: 'lots', itemStyle: 9 }, 'nothing'],
  ['coupon', { num: 'x', type: 9 }, 'nothing'],
  ['blankPage', { height: -5 }, 'nothing'],
  ['blankPage', { height: 0 }, 'nothing'],
  ['aTip', { text: ['x'] }, 'nothing'],
  ['copyRight', { text: {}, logo: [] }, 'nothing'],
  ['guide', { lineStyle: 'wavy', thickness: 'x', lineColor: 'red;position:fixed' }, 'drawn'],
  ['headerSerch', { hotWords: 'x', logo: {}, bgColor: 'url(x)' }, 'drawn'],
  ['homeComb', { tags: {}, showSearch: 'maybe', title: {} }, 'drawn'],
]

function appWith(replies: Partial<Record<OpName, unknown>>): FakeApp {
  const app = createFakeApp()
  // Object.entries keeps keys whose value is null, so getProductHot in GARBAGE is scripted to
  // answer null instead of being left out.
  for (const [op, data] of Object.entries(replies)) app.fake.reply(op as OpName, data as never)
  return app
}

async function draw(name: DiyName, dataConfig: unknown, app: FakeApp) {
  // Awaiting the loader mounts the component itself rather than an async wrapper, so a chunk still
  // loading cannot be mistaken for an empty drawing.
  const comp = (await diyLoaders[name]()).default
  // The tip shows only inside the WeChat browser.
  const m = mountDiy(comp, name === 'aTip' ? { dataConfig, inWeixin: true } : { dataConfig }, app)
  await flush()
  // The HTML is read after the flush, so it reflects replies to calls made on mounting.
  return { ...m, html: m.wrapper.html() }
}

// Each name is wrapped in its own array because describe.each spreads a row into arguments. The
// whole group then runs once per registered component.
describe.each(DIY_NAMES.map((n) => [n]))('%s', (name) => {
  it('draws a good record', async () => {
    const { html, errors } = await draw(name, { name, ...GOOD[name] }, appWith(GOOD_REPLIES))
    // Checked apart from the HTML, since a component can draw something and still have raised an
    // error.
    expect(errors).toEqual([])
    expect(drewNothing(html)).toBe(false)
  })

  it('draws nothing for a hidden record and asks the server nothing', async () => {
    const app = appWith(GOOD_REPLIES)
    // isHide is added to an otherwise good record with good replies ready, so anything drawn means
    // the flag was ignored.
    const { html, errors } = await draw(name, { name, ...GOOD[name], isHide: true }, app)
    expect(errors).toEqual([])
    expect(drewNothing(html)).toBe(true)
    // The whole call log must be empty: a hidden component has to decide before it requests, not
    // merely hide the result.
    expect(app.fake.calls).toEqual([])
  })

  // JSON.stringify returns undefined for undefined, hence the fallback that gives that row a
  // readable title.
  it.each(COMMON_BAD.map((r) => [JSON.stringify(r) ?? 'undefined', r]))('survives the record %s with garbage replies and with failures', async (_, record) => {
    // The first app answers with wrong shapes; the second has no scripted replies and covers the
    // failing calls.
    for (const app of [appWith(GARBAGE), createFakeApp()]) {
      const { html, errors } = await draw(name, record, app)
      expect(errors).toEqual([])
      // The same result is expected from both apps: components with defaults still draw, and the
      // others stay empty because neither record nor reply gives them anything to show.
      expect(drewNothing(html)).toBe(!DRAWS_BY_DEFAULT.has(name))
    }
  })
})

describe('component-specific malformed settings', () => {
  // The settings are added as text in second place for the test title; the callback skips that
  // text and uses the record itself.
  it.each(OWN_BAD.map(([n, r, e]) => [n, JSON.stringify(r), r, e] as const))('%s %s: %s', async (name, _, record, expected) => {
    const { html, errors } = await draw(name, { name, ...record }, appWith(GARBAGE))
    expect(errors).toEqual([])
    expect(drewNothing(html)).toBe(expected === 'nothing')
    // This matters most for rows that still draw: guide's lineColor 'red;position:fixed' and
    // headerSerch's bgColor 'url(x)' must not reach the markup.
    expect(html).not.toMatch(/javascript:|position:\s*fixed|url\(x\)/)
  })
})

describe('aTip outside WeChat', () => {
  it('draws nothing: the tip is about the WeChat mini program', async () => {
    const comp = (await diyLoaders.aTip()).default
    // Mounted directly because draw passes inWeixin as true for aTip. The record is the good one
    // that draws inside WeChat, so the empty result comes from the flag.
    const m = mountDiy(comp, { dataConfig: { name: 'aTip', ...GOOD.aTip }, inWeixin: false }, createFakeApp())
    await flush()
    expect(drewNothing(m.wrapper.html())).toBe(true)
  })
})
