/*
 * Builds the seed's home and micro page layouts from a small made-up set of ids and checks the
 * resulting data, with no app started. Both layouts pass through the same structural checks on
 * keys, schemas, pictures and links; after that each page has checks of its own content. `refs` is
 * the input as well as the yardstick: an id in a layout that `refs` does not hold turns up as a
 * leftover in a filtered list. The tests only read the shared layouts, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { buildHomeLayouts } from '../src/seed/home-layout.ts'
import type { SeedLayout, SeedRefs } from '../src/seed/refs.ts'
import { Value } from 'typebox/value'
import { DIY_NAMES, HEADER_NAMES } from '../../services/shop/diy.ts'
import { diyRecords } from '../../services/shop/schemas/diy.ts'
import { findRoute } from '../../config/routes.ts'

/**
 * The ids are chosen so that mix-ups show: the home page is 11 and the micro page 12, first-level
 * categories are 1 to 4 and their children 7 to 10. Two categories have no children, so the
 * builder has to cope with empty lists.
 */
const refs: SeedRefs = {
  productIds: Array.from({ length: 40 }, (_, i) => i + 1),
  categories: [
    { id: 1, name: '服饰鞋包', children: [{ id: 7, name: '女装' }] },
    {
      id: 2,
      name: '家居生活',
      children: [
        { id: 8, name: '床上用品' },
        { id: 9, name: '厨房餐具' },
        { id: 10, name: '收纳整理' },
      ],
    },
    { id: 3, name: '美食生鲜', children: [] },
    { id: 4, name: '数码电器', children: [] },
  ],
  articleCategoryIds: [1, 2],
  articleIds: [1, 2, 3],
  couponIds: [1, 2],
  microPageId: 12,
  homePageId: 11,
}
/**
 * Built while the file loads, because `describe.each` below needs the layouts before any hook
 * could run.
 */
const { home, micro } = buildHomeLayouts(refs)
const records = (l: SeedLayout) => Object.values(l.value)

/** Every string in a layout, wherever it sits. */
function strings(v: unknown): string[] {
  if (typeof v === 'string') return [v]
  if (Array.isArray(v)) return v.flatMap(strings)
  // Only values are collected, not keys. Numbers, booleans and null fall through to the empty
  // list.
  if (v && typeof v === 'object') return Object.values(v).flatMap(strings)
  return []
}

// The only picture families the seed generates.
const PICTURE =
  /^vorelimage\/public\/(banner\/banner-[1-6]\.svg|menu\/menu-([1-9]|10)\.svg|cube\/cube-[1-4]\.svg|hotspot\/hotspot-1\.svg|video\/cover-[1-4]\.svg|content\/(title-icon\.svg|logo\.png|home-bg\.svg))$/

describe('the record schemas', () => {
  it('cover exactly the registered names, each schema under its own name', () => {
    // Both sides are sorted, so only membership counts, not the order of registration.
    expect(Object.keys(diyRecords).sort()).toEqual([...DIY_NAMES].sort())
    for (const [name, schema] of Object.entries(diyRecords)) expect(schema.properties.name.const).toBe(name)
  })
})

describe.each([
  ['home', home],
  ['micro', micro],
])('the %s layout', (_, layout) => {
  it('keys its records "0", "1", ... in order and uses only registered names', () => {
    // JavaScript lists integer-like keys in ascending order, so this finds gaps and stray keys:
    // `0, 2` fails against the expected `0, 1`.
    expect(Object.keys(layout.value)).toEqual(records(layout).map((__, i) => String(i)))
    expect(records(layout).filter((r) => !(DIY_NAMES as readonly string[]).includes(r.name))).toEqual([])
  })

  it('holds only records that match their strict schemas: no misspelt or unknown setting', () => {
    // Each problem becomes a line with the record's index, name and path, so a failure shows where
    // to look. An unregistered name gets its own line, as there is no schema to check it against.
    const wrong = records(layout).flatMap((r, i) => {
      const schema = diyRecords[r.name as keyof typeof diyRecords]
      if (!schema) return [`${i} ${r.name}: no such record`]
      return [...Value.Errors(schema, r)].map((e) => `${i} ${r.name}${e.instancePath} ${e.message}`)
    })
    expect(wrong).toEqual([])
  })

  it('uses only pictures the seed draws, and links only to routes that exist', () => {
    const all = strings(layout.value)
    // The pattern is anchored at both ends and bounds the numbers: `menu-10.svg` passes,
    // `menu-11.svg` is reported.
    expect(all.filter((s) => s.startsWith('vorelimage/') && !PICTURE.test(s))).toEqual([])
    const routes = all.filter((s) => s.startsWith('/pages/'))
    // Guards the next check, which an empty list would pass without testing anything.
    expect(routes.length).toBeGreaterThan(0)
    expect(routes.filter((s) => !findRoute(s))).toEqual([])
  })
})

