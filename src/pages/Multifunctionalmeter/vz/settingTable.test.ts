// The VZ and YB settings hosts: which sub-screen each `moduleShow` shows,
// every back step to "basics", and the requests handed to the screen.
import { describe, expect, it } from 'vitest'
import { hostBackStep, hostEvent, shownScreen, type HostTable } from '@/shared/settingsHost'
import { VZ_SETTING_TABLE, YB_SETTING_TABLE } from './settingTable'

const VZ = VZ_SETTING_TABLE
const YB = YB_SETTING_TABLE

describe('tag-meter settings hosts', () => {
  // `extend1` and `extend2` are access levels of one sub-screen, so both must show `extend`. The
  // YB has no `protect` in its `shows`: that value falls back to the root screen, yet still has a
  // back step, because `moduleShow` itself is not "basics".
  it.each<[string, HostTable, string, string, string | undefined]>([
    ['VZ', VZ, 'basics', 'basics', undefined],
    ['VZ', VZ, 'protect', 'protect', 'basics'],
    ['VZ', VZ, 'extend', 'extend', 'basics'],
    ['VZ', VZ, 'extend1', 'extend', 'basics'],
    ['VZ', VZ, 'extend2', 'extend', 'basics'],
    ['VZ', VZ, 'upgrade', 'upgrade', 'basics'],
    ['YB', YB, 'extend', 'extend', 'basics'],
    ['YB', YB, 'upgrade', 'upgrade', 'basics'],
    ['YB', YB, 'protect', 'basics', 'basics'],
  ])('%s: %s shows %s, back to %s', (_, table, moduleShow, shown, back) => {
    expect(shownScreen(table, moduleShow)).toBe(shown)
    // Undefined at the root: "basics" has no step before it.
    expect(hostBackStep(table, moduleShow)).toBe(back)
  })

  // A flag request passes only if the table's `flags` list it, so the YB yields undefined for
  // `showExtended` and `showLock`. `back` is no flag: its payload becomes the new `moduleShow`.
  it.each<[string, HostTable, string, unknown, unknown]>([
    ['VZ', VZ, 'back', 'protect', ['update:moduleShow', 'protect']],
    ['VZ', VZ, 'showExtended', true, ['update:showExtended', true]],
    ['VZ', VZ, 'showLock', true, ['update:showLock', true]],
    ['YB', YB, 'showExtended', true, undefined],
    ['YB', YB, 'showLock', true, undefined],
    ['YB', YB, 'showTptoff', true, ['update:showTptoff', true]],
    ['YB', YB, 'showFirmware', true, ['update:showFirmware', true]],
  ])('%s: %s (%j)', (_, table, request, payload, want) => {
    expect(hostEvent(table, request, payload)).toEqual(want)
  })
})
