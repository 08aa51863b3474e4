/*
 * Runs the save functions of the device screens against an in-memory store and checks both what
 * they return and what the store then holds. Most cases seed `myDevices`, `ws` or `bluetooth`,
 * make a save call and read the lists back through `groups()` and `ws()`, so a result that was
 * returned but never written would fail. The store is module-wide state, which is why a backend is
 * selected before each test. Cases about refused writes swap in a limited backend, and cases about
 * repeated status frames count the keys written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'

// The default list takes the name of its first group from this text, so the mock fixes it to 'All'
// whatever the language. vitest hoists `vi.mock` above the imports, so the modules loaded below
// already see it.
vi.mock('./texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))

import { countingStore } from '@/platform/store.testkit'
import { getRaw, getStorage, setRaw, setStorage, useStoreBackend } from '@/platform/store'
import { limitedBackend } from '@/platform/store.testkit'
import {
  bleSaverOnce,
  mergeCurrentRecord,
  rememberBluetooth,
  saveBleDevice,
  saveMeterDevice,
} from './screenRules'
import type { DeviceGroup, DeviceRecord } from './records'

/**
 * An absent key reads as an empty list here, so `groups()[0]` is undefined until something has
 * been stored.
 */
const groups = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices ?? []
const ws = () => getStorage<{ ws: DeviceRecord[] }>('ws')?.ws ?? []
const ids = { serviceuuid: 'S', characteristicId: 'N', characteristicId1: 'W' }
/**
 * `name` and `localName` differ on purpose: a saved record may carry either one, and the tests can
 * then tell which of them matched.
 */
const dev = { deviceId: 'AA:01', name: 'QT-R_BLE', localName: 'QTR-L' }

beforeEach(() => useStoreBackend('memory'))

describe('Bluetooth-only screens add their device to group 0', () => {
  it('adds once per type and deviceId, creating the default list', () => {
    expect(
      saveBleDevice('NS-R', { deviceId: 'AA', name: 'NSR1', localName: 'L' }, ids, { neutral: true }).added,
    ).toBe(true)
    // The second call finds type and `deviceId` in group 0 and stops there. The missing
    // `localName` does not erase the stored 'L', because a known record is not merged again.
    expect(saveBleDevice('NS-R', { deviceId: 'AA', name: 'NSR1' }, ids).added).toBe(false)
    // The same `deviceId` under another type counts as another device, as both fields must match.
    expect(saveBleDevice('TVX7300', { deviceId: 'AA', name: 'TVX' }, ids).added).toBe(true)
    expect(groups()).toEqual([
      {
        name: 'All',
        item: [
          { type: 'NS-R', name: 'NSR1', deviceId: 'AA', localName: 'L', ...ids, neutral: true },
          { type: 'TVX7300', name: 'TVX', deviceId: 'AA', ...ids },
        ],
      },
    ])
  })

  it('appends at the end of group 0 only and never without a deviceId', () => {
    setStorage('myDevices', {
      myDevices: [
        { name: 'Alle', item: [{ type: 'VZ', name: 'v' }] },
        { name: 'G', item: [] },
      ],
    })
    // An empty `deviceId` returns before the list is even read; otherwise a record that can never
    // be matched again would be appended.
    expect(saveBleDevice('MRB6040', { deviceId: '' }, ids).added).toBe(false)
    saveBleDevice('MRB6040', { deviceId: 'BB', name: 'MRB' }, ids)
    expect(groups().map((g) => g.item.map((r) => r.name))).toEqual([['v', 'MRB'], []])
    expect(groups()[0].name).toBe('Alle')
  })
})

describe('a Bluetooth-only screen saves its device once', () => {
  const tvx = { deviceId: 'AA', name: 'TVX', localName: 'T' }
  it('the first valid frame adds it to group 0; later frames write nothing', () => {
    const writes = countingStore()
    const save = bleSaverOnce('TVX7300')
    expect(save(tvx, ids)).toBe(true)
    // Counting from after the first save leaves out whatever that save wrote; only the five later
    // frames must add nothing. They return early because the saver keeps the `deviceId` in its own
    // set.
    const n = writes.length
    for (let i = 0; i < 5; i++) expect(save(tvx, ids)).toBe(false)
    expect(writes.length).toBe(n)
    expect(groups()).toEqual([{ name: 'All', item: [{ type: 'TVX7300', ...tvx, ...ids }] }])
  })

  it('a write the store refuses is tried again at the next frame', () => {
    const b = limitedBackend()
    useStoreBackend(b)
    const save = bleSaverOnce('TVX7300')
    b.refuse.add('myDevices')
    // `added` follows the result of the write, so a refused save gives false and the id stays out
    // of the saver's set. That is what lets the next frame through.
    expect(save(tvx, ids)).toBe(false)
    b.refuse.clear()
    expect(save(tvx, ids)).toBe(true)
    expect(groups()[0].item).toHaveLength(1)
  })

  it('an unreadable list is kept aside before the device is added', () => {
    useStoreBackend('memory')
    setRaw('myDevices', '{not json')
    expect(bleSaverOnce('TVX7300')(tvx, ids)).toBe(true)
    // The raw text must survive under the backup key, since adding the device replaces `myDevices`
    // with a fresh list.
    expect(getRaw('myDevices.bak')).toBe('{not json')
    expect(groups()[0].item.map((r) => r.type)).toEqual(['TVX7300'])
  })
})

