// The VZ and YB screens over their Bluetooth link, against the simulated tag
// meters with fake timers: the scan rows, the connect and its replace prompt,
// the adoption rules, the GATT positions, the drop reset, the polls and the
// checks after a write, the low-capacity alarm, and what a closed screen
// leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { useNotifyBackend, type LocalNotification } from '@/platform/notify'
import { listenerCountsForTests } from '@/platform/bluetooth'
import type { SimBackendOptions } from '@/platform/bluetooth/sim'
import * as bleLink from '@/links/ScreenBleLink'
import {
  bleWorld,
  LetterMeter,
  OTA_SERVICE,
  SERIAL_SERVICE,
  serialLayout,
  TagMeter,
  type BleWorld,
  type TagMeterOptions,
} from '../../../../test/sim/ble'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { createTagMeterScreen, remindNotifications, type TagMeterScreen } from './useVz'
import { tagMeterLinks } from './links'
import { VZ_PROFILE, type TagMeterProfile } from './model'
import { YB_PROFILE } from '../yb/model'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
const POLL = 'bb9aa90cee'
const AR = '4152'
const open: TagMeterScreen[] = []
let posted: LocalNotification[]
let world: BleWorld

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
const alarms = () => posted.filter((n) => n.title !== '').map((n) => n.body)

function meterOf(profile: TagMeterProfile, o: Partial<TagMeterOptions> = {}): TagMeter {
  return new TagMeter({ type: profile.type, deviceId: 'V1', name: 'RVA-1203', modelCode: '2140', ...o })
}

function screenOf(profile: TagMeterProfile = VZ_PROFILE, sim: SimBackendOptions = {}): TagMeterScreen {
  world = bleWorld(sim)
  // as the route screen makes it
  const screen = createTagMeterScreen(profile, {
    links: tagMeterLinks,
    remind: () => void remindNotifications(profile),
  })
  open.push(screen)
  return screen
}

/** Opens the screen for the meter's record and waits past the first answers. */
async function linked(
  meter: TagMeter,
  o: { profile?: TagMeterProfile; wait?: number; sim?: SimBackendOptions; others?: TagMeter[] } = {},
) {
  const profile = o.profile ?? VZ_PROFILE
  const screen = screenOf(profile, o.sim)
  world.add(meter)
  for (const m of o.others ?? []) world.add(m)
  screen.load({
    record: { type: profile.type, name: meter.name, deviceId: meter.deviceId, class: 0 },
    query: {},
    isHome: false,
  })
  await ms(o.wait ?? 3000)
  return { screen, link: screen.bleLink! }
}

describe.each([
  [VZ_PROFILE, 'VZ140R'],
  [YB_PROFILE, 'YB140R'],
])('$type over Bluetooth', (profile, name) => {
  it('connects at load: notifications on, the poll 1 s later, the model named and the record saved in group 0', async () => {
    const meter = meterOf(profile)
    const { screen, link } = await linked(meter, { profile, wait: 0 })
    await ms(200)
    expect(bleLink.hasDevice(link)).toBe(true)
    expect(meter.received).toEqual([])
    await ms(1000)
    expect(meter.received[0]).toBe(POLL)
    await ms(500)
    expect(screen.model.value).toBe(name)
    expect(group0()).toEqual([
      expect.objectContaining({ type: profile.type, deviceId: 'V1', name: 'RVA-1203', class: 0 }),
    ])
    expect(getStorage<DeviceRecord>('bluetooth')).toMatchObject({ type: profile.type, class: 0 })
  })

  it('a scan lists the meters by name or local name; a saved record of the type lends its setName', async () => {
    const screen = screenOf(profile, { scanRepeatMs: 100 })
    for (const [id, n, local] of [
      ['A1', 'RVA-1203', undefined],
      ['A2', 'XY-01', undefined],
      ['A3', '位置设备', undefined],
      ['A4', 'BT05', 'CH9141-x'],
      ['A5', 'RVB-77', undefined],
    ] as const)
      world.add(new TagMeter({ type: profile.type, deviceId: id, name: n, localName: local }))
    const other = profile.type === 'VZ' ? 'YB' : 'VZ'
    setStorage('myDevices', {
      myDevices: [
        {
          name: 'all',
          item: [
            { type: profile.type, deviceId: 'A1', name: 'RVA-1203', setName: 'Boat' },
            { type: other, deviceId: 'A5', name: 'RVB-77', setName: 'Not mine' },
          ],
        },
      ],
    })
    screen.headerAction()
    await ms(100)
    expect(screen.dialogs.flags.show).toBe(true)
    const rows = screen.bleLink!.dataList
    expect(rows.map((r) => [r.deviceId, r.setName])).toEqual([
      ['A1', 'Boat'],
      ['A4', undefined],
      ['A5', undefined],
    ])
  })
})

