// The in-app web page: an outside address full screen under its title, only when the allowlist of
// the settings lets it through; anything else is named and refused, never loaded.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import { checkWebUrl, webPageAddress } from '../../../services/web-url.ts'
import { webPagePolicy } from '../../../config/settings.ts'
import { HOME_ROUTE } from '../../../config/routes.ts'

export function createWebPage(ctx: AppContext, page: PageHost) {
  const { platform, nav, settings } = ctx
  const sys = platform.getSystemInfo()
  const state = reactive({
    url: '',
    windowW: sys.windowWidth,
    windowH: sys.windowHeight,
    webviewStyles: { progress: { color: '#e93323' } },
    /** The address asked for when it was refused, to show what was not opened. */
    refused: '',
    /** Opened without an address at all: there is nothing to name, only the way back. */
    noLink: false,
    loading: false,
  })

  page.onLoad((query) => {
    if (query.title) page.setNavigationBarTitle(query.title)
    // Further parameters without `webUel` are no address: joined they would read "?scene=1".
    if (!query.webUel?.trim()) {
      state.noLink = true
      if (!query.title) page.setNavigationBarTitle('无法打开')
      return
    }
    const asked = webPageAddress(query)
    const check = checkWebUrl(asked, webPagePolicy(settings), settings.SERVER_URL || settings.HTTP_H5_URL)
    if (check.ok) {
      state.url = check.url
      state.loading = true
    } else {
      state.refused = asked
      if (!query.title) page.setNavigationBarTitle('无法打开')
    }
  })

  return {
    state,
    /** The theme colour where it carries white text or stands as text on white. */
    strong: readableThemeColor(setThemeColor(ctx, page)),
    onLoaded() {
      state.loading = false
    },
    goBack() {
      if (nav.stackRoutes().length > 1) return nav.navigateBack()
      return nav.switchTab({ url: HOME_ROUTE })
    },
  }
}