describe('network meters save across myDevices and ws', () => {
  it('a new device over Bluetooth enters group 0 and the front of ws; other records of the type are not connected', () => {
    setStorage('ws', {
      ws: [
        { type: 'QT-R', name: 'QTR000009', connected: true },
        { type: 'VZ', name: 'VZR1', connected: true },
      ],
    })
    const res = saveMeterDevice({
      type: 'QT-R',
      link: 0,
      current: { p: '111111' },
      device: dev,
      ids,
      neutral: false,
    })
    // Over link 0 the record is built from the Bluetooth device and the ids; from the current
    // record it takes only `p`. `toEqual` therefore also proves that no LAN fields such as `w` or
    // `l` appear.
    const R = { type: 'QT-R', class: 0, ...dev, ...ids, connected: true, neutral: false, p: '111111' }
    expect(groups()[0].item).toEqual([R])
    // The new record goes to the front. The other QT-R loses `connected` because one meter per
    // type is live, while the VZ record is of another type and passes through untouched.
    expect(ws()).toEqual([
      R,
      { type: 'QT-R', name: 'QTR000009', connected: false },
      { type: 'VZ', name: 'VZR1', connected: true },
    ])
    expect(res.current).toEqual(R)
    expect(res.closeBluetooth).toBe(false)
  })

  it('a known device reached over another link takes the new link in every group; one on the same link is left as it is', () => {
    const saved = {
      type: 'DX-R',
      name: 'DXR000123',
      n: '6001000123',
      class: 2,
      m: 1,
      setName: 'Boat',
      deviceId: 'AA:01',
    }
    const other = { type: 'DX-R', name: 'DXR000456', n: '6001000456', class: 2, m: 1 }
    setStorage('myDevices', {
      myDevices: [
        { name: 'All', item: [saved, other] },
        { name: 'G', item: [saved] },
      ],
    })
    setStorage('ws', { ws: [other, saved] })
    setStorage('bluetooth', { deviceId: 'AA:01', type: 'DX-R', name: 'DXR-BLE' })
    const current = { ...saved, class: 1, w: '192.168.1.7', l: 'home' }
    // No Bluetooth device is given, so copies are matched by `name` and `n`. `saved` has class 2
    // and the link is 1, so both group copies are overlaid; `other` also has class 2 but fails on
    // the name.
    const res = saveMeterDevice({ type: 'DX-R', link: 1, current, neutral: true })
    for (const g of groups()) {
      expect(g.item[0]).toMatchObject({
        class: 1,
        w: '192.168.1.7',
        l: 'home',
        setName: 'Boat',
        connected: true,
      })
    }
    expect(groups()[0].item[1]).toEqual(other)
    expect(ws().map((r) => [r.name, r.connected])).toEqual([
      ['DXR000123', true],
      ['DXR000456', false],
    ])
    // It was the stored Bluetooth device: that link ends.
    expect(res.closeBluetooth).toBe(true)
    // The LAN record carries no `deviceId`. The match with `bluetooth` works through the stored
    // `ws` copy, which still holds 'AA:01' after the overlay.
    expect(getStorage('bluetooth')).toBeUndefined()

    // The same status again over the same link: group copies have class 1 now and stay as they are.
    setStorage('myDevices', { myDevices: [{ name: 'All', item: [{ ...saved, class: 1 }] }] })
    saveMeterDevice({ type: 'DX-R', link: 1, current: { ...current, w: '192.168.1.8' }, neutral: true })
    expect(groups()[0].item[0].w).toBeUndefined()
    expect(ws()[0].w).toBe('192.168.1.8')
  })

  it('a shared view-only record reached directly loses onlySee and share in every copy', () => {
    const shared = {
      type: 'DX-R',
      name: 'DXR000777',
      class: 2,
      m: 1,
      onlySee: 1,
      share: true,
      connected: true,
    }
    setStorage('myDevices', {
      myDevices: [
        { name: 'All', item: [shared] },
        { name: 'G', item: [shared] },
      ],
    })
    setStorage('ws', { ws: [shared] })
    // The device name equals the shared record's name, which matters: the cleared flags are spread
    // by `mergeCurrentRecord`, and that finds copies by type and name.
    const res = saveMeterDevice({
      type: 'DX-R',
      link: 0,
      current: shared,
      device: { deviceId: 'CC', name: 'DXR000777' },
      ids,
    })
    for (const r of [...groups().flatMap((g) => g.item), ...ws(), res.current]) {
      expect(r).toMatchObject({ onlySee: 0, share: false })
    }
  })

  it('a shared record over the cloud stays view-only', () => {
    const shared = { type: 'DX-R', name: 'DXR000777', class: 2, m: 1, onlySee: '1', share: true }
    // Link 2 does not count as direct contact by itself, so the flags survive even though
    // `onlySee` is the string '1' here.
    const res = saveMeterDevice({ type: 'DX-R', link: 2, current: shared })
    expect(res.current).toMatchObject({ onlySee: '1', share: true })
    expect(groups()[0].item).toHaveLength(1)
  })
})

