// The bind-phone page: a logged-in shopper without a number binds one with an SMS code.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { toLogin } from '../../../services/login.ts'

export function createAppLoginPage(ctx: AppContext, page: PageHost) {
  const info = ctx.platform.getSystemInfo()
  const state = reactive({
    theme: page.theme || ctx.globalData.theme,
    statusBarHeight: `${info.statusBarHeight}px`,
    // The panel's inputs: drawn in the page, no close, no Apple here.
    isUp: true,
    isShow: false,
    platform: info.platform,
    isPos: true,
    appleShow: false,
    authKey: '',
    wxCode: '',
  })

  // Binding needs an account: a logged-out shopper logs in first (the panel would log in, not bind).
  page.onLoad(() => {
    if (!ctx.store.getters.isLogin) void toLogin(ctx)
  })

  /** The panel bound the number: refresh the record and go back where the prompt was. */
  async function wechatPhone(result: { isStatus: boolean }) {
    if (!result.isStatus) return
    try {
      await ctx.store.dispatch('USERINFO')
    } catch {
      // The page beneath loads the record itself when shown.
    }
    await ctx.nav.navigateBack()
  }

  return { state, wechatPhone, back: () => ctx.nav.navigateBack() }
}
