// The TVX7300 previews, pure: the built waves' levels, the waveform frame
// decoder, and which preview each status frame selects.
import { describe, expect, it } from 'vitest'
import { waveStrToObj } from '@/frames'
import { byteWaveValues, hexOf } from '../../../../test/sim/frames'
import { builtLevels, previewChange, waveRequest } from './previews'
import type { TvxModel } from './model'

const count = (levels: readonly unknown[], v: number) => levels.filter((l) => l === v).length
const wave = (n: string, more: TvxModel = {}): TvxModel => ({ c0: { value: n }, ...more })

describe('built waves', () => {
  // The base runs from 0 to 65535 and is then lowered by 32767, so high is 65535 − 32767 = 32768
  // and low is 0 − 32767. Two periods of 256 make 512 points, with 2 × 129 = 258 high and 2 × 127
  // = 254 low.
  it('Square gives 512 points: per period 129 at 32768 and 127 at -32767', () => {
    const l = builtLevels(wave('01'), 1)!
    expect([l.length, count(l, 32768), count(l, -32767)]).toEqual([512, 258, 254])
    expect(l.slice(0, 256)).toEqual(l.slice(256))
  })

  // Duty counts run to 10000 for 100 %, so 2500 leaves a quarter of the 256 points high, 64, and
  // 0000 leaves none. The table counts one period and the expectation doubles it.
  it.each([
    ['5000', 129, 127],
    ['2500', 64, 192],
    ['0000', 0, 256],
  ])('Pulse at duty %s: %i high, %i low per period', (duty, high, low) => {
    const l = builtLevels(wave('02', { c8: { value: duty } }), 1)!
    expect([l.length, count(l, 32768), count(l, -32767)]).toEqual([512, 2 * high, 2 * low])
  })

  it('Pulse at duty 5000 equals Square, and a missing duty counts as 5000', () => {
    // Square takes the base period as it is, while Pulse sends the same base through the duty
    // pieces. Equality means that a half duty leaves the base unchanged.
    expect(builtLevels(wave('02', { c8: { value: '5000' } }), 1)).toEqual(builtLevels(wave('01'), 1))
    expect(builtLevels(wave('02'), 1)).toEqual(builtLevels(wave('01'), 1))
  })

  // The expected levels follow 32.767 per count away from 1000: 0001 is −999 × 32.767 =
  // −32734.233, the same as 32.767 − 32767. At 2200 that slope would give 39320.4, so this row
  // pins the cap at 32767.
  it.each([
    ['1000', 0],
    ['2200', 32767],
    ['0001', 32.767 - 32767],
  ])('DC at offset %s: two points at %d', (o, level) => {
    const l = builtLevels({ c1: { value: '06' }, c7: { value: o } }, 2)!
    expect(l).toHaveLength(2)
    expect(l[0]).toBeCloseTo(level)
    expect(l[1]).toBe(l[0])
  })

  it('Dev-Sine shows one period, the other built waves two; CMOS stands above zero', () => {
    expect(builtLevels(wave('07'), 1)).toHaveLength(256)
    for (const n of ['01', '02', '03', '04', '05']) expect(builtLevels(wave(n), 1)).toHaveLength(512)
    // Wave 5 has amplitude 32767 and shift 0, so its low points stay at 0 instead of −32767.
    expect(Math.min(...(builtLevels(wave('05'), 1) as number[]))).toBe(0)
  })

  it('sine and the waves from 8 on are asked for, with the digits as held', () => {
    for (const n of ['00', '08', '0101']) expect(builtLevels(wave(n), 1)).toBeUndefined()
    // The stored digits go into the request unchanged. Turning 0101 into a number first would drop
    // its leading zero and change the payload.
    expect(waveRequest(wave('0101'), 1)).toBe('00a301013aa50256a0')
    expect(waveRequest({ c1: { value: '00' } }, 2)).toBe('00a3003aa50256a0')
  })
})

