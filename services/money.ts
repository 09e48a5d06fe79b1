// Money arithmetic on decimals, never on floats: 0.1 + 0.2 is 0.3, 19.9 × 3 is 59.7.
import Big from 'big.js'

type Amount = number | string | null | undefined

function big(v: Amount): Big {
  if (v === null || v === undefined || v === '') return new Big(0)
  try {
    return new Big(typeof v === 'string' ? v.trim() : v)
  } catch {
    return new Big(0)
  }
}

export function Add(a: Amount, b: Amount): number {
  return big(a).plus(big(b)).toNumber()
}

export function Sub(a: Amount, b: Amount): number {
  return big(a).minus(big(b)).toNumber()
}

export function Mul(a: Amount, b: Amount): number {
  return big(a).times(big(b)).toNumber()
}

/** Two decimals, as prices are shown after "￥". */
export function formatMoney(v: Amount): string {
  return big(v).toFixed(2)
}
