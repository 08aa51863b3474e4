/*
 * Checks the pure rules behind the NS-R screen by handing small hand-built status maps to the
 * model functions and comparing texts, numbers and command strings. The first half covers reading:
 * model code, panel values, percentages, running time and setting defaults. The second half covers
 * writing: typed entries are limited, rounded and placed into ten-field commands, and two-button
 * choices become 0 or 1. No link, timer or shared state is involved, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  ballPower,
  brightnessAction,
  choiceCommand,
  displayName,
  formatMinutes,
  fullCapacityAction,
  mainValues,
  readModel,
  remainingAction,
  rowPower,
  screenOffCurrents,
  settingValues,
  RESTART_COMMAND,
  RESTORE_COMMAND,
  type NsrModel,
} from './model'

/**
 * Puts the code in B[0] and the branding flag in B[3]; with the default '0' the reading is not
 * neutral.
 */
const withB = (b0: string, b3 = '0'): NsrModel => ({ B: [b0, '1', '0105', b3] })

describe('the model code in B[0]', () => {
  // The name takes the last three characters, so 35120 passes because its fourth from the end is
  // 5. x5110 has that 5 too, but it is no number, and that is tested first, giving none instead of
  // wrong.
  it.each([
    ['5110', { kind: 'nsr', name: 'NS110R', neutral: false }],
    ['5100', { kind: 'nsr', name: 'NS100R', neutral: false }],
    ['35120', { kind: 'nsr', name: 'NS120R', neutral: false }],
    ['6110', { kind: 'wrong' }],
    ['110', { kind: 'wrong' }],
    ['0', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['x5110', { kind: 'none' }],
  ])('B[0] %j', (b0, want) => {
    expect(readModel(withB(b0))).toEqual(want)
  })

  it('reads no model without group B, and an unbranded meter from B[3]', () => {
    expect(readModel({ A: ['1'] })).toEqual({ kind: 'none' })
    expect(readModel(withB('5110', '1'))).toMatchObject({ neutral: true })
  })

  // 5110 is itself the threshold of the larger models, so this pins the comparison as inclusive.
  it.each([
    ['5110', { small: 30, big: 200 }],
    ['5100', { small: 15, big: 100 }],
  ])('screen-off currents of B[0] %s', (b0, want) => {
    expect(screenOffCurrents(withB(b0))).toEqual(want)
  })
})

describe('main panel values on the digit texts', () => {
  // A[1] has three implied decimals. A larger model shows two of them, rounded half up: 1235 is
  // 1.235 and becomes 1.24.
  it.each([
    ['5110', '1234', '1.23'],
    ['5100', '1234', '1.234'],
    ['5110', '1235', '1.24'],
    ['5100', '0', '0.000'],
  ])('B[0] %s, A[1] %s: current %s', (b0, a1, current) => {
    expect(mainValues({ A: ['1250', a1, '1', '8000'], B: [b0] }).current).toBe(current)
  })

  it('shows voltage, power, remaining capacity and the badge from group A', () => {
    // Power is the product of the raw digits with five decimals: 1250 × 1500 = 1875000, shown as
    // 18.75.
    expect(mainValues({ A: ['1250', '1500', '0', '8000'], B: ['5100'] })).toEqual({
      charging: true,
      voltage: '12.50',
      current: '1.500',
      power: '18.75',
      remaining: '8.000',
      idle: false,
    })
  })

  it('shows the placeholders without group A, discharging', () => {
    expect(mainValues({})).toEqual({
      charging: false,
      voltage: '000.00',
      current: '00.000',
      power: '000.00',
      remaining: '00.000',
      idle: false,
    })
    // Idle needs group A to be present and A[1] to be zero, so the empty map above is not idle
    // while this one is.
    expect(mainValues({ A: ['1250', '0', '1', '8000'] }).idle).toBe(true)
  })

  // One unit of C[4] is 100 mAh, so A[3] / C[4] is already a percentage. The ball rounds and has
  // no upper limit; the row cuts off the fraction and stops at 100, hence 99.99 gives 100 against
  // 99.
  it.each([
    ['50000 over 1000', '50000', '1000', 50, 50],
    ['a quotient of 99.99', '9999', '100', 100, 99],
    ['a quotient of 120', '12000', '100', 120, 100],
    ['a C[4] of 0', '5000', '0', 0, 0],
    ['an unreadable A[3]', 'x', '100', 0, 0],
  ])('%s: ball %i, row 2 %i', (_n, a3, c4, ball, row) => {
    const m: NsrModel = { A: ['0', '0', '0', a3], C: ['0', '0', '0', '0', c4] }
    expect(ballPower(m)).toBe(ball)
    expect(rowPower(m)).toBe(row)
    expect(settingValues(m).power).toBe(row)
  })

  // Hours are padded to two digits but not cut, so 6000 minutes give 100:00.
  it.each([
    [undefined, '--h:--m'],
    ['', '--h:--m'],
    ['0', '00h:00m'],
    ['125', '02:05'],
    ['75', '01:15'],
    ['6000', '100:00'],
  ])('running time of %j minutes: %s', (m, text) => {
    expect(formatMinutes(m)).toBe(text)
  })

  it.each([
    [{ setName: 'Bench', name: 'RVC-1' }, 'L', 'Bench'],
    [{ name: 'RVC-1' }, 'L', 'RVC-1'],
    [{ name: 'CH-9' }, 'L', 'L'],
    [{ name: 'CH-9' }, '', 'NS-R'],
  ])('display name of %j with local name %j', (r, local, name) => {
    expect(displayName(r, local)).toBe(name)
  })
})

describe('settings rows', () => {
  // Missing fields do not all read as off: screenOff, bigCurrent and locked are true unless their
  // field is '0', while carousel and inverted need a '1'.
  it('shows the values of a meter without group C', () => {
    expect(settingValues({ A: ['1'], B: ['5110'] })).toEqual({
      capacity: '9999.9',
      power: 0,
      carousel: false,
      brightness: '100',
      inverted: false,
      screenOff: true,
      bigCurrent: true,
      locked: true,
    })
  })

  it('reads every setting from groups B and C', () => {
    const m: NsrModel = {
      A: ['0', '0', '0', '50000'],
      B: ['5110', '', '', '', '', '', '0'],
      C: ['', '55', '1', '1', '1000', '0', '0'],
    }
    expect(settingValues(m)).toEqual({
      capacity: '100.0',
      power: 50,
      carousel: true,
      brightness: '55',
      inverted: true,
      screenOff: false,
      bigCurrent: false,
      locked: false,
    })
  })
})

describe('settings commands', () => {
  // Limits apply as well as rounding: 150 drops to 100, and 0.4 would round to 0 but is raised to
  // 1.
  it.each([
    ['150', ':C=,100,,,,,,,,'],
    ['100', ':C=,100,,,,,,,,'],
    ['55.5', ':C=,56,,,,,,,,'],
    ['55.4', ':C=,55,,,,,,,,'],
    ['0', ':C=,1,,,,,,,,'],
    // rounds below 1: one, never a dark screen
    ['0.4', ':C=,1,,,,,,,,'],
    // 0 or less sends 1
    ['-5', ':C=,1,,,,,,,,'],
  ])('brightness %s sends %s', (text, command) => {
    expect(brightnessAction(text)).toEqual({ kind: 'send', command })
  })

  // The entry is in Ah and the command in tenths: 12.35 is 123.5 tenths and rounds to 124.
  it.each([
    ['100.04', ':C=,,,,1000,,,,,'],
    ['10000', ':C=,,,,99999,,,,,'],
    ['9999.9', ':C=,,,,99999,,,,,'],
    ['12.35', ':C=,,,,124,,,,,'],
    ['0', ':C=,,,,1,,,,,'],
    // rounds below one tenth: one tenth, never no capacity
    ['0.04', ':C=,,,,1,,,,,'],
    // 0 or less sends 1
    ['-5', ':C=,,,,1,,,,,'],
  ])('full capacity %s sends %s', (text, command) => {
    expect(fullCapacityAction(text)).toEqual({ kind: 'send', command })
  })

  const full: NsrModel = { C: ['', '', '', '', '1000'] }
  // Percent times C[4] gives mAh directly: 12.345 × 1000 = 12345. The percentage is limited first,
  // so 150 counts as 100.
  it.each([
    ['50', ':A=,,,50000,,,,,,'],
    ['150', ':A=,,,100000,,,,,,'],
    ['0', ':A=,,,0,,,,,,'],
    ['12.345', ':A=,,,12345,,,,,,'],
    ['-5', ':A=,,,0,,,,,,'],
  ])('remaining capacity %s %% of 100.0 Ah sends %s', (text, command) => {
    expect(remainingAction(full, text)).toEqual({ kind: 'send', command })
  })

  it('closes the remaining-capacity dialog without C[4]; refuses an empty or malformed input', () => {
    expect(remainingAction({ A: ['1'] }, '50')).toEqual({ kind: 'close' })
    for (const bad of ['', '1e3', '-', '1.2.3', ' 5'])
      for (const action of [brightnessAction(bad), fullCapacityAction(bad), remainingAction(full, bad)])
        expect(action).toEqual({ kind: 'inputError' })
  })

  // The entry '1' is valid, so C[4] alone causes the close. Its accepted range is 1 to 99999
  // tenths, and 100000 lies just above it.
  it.each(['-5', '0', '100000', '1e3', ''])(
    'a full capacity C[4] of %j reported by the meter derives no remaining capacity',
    (c4) => {
      expect(remainingAction({ C: ['', '', '', '', c4] }, '1')).toEqual({ kind: 'close' })
    },
  )

  // Command fields count from 1 and the status map from 0: the carousel is written in field 3 and
  // read back from C[2].
  it.each([
    ['showWheeldisplay', ':C=,,0,,,,,,,', ':C=,,1,,,,,,,'],
    ['showScreenbacklighting', ':C=,,,0,,,,,,', ':C=,,,1,,,,,,'],
    ['showAutomaticscreenrest', ':C=,,,,,0,,,,', ':C=,,,,,1,,,,'],
    ['showAutomaticscreenrestSet', ':C=,,,,,,0,,,', ':C=,,,,,,1,,,'],
    ['showLocking', ':B=,,,,,,0,,,', ':B=,,,,,,1,,,'],
  ] as const)('%s: OFF %s, ON %s', (flag, off, on) => {
    expect(choiceCommand(flag, false)).toBe(off)
    expect(choiceCommand(flag, true)).toBe(on)
  })

  it('restarts and restores with the action codes of field 8', () => {
    expect([RESTART_COMMAND, RESTORE_COMMAND]).toEqual([':B=,,,,,,,2,,', ':B=,,,,,,,3,,'])
  })
})
