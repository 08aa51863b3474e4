/*
 * Checks the pure rules of the model module with tables of input and expected result, without a
 * screen, link or store. The cases follow a status model's tags to what the screen uses: e0 to a
 * model name and gauge ranges, f8 to a starting interval, d5 to the clear verdict. Typed entries
 * are checked up to the commands or text they yield, with refused input giving undefined.
 */
import { describe, expect, it } from 'vitest'
import {
  INITIAL_RANGES,
  clearCommands,
  dataCleared,
  gaugeRanges,
  passwordEntry,
  readModel,
  recordingInterval,
} from './model'

describe('the model code', () => {
  it.each([
    ['4110', { kind: 'qtr', name: 'QT110R', neutral: false }],
    ['5220', { kind: 'qtr', name: 'QT220R', neutral: true }],
    ['4', { kind: 'qtr', name: 'QTR', neutral: false }],
    ['3110', { kind: 'wrong' }],
    ['0110', { kind: 'wrong' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('e0 %j reads as %j', (e0, reading) => {
    // An undefined e0 becomes a model without the key, which is how a status without a model code
    // looks.
    expect(readModel(e0 === undefined ? {} : { e0 })).toEqual(reading)
  })
})

describe('the gauge ranges', () => {
  // In these codes the second digit sets the voltage end (1 gives 120, 2 gives 240) and the last
  // two the current end (10 gives 100, 40 gives 400). Stored values replace the ends but leave
  // voltageRangeMax at the model's own.
  it.each<[string, unknown, unknown, Partial<typeof INITIAL_RANGES>]>([
    ['4110', undefined, undefined, { numStart: 0, numEnd: 120, numEnd1: 100, voltageRangeMax: 120 }],
    ['5220', undefined, undefined, { numStart: 0, numEnd: 240, numEnd1: 200, voltageRangeMax: 240 }],
    ['4140', undefined, undefined, { numStart: 0, numEnd: 120, numEnd1: 400, voltageRangeMax: 120 }],
    // stored values win, also above the model's maximum
    ['4110', [10, 300], 900, { numStart: 10, numEnd: 300, numEnd1: 900, voltageRangeMax: 120 }],
    ['4110', ['5', '60'], '50', { numStart: 5, numEnd: 60, numEnd1: 50 }],
    // bad store input is ignored
    ['4110', ['0', 'x'], 0, { numStart: 0, numEnd: 120, numEnd1: 100 }],
    ['4110', [1], -5, { numStart: 0, numEnd: 120, numEnd1: 100 }],
    ['4110', { a: 1 }, 'many', { numStart: 0, numEnd: 120, numEnd1: 100 }],
    ['4110', [null, 20], Infinity, { numStart: 0, numEnd: 120, numEnd1: 100 }],
    // a code without class digits draws empty gauges
    ['4', undefined, undefined, { numStart: 0, numEnd: 0, numEnd1: 0, voltageRangeMax: 0 }],
  ])('e0 %s, range %j, maximum %j', (e0, range, max, want) => {
    expect(gaugeRanges(e0, range, max)).toMatchObject(want)
  })

  it('keeps the first gauges before a model code', () => {
    // Without a code even valid stored values are not applied.
    expect(gaugeRanges(undefined, [1, 2], 3)).toEqual(INITIAL_RANGES)
  })
})

describe('clear accumulated data', () => {
  // The command carries the interval less one, padded to at least two digits: 1 is sent as 00, 60
  // as 59 and 240 as 239. The second command is the poll.
  it.each([
    [1, ['9af800f8', '9aa9']],
    ['1', ['9af800f8', '9aa9']],
    [60, ['9af859f8', '9aa9']],
    [240, ['9af80239f8', '9aa9']],
    [0, undefined],
    [241, undefined],
    ['1.5', undefined],
    ['', undefined],
    ['-3', undefined],
    ['12f8', undefined],
    [undefined, undefined],
  ])('interval %j gives %j', (entry, commands) => {
    expect(clearCommands(entry)).toEqual(commands)
  })

  it.each([
    [{ f8: '59' }, 60],
    [{ f8: '0' }, 1],
    [{}, 1],
    [{ f8: 'x' }, 1],
  ])('the dialog starts from %j at %i', (model, n) => {
    expect(recordingInterval(model)).toBe(n)
  })

  it.each([
    [{ d5: '1' }, true],
    [{ d5: '00' }, true],
    [{ d5: '2' }, false],
    [{}, false],
  ])('d5 of %j is cleared: %s', (model, ok) => {
    // A missing d5 must not pass as cleared, while "00" and "1" both do, since the limit is 1 or
    // less.
    expect(dataCleared(model)).toBe(ok)
  })
})

describe('the typed password', () => {
  it.each([
    ['1234', '1234'],
    ['007', '007'],
    ['', undefined],
    ['12.5', undefined],
    ['12a', undefined],
    [' 12', undefined],
    ['-1', undefined],
    ['9'.repeat(33), undefined],
  ])('%j reads as %j', (text, want) => {
    // The text comes back as typed, so "007" keeps its zeros. The 33 nines are refused for their
    // length, before any parsing.
    expect(passwordEntry(text)).toBe(want)
  })
})
