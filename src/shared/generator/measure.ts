// The result texts of a generator's frequency meter and counter: a reported
// digit text scaled down to its unit with a fixed number of decimals, and
// the over-range test of a reading. Digits stay exact (no floating point);
// a missing or unreadable reading shows the row's zero form.
import { scaleText, toBigInt } from '@/frames/digits'

/**
 * value ÷ 10^shift with `decimals` decimals, leading zeros dropped
 * ("000123", 3, 3 → "0.123"); `zero` while the value is missing, empty or
 * not a digit text.
 */
export function measureText(value: unknown, shift: number, decimals: number, zero: string): string {
  const n = typeof value === 'string' && !/^[0-9]+$/.test(value) ? undefined : toBigInt(value)
  if (n === undefined || n < 0n) return zero
  return scaleText(n, shift, decimals)
}

/** True while the reading is a digit text (or whole number) above `limit`. */
export function overRange(value: unknown, limit: number | bigint): boolean {
  const n = typeof value === 'string' && !/^[0-9]+$/.test(value) ? undefined : toBigInt(value)
  return n !== undefined && n > BigInt(limit)
}
