// The main tabs' shared rules: the formatters, the switch table and the dialog inputs.
import { describe, expect, it } from 'vitest'
import {
  addressText,
  batteryFill,
  batteryPercent,
  calibrationStart,
  currentCase,
  energyText,
  hundredthsText,
  powerText,
  rangeValue,
  readCurrentMax,
  remainAhText,
  switchState,
  withSwitch,
} from './mainRules'

describe('the formatters', () => {
  // The digit texts are scaled by place: hundredths for voltage, current and power, thousandths
  // for the remaining Ah, so 05 gives 0.05 or 0.005. Energy first drops its last three digits and
  // then counts hundredths: 1234999 becomes 1234 and shows 12.34, while 999 leaves nothing and
  // shows the placeholder. The percentage is a whole BigInt quotient, 509 / 10 giving 50n; a b0 of
  // zero must be caught beforehand, since BigInt division by zero throws. It may pass 100, and
  // only the fill is capped.
  it.each([
    ['voltage', () => hundredthsText('1250'), '12.50'],
    ['voltage absent', () => hundredthsText(undefined), '000.00'],
    ['current', () => hundredthsText('05'), '0.05'],
    ['remaining Ah', () => remainAhText({ d2: '012345' }), '12.345'],
    ['remaining Ah 05', () => remainAhText({ d2: '05' }), '0.005'],
    ['remaining Ah "00"', () => remainAhText({ d2: '00' }), '00.000'],
    ['remaining Ah absent', () => remainAhText({}), '00.000'],
    ['power', () => powerText({ d8: '123456' }), '1234.56'],
    ['power absent', () => powerText({}), '000.00'],
    ['energy 999', () => energyText('999'), '000.00'],
    ['energy 1000', () => energyText('1000'), '0.01'],
    ['energy 120000 (shortest form)', () => energyText('120000'), '1.2'],
    ['energy 300000', () => energyText('300000'), '3'],
    ['energy 1234999 (cut, not rounded)', () => energyText('1234999'), '12.34'],
    ['address absent', () => addressText('Addr', {}), 'Addr:P01'],
    ['address 02', () => addressText('Addr', { c4: '02' }), 'Addr:P02'],
    ['percentage 600 / 5', () => batteryPercent({ d2: '600', b0: '5' }, true), 120n],
    ['percentage 0 of b0 "00"', () => batteryPercent({ d2: '600', b0: '00' }, true), 0n],
    ['percentage 0 of b0 0', () => batteryPercent({ d2: '600', b0: '0' }, true), 0n],
    ['percentage without b0', () => batteryPercent({ d2: '600' }, true), 0n],
    ['percentage without d2', () => batteryPercent({ b0: '5' }, true), 0n],
    ['percentage unlinked', () => batteryPercent({ d2: '600', b0: '5' }, false), 0n],
    ['percentage 50.9', () => batteryPercent({ d2: '509', b0: '10' }, true), 50n],
    ['battery fill stops at full', () => batteryFill(120n), 100],
    ['current case none', () => currentCase({ c1: '00', d1: '01' }), 'none'],
    ['current case charging', () => currentCase({ c1: '100', d1: '01' }), 'charging'],
    ['current case discharging', () => currentCase({ c1: '100', d1: '07' }), 'discharging'],
  ])('%s', (_name, f, out) => expect(f()).toEqual(out))
})

describe('the output switch', () => {
  // The command carries the state to switch to, not the present one: 99 sits between 9ad0 and d0
  // when the output is on. Each of the codes 01 to 07 has its own picture but leads to 99 as well,
  // so only 99 or a missing d0 leads to 00.
  it.each([
    ['00', 'on', '9ad099d0', '99'],
    ['99', 'off', '9ad000d0', '00'],
    [undefined, 'off', '9ad000d0', '00'],
    ['01', 'OVP', '9ad099d0', '99'],
    ['02', 'OCP', '9ad099d0', '99'],
    ['03', 'LVP', '9ad099d0', '99'],
    ['04', 'NCP', '9ad099d0', '99'],
    ['05', 'OPP', '9ad099d0', '99'],
    ['06', 'OTP', '9ad099d0', '99'],
    ['07', 'LTP', '9ad099d0', '99'],
  ])('d0 %s shows %s, sends %s and becomes %s', (d0, picture, command, next) => {
    expect(switchState(d0)).toEqual({ picture, command, next })
    // Only d0 may change; the other readings of the model have to survive the tap.
    expect(withSwitch({ d0, c0: '1234' }, next)).toEqual({ d0: next, c0: '1234' })
  })

  it('any other d0 shows no picture; a tap gives a new model with d0 replaced', () => {
    // A caller has to expect undefined here, as an unlisted code yields neither a command nor a
    // next state.
    expect(switchState('08')).toBeUndefined()
    const m = { d0: '00', c0: '1250' }
    const next = withSwitch(m, '99')
    expect(next).toEqual({ d0: '99', c0: '1250' })
    // The tap must not write into the model it was given, so both the new identity and the old d0
    // are checked.
    expect(next).not.toBe(m)
    expect(m.d0).toBe('00')
  })
})
describe('the dialog inputs', () => {
  // The smallest value taken is 0.1, so 0.09 is refused like 0. The text must be plain decimal as
  // a whole: 12a is not read as 12, nor 1e3 as 1000.
  it.each([
    ['0.1', 0.1],
    ['400', 400],
    ['12.5', 12.5],
    ['0.10', 0.1],
    ['', undefined],
    ['-', undefined],
    ['.', undefined],
    ['0', undefined],
    ['0.09', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['12a', undefined],
    [undefined, undefined],
  ])('a current maximum of %j reads %s', (text, value) => expect(readCurrentMax(text)).toBe(value))

  // A missing value and 00 both mean that the meter gave none, and the slider starts at 100. Any
  // other value is pulled to the nearer bound: 70 within 80-120 starts at 80, 150 within 95-105 at
  // 105.
  it.each([
    ['95', 50, 120, 95],
    [undefined, 80, 120, 100],
    ['00', 80, 120, 100],
    ['70', 80, 120, 80],
    ['150', 95, 105, 105],
  ])('calibration %s within %s-%s starts at %s', (v, min, max, start) =>
    expect(calibrationStart(v, min, max)).toBe(start),
  )

  // Each end is rounded and clamped, then the two are ordered: 80.6 and 20 become 20 and 81. An
  // end that is no number counts as 0, whereas a missing range gives the whole slider, 0 to 60
  // here.
  it.each([
    [[0, 120], 120, [0, 120]],
    [[0, 240], 120, [0, 120]],
    [[80.6, 20], 120, [20, 81]],
    [['x', NaN], 120, [0, 0]],
    [undefined, 60, [0, 60]],
  ])('range %j on a slider to %s is %j', (v, max, out) => expect(rangeValue(v, max)).toEqual(out))
})
