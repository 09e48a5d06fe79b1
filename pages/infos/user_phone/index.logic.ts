// Changing the phone number in two steps: a code to the current number proves it (`next`), then a code
// to the new number binds that one (`editPwd`).
import { computed, reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { PHONE_RULE, RULE_TEXT, replyText } from '../../../services/account-rules.ts'
import { createCodeCountdown } from '../../../services/code-countdown.ts'
import { errorText } from '../../../services/errors.ts'
import { showSandboxCode } from '../../../services/sms.ts'
import { toLogin } from '../../../services/login.ts'
import { setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'
import { routeUrl } from '../../../config/routes.ts'

const PROFILE = routeUrl('/pages/infos/user_info/index')

export function createUserPhonePage(ctx: AppContext, page: PageHost) {
  const { platform, shop, store } = ctx
  const countdown = createCodeCountdown()
  const state = reactive({
    /** true: step 1 (prove the current number); false: step 2 (bind a new number). */
    isNew: true,
    phone: '',
    captcha: '',
    theme: page.theme || ctx.globalData.theme,
    bgColor: '',
    /** A request of this page is under way: its buttons wait. */
    busy: false,
  })
  const current = computed(() => String(store.getters.userInfo.phone ?? ''))

  page.onLoad(() => {
    state.bgColor = setThemeColor(ctx, page)
    if (!store.getters.isLogin) void toLogin(ctx)
    // Opened on its own (a reload): the current number comes with the record.
    else if (!current.value) void store.dispatch('USERINFO').catch((e: unknown) => void ctx.Tips({ title: errorText(e) }))
  })
  themeNavBarOnShow(ctx, page)
  page.onUnload(() => countdown.stop())

  /** The step-2 number's rules; the text of the first one broken, or null. */
  function newPhoneFault(): string | null {
    if (!state.phone) return RULE_TEXT.phoneMissing
    if (!PHONE_RULE.test(state.phone)) return RULE_TEXT.phoneWrong
    return null
  }

  async function code() {
    if (countdown.state.disabled || state.busy) return
    countdown.state.nums = 60
    platform.showLoading({ title: '加载中', mask: true })
    // Step 1 sends to the current number and checks nothing typed.
    const fault = state.isNew ? (current.value ? null : RULE_TEXT.noPhone) : newPhoneFault()
    if (fault) {
      platform.hideLoading()
      void ctx.Tips({ title: fault })
      return
    }
    state.busy = true
    try {
      const to = state.isNew ? current.value : state.phone
      const r = await shop.registerVerify(to, state.isNew ? 'verify' : 'bind')
      platform.hideLoading()
      void ctx.Tips({ title: replyText(r.message, '验证码已发送') })
      countdown.sendCode()
      showSandboxCode(ctx, r.data)
    } catch (e) {
      platform.hideLoading()
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.busy = false
    }
  }

  async function next() {
    if (state.busy) return
    if (!state.captcha) {
      void ctx.Tips({ title: RULE_TEXT.codeMissing })
      return
    }
    state.busy = true
    try {
      await shop.bindingVerify({ phone: current.value, captcha: state.captcha })
      state.isNew = false
      state.captcha = ''
      countdown.reset()
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.busy = false
    }
  }

  async function editPwd() {
    if (state.busy) return
    const fault = newPhoneFault() ?? (state.captcha ? null : RULE_TEXT.codeMissing)
    if (fault) {
      void ctx.Tips({ title: fault })
      return
    }
    const { confirm } = await platform.showModal({ title: '是否更换绑定账号', content: `新手机号：${state.phone}`, confirmText: '绑定' })
    if (!confirm) {
      await ctx.Tips({ title: '您已取消更换绑定！' }, { tab: 5, url: PROFILE })
      return
    }
    state.busy = true
    try {
      const r = await shop.bindingPhone({ phone: state.phone, captcha: state.captcha })
      store.commit('changInfo', { amount1: 'phone', amount2: state.phone })
      await ctx.Tips({ title: replyText(r.message, '绑定成功'), icon: 'success' }, { tab: 5, url: PROFILE })
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.busy = false
    }
  }

  return { state, countdown: countdown.state, current, code, getTimes: countdown.getTimes, next, editPwd }
}
