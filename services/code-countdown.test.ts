/*
 * Runs the SMS code countdown against a hand-driven ticker, so that 70 seconds pass at once. Each
 * test builds its own ticker and countdown, sends a code, ticks, then reads the button's state
 * and, where stopping matters, how many intervals are still registered.
 */
import { describe, expect, it } from 'vitest'
import { createCodeCountdown, type Ticker } from './code-countdown.ts'

function manualTicker() {
  const running = new Map<number, () => void>()
  let next = 1
  const t: Ticker & { tick(n?: number): void; running: Map<number, () => void> } = {
    running,
    setInterval(fn) {
      running.set(next, fn)
      return next++
    },
    clearInterval(id) {
      running.delete(id as number)
    },
    tick(n = 1) {
      // The callbacks are copied afresh for each tick, because the last one removes itself from
      // the map while it runs.
      for (let i = 0; i < n; i++) for (const fn of [...running.values()]) fn()
    },
  }
  return t
}

describe('the code countdown', () => {
  // At 0 the button is disabled but keeps its old text until the first tick. At 60 `nums` is 0,
  // not yet below it; tick 61 makes it -1 and frees the button.
  it.each([
    [0, '获取验证码', true],
    [1, '剩余 59s', true],
    [59, '剩余 1s', true],
    [60, '剩余 0s', true],
    [61, '重新获取', false],
    [70, '重新获取', false],
  ])('after %i seconds reads %s (disabled: %s)', (seconds, text, disabled) => {
    const ticker = manualTicker()
    const cd = createCodeCountdown(ticker)
    cd.sendCode()
    ticker.tick(seconds)
    expect(cd.state.text).toBe(text)
    expect(cd.state.disabled).toBe(disabled)
  })

  it('stops its ticker at the end, and a new send counts from 60 again with one ticker only', () => {
    const ticker = manualTicker()
    const cd = createCodeCountdown(ticker)
    cd.sendCode()
    ticker.tick(61)
    expect(ticker.running.size).toBe(0)
    cd.sendCode()
    cd.sendCode()
    expect(ticker.running.size).toBe(1)
    ticker.tick(1)
    expect(cd.state.text).toBe('剩余 59s')
  })

  it('reset puts the untouched button back and stops counting', () => {
    const ticker = manualTicker()
    const cd = createCodeCountdown(ticker)
    cd.sendCode()
    ticker.tick(5)
    cd.reset()
    expect(cd.state).toEqual({ text: '获取验证码', nums: 60, disabled: false })
    expect(ticker.running.size).toBe(0)
  })
})
