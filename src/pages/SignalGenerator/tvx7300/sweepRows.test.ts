// The sweep tab's dialogs as rows: every typed value and every option as the
// payload the generator receives, and what bad input gets.
import { describe, expect, it } from 'vitest'
import { holdEntry, rowOptions, rowOutcome, rowUnit, type RowTexts } from '@/shared/entryRows'
import { messages, setLocale } from '@/static/language'
import { TVX_SCREEN_ROWS } from './screenRows'
import { TVX_SWEEP_ROWS } from './sweepRows'
import { SWEEP_FLAGS, type TvxModel } from './model'

setLocale('en')
/**
 * Read at call time, after the locale is set, so expected names such as Freq and Log. are the
 * English ones.
 */
const texts = () => messages.value.tvx7300.lan as unknown as RowTexts
const entry = (flag: string) => TVX_SWEEP_ROWS.entries![flag]
const choice = (flag: string) => TVX_SWEEP_ROWS.choices![flag]

/** What the dialog sends for a typed text, held as the input holds it while typing. */
function typed(flag: string, text: string, model: TvxModel = {}): string | undefined {
  // The text goes through the holding step first, as it would while typing, and only then to the
  // outcome. A text that is not sent comes back as its outcome kind, such as refuse, so one string
  // covers both results.
  const row = entry(flag)
  const out = rowOutcome(row, holdEntry(row, text, model), model)
  return out.kind === 'send' ? out.command : out.kind
}
const tap = (flag: string, key: string, model: TvxModel = {}) => choice(flag).act(key, model).command
/** The options of a list as [text, marked]. */
const shown = (flag: string, model: TvxModel) =>
  rowOptions(choice(flag), model).map((o) => [
    typeof o.text === 'function' ? o.text(model, texts()) : texts()[o.text],
    o.marked(model),
  ])

/** CH2 swept (e9.a 1) with CH2's unit code. */
const ch2In = (unit: string): TvxModel => ({ e9: { value: '1000', a: '1' }, c3: { value: '00', a: unit } })
const ch1In = (unit: string): TvxModel => ({ e9: { value: '1000', a: '0' }, c2: { value: '00', a: unit } })

describe('sweep values: typed number to field count', () => {
  // Counts are the number times the field's scale, held within a range and padded to an even
  // number of digits. 700 s would be 70000 and is held at 64000, sent as 064000; 100 MHz would be
  // 10^9 and is held at 800000000, which is 80 MHz. A time too small or negative gives 1, while a
  // negative frequency or duty gives 0. 12.345 % is 1234.5 and rounds up to 1235.
  it.each<[string, string, TvxModel, string]>([
    ['showSweepTime', '10', {}, '1000e9'],
    ['showSweepTime', '700', {}, '064000e9'],
    ['showSweepTime', '0.001', {}, '01e9'],
    ['showSweepTime', '-5', {}, '01e9'],
    ['showStartFreq', '1000', {}, '010000e0'],
    ['showStartFreq', '2', ch2In('1'), '020000e0'],
    ['showEndFreq', '100', ch1In('2'), '0800000000e1'],
    ['showEndFreq', '5', ch1In('3'), '50e1'],
    ['showStartFreq', '-3', {}, '00e0'],
    // the unit of the swept channel, not of the other
    ['showStartFreq', '2', { ...ch2In('0'), c2: { value: '00', a: '1' } }, '20e0'],
    ['showStartAMP', '30', {}, '025000e3'],
    ['showEndAMP', '1.5', {}, '1500e4'],
    ['showStartDuty', '100', {}, '9999e6'],
    ['showStartDuty', '-1', {}, '00e6'],
    ['showEndDuty', '12.345', {}, '1235e7'],
  ])('%s %j with %j sends %s', (flag, text, model, payload) => {
    expect(typed(flag, text, model)).toBe(payload)
  })

  // These are refused outright, not held at a limit as −5 is. The flags come from the row table
  // itself, so a value dialog added there is tested as well.
  it.each(['', 'abc', '1,5', '1e3', '.', '-'])('%j is refused by every value dialog', (text) => {
    for (const flag of Object.keys(TVX_SWEEP_ROWS.entries!)) expect(typed(flag, text)).toBe('refuse')
  })

  it('every sweep dialog of the tab has its row on the screen', () => {
    // A value flag is found among the entries and a list flag among the choices; a flag absent
    // from both fails here.
    for (const flag of SWEEP_FLAGS)
      expect(TVX_SCREEN_ROWS.entries![flag] ?? TVX_SCREEN_ROWS.choices![flag]).toBeDefined()
  })

  it('the frequency dialogs name the swept channel unit, Hz without e9', () => {
    expect(rowUnit(entry('showStartFreq'), {})).toBe('Hz')
    expect(rowUnit(entry('showEndFreq'), ch2In('1'))).toBe('kHz')
    expect(rowUnit(entry('showStartAMP'), {})).toBe('Vpp')
    expect(rowUnit(entry('showSweepTime'), {})).toBe('s')
  })
})

describe('sweep lists', () => {
  // Only the middle byte is replaced: 060105 with type 0 gives 060005. A b7 that is absent or has
  // no value gives function byte 06 and rest 00, for the VCO list too.
  it.each<[TvxModel, string[]]>([
    [{ b7: { value: '060105' } }, ['060005b7', '060105b7', '060205b7']],
    [{ b7: { value: '070203' } }, ['070003b7', '070103b7', '070203b7']],
    [{}, ['060000b7', '060100b7', '060200b7']],
    [{ b7: {} }, ['060000b7', '060100b7', '060200b7']],
  ])('the type list of %j sends the type with the model b7 bytes', (model, payloads) => {
    for (const flag of ['showSweepType', 'showVCOType'])
      expect(['0', '1', '2'].map((k) => tap(flag, k, model))).toEqual(payloads)
  })

  it('the type list offers Freq, AMP and Duty and marks the present type', () => {
    expect(shown('showSweepType', { b7: { value: '060100' } })).toEqual([
      ['Freq', false],
      ['AMP', true],
      ['Duty', false],
    ])
  })

  // The payload is the option key, the sub-field letter and e9, where a is the channel, b the
  // direction and c the law. The sweep and VCO lists write the same sub-fields.
  it.each<[string, string, string]>([
    ['showSweepCH', '1', '1ae9'],
    ['showVCOCH', '0', '0ae9'],
    ['showSweepMode', '1', '1ce9'],
    ['showVCOMode', '0', '0ce9'],
    ['showSweepDirection', '2', '2be9'],
    ['showSweepDirection', '1', '1be9'],
  ])('%s option %s sends %s', (flag, key, payload) => {
    expect(tap(flag, key)).toBe(payload)
  })

  it('the lists mark the sub-field of e9', () => {
    const model: TvxModel = { e9: { value: '1000', a: '1', b: '2', c: '1' } }
    const marked = (flag: string) =>
      shown(flag, model)
        .filter(([, on]) => on)
        .map(([text]) => text)
    // Option keys start at 0, so a = 1 marks CH2 and b = 2 the third direction. Comparing whole
    // lists also proves that no other option is marked.
    expect(marked('showSweepCH')).toEqual(['CH2'])
    expect(marked('showSweepDirection')).toEqual(['Round'])
    expect(marked('showVCOMode')).toEqual(['Log.'])
  })
})
