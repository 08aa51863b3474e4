/*
 * Checks the fixed data and small helpers behind the VZ and YB screens: that each profile's tabs,
 * dialogs and model codes agree, how a stored temperature unit is read back, and which dialogs get
 * a text input.
 */
import { describe, expect, it } from 'vitest'
import { lowTemperatureStart, temunitOf, emptyValues, VZ_PROFILE, VZ_ONLY_DIALOGS } from './model'
import { YB_PROFILE } from '../yb/model'
import { readModelCode } from '../gauges/modelCode'

describe('the profiles', () => {
  it.each([VZ_PROFILE, YB_PROFILE])('$type: the settings index names the settings tab', (p) => {
    expect(p.tabs[p.settingsTab]).toBe('setting')
  })

  it('the YB has no curves, lock, extended or export dialogs', () => {
    expect(Object.keys(YB_PROFILE.dialogs).filter((f) => f in VZ_ONLY_DIALOGS)).toEqual([])
    expect(Object.keys(VZ_PROFILE.dialogs)).toEqual(expect.arrayContaining(Object.keys(VZ_ONLY_DIALOGS)))
  })

  // In the accepted codes the last three digits go into the name, and a leading 5 instead of 2
  // marks the neutral variant: 5250 reads as VZ250R.
  it.each([
    [VZ_PROFILE, '2140', { kind: 'meter', name: 'VZ140R', neutral: false }],
    [VZ_PROFILE, '5250', { kind: 'meter', name: 'VZ250R', neutral: true }],
    [VZ_PROFILE, '4140', { kind: 'wrong' }],
    [YB_PROFILE, '2410', { kind: 'meter', name: 'YB410R', neutral: false }],
    [YB_PROFILE, '', { kind: 'none' }],
  ])('$type reads e0 %s', (p, e0, want) => {
    expect(readModelCode({ e0 }, p.code)).toEqual(want)
  })
})

describe('the temperature unit', () => {
  // A missing, empty or non-text value falls back to "0". Only exactly "01" starts the entry at
  // 32; "1" is kept but starts at 0.
  it.each([
    [undefined, '0', 0],
    ['', '0', 0],
    [1, '0', 0],
    ['00', '00', 0],
    ['01', '01', 32],
    ['1', '1', 0],
  ])('stored %j reads %j; the low-temperature entry starts at %i', (stored, unit, start) => {
    expect(temunitOf(stored)).toBe(unit)
    expect(lowTemperatureStart(temunitOf(stored))).toBe(start)
  })
})

it('one empty text input per dialog, none for the list, the slider and the low-temperature entry', () => {
  expect(emptyValues(['show', 'showOVP', 'showVoltageRange', 'showLTP', 'showLTP1'])).toEqual({
    valueOVP: '',
    valueLTP1: '',
  })
})
