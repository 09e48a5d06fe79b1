// The account-login page: a themed landing page that asks for the phone number and raises the phone panel.
import { reactive } from 'vue'
import { APP_CONFIG, HOME_ROUTE, routeUrl } from '../../../config/routes.ts'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'

const THEMED = ['theme1', 'theme2', 'theme3', 'theme4', 'theme5']

/** The page's background for a theme: "theme1" to "theme5" each have their own, any other none. */
export function backgroundOf(theme: string, urlDomain: string): string {
  return THEMED.includes(theme) ? `${urlDomain}vorelimage/perset/usersImg/wxbj${theme.slice(5)}.png` : ''
}

export function createWechatLoginPage(ctx: AppContext, page: PageHost) {
  const g = ctx.globalData
  const urlDomain = ctx.cache.get('imgHost', '') || '/'
  const state = reactive({
    urlDomain,
    isUp: false,
    isPhoneBox: false,
    statusBarHeight: `${ctx.platform.getSystemInfo().statusBarHeight}px`,
    backBg: '',
    getPhoneContent: '申请获取您的手机号用于注册，完成后可使用商城更多功能',
    companyName: g.companyName || APP_CONFIG.name,
    mobileLoginLogo: g.mobileLoginLogo || `${urlDomain}vorelimage/public/content/logo.png`,
    routinePhoneVerification: g.routinePhoneVerification,
    theme: g.theme || page.theme,
    phone: '',
    code: '',
    authKey: '',
    wxCode: '',
    options: '',
    loginConfig: '',
    userInfo: {},
    pageStyle: {},
    codeNum: 0,
    /** Nothing beneath (opened by its address): the title bar offers home instead of back. */
    isHome: false,
    wxLogin: true,
  })

  page.onLoad(() => {
    state.backBg = backgroundOf(state.theme, urlDomain)
    state.isHome = ctx.nav.stackRoutes().length <= 1
  })

  return {
    state,
    confirmModel() {
      state.isPhoneBox = false
      state.isUp = true
    },
    modelCancel() {
      state.isPhoneBox = false
    },
    back: () => ctx.nav.navigateBack(),
    home: () => ctx.nav.switchTab({ url: HOME_ROUTE }),
    cancelLogin: () => ctx.nav.switchTab({ url: routeUrl('/pages/user/index') }),
    /** Opens the number request. */
    openPhoneBox() {
      state.isPhoneBox = true
    },
    bindPhoneClose(result: { isStatus: boolean }) {
      state.isPhoneBox = false
      state.isUp = false
      if (result.isStatus) void ctx.Tips({ title: '登录成功', icon: 'success' }, { tab: 3 })
    },
  }
}