describe('saving at every status frame', () => {
  it('says when the device was added, and writes nothing while the stored form stays the same', () => {
    const writes = countingStore()
    const status = {
      type: 'DX-R',
      link: 0 as const,
      current: {},
      device: { deviceId: 'D1', name: 'DXR-BLE' },
      ids,
    }
    const first = saveMeterDevice(status)
    expect(first.added).toBe(true)
    expect(writes.sort()).toEqual(['myDevices', 'ws'])
    // Emptied in place, because the counting store goes on pushing into this same array.
    writes.length = 0
    for (let i = 0; i < 10; i++) {
      // Each round feeds the returned record back in, as a live screen does. The comparison is on
      // the JSON text, so the overlay must reproduce values and key order exactly for nothing to
      // be written.
      const again = saveMeterDevice({ ...status, current: first.current })
      expect(again.added).toBe(false)
      expect(again.current).toEqual(first.current)
    }
    mergeCurrentRecord(first.current)
    expect(writes).toEqual([])
    // a change is written again
    mergeCurrentRecord({ ...first.current, setName: 'Van' })
    expect(writes.sort()).toEqual(['myDevices', 'ws'])
  })

  it('a saved copy on the same link stays as it is, only its ws copy moves to the front', () => {
    const saved = { type: 'DX-R', name: 'DXR000123', n: '6001000123', class: 2, m: 1, setName: 'Boat' }
    const other = { type: 'DX-R', name: 'DXR000456', class: 2, m: 2 }
    const stored = {
      myDevices: [
        { name: 'All', item: [saved] },
        { name: 'G', item: [saved] },
      ],
    }
    setStorage('myDevices', stored)
    setStorage('ws', { ws: [other, saved] })
    const res = saveMeterDevice({ type: 'DX-R', link: 2, current: { ...saved }, neutral: false })
    expect(res.added).toBe(false)
    // Class 2 equals the link, so the group copies gain neither `connected` nor `neutral`; those
    // two fields show up only in `ws`.
    expect(getStorage('myDevices')).toEqual(stored)
    expect(ws().map((r) => r.name)).toEqual(['DXR000123', 'DXR000456'])
    expect(ws()[0]).toMatchObject({ connected: true, neutral: false, setName: 'Boat' })
  })
})

