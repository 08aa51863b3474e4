/*
 * Pins the decimal texts and quotients of the bigint helpers, with scaled inputs parsed by
 * toBigInt first and quotients fed bigint literals directly.
 */
import { describe, expect, it } from 'vitest'
import { plainText, roundedQuotient, scaleText, toBigInt, wholeQuotient } from './digits'

describe('digit-text arithmetic', () => {
  // In the halfUp row for 12345, dividing by 10 gives 1234 remainder 5; twice 5 reaches 10, so the
  // result is 1235, written 12.35. The -1 row cuts to zero and so loses its sign.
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
    // Numbers skip the text pattern: 1.5 and NaN fail the safe-integer test. BigInt alone would
    // accept '0x10', so the pattern must reject it.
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