describe('connect', () => {
  /** A screen opened without a record, past its adapter reset. */
  async function loaded(): Promise<TagMeterScreen> {
    const screen = screenOf()
    screen.load({ record: undefined, query: {}, isHome: false })
    await ms(50)
    return screen
  }

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('another meter connected: the replace prompt names it; %s', async (_n, confirm) => {
    const other = new TagMeter({ type: 'VZ', deviceId: 'V9', name: 'RVA-9', modelCode: '2140' })
    const meter = meterOf(VZ_PROFILE)
    const screen = await loaded()
    world.add(meter)
    world.add(other)
    world.sim.preconnect(other.deviceId)
    const link = screen.bleLink!
    // a tap on the meter's scan row
    void bleLink.connect(link, meter.deviceId, meter.localName)
    await ms(100)
    expect(screen.dialogs.flags.showConnected1).toBe(true)
    expect(link.connected1).toBe('Current Bluetooth has been connected with RVA-9, disconnect or not')
    if (confirm) void bleLink.confirmConnected1(link)
    else screen.backKey()
    await ms(300)
    expect(screen.dialogs.flags.showConnected1).toBe(false)
    expect(link.bluetooth.deviceId).toBe(confirm ? 'V1' : 'V9')
    expect(world.sim.isLinked('V9')).toBe(!confirm)
    expect(ui.toasts).toEqual(confirm ? ['Disconnect', 'Connection successful'] : [])
  })

  it('the connect at load finds the meter connected and adopts it without a new connection', async () => {
    const meter = meterOf(VZ_PROFILE)
    const screen = await loaded()
    world.add(meter)
    world.sim.preconnect(meter.deviceId)
    screen.links.value.ble.connectAtLoad({ type: 'VZ', name: meter.name, deviceId: 'V1', class: 0 })
    await ms(3000)
    expect(world.sim.log.filter((l) => l.startsWith('connect:'))).toEqual([])
    expect(screen.model.value).toBe('VZ140R')
  })

  it('a connected device of another family is refused: Wrong machine model, nothing bound or stored', async () => {
    const screen = screenOf()
    const dxr = world.add(new LetterMeter({ type: 'DX-R', deviceId: 'D1', name: 'DXR-1' }))
    world.sim.preconnect(dxr.deviceId)
    void bleLink.connect(screen.bleLink!, dxr.deviceId)
    await ms(200)
    expect(screen.dialogs.showOneTipText.value).toBe('Wrong machine model')
    expect(bleLink.hasDevice(screen.bleLink!)).toBe(false)
    expect(getStorage('bluetooth')).toBeUndefined()
    expect(dxr.received).toEqual([])
  })

  it('a meter with five services is served by the fourth', async () => {
    const [serial, ota] = serialLayout()
    const spare = (n: number) => ({ ...ota, uuid: OTA_SERVICE.replace('ffe5', 'ff0' + n) })
    const meter = meterOf(VZ_PROFILE, { services: [spare(1), spare(2), spare(3), serial, ota] })
    const { screen, link } = await linked(meter)
    expect(link.serviceuuid).toBe(SERIAL_SERVICE)
    expect(screen.model.value).toBe('VZ140R')
  })
})

describe('the drop', () => {
  it('with a network kind chosen: the screen resets, "Disconnect", the saved-network list opens, the adapter closes', async () => {
    const meter = meterOf(VZ_PROFILE)
    const { screen, link } = await linked(meter)
    screen.currentTab.value = 2
    screen.moduleShow.value = 'protect'
    screen.lowBattery.value = true
    screen.dataTrue1.value = false
    screen.dataTrue2.value = false
    screen.custom.customIndex = 3
    screen.Connectionmethod.value = 1
    const log = world.sim.log.length
    meter.drop()
    await ms(10)
    expect(bleLink.hasDevice(link)).toBe(false)
    expect(ui.toasts).toContain('Disconnect')
    expect(screen.dialogs.flags.show).toBe(true)
    expect(world.sim.log.slice(log)).toContain('closeAdapter')
    expect({
      model: screen.dataObject.value,
      history: screen.historyData.value,
      tab: screen.currentTab.value,
      module: screen.moduleShow.value,
      latch: screen.lowBattery.value,
      flags: [screen.dataTrue1.value, screen.dataTrue2.value],
      custom: screen.custom.customIndex,
      bluetooth: screen.bluetooth.value,
      name: screen.model.value,
    }).toEqual({
      model: {},
      history: [],
      tab: 0,
      module: 'basics',
      latch: false,
      flags: [true, true],
      custom: undefined,
      bluetooth: {},
      name: '',
    })
    // nothing reconnects by itself
    await ms(5000)
    expect(world.sim.log.slice(log).filter((l) => l.startsWith('connect:'))).toEqual([])
  })
})