describe('a changed current record and the last Bluetooth device', () => {
  it('merges by type and name into myDevices and ws and hands back the merged copy', () => {
    const saved = { type: 'VZ', name: 'VZR000001', deviceId: 'AA', setName: 'Van' }
    setStorage('myDevices', {
      myDevices: [{ name: 'All', item: [saved, { type: 'YB', name: 'VZR000001' }] }],
    })
    setStorage('ws', { ws: [saved] })
    const res = mergeCurrentRecord({ type: 'VZ', name: 'VZR000001', p: '222222' })
    expect(res.current).toEqual({ ...saved, p: '222222' })
    expect(groups()[0].item[1]).toEqual({ type: 'YB', name: 'VZR000001' })
    expect(ws()[0].p).toBe('222222')
    // With no copy to merge into, the caller gets its own record back instead of undefined.
    expect(mergeCurrentRecord({ type: 'VZ', name: 'none' }).current).toEqual({ type: 'VZ', name: 'none' })
  })

  it('merges into three copies and ends on the ws one', () => {
    const base = { type: 'DX-R', name: 'DXR071829', n: '6540071829' }
    setStorage('myDevices', {
      myDevices: [
        { name: 'All', item: [{ ...base, setName: 'group 0', class: 0 }] },
        { name: 'Boat', item: [{ ...base, setName: 'group 1' }] },
      ],
    })
    setStorage('ws', { ws: [{ ...base, setName: 'ws copy', class: 2, m: 2 }] })
    // The record has no `class` or `setName`, so each copy keeps its own, while `m` in `ws` goes
    // from 2 to 1. `ws` is merged after the groups, so its copy is the one returned.
    const res = mergeCurrentRecord({ ...base, w: '192.168.1.20', l: 'HomeNet', m: 1 })
    const fields = { w: '192.168.1.20', l: 'HomeNet', m: 1 }
    expect(groups()[0].item[0]).toEqual({ ...base, setName: 'group 0', class: 0, ...fields })
    expect(groups()[1].item[0]).toEqual({ ...base, setName: 'group 1', ...fields })
    expect(ws()[0]).toEqual({ ...base, setName: 'ws copy', class: 2, ...fields })
    expect(res.current).toEqual(ws()[0])
  })

  it.each([
    ['meter: from the ws copy, class 0', 'QT-R', { class: 0, setName: 'ws copy' }],
    ['other: from the group-0 copy, no class', 'NS-R', { setName: 'group copy' }],
  ])('%s', (_label, type, want) => {
    // The saved name is the device's `localName`, 'QTR-L', so the copy is found through the second
    // name comparison and not through 'QT-R_BLE'.
    const copy = { type, name: dev.localName, deviceId: dev.deviceId, p: '9', class: 2 }
    setStorage('ws', { ws: [{ ...copy, setName: 'ws copy' }] })
    setStorage('myDevices', {
      myDevices: [{ name: 'All', item: [{ ...copy, setName: 'group copy', class: 1 }] }],
    })
    const rec = rememberBluetooth(type, { ...dev, rssi: -50 }, ids)?.record
    expect(rec).toMatchObject({ ...want, deviceId: 'AA:01', localName: 'QTR-L', type, ...ids, rssi: -50 })
    expect(getStorage('bluetooth')).toEqual(rec)
    // Only network meters have `class` forced to 0; here the 1 from the group copy comes through.
    if (type === 'NS-R') expect(rec?.class).toBe(1)
  })

  it('does not rewrite bluetooth for the device already stored under its type', () => {
    setStorage('bluetooth', { type: 'QEL07', deviceId: 'AA:01', name: 'kept' })
    expect(rememberBluetooth('QEL07', dev, ids)).toBeUndefined()
    expect(getStorage<DeviceRecord>('bluetooth')!.name).toBe('kept')
    // Same `deviceId`, other type: the stored entry is replaced. No saved copy exists, so the name
    // is the platform's own.
    expect(rememberBluetooth('ZMC3420', dev, ids)?.record).toMatchObject({
      type: 'ZMC3420',
      name: 'QT-R_BLE',
    })
  })
})

describe('a write the storage refuses', () => {
  const R = { type: 'DX-R', name: 'DXR000123', n: '6123000123', w: '192.168.1.7', p: '1' }
  it.each([
    [
      'a Bluetooth-only device',
      ['myDevices'],
      () => saveBleDevice('NS-R', { deviceId: 'AA', name: 'N' }, ids),
    ],
    [
      'a new network meter',
      ['myDevices', 'ws'],
      () => saveMeterDevice({ type: 'DX-R', link: 1, current: R }),
    ],
    [
      'a known network meter',
      ['myDevices', 'ws'],
      () => saveMeterDevice({ type: 'DX-R', link: 2, current: R }),
    ],
    ['a changed current record', ['myDevices', 'ws'], () => mergeCurrentRecord({ ...R, p: '2' })],
    ['the last Bluetooth device', ['bluetooth'], () => rememberBluetooth('QT-R', dev, ids)],
  ] as Array<[string, string[], () => { saved: boolean } | undefined]>)(
    '%s: reported as not saved, stored keys unchanged; saved once the storage takes it',
    (_what, refused, save) => {
      const b = limitedBackend()
      useStoreBackend(b)
      setStorage('myDevices', { myDevices: [{ name: 'All', item: [{ ...R, class: 1 }] }] })
      setStorage('ws', { ws: [{ ...R, class: 1 }] })
      // A copy is needed, as the backend changes its map in place and would otherwise be compared
      // with itself.
      const before = new Map(b.map)
      for (const k of refused) b.refuse.add(k)
      expect(save()?.saved).toBe(false)
      expect(b.map).toEqual(before)
      b.refuse.clear()
      // The identical call is repeated, so a refused write must leave nothing behind that makes
      // the save look already done.
      expect(save()?.saved).toBe(true)
      expect(b.map).not.toEqual(before)
    },
  )
})
