// The main tab's rules: digit cells and marks, row visibility, knob steps over
// the entry table, the limits that follow the frequency, the modulation switches.
import { describe, expect, it } from 'vitest'
import { freqMarks } from '@/shared/generator/digits'
import { createKnob } from '@/shared/generator/knob'
import {
  FULL_REGISTERS,
  MAIN_FILLS,
  MRB_DATA_LABEL,
  MRB_KNOB,
  ampRow,
  channelRegisters,
  createSlice,
  countedRegisters,
  dutyLive,
  isComplete,
  limitChange,
  mergeFrame,
  modulationOn,
  modulationSwitch,
  mrbAccess,
  mrbKnobStep,
  offsetSign,
  phaseSelectable,
  rowDigits,
  seedState,
  unitCode,
  unitShow,
  withDefaults,
  type MrbModel,
} from './model'

/** The row's digits with the marks the panel puts between them. */
function shown(model: MrbModel, key: string, count: number, seps: Record<number, string> = {}): string {
  // The rows are worked out from the same model first, because the CMOS zero depends on the stored
  // amplitude. Digits read over the plain table would miss that.
  const rows = limitChange(model).rows
  const d = rowDigits(model, rows, key, count)
  let out = ''
  // Marks are keyed by place from the right, and a mark follows its digit. With four digits and a
  // "." at place 2, it comes after the second digit: 00.00.
  for (let i = 0; i < d.length; i++) out += d[i] + (seps[d.length - 1 - i] ?? '')
  return out
}

describe('digit cells and marks', () => {
  // The stored number is padded to twelve digits and never converted; the unit only moves the
  // marks. So 5 reads 000'000'000.005 in Hz.
  it.each([
    ['1000000 in Hz', { '13': ['1000000', '0'] }, '13', "000'001'000.000", 'Hz'],
    ['1000000 in kHz', { '13': ['1000000', '1'] }, '13', "000'001.000'000", 'kHz'],
    ['1000000 in MHz', { '13': ['1000000', '2'] }, '13', "000.001'000'000", 'MHz'],
    ['unit 7: marked as Hz, no unit text', { '13': ['1000000', '7'] }, '13', "000'001'000.000", ''],
    ['an empty unit reads Hz', { '13': ['5', ''] }, '13', "000'000'000.005", 'Hz'],
    ['CH2 in mHz', { '14': ['123456789012', '3'] }, '14', "123'456'789.012", 'mHz'],
  ])('frequency %s', (_n, model, key, want, unit) => {
    const ch = key === '13' ? 1 : 2
    expect(shown(model, key, 12, freqMarks(unitCode(model, ch)))).toBe(want)
    expect(unitShow(unitCode(model, ch))).toBe(unit)
  })

  // The offset is stored around 1000 as its zero, in hundredths: 2200 is 1200 above and reads
  // +12.00, 950 is 50 below and reads -00.50. Zero itself takes the plus sign.
  it.each([
    ['1000', '+', '00.00'],
    ['999', '-', '00.01'],
    ['2200', '+', '12.00'],
    ['950', '-', '00.50'],
  ])('offset %s shows %s%s', (v, sign, digits) => {
    const m = { '17': [v] }
    expect(offsetSign(m, 1) + shown(m, '17', 4, { 2: '.' })).toBe(sign + digits)
  })

  it('a missing offset shows "+" and the digits of its zero', () => {
    expect(offsetSign({}, 2) + shown({}, '18', 4, { 2: '.' })).toBe('+00.00')
  })

  // Half the stored amplitude, rounded up, is the row's zero, and the digits show what remains.
  // For 5001 the zero is 2501, which leaves 2500, the same digits as for 5000.
  it.each([
    ['5000', '02.500'],
    ['5001', '02.500'],
  ])('CMOS amplitude %s shows %s', (v, want) => {
    const m = { '11': ['5'], '15': [v] }
    expect(ampRow(m, 1)).toBe('151')
    expect(shown(m, '151', 5, { 3: '.' })).toBe(want)
  })

  // CMOS (5) shows its amplitude through row 151, a second view of register 15, and waveform 6 has
  // no amplitude row to select. Waveform 3 keeps its amplitude but not a live duty.
  it.each([
    // wave, amplitude row, duty live
    [0, '15', false],
    [2, '15', true],
    [4, '15', true],
    [5, '151', true],
    [6, undefined, false],
    [7, '15', true],
    [3, '15', false],
  ])('waveform %s: amplitude row %s, duty live %s', (wave, amp, duty) => {
    const m = { '11': [String(wave)], '15': ['9999'] }
    expect(ampRow(m, 1)).toBe(amp)
    expect(dutyLive(m, 1)).toBe(duty)
  })

  // Without a waveform register the amplitude stays on its plain row and the duty is not
  // selectable, as for waveform 0.
  it('a missing waveform counts as 0', () => {
    expect([ampRow({}, 2), dutyLive({}, 2)]).toEqual(['16', false])
  })

  // CH1 is decided by field 3 and CH2 by field 2, compared as numbers with 7 as the lowest
  // modulation value.
  it.each([
    ['"07" counts as 7', ['0', '1', '0', '07'], true, false],
    ['"8"', ['0', '1', '0', '8'], true, false],
    ['"6" keeps the channel panel', ['0', '1', '0', '6'], false, false],
    ['CH2 on field 2', ['0', '2', '7', '0'], false, true],
  ])('"24" %s', (_n, f24, ch1, ch2) => {
    const m = { '24': f24 }
    expect([modulationOn(m, 1), modulationOn(m, 2)]).toEqual([ch1, ch2])
  })

  it.each([
    ['"0"', { '25': ['0'] }, false],
    ['"1"', { '25': ['1'] }, true],
    ['"11"', { '25': ['11'] }, true],
    ['empty', { '25': [''] }, false],
    ['absent', {}, false],
  ])('CH1 phase digits with "25" %s select: %s; CH2 always', (_n, model, ch1) => {
    expect(phaseSelectable(model, 1)).toBe(ch1)
    expect(phaseSelectable(model, 2)).toBe(true)
  })
})

