// The opening of a page that needs a login: load at once when logged in, else off to the login
// screens and load once the login comes back; the theme's navigation bar on every showing.
import { watch } from 'vue'
import type { PageHost } from '../platform/types.ts'
import type { AppContext } from './context.ts'
import { toLogin } from './login.ts'
import { setThemeColor, themeNavBarOnShow } from './theme.ts'

export function openWithLogin(ctx: AppContext, page: PageHost, load: () => unknown, state?: { bgColor: string }): void {
  page.onLoad(() => {
    if (ctx.store.getters.isLogin) void load()
    else void toLogin(ctx)
  })
  watch(
    () => ctx.store.getters.isLogin,
    (now, before) => {
      if (now && !before) void load()
    },
  )
  if (state) page.onShow(() => (state.bgColor = setThemeColor(ctx, page)))
  themeNavBarOnShow(ctx, page)
}
