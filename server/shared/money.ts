// Money arithmetic for the task, mall and wallet modules. Amounts live in the
// database as integer cents and go out as plain decimal text ("12.5", "30");
// conversions between yuan and points go through decimal.js, never binary floats.
import Decimal from 'decimal.js'

/** "12.5" for 1250 cents; no trailing zeros, no thousands separators. */
export function yuan(cents: number): string {
  return new Decimal(cents).div(100).toString()
}

/**
 * Parses a yuan amount typed by a user ("12", "12.5", "0.05"). Returns cents, or
 * null when the text is not a non-negative amount with at most two decimals.
 */
export function parseYuan(text: unknown): number | null {
  if (typeof text === 'number') text = String(text)
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return null
  return new Decimal(t).mul(100).toNumber()
}

/** Points that buy `cents` at `scoreMoney` points per yuan, rounded up to a whole point. */
export function pointsForCents(cents: number, scoreMoney: number): number {
  return new Decimal(cents).mul(scoreMoney).div(100).ceil().toNumber()
}

/** Cents that `points` are worth at `scoreMoney` points per yuan, rounded down to a whole cent. */
export function centsForPoints(points: number, scoreMoney: number): number {
  return new Decimal(points).mul(100).div(scoreMoney).floor().toNumber()
}

/** Points for a reward given in yuan cents (grade rewards), rounded down. */
export function rewardPoints(cents: number, scoreMoney: number): number {
  return new Decimal(cents).mul(scoreMoney).div(100).floor().toNumber()
}

/** Fee of a withdrawal: `rate` (e.g. "0.05") times the amount, rounded up to a cent. */
export function feeCents(cents: number, rate: string | number): number {
  return new Decimal(cents).mul(new Decimal(rate)).ceil().toNumber()
}
