// Fixed-point arithmetic on decimal digit texts: values stay exact, never
// pass through binary floating point.

/** A decimal integer text (optional sign), or undefined. */
export function toBigInt(v: unknown): bigint | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? BigInt(v) : undefined
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  if (!/^[+-]?\d+$/.test(t)) return undefined
  return BigInt(t)
}

export type Rounding = 'trunc' | 'halfUp'

/**
 * n ÷ 10^shift written with exactly `decimals` decimals; extra digits are cut
 * (`trunc`) or rounded half away from zero (`halfUp`).
 */
export function scaleText(n: bigint, shift: number, decimals: number, rounding: Rounding = 'trunc'): string {
  const neg = n < 0n
  let abs = neg ? -n : n
  // abs / 10^shift with `decimals` decimals => integer abs * 10^decimals / 10^shift
  let q: bigint
  if (decimals >= shift) {
    q = abs * 10n ** BigInt(decimals - shift)
  } else {
    const div = 10n ** BigInt(shift - decimals)
    q = abs / div
    if (rounding === 'halfUp' && (abs % div) * 2n >= div) q += 1n
  }
  abs = q
  let s = abs.toString()
  if (decimals > 0) {
    s = s.padStart(decimals + 1, '0')
    s = s.slice(0, s.length - decimals) + '.' + s.slice(s.length - decimals)
  }
  return (neg && q !== 0n ? '-' : '') + s
}

/** n ÷ 10^shift with only the decimals it needs ("0750" ÷ 100 → "7.5"). */
export function plainText(n: bigint, shift: number): string {
  const s = scaleText(n, shift, shift)
  if (!s.includes('.')) return s
  return s.replace(/0+$/, '').replace(/\.$/, '')
}

/** Whole part of a ÷ b for non-negative values; undefined when b is 0 or a value is missing. */
export function wholeQuotient(a: bigint | undefined, b: bigint | undefined): bigint | undefined {
  if (a === undefined || b === undefined || b === 0n) return undefined
  return a / b
}

/** a ÷ b rounded to a whole number, halves up. */
export function roundedQuotient(a: bigint | undefined, b: bigint | undefined): bigint | undefined {
  if (a === undefined || b === undefined || b === 0n) return undefined
  const neg = a < 0n !== b < 0n
  const aa = a < 0n ? -a : a
  const bb = b < 0n ? -b : b
  let q = aa / bb
  if ((aa % bb) * 2n >= bb) q += 1n
  return neg ? -q : q
}
