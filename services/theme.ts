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
