/*
 * Runs the QT-R settings rows as pure functions: a typed text or a choice goes in with a model,
 * and a command, a refusal or a shown text comes out. Entry texts mostly pass through holdEntry,
 * which applies the row's limits, and its result goes to rowOutcome, which decides between send,
 * close and refuse. The tile cases read the same tags back from a model. No state is shared, so
 * each case stands alone.
 */
import { describe, expect, it } from 'vitest'
import { holdEntry, rowOutcome, type ChoiceRow } from '@/shared/entryRows'
import {
  afterSalesRoute,
  extendTiles,
  upgradeTiles,
  basicsTiles,
  protectTiles,
  QTR_CHOICE_ROWS,
  QTR_ENTRY_ROWS,
  type QtrEntryFlag,
  type QtrModel,
} from './settingRows'

/**
 * f7 picks the offset and limits of the temperature rows: here 100 is added and the range is -20
 * to 120.
 */
const C: QtrModel = { f7: '00' }
/**
 * With f7 "01" the offset is 5 and the range -5 to 248, so 300 is held at 248 and travels as 0253,
 * clear of the 0255 that means off.
 */
const F: QtrModel = { f7: '01' }

describe('the settings dialogs send', () => {
  it.each<[QtrEntryFlag, string, QtrModel, string]>([
    ['showPresetBatteryCapacity', '100', {}, '9ab01000b0'],
    ['showPresetBatteryCapacity', '12.34', {}, '9ab00123b0'],
    ['showPresetBatteryCapacity', '9999.9', {}, '9ab0099999b0'],
    ['showPresetBatteryCapacity', '10000', {}, '9ab0099999b0'],
    ['showPresetBatteryCapacity', '0.04', {}, '9ab000b0'],
    ['showMBFree', '50', { b0: '1000' }, '9ad2050000d2'],
    ['showMBFree', '33.3', { b0: '1000' }, '9ad2033300d2'],
    ['showOVP', '12.5', C, '9ac51250c5'],
    ['showOVP', '150', C, '9ac5012000c5'],
    ['showOVP', '0', C, '9ac500c5'],
    ['showLVP', '5', C, '9ac60500c6'],
    ['showOCP', '0.5', C, '9ac750c7'],
    ['showNCP', '1.005', C, '9ac80101c8'],
    ['showOPP', '1000', C, '9ac9100000c9'],
    ['showETP', '60', C, '9ab10160b1'],
    ['showETP', '140', F, '9ab10145b1'],
    ['showETP', '', C, '9ab10255b1'],
    ['showETP', '300', F, '9ab10253b1'],
    ['showLTP', '-10', C, '9ae390e3'],
    ['showLTP', '-25', C, '9ae380e3'],
    ['showLTP', '0', C, '9ae30100e3'],
    ['showLTP', '0', F, '9ae305e3'],
    ['showLTP', '-20', F, '9ae300e3'],
    ['showLTP', '', F, '9ae30255e3'],
    ['showLowBattery', '5', C, '9af905f9'],
    ['showLowBattery', '100', C, '9af90100f9'],
    ['showLowBattery', '007', C, '9af907f9'],
    ['showTpton', '30', C, '9ac330c3'],
    ['showTptoff', '5', C, '9ac205c2'],
  ])('%s %j (%j) -> %s', (flag, text, model, command) => {
    const row = QTR_ENTRY_ROWS[flag]
    // Traced for showOVP "150": held at 120, in hundredths 12000, sent as 012000 because payloads
    // have an even number of digits. For showMBFree "33.3" with b0 1000: 333 x 1000 / 10 = 33300,
    // sent as 033300.
    expect(rowOutcome(row, holdEntry(row, text, model), model)).toEqual({ kind: 'send', command })
  })

  it('the remaining capacity only closes without a preset capacity, after the entry check', () => {
    const row = QTR_ENTRY_ROWS.showMBFree
    // Without b0 there is nothing to take a percentage of, so the row's `value` gives 'close' and
    // no command is built.
    expect(rowOutcome(row, '50', {})).toEqual({ kind: 'close' })
    expect(rowOutcome(row, '', {})).toEqual({ kind: 'refuse' })
  })
})

