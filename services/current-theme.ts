// The theme a page created now takes. The shell needs only this; the pages' theme helpers are in ./theme.ts.
import { DEFAULT_THEME, isThemeName, type ThemeName } from '../config/themes.ts'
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
