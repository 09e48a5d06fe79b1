// One agreement by type, its title by type; the account-cancellation agreement also carries the
// cancellation itself.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { errorText } from '../../../services/errors.ts'
import { goToAgreement } from '../../../services/navigation.ts'
import { readableThemeColor, setThemeColor } from '../../../services/theme.ts'
import { HOME_ROUTE } from '../../../config/routes.ts'

const TITLES: Record<string, string> = {
  aboutusinfo: '关于我们协议',
  intelligentinfo: '平台资质证明',
  useraccountcancelinfo: '用户注销协议',
  useraccountcancelnoticeinfo: '用户注销声明',
  userinfo: '用户注册协议',
  'coupon/agreement/info': '优惠券协议',
}

/** The bar title of an agreement type; any type not listed is the privacy agreement. */
function agreementTitle(type: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, type) ? TITLES[type]! : '用户隐私协议'
}

const CANCEL_TYPE = 'useraccountcancelinfo'

/** The agreement's rich text out of the reply's JSON text; "" when there is none or it does not parse. */
export function agreementText(data: unknown): string {
  if (!data || typeof data !== 'string') return ''
  try {
    const record = JSON.parse(data) as { agreement?: unknown }
    return typeof record?.agreement === 'string' ? record.agreement : ''
  } catch {
    return ''
  }
}

export function createAgreementInfoPage(ctx: AppContext, page: PageHost, timers: { setTimeout: (fn: () => void, ms: number) => unknown } = globalThis) {
  const { shop, platform, store, nav } = ctx
  const state = reactive({
    type: '',
    agreementData: '',
    loaded: false,
    check: false,
    moal: false,
    theme: page.theme || ctx.globalData.theme,
    bgColor: '#e93323',
    /** The cancellation controls: the cancellation agreement, for a logged-in shopper. */
    canCancel: false,
    cancelling: false,
  })

  async function getCacheinfo() {
    state.loaded = false
    try {
      // No type: the privacy agreement, as the title says (the server knows no empty type).
      const r = await shop.agreementInfo(state.type || 'userprivacyinfo')
      state.agreementData = agreementText(r.data)
      state.loaded = true
    } catch {
      // An agreement that cannot be read leaves the page empty.
    }
  }

  async function ok() {
    if (state.cancelling) return
    state.cancelling = true
    platform.showLoading({ title: '注销中', mask: true })
    state.moal = false
    try {
      await shop.userOut()
    } catch (e) {
      platform.hideLoading()
      state.cancelling = false
      void ctx.Tips({ title: errorText(e) })
      return
    }
    store.commit('clearStorage')
    await Promise.allSettled([store.dispatch('GetTokenIsExist'), store.dispatch('GetThemeConfig')])
    platform.hideLoading()
    timers.setTimeout(() => void nav.reLaunch({ url: HOME_ROUTE }), 500)
  }

  page.onLoad((query) => {
    state.type = String(query.from ?? '')
    page.setNavigationBarTitle(agreementTitle(state.type))
    state.canCancel = state.type === CANCEL_TYPE && store.getters.isLogin
    void getCacheinfo()
  })

  page.onShow(() => {
    // The theme colour, darkened where white on it would not read.
    state.bgColor = readableThemeColor(setThemeColor(ctx, page))
    page.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: state.bgColor })
  })

  return {
    state,
    getCacheinfo,
    toCancel: () => goToAgreement(ctx, 'useraccountcancelnoticeinfo'),
    setCheck() {
      state.check = !state.check
    },
    cancelBtn() {
      if (!state.check) {
        void platform.showToast({ title: '请勾选已阅读', icon: 'none', duration: 2000 })
        return
      }
      state.moal = true
    },
    cancelMoal() {
      state.moal = false
      state.check = false
    },
    ok,
  }
}
