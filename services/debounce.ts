// A burst of taps on a pay, settle or quantity button runs its handler once: the first tap runs at
// once and the same control's taps within `wait` ms after it are dropped. Only repeats are dropped:
// a tap on another control wired to the same handler (the product page's footer "立即购买", then the
// sheet's, which the first tap opened) runs at once. The control is the element of the tap's event
// when the handler is given one, else what the handler is called with (a pay type's position, a
// form's values).
export function Debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 500): (...args: A) => void {
  const byElement = new WeakMap<object, number>()
  let lastArgs: unknown[] | undefined
  let lastAt = -Infinity
  return function (this: unknown, ...args: A) {
    const now = Date.now()
    const el = controlOf(args[0])
    if (el) {
      if (now - (byElement.get(el) ?? -Infinity) < wait) return
      byElement.set(el, now)
    } else {
      if (lastArgs && now - lastAt < wait && sameArgs(args, lastArgs)) return
      lastArgs = args
      lastAt = now
    }
    fn.apply(this, args)
  }
}

function controlOf(v: unknown): object | undefined {
  const target = (v as { currentTarget?: unknown } | null)?.currentTarget
  return target && typeof target === 'object' ? target : undefined
}

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype

/** Equal values, or plain records with the same fields (a form's values are a fresh record each submit). */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (!isPlain(a) || !isPlain(b)) return false
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]))
}

function sameArgs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => same(v, b[i]))
}
