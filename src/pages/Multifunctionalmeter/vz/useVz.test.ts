// The tag-meter screen's state for both profiles: the model check and the
// saving after each decoded status frame, the back-key order, what `close`
// resets, and the load rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))
// the link fixture below names its device and sends nothing
vi.mock('@/links/ScreenBleLink', async (orig) => ({
  ...(await orig<typeof import('@/links/ScreenBleLink')>()),
  writeData: async () => undefined,
  close: () => undefined,
  closeConnected1: async () => undefined,
}))

import { getRaw, getStorage, setStorage, useStoreBackend, type KeyValueBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import { strAddSpace, type RxFrame } from '@/frames'
import type * as bleLink from '@/links/ScreenBleLink'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { noNetLink, type ScreenBlePort } from '@/shared/deviceScreen'
import { hexOf, tagFrame } from '../../../../test/sim/frames'
import { createTagMeterScreen, DRAW_DELAY_MS, type TagMeterScreen } from './useVz'
import { VZ_PROFILE, type TagMeterProfile } from './model'
import { YB_PROFILE } from '../yb/model'

const DEVICE = { deviceId: 'AA:01', name: 'RVA-V1' }
let calls: string[]

function blePort(linked: boolean): ScreenBlePort {
  return {
    linked,
    start: () => void calls.push('ble.start'),
    connectAtLoad: (r) => void calls.push('ble.connect ' + r.name),
    openScan: () => void calls.push('ble.scan'),
    disconnect: () => void calls.push('ble.disconnect'),
  }
}

/** A screen with a Bluetooth device linked (or none). */
function screenOf(profile: TagMeterProfile, linked = true): TagMeterScreen {
  const s = createTagMeterScreen(profile, { links: () => ({ ble: blePort(linked), net: noNetLink() }) })
  if (linked) {
    s.bleLink = {
      bluetooth: { ...DEVICE },
      localName: 'RVA1',
      serviceuuid: 'svc',
      characteristicId: 'notify',
      characteristicId1: 'write',
    } as unknown as bleLink.ScreenBleLink
    s.bound({ ...DEVICE, type: profile.type })
  }
  return s
}

function status(fields: Array<[string, string]>): RxFrame {
  const hex = hexOf(tagFrame(fields))
  return { decoder: 'VZstrToObj', text: strAddSpace(hex), hex }
}

const groups = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices

beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  calls = []
})

