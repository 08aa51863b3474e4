import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { getStorage, setStorage, useStoreBackend, type KeyValueBackend } from '@/platform/store'
import { useNotifyBackend, type LocalNotification } from '@/platform/notify'
import * as bleLink from '@/links/ScreenBleLink'
import { bleWorld, hex, TagMeter, type TagMeterOptions } from '../../../../test/sim/ble'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { createQtrScreen, type QtrScreen } from './useQtr'
import { qtrLinks } from './links'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const open: QtrScreen[] = []
let posted: LocalNotification[]

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  posted = []
  useNotifyBackend({
    permission: async () => true,
    post: async (n) => void posted.push(n),
    vibrate: () => undefined,
    sound: () => undefined,
    clear: async () => undefined,
  })
})
afterEach(() => {
  for (const s of open.splice(0)) s.unload()
  useNotifyBackend(undefined)
  vi.useRealTimers()
})

const group0 = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices[0].item ?? []
const ws = () => getStorage<{ ws: DeviceRecord[] }>('ws')?.ws ?? []
const CLOCK = 'f39af29af3'
const clockWrites = (meter: TagMeter) => meter.received.filter((h) => h.includes(CLOCK)).length

function qtr(o: Partial<TagMeterOptions> = {}): TagMeter {
  return new TagMeter({ type: 'QT-R', deviceId: 'Q1', name: 'RVA-QT1', modelCode: '4110', ...o })
}

/** Opens the screen for the meter's record and waits past the first answers. */
async function linked(meter: TagMeter, record: DeviceRecord = {}, wait = 3000) {
  const world = bleWorld()
  world.add(meter)
  const screen = createQtrScreen({ links: qtrLinks })
  open.push(screen)
  screen.load({
    record: { type: 'QT-R', name: meter.name, deviceId: meter.deviceId, class: 0, ...record },
    query: {},
    isHome: false,
  })
  await ms(wait)
  return { screen, link: screen.bleLink! }
}

describe('the QT-R screen over its Bluetooth link', () => {
  it.each([
    ['4110', 'QT110R', { numEnd: 120, numEnd1: 100, voltageRangeMax: 120 }, false],
    ['5220', 'QT220R', { numEnd: 240, numEnd1: 200, voltageRangeMax: 240 }, true],
  ])('e0 %s: the meter is %s, saved in group 0 and ws', async (e0, name, ranges, neutral) => {
    const meter = qtr({ modelCode: e0 })
    const { screen, link } = await linked(meter)
    expect(bleLink.hasDevice(link)).toBe(true)
    expect(meter.receivedText()).toBeDefined()
    expect(meter.received[0]).toMatch(/^bb9ae0\d\dee$/)
    expect(screen.model.value).toBe(name)
    expect(screen.ranges).toMatchObject({ numStart: 0, ...ranges })
    expect(group0()).toEqual([expect.objectContaining({ type: 'QT-R', deviceId: 'Q1', class: 0, neutral })])
    expect(ws()[0]).toMatchObject({ type: 'QT-R', deviceId: 'Q1', connected: true })
    expect(screen.dataObject.value.c0).toBe('1250')
  })

  it('a wrong model closes the link, forgets the device and saves nothing', async () => {
    const meter = qtr({ modelCode: '3110' })
    const { screen, link } = await linked(meter)
    await ms(500)
    expect(bleLink.hasDevice(link)).toBe(false)
    expect(getStorage('bluetooth')).toBeUndefined()
    expect(group0()).toEqual([])
    expect(ws()).toEqual([])
    expect(screen.dialogs.flags.showOneTip).toBe(true)
    expect(screen.dialogs.showOneTipText.value).toBe('Wrong machine model')
    expect(screen.model.value).toBe('')
  })

  it('stored ranges win over the model; bad ones are ignored', async () => {
    setStorage('qtrvoltageRange', [10, 300])
    setStorage('qtrcurrentMax', 0)
    const { screen } = await linked(qtr())
    expect(screen.ranges).toMatchObject({ numStart: 10, numEnd: 300, numEnd1: 100, voltageRangeMax: 120 })
  })

  it('a steady stream of status frames writes the saved devices once', async () => {
    const writes: Record<string, number> = {}
    const map = new Map<string, string>()
    const counting: KeyValueBackend = {
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => {
        writes[k] = (writes[k] ?? 0) + 1
        map.set(k, v)
      },
      removeItem: (k) => void map.delete(k),
      clear: () => map.clear(),
      key: (i) => Array.from(map.keys())[i] ?? null,
      get length() {
        return map.size
      },
    }
    useStoreBackend(counting)
    const meter = qtr({ pushMs: 500 })
    const sent = vi.spyOn(meter, 'send')
    await linked(meter, {}, 8000)
    expect(sent.mock.calls.length).toBeGreaterThan(10)
    expect(writes.myDevices).toBe(1)
    expect(writes.ws).toBe(1)
  })

  it('a device-side drop resets the screen and stops its timers', async () => {
    const meter = qtr()
    const { screen, link } = await linked(meter)
    screen.currentTab.value = 2
    screen.moduleShow.value = 'protect'
    screen.lowBattery.value = true
    screen.writeData('00a6')
    meter.drop()
    await ms(10)
    expect(bleLink.hasDevice(link)).toBe(false)
    expect(screen.dataObject.value).toEqual({})
    expect(screen.model.value).toBe('')
    expect(screen).toMatchObject({ passwd: { value: undefined }, noPasswordNum: { value: 0 } })
    expect([screen.currentTab.value, screen.moduleShow.value, screen.lowBattery.value]).toEqual([
      0,
      'basics',
      false,
    ])
    // the clock set that the restart armed never comes
    const timeSet = vi.fn()
    screen.timeSet = timeSet
    await ms(5000)
    expect(timeSet).not.toHaveBeenCalled()
  })
})

