/*
 * Checks the route table against itself and against the source tree. The first half pins the page
 * count, the tab bar's agreement with the tab routes, and how links are built and recognised. The
 * second half walks the source folders and reports route literals that are not passed straight to
 * routeUrl; that scanner has its own test on sample lines, so an empty result means something.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ROUTES, TAB_BAR, findRoute, isRoutePath, routeUrl } from './routes.ts'

const ROOT = join(import.meta.dirname, '..')

describe('route table', () => {
  it('names each of the 64 pages once, as its folder reads', () => {
    const paths = ROUTES.map((r) => r.path)
    // The set size exposes a duplicate path and the length below a page added or removed; adding a
    // page means changing both numbers.
    expect(new Set(paths).size).toBe(64)
    expect(paths.length).toBe(64)
    for (const p of paths) expect(p).toMatch(/^\/pages(\/[A-Za-z0-9_-]+)+$/)
  })

  it('has the tab bar entries, and only those, as tab routes', () => {
    const tabs = ROUTES.filter((r) => r.isTabBar)
      .map((r) => r.path)
      .sort()
    // Tab entries have no leading slash, so one is added. Both sides are sorted because the orders
    // differ: the cart is second in the table and third in the bar.
    expect(TAB_BAR.list.map((t) => `/${t.pagePath}`).sort()).toEqual(tabs)
  })

  it.each([
    ['/pages/news/news_list/index', undefined, '/pages/news/news_list/index'],
    ['/pages/goods/goods_list/index', { cid: 5, title: '鞋 & 包' }, '/pages/goods/goods_list/index?cid=5&title=%E9%9E%8B%20%26%20%E5%8C%85'],
    ['/pages/order/order_confirm/index', { preOrderNo: 'a', gone: undefined, none: null }, '/pages/order/order_confirm/index?preOrderNo=a'],
  ] as const)('links %s with its query', (path, query, url) => {
    const built = routeUrl(path, query)
    expect(built).toBe(url)
    // The built link must lead back to its own record, which works because findRoute drops the
    // query before the lookup.
    expect(findRoute(built)?.path).toBe(path)
  })

  it.each([
    ['/pages/user/index', true],
    ['/pages/user/index/', false],
    ['/pages/users/nope/index', false],
    ['https://example.com/pages/user/index', false],
  ])('checks a link from the server: %s', (path, known) => {
    // isRoutePath is an exact lookup, so a trailing slash is refused here although findRoute would
    // accept it.
    expect(isRoutePath(path)).toBe(known)
  })
})

// The app's own links are typed: a route literal anywhere but config/ must be the typed argument of
// routeUrl, so a mistyped route fails the type check instead of opening the placeholder.
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return sources(file)
    // Test files are skipped: they hold raw paths on purpose, as this one does.
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [file] : []
  })
}

function untypedRouteLiterals(text: string): string[] {
  const found: string[] = []
  text.split('\n').forEach((line, i) => {
    const code = line.trimStart()
    if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*')) return
    // Matches any quote mark directly followed by /pages/, so a line with two raw links gives two
    // hits.
    for (const m of line.matchAll(/(['"`])\/pages\//g)) {
      const before = line.slice(0, m.index)
      if (before.includes('// ')) continue
      // The text before the quote must end in "routeUrl(", so the literal has to stand on the same
      // line as the call and be its first argument.
      if (/routeUrl\(\s*$/.test(before)) continue
      found.push(`${i + 1}: ${line.trim()}`)
    }
  })
  return found
}

describe('route literals outside the table', () => {
  it('finds a raw link and lets a typed one pass', () => {
    expect(untypedRouteLiterals("go('/pages/news/news_list/index')")).toHaveLength(1)
    expect(untypedRouteLiterals('url: `/pages/goods/goods_list/index?${q}`')).toHaveLength(1)
    expect(untypedRouteLiterals("go(routeUrl('/pages/news/news_list/index'))")).toEqual([])
    expect(untypedRouteLiterals('// the page of "/pages/a/b/index"')).toEqual([])
  })

  it('are built by routeUrl in every layer', () => {
    // config is left out of the folders because the table itself is written there as raw literals.
    const found = ['app', 'services', 'platform', 'components', 'pages'].flatMap((layer) =>
      sources(join(ROOT, layer)).flatMap((file) => untypedRouteLiterals(readFileSync(file, 'utf8')).map((hit) => `${relative(ROOT, file)}:${hit}`)),
    )
    // Comparing with an empty list, not a count, makes a failure print each hit as file, line and
    // text.
    expect(found).toEqual([])
  })
})
