// The one reader of a typed number for every dialog: the text becomes its
// digits and a scale (how many of them stand after the point), and is scaled,
// rounded and kept in range on those digits, never through binary floats.
import { scaleText } from '@/frames/digits'

/** A typed decimal number: `units` / 10^`scale` (sign in `units`). */
export interface DecimalEntry {
  units: bigint
  scale: number
}

export interface EntryRules {
  /** A leading "-" is accepted (the dialog allows negatives). */
  negative?: boolean
  /** "," counts as the decimal point (as "." does). */
  comma?: boolean
}

/** Longest text read as a number; a longer one is refused. */
export const ENTRY_MAX_LENGTH = 40

/** Whether a typed text is blank (nothing typed). */
export function isBlankEntry(text: unknown): boolean {
  return text === undefined || text === null || text === ''
}

/**
 * Reads a typed number: digits with at most one point and at least one digit,
 * a leading "-" only where negatives are allowed. No blanks, exponent, "+",
 * hex or second point. Undefined for a blank or refused text.
 */
export function parseDecimalEntry(text: unknown, rules: EntryRules = {}): DecimalEntry | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined
  let s = String(text)
  if (s === '' || s.length > ENTRY_MAX_LENGTH) return undefined
  if (rules.comma) s = s.replace(',', '.')
  let neg = false
  if (s.startsWith('-')) {
    if (!rules.negative) return undefined
    neg = true
    s = s.slice(1)
  }
  const m = /^([0-9]*)(?:\.([0-9]*))?$/.exec(s)
  if (!m) return undefined
  const whole = m[1]
  const frac = m[2] ?? ''
  if (whole === '' && frac === '') return undefined
  const units = BigInt((whole || '0') + frac)
  return { units: neg ? -units : units, scale: frac.length }
}

/** A trusted decimal text or number (a bound of a dialog) as an entry. */
export function decimalOf(value: string | number | bigint): DecimalEntry {
  if (typeof value === 'bigint') return { units: value, scale: 0 }
  const e = parseDecimalEntry(String(value), { negative: true })
  if (!e) throw new RangeError(`not a decimal: ${String(value)}`)
  return e
}

function atScale(e: DecimalEntry, scale: number): bigint {
  return e.units * 10n ** BigInt(scale - e.scale)
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareEntry(a: DecimalEntry, b: DecimalEntry): number {
  const s = Math.max(a.scale, b.scale)
  const x = atScale(a, s)
  const y = atScale(b, s)
  return x < y ? -1 : x > y ? 1 : 0
}

/** The entry limited to min .. max (either bound optional). */
export function limitEntry(
  e: DecimalEntry,
  min?: string | number | bigint,
  max?: string | number | bigint,
): DecimalEntry {
  if (min !== undefined && compareEntry(e, decimalOf(min)) < 0) return decimalOf(min)
  if (max !== undefined && compareEntry(e, decimalOf(max)) > 0) return decimalOf(max)
  return e
}

/**
 * The entry × `factor` in units of 10^-`decimals` (to tenths: 1), rounded to
 * a whole number with halves away from zero: 1.15 to tenths gives 12, -2.5
 * to whole units gives -3.
 */
export function scaleEntry(e: DecimalEntry, decimals: number, factor: bigint = 1n): bigint {
  const shifted = e.units * factor * 10n ** BigInt(Math.max(0, Math.trunc(decimals)))
  return BigInt(scaleText(shifted, e.scale, 0, 'halfUp'))
}

/** What a dialog's field accepts and how its value is formed. */
export interface NumberField extends EntryRules {
  /** The value is counted in units of 10^-decimals (0 whole units, 1 tenths, 2 hundredths). */
  decimals: number
  /** Lowest and highest value, in those units, after rounding. */
  min?: bigint
  max?: bigint
  /** Out of range: limited to the nearer bound, or refused. Default: limit. */
  range?: 'limit' | 'refuse'
  /** The value of a blank entry where blank means something; without it blank is refused. */
  blank?: bigint
}

export type EntryResult = { ok: true; value: bigint } | { ok: false; reason: 'blank' | 'invalid' | 'range' }

/** Reads, scales, rounds and range-checks a typed number for a dialog. */
export function readNumber(text: unknown, field: NumberField): EntryResult {
  if (isBlankEntry(text)) {
    return field.blank !== undefined ? { ok: true, value: field.blank } : { ok: false, reason: 'blank' }
  }
  const e = parseDecimalEntry(text, field)
  if (!e) return { ok: false, reason: 'invalid' }
  let value = scaleEntry(e, field.decimals)
  const low = field.min !== undefined && value < field.min
  const high = field.max !== undefined && value > field.max
  if (low || high) {
    if (field.range === 'refuse') return { ok: false, reason: 'range' }
    value = low ? field.min! : field.max!
  }
  return { ok: true, value }
}
