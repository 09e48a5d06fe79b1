// The login page: phone and password, or phone and SMS code, behind the agreement tick. A code is
// sent only after the picture check; after a login the shopper goes back to where they came from.
import { reactive } from 'vue'
import type { PageHost } from '../../../platform/types.ts'
import type { AppContext } from '../../../services/context.ts'
import { AGREE_FIRST_TEXT, afterLogin, phoneFault, returnAfterLogin, sendCodeWith, type LoginResult } from '../../../services/auth-login.ts'
import { RULE_TEXT } from '../../../services/account-rules.ts'
import { createCodeCountdown } from '../../../services/code-countdown.ts'
import { errorText } from '../../../services/errors.ts'
import { goToAgreement } from '../../../services/navigation.ts'

/** Login modes of `current`. */
export const PASSWORD_MODE = 0
export const CODE_MODE = 1

export function createLoginPage(ctx: AppContext, page: PageHost) {
  const countdown = createCodeCountdown()
  const urlDomain = ctx.cache.get('imgHost', '')
  // Opened before the home page told the image host: the pictures are the app's own origin's.
  const host = urlDomain || '/'
  const state = reactive({
    theme: page.theme || ctx.globalData.theme,
    mobileLoginLogo: ctx.globalData.mobileLoginLogo || `${host}vorelimage/public/content/logo.png`,
    urlDomain: host,
    formItem: 1,
    /** SMS code first: it also serves a number that has no account yet. */
    current: CODE_MODE as number,
    account: '',
    password: '',
    captcha: '',
    isAgree: false,
    /** Set once an Apple sign-in came back: the number still has to be proven by a code. */
    appLoginStatus: false,
    appleLoginStatus: false,
    appleShow: ctx.platform.appleSignInAvailable(),
    showVerify: false,
    busy: false,
  })

  page.onUnload(() => countdown.stop())

  const tip = (title: string) => void ctx.Tips({ title })

  /** Consent comes before anything personal is sent. */
  function agreed(): boolean {
    if (!state.isAgree) tip(AGREE_FIRST_TEXT)
    return state.isAgree
  }

  function changeAgree() {
    state.isAgree = !state.isAgree
  }

  function userAgree(type: 'userinfo' | 'userprivacyinfo') {
    void goToAgreement(ctx, type)
  }

  function changeMode(mode: number) {
    state.current = mode
  }

  /** The code button: checks, then the picture check, whose pass sends the code. */
  function code() {
    if (countdown.state.disabled || state.busy) return
    if (!agreed()) return
    const fault = phoneFault(state.account)
    if (fault) return tip(fault)
    state.showVerify = true
  }

  async function handlerOnVerSuccess(ticket: string) {
    state.showVerify = false
    state.busy = true
    try {
      await sendCodeWith(ctx, state.account, () => ctx.shop.sendLoginCode(state.account, ticket), countdown)
    } finally {
      state.busy = false
    }
  }

  async function loggedIn(login: LoginResult) {
    await afterLogin(ctx, login)
    countdown.stop()
    await ctx.Tips({ title: '登录成功', icon: 'success' })
    await returnAfterLogin(ctx)
  }

  async function run(login: () => Promise<{ data: LoginResult }>) {
    state.busy = true
    try {
      await loggedIn((await login()).data)
    } catch (e) {
      tip(errorText(e))
    } finally {
      state.busy = false
    }
  }

  /** Password login. */
  async function submit() {
    if (state.busy || !agreed()) return
    const fault = phoneFault(state.account) ?? (state.password ? null : '请填写密码')
    if (fault) return tip(fault)
    await run(() => ctx.shop.loginPassword({ account: state.account, password: state.password }))
  }

  /** SMS-code login. */
  async function loginMobile() {
    if (state.busy || !agreed()) return
    const fault = phoneFault(state.account) ?? (state.captcha ? null : RULE_TEXT.codeMissing)
    if (fault) return tip(fault)
    await run(() => ctx.shop.loginMobile({ account: state.account, captcha: state.captcha }))
  }

  /** "登录" runs the mode's login. */
  function login() {
    return state.current === PASSWORD_MODE ? submit() : loginMobile()
  }

  /** Sign in with Apple, where the phone has it: then the number is proven by a code. */
  async function appleLogin() {
    if (!agreed()) return
    try {
      await ctx.platform.appleSignIn()
      state.appleLoginStatus = true
      state.current = CODE_MODE
    } catch (e) {
      tip(errorText(e))
    }
  }

  return { state, countdown: countdown.state, changeAgree, userAgree, changeMode, code, handlerOnVerSuccess, submit, loginMobile, login, appleLogin }
}
