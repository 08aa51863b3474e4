/*
 * Checks the pure preview functions with literal inputs: the waves drawn on the phone, the
 * decoding of a waveform reply, and the rules that name the outdated preview. Drawings are
 * compared as bare levels or, parsed back from their JSON text, as [x, y] points. The cases share
 * no state, so each can be run alone.
 */
import { describe, expect, it } from 'vitest'
import type { MrbModel } from './model'
import { builtLevels, builtWave, previewChange, waveStrToObj, type PreviewKey } from './previews'

type Point = [number, number] | []
const points = (text: string | undefined): Point[] => JSON.parse(text ?? '[]') as Point[]
const ys = (text: string | undefined) => points(text).map((p) => (p.length ? p[1] : null))

describe('MRB6040 waves drawn on the phone', () => {
  // Offset 1000 is the zero line, with its own scale on each side: 1200 steps up, so 2200 gives
  // 1200 / 1200 × 32 = 32, and 1000 steps down, so 1 gives −999 / 1000 × 32 = −31.968.
  it.each([
    [1000, 0],
    [2200, 32],
    [1, -31.968],
  ])('DC at offset %i is a flat line at %d', (offset, level) => {
    const l = builtLevels(6, 5000, offset)!
    expect(l).toHaveLength(2)
    expect(l[0]).toBeCloseTo(level, 2)
    expect(l[1]).toBe(l[0])
  })

  it('Pulse at duty 5000 is the plain square, twice', () => {
    const square = builtLevels(1, 5000, 1000)!
    const pulse = builtLevels(2, 5000, 1000)!
    expect(pulse).toEqual(square)
    expect(pulse).toHaveLength(512)
    // The 256 samples of a period split into 129 high and 127 low, since sample 128 still counts
    // as high.
    expect(pulse.slice(0, 129).every((y) => y === 32)).toBe(true)
    expect(pulse.slice(129, 256).every((y) => y === -32)).toBe(true)
  })

  it('Pulse at duty 2500: the high part takes about a quarter of each period', () => {
    const l = builtLevels(2, 2500, 1000)!
    const high = l.filter((y) => y === 32).length / 2
    expect(l.length / 2).toBeGreaterThanOrEqual(255)
    expect(high).toBeGreaterThan(60)
    expect(high).toBeLessThan(66)
  })

  it.each([-500, 20000])('a device duty of %i still draws (held to 0 to 100 %%)', (duty) => {
    // These are the drawn waves whose shape follows the duty; the sine uses duty pieces too but is
    // fixed at 5000. −500 is held to 0 and 20000 to 10000.
    for (const w of [2, 4, 5, 7]) expect(builtLevels(w, duty, 1000)!.length).toBeGreaterThan(200)
  })

  it('Log-Rise runs from −32 to 32 in 29 points; Sinc is its table up-sampled to 256', () => {
    const log = builtLevels(17, 5000, 1000)!
    expect(log).toHaveLength(29)
    expect(log[0]).toBe(-32)
    expect(log[28]).toBeCloseTo(32, 10)
    const sinc = builtLevels(19, 5000, 1000)!
    expect(sinc).toHaveLength(256)
    expect(sinc[0]).toBe(-21)
    expect(sinc[255]).toBe(-21)
    expect(Math.max(...(sinc as number[]))).toBeGreaterThanOrEqual(30)
  })

  it('the ladders and the trapezoids are fixed points; noise takes its numbers from the source', () => {
    expect(points(builtWave({ '11': [12] }, 1))).toEqual([
      [0, -32],
      [1, 32],
      [2, 32],
    ])
    // Six levels: one point for the first, two for each of the other five, and one closing point.
    expect(points(builtWave({ '11': [10] }, 1))).toHaveLength(12)
    // 0.75 maps to 0.5, which is then also the extreme, so all 100 values come out as (0.5 + 0.5)
    // × 64 / 1 − 32 = 32.
    const a = builtLevels(14, 5000, 1000, () => 0.75)!
    expect(a).toHaveLength(100)
    expect(a[0]).toBe(a[99])
    expect(Math.max(...(a as number[]))).toBeLessThanOrEqual(32)
  })

  it('waves from 22 on are asked for', () => {
    expect(builtWave({ '12': [22] }, 2)).toBeUndefined()
    expect(builtWave({ '12': [101] }, 2)).toBeUndefined()
  })
})

