// Setting a new password, proven by a code sent to the account's own number after a picture check.
import { reactive, watch } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { PASSWORD_RULE, RULE_TEXT, maskPhone, replyText } from '../../../services/account-rules.ts'
import { createCodeCountdown } from '../../../services/code-countdown.ts'
import { errorText } from '../../../services/errors.ts'
import { showSandboxCode } from '../../../services/sms.ts'
import { toLogin } from '../../../services/login.ts'
import { setThemeColor, themeNavBarOnShow } from '../../../services/theme.ts'
import type { UserInfo } from '../../../services/shop/types.ts'

export interface PasswordForm {
  password: string
  qr_password: string
  captcha: string
}

export function createUserPwdEditPage(ctx: AppContext, page: PageHost) {
  const { shop, store } = ctx
  const countdown = createCodeCountdown()
  const state = reactive({
    userInfo: {} as Partial<UserInfo>,
    /** The current number, masked. */
    phone: '',
    password: '',
    qr_password: '',
    captcha: '',
    theme: page.theme || ctx.globalData.theme,
    bgColor: '',
    /** The picture check is up. */
    showVerify: false,
    busy: false,
  })

  async function getUserInfo() {
    try {
      const { data } = await shop.getUserInfo()
      state.userInfo = data
      state.phone = maskPhone(data.phone)
    } catch {
      // The page keeps what it had; sending a code says what is missing.
    }
  }

  page.onLoad(() => {
    if (store.getters.isLogin) void getUserInfo()
    else void toLogin(ctx)
    state.bgColor = setThemeColor(ctx, page)
  })
  themeNavBarOnShow(ctx, page)
  page.onUnload(() => countdown.stop())
  watch(
    () => store.getters.isLogin,
    (now) => {
      if (now) void getUserInfo()
    },
  )

  /** The new-password input reports its value. */
  function checkPasd(value: string) {
    state.password = value
    if (!PASSWORD_RULE.test(value)) void ctx.Tips({ title: RULE_TEXT.passwordFormat })
  }

  /** The confirmation reports its value. */
  function checkPassword(value: string) {
    state.qr_password = value
    if (value !== state.password) void ctx.Tips({ title: RULE_TEXT.passwordMismatch })
  }

  /** The code button: the passwords first, then the picture check, whose pass sends the code. */
  function clickCode() {
    if (countdown.state.disabled || state.busy) return
    if (state.qr_password !== state.password) return void ctx.Tips({ title: RULE_TEXT.passwordMismatch })
    if (!PASSWORD_RULE.test(state.password)) return void ctx.Tips({ title: RULE_TEXT.passwordFormat })
    // Without a number there is nothing to prove: no picture check for nothing.
    if (!state.userInfo.phone) return void ctx.Tips({ title: RULE_TEXT.noPhone })
    state.showVerify = true
  }

  function closeVerify() {
    state.showVerify = false
  }

  function handlerOnVerSuccess() {
    state.showVerify = false
    void code()
  }

  async function code() {
    const phone = state.userInfo.phone
    if (!phone) {
      void ctx.Tips({ title: RULE_TEXT.noPhone })
      return
    }
    state.busy = true
    try {
      const r = await shop.registerVerify(phone, 'reset')
      void ctx.Tips({ title: replyText(r.message, '验证码已发送') })
      countdown.sendCode()
      showSandboxCode(ctx, r.data)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.busy = false
    }
  }

  async function editPwd(form: PasswordForm) {
    if (state.busy) return
    const fault = !form.password
      ? RULE_TEXT.passwordMissing
      : !form.qr_password
        ? RULE_TEXT.confirmMissing
        : !form.captcha
          ? RULE_TEXT.captchaMissing
          : form.qr_password !== state.password
            ? RULE_TEXT.passwordMismatch
            : // Changed after the code went out: the rule still holds.
              !PASSWORD_RULE.test(form.password)
              ? RULE_TEXT.passwordFormat
              : null
    if (fault) {
      void ctx.Tips({ title: fault })
      return
    }
    state.busy = true
    try {
      const r = await shop.phoneRegisterReset({ account: String(state.userInfo.phone ?? ''), captcha: form.captcha, password: form.password })
      await ctx.Tips({ title: replyText(r.message, '密码修改成功') }, { tab: 3, url: 1 })
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.busy = false
    }
  }

  return { state, countdown: countdown.state, getUserInfo, checkPasd, checkPassword, clickCode, closeVerify, handlerOnVerSuccess, code, editPwd }
}
