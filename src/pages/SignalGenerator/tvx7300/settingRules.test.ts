/*
 * Checks the settings rules against small model objects: how b1, b2 and b3 turn into shown texts
 * and marks, and what each gives when its field is missing. The switch copy feeds both the mark
 * and the tap, so a switch of unknown state shows no mark and a tap on it sends 0.
 */
import { describe, expect, it } from 'vitest'
import { finePair, memorySlot, syncCopy, syncMark, syncTap } from './settingRules'

describe('settings sub-screen rules', () => {
  it('shows the reported slot, 00 without b2', () => {
    expect(memorySlot({ b2: { value: '05' } })).toBe('05')
    expect(memorySlot({})).toBe('00')
  })

  it('copies the switches: all 0 without b1, none for a missing sub-field', () => {
    expect(syncCopy({})).toEqual({ a: '0', b: '0', c: '0', d: '0', e: '0', f: '0' })
    const copy = syncCopy({ b1: { value: '', a: '1', b: '0', d: '1', e: '0', f: '0' } })
    expect(copy).toEqual({ a: '1', b: '0', c: undefined, d: '1', e: '0', f: '0' })
    expect([syncMark(copy.a), syncMark(copy.b), syncMark(copy.c)]).toEqual(['open', 'close', undefined])
  })

  it.each<[string | undefined, string]>([
    ['0', '1ab1'],
    ['1', '0ab1'],
    [undefined, '0ab1'],
  ])('a waveform switch at %j sends %s', (v, want) => {
    const copy = { ...syncCopy({}), a: v }
    expect(syncTap(copy, 'a').payload).toBe(want)
  })

  it('reads the fine-tuning pairs of b3', () => {
    const m = { b3: { value: '203040' } }
    // Places count characters of 203040, so 4 gives 40 and 0 gives 20.
    expect([finePair(m, 4), finePair(m, 0), finePair(m, 2)]).toEqual(['40', '20', '30'])
    expect(finePair({}, 4)).toBe('0')
  })
})
