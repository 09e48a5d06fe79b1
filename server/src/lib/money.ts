// Amounts live in integer cents; the wire carries them as decimal texts ("199.00").

export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "199.9" -> 19990, for seed data written in yuan. */
export function cents(yuanText: string | number): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(yuanText))
  if (!m) throw new Error(`not an amount: ${yuanText}`)
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
