/*
 * Checks the arithmetic behind a turn of the knob and the digits a row shows, with plain models
 * and no mounted screen. A step takes a model, the rows `valueSub` derives from it and a selected
 * digit, and gives back a new model and the text to send. The first group follows the stored
 * values and payloads through such steps. The second covers the reading side: how a stored text
 * becomes display digits, how missing fields get defaults, and how a received frame merges into
 * them.
 */
import { describe, expect, it } from 'vitest'
import { keyCount, tvxScreenStatus } from '@/frames'
import { rowFills, substrShow, type Active } from '@/shared/generator/digits'
import {
  MAIN_ROWS,
  TVX_DATA_LABEL,
  tvxAccess,
  tvxFieldPayload,
  tvxKnobStep,
  valueSub,
  type TvxModel,
} from './model'

/** Steps of one digit from a model; each step starts from the model the last one made. */
function steps(model: TvxModel, active: Active, dirs: readonly ('up' | 'down')[]) {
  const out: { value: unknown; payload: string }[] = []
  let m = model
  for (const d of dirs) {
    // The rows are derived again for each step because limits can follow the model: the same c2
    // digits stop at 080000000000 with unit 2 but at 090000000000 with unit 3.
    const s = tvxKnobStep(m, valueSub(m), active, d === 'up')
    // A step that yields nothing must fail the case here; skipping it would only shorten the list
    // of values.
    if (!s) throw new Error('no step')
    m = s.model
    // The selected row's key need not be the stored field: a step on row `c41` is read back from
    // `c4`, so the label's `name` gives the key.
    const code = TVX_DATA_LABEL[active[0]].name
    out.push({ value: m[code].value, payload: s.payload })
  }
  return out
}
const values = (r: { value: unknown }[]) => r.map((s) => s.value)

describe('knob steps', () => {
  // The pair is the row key and the digit's place counted from the right, so place 2 adds or takes
  // 100. Phase is clamped first and wraps only from the limit itself: 35990 + 100 passes 35999 and
  // stops there, and the next step up gives 0. The other limited fields here stay at their ends.
  // Expected texts have an even number of digits, such as 01 or 0800000000.
  it.each([
    [
      'phase up from one below the maximum, then wraps',
      { ca: { value: '035998' } },
      ['ca', 0],
      ['up', 'up'],
      ['035999', '00'],
    ],
    ['phase down from 0 wraps', { ca: { value: '00' } }, ['ca', 0], ['down'], ['035999']],
    [
      'phase nine below the maximum on digit 2: clamped, then wraps',
      { ca: { value: '035990' } },
      ['ca', 2],
      ['up', 'up'],
      ['035999', '00'],
    ],
    [
      'frequency stops at 8×10^10',
      { c2: { value: '075000000000', a: '2' } },
      ['c2', 11],
      ['up', 'up'],
      ['080000000000', '080000000000'],
    ],
    [
      'frequency with unit mHz stops at 9×10^10',
      { c2: { value: '075000000000', a: '3' } },
      ['c2', 11],
      ['up'],
      ['090000000000'],
    ],
    [
      'frequency with unit uHz stops at 9×10^10',
      { c3: { value: '075000000000', a: '4' } },
      ['c3', 11],
      ['up'],
      ['090000000000'],
    ],
    ['offset stops at 1', { c6: { value: '0005' } }, ['c6', 1], ['down'], ['01']],
    ['offset stops at 2200', { c7: { value: '2150' } }, ['c7', 2], ['up'], ['2200']],
    ['burst count stops at 1', { ed: { value: '03' } }, ['ed', 1], ['down'], ['01']],
    ['hop frequency tenth step goes to 8×10^8', { d8: { value: '05' } }, ['d8', 9], ['up'], ['0800000000']],
    ['hop frequency tenth step goes to 0', { d9: { value: '050000' } }, ['d9', 9], ['down'], ['00']],
    [
      'CMOS amplitude steps by 2',
      { c0: { value: '05' }, c4: { value: '5001' } },
      ['c41', 0],
      ['up'],
      ['5003'],
    ],
    ['CMOS amplitude digit 3 steps by 2000', { c5: { value: '5001' } }, ['c51', 3], ['down'], ['3001']],
  ] as const)('%s', (_, model, active, dirs, want) => {
    expect(values(steps(model as TvxModel, active as Active, dirs))).toEqual(want)
  })

  // A payload is the value, the modifiers and the field code. In the kHz case 1000000000 + 10^6
  // gives 1001000000, then 1a, then c2; the stored leading zeros are gone.
  it.each([
    ['phase wrapping to 0', { ca: { value: '035999' } }, ['ca', 0], '00ca'],
    ['frequency in kHz on digit 6', { c2: { value: '001000000000', a: '1' } }, ['c2', 6], '10010000001ac2'],
    [
      'modifiers in stored order, last first',
      { ed: { value: '05', a: '1', c: '2', b: '0' } },
      ['ed', 0],
      '060b2c1aed',
    ],
  ] as const)('the payload of %s', (_, model, active, payload) => {
    expect(tvxKnobStep(model as TvxModel, valueSub(model as TvxModel), active as Active, true)?.payload).toBe(
      payload,
    )
  })

  it('a display-created offset steps from 1000 and sends 1001c6', () => {
    const shown = tvxAccess.withDefaults({ b7: {} }, rowFills(TVX_DATA_LABEL, MAIN_ROWS))
    const s = tvxKnobStep(shown, valueSub(shown), ['c6', 0], true)!
    expect(s.payload).toBe('1001c6')
    // The display counts from 1000, so the stored 1001 reads 0001. Places run from 3 down to 0 to
    // put the highest digit first.
    const rows = valueSub(s.model)
    expect([3, 2, 1, 0].map((i) => substrShow(tvxAccess, s.model, rows.c6, i)).join('')).toBe('0001')
  })

  it('two quick linked steps start from the same stored value and send the same payload', () => {
    const model: TvxModel = { c4: { value: '1000' } }
    const a = tvxKnobStep(model, valueSub(model), ['c4', 0], true)
    const b = tvxKnobStep(model, valueSub(model), ['c4', 0], true)
    expect(a?.payload).toBe('1001c4')
    expect(b?.payload).toBe(a?.payload)
    // The step must leave its input model untouched; had it written 1001 back, the second call
    // would have sent 1002.
    expect(model.c4.value).toBe('1000')
  })

  it('nothing selected or a display-only row steps nothing', () => {
    expect(tvxKnobStep({}, TVX_DATA_LABEL, undefined, true)).toBeUndefined()
    expect(tvxKnobStep({}, TVX_DATA_LABEL, ['c2a', 0], true)).toBeUndefined()
  })
})

