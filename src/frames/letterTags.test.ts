/*
 * Runs letterTags over field lists of group A, once per screen row, and then lays patches over a
 * model with applyTags. The two halves meet in the patch: a tag is either set to a text or listed
 * for removal, and applyTags must honour both without making a new object needlessly.
 */
import { describe, expect, it } from 'vitest'
import { applyTags, letterTags, QTR_LETTER_TAGS, VZ_LETTER_TAGS } from './letterTags'

describe('the letter groups as tags', () => {
  const QTR = QTR_LETTER_TAGS
  const VZ = VZ_LETTER_TAGS
  // An undefined in the last column means the tag must be cleared, not merely left unset. In
  // 1200000, places 6 and 5 counted from the right read 20; in 1000000 they read 00, which clears
  // f9.
  it.each<[string, typeof QTR, string[], Record<string, string | undefined>]>([
    ['QT-R: voltage in 0.01 V', QTR, ['1234'], { c0: '1234' }],
    ['VZ: voltage in 0.01 V', VZ, ['1234'], { c0: '1234' }],
    ['QT-R: current in mA cut to 0.01 A', QTR, ['0', '1239'], { c1: '123' }],
    ['VZ: current in mA cut to 0.01 A', VZ, ['0', '1239'], { c1: '123' }],
    ['QT-R: A[2] 0 is discharging', QTR, ['0', '0', '0'], { d1: '00' }],
    ['VZ: A[2] 1 is charging', VZ, ['0', '0', '1'], { d1: '01' }],
    ['QT-R: capacity and its divisor', QTR, ['0', '0', '0', '0', '5600', '1000'], { d2: '5600', b0: '1000' }],
    ['VZ: capacity and its divisor', VZ, ['0', '0', '0', '0', '5600', '1000'], { d2: '5600', b0: '1000' }],
    [
      'QT-R: the threshold in places 6-5 of A[6]',
      QTR,
      ['0', '0', '0', '0', '0', '0', '1200000'],
      { f9: '20' },
    ],
    ['QT-R: a threshold of 0 is none', QTR, ['0', '0', '0', '0', '0', '0', '1000000'], { f9: undefined }],
    ['VZ: A[6] gives no threshold', VZ, ['0', '0', '0', '0', '0', '0', '1200000'], {}],
    ['QT-R: a field that is no digit text sets nothing', QTR, ['12.3', '-5', '', 'x'], {}],
    ['VZ: a field that is no digit text sets nothing', VZ, ['12.3', '-5', '', 'x'], {}],
  ])('%s', (_name, row, a, want) => {
    const { set, unset } = letterTags(row, a)
    for (const [k, v] of Object.entries(want)) {
      if (v === undefined) expect(unset).toContain(k)
      else expect(set[k]).toBe(v)
    }
    // An empty expectation gives the loop above nothing to check, so the threshold and the clear
    // list are checked here.
    if (Object.keys(want).length === 0) {
      expect(set.f9).toBeUndefined()
      expect(unset).toEqual([])
    }
    expect(set.e0).toBeUndefined()
  })

  it('lays a patch over the model and keeps the same model when nothing changes', () => {
    const model = { c0: '1234', e0: '2000' }
    // Identity matters here, not just equality: a reading that repeats its values must hand back
    // the very same object.
    expect(applyTags(model, letterTags(VZ, ['1234']))).toBe(model)
    expect(applyTags(model, letterTags(VZ, ['1300']))).toEqual({ c0: '1300', e0: '2000' })
    expect(applyTags({ f9: '20' }, { set: {}, unset: ['f9'] })).toEqual({})
  })
})
