/*
 * Pins the settings rules: how the rows read the packed fields, and which action each dialog input
 * turns into. An action is a command to send, an input error, or a plain stay or close, and
 * commands are compared character by character. The cases start from one shared model at 50 %
 * charge and change a single setting, so a wrong digit elsewhere in the field shows up as well.
 * The last groups cover refused text, absent fields and values that are not numbers.
 */
import { describe, expect, it } from 'vitest'
import { disgetValueAll } from '@/frames/digits'
import {
  batteryLevelAction,
  brightnessAction,
  colourAction,
  fullCapacityAction,
  lockAction,
  lowBatteryAction,
  lowVoltageAction,
  screenOffAction,
  screenOffStart,
  settingRows,
  type SettingAction,
} from './settings'
import type { DxrModel } from './model'

// A[6]: low voltage 125 (12.5 V), low capacity 20 %, light, screen off 50 s, brightness 60 %.
const A6 = '125201560'
/** A[4] 50000 mAh of A[5] 1000 tenths of Ah: 50 %. */
const model = (a6 = A6, a7 = '000150505', a4 = '50000', a5 = '1000'): DxrModel => ({
  A: ['1250', '0', '0', '', a4, a5, a6, a7],
})
/**
 * Shared by the tables below, whose actions are computed while the tests are being collected. It
 * must be declared before them, and no action may change it.
 */
const M = model()
const cmd = (c: string): SettingAction => ({ kind: 'send', command: c })
/**
 * Six commas place the value in A[6]; the "1" in front belongs to the command and is not one of
 * the nine digits.
 */
const a6 = (nine: string) => cmd(':A=,,,,,,1' + nine + ',,')

// Reading '125201560' from the left: 125 is 12.5 V, 20 the low-capacity percentage, 1 light, 5 the
// screen-off digit (tens of seconds) and 60 the brightness.
describe('settings rows', () => {
  it('reads the packed fields', () => {
    expect(settingRows(M)).toEqual({
      capacity: '100.0',
      power: 50,
      brightness: 60,
      light: true,
      screenOff: 5,
      lowBattery: 20,
      lowVoltage: '12.5',
      locked: false,
    })
  })

  // Two digits can't hold 100, so brightness "00" reads as 100. A short '60' is padded on the left
  // and still gives brightness 60, with the other settings at zero or empty. A[4] 2000 against
  // A[5] 10 would be 200 % and is capped at 100.
  it.each<[string, DxrModel, Partial<ReturnType<typeof settingRows>>]>([
    ['no group A', {}, { capacity: '9999.9', power: 0, brightness: 100, screenOff: 0, lowVoltage: '' }],
    ['brightness "00"', model('120200700'), { brightness: 100, lowVoltage: '12', screenOff: 7 }],
    ['A[5] 0', model(A6, '1', '500', '0'), { capacity: '0.0', power: 0, locked: true }],
    ['over 100 %', model(A6, '0', '2000', '10'), { power: 100 }],
    ['short A[6]', model('60'), { brightness: 60, lowBattery: 0, lowVoltage: '', light: false }],
  ])('%s', (_name, m, want) => {
    expect(settingRows(m)).toMatchObject(want)
  })
})