describe('the model check and the saving', () => {
  type Want = {
    name: string
    neutral?: boolean
    ranges?: { numStart: number; numEnd: number; numEnd1: number; voltageRangeMax: number }
  }
  it.each<[string, TagMeterProfile, string, Record<string, unknown>, Want]>([
    [
      'VZ 2140: branded, 120 V, 400 A',
      VZ_PROFILE,
      '2140',
      {},
      {
        name: 'VZ140R',
        neutral: false,
        ranges: { numStart: 0, numEnd: 120, numEnd1: 400, voltageRangeMax: 120 },
      },
    ],
    [
      'VZ 5250: unbranded, 240 V, 500 A',
      VZ_PROFILE,
      '5250',
      {},
      {
        name: 'VZ250R',
        neutral: true,
        ranges: { numStart: 0, numEnd: 240, numEnd1: 500, voltageRangeMax: 240 },
      },
    ],
    [
      'VZ 2140 with a stored range [10, 60]: the scale, while the slider allows 120 V',
      VZ_PROFILE,
      '2140',
      { vzvoltageRange: [10, 60] },
      { name: 'VZ140R', ranges: { numStart: 10, numEnd: 60, numEnd1: 400, voltageRangeMax: 120 } },
    ],
    [
      'YB 2410: second digit 4 gives 480 V, 100 A',
      YB_PROFILE,
      '2410',
      {},
      {
        name: 'YB410R',
        neutral: false,
        ranges: { numStart: 0, numEnd: 480, numEnd1: 100, voltageRangeMax: 480 },
      },
    ],
    [
      'YB 5140 with a stored range and maximum',
      YB_PROFILE,
      '5140',
      { ybvoltageRange: [10, 60], ybcurrentMax: 50, vzcurrentMax: 7 },
      {
        name: 'YB140R',
        neutral: true,
        ranges: { numStart: 10, numEnd: 60, numEnd1: 50, voltageRangeMax: 120 },
      },
    ],
  ])('%s', (_n, profile, e0, stored, want) => {
    for (const [k, v] of Object.entries(stored)) setStorage(k, v)
    const s = screenOf(profile)
    s.decode(status([['e0', e0]]))
    expect(s.model.value).toBe(want.name)
    if (want.ranges) expect({ ...s.ranges }).toEqual(want.ranges)
    // no myDevices yet: one group named "All" holding the device, in Bluetooth form
    const g = groups()
    expect(g?.map((x) => x.name)).toEqual(['All'])
    expect(g?.[0].item).toEqual(
      [
        {
          type: profile.type,
          class: 0,
          name: 'RVA-V1',
          deviceId: 'AA:01',
          localName: 'RVA1',
          serviceuuid: 'svc',
          characteristicId: 'notify',
          characteristicId1: 'write',
          connected: true,
          ...(want.neutral === undefined ? {} : { neutral: want.neutral }),
        },
      ].map((r) => (want.neutral === undefined ? expect.objectContaining(r) : r)),
    )
    expect(s.wsList.value.map((r) => r.deviceId)).toEqual(['AA:01'])
    expect(s.hotspotInfo.value.class).toBe(0)
  })

  it.each([VZ_PROFILE, YB_PROFILE])(
    '$type: a first digit 3 ends the link, tips once and saves nothing',
    (profile) => {
      setStorage('bluetooth', { ...DEVICE, type: profile.type })
      const s = screenOf(profile)
      s.decode(status([['e0', '3140']]))
      s.decode(status([['e0', '3140']]))
      expect(s.model.value).toBe('')
      expect(calls).toEqual(['ble.disconnect'])
      expect([s.dialogs.flags.showOneTip, s.dialogs.showOneTipText.value]).toEqual([
        true,
        'Wrong machine model',
      ])
      expect([getRaw('myDevices'), getRaw('ws'), getRaw('bluetooth')]).toEqual([
        undefined,
        undefined,
        undefined,
      ])
    },
  )

  it('the class-1 copy in another group takes the Bluetooth form; the class-0 copy stays as it was', () => {
    const ble: DeviceRecord = { type: 'VZ', class: 0, name: 'RVA-V1', deviceId: 'AA:01', setName: 'Van' }
    const lan: DeviceRecord = { type: 'VZ', class: 1, name: 'VZR0000001', deviceId: 'AA:01', w: '10.0.0.9' }
    setStorage('myDevices', {
      myDevices: [
        { name: 'All', item: [ble] },
        { name: 'Boat', item: [lan] },
      ],
    })
    const s = screenOf(VZ_PROFILE)
    s.decode(status([['e0', '2140']]))
    const g = groups()!
    expect(g[0].item).toEqual([ble])
    expect(g[1].item[0]).toMatchObject({ class: 0, name: 'RVA-V1', localName: 'RVA1', w: '10.0.0.9' })
  })

  it('the same frame twice writes the store once, and nothing is saved before a device is linked', () => {
    const map = new Map<string, string>()
    const writes: Record<string, number> = {}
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
    const none = screenOf(VZ_PROFILE, false)
    none.decode(status([['e0', '2140']]))
    expect([none.model.value, writes]).toEqual(['VZ140R', {}])
    const s = screenOf(VZ_PROFILE)
    const f = status([
      ['e0', '2140'],
      ['c0', '1234'],
    ])
    s.decode(f)
    s.decode(f)
    expect(writes).toEqual({ ws: 1, myDevices: 1 })
  })

  it('a bad frame leaves the model and saves nothing', () => {
    const s = screenOf(VZ_PROFILE)
    const hex = hexOf(tagFrame([['e0', '2140']], { badCheck: true }))
    s.decode({ decoder: 'VZstrToObj', text: strAddSpace(hex), hex })
    expect([s.model.value, s.dataObject.value, getRaw('myDevices')]).toEqual(['', {}, undefined])
  })
})