describe('the modulation switches', () => {
  // Each switch flips its own field between 0 and 7 and sets field 1 to its channel. The last call
  // turns CH1 off: field 3 returns to 0, field 2 keeps its 7, and the page still becomes 1.
  it('CH1 then CH2 from rest: each sets the page, passes the rest through', () => {
    let m: MrbModel = { '24': ['0', '1', '0', '0'] }
    const a = modulationSwitch(m, 1)
    expect(a).toEqual({ change: { '24': ['0', '1', '0', '7'] }, command: ':w24=0,1,0,7.' })
    // The change is merged before the next call. Otherwise the second command would send CH1's old
    // 0 and undo the first switch.
    m = { ...m, ...a.change }
    const b = modulationSwitch(m, 2)
    expect(b).toEqual({ change: { '24': ['0', '2', '7', '7'] }, command: ':w24=0,2,7,7.' })
    m = { ...m, ...b.change }
    expect(modulationSwitch(m, 1).command).toBe(':w24=0,1,7,0.')
  })

  // The command always has four fields, so fields that the model lacks are filled with 0.
  it('a short "24" sends zeros, never "undefined"', () => {
    expect(modulationSwitch({ '24': ['0'] }, 2).command).toBe(':w24=0,2,7,0.')
  })
})

/** A knob step of the selected digit on a model. */
function step(model: MrbModel, key: string, place: number, up = true) {
  // The limits come from the very model being stepped, so a bound that depends on frequency, unit
  // or CMOS amplitude is never stale.
  return mrbKnobStep(model, limitChange(model).rows, [key, place], up)
}

