// The theme of pages: the one that a page created now takes, and the colour of its navigation bar.
import type { PageHost } from '../platform/types.ts'
import { setThemeColor as themeColorOf } from '../config/themes.ts'
import type { AppContext } from './context.ts'
import { currentTheme } from './current-theme.ts'

/**
 * The navigation-bar colour, shown with white text: of the page's own theme, which it keeps when the
 * app's theme changes; outside a page, of the current theme.
 * @public an app service the pages to come call
 */
export function setThemeColor(ctx: Pick<AppContext, 'globalData' | 'cache'>, page?: Pick<PageHost, 'theme'>): string {
  return themeColorOf(page?.theme || currentTheme(ctx))
}

/** Colours the page's navigation bar with its theme (darkened where white would not read on it), each time it is shown. */
export function themeNavBarOnShow(ctx: AppContext, page: PageHost): void {
  page.onShow(() => {
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: readableThemeColor(setThemeColor(ctx, page)) })
  })
}

function luminance(rgb: number[]): number {
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  const [r, g, b] = rgb.map((c) => lin(c / 255))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function parseHex(hex: string): number[] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
}

/** Contrast of white text on `rgb` drawn at `opacity` over white. */
export function whiteContrast(rgb: number[], opacity = 1): number {
  return 1.05 / (luminance(rgb.map((c) => c * opacity + 255 * (1 - opacity))) + 0.05)
}

// The lightest ground the colour meets as text: white, or the light grey (#f5f5f5) of pages and cards.
const LIGHT_GROUND = 0.913

/**
 * The theme colour darkened in its own hue just enough to carry white text (also when drawn at
 * `opacity` over white) and to stand as text on white or the pages' light grey, at 4.5:1; several
 * themes' main colours are lighter than that. Anything that is not a hex colour comes back as is.
 */
export function readableThemeColor(hex: string, opacity = 1): string {
  const rgb = parseHex(hex)
  if (!rgb) return hex
  for (let k = 1; k > 0.3; k -= 0.02) {
    const c = rgb.map((v) => Math.round(v * k))
    if ((LIGHT_GROUND + 0.05) / (luminance(c) + 0.05) >= 4.5 && whiteContrast(c, opacity) >= 4.5) {
      return k === 1 ? hex : `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`
    }
  }
  return '#000000'
}