describe('the back key', () => {
  type Case = [string, (s: TagMeterScreen) => void, (s: TagMeterScreen) => unknown, unknown]
  const cases = (profile: TagMeterProfile): Case[] => [
    ['the device list closes', (s) => s.dialogs.open('show'), (s) => s.dialogs.flags.show, false],
    [
      'the link chooser closes',
      (s) => s.dialogs.open('showConnectionmethod'),
      (s) => s.dialogs.flags.showConnectionmethod,
      false,
    ],
    ['the tip closes', (s) => s.dialogs.showOneTip('x'), (s) => s.dialogs.flags.showOneTip, false],
    [
      'during an upgrade it says to wait',
      (s) => s.dialogs.open('showUpgrade'),
      () => ui.toasts,
      ['Please wait for the firmware upgrade to complete.'],
    ],
    [
      'the replace prompt is cancelled',
      (s) => s.dialogs.open('showConnected1'),
      (s) => s.dialogs.flags.showConnected1,
      false,
    ],
    ...(['protect', 'extend2', 'upgrade'] as const).map((m): Case => [
      `settings "${m}" goes to "basics" in one step`,
      (s) => {
        s.currentTab.value = profile.settingsTab
        s.moduleShow.value = m
      },
      (s) => s.moduleShow.value,
      'basics',
    ]),
  ]
  it.each([
    ...cases(VZ_PROFILE).map((c) => ['VZ', VZ_PROFILE, ...c] as const),
    ...cases(YB_PROFILE).map((c) => ['YB', YB_PROFILE, ...c] as const),
  ])('%s: %s, and the screen stays', (_t, profile, _n, given, read, want) => {
    const s = screenOf(profile, false)
    given(s)
    expect(s.backKey()).toBe(true)
    expect(read(s)).toEqual(want)
  })

  it.each([
    [VZ_PROFILE, 3],
    [YB_PROFILE, 2],
  ])(
    '$type: a dialog goes before the tip, a sub-screen on another tab stays, then the screen is left',
    (profile, about) => {
      const s = screenOf(profile, false)
      s.dialogs.showOneTip('x')
      s.dialogs.open('showOVP')
      expect(s.backKey()).toBe(true)
      expect([s.dialogs.flags.showOVP, s.dialogs.flags.showOneTip]).toEqual([false, true])
      expect(s.backKey()).toBe(true)
      s.moduleShow.value = 'protect'
      s.currentTab.value = about
      expect(s.backKey()).toBe(false)
      expect(s.moduleShow.value).toBe('protect')
    },
  )
})

