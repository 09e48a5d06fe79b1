/*
 * Checks the text and disabled state of the SMS code button as faked seconds pass. Each case makes
 * its own countdown, sends, then moves the interval clock by hand. The number of pending timers
 * shows whether a ticker was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCodeCountdown } from './code-countdown.ts'

// The code button counts down on an interval; timeouts and promises run as usual, so flush() still works.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())
const tick = (seconds = 1) => vi.advanceTimersByTime(seconds * 1000)

describe('the code countdown', () => {
  it.each([
    [0, '获取验证码', true],
    [1, '剩余 59s', true],
    [59, '剩余 1s', true],
    [60, '剩余 0s', true],
    [61, '重新获取', false],
    [70, '重新获取', false],
  ])('after %i seconds reads %s (disabled: %s)', (seconds, text, disabled) => {
    const cd = createCodeCountdown()
    cd.sendCode()
    tick(seconds)
    expect(cd.state.text).toBe(text)
    // The button is still disabled at 0, because only a value below 0 ends the count: the 61st
    // tick frees it.
    expect(cd.state.disabled).toBe(disabled)
  })

  it('stops its ticker at the end, and a new send counts from 60 again with one ticker only', () => {
    const cd = createCodeCountdown()
    cd.sendCode()
    tick(61)
    expect(vi.getTimerCount()).toBe(0)
    cd.sendCode()
    // The second send clears the first one's ticker; with two running, one second would read 58.
    cd.sendCode()
    expect(vi.getTimerCount()).toBe(1)
    tick(1)
    expect(cd.state.text).toBe('剩余 59s')
  })

  it('reset puts the untouched button back and stops counting', () => {
    const cd = createCodeCountdown()
    cd.sendCode()
    tick(5)
    cd.reset()
    expect(cd.state).toEqual({ text: '获取验证码', nums: 60, disabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })
})