describe('knob steps', () => {
  // Place 4 adds 10000, and 40000 is past the bound, so the first step stops at 35999. Only a step
  // that starts on the bound goes round to 0; a step down from 0 goes round to 35999.
  it('phase wraps: 30000 up at place 4 stops at 35999, then 0 with ":w21=0."; "00" down gives 35999', () => {
    const a = step({ '21': ['30000'] }, '21', 4)!
    expect([a.change.e, a.command]).toEqual(['035999', ':w21=35999.'])
    const b = step({ '21': [a.change.e] }, '21', 4)!
    expect([b.change.e, b.command]).toEqual(['00', ':w21=0.'])
    expect(step({ '21': ['00'] }, '21', 0, false)!.command).toBe(':w21=35999.')
  })

  // Text is compared with the bound in its padded form, so "35999" is not yet seen as being there
  // and the step only rewrites it as "035999". The next step then wraps.
  it('a wrapping value sent with odd digits at its bound: first the bound again, then the wrap', () => {
    const a = step({ '21': ['35999'] }, '21', 0)!
    expect([a.change.e, a.command]).toEqual(['035999', ':w21=35999.'])
    expect(step({ '21': ['035999'] }, '21', 0)!.command).toBe(':w21=0.')
    // a number at the bound compares by value
    expect(step({ '21': [35999] }, '21', 0)!.command).toBe(':w21=0.')
  })

  // Both steps overshoot and are cut to the unit's own maximum: 75000000000 plus 10^11 stops at
  // 80000000000 in MHz, and 150000000000 plus 10^11 stops at 200000000000 in mHz.
  it.each([
    ['MHz stops at 8 x 10^10', ['75000000000', '2'], '080000000000', ':w13=80000000000,2.'],
    ['mHz goes on to 2 x 10^11', ['150000000000', '3'], '200000000000', ':w13=200000000000,3.'],
  ])('frequency: %s', (_n, f13, e, command) => {
    const s = step({ '13': f13 }, '13', 11)!
    expect([s.change.e, s.command]).toEqual([e, command])
  })

  // Unlike the phase, the frequency does not wrap. At the bound the result is undefined, so a
  // caller has neither a report nor a command to send, whether the value is stored as text or as a
  // number.
  it('a frequency at its bound steps no more: nothing is raised', () => {
    expect(step({ '13': ['080000000000', '2'] }, '13', 10)).toBeUndefined()
    expect(step({ '13': [80000000000, '2'] }, '13', 0)).toBeUndefined()
  })

  // One shown unit is two stored ones: 5000 shown becomes 5001, which is stored as 10002. The
  // report names the real register "15", not the row "151".
  it('CMOS: a stored 10000 shows 5000, a step at place 0 stores 10002', () => {
    const m = { '11': ['5'], '15': ['10000'] }
    expect(rowDigits(m, limitChange(m).rows, '151', 5)).toBe('05000')
    const s = step(m, '151', 0)!
    expect([s.change.name, s.change.e, s.command]).toEqual(['15', '010002', ':w15=10002.'])
  })

  // A step works on the stored number, so it can cross the zero at 1000: 950 plus 100 gives 1050.
  // The results are cut to 1 and 2200, so 500 minus 1000 stores 1.
  it.each([
    ['950 up at place 2 stores 1050', '950', 2, true, ':w17=1050.'],
    ['never below 1', '0500', 3, false, ':w17=1.'],
    ['never above 2200', '2100', 3, true, ':w17=2200.'],
  ])('offset: %s', (_n, v, place, up, command) => {
    expect(step({ '17': [v] }, '17', place, up)!.command).toBe(command)
  })

  // One step at place 9 is 10^9, more than the whole range up to 800000000, so either direction
  // lands on a bound.
  it.each([
    ['up', true, ':w49=800000000.'],
    ['down', false, ':w49=0.'],
  ])('hop frequency: a step %s at place 9 goes to a bound', (_n, up, command) => {
    expect(step({ '49': ['300000000'] }, '49', 9, up)!.command).toBe(command)
  })

  // Row 611 is field 1 of register 61, which the report gives as `value: 1`. The command always
  // carries both counts, so the channel that wasn't stepped goes out unchanged.
  it('pulse count: CH2 with "5" and "10" sends ":w61=5,11."; never below 1', () => {
    const s = step({ '61': ['5', '10'] }, '611', 0)!
    expect(s.change).toMatchObject({ name: '61', value: 1, e: '11' })
    expect(s.command).toBe(':w61=5,11.')
    expect(step({ '61': ['5', '10'] }, '61', 3, false)!.command).toBe(':w61=1,10.')
  })

  // The new model is a copy with a numeric value in the stepped register. The last check guards
  // the input: if it were changed in place, `old` and `new` would show the same value.
  it('the report carries the model before and after the step', () => {
    const m = { '15': ['5000'], '24': ['0', '1', '0', '0'] }
    const s = step(m, '15', 3)!
    expect(s.change.old).toEqual(m)
    expect(s.change.new).toEqual({ ...m, '15': [6000] })
    expect(m['15']).toEqual(['5000'])
  })

  // An undefined result covers both a missing selection and a key that has no row in the table, so
  // callers need just one check.
  it('no step without a selection or on a shown-only row without steps', () => {
    expect(mrbKnobStep({ '15': ['5000'] }, MRB_DATA_LABEL, undefined, true)).toBeUndefined()
    expect(mrbKnobStep({}, MRB_DATA_LABEL, ['99', 0], true)).toBeUndefined()
  })
})

