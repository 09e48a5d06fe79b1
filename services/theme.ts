// The theme colour of navigation bars.
import type { PageHost } from '../platform/types.ts'
import { setThemeColor as themeColorOf } from '../config/themes.ts'
import type { AppContext } from './context.ts'

/** The navigation-bar colour of the current theme, shown with white text. */
export function setThemeColor(ctx: AppContext): string {
  return themeColorOf(ctx.globalData.theme || ctx.cache.get('theme'))
}

/** Colours the page's navigation bar with the theme, white text on it, each time it is shown. */
export function themeNavBarOnShow(ctx: AppContext, page: PageHost): void {
  page.onShow(() => {
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: setThemeColor(ctx) })
  })
}
