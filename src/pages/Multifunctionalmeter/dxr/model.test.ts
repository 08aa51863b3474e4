/*
 * Checks the pure rules of ./model: packed digit fields and the commands built from them,
 * calibration, the main panel's texts, the model code and the status line's name. Cases hand a
 * small status map or field text to a function and compare the result exactly, because a command's
 * meaning lies in the position of its commas and digits. The helper below supplies a full group A,
 * so a case states just the fields it depends on. Cases share no state; only the corrective-write
 * loop feeds one result into the next call.
 */
import { describe, expect, it } from 'vitest'
import {
  correctiveA7,
  currentAlignCommand,
  currentAlignOf,
  mainValues,
  nineDigits,
  packedCommand,
  readModel,
  runTimeOf,
  statusName,
  type StatusInputs,
  stateOfCharge,
  voltageAlignCommand,
  voltageAlignOf,
  type DxrModel,
} from './model'

/**
 * Builds a new array on each call, so an override in one case can't leak into another. Keys are
 * the field indexes: { 7: '1' } replaces A[7] and keeps the rest.
 */
const A = (over: Record<number, string> = {}) => {
  const a = ['987', '321', '0', '125', '8000', '100', '120200000', '000150300']
  for (const [i, v] of Object.entries(over)) a[Number(i)] = v
  return a
}

// Places count from the right, so short text is padded on the left and long text loses its front:
// '12345678901' keeps '345678901'. A stray character becomes 0 in its place instead of being
// dropped, which would shift the digits before it.
describe('packed fields', () => {
  it.each([
    ['000150300', '000150300'],
    ['150300', '000150300'],
    ['', '000000000'],
    [undefined, '000000000'],
    ['12345678901', '345678901'],
    ['1,5:=0300', '105000300'],
  ])('%s reads as %s', (field, want) => expect(nineDigits(field)).toBe(want))

  // Place 2 is string index 9 - 2 = 7, so '120200000' becomes '120200080' behind the leading "1".
  // A group A too short to hold the field still gives a command from nine zeros; a missing group
  // gives undefined.
  it('writes a field whole, copying the digits it does not state, only while the model holds group A', () => {
    const m = { A: A() }
    expect(packedCommand(m, 6, { 2: '8', 1: '0' })).toBe(':A=,,,,,,1120200080,,')
    expect(packedCommand(m, 7, { 1: '1' })).toBe(':A=,,,,,,,1000150301,')
    expect(packedCommand({ A: ['1'] }, 7, { 1: '1' })).toBe(':A=,,,,,,,1000000001,')
    expect(packedCommand({ B: ['1136140'] }, 7, { 1: '1' })).toBeUndefined()
    expect(packedCommand({}, 6, {})).toBeUndefined()
  })
})

