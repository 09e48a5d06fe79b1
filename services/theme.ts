// The theme of pages: the one that a page created now takes, and the colour of its navigation bar.
import type { PageHost } from '../platform/types.ts'
import { DEFAULT_THEME, isThemeName, setThemeColor as themeColorOf, type ThemeName } from '../config/themes.ts'
import type { AppContext } from './context.ts'

/**
 * The theme a page created now takes: the app-wide one, else the stored one, else the first. The
 * page stack and `setThemeColor` both read it here, so a page and its bar cannot disagree.
 */
export function currentTheme(ctx: Pick<AppContext, 'globalData' | 'cache'>): ThemeName {
  const app: unknown = ctx.globalData.theme
  if (isThemeName(app)) return app
  const stored: unknown = ctx.cache.get('theme', '')
  return isThemeName(stored) ? stored : DEFAULT_THEME
}

/**
 * The navigation-bar colour, shown with white text: of the page's own theme, which it keeps when the
 * app's theme changes; outside a page, of the current theme.
 * @public an app service the pages to come call
 */
export function setThemeColor(ctx: Pick<AppContext, 'globalData' | 'cache'>, page?: Pick<PageHost, 'theme'>): string {
  return themeColorOf(page?.theme || currentTheme(ctx))
}

/** Colours the page's navigation bar with its theme, white text on it, each time it is shown. */
export function themeNavBarOnShow(ctx: AppContext, page: PageHost): void {
  page.onShow(() => {
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: setThemeColor(ctx, page) })
  })
}

function luminance(hex: string): number {
  const n = parseInt(hex.replace('#', '').padEnd(6, '0').slice(0, 6), 16)
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(((n >> 16) & 255) / 255) + 0.7152 * lin(((n >> 8) & 255) / 255) + 0.0722 * lin((n & 255) / 255)
}

// The lightest ground the colour meets: white, or the light grey (#f5f5f5) of pages and cards.
const LIGHT_GROUND = 0.913

/**
 * The theme colour darkened just enough to carry white text, and to stand as text on white or on
 * the pages' light grey, at 4.5:1; several themes' main colours are lighter than that.
 */
export function readableThemeColor(hex: string): string {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16)
  if (!/^#?[0-9a-f]{6}$/i.test(hex) || Number.isNaN(n)) return hex
  for (let k = 1; k > 0.3; k -= 0.02) {
    const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v * k))
    const out = `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`
    if ((LIGHT_GROUND + 0.05) / (luminance(out) + 0.05) >= 4.5) return out
  }
  return '#000000'
}
