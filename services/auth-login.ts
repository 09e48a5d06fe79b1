// After a login: keep the token, load the user, bind a waiting promoter code, and go back to where
// the shopper was sent to log in from (`BACK_URL`, set by `toLogin`).
import { normalizePath } from '../config/routes.ts'
import type { AppContext } from './context.ts'
import { BACK_URL, silenceBindingSpread } from './login.ts'
import { PHONE_RULE, RULE_TEXT, replyText } from './account-rules.ts'
import { errorText } from './errors.ts'
import { showSandboxCode } from './sms.ts'
import type { CodeSent, LoginReply, Reply } from './shop/types.ts'

export type LoginResult = LoginReply

/** Text of the toast that asks for the agreement tick before anything is sent. */
export const AGREE_FIRST_TEXT = '请先阅读并勾选同意《用户协议》和《隐私政策》'

export async function afterLogin(ctx: AppContext, login: LoginResult): Promise<void> {
  const left = login.expiresTime - Math.floor(Date.now() / 1000)
  ctx.store.commit('LOGIN', { token: login.token, time: left > 0 ? left : undefined })
  ctx.store.commit('SETUID', login.uid)
  try {
    await ctx.store.dispatch('USERINFO')
  } catch {
    // The pages that show the record load it again themselves.
  }
  void silenceBindingSpread(ctx)
}

/**
 * Leaves the login screens: back to the page beneath when that is the one `BACK_URL` names (or none
 * is named), so it is found as it was left; else to `BACK_URL` itself.
 */
export function returnAfterLogin(ctx: AppContext): Promise<void> {
  const back = ctx.cache.get(BACK_URL, '')
  ctx.cache.clear(BACK_URL)
  const stack = ctx.nav.stackRoutes()
  const below = stack.length >= 2 ? stack[stack.length - 2]! : ''
  if (!back || (below && normalizePath(below) === normalizePath(back))) return ctx.nav.navigateBack()
  return ctx.nav.isTabRoute(back) ? ctx.nav.switchTab({ url: back }) : ctx.nav.redirectTo({ url: back })
}

/** The first broken rule of a typed phone number, or null. */
export function phoneFault(phone: string): string | null {
  if (!phone) return RULE_TEXT.phoneMissing
  return PHONE_RULE.test(phone) ? null : RULE_TEXT.phoneWrong
}

/**
 * Sends a code and, once it went out, says so, starts the button's countdown and (demo shop) shows
 * the sandbox's message. False when the server refused; its text was shown.
 */
export async function sendCodeWith(ctx: AppContext, phone: string, send: () => Promise<Reply<CodeSent>>, countdown: { sendCode(): void }): Promise<boolean> {
  ctx.platform.showLoading({ title: '加载中', mask: true })
  try {
    const r = await send()
    ctx.platform.hideLoading()
    void ctx.Tips({ title: replyText(r.message, '验证码已发送') })
    countdown.sendCode()
    showSandboxCode(ctx, r.data)
    return true
  } catch (e) {
    ctx.platform.hideLoading()
    void ctx.Tips({ title: errorText(e) })
    return false
  }
}
