// The QT-R main tab's own rules: its temperature, the data record, the link status and the clear interval.
import { describe, expect, it } from 'vitest'
import { clearIntervalPreset, recordFill, statusName, temperatureText } from './mainRules'

describe('the formatters', () => {
  // Worked values: d9 "125" gives 125 - 100 = 25 ℃, and "82" with f7 "01" gives 82 - 5 = 77 ℉. A
  // d9 of "00" counts as no reading, so it shows "--" and not -5 ℉. For the fill, 500000 × 100 /
  // 999999 is just over 50 and rounds to 50.
  it.each([
    ['temperature ℃', () => temperatureText({ d9: '125', f7: '00' }), '25℃'],
    ['temperature ℉', () => temperatureText({ d9: '82', f7: '01' }), '77℉'],
    ['temperature below zero', () => temperatureText({ d9: '90' }), '-10℃'],
    ['temperature "00"', () => temperatureText({ d9: '00', f7: '01' }), '--'],
    ['temperature absent', () => temperatureText({}), '--'],
    ['record fill', () => recordFill({ d5: '500000' }), 50],
    ['record fill "00"', () => recordFill({ d5: '00' }), 0],
    ['record fill absent', () => recordFill({}), 0],
  ])('%s', (_name, f, out) => expect(f()).toEqual(out))
})

describe('the link status', () => {
  const b = { deviceId: 'X' }
  // A name set by the user comes first. Otherwise a name with RVA or RVB is shown as it is; any
  // other gives the local name on Bluetooth, or "QT-R" on LAN. The undefined rows have no
  // connected device, or no live client.
  it.each([
    [{ method: 0 as const, bluetooth: { ...b, setName: 'Boat', name: 'RVA-1' } }, 'Boat'],
    [{ method: 0 as const, bluetooth: { ...b, name: 'RVB-7' }, localName: 'L' }, 'RVB-7'],
    [{ method: 0 as const, bluetooth: { ...b, name: 'CH-7' }, localName: 'Local' }, 'Local'],
    [{ method: 0 as const, bluetooth: {} }, undefined],
    [{ method: 1 as const, record: { name: 'QTR123456' }, socketOpen: true }, 'QT-R'],
    [{ method: 1 as const, record: { name: 'RVA-2' }, socketOpen: true }, 'RVA-2'],
    [{ method: 2 as const, record: { setName: 'Van', name: 'x' }, clientLive: true }, 'Van'],
    [{ method: 2 as const, record: { name: 'x' } }, undefined],
  ])('%j shows %s', (s, name) => expect(statusName(s)).toBe(name))
})
describe('the dialog inputs', () => {
  // "09" is read as decimal 9, so the leading zero does no harm and the preset is 10.
  it.each([
    [{ f8: '09' }, 10],
    [{}, 1],
  ])('clear interval preset of %j is %s', (m, n) => expect(clearIntervalPreset(m)).toBe(n))
})