// In '000150300' digits 3-2 are "30", so voltage is 30 - 50 = -20, and digits 5-4 are "50", so
// current is 0. The pair "00" means unset and reads 0, not -50.
describe('calibration', () => {
  it.each([
    ['000150300', -20, 0],
    ['000000000', 0, 0],
    ['150300', -20, 0],
    ['000199010', -49, 49],
    [undefined, 0, 0],
  ])('A[7] %s opens the voltage dialog at %i and the current dialog at %i', (a7, v, i) => {
    // The undefined row leaves out the whole group, which must read the same as an all-zero field.
    const m: DxrModel = a7 === undefined ? {} : { A: A({ 7: a7 }) }
    expect([voltageAlignOf(m), currentAlignOf(m)]).toEqual([v, i])
  })

  // The starting field has digits 7 and 6 set, so these rows prove that both get cleared while the
  // other calibration survives. Offset 3 is written as 53 and -49 as "01", which never collides
  // with the unset "00".
  it.each([
    ['voltage', 3, ':A=,,,,,,,10000' + '50' + '53' + '0' + ','],
    ['voltage', -49, ':A=,,,,,,,1000050010,'],
    ['current', 49, ':A=,,,,,,,1000099300,'],
    ['current', -3, ':A=,,,,,,,1000047300,'],
  ] as const)('%s calibration %i sends %s (digits 9-6 as 0)', (kind, offset, want) => {
    const m = { A: A({ 7: '001150300' }) }
    const cmd = kind === 'voltage' ? voltageAlignCommand(m, offset) : currentAlignCommand(m, offset)
    expect(cmd).toBe(want)
  })

  it('composes nothing without group A', () => {
    expect(voltageAlignCommand({ B: [] }, 3)).toBeUndefined()
    expect(currentAlignCommand({}, 3)).toBeUndefined()
  })

  // One call repairs one thing, in the order voltage, current, digit 6. Empty or absent text gives
  // no write, unlike all zeros, which counts as a received but unset field.
  it.each([
    ['000000000', ':A=,,,,,,,1000000500,'],
    ['000000500', ':A=,,,,,,,1000050500,'],
    ['000050500', ':A=,,,,,,,1000150500,'],
    ['50500', ':A=,,,,,,,1000150500,'],
    ['000150501', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('corrective write for A[7] %s: %s', (a7, want) => expect(correctiveA7(a7)).toBe(want))

  // Digit 6 has to come last, because both calibration writes set digits 9-6 to 0.
  it('three corrective writes bring an all-zero A[7] to calibrations 50 and 50 with digit 6 set', () => {
    let a7 = '000000000'
    const sent: string[] = []
    for (let fix = correctiveA7(a7); fix; fix = correctiveA7(a7)) {
      sent.push(fix)
      // Element 7 of the split is the A[7] field; slice(1) drops the leading "1" to get back the
      // nine digits the meter would hold.
      a7 = fix.split(',')[7].slice(1)
      // Ends the loop if the writes ever stop converging, so the length check fails instead of the
      // test hanging.
      if (sent.length > 5) break
    }
    expect(sent).toHaveLength(3)
    expect(a7).toBe('000150500')
  })
})

describe('main panel values', () => {
  // The quotient is cut, not rounded: 999 / 10 gives 99. It is capped at 100, and a zero, empty or
  // non-numeric field gives 0.
  it.each([
    [{ A: A({ 4: '5000', 5: '100' }) }, 50],
    [{ A: A({ 4: '15000', 5: '100' }) }, 100],
    [{ A: A({ 4: '999', 5: '10' }) }, 99],
    [{ A: A({ 4: '5000', 5: '0' }) }, 0],
    [{ A: A({ 4: '5000', 5: '' }) }, 0],
    [{ A: A({ 4: 'x', 5: '10' }) }, 0],
    [{}, 0],
  ] as Array<[DxrModel, number]>)('state of charge of %j is %i', (m, want) => {
    expect(stateOfCharge(m)).toBe(want)
  })

  // 59999 minutes is 999 × 60 + 59, the largest value shown; from 60000 on the text means no
  // estimate.
  it.each([
    ['59999', '999h:59m'],
    ['60000', '--h:--m'],
    ['', '--h:--m'],
    ['0', '00h:00m'],
    ['125', '02h:05m'],
  ])('A[3] %s runs %s', (a3, want) => expect(runTimeOf({ A: A({ 3: a3 }) })).toBe(want))

  it('keeps the last running time while A[4] or A[5] is missing', () => {
    expect(runTimeOf({ A: ['1', '2', '0', '5'] })).toBeUndefined()
  })

  // Power in the first row is 987 × 321 / 100000 = 3.16827, cut to six characters. A current of
  // '0' sets noRunTime, but an absent one does not, hence false before the first frame.
  it.each([
    [
      'a live meter',
      { A: A(), B: ['1136140'], C: ['12345', '1234567'] },
      {
        charging: false,
        voltage: '9.87',
        current: '0.32',
        charged: '12.345',
        discharged: '1234.5',
        power: '3.1682',
        remainAh: '8.000',
        noRunTime: false,
      },
    ],
    [
      'three current decimals, charging, energy 0',
      { A: A({ 2: '1', 1: '987', 0: '1250' }), B: ['1136100'], C: ['0', ''] },
      {
        charging: true,
        voltage: '12.50',
        current: '0.987',
        charged: '00.000',
        discharged: '00.000',
        power: '12.337',
        remainAh: '8.000',
        noRunTime: false,
      },
    ],
    [
      'no current',
      { A: A({ 1: '0', 0: '1000' }) },
      {
        charging: false,
        voltage: '10.00',
        current: '0.000',
        charged: '00.000',
        discharged: '00.000',
        power: '0.0000',
        remainAh: '8.000',
        noRunTime: true,
      },
    ],
    [
      'before the first frame',
      {},
      {
        charging: false,
        voltage: '000.00',
        current: '000.00',
        charged: '00.000',
        discharged: '00.000',
        power: '0.0000',
        remainAh: '00.000',
        noRunTime: false,
      },
    ],
  ] as Array<[string, DxrModel, object]>)('%s', (_, m, want) => expect(mainValues(m)).toEqual(want))

  // 100000 × 100000 / 100000 is 100000 with no point left once trailing zeros go, so the
  // five-character limit applies rather than six.
  it('power cuts a whole number to five characters', () => {
    expect(mainValues({ A: ['100000', '100000'] }).power).toBe('10000')
  })
})

describe('model code', () => {
  it.each([
    [{ B: ['1136140'] }, { kind: 'ok', name: 'DX140R', neutral: false }],
    [{ B: ['1111136140'] }, { kind: 'ok', name: 'DX136140R', neutral: true }],
    [{ B: ['1131234'] }, { kind: 'wrong' }],
    [{ B: ['0'] }, { kind: 'none' }],
    [{ B: ['-5'] }, { kind: 'none' }],
    [{ B: [''] }, { kind: 'none' }],
    [{ A: ['1'] }, { kind: 'none' }],
  ] as Array<[DxrModel, object]>)('%j reads %j', (m, want) => expect(readModel(m)).toEqual(want))
})

// A name set by the user wins. Otherwise a Bluetooth name containing DXR beats the local name,
// which in turn beats the fixed 'DX-R'. Without a device id, or with the cloud client not live,
// there is no name at all.
describe('status line', () => {
  it.each([
    [{ method: 0, bluetooth: {} }, undefined],
    [{ method: 0, bluetooth: { deviceId: 'D', setName: 'Van', name: 'DXR-1' } }, 'Van'],
    [{ method: 0, bluetooth: { deviceId: 'D', name: 'CH-9', localName: 'Meter' } }, 'Meter'],
    [{ method: 0, bluetooth: { deviceId: 'D', name: 'DXR-1', localName: 'Meter' } }, 'DXR-1'],
    [{ method: 0, bluetooth: { deviceId: 'D', name: 'CH-9' } }, 'DX-R'],
    [{ method: 0, bluetooth: { deviceId: 'D' }, localName: 'Picked' }, 'Picked'],
    [{ method: 2, record: { name: 'DXR000123' }, clientLive: false }, undefined],
    [{ method: 2, record: { name: 'DXR000123' }, clientLive: true }, 'DXR000123'],
    [{ method: 1, record: { name: 'X', setName: 'Boat' }, socketOpen: true }, 'Boat'],
    [{ method: 1, record: { name: 'X' }, socketOpen: true }, 'DX-R'],
  ] as Array<[StatusInputs, string | undefined]>)('%j shows %s', (s, want) =>
    expect(statusName(s)).toBe(want),
  )
})
