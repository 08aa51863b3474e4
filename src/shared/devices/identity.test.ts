/*
 * Pins down in tables when two stored values count as equal and when two records are the same
 * device, so a change to either rule fails in a named row.
 */
import { describe, expect, it } from 'vitest'
import { looseEqual, sameDevice } from './identity'

// A number is compared by its digit text, so 1 matches '1', while '01' is different text. A
// boolean falls through to `Object.is`, so true does not match 1.
describe('loose comparison', () => {
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [0, '0', true],
    [undefined, undefined, true],
    [undefined, null, true],
    [undefined, '', false],
    [0, undefined, false],
    [1, '01', false],
    ['a', 'A', false],
    [true, 1, false],
    [true, true, true],
  ])('%j vs %j -> %s', (a, b, want) => {
    expect(looseEqual(a, b)).toBe(want)
  })
})

// `class` and `setName` take no part in identity.
describe('same device', () => {
  const net = { type: 'DX-R', name: 'DXR000123' }
  it.each([
    ['network pair', net, { ...net, class: 2, setName: 'x' }, true],
    ['other network name', net, { type: 'DX-R', name: 'DXR000456' }, false],
    ['other type', net, { type: 'QT-R', name: 'DXR000123' }, false],
    ['deviceId on one side only', net, { ...net, deviceId: 'AA' }, false],
    ['equal deviceId', { ...net, deviceId: 'AA' }, { ...net, deviceId: 'AA' }, true],
    ['other deviceId', { ...net, deviceId: 'AA' }, { ...net, deviceId: 'BB' }, false],
    ['missing record', net, undefined, false],
  ])('%s', (_label, a, b, want) => {
    expect(sameDevice(a, b)).toBe(want)
  })
})
