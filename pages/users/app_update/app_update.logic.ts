// The update page: the installed version, and the same newer-version check the home page runs.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { appVersionConfig as checkAppVersion } from '../../../services/app-version.ts'
import { errorText } from '../../../services/errors.ts'
import { imageUrl } from '../../../services/util.ts'
import { APP_LOGO_PATH, webVersion } from '../../../config/settings.ts'

export function createAppUpdatePage(ctx: AppContext, page: PageHost) {
  const { platform } = ctx
  const state = reactive({
    appUpdate: { versionCode: '' },
    /** The web build that runs: the installed app carries one, and the web app updates it by itself. */
    webVersion: webVersion(),
    urlDomain: ctx.cache.get('imgHost', ''),
    checking: false,
  })

  async function appVersionConfig() {
    if (state.checking) return
    state.checking = true
    platform.showLoading({ title: '检查中...' })
    let offered: boolean
    try {
      offered = await checkAppVersion(ctx, () => platform.hideLoading())
    } catch (e) {
      platform.hideLoading()
      void ctx.Tips({ title: errorText(e) })
      return
    } finally {
      state.checking = false
    }
    if (!offered) void ctx.Tips({ title: '当前已是最新版本' })
  }

  page.onLoad(async () => {
    state.appUpdate.versionCode = await platform.runtime.getVersion()
  })

  return {
    state,
    logo: () => imageUrl(state.urlDomain || '/', APP_LOGO_PATH),
    appVersionConfig,
  }
}
