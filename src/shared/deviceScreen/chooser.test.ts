// The link chooser, the stored link kind and the load rule.
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import type { DeviceRecord, LinkClass } from '@/shared/devices/records'
import { createLinkChooser, loadPlan, readConnectionmethod } from './chooser'
import type { ScreenLinks } from './ports'

const KEY = 'dxrConnectionmethod'

// Puts storage on the memory backend before each test, so the keys written here stay out of the
// platform's own store.
beforeEach(() => useStoreBackend('memory'))

describe('readConnectionmethod', () => {
  it.each<[unknown, LinkClass]>([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    ['2', 2],
    ['1', 1],
    [7, 0],
    ['7', 0],
    [-1, 0],
    [1.5, 0],
    [null, 0],
    [{ k: 1 }, 0],
    ['x', 0],
  ])('stored %j reads as %d', (stored, expected) => {
    // The undefined row writes nothing, so it covers a key that was never stored.
    if (stored !== undefined) setStorage(KEY, stored)
    expect(readConnectionmethod(KEY)).toBe(expected)
  })
})

/**
 * Builds a chooser over fake links that write their calls to one shared log, so a test sees the
 * order of calls across Bluetooth and network as well as which were made. The callbacks write to
 * `state`, which plays the screen.
 */
function rig(record: DeviceRecord, method: LinkClass = 0) {
  const log: string[] = []
  // `chooser` starts open, so a false afterwards means that the chooser was closed by the call
  // under test.
  const state = { method, chooser: true, toasts: [] as string[] }
  const links: ScreenLinks = {
    ble: {
      linked: false,
      start: () => log.push('ble.start'),
      connectAtLoad: () => log.push('ble.connect'),
      openScan: () => log.push('ble.scan'),
      disconnect: () => log.push('ble.disconnect'),
    },
    net: {
      socketOpen: false,
      clientConnected: false,
      open: () => log.push('net.open'),
      openList: (k) => log.push('net.list ' + k),
      // A call without a message is logged as "true", so "net.closeAndEnd true" in the table means
      // that no text was passed.
      closeAndEnd: (_r, message) => log.push('net.closeAndEnd ' + (message ?? true)),
      closeOthers: (k) => log.push('net.closeOthers ' + k),
    },
  }
  const chooser = createLinkChooser({
    key: KEY,
    hotspotInfo: () => record,
    setMethod: (k) => (state.method = k),
    setChooser: (open) => (state.chooser = open),
    links: () => links,
    toast: (t) => state.toasts.push(t),
    useBluetoothText: () => 'Please use Bluetooth connection',
  })
  return { chooser, state, log }
}

/**
 * Used in the rows where a LAN or cloud link is taken up; the record with a `deviceId` but no name
 * is turned down.
 */
const NAMED: DeviceRecord = { type: 'DX-R', name: 'DXR000123', w: '192.168.1.8', m: 1, class: 1 }

// LAN and cloud close the other links before the record is looked at, so "net.closeOthers" is
// logged even when the choice is refused. With `search` false, as at load, the method is set but
// neither the scan nor the list opens.
describe('confirmConnectionmethod', () => {
  it.each<
    [
      string,
      DeviceRecord,
      LinkClass,
      boolean,
      { method: LinkClass; chooser: boolean; toast: boolean; log: string[] },
    ]
  >([
    [
      'Bluetooth',
      {},
      0,
      true,
      { method: 0, chooser: false, toast: false, log: ['net.closeAndEnd true', 'ble.scan'] },
    ],
    [
      'Bluetooth at load',
      NAMED,
      0,
      false,
      { method: 0, chooser: false, toast: false, log: ['net.closeAndEnd true'] },
    ],
    [
      'LAN without a record',
      {},
      1,
      true,
      { method: 2, chooser: true, toast: true, log: ['net.closeOthers 1'] },
    ],
    [
      'cloud with a record lacking a name',
      { deviceId: 'AA:01' },
      2,
      true,
      { method: 2, chooser: true, toast: true, log: ['net.closeOthers 2'] },
    ],
    [
      'LAN with a record',
      NAMED,
      1,
      true,
      { method: 1, chooser: false, toast: false, log: ['net.closeOthers 1', 'net.list 1'] },
    ],
    [
      'cloud at load',
      NAMED,
      2,
      false,
      { method: 2, chooser: false, toast: false, log: ['net.closeOthers 2'] },
    ],
  ])('%s', (_name, record, kind, search, expected) => {
    // Starting at method 2 shows whether a LAN choice was taken: refused it stays 2, accepted it
    // becomes 1. A refused cloud choice reads 2 either way, so there the open chooser and the
    // toast tell.
    const { chooser, state, log } = rig(record, 2)
    chooser.confirmConnectionmethod(kind, search)
    // the chosen kind is stored in every case, also when the chooser refuses it
    expect(getStorage(KEY)).toBe(kind)
    // The whole log is compared, so an extra call or a changed order fails too. Toasts are reduced
    // to a yes or no here and their text is checked below.
    expect({ method: state.method, chooser: state.chooser, toast: state.toasts.length > 0, log }).toEqual(
      expected,
    )
    if (expected.toast) expect(state.toasts).toEqual(['Please use Bluetooth connection'])
  })

  it('getConnectionmethod takes the stored kind and never opens the chooser', () => {
    const { chooser, state } = rig(NAMED)
    // The rig opens the chooser, so it is closed by hand first; otherwise a call that opened it
    // would go unnoticed.
    state.chooser = false
    setStorage(KEY, '2')
    chooser.getConnectionmethod()
    expect(state).toMatchObject({ method: 2, chooser: false })
    // The method is 2 from the step before, so reading 0 now shows that an unreadable value resets
    // it and does not leave the old kind in place.
    setStorage(KEY, 'x')
    chooser.getConnectionmethod()
    expect(state).toMatchObject({ method: 0, chooser: false })
  })
})