describe('MRB6040 waveform replies', () => {
  const reply = (values: number[]) => `:e01=${values.join(',')}.`
  it.each([100, 256, 1000])('a reply of %i values gives 256 points', (n) => {
    const values = Array.from({ length: n }, (_, k) => k % 65)
    const p = points(waveStrToObj(reply(values)))
    expect(p).toHaveLength(256)
    expect(p[0]).toEqual([0, -32])
    // A reply of exactly 256 values skips the resampling, so here the values can be matched one to
    // one.
    if (n === 256) expect(ys(waveStrToObj(reply(values)))).toEqual(values.map((v) => v - 32))
  })

  it('drops values that are no whole number; a reply without any is none', () => {
    // The line end is trimmed first, so that cutting the last character removes the full stop and
    // not the newline; both 64s then survive.
    expect(points(waveStrToObj(':e01=64,x,1.5,64.\r\n')).every((p) => p[1] === 32)).toBe(true)
    expect(waveStrToObj(':e01=.')).toBeUndefined()
    expect(waveStrToObj(':e01')).toBeUndefined()
  })
})

describe('the preview check', () => {
  // In "24", value 3 is CH1's function and value 2 is CH2's; 7 or more means modulation is on.
  const m = (o: MrbModel): MrbModel => ({ '11': [0], '12': [0], '24': ['0', '1', '0', '0'], ...o })
  it.each<[string, MrbModel, MrbModel, PreviewKey | undefined]>([
    ['CH1 shape', m({ '41': [1, 0] }), m({ '41': [2, 0] }), '41'],
    ['CH2 shape', m({ '41': [1, 0] }), m({ '41': [1, 3] }), '411'],
    ['CH1 wave', m({}), m({ '11': [3] }), '11'],
    ['CH1 wave 40 to 100: none, and no later rule', m({}), m({ '11': [50], '20': [1] }), undefined],
    ['CH1 wave as text of the same digits', m({}), m({ '11': ['0'] }), '11'],
    ['CH1 duty', m({ '19': [5000] }), m({ '19': [2500] }), '11'],
    ['CH1 offset on DC', m({ '11': [6], '17': [1000] }), m({ '11': [6], '17': [1500] }), '11'],
    ['CH1 offset on a sine: none', m({ '17': [1000] }), m({ '17': [1500] }), undefined],
    ['CH2 wave', m({}), m({ '12': [8] }), '12'],
    ['CH2 offset on DC', m({ '12': [6], '18': [1000] }), m({ '12': [6], '18': [900] }), '12'],
    [
      'CH1 mod on, its type',
      m({ '24': [0, 1, 0, 7], '40': [0, 0] }),
      m({ '24': [0, 1, 0, 7], '40': [1, 0] }),
      '41',
    ],
    ['CH1 mod off, its type: none', m({ '40': [0, 0] }), m({ '40': [1, 0] }), undefined],
    [
      'CH2 mod on, its type',
      m({ '24': [0, 1, 7, 0], '40': [0, 0] }),
      m({ '24': [0, 1, 7, 0], '40': [0, 2] }),
      '411',
    ],
    ['24: CH1 modulation on', m({}), m({ '24': ['0', '1', '0', '7'] }), '41'],
    ['24: CH1 modulation off', m({ '24': ['0', '1', '0', '7'] }), m({}), '11'],
    ['24: CH2 modulation on', m({}), m({ '24': ['0', '1', '7', '0'] }), '411'],
    ['24: the page alone, and no later rule', m({}), m({ '24': ['0', '2', '0', '0'], '11': [3] }), undefined],
    ['a register only one model holds', m({}), m({ '19': [2500] }), undefined],
  ])('%s', (_n, before, next, key) => {
    // The rows list the old model first, while the function takes the new one first.
    expect(previewChange(next, before)).toBe(key)
  })
})