describe('limits', () => {
  // The ceiling falls as the frequency rises, and 10 MHz itself already belongs to the lower step
  // of 20000. The same number under unit 3 keeps the full 25000, so the unit takes part in the
  // choice.
  it.each([
    ['exactly 10 MHz', '10000000000', '2', 20000n],
    ['just below 10 MHz', '9999999999', '2', 25000n],
    ['31 MHz', '31000000000', '2', 5000n],
    ['61 MHz', '61000000000', '2', 3600n],
    ['11 MHz', '11000000000', '2', 10000n],
    ['65 MHz in mHz units', '65000000000', '3', 25000n],
  ])('amplitude ceiling at %s', (_n, f, unit, max) => {
    // Both channels get the same frequency, so one case covers the plain and the CMOS amplitude
    // row of each.
    const rows = limitChange({ '13': [f, unit], '14': [f, unit] }).rows
    expect([rows['15'].max, rows['151'].max, rows['16'].max, rows['161'].max]).toEqual([max, max, max, max])
  })

  // A patch appears only when a stored amplitude lies above the ceiling. A value equal to it gives
  // no patch, so applying one doesn't set off another.
  it('65 MHz lowers a stored 5000 to 3600 in the model; without the register nothing', () => {
    expect(limitChange({ '13': ['65000000000', '2'], '15': ['5000'] }).patch).toEqual({ '15': [3600] })
    expect(limitChange({ '13': ['65000000000', '2'] }).patch).toBeUndefined()
    expect(limitChange({ '13': ['65000000000', '2'], '15': ['3600'] }).patch).toBeUndefined()
  })

  // Half of 5001 is 2500.5 and rounds up to 2501; a missing amplitude gives 0. Register 13 is
  // missing and gets the lower frequency maximum, while unit 4 gets the higher one.
  it('the CMOS zero is half the stored amplitude, rounded; the frequency maximum by unit', () => {
    const rows = limitChange({ '15': ['5001'], '14': ['0', '4'] }).rows
    expect([rows['151'].zero, rows['161'].zero]).toEqual([2501n, 0n])
    expect([rows['13'].max, rows['14'].max]).toEqual([80_000_000_000n, 200_000_000_000n])
  })
})

describe('display defaults', () => {
  it('fill registers 13 to 22 and 41 to 61, which do not count towards a complete model', () => {
    let s = seedState()
    // The frames use registers from 70 upwards, clear of the ranges that the fills cover, and stop
    // one short of a complete model.
    for (let r = 0; countedRegisters(s) < FULL_REGISTERS - 1; r++)
      s = mergeFrame(s, ':r' + String(70 + r) + '=0.').state
    const filled = withDefaults(s, MAIN_FILLS)
    const added = Object.keys(filled.model).filter((r) => !(r in s.model))
    // The keys are sorted as text, which matches their numeric order because all of them have two
    // digits.
    expect(added.sort()).toEqual(
      [...Array(10)].map((_, i) => String(13 + i)).concat([...Array(21)].map((_, i) => String(41 + i))),
    )
    // The fills add 31 registers, yet the count stays one short: a default must not pass for
    // something the generator sent.
    expect(isComplete(filled)).toBe(false)
    expect(filled.model['17']).toEqual(['1000'])
    expect(filled.model['61']).toEqual(['00', 0])
    // A real frame for a filled register does count, and it is the one that completes the model.
    expect(isComplete(mergeFrame(filled, ':r13=5,0.').state)).toBe(true)
    // With nothing left to fill, the same state object comes back, so a comparison by identity
    // sees no change.
    expect(withDefaults(filled, MAIN_FILLS)).toBe(filled)
  })

  // Register 61 came from a frame with one value; the fill adds the second and leaves the received
  // 5 alone. The count stays the same, because the register was already counted.
  it('a register with a missing later value gets it without being marked', () => {
    const s = mergeFrame(seedState(), ':r61=5.').state
    const filled = withDefaults(s, MAIN_FILLS)
    expect(filled.model['61']).toEqual(['5', 0])
    expect(countedRegisters(filled)).toBe(countedRegisters(s))
    expect(mrbAccess.sameValue(filled.model['61'][1], '00')).toBe(true)
  })
})

