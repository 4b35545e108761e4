// Amounts the client works out itself (derived points, fees, recharge sums) are computed in
// decimal from the server's text, never in binary floating point, and shown without trailing zeros.

import Decimal from 'decimal.js'

// Types
import type { Num } from '../api/types'

const Dec = Decimal.clone({ precision: 20 })

export type Dec = InstanceType<typeof Dec>

/** The value as a decimal, or null when it is not a finite number ('' and blanks included). */
export function toDecimal(value: unknown): Dec | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Dec(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  try {
    const d = new Dec(text)
    return d.isFinite() ? d : null
  } catch {
    return null
  }
}

/** A plain decimal: no exponent, no trailing zeros ("1.5", "0.3", "200"). */
export function plain(value: Dec): string {
  return value.isZero() ? '0' : value.toFixed()
}

/** a × b as plain text; '' when either is not a number. */
export function times(a: unknown, b: unknown): string {
  const x = toDecimal(a)
  const y = toDecimal(b)
  return x && y ? plain(x.mul(y)) : ''
}

export interface PricedLine {
  money: Num
  num: Num
}

/**
 * Σ money × num as a plain decimal ("12.5", "30", "0"). A line whose price or count is not a
 * number adds nothing.
 */
export function lineTotal(lines: Iterable<PricedLine>): string {
  let sum = toDecimal(0)!
  for (const line of lines) {
    const money = toDecimal(line.money)
    const num = toDecimal(line.num)
    if (money && num) sum = sum.add(money.mul(num))
  }
  return plain(sum)
}