describe('the home layout', () => {
  it('uses every layout component', () => {
    const used = new Set(records(home).map((r) => r.name))
    expect(DIY_NAMES.filter((n) => !used.has(n))).toEqual([])
  })

  it('starts with its header records, in the order the page draws them', () => {
    expect(
      records(home)
        .slice(0, 3)
        .map((r) => r.name),
    ).toEqual(['homeComb', 'headerSerch', 'tabNav'])
    // Header components may stand only in the first three places; one repeated further down fails.
    expect(
      records(home)
        .slice(3)
        .some((r) => (HEADER_NAMES as readonly string[]).includes(r.name)),
    ).toBe(false)
  })

  it('navigates to home, the micro page and first-level categories', () => {
    const tabNav = records(home).find((r) => r.name === 'tabNav') as unknown as { list: { name: string; type: number; val: number }[] }
    const firstLevel = new Set(refs.categories.map((c) => c.id))
    // In these entries `type` decides what `val` refers to: 2 goes with the home page id, 0 with
    // the micro page id and, below, 1 with a category id.
    expect(tabNav.list.slice(0, 2)).toEqual([
      { name: '首页', type: 2, val: refs.homePageId },
      { name: '家居好物节', type: 0, val: refs.microPageId },
    ])
    const cats = tabNav.list.slice(2)
    // `every` is true for an empty list, so the minimum has to be checked separately.
    expect(cats.length).toBeGreaterThanOrEqual(2)
    expect(cats.every((e) => e.type === 1 && firstLevel.has(e.val))).toBe(true)
  })

  it('leads a shopper to the micro page and to the promotion area from its body', () => {
    // The three header records are cut off first, so a link that sits only in the navigation does
    // not count.
    const links = strings(records(home).slice(3))
    expect(links).toContain(`/pages/activity/small_page/index?id=${refs.microPageId}`)
    expect(links).toEqual(expect.arrayContaining(['/pages/activity/promotionList/index', '/pages/activity/promotionList/index?type=1']))
  })

  it('picks products and categories that the seed has', () => {
    const known = new Set(refs.productIds)
    // Looks for `ids` on a record and on the entries of its `list`, one level down and no deeper.
    const ids = records(home)
      .flatMap((r) => [r, ...((r.list as unknown[]) ?? [])])
      .flatMap((x) => (x as { ids?: number[] }).ids ?? [])
    expect(ids.length).toBeGreaterThan(0)
    expect(ids.filter((id) => !known.has(id))).toEqual([])
    // Reads category ids out of link text, so `cid=8` yields 8. A numeric `cid` field is not a
    // string and is not seen here. Child categories are allowed, unlike in the navigation.
    const cids = strings(home.value).flatMap((s) => [...s.matchAll(/cid=(\d+)/g)].map((m) => Number(m[1])))
    const allCats = new Set(refs.categories.flatMap((c) => [c.id, ...c.children.map((x) => x.id)]))
    expect(cids.filter((c) => !allCats.has(c))).toEqual([])
  })
})

describe('the micro page', () => {
  it('is a themed landing page with its own banners, title and products', () => {
    expect(micro.title).toBe('家居好物节')
    expect(micro.isDefault).toBe(0)
    const names = records(micro).map((r) => r.name)
    expect(names).toEqual(expect.arrayContaining(['swiperBg', 'homeTitle', 'goodList']))
    const goods = records(micro).find((r) => r.name === 'goodList')
    // Category 2 in `refs` is 家居生活, the one that fits the page's title.
    expect(goods?.cid).toBe(2)
  })
})
