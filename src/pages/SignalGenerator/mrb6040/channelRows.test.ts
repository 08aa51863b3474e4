/*
 * Runs the dialog handlers against a plain in-memory model and compares the ordered log of field
 * changes, writes, refusals and closings. Typed values go in through `confirmEntry` and picked
 * rows through `choose`; both turn into register commands that are read back into the model before
 * they are sent. Because a later step sees what an earlier one stored, each case builds its own
 * host. The waveform list, the unit names and the command parser are also checked directly.
 */
import { describe, expect, it } from 'vitest'
import { localChange, seedState, type MrbModel, type RegisterField } from './model'
import { mrbDialogHandlers, registerSplit, unitShow, waveCodes } from './channelRows'

/** A screen over a plain model: every step is logged in order. */
function host(model: MrbModel) {
  // Reassigned on each field change, so the handlers and the tests must reach the model through a
  // function; a captured model would go stale.
  let state = { ...seedState(), model }
  const log: string[] = []
  const open = new Set<string>()
  const h = mrbDialogHandlers({
    model: () => state.model,
    dataObjectChange: (r: string, i: number, v: RegisterField) => {
      state = localChange(state, r, i, v).state
      log.push(`set ${r}[${i}]=${JSON.stringify(v)}`)
    },
    // Receives one register command per call, because the handlers split a combined text first. A
    // coupled waveform pick therefore logs two writes.
    writeData: (t) => log.push(t),
    close: () => {
      open.clear()
      log.push('close')
    },
    refuse: () => log.push('refuse'),
    hide: (f) => {
      open.delete(f)
      log.push('hide ' + f)
    },
  })
  return { h, log, model: () => state.model, open }
}

/**
 * Register "13" starts as a text with leading zeros at unit 1 (kHz), "14" as a number at unit 0
 * (Hz), and "25" at 0 leaves the channels uncoupled.
 */
const base: MrbModel = {
  '11': [0],
  '12': [1],
  '13': ['0001000000', 1],
  '14': [5000, 0],
  '25': [0],
}

