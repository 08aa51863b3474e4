// The VZ's extended settings as pure rules: the level each code opens, the
// tiles of each level, the values the dialogs send (never another than the
// one typed), and the key lock's codes.
import { describe, expect, it } from 'vitest'
import { holdEntry, rowOutcome } from '@/shared/entryRows'
import type { TagModel } from '@/frames'
import {
  VZ_CONFIRM_ROWS,
  VZ_EXTEND_ROWS,
  extendAllows,
  extendLevel,
  extendTiles,
  lockOutcome,
  type VzExtendFlag,
} from './extendRows'

/**
 * The smallest link `extendLevel` accepts: it looks only at `deviceId`, which must be a non-empty
 * string.
 */
const LINKED = { deviceId: 'AA:01' }

describe('the access code', () => {
  // The device is checked before the code, so a correct code with an empty or absent `deviceId`
  // still opens nothing. The code must be a string: the same digits as a number are turned down,
  // while `undefined` counts as blank.
  it.each<[unknown, { deviceId?: unknown } | undefined, string | undefined]>([
    ['', LINKED, 'extend'],
    [undefined, LINKED, 'extend'],
    ['0000', LINKED, 'extend'],
    ['6493', LINKED, 'extend1'],
    ['7463', LINKED, 'extend2'],
    ['000', LINKED, undefined],
    ['1234', LINKED, undefined],
    ['9271', LINKED, undefined],
    [6493, LINKED, undefined],
    ['', {}, undefined],
    ['6493', { deviceId: '' }, undefined],
    ['7463', undefined, undefined],
  ])('%j with %j opens %s', (code, bluetooth, level) => {
    expect(extendLevel(code, bluetooth)).toBe(level)
  })

  it.each<[string, string[]]>([
    ['extend', []],
    ['extend1', ['DischargeCapacityMultiple']],
    ['extend2', ['locking']],
  ])('%s: six base tiles and %j', (level, extra) => {
    // The model is empty here, so this also proves that no tile depends on a received value to be
    // listed.
    const titles = extendTiles({}, level).map((t) => t.title)
    expect(titles.slice(0, 6)).toEqual([
      'RestoreDefaultSettings',
      'Restart',
      'FullVoltage',
      'LossVoltage',
      'FullCurrent',
      'DetectionTime',
    ])
    expect(titles.slice(6)).toEqual(extra)
  })

  // Only the two extra requests are bound to a level. A request missing from that table passes in
  // every level, so a new restricted tile needs its own entry there.
  it.each<[string, string, boolean]>([
    ['showDischargeCapacityMultiple', 'extend1', true],
    ['showDischargeCapacityMultiple', 'extend', false],
    ['showDischargeCapacityMultiple', 'extend2', false],
    ['showLock', 'extend2', true],
    ['showLock', 'extend1', false],
    ['showLock', 'basics', false],
    ['showFullVoltage', 'extend', true],
    ['showRestart', 'extend2', true],
  ])('%s in %s: allowed %s', (request, level, allowed) => {
    expect(extendAllows(request, level)).toBe(allowed)
  })
})

