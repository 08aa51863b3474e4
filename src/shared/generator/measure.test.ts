/*
 * Checks how readings become display texts and when they count as over range, chiefly at the
 * edges: leading zeros, unreadable input and values too long for a floating-point number.
 */
import { describe, expect, it } from 'vitest'
import { measureText, overRange } from './measure'

describe('measurement texts', () => {
  // The zero text is returned as given, without scaling, so its decimals need not match the row's.
  it.each<[unknown, number, number, string, string]>([
    ['000123', 0, 0, '0', '123'],
    ['000123', 3, 3, '0', '0.123'],
    ['1500000', 3, 3, '0', '1500.000'],
    ['5000', 2, 2, '0.00', '50.00'],
    ['', 0, 0, '0.0', '0.0'],
    ['12a', 3, 3, '0', '0'],
    [' 12', 0, 0, '0', '0'],
    ['-12', 0, 0, '0', '0'],
    [undefined, 3, 3, '0', '0'],
    [1.5, 0, 0, '0', '0'],
    [42, 0, 0, '0', '42'],
    ['123456789012345678901234', 3, 3, '0', '123456789012345678901.234'],
  ])('%j scaled by %i with %i decimals gives %j', (value, shift, decimals, zero, want) => {
    expect(measureText(value, shift, decimals, zero)).toBe(want)
  })

  // The limit itself is not over, and leading zeros do not alter the comparison.
  it.each<[unknown, boolean]>([
    ['2500', true],
    ['2001', true],
    ['2000', false],
    ['0002000', false],
    ['', false],
    ['9x', false],
    [undefined, false],
    [3000, true],
  ])('%j is over 2000: %s', (value, want) => {
    expect(overRange(value, 2000)).toBe(want)
  })
})
