// The home screen's links exist at once; the code of the Bluetooth session and
// of the LAN and cloud links comes on first need: a show step waits for it (and
// a hide cancels the step it owed), a connect runs once it has loaded.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { removeStorage, setStorage } from '@/platform/store'
import type { DeviceRecord } from '@/shared/devices'
import { createHomeState } from './homeState'
import { createHomeLinks } from './links'

/**
 * Vitest lifts the vi.mock factories above the imports, so the log they write to has to be created
 * with vi.hoisted; an ordinary const would not exist yet when they run.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('@/links/BleSession', () => ({
  createBleState: () => ({ rt: { hooks: {} } }),
  showStep: () => void calls.push('ble show'),
  initialize: () => void calls.push('ble initialize'),
  connect: async (_s: unknown, id: string) => void calls.push(`ble connect ${id}`),
  closebluetooth: async () => void calls.push('ble close'),
  close: () => void calls.push('ble prompts closed'),
  disposeBleSession: () => void calls.push('ble dispose'),
}))
// lanLinked answers true here, while the wrapper in links.ts answers false until this code has
// loaded, so a true result shows that the call got through to the loaded links.
vi.mock('@/links/netHomeLinks', () => ({
  createNetHomeLinks: () => ({
    show: (list: DeviceRecord[]) => void calls.push(`net show ${list.length}`),
    hide: () => void calls.push('net hide'),
    connect: (_r: DeviceRecord, k: number) => void calls.push(`net connect ${k}`),
    lanLinked: () => true,
    cloudLinked: () => false,
    netModel: () => ({ A: [] }),
    dispose: () => void calls.push('net dispose'),
  }),
}))
vi.mock('@/links/alarms', () => ({ judgeIosPermissionPush: async () => undefined }))

const bleCard: DeviceRecord = { type: 'VZ', name: 'VZ-CH01', deviceId: 'AA:01', class: 0 }
const lanCard: DeviceRecord = { type: 'DX-R', name: 'DXR071829', n: '6540071829', class: 1, w: '127.0.0.1' }

function home(ws: DeviceRecord[] = []) {
  const h = createHomeLinks(createHomeState(), {
    tip: () => undefined,
    merged: () => undefined,
    wsList: () => ws,
  })
  return { ...h, ws }
}

beforeEach(() => {
  // Emptied in place: the mocked functions hold this very array, and a new one would leave them
  // writing to the old log.
  calls.length = 0
  // A card left by an earlier case would make show load the session at once.
  removeStorage('myDevices')
})

describe('home links loaded on first need', () => {
  it('draw from a state that exists at once, and load after the first frame', async () => {
    const h = home()
    expect([h.bt.showPassword, h.bt.showConnected1, h.bt.valuePassword]).toEqual([false, false, ''])
    // Nothing is loaded yet, so the answers are the wrappers' defaults, and backKey finds no open
    // prompt to close.
    expect([h.links.lanLinked(lanCard), h.links.netModel(lanCard), h.links.backKey()]).toEqual([
      false,
      undefined,
      false,
    ])
    // With no saved card and an empty list, show starts no import; it only notes that both show
    // steps are owed.
    h.links.show([])
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(calls).toEqual([])
    // Loading pays both debts. The owed empty list still counts, because an empty array is truthy,
    // hence "net show 0".
    h.loadBle()
    await vi.dynamicImportSettled()
    await flushPromises()
    // Sorted because the two chunks load independently and either may finish first.
    expect(calls.sort()).toEqual(['ble show', 'net show 0'])
    expect(h.links.lanLinked(lanCard)).toBe(true)
    h.links.dispose()
  })

  it.each<[string, () => void, (h: ReturnType<typeof home>) => void, string[]]>([
    [
      'a show with a saved Bluetooth card runs its show step at once',
      () => setStorage('myDevices', { myDevices: [{ name: 'All', item: [bleCard] }] }),
      (h) => h.links.show([]),
      ['ble show'],
    ],
    [
      'a show with network records links them at once',
      () => undefined,
      (h) => h.links.show([lanCard]),
      ['net show 1'],
    ],
    [
      'a hide before the code is there cancels the show step it owed',
      () => setStorage('myDevices', { myDevices: [{ name: 'All', item: [bleCard] }] }),
      (h) => {
        // The saved card and the network record start both imports here; hide then clears both
        // owed steps before either import resolves, so the code arrives and finds nothing to show.
        h.links.show([lanCard])
        h.links.hide()
      },
      [],
    ],
    [
      'a connect waits for the code and then connects',
      () => undefined,
      (h) => h.links.connect(bleCard, 0),
      ['ble initialize', 'ble connect AA:01'],
    ],
    ['a LAN connect likewise', () => undefined, (h) => h.links.connect(lanCard, 1), ['net connect 1']],
  ])('%s', async (_name, stored, act, expected) => {
    stored()
    const h = home()
    act(h)
    await vi.dynamicImportSettled()
    await flushPromises()
    // Compared unsorted, so initialize must come before connect.
    expect(calls).toEqual(expected)
    h.links.dispose()
  })

  it('a screen gone before the code arrived starts nothing', async () => {
    setStorage('myDevices', { myDevices: [{ name: 'All', item: [bleCard] }] })
    const h = home()
    // Both show steps are still owed when dispose runs. Each load handler checks the disposed flag
    // first, so neither creates its links; the dispose calls are not logged either, since there
    // was nothing loaded to dispose.
    h.links.show([lanCard])
    h.links.dispose()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(calls).toEqual([])
  })
})