describe('close', () => {
  it('closes every dialog but the tip and the overlay and resets their state', async () => {
    setStorage('vztemunit', '01')
    const s = screenOf(VZ_PROFILE)
    s.decode(status([['e0', '2140']]))
    s.dialogs.open('showOVP')
    s.dialogs.open('showCustomDowloadUpgrade')
    s.dialogs.showOneTip('tip')
    s.dialogs.setLoading(true)
    Object.assign(s.values, { valueOVP: '12', valueLowBattery: '20' })
    Object.assign(s.inputs, {
      temperature: 90,
      voltageAlign: 80,
      currentAlign: 70,
      valueLTP: 5,
      wifiName: 'net',
    })
    s.inputs.valueVoltageRange = [3, 4]
    Object.assign(s.upgrade, {
      AR: true,
      online: true,
      receive: true,
      noreceive: true,
      progress: 40,
      block: 3,
      packet: 9,
    })
    Object.assign(s.custom, { customIndex: 2, samples: [1], progress: 50, valueCustomDowload: [3, 5] })
    s.historyData.value = [1, 2]
    const job = vi.fn()
    s.jobs.later(1_000, job)
    s.moduleShow.value = 'protect'
    s.close()
    await nextTick()
    expect(s.dialogs.anyOpen(['showOneTip', 'showLoading'])).toBe(false)
    expect([s.dialogs.flags.showOneTip, s.dialogs.flags.showLoading]).toEqual([true, true])
    expect(Object.values(s.values).every((v) => v === '')).toBe(true)
    expect(s.inputs).toEqual({
      valueVoltageRange: [0, 120],
      temperature: 100,
      voltageAlign: 100,
      currentAlign: 100,
      // Fahrenheit stored: the low-temperature entry starts at 32
      valueLTP: 32,
      wifiName: '',
      wifiPassword: '',
      wifiList: [],
    })
    expect(s.upgrade).toMatchObject({
      AR: false,
      online: false,
      receive: false,
      noreceive: false,
      progress: 0,
      block: 0,
      packet: 0,
    })
    expect(s.custom).toMatchObject({
      customIndex: undefined,
      samples: [],
      progress: 0,
      valueCustomDowload: [0, 1],
    })
    expect([s.historyData.value, s.jobs.size, s.moduleShow.value, s.model.value]).toEqual([
      [],
      0,
      'protect',
      'VZ140R',
    ])
  })
})

describe('load and the lifecycle', () => {
  const rec = (cls: number): DeviceRecord => ({ type: 'VZ', name: 'RVA-V1', deviceId: 'AA:01', class: cls })
  it.each<
    [string, DeviceRecord | undefined, boolean, Record<string, unknown>, string[], number, string | undefined]
  >([
    ['from the catalogue: Bluetooth, nothing linked', undefined, false, {}, ['ble.start'], 0, undefined],
    [
      'a Bluetooth card connects at load',
      rec(0),
      false,
      {},
      ['ble.start', 'ble.connect RVA-V1'],
      0,
      'RVA-V1',
    ],
    ['a LAN card connects nothing at load', rec(1), false, {}, ['ble.start'], 1, 'RVA-V1'],
    ['a cloud card connects nothing at load', rec(2), false, {}, ['ble.start'], 2, 'RVA-V1'],
    [
      'as home screen: the first VZ record of ws',
      undefined,
      true,
      { ws: { ws: [{ type: 'YB', name: 'Y' }, rec(0)] } },
      ['ble.start', 'ble.connect RVA-V1'],
      0,
      'RVA-V1',
    ],
    [
      'as home screen without a record in ws: nothing linked',
      undefined,
      true,
      { ws: { ws: [{ type: 'YB', name: 'Y' }] } },
      ['ble.start'],
      0,
      undefined,
    ],
  ])('%s', (_n, detail, isHome, stored, want, method, name) => {
    for (const [k, v] of Object.entries(stored)) setStorage(k, v)
    const s = screenOf(VZ_PROFILE, false)
    s.load({ record: detail, query: {}, isHome })
    expect(calls).toEqual(want)
    expect([
      s.Connectionmethod.value,
      s.hotspotInfo.value.name,
      s.dialogs.flags.showConnectionmethod,
    ]).toEqual([method, name, false])
    if (detail) expect(getStorage('vzrConnectionmethod')).toBe(method)
  })

  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('draws 100 ms after load, and the unload stops every timer of the screen', () => {
      const s = screenOf(VZ_PROFILE, false)
      s.load({ record: undefined, query: {}, isHome: false })
      expect(s.screenChange.value).toBe(false)
      vi.advanceTimersByTime(DRAW_DELAY_MS)
      expect(s.screenChange.value).toBe(true)
      const job = vi.fn()
      s.timers.later(500, job)
      s.jobs.later(500, job)
      s.unload()
      vi.advanceTimersByTime(1_000)
      expect([job.mock.calls.length, s.timers.size, s.jobs.size]).toEqual([0, 0, 0])
      // the Bluetooth link stays up
      expect(calls).not.toContain('ble.disconnect')
    })
  })
})