describe('the device password', () => {
  it('an unknown password brings the dialog; the typed one makes values arrive and is kept', async () => {
    const meter = qtr({ password: 1234 })
    const { screen } = await linked(meter, {}, 15_000)
    expect(screen.dialogs.flags.showPassword).toBe(true)
    expect(screen.dataObject.value.c0).toBeUndefined()

    screen.confirmPassword('12.5')
    expect(ui.toasts).toContain('Input error')
    expect(screen.dialogs.flags.showPassword).toBe(true)

    screen.confirmPassword('1234')
    expect(screen.dialogs.flags.showPassword).toBe(false)
    await ms(4000)
    expect(screen.dataObject.value.c0).toBe('1250')
    expect(screen.model.value).toBe('QT110R')
    expect(getStorage<DeviceRecord>('bluetooth')?.p).toBe('1234')
    expect(group0()[0]?.p).toBe('1234')
  })

  it('cancel closes the link and keeps the remembered device; the back key only hides the dialog', async () => {
    const meter = qtr({ password: 1234 })
    const { screen, link } = await linked(meter, {}, 15_000)
    expect(screen.dialogs.flags.showPassword).toBe(true)
    expect(screen.backKey()).toBe(true)
    expect(screen.dialogs.flags.showPassword).toBe(false)
    expect(bleLink.hasDevice(link)).toBe(true)

    screen.dialogs.open('showPassword')
    screen.cancelPassword()
    await ms(100)
    expect(bleLink.hasDevice(link)).toBe(false)
    expect(getStorage<DeviceRecord>('bluetooth')).toMatchObject({ deviceId: 'Q1', type: 'QT-R' })
  })
})

/** A meter that answers the clock set without taking it. */
class StubbornClock extends TagMeter {
  protected override answer(bytes: Uint8Array): number[][] {
    if (hex(bytes).includes(CLOCK)) return [Array.from(this.status())]
    return super.answer(bytes)
  }
}

