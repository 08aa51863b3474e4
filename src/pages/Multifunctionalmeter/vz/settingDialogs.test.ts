// The VZ and YB basic and protection settings against the simulated tag
// meters: each confirmed entry reaches the meter through the screen's writer
// in its command text (Fahrenheit converted, the accuracy message beside
// it), the threshold is stored as typed, and a refused entry sends nothing
// and keeps the dialog open. The tiles' texts and the serial line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toasts: [] as string[], platform: 'ios' }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))
vi.mock('@/platform/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/system')>()),
  platformName: () => ui.platform,
}))

import { setLocale, messages } from '@/static/language'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { useNotifyBackend } from '@/platform/notify'
import { textOf } from '@/shared/deviceScreen'
import { checkNotifications } from '@/shared/settingsHost'
import { holdEntry } from '@/shared/entryRows'
import { bleWorld, TagMeter } from '../../../../test/sim/ble'
import { createTagMeterScreen, type TagMeterScreen } from './useVz'
import { tagMeterLinks } from './links'
import { VZ_PROFILE, type TagMeterProfile } from './model'
import { YB_PROFILE } from '../yb/model'
import { createTagSettingDialogs, type TagSettingEntryFlag } from './settingDialogs'
import {
  NOTIFICATION_CHECK,
  TAG_ENTRY_ROWS,
  basicsTiles,
  protectTiles,
  serialLine,
  type TagEntryFlag,
} from './settingRows'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const open: TagMeterScreen[] = []

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
})
afterEach(() => {
  for (const s of open.splice(0)) s.unload()
  useNotifyBackend(undefined)
  vi.useRealTimers()
})

async function linked(profile: TagMeterProfile, unit?: string) {
  if (unit) setStorage(profile.keys.temunit, unit)
  const world = bleWorld({})
  const meter = new TagMeter({ type: profile.type, deviceId: 'V1', name: 'RVA-1203', modelCode: '2140' })
  world.add(meter)
  const screen = createTagMeterScreen(profile, { links: tagMeterLinks })
  open.push(screen)
  screen.load({
    record: { type: profile.type, name: meter.name, deviceId: meter.deviceId, class: 0 },
    query: {},
    isHome: false,
  })
  await ms(3000)
  const lan = () =>
    (messages.value as unknown as Record<string, { lan: Record<string, unknown> }>)[profile.catalogue].lan
  const dialogs = createTagSettingDialogs({
    screen,
    toast: (t) => ui.toasts.push(t),
    text: (k) => textOf(lan(), k),
  })
  meter.received.length = 0
  ui.toasts.length = 0
  return { screen, meter, dialogs }
}

/** What the meter took: the command texts inside its frames. */
const took = (meter: TagMeter, command: string) => meter.received.some((r) => r.includes(command))

const F = '01'
const ACCURACY = 'Insufficient accuracy, will be set to '

