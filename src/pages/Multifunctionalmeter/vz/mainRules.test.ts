// The tag-meter main tab: its cells from digit texts, the gauges over the
// shared laws, and the capacity and unit dialogs with their refusals.
import { describe, expect, it } from 'vitest'
import { holdEntry, rowOutcome, rowHandlers } from '@/shared/entryRows'
import { formatSeconds } from '@/shared/time'
import { currentGauge, currentTicks, nextDirection, voltageGauge, voltageTicks } from '../gauges/laws'
import {
  addressText,
  batteryPercent,
  energyText,
  hundredthsText,
  remainAhText,
  switchState,
} from '../gauges/mainRules'
import {
  TAG_CAPACITY_ROWS,
  elapsedAhText,
  noRemainingTime,
  resistanceText,
  runTimeCell,
  tagStatusName,
  tagTemperatureText,
  temperatureUnitRow,
} from './mainRules'

// Each row wraps its call in a function, so formatters with different arguments share one table
// and run inside their own test. d4 123456 stands for 1.23456 and is cut to 1.23; d5 3725 is 1 h 2
// min 5 s. d9 carries an offset of 100: 95 is -5 °C, and -5 × 9 / 5 + 32 gives 23 °F. A d9 of "79"
// keeps the chosen unit's sign beside the dashes, whereas an absent d9 falls back to ℃ even in
// Fahrenheit.
describe('the main tab cells', () => {
  it.each([
    ['d4 below 1000', () => energyText('0999'), '000.00'],
    ['d4 cut, not rounded', () => energyText('123456'), '1.23'],
    ['d4 without trailing zeros', () => energyText('150000'), '1.5'],
    ['d4 as on the YB', () => energyText('250000'), '2.5'],
    ['d5 as hours', () => runTimeCell({ d5: '3725' }), '01:02:05'],
    ['d5 beyond a day', () => runTimeCell({ d5: '360000' }), '100:00:00'],
    ['d5 absent', () => runTimeCell({}), '00:00:00'],
    ['d9 95 in Celsius', () => tagTemperatureText({ d9: '95' }, '00'), '-5℃'],
    ['d9 95 in Fahrenheit', () => tagTemperatureText({ d9: '95' }, '01'), '23℉'],
    ['d9 0125 in Fahrenheit', () => tagTemperatureText({ d9: '0125' }, '01'), '77℉'],
    ['d9 79 shows no reading', () => tagTemperatureText({ d9: '79' }, '0'), '--℃'],
    ['d9 79 in Fahrenheit', () => tagTemperatureText({ d9: '79' }, '01'), '--℉'],
    ['d9 absent', () => tagTemperatureText({}, '01'), '--℃'],
    ['c4 12', () => addressText('Addr', { c4: '12' }), 'Addr:P012'],
    ['c4 03', () => addressText('Addr', { c4: '03' }), 'Addr:P03'],
    ['c4 absent', () => addressText('Addr', {}), 'Addr:P01'],
    ['c0', () => hundredthsText('1234'), '12.34'],
    ['c1 absent', () => hundredthsText(undefined), '000.00'],
    ['d2', () => remainAhText({ d2: '050000' }), '50.000'],
    ['d3 plain', () => elapsedAhText({ d3: '012300' }), '12.3'],
    ['d3 zero', () => elapsedAhText({ d3: '0000' }), '00.000'],
    ['d7 plain', () => resistanceText({ d7: '1250' }), '12.5'],
    ['seconds at 0', () => formatSeconds(0), '00:00:00'],
    ['negative seconds', () => formatSeconds(-5), '00:00:00'],
  ])('%s', (_, cell, text) => expect(cell()).toBe(text))

  it('shows no badge for an unknown d0', () => expect(switchState('08')).toBeUndefined())

  // The comparison is on the text, not the number: "0000" is also zero but does not hide the time,
  // nor does a missing c1.
  it.each([
    ['00', true],
    ['0000', false],
    [undefined, false],
  ])('c1 %s hides the remaining time: %s', (c1, hidden) => expect(noRemainingTime({ c1 })).toBe(hidden))

  // d2 is in thousandths of an Ah and b0 in tenths: 050000 is 50 Ah of 100 Ah, so 50 %. The result
  // is not capped, as 150 shows. A zero b0 must yield 0 without dividing, since a bigint division
  // by zero throws, and an unlinked meter reads 0 whatever the model holds.
  it.each([
    [{ d2: '050000', b0: '01000' }, true, 50n],
    [{ d2: '150000', b0: '01000' }, true, 150n],
    [{ d2: '050000', b0: '00' }, true, 0n],
    [{ d2: '050000', b0: '01000' }, false, 0n],
  ])('state of charge of %o, linked %s: %s', (m, linked, percent) =>
    expect(batteryPercent(m, linked)).toBe(percent),
  )

  // A name containing RVA or RVB is shown as it is, even when Bluetooth also offers a local name.
  // Otherwise methods 1 and 2 show the model, and Bluetooth prefers the local name. A closed
  // socket or a Bluetooth record without a device gives undefined.
  it.each([
    ['VZ-R', { method: 1, socketOpen: true, record: { name: 'VZR123456' } }, 'VZ-R'],
    ['YB-R', { method: 2, clientLive: true, record: { name: 'YBR123456' } }, 'YB-R'],
    ['VZ-R', { method: 1, socketOpen: true, record: { name: 'RVA12' } }, 'RVA12'],
    ['VZ-R', { method: 1, socketOpen: false, record: { name: 'VZR1' } }, undefined],
    ['VZ-R', { method: 0, bluetooth: { deviceId: 'x', name: 'RVB7', localName: 'L' } }, 'RVB7'],
    ['VZ-R', { method: 0, bluetooth: { deviceId: 'x', name: 'VZ', localName: 'Meter' } }, 'Meter'],
    ['VZ-R', { method: 0, bluetooth: {} }, undefined],
  ] as const)('the link line of a %s for %o', (model, inputs, name) =>
    expect(tagStatusName(inputs, model)).toBe(name),
  )
})

