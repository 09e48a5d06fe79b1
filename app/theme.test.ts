import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake.ts'
import { createAppContext } from './launch.ts'
import { readableThemeColor, themeNavBarOnShow } from '../services/theme.ts'
import { PALETTES, themeFromValue, type ThemeName } from '../config/themes.ts'
import { Cache } from '../services/cache.ts'
import type { PageHostImpl } from './page-host.ts'

// The app as launched, against a server whose theme is `serverTheme`; every other read answers empty.
function launch(serverTheme: number, stored = '') {
  let theme = serverTheme
  vi.stubGlobal('fetch', async (url: string) => {
    const data = url.endsWith('/theme') ? { value: theme } : {}
    return { ok: true, status: 200, text: async () => JSON.stringify({ message: 'success', data }) }
  })
  const platform = createFakePlatform()
  if (stored) new Cache(platform.storage).set('theme', stored as ThemeName)
  const { ctx, stack } = createAppContext(platform, {
    report: (e) => {
      throw e
    },
  })
  /** Opens a page that colours its bar on show, as themed pages do. */
  async function open(url: string): Promise<PageHostImpl> {
    await stack.navigateTo(url)
    const host = stack.top!.host
    themeNavBarOnShow(ctx, host)
    host.start()
    return host
  }
  return { ctx, stack, open, setServerTheme: (n: number) => (theme = n) }
}

afterEach(() => vi.unstubAllGlobals())

describe('themes of pages', () => {
  it.each([
    // What the home page's load does: the store's theme action, which the app-wide state follows.
    ['the server theme taken by the store', (app: ReturnType<typeof launch>) => app.ctx.store.dispatch('GetThemeConfig'), 'theme3'],
    // Written to the cache alone, the app-wide state not yet following: it still decides, for both.
    ['a theme only stored', (app: ReturnType<typeof launch>) => app.ctx.cache.set('theme', 'theme3'), 'theme1'],
  ])('on a first launch, a new page and its bar agree after %s', async (_, take, theme) => {
    const app = launch(3)
    app.stack.launch('/pages/index/index')
    await Promise.resolve(take(app))
    const page = await app.open('/pages/goods/goods_list/index')
    expect([page.theme, page.bar.backgroundColor]).toEqual([theme, readableThemeColor(PALETTES[theme as ThemeName].main)])
  })

  it('a page keeps the theme it was created with, bar included, when the app theme changes', async () => {
    const app = launch(1, 'theme1')
    app.stack.launch('/pages/index/index')
    const first = await app.open('/pages/goods/goods_list/index')
    app.setServerTheme(3)
    await app.ctx.store.dispatch('GetThemeConfig')
    const second = await app.open('/pages/news/news_list/index')
    expect([second.theme, second.bar.backgroundColor]).toEqual(['theme3', readableThemeColor(PALETTES.theme3.main)])
    await app.stack.navigateBack()
    expect([first.theme, first.bar.backgroundColor]).toEqual(['theme1', readableThemeColor(PALETTES.theme1.main)])
  })

  it.each([
    [1, 'theme1'],
    ['5', 'theme5'],
    [0, null],
    [6, null],
    ['x', null],
    [undefined, null],
  ])('names the server theme %s as %s', (value, name) => {
    expect(themeFromValue(value)).toBe(name)
  })
})