describe('refused entries', () => {
  it.each<[QtrEntryFlag, string]>([
    ['showOVP', ''],
    ['showOVP', '-'],
    ['showOVP', '.'],
    ['showOVP', '1e2'],
    ['showOVP', '0x1'],
    ['showOVP', '12,5'],
    ['showOVP', '-3'], // held at 0, refused like an empty entry
    ['showMBFree', '-5'],
    ['showPresetBatteryCapacity', '-1'],
    ['showOCP', '-1'],
    ['showNCP', '-0.5'],
    ['showOPP', '+5'],
    ['showLowBattery', '2.5'],
    ['showLowBattery', '-5'],
    ['showTpton', '1.5'],
    ['showTptoff', '-'],
    ['showETP', '-'],
    ['showLTP', '1e2'],
  ])('%s %j', (flag, text) => {
    const row = QTR_ENTRY_ROWS[flag]
    // showOVP "-3" is shown as 0 yet refused, while a typed "0" is sent as 00. The held entry
    // therefore has to carry more than its text, and passing only `.text` on would lose this
    // difference.
    expect(rowOutcome(row, holdEntry(row, text, C), C)).toEqual({ kind: 'refuse' })
  })
})

describe('limits held while typing', () => {
  it.each<[QtrEntryFlag, string, QtrModel, string]>([
    ['showOVP', '150', C, '120'],
    ['showOVP', '-3', C, '0'],
    ['showOVP', '-', C, '-'],
    ['showOVP', '99.5', C, '99.5'],
    ['showETP', '-20', F, '-5'],
    ['showETP', '-30', C, '-20'],
    ['showETP', '130', C, '120'],
    ['showETP', '250', F, '248'],
    ['showMBFree', '150', C, '100'],
    ['showOCP', '5000', C, '5000'],
  ])('%s %j (%j) shows %j', (flag, text, model, shown) => {
    // A lone "-" stays as typed, since a negative number may follow. showOCP has no min or max, so
    // 5000 is left alone.
    expect(holdEntry(QTR_ENTRY_ROWS[flag], text, model).text).toBe(shown)
  })
})

describe('choice dialogs', () => {
  it.each<[string, QtrModel, string | undefined]>([
    ['fahrenheit', { f7: '00', d9: '0125' }, '9ae39ab19af70255e30255b101f7'],
    ['celsius', { f7: '01', d9: '0125' }, '9ae39ab19af70255e30255b100f7'],
    ['celsius', { d9: '0125' }, '9ae39ab19af70255e30255b100f7'],
    ['celsius', { f7: '00', d9: '0125' }, undefined],
  ])('unit %s with %j sends %s', (key, model, command) => {
    const act = QTR_CHOICE_ROWS.showTemperatureUnit.act(key, model)
    // An absent f7 differs from "00", so choosing celsius still sends. The command also carries
    // 0255 for e3 and b1, the payload an empty temperature entry sends.
    expect(act.command).toBe(command)
    if (command) {
      expect(act.model).not.toBe(model)
      expect(act.model).not.toHaveProperty('d9')
      // The old reading d9 is dropped from a copy, so the caller must take the returned model; the
      // one passed in stays whole.
      expect(model).toHaveProperty('d9')
    } else expect(act.model).toBeUndefined()
  })

  it.each<['showDataRecord' | 'showRelayType', string, string]>([
    ['showDataRecord', 'on', '9af100f1'],
    ['showDataRecord', 'off', '9af101f1'],
    ['showRelayType', 'open', '9ab700b7'],
    ['showRelayType', 'closed', '9ab701b7'],
  ])('%s %s sends %s, also when it is the present state', (flag, key, command) => {
    // The wider type lets `act` be called with a model, which showDataRecord's own `act` does not
    // declare.
    const row: ChoiceRow<QtrModel> = QTR_CHOICE_ROWS[flag]
    expect(row.act(key, { f1: '00', b7: '01' }).command).toBe(command)
  })

  it.each<[QtrModel, string[]]>([
    [{ b7: '01' }, ['closed']],
    [{ b7: '00' }, ['open']],
    [{}, []],
  ])('relay %j marks %j', (model, marked) => {
    const row = QTR_CHOICE_ROWS.showRelayType
    // An absent b7 marks neither option, although the protection tile falls back to alwaysON.
    expect(row.options.filter((o) => o.marked(model)).map((o) => o.key)).toEqual(marked)
  })
})