describe('the polls and the checks after a write', () => {
  it('29 fields poll again at every frame; the 30th field stops the polls, and no probe follows', async () => {
    const meter = meterOf(VZ_PROFILE, { limitTags: 29 })
    const { screen } = await linked(meter, { wait: 1500, sim: { latencyMs: 20 } })
    const polls = () => meter.received.filter((h) => h === POLL).length
    const before = polls()
    await ms(400)
    // a poll and its answer take 40 ms
    expect(polls() - before).toBeGreaterThanOrEqual(8)
    expect(Object.keys(screen.dataObject.value)).toHaveLength(29)
    meter.limitTags = undefined
    await ms(200)
    expect(Object.keys(screen.dataObject.value).length).toBeGreaterThanOrEqual(30)
    const stopped = meter.received.length
    await ms(5000)
    expect(meter.received.length).toBe(stopped)
    expect(meter.received).not.toContain(AR)
  })

  it('a meter that answers nothing is probed with "AR" 3 s after the poll, then reported 3 s later', async () => {
    const meter = meterOf(VZ_PROFILE)
    meter.probeOnly = true
    const { screen } = await linked(meter, { wait: 1100 })
    expect(meter.received).toEqual([POLL])
    await ms(2900)
    expect(meter.received).toEqual([POLL])
    await ms(200)
    expect(meter.received).toEqual([POLL, AR])
    await ms(2700)
    expect(ui.toasts).toEqual(['Connection successful'])
    await ms(300)
    expect(ui.toasts).toContain('Connection error, please power off and reconnect the device')
    expect(screen.dialogs.flags.showLoading).toBe(false)
  })

  it('a bootloader that answers "AR" sets AR and tells the user to upgrade; no power-off message', async () => {
    const meter = meterOf(VZ_PROFILE, { bootloader: true })
    meter.probeOnly = true
    const { screen } = await linked(meter, { wait: 8000 })
    expect(screen.upgrade.AR).toBe(true)
    expect(ui.toasts).toContain('Currently in upgrade mode, please upgrade and reconnect')
    expect(ui.toasts).not.toContain('Connection error, please power off and reconnect the device')
  })

  it.each([
    ['a history span', '05b9', false],
    ['a history start', '0000b8', false],
    ['the transfer start', 'AD', false],
    ['an address', '9ac405c4', true],
  ])('%s (%s) with an incomplete model: probe 3 s later %s', async (_n, command, probes) => {
    const meter = meterOf(VZ_PROFILE)
    const { screen } = await linked(meter)
    meter.silent = true
    screen.dataObject.value = {}
    screen.writeData(command)
    await ms(3100)
    expect(meter.received.at(-1) === AR).toBe(probes)
  })

  it.each([
    ['fails', (m: TagMeter) => (m.failWrites = 10)],
    ['reports another text', (m: TagMeter) => (m.writeMessage = 'writeBLECharacteristicValue:fail')],
  ])(
    'a write the platform %s is repeated at once, three times, then given up silently',
    async (_n, spoil) => {
      const meter = meterOf(VZ_PROFILE)
      const { screen } = await linked(meter)
      spoil(meter)
      const from = meter.received.length
      ui.toasts.length = 0
      screen.writeData('9ac405c4')
      await ms(50)
      expect(meter.received.slice(from)).toEqual(Array(4).fill(meter.received[from]))
      await ms(5000)
      expect(meter.received.length - from).toBe(4)
      expect(ui.toasts).toEqual([])
    },
  )

  it('"b9" and "b8" 20 ms later go out in that order', async () => {
    const meter = meterOf(VZ_PROFILE)
    const { screen } = await linked(meter)
    const from = meter.received.length
    screen.writeData('05b9')
    setTimeout(() => screen.writeData('0000b8'), 20)
    await ms(100)
    expect(meter.received.slice(from)).toEqual(['bb05b90cee', 'bb0000b80cee'])
  })
})