describe.each([VZ_PROFILE, YB_PROFILE])('$type settings reach the meter', (profile) => {
  it.each<[TagEntryFlag, string | undefined, string, string, string?]>([
    ['showSetAddress', undefined, '5', '9ac405c4'],
    ['showSetAddress', undefined, '12', '9ac412c4'],
    ['showSetAddress', undefined, '123', '9ac40123c4'],
    ['showOVP', undefined, '150', '9ac5012000c5'],
    ['showOVP', undefined, '0', '9ac500c5'],
    ['showOVP', undefined, '12.5', '9ac51250c5'],
    ['showOCP', undefined, '5', '9ac70500c7'],
    ['showETP', undefined, '60', '9ab10160b1'],
    ['showETP', F, '140', '9ab10160b1'],
    ['showETP', F, '101', '9ab10138b1', '100℉'],
    ['showETP', F, '20', '9ab193b1'],
    ['showLTP1', undefined, '-20', '9ae380e3'],
    ['showLTP1', undefined, '0', '9ae30100e3'],
    ['showLTP1', F, '0', '9ae382e3'],
    ['showLTP1', F, '33', '9ae30101e3', '34℉'],
    ['showTpton', undefined, '5', '9ac305c3'],
    ['showTptoff', undefined, '12', '9ac212c2'],
  ])('%s in %s: %j sends %s', async (flag, unit, typed, command, notice) => {
    const { screen, meter, dialogs } = await linked(profile, unit)
    screen.openDialog(flag)
    const row = TAG_ENTRY_ROWS[flag]
    const model = { tags: screen.dataObject.value, unit: screen.gettemunit() }
    expect(dialogs.confirmEntry(flag, holdEntry(row, typed, model))).toBe(true)
    await ms(300)
    expect(took(meter, command)).toBe(true)
    expect(ui.toasts).toEqual(notice ? [ACCURACY + notice] : [])
    expect(screen.dialogs.isOpen(flag)).toBe(false)
  })

  it.each([
    ['open', '9ab700b7', '00'],
    ['closed', '9ab701b7', '01'],
  ])('relay mode %s sends %s and the meter switches', async (key, command, b7) => {
    const { screen, meter, dialogs } = await linked(profile)
    screen.openDialog('showRelayType')
    dialogs.choose('showRelayType', key)
    await ms(300)
    expect(took(meter, command)).toBe(true)
    expect(meter.model.b7).toBe(b7)
    expect(screen.dialogs.isOpen('showRelayType')).toBe(false)
  })

  it('low temperature: OFF sends the off code; ON opens the level dialog and sends nothing', async () => {
    const { screen, meter, dialogs } = await linked(profile)
    screen.openDialog('showLTP')
    dialogs.choose('showLTP', 'off')
    await ms(300)
    expect(took(meter, '9ae379e3')).toBe(true)
    meter.received.length = 0
    screen.openDialog('showLTP')
    dialogs.choose('showLTP', 'on')
    await ms(300)
    expect(screen.dialogs.isOpen('showLTP')).toBe(false)
    expect(screen.dialogs.isOpen('showLTP1')).toBe(true)
    expect(meter.received).toEqual([])
  })

  it.each(['0', '150'])(
    'the threshold %j is stored as typed and nothing goes to the meter',
    async (typed) => {
      const { screen, meter, dialogs } = await linked(profile)
      screen.openDialog('showLowBattery')
      expect(dialogs.confirmEntry('showLowBattery', typed)).toBe(true)
      await ms(300)
      expect(getStorage(profile.keys.lowBattery)).toBe(typed)
      expect(meter.received.filter((r) => !r.includes('9aa9'))).toEqual([])
      expect(screen.dialogs.isOpen('showLowBattery')).toBe(false)
    },
  )

  it.each<[TagEntryFlag, string]>([
    ['showSetAddress', '99d0'],
    ['showSetAddress', '1e2'],
    ['showSetAddress', '-5'],
    ['showSetAddress', '1.5'],
    ['showSetAddress', ''],
    ['showSetAddress', '1,5'],
    ['showTpton', '1.5'],
    ['showTptoff', '-1'],
    ['showOCP', '-5'],
    ['showOPP', '-0.5'],
    ['showOVP', '-3'],
    ['showETP', ''],
    ['showLowBattery', '-5'],
    ['showLowBattery', '2a'],
    ['showLowBattery', ''],
  ])('%s %j is refused: nothing sent or stored, the dialog stays', async (flag, typed) => {
    const { screen, meter, dialogs } = await linked(profile)
    screen.openDialog(flag)
    const model = { tags: screen.dataObject.value, unit: screen.gettemunit() }
    expect(dialogs.confirmEntry(flag, holdEntry(TAG_ENTRY_ROWS[flag], typed, model))).toBe(false)
    await ms(300)
    expect(meter.received).toEqual([])
    expect(ui.toasts).toEqual(['Input error'])
    expect(screen.dialogs.isOpen(flag)).toBe(true)
    expect(getStorage(profile.keys.lowBattery)).toBeUndefined()
  })
})