describe('the extended dialogs', () => {
  // Follows the dialog's order: the text is first held to the row's limits, then confirmed. The
  // commands below are therefore built from the held text, not from the raw one.
  const outcome = (flag: VzExtendFlag, text: string) => {
    const row = VZ_EXTEND_ROWS[flag]
    return rowOutcome(row, holdEntry(row, text, {}), {})
  }

  // Voltages travel in hundredths, padded to an even number of digits: 14.4 gives 1440, while 130
  // is held at 120 and gives 012000. Minutes travel in tenths, so 30 gives 0300. The multiple
  // sends only its two decimals: 1.5 gives 50, and 1.256 is rounded to 26.
  it.each<[VzExtendFlag, string, string]>([
    ['showFullVoltage', '14.4', '9ae61440e6'],
    ['showFullVoltage', '0', '9ae600e6'],
    ['showFullVoltage', '130', '9ae6012000e6'],
    ['showLossVoltage', '0', '9ae700e7'],
    ['showLossVoltage', '10.5', '9ae71050e7'],
    ['showFullCurrent', '2', '9ae802e8'],
    ['showFullCurrent', '15', '9ae815e8'],
    ['showFullCurrent', '100', '9ae899e8'],
    ['showMin', '1.5', '9ae915e9'],
    ['showMin', '30', '9ae90300e9'],
    ['showDischargeCapacityMultiple', '1.5', '9ae450e4'],
    ['showDischargeCapacityMultiple', '1', '9ae400e4'],
    ['showDischargeCapacityMultiple', '1.99', '9ae499e4'],
    ['showDischargeCapacityMultiple', '2.5', '9ae499e4'],
    ['showDischargeCapacityMultiple', '1.256', '9ae426e4'],
  ])('%s %j sends %s', (flag, text, command) => {
    expect(outcome(flag, text)).toEqual({ kind: 'send', command })
  })

  // Holding works in both directions: a multiple of 0.5 is raised to 1, and 2.5 is lowered to
  // 1.99. The detection time of 999 stays as typed.
  it.each<[VzExtendFlag, string, string]>([
    ['showFullVoltage', '130', '120'],
    ['showLossVoltage', '500', '120'],
    ['showFullCurrent', '100', '99'],
    ['showDischargeCapacityMultiple', '2.5', '1.99'],
    ['showDischargeCapacityMultiple', '0.5', '1'],
    ['showMin', '999', '999'],
  ])('%s %j is held at %j while typing', (flag, text, shown) => {
    expect(holdEntry(VZ_EXTEND_ROWS[flag], text, {}).text).toBe(shown)
  })

  // Holding must not turn these into a legal value. `1e2` and `0x10` matter because JavaScript's
  // own number conversion would accept them as 100 and 16.
  it.each<[VzExtendFlag, string]>([
    ['showFullVoltage', ''],
    ['showFullVoltage', '-1'],
    ['showFullVoltage', '1e2'],
    ['showLossVoltage', ''],
    ['showLossVoltage', '0x10'],
    ['showFullCurrent', '1.5'],
    ['showFullCurrent', ''],
    ['showFullCurrent', '-2'],
    ['showMin', ''],
    ['showMin', '-1'],
    ['showMin', '1,5'],
    ['showDischargeCapacityMultiple', ''],
    ['showDischargeCapacityMultiple', '.'],
  ])('%s %j is refused', (flag, text) => {
    expect(outcome(flag, text)).toEqual({ kind: 'refuse' })
  })

  it('restore and restart send their commands; the restart empties the model after it', () => {
    expect(VZ_CONFIRM_ROWS.showRestore.command()).toBe('00a5')
    expect(VZ_CONFIRM_ROWS.showRestart.command()).toBe('00a6')
    expect(VZ_CONFIRM_ROWS.showRestart.afterWrite).toBe('restarted')
  })
})

describe('the extended tiles read the meter', () => {
  // The level defaults to `extend1` because the multiple's tile exists only there; a title that is
  // not found yields `undefined` and fails the comparison.
  const value = (tags: TagModel, title: string, level = 'extend1') =>
    extendTiles(tags, level).find((t) => t.title === title)?.value
  // Reads back the scales the dialogs write: e6 1440 shows 14.40V, e9 0300 shows 30.0min, and e4
  // 50 shows 1.50 because the leading 1 is not stored. Absent values fall back to a fixed text.
  it.each<[TagModel, string, string]>([
    [{ e6: '1440' }, 'FullVoltage', '14.40V'],
    [{ e6: '00' }, 'FullVoltage', 'OFF'],
    [{}, 'FullVoltage', 'OFF'],
    [{ e7: '1050' }, 'LossVoltage', '10.50V'],
    [{ e7: '00' }, 'LossVoltage', 'OFF'],
    [{ e8: '15' }, 'FullCurrent', '15%'],
    [{}, 'FullCurrent', '0%'],
    [{ e9: '0300' }, 'DetectionTime', '30.0min'],
    [{ e9: '00' }, 'DetectionTime', '00.0min'],
    [{}, 'DetectionTime', '00.0min'],
    [{ e4: '50' }, 'DischargeCapacityMultiple', '1.50'],
    [{}, 'DischargeCapacityMultiple', '1.00'],
    [{ e4: 'x' }, 'DischargeCapacityMultiple', '1.00'],
  ])('%j: %s shows %s', (tags, title, text) => {
    expect(value(tags, title)).toBe(text)
  })

  it('every status line shows, with or without a device', () => {
    expect(extendTiles({}, 'extend2').some((t) => t.hidden)).toBe(false)
  })
})

describe('the key lock', () => {
  // The text must equal a lock code exactly, so a shorter or longer one gives nothing. The command
  // is the typed code followed by `e1`. The code that opens the lock's level does not work the
  // lock itself.
  it.each<[unknown, { command: string; key: string } | undefined]>([
    ['9271', { command: '9271e1', key: 'Locked' }],
    ['9272', { command: '9272e1', key: 'Unlocked' }],
    ['', undefined],
    ['927', undefined],
    ['92710', undefined],
    ['7463', undefined],
    [9271, undefined],
  ])('%j -> %j', (text, want) => {
    expect(lockOutcome(text)).toEqual(want)
  })
})
