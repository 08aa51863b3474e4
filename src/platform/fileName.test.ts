/*
 * Checks that export names keep the readable date but lose refused characters, and that a taken
 * name gets the next number.
 */
import { describe, expect, it } from 'vitest'
import { exportFileName, freeFileName, safeFileName } from './fileName'

describe('export file names', () => {
  // Months count from 0, so 2 is March. The date is built in local time and toString prints local
  // time, so the clock part holds in any zone; only the offset varies.
  const when = new Date(2024, 2, 5, 14, 3, 9)
  const long = when.toString()

  it('reads prefix, long date form and extension, with English weekday and month', () => {
    expect(long).toMatch(/^Tue Mar 05 2024 14:03:09 GMT[+-]\d{4}/)
    expect(exportFileName('Voltage and current data', when)).toBe(
      'Voltage and current data' + long.replace(/:/g, '-').replace(/[\\/*?"<>|]/g, '-') + '.xlsx',
    )
    expect(exportFileName('电压电流数据', when)).toMatch(/^电压电流数据Tue Mar 05 2024 14-03-09 GMT/)
  })

  it.each([
    ['a:b\\c/d*e?f"g<h>i|j', 'a-b-c-d-e-f-g-h-i-j'],
    ['x\u0000y\u001fz', 'xyz'],
    ['plain (1).xlsx', 'plain (1).xlsx'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  it.each([
    [[], 'a.xlsx'],
    [['a.xlsx'], 'a (2).xlsx'],
    [['a.xlsx', 'a (2).xlsx'], 'a (3).xlsx'],
  ])('with %j present picks %s', (present, name) => {
    expect(freeFileName('a.xlsx', (n) => present.includes(n))).toBe(name)
  })
})
