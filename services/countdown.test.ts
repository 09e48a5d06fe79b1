/*
 * Runs the countdown inside a mounted component on fake time and reads both its rendered clock and
 * its refs. The start time is fixed, and end moments are computed from the faked Date.now. Calls
 * of the finish callback are counted, which tells a countdown that ran out from one that was
 * stopped or never begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, type Countdown } from './countdown.ts'

beforeEach(() => vi.useFakeTimers({ now: new Date('2024-10-01T10:00:00Z') }))
afterEach(() => vi.useRealTimers())

/** A countdown inside a component, as pages and strips use it. */
function host(onFinish?: () => void) {
  // Mounting runs setup synchronously, so this is assigned by the time the helper returns it.
  let cd!: Countdown
  const w = mount(
    defineComponent({
      setup() {
        cd = useCountdown({ onFinish })
        return () => h('span', cd.clock.value.join(':'))
      },
    }),
  )
  return { w, cd }
}

describe('useCountdown', () => {
  it('counts to a moment in whole seconds, days into hours, and finishes once at zero', async () => {
    const finished = vi.fn()
    const { w, cd } = host(finished)
    // Two days and an hour make 49 hours, and the 61 seconds show as 01:01.
    cd.until(Date.now() + 2 * 86_400_000 + 3_600_000 + 61_000)
    await nextTick()
    expect(w.text()).toBe('49:01:01')
    await vi.advanceTimersByTimeAsync(2_000)
    expect(w.text()).toBe('49:00:59')
    // Two days in one step (ticking through them frame by frame would take minutes).
    vi.setSystemTime(Date.now() + 2 * 86_400_000 + 3_600_000 + 59_000)
    // The clock was just moved by exactly the time left, so the next tick finds the end reached.
    await vi.advanceTimersByTimeAsync(1_000)
    expect([w.text(), cd.left.value, finished.mock.calls.length]).toEqual(['00:00:00', 0, 1])
  })

  it("a duration counts from now (the code button's 60 s), and starting again restarts it", async () => {
    const { cd } = host()
    cd.start(60_000)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(cd.current.value.seconds).toBe(45)
    cd.start(60_000)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(cd.current.value.seconds).toBe(59)
  })

  it.each([
    ['a moment already past', (cd: Countdown) => cd.until(Date.now() - 5_000)],
    ['a stop', (cd: Countdown) => (cd.start(30_000), cd.stop())],
  ])('%s shows no time left and does not tick', async (_name, act) => {
    const finished = vi.fn()
    const { cd } = host(finished)
    act(cd)
    await vi.advanceTimersByTimeAsync(40_000)
    // A past moment gives a negative span, which is clamped to 0 and not started, so nothing
    // finishes. The 40 s wait outlasts the stopped 30 s, so a countdown still running would show
    // up here.
    expect([cd.left.value, finished.mock.calls.length]).toEqual([0, 0])
  })

  it('stops ticking when its component goes', async () => {
    const finished = vi.fn()
    const { w, cd } = host(finished)
    cd.start(3_000)
    w.unmount()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(finished).not.toHaveBeenCalled()
  })
})
