/*
 * Follows a typed number through its stages: text to digits and a scale, scaling with rounding,
 * then the bounds. Expected values are bigint literals, so a result that had passed through a
 * binary float would show as a wrong digit. Refusals appear as undefined from the parser and as a
 * reason from `readNumber`.
 */
import { describe, expect, it } from 'vitest'
import { limitEntry, parseDecimalEntry, readNumber, scaleEntry, type EntryRules } from './decimalEntry'

const NEG: EntryRules = { negative: true }
const COMMA: EntryRules = { comma: true }

describe('parseDecimalEntry', () => {
  it.each<[string, EntryRules, { units: bigint; scale: number } | undefined]>([
    ['12', {}, { units: 12n, scale: 0 }],
    ['12.35', {}, { units: 1235n, scale: 2 }],
    ['.5', {}, { units: 5n, scale: 1 }],
    ['5.', {}, { units: 5n, scale: 0 }],
    ['007', {}, { units: 7n, scale: 0 }],
    ['-2.5', NEG, { units: -25n, scale: 1 }],
    ['3,7', COMMA, { units: 37n, scale: 1 }],
    ['', {}, undefined],
    ['-', NEG, undefined],
    ['.', {}, undefined],
    ['-.', NEG, undefined],
    ['1e2', {}, undefined],
    ['0x1', {}, undefined],
    ['1,5', {}, undefined],
    ['1.2.3', {}, undefined],
    ['3,7,1', COMMA, undefined],
    ['1,2.3', COMMA, undefined],
    ['+1', {}, undefined],
    [' 1', {}, undefined],
    ['1 ', {}, undefined],
    ['-1', {}, undefined],
    ['--1', NEG, undefined],
    ['1-', NEG, undefined],
    ['Infinity', {}, undefined],
    ['NaN', {}, undefined],
    ['１２', {}, undefined],
    ['9'.repeat(41), {}, undefined],
  ])('%j %j', (text, rules, want) => {
    // The row of 41 nines is one character over `ENTRY_MAX_LENGTH`, and the full-width digits fail
    // because the pattern admits only 0-9.
    expect(parseDecimalEntry(text, rules)).toEqual(want)
  })

  it('takes nothing but a text', () => {
    expect(parseDecimalEntry(undefined)).toBeUndefined()
    expect(parseDecimalEntry({ toString: () => '1' })).toBeUndefined()
  })
})

describe('scaleEntry: exact, halves away from zero', () => {
  it.each<[string, number, bigint]>([
    ['1.15', 1, 12n], // 1.15 * 10 is 11.499999… in binary floats
    ['12.35', 1, 124n],
    ['0.04', 1, 0n],
    ['0.05', 1, 1n],
    ['-2.5', 0, -3n],
    ['-2.4', 0, -2n],
    ['2.5', 0, 3n],
    ['99.6', 0, 100n],
    ['1.005', 2, 101n],
    ['123456789012345678.95', 1, 1234567890123456790n],
  ])('%s to %i decimals gives %s', (text, decimals, want) => {
    // For 1.005 to hundredths, 1005 × 100 = 100500 at scale 3 is exactly 100.5, which goes up to
    // 101.
    expect(scaleEntry(parseDecimalEntry(text, NEG)!, decimals)).toBe(want)
  })

  // 505 × 1001 = 505505 at scale 1 is 50550.5, so 50551; rounding 50.5 to 51 first would give
  // 51051.
  it('multiplies before rounding', () => {
    // 50.5 % of 1001 tenths of Ah, in mAh
    expect(scaleEntry(parseDecimalEntry('50.5')!, 0, 1001n)).toBe(50551n)
  })
})

describe('range', () => {
  it.each<[string, string, bigint | string]>([
    ['150', 'limit', 999n],
    ['5', 'limit', 100n],
    ['12.34', 'limit', 123n],
    ['-3', 'limit', 100n],
    ['150', 'refuse', 'range'],
    ['50', 'refuse', 500n],
    ['', 'limit', 'blank'],
    ['abc', 'limit', 'invalid'],
  ])('low voltage %j (%s) gives %s', (text, range, want) => {
    // Bounds are in tenths: "5" becomes 50 and is lifted to 100, while "12.34" is rounded to 123
    // before the check.
    const r = readNumber(text, {
      decimals: 1,
      min: 100n,
      max: 999n,
      range: range as 'limit' | 'refuse',
      negative: true,
    })
    expect(r.ok ? r.value : r.reason).toBe(want)
  })

  it('a blank with a meaning gives that value', () => {
    // The blank value is compared with undefined, so 0n counts as given although it is falsy.
    expect(readNumber('', { decimals: 0, blank: 0n })).toEqual({ ok: true, value: 0n })
  })

  // 100.01 is compared as 10001 against 10000, and the bound itself comes back at scale 0; 99.99
  // is within range and returns unrounded.
  it('limits an exact entry before it is multiplied', () => {
    expect(limitEntry(parseDecimalEntry('100.01')!, 0, 100)).toEqual({ units: 100n, scale: 0 })
    expect(limitEntry(parseDecimalEntry('-0.1', NEG)!, 0, 100)).toEqual({ units: 0n, scale: 0 })
    expect(limitEntry(parseDecimalEntry('99.99')!, 0, 100)).toEqual({ units: 9999n, scale: 2 })
  })
})