describe('MRB6040 channel dialogs', () => {
  // Each value is scaled, then held to its range. 100 at MHz gives 10^11 and is cut to 8×10^10,
  // while 300000000 at mHz gives 3×10^11 and is cut to 2×10^11. Unit code 9 scales like Hz (2
  // becomes 2000) yet is sent back as 9. An offset of −9.99 counts 1 and goes as "1"; −12 falls
  // below 0 and goes as "01".
  it.each([
    // frequency: typed × unit factor, held to the register's range, the unit as held
    ['showCH1Freq', '1.5', {}, ':w13=1500000,1.'],
    ['showCH1Freq', '500', { '13': [0, 3] }, ':w13=500000,3.'],
    ['showCH1Freq', '100', { '13': [0, 2] }, ':w13=80000000000,2.'],
    ['showCH1Freq', '300000000', { '13': [0, 4] }, ':w13=200000000000,4.'],
    ['showCH1Freq', '0', {}, ':w13=0,1.'],
    ['showCH1Freq', '2', { '13': [0, 9] }, ':w13=2000,9.'],
    ['showCH1Freq', '0.0015', { '13': [0, 0] }, ':w13=2,0.'],
    // amplitude: CMOS counts double, both held to 25000
    ['showCH1AMP', '30', {}, ':w15=25000.'],
    ['showCH1AMP', '20', { '11': [5] }, ':w15=25000.'],
    ['showCH1AMP', '5', { '11': [5] }, ':w15=10000.'],
    ['showCH1AMP', '-3', {}, ':w15=0.'],
    ['showCH1AMP', '2.5', { '11': [1] }, ':w15=2500.'],
    ['showCH2AMP', '5', { '12': [5] }, ':w16=10000.'],
    // offset: (V + 10) × 100, below 1 the text "01"
    ['showCH1Offs', '0', {}, ':w17=1000.'],
    ['showCH1Offs', '15', {}, ':w17=2200.'],
    ['showCH1Offs', '-12', {}, ':w17=01.'],
    ['showCH1Offs', '-2.5', {}, ':w17=750.'],
    ['showCH1Offs', '-9.99', {}, ':w17=1.'],
    // duty: held to 9999
    ['showCH1Duty', '25.5', {}, ':w19=2550.'],
    ['showCH1Duty', '150', {}, ':w19=9999.'],
    ['showCH2Duty', '-5', {}, ':w20=0.'],
    // phase: above 359.99 the text "035999", below 0 the text "00"
    ['showCH1Phas', '90', {}, ':w21=9000.'],
    ['showCH1Phas', '400', {}, ':w21=035999.'],
    ['showCH1Phas', '-10', {}, ':w21=00.'],
    ['showCH1Phas', '0', {}, ':w21=0.'],
    ['showCH2Phas', '359.99', {}, ':w22=35999.'],
  ])('%s "%s" over %j writes %s, then closes', (flag, text, extra, command) => {
    const s = host({ ...base, ...extra })
    expect(s.h.confirmEntry(flag, text)).toBe(true)
    // Only the last two steps are compared, since the number of "set" steps before them depends on
    // which fields differ from the model.
    expect(s.log.at(-2)).toBe(command)
    expect(s.log.at(-1)).toBe('close')
    const w = registerSplit(command)[0]
    // The stored type matters too: "01" must stay a text, whereas "1" becomes a number.
    expect(s.model()[w.register][0]).toEqual(w.fields[0])
  })

  // Only plain decimals pass, so "1e3" and "0x10" fail although `Number` would accept them. The
  // offset takes negative values, so "-" fails for its missing digits, not its sign.
  it.each(['', '1e3', '1,5', '0x10', '12abc', '1.2.3', '-'])('refuses "%s" and keeps the dialog', (text) => {
    const s = host(base)
    expect(s.h.confirmEntry('showCH1Offs', text)).toBe(false)
    expect(s.log).toEqual(['refuse'])
  })

  // A negative frequency is refused, unlike a negative amplitude, which is held to 0. The other
  // two cases lack the register their row depends on ("11" and "14"), so no command can be built.
  it.each([
    ['a negative frequency', 'showCH1Freq', '-1', base],
    ['the amplitude without a waveform', 'showCH1AMP', '2', { '13': [0, 0] }],
    ['the frequency without its register', 'showCH2Freq', '2', { '11': [0] }],
  ])('refuses %s: nothing stored or sent', (_n, flag, text, model) => {
    const s = host(model)
    expect(s.h.confirmEntry(flag, text)).toBe(false)
    expect(s.log).toEqual(['refuse'])
    expect(s.model()).toEqual(model)
  })

  it.each([
    // Hz, kHz, MHz keep the number, held to 8×10^10: two model changes, one write
    ['Hz', { '13': [150000000000, 3] }, ['set 13[0]=80000000000', 'set 13[1]=0', ':w13=80000000000,0.']],
    ['uHz', { '13': [150000000000, 3] }, ['set 13[1]=4', ':w13=150000000000,4.']],
    ['kHz', { '13': ['0002', 0] }, ['set 13[0]=2', 'set 13[1]=1', ':w13=2,1.']],
    ['mHz', { '13': ['0002', 0] }, ['set 13[0]=2', 'set 13[1]=3', ':w13=2,3.']],
    ['mHz', { '11': [0] }, ['set 13[0]=0', 'set 13[1]=3', ':w13=0,3.']],
    ['MHz', { '11': [0] }, []],
  ])('unit row %s over %j', (unit, model, steps) => {
    // The model is used without `base`, so a register left out of a case really is missing.
    const s = host(model)
    s.h.choose('showFreqUnit', unit)
    expect(s.log).toEqual([...steps, 'hide showFreqUnit'])
  })

  it('a unit row closes only its list: a later confirm takes the new unit', () => {
    const s = host(base)
    s.h.choose('showFreqUnit1', 'kHz')
    // The number 5000 is unchanged, so only the unit is stored, but the command still carries both
    // fields.
    expect(s.log).toEqual(['set 14[1]=1', ':w14=5000,1.', 'hide showFreqUnit1'])
    s.h.confirmEntry('showCH2Freq', '2')
    // 2 × 1000000 at kHz; with the earlier Hz it would have been 2000. The factor is read at
    // confirm time, so the unit must already be in the model.
    expect(s.log.slice(-2)).toEqual([':w14=2000000,1.', 'close'])
  })

  // A missing "25" counts as neither 0 nor 1, so a CH2 pick sends nothing. Under coupling, "11" is
  // stored and sent before "12" is touched.
  it.each([
    ['CH1 alone', 'showCH1Wave', { '25': [0] }, ['set 11[0]=3', ':w11=3.', 'close']],
    [
      'CH1 under coupling',
      'showCH1Wave',
      { '25': [1] },
      ['set 11[0]=3', ':w11=3.', 'set 12[0]=3', ':w12=3.', 'close'],
    ],
    ['CH2 alone', 'showCH2Wave', { '25': [0] }, ['set 12[0]=3', ':w12=3.', 'close']],
    ['CH2 under coupling', 'showCH2Wave', { '25': [1] }, ['close']],
    ['CH2 before "25"', 'showCH2Wave', {}, ['close']],
  ])('waveform pick, %s', (_n, flag, extra, steps) => {
    const s = host({ '11': [0], '12': [1], ...extra })
    s.h.choose(flag, '3')
    expect(s.log).toEqual(steps)
  })

  // "30" holds the highest built-in code, so 21 gives 22 entries, while "31" holds a count, so 3
  // gives 101 to 103. Without them the list falls back to 0 to 6 and 101.
  it.each([
    [{}, [0, 1, 2, 3, 4, 5, 6, 101]],
    [{ '30': [21], '31': [3] }, [...Array.from({ length: 22 }, (_, i) => i), 101, 102, 103]],
  ])('the waveform list over %j', (model, codes) => {
    expect(waveCodes(model)).toEqual(codes)
  })

  it.each([
    [0, 'Hz'],
    ['1', 'kHz'],
    [2, 'MHz'],
    ['3', 'mHz'],
    [4, 'uHz'],
    [5, ''],
    ['x', ''],
  ])('unitShow(%j) is "%s"', (code, name) => {
    expect(unitShow(code)).toBe(name)
  })

  it('reads writes back: digits as numbers, leading zeros as texts', () => {
    expect(registerSplit(':w11=3.:w12=3.').map((w) => [w.register, w.fields])).toEqual([
      ['11', [3]],
      ['12', [3]],
    ])
    expect(registerSplit(':w21=035999.')[0].fields).toEqual(['035999'])
    expect(registerSplit(':w13=80000000000,0.')[0].fields).toEqual([80000000000, 0])
  })
})

