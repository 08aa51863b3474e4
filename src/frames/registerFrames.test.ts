/*
 * Takes register lines of two families from hex text to decoded model and next request. Both
 * decoders merge by register and keep the old model object when nothing changes or the line is
 * refused. They differ in what guards a line and what follows it: the plain family has no check
 * and polls until enough registers are known, the checked one drops a line whose last field does
 * not fit.
 */
import { describe, expect, it } from 'vitest'
import { MRB6040strAddSpace, MRB6040strToObj, type RegisterModel } from './plainRegisterFrame'
import { cw5507checkAdd, cw5507checkEnd, cw5507strAddSpace, cw5507strToObj } from './checkedRegisterFrame'
import { stringToHex } from './hex'

/**
 * The names start at 90, so none of them is 13: 27 filled registers plus a decoded 13 make 28.
 */
const filled = (n: number): RegisterModel =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`9${i}`, ['0']]))

describe('PlainRegisterFrame', () => {
  it.each([
    [':r13=1000000,0.', { '13': ['1000000', '0'] }],
    [':r13=.', { '13': [''] }],
    [':w24=1,,3;', { '24': ['1', '', '3'] }],
  ])('%s', (line, model) => {
    const text = MRB6040strAddSpace(stringToHex(line + '\r\n'))
    expect(text).toBe(line)
    expect(MRB6040strToObj(text, {}).model).toEqual(model)
  })

  it('replaces a register and asks until 28 are known', () => {
    const r = MRB6040strToObj(':r13=5.', { '13': ['1'], '11': ['2'] })
    expect(r.model).toEqual({ '13': ['5'], '11': ['2'] })
    expect(r.next).toEqual({ kind: 'poll', command: ':r10=76.' })
    expect(MRB6040strToObj(':r13=5.', filled(27)).next.kind).toBe('hideLoading')
  })

  it('gives the same model back for a line that repeats its register, a new one for a change', () => {
    const first = MRB6040strToObj(':r13=5,0.', { '09': ['1'] }).model
    const again = MRB6040strToObj(':r13=5,0.', first)
    expect(again.model).toBe(first)
    // The request depends on the number of known registers, not on whether the line changed
    // anything: with two known it still polls.
    expect(again.next).toEqual({ kind: 'poll', command: ':r10=76.' })
    const changed = MRB6040strToObj(':r13=5,1.', first).model
    expect(changed).not.toBe(first)
    expect(changed).toStrictEqual({ '09': ['1'], '13': ['5', '1'] })
    expect(first).toStrictEqual({ '09': ['1'], '13': ['5', '0'] })
    const full = MRB6040strToObj(':r13=5.', filled(27)).model
    expect(MRB6040strToObj(':r13=5.', full).next.kind).toBe('hideLoading')
    const q = cw5507strToObj(':a10=0,5,16,', {}).model
    expect(cw5507strToObj(':a10=0,5,16,', q).model).toBe(q)
  })

  it('leaves lines that name no register alone', () => {
    const model = {}
    // The first and last texts have no equals sign, the second has nothing between the letter and
    // the sign, and the other two have names that are not digits.
    for (const t of ['', ':r=1.', ':r__proto__=1.', ':rab=1.', 'x'])
      expect(MRB6040strToObj(t, model).model).toBe(model)
  })
})

describe('CheckedRegisterFrame', () => {
  // The right checks fit the register plus the fields, modulo 99, plus 1. For 10=0,5 that is 15 +
  // 1 = 16; 10=88 gives 98 + 1 = 99, and 10=89 wraps to 0 + 1 = 1. An empty field adds nothing.
  it.each([
    ['10=0,5,16', true],
    ['10=0,5,17', false],
    // sums of 98 and 99
    ['10=88,99', true],
    ['10=89,1', true],
    ['10=,,11', true],
    ['10=0,5,', false],
    // a field that is no number fails the line
    ['10=abc,5,16', false],
    ['10=+5,0,16', false],
    ['10=-,0,11', false],
    ['10=-5,6', true],
    // fields of many digits are summed exactly (10^30 - 1 and 10^29 are 0 and 10 mod 99)
    ['10=' + '9'.repeat(30) + ',11', true],
    ['10=-1' + '0'.repeat(29) + ',1', true],
    ['10=' + '9'.repeat(30) + ',12', false],
    ['10', false],
  ])('check of %s: %s', (text, ok) => expect(cw5507checkEnd(text)).toBe(ok))

  // For register 09 with 120 the sum is 129, which leaves 30 modulo 99, so 31 is appended. A text
  // without an equals sign comes back unchanged.
  it.each([
    [':w09=120,', ':w09=120,,31,'],
    [':w09=119,', ':w09=119,,30,'],
    // without a final ",": the last field is not counted
    [':w09=119', ':w09=119,10,'],
    [':w51=4711203', ':w51=4711203,52,'],
    [':ok', ':ok'],
  ])('command %s', (cmd, out) => expect(cw5507checkAdd(cmd)).toBe(out))

  it('decodes a line with a good check and drops one with a bad check', () => {
    const text = cw5507strAddSpace(stringToHex(':a10=0,5,16,\r\n'))
    expect(text).toBe(':a10=0,5,16,')
    const r = cw5507strToObj(text, { '20': ['1'] })
    expect(r.model).toEqual({ '10': ['0', '5'], '20': ['1'] })
    expect(r.next.kind).toBe('hideLoading')
    const before = { '10': ['7'] }
    const bad = cw5507strToObj(':a10=0,5,17,', before)
    // A bad check must return the same object and ask for nothing, so the old reading of register
    // 10 survives.
    expect(bad.model).toBe(before)
    expect(bad.next.kind).toBe('none')
  })
})
