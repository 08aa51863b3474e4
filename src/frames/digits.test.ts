/*
 * Pins the exact results of the digit helpers with table-driven cases. The arithmetic cases first
 * turn their digit text into a bigint through `toBigInt`, while the field and panel cases pass raw
 * text, so they also cover empty or unreadable input. What comes back then differs by helper:
 * undefined from `toBigInt`, zeros from the field readers, '' from the panel texts.
 */
import { describe, expect, it } from 'vitest'
import {
  addZero,
  changeHourMinutestr,
  disgetValueAll,
  getFloat,
  getValueAll,
  getValueOne,
  kwhUnit,
  plainText,
  roundedQuotient,
  scaleText,
  toBigInt,
  wholeQuotient,
} from './digits'

describe('digit-text arithmetic', () => {
  it.each([
    ['12345', 3, 2, 'trunc', '12.34'],
    ['12345', 3, 3, 'trunc', '12.345'],
    ['12346', 3, 2, 'halfUp', '12.35'],
    ['12345', 3, 2, 'halfUp', '12.35'],
    ['12344', 3, 2, 'halfUp', '12.34'],
    ['0', 2, 2, 'trunc', '0.00'],
    ['5', 3, 3, 'trunc', '0.005'],
    ['1234', 6, 6, 'trunc', '0.001234'],
    ['00001000000', 6, 6, 'trunc', '1.000000'],
    ['-150', 2, 2, 'trunc', '-1.50'],
    ['-1', 3, 2, 'trunc', '0.00'],
    ['99999999999999999999', 3, 3, 'trunc', '99999999999999999.999'],
  ] as const)('%s ÷ 10^%i to %i decimals (%s) is %s', (n, shift, d, r, out) => {
    // The sign goes when nothing is left after cutting: -1 with shift 3 and 2 decimals gives 1 /
    // 10 = 0, hence '0.00' and not '-0.00'.
    expect(scaleText(toBigInt(n)!, shift, d, r)).toBe(out)
  })

  it.each([
    ['0750', '7.5'],
    ['0700', '7'],
    ['00', '0'],
    ['1234', '12.34'],
  ])('plain %s ÷ 100 is %s', (n, out) => expect(plainText(toBigInt(n)!, 2)).toBe(out))

  it('reads only decimal integer texts', () => {
    expect(toBigInt(' 012 ')).toBe(12n)
    // `BigInt` itself would accept '' as 0n and '0x10' as 16n; the digit pattern in `toBigInt`
    // keeps them out.
    for (const bad of ['', '1.5', 'abc', '0x10', null, undefined, 1.5, NaN, {}])
      expect(toBigInt(bad)).toBeUndefined()
  })

  it('quotients refuse a zero divisor', () => {
    expect(wholeQuotient(1047n, 10n)).toBe(104n)
    expect(wholeQuotient(5n, 0n)).toBeUndefined()
    expect(roundedQuotient(555n, 10n)).toBe(56n)
    expect(roundedQuotient(554n, 10n)).toBe(55n)
    expect(roundedQuotient(1n, 0n)).toBeUndefined()
  })
})

describe('packed digit fields', () => {
  it.each([
    ['123456789', 6, 2, '45'],
    ['000150300', 3, 2, '30'],
    ['150300', 5, 2, '50'],
    ['150300', 9, 4, '0001'],
    ['', 3, 2, '00'],
  ])('getValueOne(%s, %i, %i) is %s', (field, place, count, want) => {
    // Place 6 of '123456789', counted from the right, is the 4, and two characters from there give
    // '45'.
    expect(getValueOne(field, place, count)).toBe(want)
  })

  it.each([
    ['123456789', 3, false, '789'],
    ['12', 5, false, '00012'],
    ['', 4, false, '0000'],
    [undefined, 2, false, '00'],
    ['000150300', 6, true, 150300],
    ['', 3, true, 0],
    ['ab', 2, true, 0],
  ])('getValueAll(%s, %i, %s) is %s', (field, e, asNumber, want) => {
    // The cast is needed because the overloads take a literal true or false, not the table's
    // boolean.
    expect(getValueAll(field, e, asNumber as never)).toBe(want)
  })

  it.each([
    ['000150301', 8, '00015030'],
    ['1', 8, '00000000'],
    ['', 3, '000'],
  ])('disgetValueAll(%s, %i) is %s', (field, e, want) => {
    // For 8, the last nine digits '000150301' are taken and the final 1 dropped.
    expect(disgetValueAll(field, e)).toBe(want)
  })

  it.each([
    ['5', '05'],
    ['53', '53'],
    ['123', '0123'],
    ['', ''],
  ])('addZero(%s) is %s', (t, want) => expect(addZero(t)).toBe(want))
})

describe('panel texts', () => {
  it.each([
    ['987', 3, 2, '0.98'],
    ['987', 3, 3, '0.987'],
    ['12339', 3, 2, '12.33'],
    ['x', 3, 2, ''],
  ])('getFloat(%s, %i, %i) cuts to %s', (d, shift, e, want) => expect(getFloat(d, shift, e)).toBe(want))

  it.each([
    ['0', '0.000'],
    ['12345', '12.345'],
    ['123456', '123.45'],
    ['1234567', '1234.5'],
    ['12345678', '12345'],
    ['123456789', '123456'],
    ['', ''],
  ])('kwhUnit(%s) is %s', (wh, want) => expect(kwhUnit(wh)).toBe(want))

  // Hours never roll over into days: 59999 = 999 × 60 + 59.
  it.each([
    ['0', '00h:00m'],
    ['125', '02h:05m'],
    ['59999', '999h:59m'],
    ['', ''],
  ])('changeHourMinutestr(%s) is %s', (m, want) => expect(changeHourMinutestr(m)).toBe(want))
})
