import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { getStorage, useStoreBackend } from '@/platform/store'
import { useNotifyBackend, type LocalNotification } from '@/platform/notify'
import * as bleLink from '@/links/ScreenBleLink'
import { LetterMeter } from '../../../../test/sim/ble'
import { letterModel } from '../../../../test/sim/ble/meters'
import type { DeviceRecord } from '@/shared/devices'
import { createDxrScreen, type DxrScreen } from './useDxr'
import { remindNotifications } from './alarms'
import { linkedScreen } from './screen.testkit'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
let posted: LocalNotification[]
let allowed: boolean

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  posted = []
  allowed = true
  useNotifyBackend({
    permission: async () => allowed,
    post: async (n) => void posted.push(n),
    vibrate: () => undefined,
    sound: () => undefined,
    clear: async () => undefined,
  })
})
afterEach(() => {
  useNotifyBackend(undefined)
  vi.useRealTimers()
})

/** A screen without links whose model and record the test sets. */
function bare(record: DeviceRecord = { type: 'DX-R', name: 'DXR540001' }): DxrScreen {
  const s = createDxrScreen()
  s.hotspotInfo.value = record
  return s
}

const A6 = '115201380' // 11.5 V, 20 %, light, 30 s, 80 %
const withA = (a0: string, a6 = A6, a4 = '8000', a5 = '100') => ({
  A: [a0, '0', '0', '', a4, a5, a6, '000150505'],
})

describe('the DX-R screen alarms', () => {
  it('low voltage fires at the threshold once and re-arms above it', async () => {
    const s = bare()
    s.dataObject.value = withA('1150')
    s.alarms.check()
    s.alarms.check()
    await ms(500)
    expect(posted.map((n) => [n.title, n.body])).toEqual([
      ['Low voltage reminder', 'DXR540001-Current voltage is 11.5V'],
    ])
    s.dataObject.value = withA('1151')
    s.alarms.check()
    expect(s.lowBattery1.value).toBe(false)
    s.dataObject.value = withA('1149')
    s.alarms.check()
    await ms(500)
    expect(posted).toHaveLength(2)
  })

  it.each<[string, string, string, boolean, boolean]>([
    ['low voltage "095" is off', '095201380', '500', true, false],
    ['low capacity "00" is off', '115001380', '5000', false, true],
    ['both on', '115201380', '5000', true, true],
  ])('%s', async (_name, a6, a0, battery, voltage) => {
    const s = bare()
    s.dataObject.value = withA(a0, a6, '1000', '100') // 10 %
    s.alarms.check()
    await ms(500)
    expect(s.lowBattery.value).toBe(battery)
    expect(s.lowBattery1.value).toBe(voltage && Number(a0) <= 1150)
  })

  it.each([
    ['a zero divisor (infinite, above the threshold) clears the latch', '1000', '0', false],
    ['a capacity that is no number neither fires nor clears the latch', 'x', '100', true],
  ])('%s', async (_what, a4, a5, latched) => {
    const s = bare()
    s.dataObject.value = withA('1300', A6, '1000', '100')
    s.alarms.check()
    expect(s.lowBattery.value).toBe(true)
    s.dataObject.value = withA('1300', A6, a4, a5)
    s.alarms.check()
    await ms(500)
    expect(s.lowBattery.value).toBe(latched)
    expect(posted).toHaveLength(1)
  })

  it.each<[DeviceRecord, string]>([
    [{ name: 'DXR540001', setName: 'Boat', localName: 'LOC' }, 'Boat'],
    [{ name: 'DXR540001', localName: 'LOC' }, 'DXR540001'],
    [{ name: 'Meter-7', localName: 'LOC' }, 'DX-R'],
    [{ name: 'Meter-7' }, 'DX-R'],
    [{}, 'DX-R'],
  ])('names %j as %s, never by its local name', async (record, name) => {
    const s = bare(record)
    s.dataObject.value = withA('1300', A6, '1000', '100')
    s.alarms.check()
    await ms(500)
    expect(posted.map((n) => n.body)).toEqual([
      name + '-The battery is only 10%, please charge it as soon as possible',
    ])
    expect(posted[0].title).toBe('Low capacity reminder')
  })

  it('the reminder uses the screen’s own text, once', async () => {
    allowed = false
    await remindNotifications()
    await remindNotifications()
    expect(ui.toasts).toEqual(['Please enable notification permission in the APP.'])
    expect(getStorage('Notification')).toBe(true)
  })
})

describe('alarms over the Bluetooth link', () => {
  it('a low-capacity threshold above the charge warns once; a drop lets it warn again', async () => {
    // 80 % charged, low capacity at 20 %
    const meter = new LetterMeter({
      type: 'DX-R',
      deviceId: 'D9',
      name: 'DXR-BLE',
      model: letterModel('DX-R'),
    })
    const screen = await linkedScreen(meter)
    expect(screen.lowBattery.value).toBe(false)
    screen.dialogs.open('showLowBattery')
    expect(screen.settings.confirmLowBattery(true, '90')).toBe(true)
    expect(screen.dialogs.isOpen('showLowBattery')).toBe(false)
    await ms(1000)
    expect(meter.model.A[6]).toBe('120900000')
    expect(posted.map((n) => n.body)).toEqual([
      'DXR-BLE-The battery is only 80%, please charge it as soon as possible',
    ])
    // further status frames stay silent
    screen.writeData()
    await ms(1000)
    expect(posted).toHaveLength(1)
    // the link ends: the latch clears and the next link warns again
    meter.drop()
    await ms(100)
    expect(screen.lowBattery.value).toBe(false)
    bleLink.disposeScreenBleLink(screen.bleLink!)
  })

  it('a refused entry shows the input error and keeps the dialog; a brightness reaches the meter', async () => {
    const meter = new LetterMeter({ type: 'DX-R', deviceId: 'DA', name: 'DXR-BLE' })
    const screen = await linkedScreen(meter)
    screen.dialogs.open('showBrightness')
    ui.toasts.length = 0
    expect(screen.settings.confirmBrightness('1e2')).toBe(false)
    expect(ui.toasts).toEqual(['Input error'])
    expect(screen.dialogs.isOpen('showBrightness')).toBe(true)
    expect(screen.settings.confirmBrightness('80')).toBe(true)
    expect(screen.dialogs.isOpen('showBrightness')).toBe(false)
    await ms(500)
    expect(meter.model.A[6]).toBe('120200080')
    expect(screen.dataObject.value.A[6]).toBe('120200080')
    expect(meter.refused).toBe(0)
    screen.settings.confirmRestart()
    await ms(100)
    expect(meter.boots).toBe(1)
    bleLink.disposeScreenBleLink(screen.bleLink!)
  })
})
