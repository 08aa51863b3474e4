// The measurement tab's rules: the switch writes, the settings and result
// texts, the writes of "62" and the typed gate time.
import { describe, expect, it } from 'vitest'
import { gateTimeMs, measResults, measSettings, measSwitch, measWrite, type MrbModel } from './model'

describe('the switches', () => {
  // Turning one block on writes 0 for the other, so these writes never leave meter and counter on
  // together. Off gives the same pair for either block: both flags 0, then page 1.
  it.each([
    ['meter on', 'meter', true, ':w63=1,0.', ':w24=0,4,0,0.'],
    ['meter off', 'meter', false, ':w63=0,0.', ':w24=0,1,0,0.'],
    ['counter on', 'counter', true, ':w63=0,1.', ':w24=0,5,0,0.'],
    ['counter off', 'counter', false, ':w63=0,0.', ':w24=0,1,0,0.'],
  ] as const)('%s: "63" first, then "24"', (_n, which, on, first, second) => {
    const [a, b] = measSwitch(which, on)
    expect([a.command, b.command]).toEqual([first, second])
    expect(Object.keys(a.change)).toEqual(['63'])
    expect(Object.keys(b.change)).toEqual(['24'])
  })
})

describe('the display', () => {
  const meterOn = (extra: MrbModel): MrbModel => ({ '63': ['1', '0'], ...extra })
  // Lo.F takes its number from "82" but its range check from "81": 2500 is over the limit of 2000
  // and gives OL. although "82" holds a value, while 1500 passes and 1500000 shows with three
  // decimals as 1500.000.
  it.each([
    [
      'Lo.F with "81" at 2500',
      meterOn({ '62': ['0', '1000', '1'], '81': ['2500'], '82': ['2500000'] }),
      'OL.',
    ],
    [
      'Lo.F at 1500 / 1500000',
      meterOn({ '62': ['0', '1000', '1'], '81': ['1500'], '82': ['1500000'] }),
      '1500.000Hz',
    ],
    ['Lo.F without "82"', meterOn({ '62': ['0', '1000', '1'], '81': ['1500'] }), '0.0Hz'],
    ['Hi.F, leading zeros dropped', meterOn({ '62': ['0', '1000', '0'], '81': ['0001234'] }), '1234Hz'],
    ['no "62": Hi.F', meterOn({ '81': ['50'] }), '50Hz'],
    ['a mode of 2 shows no frequency', meterOn({ '62': ['0', '1000', '2'], '81': ['50'] }), undefined],
    ['the meter off with results held', { '63': ['0', '1'], '81': ['50'] }, '0.0Hz'],
  ])('frequency: %s', (_n, model, want) => {
    expect(measResults(model).freq).toBe(want)
  })

  it('widths, period and duty on digit texts; the zero forms while off or missing', () => {
    // "83" takes three decimals, so 0012345 loses its zeros and shows 12.345; "86" takes two, so
    // 05000 shows 50.00. There is no "81" here, which keeps the frequency at 0.0Hz even with the
    // meter on.
    const results = { '83': ['0012345'], '84': ['500'], '85': ['1000000'], '86': ['05000'], '80': ['00042'] }
    expect(measResults({ '63': ['1', '1'], ...results })).toEqual({
      freq: '0.0Hz',
      pos: '12.345us',
      neg: '0.500us',
      period: '1000.000us',
      duty: '50.00%',
      counter: '42',
    })
    expect(measResults({ '63': ['0', '0'], ...results })).toEqual({
      freq: '0.0Hz',
      pos: '0us',
      neg: '0us',
      period: '0us',
      duty: '0.00%',
      counter: '0',
    })
    expect(measResults({ '63': ['1', '1'] })).toMatchObject({ pos: '0us', duty: '0.00%', counter: '0' })
  })

  // The gate is held in milliseconds and shown in seconds with three decimals, so 500 reads 0.500.
  it.each([
    ['no "62"', {}, { coupling: 0, gate: '1.000', mode: 0 }],
    ['DC, 0.5 s, Lo.F', { '62': ['1', '500', '1'] }, { coupling: 1, gate: '0.500', mode: 1 }],
    ['AC, 10 s, Hi.F', { '62': ['0', '10000', '0'] }, { coupling: 0, gate: '10.000', mode: 0 }],
  ])('settings with %s', (_n, model, want) => {
    expect(measSettings(model)).toEqual(want)
  })
})

describe('the writes of "62"', () => {
  it('carry all three fields; the coupling is one field for both blocks', () => {
    expect(measWrite({ '62': ['0', '500', '1'] }, 0, '1')).toEqual({
      change: { '62': ['1', '500', '1'] },
      command: ':w62=1,500,1.',
    })
    expect(measWrite({ '62': ['1', '500', '1'] }, 2, '0').command).toBe(':w62=1,500,0.')
  })

  it('a field the model lacks goes as the tab shows it, never "undefined"', () => {
    expect(measWrite({}, 1, '20').command).toBe(':w62=0,20,0.')
    // The model holds field 0 alone: its 1 is kept, the gate goes as 1000, and field 2 is the
    // value being set.
    expect(measWrite({ '62': ['1'] }, 2, '1').command).toBe(':w62=1,1000,1.')
  })

  // Rounding comes before the limits: 0.0001 s is 0.1 ms, rounds to 0 and is raised to 1; 0.0015 s
  // is 1.5 ms and rounds up to 2; 20 s is 20000 ms, cut to 10000. A refused text gives undefined,
  // not a bound.
  it.each([
    ['20', 10000n],
    ['0.0001', 1n],
    ['0.0015', 2n],
    ['0.5', 500n],
    ['1', 1000n],
    ['', undefined],
    ['1,5', undefined],
    ['1e1', undefined],
    ['-1', undefined],
  ])('gate time %j: %s ms', (text, ms) => {
    expect(gateTimeMs(text)).toBe(ms)
  })
})
