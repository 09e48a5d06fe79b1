// A burst of taps on a pay, settle or quantity button runs its handler once: the first tap runs at
// once and taps within `wait` ms after it are dropped.
export function Debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 500): (...args: A) => void {
  let last = -Infinity
  return function (this: unknown, ...args: A) {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    fn.apply(this, args)
  }
}
