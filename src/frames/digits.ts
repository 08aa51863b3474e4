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

// ---- packed digit fields and panel texts ----

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * `count` characters of a field beginning at digit `place`, counted from the
 * right (digit 1 is the last character) and running towards digit 1. Missing
 * digits read as 0.
 */
export function getValueOne(field: unknown, place: number, count = 1): string {
  const s = textOf(field)
  if (count === 1 && s.length < place) return '0'
  const padded = s.padStart(place, '0')
  const start = padded.length - place
  return padded.slice(start, start + count)
}

/** The last `e` digits of a field, left-padded with zeros; as a number when `asNumber` is set. */
export function getValueAll(field: unknown, e: number, asNumber: true): number
export function getValueAll(field: unknown, e: number, asNumber?: false): string
export function getValueAll(field: unknown, e: number, asNumber = false): string | number {
  const s = textOf(field)
  const digits = s.length >= e ? s.slice(s.length - e) : s.padStart(e, '0')
  if (!asNumber) return digits
  const n = toBigInt(digits)
  return n === undefined ? 0 : Number(n)
}

/** The field read as `e` + 1 digits (left-padded with zeros) without its last digit: digits e + 1 down to 2. */
export function disgetValueAll(field: unknown, e: number): string {
  return getValueAll(field, e + 1).slice(0, e)
}

/** A "0" in front of a text of odd length. */
export function addZero(text: unknown): string {
  const s = textOf(text)
  return s.length % 2 === 1 ? '0' + s : s
}

/** x cut (not rounded) to `d` decimals, x given as digits with `shift` implied decimals; '' when no number. */
export function getFloat(digits: string | bigint, shift: number, d: number): string {
  const n = typeof digits === 'bigint' ? digits : toBigInt(digits)
  if (n === undefined) return ''
  return scaleText(n, shift, d, 'trunc')
}

/**
 * An energy text in Wh as five significant digits of kWh, the cut digits
 * dropped: up to five digits give three decimals, six give two, seven one,
 * eight or more none.
 */
export function kwhUnit(wh: unknown): string {
  const n = toBigInt(wh)
  if (n === undefined || n < 0n) return ''
  const s = n.toString()
  if (s.length <= 5) return scaleText(n, 3, 3)
  if (s.length === 6) return s.slice(0, 3) + '.' + s.slice(3, 5)
  if (s.length === 7) return s.slice(0, 4) + '.' + s.slice(4, 5)
  return s.slice(0, -3)
}

/** Minutes as "HHh:MMm" (hours at least two digits); an empty or unreadable value gives ''. */
export function changeHourMinutestr(minutes: unknown): string {
  const n = toBigInt(minutes)
  if (n === undefined || n < 0n) return ''
  const h = (n / 60n).toString().padStart(2, '0')
  const m = (n % 60n).toString().padStart(2, '0')
  return h + 'h:' + m + 'm'
}
