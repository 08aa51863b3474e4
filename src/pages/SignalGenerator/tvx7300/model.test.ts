/*
 * Checks the screen's pure rules for tab payloads, the memory code and the firmware version. The
 * two firmware groups rest on one reading of `f9`, in which zero or unreadable digits count as no
 * version reported.
 */
import { describe, expect, it } from 'vitest'
import { aboutVersion, firmwareIsOld, holdsMemoryCode, tabPayload } from './model'

describe('the tab change payload', () => {
  it.each([
    [0, '010007', '010007b7'],
    [1, '010007', '040007b7'],
    [2, '020700', '060700b7'],
    [3, '070100', '030100b7'],
    // a b7Value that is not six digits carries the starting mode bytes
    [1, 'x', '040000b7'],
  ])('tab %i with b7Value %s sends %s', (tab, b7, payload) => {
    expect(tabPayload(tab, b7)?.payload).toBe(payload)
  })
  it('the about tab has no function byte', () => {
    expect(tabPayload(4, '010007')).toBeUndefined()
  })
})

describe('the memory code in a payload', () => {
  it.each([
    ['050ab2', true],
    ['050AB2', true],
    ['0b2a', false],
    ['1ab1', false],
    ['b', false],
  ])('%s holds b2: %s', (payload, holds) => {
    // Codes match only on byte boundaries: 0b2a splits into 0b and 2a, so the b2 across them is
    // not found, and a lone digit forms no pair.
    expect(holdsMemoryCode(payload)).toBe(holds)
  })
})

describe('the about tab', () => {
  it.each([
    [{ f9: { value: '0230' } }, '2.30'],
    [{ f9: { value: '0229' } }, '2.29'],
    [{ f9: { value: '000230' } }, '0.02.30'],
    [{ f9: { value: '0000' } }, ''],
    [{ f9: { value: 'x1' } }, ''],
    [{ b7: {} }, ''],
  ])('the version of %j shows %j', (model, text) => {
    expect(aboutVersion(model)).toBe(text)
  })

  it.each([
    [JSON.stringify({ f9: { value: '0229' } }), true],
    [JSON.stringify({ f9: { value: '0001' } }), true],
    [JSON.stringify({ f9: { value: '0230' } }), false],
    [JSON.stringify({ f9: { value: '0000' } }), false],
    ['{}', false],
    ['not json', false],
    [undefined, false],
  ])('the upgrade message for %s: %s', (text, shown) => {
    // Only a reported version from 1 to 229 asks for the upgrade; text that does not parse gives
    // false instead of throwing.
    expect(firmwareIsOld(text)).toBe(shown)
  })
})