describe('a channel panel`s part of the model', () => {
  // The slice returns its earlier object until one of its own registers changes. A change in
  // register 14 of CH2 gives CH1 the identical object; a new register 15 gives it a fresh one.
  it('keeps its object while its registers keep theirs', () => {
    const slice = createSlice(channelRegisters(1))
    const m: MrbModel = { '13': ['1', '0'], '14': ['2', '0'] }
    const a = slice(m)
    expect(a).toEqual({ '13': ['1', '0'] })
    expect(slice({ ...m, '14': ['3', '0'] })).toBe(a)
    expect(slice({ ...m, '15': ['5000'] })).toEqual({ '13': ['1', '0'], '15': ['5000'] })
  })
})

describe('the knob turned by angles', () => {
  const C = 100
  // Turns an angle into a point 40 from the centre, with 0 degrees at the top and angles growing
  // clockwise. The cosine is subtracted because screen y grows downwards: 90 degrees gives (140,
  // 100).
  const at = (deg: number) => {
    const r = (deg * Math.PI) / 180
    return [C + 40 * Math.sin(r), C - 40 * Math.cos(r)] as const
  }

  /** One gesture from `from` through `moves` over a model; the commands in order and the model after. */
  function gesture(model: MrbModel, active: [string, number] | undefined, from: number, moves: number[]) {
    const knob = createKnob(MRB_KNOB)
    knob.touchDown(...at(from))
    // The box runs from 50 to 150 on both axes, so its centre is the 100 used in `at`. The size
    // arrives after the touch and before the first move, which needs the centre to find an angle.
    knob.measured({ left: 50, top: 50, width: 100, height: 100 })
    const commands: string[] = []
    let m = model
    for (const a of moves) {
      // The second argument tells the knob whether a digit is selected; without one it turns but
      // gives no step.
      const r = knob.move(...at(a), active !== undefined)
      if (!r.step) continue
      const s = mrbKnobStep(m, limitChange(m).rows, active, r.step === 'up')
      if (!s) continue
      commands.push(s.command)
      // Each step is stored before the next move, so a gesture runs on from its own result as it
      // would on the screen.
      m = mrbAccess.withValue(m, s.change.name, s.change.value, s.change.e)
    }
    knob.touchEnd()
    return { commands, model: m, rotation: knob.lineangle }
  }

  // One move gives at most one step, even over 150 degrees. In the phase case three moves of 65
  // degrees run 30000, 35999, 0, 10000: stop at the bound, go round, then add the full 10000
  // again.
  it.each([
    ['150 degrees in one move: one step', { '15': ['5000'] }, ['15', 3], 100, [250], [':w15=6000.']],
    [
      'phase up past its bound, then round',
      { '21': ['30000'] },
      ['21', 4],
      90,
      [155, 220, 285],
      [':w21=35999.', ':w21=0.', ':w21=10000.'],
    ],
    ['anticlockwise: down', { '17': ['1000'] }, ['17', 2], 200, [135], [':w17=900.']],
    [
      'a frequency at its bound sends nothing more',
      { '13': ['080000000000', '2'] },
      ['13', 0],
      90,
      [155],
      [],
    ],
    ['no selection: the pointer only', { '15': ['5000'] }, undefined, 90, [155, 220], []],
  ] as const)('%s', (_n, model, active, from, moves, want) => {
    const r = gesture(model as unknown as MrbModel, active as [string, number] | undefined, from, [...moves])
    expect(r.commands).toEqual(want)
  })

  it('the first move of a gesture steps from the rotation, not from the touch point', () => {
    // the touch goes down 170 degrees from where the pointer stands: a move of 20 makes no step
    expect(gesture({ '15': ['5000'] }, ['15', 0], 170, [190]).commands).toEqual([])
  })
})