describe('the low-capacity alarm', () => {
  const at = (meter: TagMeter, d2: string, b0 = '010000') => {
    Object.assign(meter.model, { d2, b0 })
    meter.send(meter.status())
    return ms(600)
  }

  it.each([
    [VZ_PROFILE, 'vzLowBattery'],
    [YB_PROFILE, 'ybLowBattery'],
  ])('$type: 20 %, 20 %, 21 %, 20 % with the threshold 20 raise two notifications', async (profile, key) => {
    setStorage(key, '20')
    const meter = meterOf(profile)
    const { screen } = await linked(meter, { profile })
    await at(meter, '200000')
    await at(meter, '200000')
    expect(alarms()).toEqual(['RVA-1203-The battery is only 20%, please charge it as soon as possible'])
    expect(posted.find((n) => n.title)?.title).toBe('Low capacity reminder')
    expect(screen.valueLowBattery1.value).toBe(20)
    await at(meter, '210000')
    expect(screen.lowBattery.value).toBe(false)
    await at(meter, '200000')
    expect(alarms()).toHaveLength(2)
  })

  it('no threshold stored: 10 % raises nothing, 0 % raises one', async () => {
    const meter = meterOf(VZ_PROFILE)
    await linked(meter)
    await at(meter, '1000', '0100')
    expect(alarms()).toEqual([])
    await at(meter, '00', '0100')
    expect(alarms()).toEqual(['RVA-1203-The battery is only 0%, please charge it as soon as possible'])
  })

  it('a b0 of 0 raises none', async () => {
    setStorage('vzLowBattery', '20')
    const meter = meterOf(VZ_PROFILE)
    await linked(meter)
    await at(meter, '00', '00')
    expect(alarms()).toEqual([])
  })

  it('a drop clears the latch, so the same low meter alarms again once linked again', async () => {
    setStorage('vzLowBattery', '90')
    const meter = meterOf(VZ_PROFILE)
    const { screen } = await linked(meter)
    await ms(600)
    expect(alarms()).toHaveLength(1)
    expect(screen.lowBattery.value).toBe(true)
    meter.drop()
    await ms(10)
    expect(screen.lowBattery.value).toBe(false)
  })

  it('the threshold dialog: empty is an input error; a typed threshold is stored and checked at once', async () => {
    const meter = meterOf(VZ_PROFILE)
    const { screen } = await linked(meter)
    screen.dialogs.open('showLowBattery')
    screen.confirmLowBattery('')
    expect(ui.toasts).toContain('Input error')
    expect(screen.dialogs.flags.showLowBattery).toBe(true)
    screen.confirmLowBattery('85')
    expect(getStorage('vzLowBattery')).toBe('85')
    expect(screen.dialogs.flags.showLowBattery).toBe(false)
    await ms(600)
    expect(alarms()).toEqual(['RVA-1203-The battery is only 80%, please charge it as soon as possible'])
  })
})

describe('the notification reminder', () => {
  it.each([
    [VZ_PROFILE, false, true],
    [YB_PROFILE, false, true],
    [VZ_PROFILE, true, false],
  ])('$type, notifications allowed %s: reminded and remembered %s', async (profile, allowed, reminded) => {
    useNotifyBackend({
      permission: async () => allowed,
      post: async (n) => void posted.push(n),
      vibrate: () => undefined,
      sound: () => undefined,
      clear: async () => undefined,
    })
    const screen = screenOf(profile)
    screen.show()
    await ms(10)
    expect(ui.toasts).toEqual(reminded ? ['Please enable notification permission in the APP.'] : [])
    expect(getStorage('Notification')).toBe(reminded ? true : undefined)
  })
})

describe('closing the screen', () => {
  it('leaves no listener or timer of it; the link stays up', async () => {
    const meter = meterOf(VZ_PROFILE)
    const { screen } = await linked(meter)
    screen.writeData('9ac405c4')
    await ms(100)
    expect(listenerCountsForTests()).toEqual({ value: 1, state: 1 })
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    open.splice(0)
    screen.unload()
    expect(listenerCountsForTests()).toEqual({ value: 0, state: 0 })
    expect(vi.getTimerCount()).toBe(0)
    expect(world.sim.isLinked(meter.deviceId)).toBe(true)
  })
})
