// The SMS code button's countdown: "获取验证码" until a code is sent, then once a second "剩余 59s" down
// to "剩余 0s", and at the 61st second "重新获取", tappable again. Restarts from 60 at every send.
import { reactive } from 'vue'

const CODE_SECONDS = 60

export function createCodeCountdown() {
  let timer: ReturnType<typeof setInterval> | null = null
  const state = reactive({ text: '获取验证码', nums: CODE_SECONDS, disabled: false })

  function stopTicker() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** One tick: a second less; below 0 the button may send again. */
  function getTimes() {
    state.nums--
    state.text = `剩余 ${state.nums}s`
    if (state.nums < 0) {
      stopTicker()
      state.disabled = false
      state.text = '重新获取'
    }
  }

  return {
    state,
    getTimes,
    /** A code went out: disable the button and count down from 60. */
    sendCode() {
      stopTicker()
      state.nums = CODE_SECONDS
      state.disabled = true
      timer = setInterval(getTimes, 1000)
    },
    /** Back to the untouched button. */
    reset() {
      stopTicker()
      state.nums = CODE_SECONDS
      state.disabled = false
      state.text = '获取验证码'
    },
    /** Stops counting (the page goes). */
    stop: stopTicker,
  }
}
