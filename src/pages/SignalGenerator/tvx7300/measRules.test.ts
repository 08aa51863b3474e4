/*
 * Checks the measurement rules as pure functions: a literal model and a `b7Value` go in, and
 * display texts or a patch with its payload come out. The result and settings cases compare the
 * texts drawn from stored digits. The tap and run cases compare both halves of the returned
 * change, and the run case merges its patch into a model and reads the results back from it.
 */
import { describe, expect, it } from 'vitest'
import { markTap, measResults, measSettings, runChoice } from './measRules'
import type { TvxModel } from './model'

/**
 * Sub-field a of `f3` is '1', so results show. The texts come from placing a decimal point in the
 * stored digits: `f3` 0500000 gives 500.000us and `f6` 5025 gives 50.25%.
 */
const RUNNING: TvxModel = {
  ec: { value: '1000', a: '0', b: '0' },
  f0: { value: '000123' },
  f1: { value: '0012345' },
  f2: { value: '1500250' },
  f3: { value: '0500000', a: '1', b: '0' },
  f4: { value: '250500' },
  f5: { value: '1000000' },
  f6: { value: '5025' },
}
/**
 * Sub-field b of `ec` at '1' selects the low-frequency mode, where `f1` only decides between "OL."
 * and a reading and the shown number comes from `f2`.
 */
const low = (f1: string): TvxModel => ({
  ...RUNNING,
  ec: { value: '1000', a: '0', b: '1' },
  f1: { value: f1 },
})

describe('result rows', () => {
  it('shows every result while measurement runs', () => {
    expect(measResults(RUNNING, '050000')).toEqual({
      freq: '12345Hz',
      posPw: '500.000us',
      period: '1000.000us',
      negPw: '250.500us',
      duty: '50.25%',
      counter: '123',
    })
  })

  it.each<[string, TvxModel]>([
    ['measurement off', { ...RUNNING, f3: { value: '0500000', a: '0', b: '1' } }],
    ['no f3', Object.fromEntries(Object.entries(RUNNING).filter(([k]) => k !== 'f3'))],
    ['an empty model', {}],
  ])('%s: every result shows its zero form', (_, m) => {
    // The first case has sub-field b of `f3` at '1', which does not make results show. The counter
    // is 0 here because the function byte is 04, not because measurement is off.
    expect(measResults(m, '040000')).toEqual({
      freq: '0.0Hz',
      posPw: '0us',
      period: '0us',
      negPw: '0us',
      duty: '0.00%',
      counter: '0',
    })
  })

  it.each<[string, TvxModel, string]>([
    ['low-frequency mode over 2000', low('2500'), 'OL.'],
    ['low-frequency mode at 2000', low('2000'), '1500.250Hz'],
    ['low-frequency mode without f1', low(''), '0.0Hz'],
    ['an ec without sub-field b', { ...RUNNING, ec: { value: '1000', a: '1' } }, ''],
    ['high-frequency mode without ec', { ...RUNNING, ec: undefined } as unknown as TvxModel, '12345Hz'],
    ['an unreadable f1', { ...RUNNING, f1: { value: '12a' } }, '0.0Hz'],
  ])('%s: the frequency row shows %j', (_, m, want) => {
    // Drops keys held as undefined, so the case without `ec` tests a model that truly lacks the
    // field.
    const model = Object.fromEntries(Object.entries(m).filter(([, v]) => v !== undefined)) as TvxModel
    expect(measResults(model, '040000').freq).toBe(want)
  })

  it('counts only under function byte 05', () => {
    expect(measResults(RUNNING, '040000').counter).toBe('0')
    expect(measResults(RUNNING, '050000').counter).toBe('123')
    // No `f3` is present: the counter row depends on the function byte alone, and an empty count
    // falls back to '0'.
    expect(measResults({ f0: { value: '' } }, '050000').counter).toBe('0')
  })

  it.each<[TvxModel, ReturnType<typeof measSettings>]>([
    [{}, { gate: '1.000', coupling: 'AC', mode: 'HiF' }],
    [{ ec: { value: '01500', a: '1', b: '1' } }, { gate: '1.500', coupling: 'DC', mode: 'LoF' }],
    [{ ec: { value: '1000', a: '1' } }, { gate: '1.000', coupling: 'DC', mode: 'HiF' }],
  ])('settings rows of %j', (m, want) => {
    expect(measSettings(m)).toEqual(want)
  })
})

describe('marks and run selector', () => {
  const OFF: TvxModel = { f0: { value: '77' }, f3: { value: '00', a: '0', b: '0' } }
  const ON: TvxModel = { f0: { value: '77' }, f3: { value: '00', a: '1', b: '1' } }

  it.each<[TvxModel, 'meter' | 'counter', boolean, ReturnType<typeof markTap>]>([
    [OFF, 'meter', true, { change: {}, payload: '1af3040302b7' }],
    [OFF, 'meter', false, { change: { f3: { a: '1' } }, payload: '1af3040302b7' }],
    [ON, 'meter', false, { change: { f3: { a: '0' } }, payload: '0af3040302b7' }],
    [OFF, 'counter', true, { change: { f0: { value: '0' } }, payload: '1bf3050302b7' }],
    [ON, 'counter', false, { change: { f0: { value: '0' }, f3: { b: '0' } }, payload: '0bf3050302b7' }],
    [{}, 'counter', false, { change: { f0: { value: '0' }, f3: { b: '1' } }, payload: '1bf3050302b7' }],
  ])('%j: the %s mark (linked %s)', (m, panel, linked, want) => {
    // The payload joins the new state, sub-field, `f3`, function byte, the last four digits of
    // `b7Value` and b7: 1, a, f3, 04, 0302, b7. The panel's own byte replaces the leading 04, so a
    // counter tap sends 05.
    expect(markTap(m, '040302', panel, linked)).toEqual(want)
  })

  it('a run button sets the function byte, resets the results and marks measurement running', () => {
    const r = runChoice('040302', '05')
    expect(r.payload).toBe('050302b7')
    expect(r.change.b7).toEqual({ value: '050302' })
    expect(r.change.f3).toEqual({ value: '00', a: 1 })
    for (const k of ['f0', 'f1', 'f2', 'f4', 'f5', 'f6']) expect(r.change[k]).toEqual({ value: '00' })
    // The reset '00' counts as a filled value while measurement runs, so the row reads '0Hz' and
    // not the idle '0.0Hz'.
    expect(measResults({ ...RUNNING, ...r.change }, '050302')).toMatchObject({ freq: '0Hz', counter: '0' })
    expect(runChoice('bad', '04').payload).toBe('040000b7')
  })
})