describe('MRB6040 measurement dialogs', () => {
  it.each([
    // every write carries all three fields of "62"; a missing one goes as the tab shows it
    ['showCoupling', 'DC', { '62': [0, 500, 1] }, ['set 62[0]=1', ':w62=1,500,1.', 'close']],
    ['showCoupling', 'AC', {}, ['set 62[0]=0', 'set 62[1]=1000', 'set 62[2]=0', ':w62=0,1000,0.', 'close']],
    ['showMeasurementMode', 'LoF', { '62': [1, 20, 0] }, ['set 62[2]=1', ':w62=1,20,1.', 'close']],
  ])('%s %s over %j', (flag, key, model, log) => {
    // Over `base`, which has no "62", the AC case stores all three fields, so the model ends up
    // matching what was sent.
    const s = host({ ...base, ...model })
    s.h.choose(flag, key)
    expect(s.log).toEqual(log)
  })

  // Seconds become milliseconds before the limits apply: 20 gives 20000, cut to 10000; 0.0001
  // rounds to 0 and is raised to 1; 0.0015 gives 1.5 and rounds to 2.
  it.each([
    // whole milliseconds, rounded half up, held to 0.001 to 10 s
    ['20', ':w62=0,10000,1.'],
    ['0.0001', ':w62=0,1,1.'],
    ['0.0015', ':w62=0,2,1.'],
    ['0.5', ':w62=0,500,1.'],
  ])('gate time "%s" writes %s with the other two fields, then closes', (text, command) => {
    const s = host({ ...base, '62': [0, 1000, 1] })
    expect(s.h.confirmEntry('showGateTime', text)).toBe(true)
    expect(s.log.slice(-2)).toEqual([command, 'close'])
  })

  // "-1" is refused, not raised to the 1 ms minimum as a too small positive time is.
  it.each(['', '1,5', '1e1', '-1'])('a gate time of "%s" is refused and nothing is sent', (text) => {
    const s = host({ ...base, '62': [0, 1000, 1] })
    expect(s.h.confirmEntry('showGateTime', text)).toBe(false)
    expect(s.log).toEqual(['refuse'])
  })
})
