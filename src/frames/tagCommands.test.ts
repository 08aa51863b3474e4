/*
 * Pins the texts that the command builders return and the bytes `encodeCommand` makes of them. The
 * QT-R builders are compared as bare texts first, then with input they must refuse. Framing comes
 * last, because the three command forms (checked, raw with 0c, plain ASCII) differ only there. The
 * VZ and YB cases run the shared builders through the same encoder.
 */
import { describe, expect, it } from 'vitest'
import { encodeCommand } from './commands'
import { buf2hex } from './hex'
import {
  qtrAddress,
  qtrCapacityMultiple,
  qtrClearData,
  qtrClockSet,
  qtrCurrentCalibration,
  qtrDataRecord,
  qtrHistoryBlocks,
  qtrHistoryFirstBlock,
  qtrLowCapacity,
  qtrMeterSetting,
  qtrOutput,
  qtrPresetCapacity,
  qtrProtection,
  qtrProtectionTime,
  qtrRelayMode,
  qtrRemainingCapacity,
  qtrTemperatureCalibration,
  qtrTemperatureProtection,
  qtrTemperatureUnit,
  qtrToBootloader,
  qtrTransferStart,
  qtrPoll,
  qtrVoltageCalibration,
  QTR_TEMPERATURE_OFF,
  vzAfterUpgrade,
  vzClearData,
  vzKeyLock,
  vzLowTemperatureOff,
  type WholeValue,
} from './tagCommands'

describe('QT-R command texts', () => {
  // The builders run while the table is built, so each row already holds a finished text. An odd
  // count of digits gains one zero: 239 becomes "0239" and 99999 becomes "099999", while 1460
  // stays as it is. Month 4 in the clock row is May, hence 250505.
  it.each([
    ['clear with interval 0', qtrClearData(0), '9af800f8'],
    ['clear with interval 239', qtrClearData('239'), '9af80239f8'],
    ['voltage calibration 100', qtrVoltageCalibration(100), '9ac09ab20100b2'],
    ['preset capacity 99999', qtrPresetCapacity(99999n), '9ab0099999b0'],
    ['low-temperature protection 90', qtrTemperatureProtection('e3', 90), '9ae390e3'],
    ['over-temperature off', qtrTemperatureProtection('b1', QTR_TEMPERATURE_OFF), '9ab10255b1'],
    ['current calibration 50', qtrCurrentCalibration(50), '9ac19ab350b3'],
    ['temperature calibration 105', qtrTemperatureCalibration(105), '9ad99ab40105b4'],
    ['remaining capacity', qtrRemainingCapacity(8000), '9ad28000d2'],
    ['over-voltage', qtrProtection('c5', 1460), '9ac51460c5'],
    ['low-capacity reminder', qtrLowCapacity(20), '9af920f9'],
    ['recovery time', qtrProtectionTime('c3', 5), '9ac305c3'],
    ['detection time', qtrMeterSetting('e9', 10), '9ae910e9'],
    ['address', qtrAddress(1), '9ac401c4'],
    ['capacity multiple', qtrCapacityMultiple(5), '9ae405e4'],
    ['switch off', qtrOutput(false), '9ad099d0'],
    ['switch on', qtrOutput(true), '9ad000d0'],
    ['record off', qtrDataRecord(false), '9af101f1'],
    ['Fahrenheit', qtrTemperatureUnit(true), '9ae39ab19af70255e30255b101f7'],
    ['normally closed', qtrRelayMode(true), '9ab701b7'],
    ['bootloader', qtrToBootloader(1234), '1234e1'],
    ['history blocks', qtrHistoryBlocks(3), '03b9'],
    ['history first block', qtrHistoryFirstBlock(120), '0120b8'],
    ['clock', qtrClockSet(new Date(2025, 4, 5, 9, 7, 3)), '250505f2090703f39af29af3'],
  ])('%s: %s', (_, text, want) => expect(text).toBe(want))

  it.each<[string, WholeValue]>([
    ['a sign', '-5'],
    ['a plus', '+5'],
    ['a point', '1.5'],
    ['an exponent', '1e3'],
    ['a hex letter that would add a relay switch', '99d0'],
    ['a blank', ' 5'],
    ['the empty text', ''],
    ['NaN', NaN],
    ['a negative number', -1],
    ['a fraction', 2.5],
    ['an unsafe number', 2 ** 60],
    ['a negative bigint', -1n],
  ])('refuses %s', (_, v) => {
    // Covers three shapes that share `readSet`: one tag read and set, two tags read before the
    // set, and a value with nothing read back.
    for (const build of [
      qtrClearData,
      qtrPresetCapacity,
      qtrVoltageCalibration,
      qtrToBootloader,
      qtrHistoryBlocks,
    ]) {
      expect(build(v)).toBeUndefined()
    }
    expect(qtrProtection('c9', v)).toBeUndefined()
  })

  it('every command goes out in its form: the transfer start as ASCII, history and bootloader raw', () => {
    const out = (text: string | undefined) => buf2hex(encodeCommand('QT-R', text)!)
    // The transfer start is two ASCII letters, 41 and 44, with no bb, check or ee around them.
    expect(out(qtrTransferStart())).toBe('4144')
    expect(out(qtrToBootloader(1234))).toBe('bb1234e10cee')
    expect(out(qtrHistoryBlocks(3))).toBe('bb03b90cee')
    // Only the form of the check is matched, two decimal digits instead of 0c. Without a password
    // it would be 37, from 187 + 154 + 248 + 0 + 248 = 837.
    expect(out(qtrClearData(0))).toMatch(/^bb9af800f8\d\dee$/)
  })
})

describe('VZ and YB commands as bytes', () => {
  // Checked rows end in the byte sum mod 100. Output off adds 187 + 154 + 208 + 153 + 208 = 910,
  // so its check is 10. Half of 100 Ah is sent as 50000 thousandths, padded to "050000".
  it.each<[string, string | undefined, string]>([
    ['clear the accumulated data', vzClearData(), 'bb00a350ee'],
    ['output off', qtrOutput(false), 'bb9ad099d010ee'],
    ['the poll, with 0c in place of its check', qtrPoll(), 'bb9aa90cee'],
    ['a history span of 5 minutes', qtrHistoryBlocks(5), 'bb05b90cee'],
    ['a history start at minute 120', qtrHistoryFirstBlock(120), 'bb0120b80cee'],
    ['the lock code, raw with 0c', vzKeyLock('9271'), 'bb9271e10cee'],
    ['the unlock code, raw with 0c', vzKeyLock(9272), 'bb9272e10cee'],
    ['low-temperature protection off', vzLowTemperatureOff(), 'bb9ae379e316ee'],
    ['over-voltage protection 14.6 V', qtrProtection('c5', 1460), 'bb9ac51460c551ee'],
    ['address 5', qtrAddress(5), 'bb9ac405c438ee'],
    ['remaining capacity of 50 % of 100 Ah', qtrRemainingCapacity(50_000), 'bb9ad2050000d266ee'],
  ])('%s', (_, text, want) => {
    for (const type of ['VZ', 'YB']) expect(buf2hex(encodeCommand(type, text)!)).toBe(want)
  })

  it('after an upgrade: the clear, then the poll', () => {
    // The order of the pair is the order of sending; the builder itself holds no delay.
    expect(vzAfterUpgrade()).toEqual(['00a3', '9aa9'])
  })

  // A letter matters most here: "92e1" would close the value early with a tag of its own.
  it.each(['-9271', '92.71', '92e1', ''])('refuses the lock text %j', (code) => {
    expect(vzKeyLock(code)).toBeUndefined()
  })
})
