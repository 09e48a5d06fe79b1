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