describe('waveStrToObj', () => {
  const text = (bytes: Uint8Array) => hexOf(bytes).match(/../g)!.join(',')

  it('N values give N − 2 points and an empty one, less the shift of the key', () => {
    const f = text(byteWaveValues([32767, 32768, 0, 65535, 7, 7]))
    expect(JSON.parse(waveStrToObj(f, 'c0', false)!.text)).toEqual([
      [0, 0],
      [1, 1],
      [2, -32767],
      [3, 32768],
      [],
    ])
    // The same frame under a shape key is lowered by 25 instead of 32767, so 32767 becomes 32742
    // and 0 becomes −25. The last two values, 7 and 7, again yield no points.
    expect(JSON.parse(waveStrToObj(f, 'b62', false)!.text)).toEqual([
      [0, 32742],
      [1, 32743],
      [2, -25],
      [3, 65510],
      [],
    ])
  })

  // The hex digits of a byte are read as decimal, so 30 less the shift 25 gives 5. Nothing between
  // two a2 codes counts as 0, hence −25. The gap for 1b still uses place 2, which is why the next
  // point is numbered 3.
  it('two codes in a row give minus the shift; a value with a hex letter is a gap', () => {
    // ab | 25 a2 | a2 | 1b a2 | 30 a2 | 00 a2 | 00 a2 | check ae
    const bytes = [0xab, 0x25, 0xa2, 0xa2, 0x1b, 0xa2, 0x30, 0xa2, 0x00, 0xa2, 0x00, 0xa2]
    // The bytes add up to 1255, so the check is 55. It travels as the byte 0x55, its decimal
    // digits written as hex, which is why its text is parsed in base 16 below.
    const check = bytes.reduce((a, b) => a + b, 0) % 100
    const f = [...bytes, parseInt(String(check), 16), 0xae]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join(',')
    expect(JSON.parse(waveStrToObj(f, 'b61', false)!.text)).toEqual([[0, 0], [1, -25], [], [3, 5], []])
  })

  it('is dropped while a refresh is pending, with nothing designated, or with a bad check', () => {
    const good = byteWaveValues([1, 2, 3])
    expect(waveStrToObj(good, 'c1', true)).toBeUndefined()
    expect(waveStrToObj(good, '', false)).toBeUndefined()
    expect(waveStrToObj(good, undefined, false)).toBeUndefined()
    const bad = Uint8Array.from(good)
    // The check is the byte before the closing one, and flipping its lowest bit spoils nothing
    // else. The change is made on a copy, so the good frame still decodes at the end.
    bad[bad.length - 2] ^= 1
    expect(waveStrToObj(bad, 'c1', false)).toBeUndefined()
    expect(waveStrToObj(good, 'c1', false)!.key).toBe('c1')
  })
})

