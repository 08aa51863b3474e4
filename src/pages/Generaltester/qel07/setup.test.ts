/*
 * Fixes how the Setup tab turns typed text into register writes. The formatters shape the text
 * while it is typed, `setupCopy` turns stored thousandths into the V and A texts shown, and
 * `setupChange` compares an entry with the model and returns either a text to restore or the
 * writes to send. The cases use plain values in and out, with models built by `modelWith`.
 */
import { describe, expect, it } from 'vitest'
import { modelWith } from './components/testing'
import {
  formatter,
  formatterAuto,
  formatterBri,
  formatterCyc,
  setupChange,
  setupCopy,
  switchAutoOf,
} from './setup'

// Three of the formatters round to whole numbers and clamp: 1 to 9, up to 100, and 1 to 200. The
// plain one only stops at 0 and keeps fractions. Text that is not a number comes back unchanged,
// and "3." keeps its point so that typing can go on.
describe('the Setup inputs format on every keystroke', () => {
  it.each([
    [formatterCyc, '15', '9'],
    [formatterCyc, '0', '1'],
    [formatterCyc, '5.5', '6'],
    [formatterCyc, '4.4', '4'],
    [formatterCyc, '', ''],
    [formatterBri, '150', '100'],
    [formatterBri, '0', '1'],
    [formatterAuto, '250', '200'],
    [formatterAuto, '-3', '1'],
    [formatter, '-3', '0'],
    [formatter, '-0.5', '0'],
    [formatter, '2.5', '2.5'],
    [formatter, '3.', '3.'],
    [formatterCyc, '3,7', '3,7'],
    [formatter, '3,7', '3,7'],
    [formatterBri, 'abc', 'abc'],
    [formatter, '-', '-'],
  ])('%o: "%s" shows "%s"', (f, typed, shown) => expect(f(typed)).toBe(shown))
})

describe('the Setup working copy', () => {
  it('holds the cut-off and factory values of every channel in V and A', () => {
    // Fields 3, 6 and 7 are divided by 1000, so 3650 shows as 3.65, while the loop count in field
    // 4 stays as stored.
    const copy = setupCopy(modelWith({ '21': { 3: '3650', 6: '3700', 7: '100', 4: '5' }, '41': { 3: '0' } }))
    expect([copy['21'][3], copy['21'][6], copy['21'][7], copy['21'][4]]).toEqual(['3.65', '3.7', '0.1', '5'])
    expect(copy['41'][3]).toBe('0')
  })
  it.each([
    ['5', '1'],
    ['0', '0'],
    ['', undefined],
  ])('field 4 of register 50 at "%s": the auto-off switch %s', (f, s) => expect(switchAutoOf(f)).toBe(s))
})

describe('the Setup change step', () => {
  const model = modelWith({ '21': { 3: '2800', 7: '100', 5: '60' }, '11': { 4: '9' } })
  // Field 2 of register 50 at "1" turns on synchronous mode, in which a cut-off voltage is written
  // to all four channels.
  const sync = modelWith({ '50': { 2: '1' }, '21': { 3: '2800' } })
  // Equality is judged on the value, not the text: "2.800" V is 2800, as stored, so nothing is
  // sent. 1.0005 V is 1000.5 thousandths and goes out as 1001. In synchronous mode the comparison
  // uses the selected channel, and an equal value there stops all four writes.
  it.each([
    ['empty restores in V', model, '', '21', 3, { restore: '2.8', writes: [] }],
    ['empty restores in A', model, '', '21', 7, { restore: '0.1', writes: [] }],
    ['"3,7" restores and sends nothing', model, '3,7', '21', 3, { restore: '2.8', writes: [] }],
    ['a letter restores', model, 'x', '11', 4, { restore: '9', writes: [] }],
    ['equal sends nothing', model, '2.800', '21', 3, { writes: [] }],
    ['loops equal sends nothing', model, '9', '11', 4, { writes: [] }],
    ['3.65 on channel 2', model, '3.65', '21', 3, { writes: [{ n: 21, i: 3, e: '3650' }] }],
    ['1.0005 V rounds half up', model, '1.0005', '21', 6, { writes: [{ n: 21, i: 6, e: '1001' }] }],
    ['alternation 2.5 sends 3', model, '2.5', '21', 5, { writes: [{ n: 21, i: 5, e: '3' }] }],
    [
      'synchronous: the four channels',
      sync,
      '3.65',
      '21',
      3,
      {
        writes: [
          { n: 11, i: 3, e: '3650' },
          { n: 21, i: 3, e: '3650' },
          { n: 31, i: 3, e: '3650' },
          { n: 41, i: 3, e: '3650' },
        ],
      },
    ],
    ['synchronous, equal on the selected channel', sync, '2.8', '21', 3, { writes: [] }],
    ['synchronous, the mode goes alone', sync, '2', '21', 0, { writes: [{ n: 21, i: 0, e: '2' }] }],
    ['synchronous, the range goes alone', sync, '1', '21', 2, { writes: [{ n: 21, i: 2, e: '1' }] }],
    ['synchronous, loops go alone', sync, '5', '21', 4, { writes: [{ n: 21, i: 4, e: '5' }] }],
    ['synchronous, alternation goes alone', sync, '30', '21', 5, { writes: [{ n: 21, i: 5, e: '30' }] }],
    ['synchronous, the record switch goes alone', sync, '1', '21', 9, { writes: [{ n: 21, i: 9, e: '1' }] }],
    ['a system field', model, '1', '50', 1, { writes: [{ n: 50, i: 1, e: '1' }] }],
  ] as const)('%s', (_, m, value, register, field, result) => {
    // `toEqual` ignores undefined keys, so rows without `restore` also accept a result where it is
    // present but undefined.
    expect(setupChange(m, value, register, field)).toEqual(result)
  })
})
