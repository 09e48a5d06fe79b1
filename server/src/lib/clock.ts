// The shop's one clock: every rule that depends on time reads it, so tests and journeys can move it.

export interface Clock {
  /** Seconds since the epoch, as stored in the database. */
  now(): number
  /** Milliseconds since the epoch, for durations and tokens' expiry. */
  nowMs(): number
}

export const realClock: Clock = {
  now: () => Math.floor(Date.now() / 1000),
  nowMs: () => Date.now(),
}

/** A clock standing at `ms` since the epoch: a test's base for moves that must not race real time. */
export const stoppedClock = (ms: number): Clock => ({ now: () => Math.floor(ms / 1000), nowMs: () => ms })

/** A clock that runs with `base` and can be moved forward, never back: for tests and the demo's test control. */
export class MovableClock implements Clock {
  readonly #base: Clock
  #offsetMs = 0
  constructor(base: Clock = realClock) {
    this.#base = base
  }
  now(): number {
    return Math.floor(this.nowMs() / 1000)
  }
  nowMs(): number {
    return this.#base.nowMs() + this.#offsetMs
  }
  /** Moves the clock `seconds` forward. */
  advance(seconds: number): void {
    if (!(seconds >= 0)) throw new RangeError('the clock only moves forward')
    this.#offsetMs += seconds * 1000
  }
}