describe('which preview a status frame selects', () => {
  type F = Record<string, Record<string, string>>
  // The digits pair up as function byte, CH2 mode, CH1 mode. A mode of 07 or more counts as
  // modulated, so 010700 has CH2 on and CH1 off.
  const b7 = (v: string) => ({ b7: { value: v } })
  // The number in a title is the rule's place in the order tried, so '1 before 2' pins the
  // precedence. '2 alone' changes the duty c8 too and still selects nothing, since a changed b7
  // ends the search. The wave rows probe the followed range: 0101 counts as 101 and is followed,
  // while 50 and 100 are not.
  it.each<[string, TvxModel, F, string | undefined]>([
    ['1: CH1 shape digit', { b6: { value: '0103' } }, { b6: { value: '0203' } }, 'b61'],
    [
      '1 before 2',
      { b6: { value: '0103' }, ...b7('010000') },
      { b6: { value: '0203' }, ...b7('010007') },
      'b61',
    ],
    [
      '2a: CH1 mode off, wave followed',
      { ...b7('010007'), c0: { value: '03' } },
      { ...b7('010000'), c0: { value: '03' } },
      'c0',
    ],
    ['2a: CH1 mode off, frame without a wave', b7('010007'), b7('010000'), undefined],
    ['2a: CH1 mode off, wave 50', { ...b7('010007') }, { ...b7('010000'), c0: { value: '50' } }, undefined],
    ['2b: CH1 mode on', b7('010000'), b7('010007'), 'b61'],
    ['2c: CH2 mode off', b7('010700'), { ...b7('010000'), c1: { value: '0101' } }, 'c1'],
    ['2d: CH2 mode on', b7('010000'), b7('010700'), 'b62'],
    [
      '2 alone: only the function byte',
      { ...b7('010000'), c8: { value: '5000' } },
      { ...b7('040000'), c8: { value: '2500' } },
      undefined,
    ],
    ['3: CH2 shape digit', { b6: { value: '0103' } }, { b6: { value: '0104' } }, 'b62'],
    ['4: CH1 wave', { c0: { value: '00' } }, { c0: { value: '03' } }, 'c0'],
    ['4: CH1 output switch', { c0: { value: '00', a: '0' } }, { c0: { value: '00', a: '1' } }, 'c0'],
    ['4: CH1 wave from 40 to 100', { c0: { value: '40' } }, { c0: { value: '100' } }, undefined],
    [
      '5: CH1 offset while DC',
      { c0: { value: '06' }, c6: { value: '1000' } },
      { c6: { value: '1100' } },
      'c0',
    ],
    [
      '5: CH1 offset, not DC',
      { c0: { value: '01' }, c6: { value: '1000' } },
      { c6: { value: '1100' } },
      undefined,
    ],
    ['5: CH1 duty', { c8: { value: '5000' } }, { c8: { value: '2500' } }, 'c0'],
    ['6: CH2 wave', { c1: { value: '00' } }, { c1: { value: '01' } }, 'c1'],
    [
      '7: CH2 offset while DC',
      { c1: { value: '06' }, c7: { value: '1000' } },
      { c7: { value: '0900' } },
      'c1',
    ],
    ['7: CH2 duty', { c9: { value: '5000' } }, { c9: { value: '5100' } }, 'c1'],
    ['8: CH1 depth, modulated', { ...b7('010007'), dc: { value: '1000' } }, { dc: { value: '0500' } }, 'b61'],
    [
      '8: CH1 depth, not modulated',
      { ...b7('010000'), dc: { value: '1000' } },
      { dc: { value: '0500' } },
      undefined,
    ],
    ['9: CH2 depth', { ...b7('010800'), dd: { value: '1000' } }, { dd: { value: '0500' } }, 'b62'],
    ['10: CH1 kind', { ...b7('010007'), b5: { value: '0000' } }, { b5: { value: '0100' } }, 'b61'],
    ['11: CH2 kind', { ...b7('010700'), b5: { value: '0000' } }, { b5: { value: '0003' } }, 'b62'],
    [
      '12: CH1 burst count',
      { ...b7('010007'), ed: { value: '01', a: '0' } },
      { ed: { value: '01', a: '1' } },
      'b61',
    ],
    [
      '12: CH1 trigger source is not followed',
      { ...b7('010007'), ed: { value: '01', c: '0' } },
      { ed: { value: '01', c: '1' } },
      undefined,
    ],
    ['13: CH2 burst count', { ...b7('010700'), ee: { value: '01' } }, { ee: { value: '02' } }, 'b62'],
    [
      '14: CH1 pulse inversion',
      { ...b7('010007'), d2: { value: '10', a: '0' } },
      { d2: { value: '10', a: '1' } },
      'b61',
    ],
    [
      '15: CH2 pulse inversion',
      { ...b7('010700'), d3: { value: '10', a: '0' } },
      { d3: { value: '10', a: '1' } },
      'b62',
    ],
    ['a field only the frame holds', {}, { c0: { value: '03' } }, undefined],
    ['nothing changed', { c0: { value: '03' } }, { c0: { value: '03' } }, undefined],
  ])('%s', (_, before, fields, selected) => {
    // The model goes in unmerged. With the frame already merged into it, both sides would be equal
    // and no rule would apply.
    expect(previewChange(before, fields)).toBe(selected)
  })
})
