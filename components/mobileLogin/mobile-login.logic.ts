// The phone panel: a number and its SMS code. Logged out it logs in (the first login of a new number
// makes its account); logged in it binds the number to the account. Ends with `{ isStatus }`.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../services/context.ts'
import { AGREE_FIRST_TEXT, afterLogin, phoneFault, sendCodeWith } from '../../services/auth-login.ts'
import { RULE_TEXT, replyText } from '../../services/account-rules.ts'
import { createCodeCountdown } from '../../services/code-countdown.ts'
import { errorText } from '../../services/errors.ts'

export interface PanelResult {
  isStatus: boolean
}

export function createMobileLogin(ctx: AppContext, done: (result: PanelResult) => void) {
  const countdown = createCodeCountdown()
  const state = reactive({ account: '', captcha: '', isAgree: false, showVerify: false, busy: false })
  /** Logged in: the panel binds a number; else it logs in. */
  const binding = computed(() => ctx.store.getters.isLogin)

  const tip = (title: string) => void ctx.Tips({ title })

  /** The code button: a login code waits for the picture check, a binding code goes at once. */
  function code() {
    if (countdown.state.disabled || state.busy) return
    if (!binding.value && !state.isAgree) return tip(AGREE_FIRST_TEXT)
    const fault = phoneFault(state.account)
    if (fault) return tip(fault)
    if (binding.value) void send(() => ctx.shop.registerVerify(state.account, 'bind'))
    else state.showVerify = true
  }

  function handlerOnVerSuccess(ticket: string) {
    state.showVerify = false
    void send(() => ctx.shop.sendLoginCode(state.account, ticket))
  }

  async function send(fn: () => ReturnType<AppContext['shop']['sendLoginCode']>) {
    state.busy = true
    try {
      await sendCodeWith(ctx, state.account, fn, countdown)
    } finally {
      state.busy = false
    }
  }

  async function submit() {
    if (state.busy) return
    if (!binding.value && !state.isAgree) return tip(AGREE_FIRST_TEXT)
    const fault = phoneFault(state.account) ?? (state.captcha ? null : RULE_TEXT.codeMissing)
    if (fault) return tip(fault)
    state.busy = true
    try {
      if (binding.value) {
        const r = await ctx.shop.bindingPhone({ phone: state.account, captcha: state.captcha })
        ctx.store.commit('changInfo', { amount1: 'phone', amount2: state.account })
        void ctx.Tips({ title: replyText(r.message, '绑定成功'), icon: 'success' })
      } else {
        const r = await ctx.shop.loginMobile({ account: state.account, captcha: state.captcha })
        await afterLogin(ctx, r.data)
      }
      countdown.reset()
      done({ isStatus: true })
    } catch (e) {
      tip(errorText(e))
    } finally {
      state.busy = false
    }
  }

  return { state, countdown: countdown.state, binding, code, handlerOnVerSuccess, submit, stop: countdown.stop }
}