// A detail record decides alone, even one without name and `deviceId`; the first of `wsList` is
// used only on the home screen when there is no detail. Without a usable record the chooser opens.
describe('loadPlan', () => {
  // The classes of the two records differ, so `apply: 2` in the home screen row proves that the
  // first was taken; the second would give 1.
  const first: DeviceRecord = { type: 'DX-R', name: 'DXR000001', class: 2, m: 1 }
  const second: DeviceRecord = { type: 'DX-R', name: 'DXR000002', class: 1 }
  // Input and result types are derived from `loadPlan` itself, so a change to its signature shows
  // up in this table at type checking.
  it.each<[string, Parameters<typeof loadPlan>[0], ReturnType<typeof loadPlan>]>([
    [
      'catalogue',
      { detail: undefined, isHome: false, wsList: [first] },
      { hotspotInfo: undefined, apply: undefined, connectBle: false, openChooser: true },
    ],
    [
      'home screen without a record',
      { detail: undefined, isHome: true, wsList: [] },
      { hotspotInfo: undefined, apply: undefined, connectBle: false, openChooser: true },
    ],
    [
      'home screen with records',
      { detail: undefined, isHome: true, wsList: [first, second] },
      { hotspotInfo: first, apply: 2, connectBle: false, openChooser: false },
    ],
    [
      'Bluetooth record',
      { detail: { type: 'DX-R', name: 'DXR-B', deviceId: 'AA:01', class: 0 }, isHome: true, wsList: [first] },
      {
        hotspotInfo: { type: 'DX-R', name: 'DXR-B', deviceId: 'AA:01', class: 0 },
        apply: 0,
        connectBle: true,
        openChooser: false,
      },
    ],
    [
      'record without a class',
      { detail: { type: 'DX-R', name: 'DXR-B' }, isHome: false, wsList: [] },
      { hotspotInfo: { type: 'DX-R', name: 'DXR-B' }, apply: 0, connectBle: true, openChooser: false },
    ],
    [
      'record with an unreadable class',
      {
        detail: { type: 'DX-R', name: 'DXR-B', class: 'x' as unknown as LinkClass },
        isHome: false,
        wsList: [],
      },
      {
        hotspotInfo: { type: 'DX-R', name: 'DXR-B', class: 'x' as unknown as LinkClass },
        apply: 0,
        connectBle: true,
        openChooser: false,
      },
    ],
    [
      'LAN record',
      { detail: second, isHome: false, wsList: [] },
      { hotspotInfo: second, apply: 1, connectBle: false, openChooser: false },
    ],
    [
      'record with neither name nor deviceId: its class still applies',
      { detail: { type: 'DX-R', class: 2 }, isHome: true, wsList: [first] },
      { hotspotInfo: undefined, apply: 2, connectBle: false, openChooser: true },
    ],
  ])('%s', (_name, input, expected) => {
    // `toEqual` treats an undefined property and a missing one alike, so a plan may leave out
    // `hotspotInfo` or `apply`. For class "x" the record comes back unchanged while `apply` falls
    // to 0.
    expect(loadPlan(input)).toEqual(expected)
  })
})
