// Amounts live in integer cents; the wire carries them as decimal texts ("199.00"). Every sum and product
// stays an exact integer, and one that would leave the safe-integer range is refused, never rounded.

/** Cents as the wire text; a fraction of a cent rounds half away from zero, and no "-0.00" appears. */
export function yuan(cents: number): string {
  if (!Number.isFinite(cents)) throw new RangeError(`not an amount: ${cents}`)
  const whole = Math.sign(cents) * Math.round(Math.abs(cents))
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "199.9" -> 19990, for seed data written in yuan. */
export function cents(yuanText: string | number): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(yuanText))
  if (!m) throw new Error(`not an amount: ${yuanText}`)
  const value = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(value)) throw new RangeError(`amount out of range: ${yuanText}`)
  return value
}

function exact(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} out of range: ${value}`)
  return value
}

/** The price of `quantity` pieces at `unitCents` each. */
export function times(unitCents: number, quantity: number): number {
  exact(unitCents, 'price')
  exact(quantity, 'quantity')
  return exact(unitCents * quantity, 'total')
}

/** The sum of amounts in cents. */
export function sum(amounts: Iterable<number>): number {
  let total = 0
  for (const a of amounts) total = exact(total + exact(a, 'amount'), 'total')
  return total
}