describe('tile texts', () => {
  const value = (tiles: { title: string; value: string }[], title: string) =>
    tiles.find((t) => t.title === title)?.value
  it.each<[Record<string, string>, string, string, string]>([
    [{ c5: '1250' }, '00', 'OvervoltageProtection', '12.50V'],
    [{}, '00', 'PositiveOvercurrentProtection', '0.00A'],
    [{ c3: '05' }, '00', 'ProtectionRecoveryTime', '5S'],
    [{ b1: '0150' }, '00', 'OverTemperatureProtection', '50℃'],
    [{ b1: '0150' }, '01', 'OverTemperatureProtection', '122℉'],
    [{ b1: '00' }, '00', 'OverTemperatureProtection', '0℃'],
    [{ b1: '00' }, '01', 'OverTemperatureProtection', '0℉'],
    [{ e3: '79' }, '00', 'LowTemperatureProtection', '--℃'],
    [{ e3: '0255' }, '01', 'LowTemperatureProtection', '--℉'],
    [{}, '0', 'LowTemperatureProtection', '--℃'],
    [{ e3: '80' }, '00', 'LowTemperatureProtection', '-20℃'],
  ])('%j in %s: %s reads %s', (tags, unit, title, want) => {
    expect(value(protectTiles(tags, unit, true), title)).toBe(want)
  })

  it('the status lines hide without a Bluetooth device; the VZ shows its extended tile only then', () => {
    expect(protectTiles({}, '00', false).every((t) => t.hidden)).toBe(true)
    expect(basicsTiles('VZ', {}, false, 0).map((t) => t.title)).toEqual([
      'protection1',
      'LowBatteryAlarm',
      'RelayType',
      'SetAddress',
      'protection',
    ])
    expect(basicsTiles('VZ', {}, true, 0).at(-1)?.request).toBe('showExtended')
    expect(basicsTiles('YB', {}, true, 0).map((t) => t.title)).toEqual([
      'ExtendedSetup',
      'RelayType',
      'LowBatteryAlarm',
      'SetAddress',
      'protection',
    ])
  })

  it.each<[Record<string, string>, string, string]>([
    [{}, 'RelayType', 'alwaysON'],
    [{ b7: '01' }, 'RelayType', 'alwaysOFF'],
    [{}, 'SetAddress', 'PO1'],
    [{ c4: '05' }, 'SetAddress', 'PO5'],
    [{ c4: '00' }, 'SetAddress', 'PO0'],
  ])('basics %j: %s reads %s', (tags, title, want) => {
    expect(value(basicsTiles('YB', tags, true, 0), title)).toBe(want)
    expect(value(basicsTiles('VZ', tags, true, 0), title)).toBe(want)
  })

  it.each<[Record<string, string>, string | undefined]>([
    [{}, undefined],
    [{ e0: '2140' }, 'SN: 214000000'],
    [{ e0: '2140', e1: '123' }, 'SN: 214000123'],
    [{ e0: '2140', e1: '1234567' }, 'SN: 21401234567'],
  ])('serial line of %j', (tags, want) => {
    expect(serialLine(tags, 'SN')).toBe(want)
  })
})

describe('the low-capacity tile checks notifications', () => {
  it.each<['VZ' | 'YB', string, number]>([
    ['VZ', 'ios', 1],
    ['VZ', 'android', 0],
    ['YB', 'ios', 1],
    ['YB', 'android', 1],
  ])('%s on %s, refused: the message, %i clears', async (type, platform, clears) => {
    ui.platform = platform
    const clear = vi.fn(async () => undefined)
    useNotifyBackend({
      permission: async () => false,
      post: async () => undefined,
      vibrate: () => undefined,
      sound: () => undefined,
      clear,
    })
    expect(await checkNotifications(NOTIFICATION_CHECK[type], 'enable')).toBe(false)
    expect(ui.toasts).toEqual(['enable'])
    expect(clear).toHaveBeenCalledTimes(clears)
  })
})