describe('tile texts', () => {
  const values = (tiles: { value: string }[]) => tiles.map((t) => t.value)

  it('basics before the first frame and with a model', () => {
    // An absent f1 counts as recording on, and 999.9 stands in until b0 arrives. In the second
    // model the percentage is d2 / b0 = 50000 / 1000 = 50.
    expect(values(basicsTiles({}, false))).toEqual(['CelsiusDegree', '999.9Ah', '0%', 'on', '', '', 'blue'])
    expect(values(basicsTiles({ f7: '01', b0: '1000', d2: '50000', f1: '01' }, true))).toEqual([
      'FahrenheitDegree',
      '100.0Ah',
      '50%',
      'off',
      '',
      '',
      'yellow',
    ])
  })

  it.each<[QtrModel, number, string]>([
    [{}, 0, '0.00V'],
    [{}, 5, '--℃'],
    [{}, 7, '0%'],
    [{}, 8, '0S'],
    [{}, 10, 'alwaysON'],
    [{ c5: '0500' }, 0, '5.00V'],
    [{ c5: '00' }, 0, '0.00V'],
    [{ c7: '05' }, 2, '0.05A'],
    [{ b1: '0160' }, 5, '60℃'],
    [{ b1: '0255', e3: '00' }, 5, '--℃'],
    [{ b1: '0255', e3: '00' }, 6, '-100℃'],
    [{ b1: '0145', f7: '01' }, 5, '140℉'],
    [{ e3: '19', f7: '01' }, 6, '14℉'],
    [{ f9: '20' }, 7, '20%'],
    [{ b7: '01' }, 10, 'alwaysOFF'],
  ])('protect %j tile %i shows %s', (model, i, text) => {
    // `i` is the place in protectTiles, so reordering the tiles breaks these cases. An e3 of "00"
    // is a real value, 0 - 100 = -100; just 0255, an absent tag or one that isn't digits gives
    // "--".
    expect(values(protectTiles(model))[i]).toBe(text)
  })
})

describe('advanced settings', () => {
  it.each<[QtrModel, number, string]>([
    [{}, 0, '0.00V'],
    [{ e6: '1460' }, 0, '14.60V'],
    [{}, 1, '0%'],
    [{ e8: '02' }, 1, '2%'],
    [{ e9: '0300' }, 3, '30.0min'],
    [{}, 3, '00.0min'],
    [{ e9: '00' }, 3, '00.0min'],
    [{}, 4, 'PO1'],
    [{ c4: '02' }, 4, 'PO2'],
  ])('tile %j %i shows %s', (model, i, text) => {
    // An absent c4 falls back to address 1, hence PO1.
    expect(extendTiles(model)[i].value).toBe(text)
  })

  it.each<[QtrModel, string, string[]]>([
    [{ e4: '25' }, 'custom', ['', '1.25']],
    [{}, 'custom', ['', '1.00']],
    [{ e4: '25' }, 'upgrade', ['']],
  ])('firmware rows %j in %s', (model, moduleShow, values) => {
    // The firmware row has no value of its own; the multiple follows it in 'custom' alone, even
    // when e4 is present.
    expect(upgradeTiles(model, moduleShow).map((t) => t.value)).toEqual(values)
  })

  const CODES = { upgrade: '3927', custom: '5069' }
  it.each<[string, { deviceId?: unknown } | undefined, string | undefined]>([
    ['3927', { deviceId: 'AA' }, 'upgrade'],
    ['5069', { deviceId: 'AA' }, 'custom'],
    ['1234', { deviceId: 'AA' }, undefined],
    ['', { deviceId: 'AA' }, undefined],
    ['3927', {}, undefined],
    ['5069', undefined, undefined],
    ['5069', { deviceId: '' }, undefined],
  ])('after-sales code %j with %j opens %s', (code, bluetooth, route) => {
    // The device is checked before the code, so a matching code without a deviceId opens nothing.
    expect(afterSalesRoute(code, bluetooth, CODES)).toBe(route)
  })
})