describe('the meter clock', () => {
  it('an unset clock is set once over a split status, then left alone once the meter has a date', async () => {
    const meter = qtr({ clockUnset: true, chunk: 20, pushMs: 700 })
    const { screen } = await linked(meter)
    expect(clockWrites(meter)).toBe(1)
    await ms(6000)
    expect(clockWrites(meter)).toBe(1)
    expect(screen.time.value).toMatch(/^20\d\d\/\d\d\/\d\d \d\d:\d\d:\d\d$/)
  })

  it('"0101" is set again until a date comes, one pending write at a time', async () => {
    const meter = new StubbornClock({
      type: 'QT-R',
      deviceId: 'Q1',
      name: 'RVA-QT1',
      modelCode: '4110',
      clockUnset: true,
      chunk: 20,
      pushMs: 300,
    })
    const { screen } = await linked(meter, {}, 1500)
    const first = clockWrites(meter)
    expect(first).toBe(1)
    await ms(9000)
    // one write per pending period, not one per notification
    expect(clockWrites(meter)).toBeGreaterThan(first)
    expect(clockWrites(meter)).toBeLessThanOrEqual(first + 4)
    expect(screen.time.value).toBe('')
  })

  it('a meter clock 29 s off is left alone, 30 s off is set', async () => {
    const meter = qtr({ pushMs: 1000 })
    await linked(meter)
    await ms(2000)
    const base = clockWrites(meter)
    meter.drift(29_000)
    await ms(3000)
    expect(clockWrites(meter)).toBe(base)
    // (the meter reports whole seconds)
    meter.drift(2_500)
    await ms(3000)
    expect(clockWrites(meter)).toBe(base + 1)
  })
})

describe('the low-capacity alarm', () => {
  const screenWith = (model: Record<string, string>) => {
    const screen = createQtrScreen()
    open.push(screen)
    screen.bluetooth.value = { name: 'RVA-QT9', setName: 'Boat' }
    screen.dataObject.value = model
    return screen
  }

  it.each([
    ['2040', true],
    ['2050', false],
  ])('d2 %s of b0 100 with f9 "20" fires: %s', async (d2, fires) => {
    const screen = screenWith({ d2, b0: '0100', f9: '20' })
    screen.getValueLowBattery()
    await ms(600)
    expect(screen.lowBattery.value).toBe(fires)
    expect(posted.map((n) => [n.title, n.body])).toEqual(
      fires
        ? [['Low capacity reminder', 'Boat-The battery is only 20%, please charge it as soon as possible']]
        : [],
    )
    screen.getValueLowBattery()
    await ms(600)
    expect(posted.length).toBe(fires ? 1 : 0)
  })

  it('a missing f9 keeps the latch; a missing d2 leaves the model as it is', () => {
    const screen = screenWith({ d2: '9000', b0: '0100' })
    screen.lowBattery.value = true
    screen.getValueLowBattery()
    expect(screen.lowBattery.value).toBe(true)
    screen.dataObject.value = { b0: '0100', f9: '20' }
    screen.getValueLowBattery()
    expect(screen.dataObject.value).toEqual({ b0: '0100', f9: '20' })
    expect(screen.lowBattery.value).toBe(true)
  })
})

describe('the checks after a write', () => {
  const AR = '4152'
  it('a meter that answers nothing is probed with "AR", then asked to be powered off', async () => {
    const meter = qtr()
    meter.probeOnly = true
    const { screen } = await linked(meter, {}, 4200)
    expect(meter.received.filter((h) => h === AR)).toHaveLength(1)
    // the clock set at 6 s cancels the probe's check and is probed in its turn
    await ms(5000)
    expect(ui.toasts).not.toContain('Connection error, please power off and reconnect the device')
    await ms(3500)
    expect(ui.toasts).toContain('Connection error, please power off and reconnect the device')
    expect(screen.dialogs.flags.showLoading).toBe(false)
  })

  it('a bootloader that answers the probe outside an upgrade asks for the upgrade instead', async () => {
    const meter = qtr({ bootloader: true })
    meter.probeOnly = true
    const { screen } = await linked(meter, {}, 7500)
    expect(screen.upgrade.AR).toBe(true)
    expect(ui.toasts).toContain('Currently in upgrade mode, please upgrade and reconnect')
    expect(ui.toasts).not.toContain('Connection error, please power off and reconnect the device')
  })

  it('with a complete model a write is not followed by "AR"; a restart sets the clock 4 s later', async () => {
    const meter = qtr()
    const { screen } = await linked(meter)
    const clocks = clockWrites(meter)
    screen.writeData('00a6')
    await ms(3500)
    expect(meter.received).not.toContain(AR)
    expect(clockWrites(meter)).toBe(clocks)
    await ms(1000)
    expect(clockWrites(meter)).toBe(clocks + 1)
  })
})