// Out-of-range numbers are brought into range rather than refused. Brightness ends between 1 and
// 100, with 100 written as "00": 99.6 rounds up to it and 0.3 becomes "01". Low capacity 0 becomes
// "01", since "00" is also what OFF writes. Low voltage is in tenths and held to 100..999, so 5 V
// is written as 100 and 12.35 V rounds to 124. Full capacity 1.15 Ah rounds to 12 tenths, or 1200
// mAh, and keeping 50 % gives 600 in A[4]; when no percentage can be worked out, A[4] stays blank.
describe('settings commands (golden)', () => {
  it.each<[string, SettingAction, SettingAction]>([
    // brightness
    ['brightness 80', brightnessAction(M, '80'), a6('125201580')],
    ['brightness 99.6', brightnessAction(M, '99.6'), a6('125201500')],
    ['brightness 0.3', brightnessAction(M, '0.3'), a6('125201501')],
    ['brightness 150', brightnessAction(M, '150'), a6('125201500')],
    ['brightness -4', brightnessAction(M, '-4'), a6('125201501')],
    ['brightness 7', brightnessAction(M, '7'), a6('125201507')],
    // colour
    ['light', colourAction(model('125200560'), true), a6('125201560')],
    ['dark', colourAction(M, false), a6('125200560')],
    // automatic screen off
    ['screen off OFF', screenOffAction(M, 'off'), a6('125201060')],
    ['screen off Auto', screenOffAction(M, 'auto'), a6('125201760')],
    ['screen off ON 30', screenOffAction(M, 'on', 30), a6('125201360')],
    ['screen off ON 70 (preset from Auto)', screenOffAction(M, 'on', 70), a6('125201760')],
    ['screen off ON from a preset of 0', screenOffAction(M, 'on', 0), a6('125201160')],
    // low capacity
    ['low capacity 100', lowBatteryAction(M, true, '100'), a6('125001560')],
    ['low capacity 0', lowBatteryAction(M, true, '0'), a6('125011560')],
    ['low capacity 7', lowBatteryAction(M, true, '7'), a6('125071560')],
    ['low capacity 99.5', lowBatteryAction(M, true, '99.5'), a6('125001560')],
    ['low capacity OFF', lowBatteryAction(M, false), a6('125001560')],
    // low voltage
    ['low voltage 5', lowVoltageAction(M, true, '5'), a6('100201560')],
    ['low voltage 150', lowVoltageAction(M, true, '150'), a6('999201560')],
    ['low voltage 12.34', lowVoltageAction(M, true, '12.34'), a6('123201560')],
    ['low voltage 12.35', lowVoltageAction(M, true, '12.35'), a6('124201560')],
    ['low voltage OFF', lowVoltageAction(M, false), a6('000201560')],
    // full capacity: c tenths of Ah, field 5 keeps the percentage
    ['full capacity 100 Ah at 50 %', fullCapacityAction(M, '100'), cmd(':A=,,,,50000,1000,,,')],
    ['full capacity 1.15 Ah', fullCapacityAction(M, '1.15'), cmd(':A=,,,,600,12,,,')],
    ['full capacity 0.04 Ah', fullCapacityAction(M, '0.04'), cmd(':A=,,,,50,1,,,')],
    ['full capacity -3 Ah', fullCapacityAction(M, '-3'), cmd(':A=,,,,50,1,,,')],
    ['full capacity 12000 Ah', fullCapacityAction(M, '12000'), cmd(':A=,,,,4999950,99999,,,')],
    ['full capacity 9999.96 Ah', fullCapacityAction(M, '9999.96'), cmd(':A=,,,,4999950,99999,,,')],
    [
      'full capacity with A[5] 0',
      fullCapacityAction(model(A6, '0', '500', '0'), '100'),
      cmd(':A=,,,,,1000,,,'),
    ],
    [
      'full capacity with A[4] no number',
      fullCapacityAction(model(A6, '0', 'x', '10'), '1'),
      cmd(':A=,,,,,10,,,'),
    ],
    // current battery level: p % of A[5] in mAh
    ['battery level 50', batteryLevelAction(M, '50'), cmd(':A=,,,,50000,,,,')],
    [
      'battery level 50.55',
      batteryLevelAction(model(A6, '0', '0', '1001'), '50.55'),
      cmd(':A=,,,,50601,,,,'),
    ],
    ['battery level 120', batteryLevelAction(M, '120'), cmd(':A=,,,,100000,,,,')],
    ['battery level -5', batteryLevelAction(M, '-5'), cmd(':A=,,,,0,,,,')],
    // key lock: "1" + A[7] digits 9-2 + the lock digit
    ['lock ON', lockAction(M, true), cmd(':A=,,,,,,,1000150501,')],
    ['lock OFF', lockAction(model(A6, '000150505'), false), cmd(':A=,,,,,,,1000150500,')],
    [
      'lock ON, A[7] without leading zeros',
      lockAction(model(A6, '150505'), true),
      cmd(':A=,,,,,,,1000150501,'),
    ],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want)
  })

  // For '1' the eight kept digits are all zeros, so only the lock digit is dropped and the command
  // ends in nine zeros.
  it('the lock write is the digits that disgetValueAll reads', () => {
    for (const a7 of ['150505', '000150505', '1']) {
      const got = lockAction(model(A6, a7), false)
      expect(got).toEqual(cmd(':A=,,,,,,,1' + disgetValueAll(a7, 8) + '0,'))
    }
  })

  // Number() would accept "1e2", " 80" and "+12", so the check on typed text has to be stricter
  // than a conversion. A negative number is still valid input and gets limited, as the -4 and -5
  // rows above show; a lone "-" is not.
  it.each<[string, SettingAction]>([
    ['blank brightness', brightnessAction(M, '')],
    ['brightness "1e2"', brightnessAction(M, '1e2')],
    ['brightness " 80"', brightnessAction(M, ' 80')],
    ['low capacity "1,5"', lowBatteryAction(M, true, '1,5')],
    ['low voltage "+12"', lowVoltageAction(M, true, '+12')],
    ['blank full capacity', fullCapacityAction(M, '')],
    ['full capacity "1.2.3"', fullCapacityAction(M, '1.2.3')],
    ['blank battery level', batteryLevelAction(M, '')],
    ['battery level "-"', batteryLevelAction(M, '-')],
  ])('%s is an input error', (_name, got) => {
    expect(got).toEqual({ kind: 'inputError' })
  })

  // Without the fields to copy from, a write would replace the other settings with zeros, so
  // nothing is sent. The dialog stays open, except for the battery level, which closes it.
  it.each<[string, SettingAction, SettingAction]>([
    ['brightness', brightnessAction({}, '50'), { kind: 'stay' }],
    ['dark', colourAction({ B: ['1136140'] }, false), { kind: 'stay' }],
    ['low voltage OFF', lowVoltageAction({}, false), { kind: 'stay' }],
    ['lock', lockAction({}, true), { kind: 'stay' }],
    ['full capacity without A[4]', fullCapacityAction({ A: ['1', '2', '3', '4'] }, '10'), { kind: 'stay' }],
    ['battery level without A[5]', batteryLevelAction({}, '50'), { kind: 'close' }],
  ])('without the fields it needs: %s', (_name, got, want) => {
    expect(got).toEqual(want)
  })

  // The text 'Infinity' is valid for Number(), so a check for NaN alone would let it through into
  // a command.
  it('never sends a number that is not finite', () => {
    const odd = model('abc', 'zz', 'Infinity', 'NaN')
    for (const a of [
      fullCapacityAction(odd, '5'),
      batteryLevelAction(odd, '5'),
      brightnessAction(odd, '5'),
      lockAction(odd, true),
    ]) {
      // Other kinds carry no command; declining to send is an equally good outcome here.
      if (a.kind === 'send') expect(a.command).not.toMatch(/Infinity|NaN|undefined/)
    }
  })

  // 0 and 5 both come up to 10, as does NaN, while 70, the value Auto stores, is kept.
  it('the slider starts at 10 when the meter has it off', () => {
    expect([0, 5, 10, 70, NaN].map(screenOffStart)).toEqual([10, 10, 10, 70, 10])
  })
})
