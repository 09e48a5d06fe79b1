// The one countdown of the app (flash-sale and group-buy clocks, the SMS code's 60 seconds), on
// @vant/use's useCountDown: it ticks once a second, pauses while its page is kept alive but hidden,
// and stops when its component goes. Call it in a component's or page logic's setup.
import { computed, type ComputedRef } from 'vue'
import { useCountDown, type CurrentTime } from '@vant/use'

export interface Countdown {
  /** Time left, split; all zero when not counting. */
  current: ComputedRef<CurrentTime>
  /** Milliseconds left. */
  left: ComputedRef<number>
  /** Hours (days counted in), minutes and seconds, two digits each: "49", "05", "09". */
  clock: ComputedRef<[string, string, string]>
  /** Counts down to a moment, in ms since the epoch; a moment past ends at once. */
  until(endAt: number): void
  /** Counts down this many milliseconds from now. */
  start(ms: number): void
  /** Stops and shows no time left. */
  stop(): void
}

const pad = (n: number) => String(n).padStart(2, '0')

export function useCountdown(opts: { onFinish?: () => void } = {}): Countdown {
  const cd = useCountDown({ time: 0, onFinish: opts.onFinish })
  const current = cd.current
  return {
    current,
    left: computed(() => current.value.total),
    clock: computed(() => {
      const t = current.value
      return [pad(t.days * 24 + t.hours), pad(t.minutes), pad(t.seconds)]
    }),
    until(endAt) {
      this.start(endAt - Date.now())
    },
    start(ms) {
      cd.reset(Math.max(0, Math.floor(ms)))
      if (ms > 0) cd.start()
    },
    stop() {
      cd.reset(0)
    },
  }
}
