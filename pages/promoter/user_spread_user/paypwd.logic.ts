// Setting (or changing) the pay password a transfer asks for: proven by a code sent to the account's
// own phone, six digits typed twice.
import { reactive } from 'vue'
import type { AppContext } from '../../../services/context.ts'
import { RULE_TEXT, maskPhone, replyText } from '../../../services/account-rules.ts'
import { createCodeCountdown } from '../../../services/code-countdown.ts'
import { errorText } from '../../../services/errors.ts'
import { showSandboxCode } from '../../../services/sms.ts'

/**
 * Tested against text, so leading zeros count as digits: '012345' passes, '12345' and 'abcdef'
 * don't.
 */
const PAY_PASSWORD_RULE = /^\d{6}$/

const PAY_PASSWORD_TEXT = {
  // The server's own words for the same rule.
  passwordFormat: '支付密码须为6位数字',
  mismatch: '两次输入的支付密码不一致',
  done: '支付密码设置成功',
} as const

/**
 * Sending a code and submitting share one `busy` flag, so neither starts while the other is
 * waiting. The owner calls `stop` when its page goes away.
 */
export function createPayPassword(ctx: AppContext) {
  const { shop, store } = ctx
  const countdown = createCodeCountdown()
  const state = reactive({
    show: false,
    captcha: '',
    password: '',
    confirm: '',
    /** A code or the new password is on its way. */
    busy: false,
  })

  // Read from the store at each call, so a user record that arrives after creation is still picked
  // up; a missing phone becomes ''.
  const phone = () => String(store.getters.userInfo.phone ?? '')

  async function sendCode() {
    if (countdown.state.disabled || state.busy) return
    if (!phone()) return void ctx.Tips({ title: RULE_TEXT.noPhone })
    state.busy = true
    try {
      const r = await shop.registerVerify(phone(), 'paypwd')
      void ctx.Tips({ title: replyText(r.message, '验证码已发送') })
      // Starts only after the server accepted the request, so a failed send leaves the button free
      // for another try.
      countdown.sendCode()
      showSandboxCode(ctx, r.data)
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
    } finally {
      state.busy = false
    }
  }

  /** Sets the password; true once the server took it. */
  async function submit(): Promise<boolean> {
    if (state.busy) return false
    // The first fault wins: '12345' typed twice is told about the six digits, and a mismatch is
    // reported only once the password itself fits.
    const fault = !state.captcha
      ? RULE_TEXT.codeMissing
      : !PAY_PASSWORD_RULE.test(state.password)
        ? PAY_PASSWORD_TEXT.passwordFormat
        : state.confirm !== state.password
          ? PAY_PASSWORD_TEXT.mismatch
          : null
    if (fault) {
      void ctx.Tips({ title: fault })
      return false
    }
    state.busy = true
    let message: string | undefined
    try {
      message = (await shop.setPayPassword({ captcha: state.captcha, password: state.password })).message
    } catch (e) {
      void ctx.Tips({ title: errorText(e) })
      // `finally` still clears `busy` here, while the sheet stays open with everything typed,
      // ready for another try.
      return false
    } finally {
      state.busy = false
    }
    // Updates the stored user record directly, so whatever reads `hasPayPassword` follows without
    // loading the user again.
    store.commit('changInfo', { amount1: 'hasPayPassword', amount2: true })
    Object.assign(state, { show: false, captcha: '', password: '', confirm: '' })
    countdown.reset()
    void ctx.Tips({ title: replyText(message, PAY_PASSWORD_TEXT.done), icon: 'success' })
    return true
  }

  return {
    state,
    countdown: countdown.state,
    maskedPhone: () => maskPhone(phone()),
    open() {
      state.show = true
    },
    // Hides the sheet only; typed values and a running countdown stay as they are.
    close() {
      state.show = false
    },
    sendCode,
    submit,
    stop: () => countdown.stop(),
  }
}
