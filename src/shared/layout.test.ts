// The device kind a device screen works with.
import { describe, expect, it } from 'vitest'
import { screenDeviceType } from './layout'

describe('screenDeviceType', () => {
  // Only "pc" with the option set to true changes; a phone stays a phone, and a missing option
  // acts like false.
  it.each([
    ['pc', { pcAsPad: true }, 'pad'],
    ['pc', {}, 'pc'],
    ['pc', { pcAsPad: false }, 'pc'],
    ['phone', { pcAsPad: true }, 'phone'],
    ['pad', { pcAsPad: true }, 'pad'],
    ['pad', {}, 'pad'],
  ])('%s with %j is %s', (kind, opts, expected) => {
    expect(screenDeviceType(kind, opts)).toBe(expected)
  })
})