describe('the gauges over the shared laws', () => {
  // 12.34 V of 120 V on a sweep of 300 degrees: 12.34 / 120 × 300 = 30.85.
  it('puts c0 1234 on 0 to 120 V at 30.85 degrees past the start', () => {
    const g = voltageGauge('1234', 0, 120)
    expect(g.angle).toBe(30.85)
    expect(g.polygon[0][0]).toBe(0)
    expect(g.polygon[0][1]).toBeCloseTo(77.401, 2)
  })
  // Equal ends leave a span of zero, so the angle can't come from a plain division; both 60 V and
  // 90 V must land on 300.
  it('puts a reading at or above equal range ends at the full sweep', () => {
    expect(voltageGauge('6000', 60, 60).angle).toBe(300)
    expect(voltageGauge('9000', 60, 60).angle).toBe(300)
  })
  // c1 1500 is 15 A, or 15 % of the 100 A maximum, and 22.5 is 15 % of 150 degrees. d1 sets only
  // the side: "00" turns negative, "01" positive.
  it.each([
    ['00', -22.5],
    ['01', 22.5],
  ])('swings c1 1500 at 100 A with d1 %s to %s degrees', (d1, turn) => {
    expect(currentGauge('1500', 100, nextDirection(false, d1)).turn).toBe(turn)
  })
  // The labels are fifths of the maximum, rounded: 2.4, 4.8, 7.2, 9.6 and 12. The first label is
  // left out of the comparison.
  it('labels a current maximum of 12 with 2, 5, 7, 10, 12', () =>
    expect(currentTicks(12).slice(1)).toEqual([2, 5, 7, 10, 12]))
  it('labels the range 10 to 60 every 5 V', () =>
    expect(voltageTicks(10, 60)).toEqual([10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]))
})

describe('the capacity dialogs', () => {
  const rows = TAG_CAPACITY_ROWS
  // The entry is sent in tenths, padded to an even number of digits: 12.5 becomes 125, then 0125.
  // Anything above 9999.9 is held there, so 20000 sends the same 099999 as 9999.9 does.
  it.each([
    ['100', '9ab01000b0'],
    ['12.5', '9ab00125b0'],
    ['20000', '9ab0099999b0'],
    ['9999.9', '9ab0099999b0'],
    ['0', '9ab000b0'],
  ])('the preset capacity %s writes %s', (text, command) =>
    expect(rowOutcome(rows.showPresetBatteryCapacity, text, {})).toEqual({ kind: 'send', command }),
  )
  // The limit of 100 is inclusive and checked on the decimal, so 100.5 is refused as well. A
  // missing b0 is no fault of the entry: there is nothing to take a percentage of, and the dialog
  // just closes.
  it.each([
    ['50', { b0: '1000' }, { kind: 'send', command: '9ad2050000d2' }],
    ['100', { b0: '1000' }, { kind: 'send', command: '9ad2100000d2' }],
    ['0', { b0: '1000' }, { kind: 'send', command: '9ad200d2' }],
    ['101', { b0: '1000' }, { kind: 'refuse' }],
    ['100.5', { b0: '1000' }, { kind: 'refuse' }],
    ['50', {}, { kind: 'close' }],
  ])('the remaining capacity %s of %o', (text, m, outcome) =>
    expect(rowOutcome(rows.showMBFree, text, m)).toEqual(outcome),
  )
  it.each(['', ' ', '-1', '1e2', '12,5', 'abc'])('refuses %j in both capacity dialogs', (text) => {
    expect(rowOutcome(rows.showPresetBatteryCapacity, text, {})).toEqual({ kind: 'refuse' })
    expect(rowOutcome(rows.showMBFree, text, { b0: '1000' })).toEqual({ kind: 'refuse' })
  })
  // The row is built without the `max` of the row it derives from; with it, typing 150 would be
  // held at 100 and the confirm could never refuse it.
  it('keeps a percentage above 100 as typed in the input, for the confirm to refuse', () =>
    expect(holdEntry(rows.showMBFree, '150', { b0: '1000' })).toEqual({ text: '150' }))
})

describe('the temperature unit', () => {
  // Runs the row through the real `rowHandlers`: its `act` returns no command, so the handler
  // stores, closes once and leaves the writer alone.
  it.each([
    ['fahrenheit', '01'],
    ['celsius', '00'],
  ])('a tap on %s stores %s and writes nothing', (key, unit) => {
    const stored: string[] = []
    const written: string[] = []
    let closed = 0
    const row = temperatureUnitRow(
      (u) => stored.push(u),
      () => '0',
    )
    const h = rowHandlers(
      { choices: { showTemperatureUnit: row } },
      {
        model: () => ({}),
        writeData: (t) => written.push(t),
        close: () => closed++,
        refuse: () => {},
      },
    )
    h.choose('showTemperatureUnit', key)
    expect(stored).toEqual([unit])
    expect(written).toEqual([])
    expect(closed).toBe(1)
  })
  // The unit is compared as a number, so both "0" and "00" mark Celsius. It is read through the
  // getter whenever `marked` is called, and the model passed in is ignored.
  it.each([
    ['0', [true, false]],
    ['00', [true, false]],
    ['01', [false, true]],
  ])('marks the stored unit %s', (unit, marks) => {
    const row = temperatureUnitRow(
      () => {},
      () => unit,
    )
    expect(row.options.map((o) => o.marked({}))).toEqual(marks)
  })
})