describe('digits and defaults', () => {
  const show = (model: TvxModel, key: string, n: number) => {
    const rows = valueSub(model)
    // Place 0 is the rightmost digit, so the index is turned round to join the text from the
    // highest place down.
    return Array.from({ length: n }, (_, i) => substrShow(tvxAccess, model, rows[key], n - 1 - i)).join('')
  }

  // An offset shows its distance from 1000 without a sign, so 0750 gives 0250. The halved CMOS row
  // drops the remainder: 5001 and 5000 both show 02500.
  it.each([
    ['a twelve-digit frequency', { c2: { value: '001234567890' } }, 'c2', 12, '001234567890'],
    ['an offset below 0 V', { c6: { value: '0750' } }, 'c6', 4, '0250'],
    ['a missing offset', {}, 'c6', 4, '0000'],
    ['CMOS half of 5001', { c4: { value: '5001' } }, 'c41', 5, '02500'],
    ['CMOS half of 5000', { c4: { value: '5000' } }, 'c41', 5, '02500'],
    ['a number in place of the digits', { ca: { value: 1234 } }, 'ca', 5, '01234'],
  ] as const)('%s', (_, model, key, n, want) => {
    expect(show(model as TvxModel, key, n)).toBe(want)
  })

  it('the first draw fills every row once, as a new model, and counts them', () => {
    const start: TvxModel = { b7: {} }
    const fills = rowFills(TVX_DATA_LABEL, MAIN_ROWS)
    const shown = tvxAccess.withDefaults(start, fills)
    expect(start).toEqual({ b7: {} })
    // Eleven is the `b7` already there plus ten filled fields.
    expect(keyCount(shown)).toBe(11)
    expect(shown.c2).toEqual({ value: '00', a: 0 })
    expect(shown.c6).toEqual({ value: '1000' })
    // With nothing left to fill, the very same object comes back, hence `toBe` and not `toEqual`.
    expect(tvxAccess.withDefaults(shown, fills)).toBe(shown)
    // the generator's report merges into the filled records
    const r = tvxScreenStatus('ab,12,34,1a,c2,05,1a,c0,84,ae', shown)
    expect(r.ok).toBe(true)
    // In the frame, 12 and 34 come before 1a and c2, so they join to the value 1234 and 1a sets
    // `a`. The report replaces the filled 00 and the numeric 0, and `a` is now a text.
    expect(r.model.c2).toEqual({ value: '1234', a: '1' })
  })

  it('an empty text counts as present', () => {
    const m: TvxModel = { c8: { value: '' } }
    expect(tvxAccess.withDefaults(m, rowFills(TVX_DATA_LABEL, ['c8']))).toBe(m)
  })

  // The record holds `a` before `b`, and the payload carries them in reverse: 05, 1b, 0a, e9.
  it('a payload of a record keeps the frame order of its modifiers', () => {
    expect(tvxFieldPayload('e9', { value: '05', a: '0', b: '1' })).toBe('051b0ae9')
  })
})