describe('VZ extended settings against the meter', () => {
  it.each<[string, string]>([
    ['', 'extend'],
    ['0000', 'extend'],
    ['6493', 'extend1'],
    ['7463', 'extend2'],
    ['000', 'basics'],
    ['1234', 'basics'],
  ])('the code %j opens %s; the dialog closes and forgets the code', async (code, level) => {
    const { screen } = await linked(VZ_PROFILE)
    screen.openDialog('showExtended')
    screen.values.valueExtended = code
    screen.confirmExtended()
    expect(screen.moduleShow.value).toBe(level)
    expect(screen.dialogs.isOpen('showExtended')).toBe(false)
    expect(screen.values.valueExtended).toBe('')
    expect(ui.toasts).toEqual([])
  })

  it('without a Bluetooth link no code opens anything', async () => {
    const { screen, meter } = await linked(VZ_PROFILE)
    meter.drop()
    await ms(500)
    for (const code of ['', '6493', '7463']) {
      screen.openDialog('showExtended')
      screen.confirmExtended(code)
      expect(screen.moduleShow.value).toBe('basics')
      expect(screen.dialogs.isOpen('showExtended')).toBe(false)
    }
  })

  it.each<[string, (s: TagMeterScreen, m: TagMeter) => void]>([
    ['the close icon', (s) => s.setInput('moduleShow', 'basics')],
    ['the back key', (s) => expect(s.backKey()).toBe(true)],
    ['a drop', (_, m) => m.drop()],
  ])('the level ends with %s and needs its code again', async (_, leave) => {
    const { screen, meter } = await linked(VZ_PROFILE)
    screen.currentTab.value = VZ_PROFILE.settingsTab
    screen.confirmExtended('7463')
    expect(screen.moduleShow.value).toBe('extend2')
    leave(screen, meter)
    await ms(500)
    expect(screen.moduleShow.value).toBe('basics')
  })

  it('the extra dialogs open only in their own level', async () => {
    const { screen } = await linked(VZ_PROFILE)
    screen.confirmExtended('6493')
    screen.openDialog('showLock')
    expect(screen.dialogs.isOpen('showLock')).toBe(false)
    screen.openDialog('showDischargeCapacityMultiple')
    expect(screen.dialogs.isOpen('showDischargeCapacityMultiple')).toBe(true)
  })

  it.each<[TagSettingEntryFlag, string, string, string, string]>([
    ['showFullVoltage', '14.4', '9ae61440e6', 'e6', '1440'],
    ['showFullVoltage', '0', '9ae600e6', 'e6', '00'],
    ['showLossVoltage', '10.5', '9ae71050e7', 'e7', '1050'],
    ['showFullCurrent', '15', '9ae815e8', 'e8', '15'],
    ['showMin', '1.5', '9ae915e9', 'e9', '15'],
    ['showDischargeCapacityMultiple', '1.5', '9ae450e4', 'e4', '50'],
  ])('%s %j sends %s and the meter holds it', async (flag, typed, command, tag, held) => {
    const { screen, meter, dialogs } = await linked(VZ_PROFILE)
    screen.confirmExtended('6493')
    screen.openDialog(flag)
    expect(dialogs.confirmEntry(flag, typed)).toBe(true)
    await ms(300)
    expect(took(meter, command)).toBe(true)
    expect(meter.model[tag]).toBe(held)
    expect(screen.dataObject.value[tag]).toBe(held)
    expect(screen.dialogs.isOpen(flag)).toBe(false)
  })

  it.each<[TagSettingEntryFlag, string]>([
    ['showFullVoltage', ''],
    ['showLossVoltage', ''],
    ['showFullCurrent', '1.5'],
    ['showMin', '-1'],
    ['showLock', ''],
    ['showLock', '1234'],
  ])('%s %j is refused: nothing sent, the dialog stays', async (flag, typed) => {
    const { screen, meter, dialogs } = await linked(VZ_PROFILE)
    screen.confirmExtended('7463')
    screen.openDialog(flag)
    expect(dialogs.confirmEntry(flag, typed)).toBe(false)
    await ms(300)
    expect(meter.received).toEqual([])
    expect(ui.toasts).toEqual(['Input error'])
    expect(screen.dialogs.isOpen(flag)).toBe(true)
  })

  it('the lock and unlock codes reach the meter raw, each with its message', async () => {
    const { screen, meter, dialogs } = await linked(VZ_PROFILE)
    screen.confirmExtended('7463')
    for (const code of ['9271', '9272']) {
      screen.openDialog('showLock')
      expect(dialogs.confirmEntry('showLock', code)).toBe(true)
      expect(screen.dialogs.isOpen('showLock')).toBe(false)
      await ms(300)
    }
    expect(meter.keyLocks).toEqual(['lock', 'unlock'])
    expect(meter.bootloader).toBe(false)
    expect(ui.toasts).toEqual(['Locked', 'Unlocked'])
    // bb, the code, e1, 0c in place of the check, ee
    expect(meter.received.filter((r) => r.includes('e1'))).toEqual(['bb9271e10cee', 'bb9272e10cee'])
  })

  it('restart empties every value at once, until the next status frame', async () => {
    const { screen, meter, dialogs } = await linked(VZ_PROFILE)
    screen.confirmExtended('')
    screen.openDialog('showRestart')
    dialogs.confirmAction('showRestart')
    expect(screen.dataObject.value).toEqual({})
    expect(screen.dialogs.isOpen('showRestart')).toBe(false)
    await ms(300)
    expect(took(meter, '00a6')).toBe(true)
    expect(screen.dataObject.value).toEqual({})
    await ms(700)
    screen.writeData()
    await ms(500)
    expect(screen.dataObject.value.c0).toBe('1250')
  })

  it('restore sends 00a5 and the values stay until the next frame', async () => {
    const { screen, meter, dialogs } = await linked(VZ_PROFILE)
    screen.confirmExtended('')
    const before = screen.dataObject.value
    screen.openDialog('showRestore')
    dialogs.confirmAction('showRestore')
    await ms(300)
    expect(took(meter, '00a5')).toBe(true)
    expect(screen.dataObject.value).toBe(before)
  })
})
