/*
 * Runs the home screen's operations against an in-memory store and checks what ends up in the
 * stored keys as well as what is returned. `store` seeds the keys, an operation runs, and `names`
 * and `wsNames` read the outcome back. Texts, navigation and the overlay are stubs; the last two
 * record into `nav` and `ui`, which are reset with the store before each test. The last block
 * swaps in a storage that refuses writes, to show that a change spanning several keys is kept
 * whole or undone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
/**
 * Vitest moves `vi.mock` calls above the imports, so state their factories use must be created
 * with `vi.hoisted` to exist in time.
 */
const nav = vi.hoisted(() => ({ urls: [] as string[], result: true }))
vi.mock('@/platform/pages', () => ({
  navigateTo: vi.fn(async (url: string) => {
    nav.urls.push(url)
    // Read at call time, so a test can set `nav.result` to false and play a screen that fails to
    // open.
    return nav.result
  }),
}))
const ui = vi.hoisted(() => ({ loading: false }))
vi.mock('@/platform/ui', () => ({
  showLoading: () => void (ui.loading = true),
  hideLoading: () => void (ui.loading = false),
}))

import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import {
  checkRename,
  confirmDelete,
  confirmMove,
  confirmRename,
  connectDataUpdate,
  detailTo1,
  receiveRenderData,
} from './operations'
import { takeDetail } from './detail'
import type { DeviceGroup, DeviceRecord } from './records'

/**
 * A and B carry no `deviceId`, so type and name alone tell them apart. C has one, and a record
 * must then match on it as well.
 */
const A: DeviceRecord = { type: 'DX-R', name: 'DXR000123', class: 2, m: 1, n: '6001000123' }
const B: DeviceRecord = { type: 'DX-R', name: 'DXR000456', class: 2, m: 1, n: '6001000456' }
const C: DeviceRecord = { type: 'NS-R', name: 'NS-R1', deviceId: 'AA:01' }

/**
 * Group 0 is named 'All' and the others G1, G2 and so on. `ws` and `bluetooth` stay absent unless
 * given, which the tests on absent keys rely on.
 */
function store(groups: DeviceRecord[][], ws?: DeviceRecord[], bluetooth?: DeviceRecord): void {
  setStorage('myDevices', { myDevices: groups.map((item, i) => ({ name: i ? `G${i}` : 'All', item })) })
  if (ws) setStorage('ws', { ws })
  if (bluetooth) setStorage('bluetooth', bluetooth)
}
/**
 * Reads the key directly instead of through `readGroups`, so a default group that was never stored
 * cannot pass for a stored one.
 */
const names = () =>
  (getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices ?? []).map((g) =>
    g.item.map((r) => r.name),
  )
const wsNames = () => (getStorage<{ ws: DeviceRecord[] }>('ws')?.ws ?? []).map((r) => r.name)

// Tests that expect absent keys need a store without leftovers from the test before.
beforeEach(() => {
  useStoreBackend('memory')
  nav.urls = []
  nav.result = true
  ui.loading = false
})

describe('move and delete', () => {
  it.each([
    [
      'move network A to group 2',
      () => confirmMove(A, 2),
      [['DXR000123', 'DXR000456'], ['DXR000456'], ['DXR000123']],
    ],
    [
      'move A to group 1 where it is: to its end',
      () => confirmMove(A, 1),
      [['DXR000123', 'DXR000456'], ['DXR000456', 'DXR000123'], []],
    ],
    [
      'move to group 0 is refused',
      () => confirmMove(A, 0),
      [['DXR000123', 'DXR000456'], ['DXR000123', 'DXR000456'], []],
    ],
    [
      'move beyond the last group is refused',
      () => confirmMove(A, 3),
      [['DXR000123', 'DXR000456'], ['DXR000123', 'DXR000456'], []],
    ],
    ['delete A in group 1', () => confirmDelete(A, 1), [['DXR000123', 'DXR000456'], ['DXR000456'], []]],
    ['delete A in group 0', () => confirmDelete(A, 0), [['DXR000456'], ['DXR000456'], []]],
  ])('%s leaves B where it was', (_label, op, want) => {
    // B sits beside A in groups 0 and 1 and in `ws`, so a filter that takes too much shows at
    // once. Moving A to group 1 first filters it out, leaving [B], and then appends it, giving [B,
    // A].
    store([[A, B], [A, B], []], [B, A])
    op()
    expect(names()).toEqual(want)
  })

  it('a device in groups 0 and 2 moved to group 3 ends in groups 0 and 3', () => {
    // The copy in group 0 survives a move because the filter skips index 0; the one in group 2
    // goes before C is pushed into group 3.
    store([[C], [], [C], []])
    const groups = confirmMove(C, 3)
    expect(groups.map((g) => g.item.length)).toEqual([1, 0, 0, 1])
    expect(names()).toEqual([['NS-R1'], [], [], ['NS-R1']])
  })

  it('delete in another group keeps group 0, ws and bluetooth', () => {
    const net = { ...A, deviceId: 'AA:01' }
    store([[net], [], [net]], [net], net)
    // For a group above 0 the delete returns right after writing the groups, before `ws` and
    // `bluetooth` are looked at.
    const res = confirmDelete(net, 2)
    expect(names()).toEqual([['DXR000123'], [], []])
    expect(wsNames()).toEqual(['DXR000123'])
    expect(getStorage('bluetooth')).toEqual(net)
    expect(res.wsRemoved).toBeUndefined()
    expect(res.bluetoothRemoved).toBe(false)
  })

  // The `bluetooth` key is matched by `deviceId` alone: the first row is removed despite its other
  // name, the second stays despite its equal name.
  it.each([
    ['same deviceId', { deviceId: 'AA:01', name: 'other' }, true],
    ['other deviceId', { deviceId: 'BB:02', name: 'DXR000123' }, false],
  ])('delete in group 0 with bluetooth of %s', (_label, bt, removed) => {
    const net = { ...A, deviceId: 'AA:01' }
    // The device is in `ws` twice, at index 0 and, with class 1, at index 2. The search runs from
    // the end and stops at the first hit, so index 2 goes.
    store([[net, B], [net]], [net, B, { ...net, class: 1 }], bt)
    const res = confirmDelete(net, 0)
    expect(names()).toEqual([['DXR000456'], []])
    // Only the last ws copy of the device goes.
    expect(wsNames()).toEqual(['DXR000123', 'DXR000456'])
    // Class 1 identifies the removed copy as the later one; the copy at index 0 has class 2.
    expect(res.wsRemoved).toMatchObject({ class: 1 })
    expect(res.bluetoothRemoved).toBe(removed)
    expect(getStorage('bluetooth') !== undefined).toBe(!removed)
  })

  it('delete in group 0 without a stored ws removes the device from every group and stores no ws', () => {
    store([[C, A], [C]])
    confirmDelete(C, 0)
    expect(names()).toEqual([['DXR000123'], []])
    expect(getStorage('ws')).toBeUndefined()
  })

  // With nothing stored, `readGroups` supplies the default group. The delete finds nothing in it
  // but still writes the list, so the key exists afterwards.
  it('operations on an absent list store the default group with the change', () => {
    confirmDelete(C, 0)
    expect(getStorage('myDevices')).toEqual({ myDevices: [{ name: 'All', item: [] }] })
  })
})

describe('merge', () => {
  it('writes R over every copy of the same device, keeping members R lacks', () => {
    store([[{ ...A, setName: 'Boat' }, B], [{ ...A, setName: 'Boat' }]], [A, B])
    // This record lacks `setName`, `m` and `n`. `overlay` writes only the members it is given, so
    // the stored values of those three must survive.
    const res = connectDataUpdate({ type: 'DX-R', name: 'DXR000123', class: 1, v: '113' })
    const groups = getStorage<{ myDevices: DeviceGroup[] }>('myDevices')!.myDevices
    for (const g of [groups[0].item[0], groups[1].item[0]])
      expect(g).toMatchObject({ setName: 'Boat', class: 1, v: '113', m: 1 })
    expect(groups[0].item[1]).toEqual(B)
    // The `ws` list was [A, B], both class 2. Only A takes class 1, and the result holds the whole
    // list, not just the changed record.
    expect(res.ws?.map((r) => r.class)).toEqual([1, 2])
  })

  it('a record without copies changes and adds nothing; absent keys stay absent', () => {
    // Unlike rename and delete, a merge never falls back to the default group, so an absent key is
    // not created.
    connectDataUpdate(C)
    expect(getStorage('myDevices')).toBeUndefined()
    expect(getStorage('ws')).toBeUndefined()
    store([[A]], [A])
    connectDataUpdate(C)
    expect(names()).toEqual([['DXR000123']])
    expect(wsNames()).toEqual(['DXR000123'])
  })
})

describe('rename', () => {
  it('reaches every copy in myDevices, ws and bluetooth, so a merge from ws keeps the new name', () => {
    const net = { ...A, deviceId: 'AA:01', setName: 'Old' }
    // One device in four places: two groups, `ws` and `bluetooth`. B in `ws` has no `setName` and
    // must not gain one.
    store([[net], [net]], [net, B], net)
    confirmRename(net, 'New')
    const groups = getStorage<{ myDevices: DeviceGroup[] }>('myDevices')!.myDevices
    expect(groups.map((g) => g.item[0].setName)).toEqual(['New', 'New'])
    expect(getStorage<{ ws: DeviceRecord[] }>('ws')!.ws.map((r) => r.setName)).toEqual(['New', undefined])
    expect(getStorage<DeviceRecord>('bluetooth')!.setName).toBe('New')
    // The QT-R/VZ/YB/DX-R screens merge their current record, taken from ws, back in.
    const wsCopy = getStorage<{ ws: DeviceRecord[] }>('ws')!.ws[0]
    // `overlay` copies each defined member, `setName` included. Had the rename skipped `ws`, this
    // merge would write 'Old' back over 'New'.
    connectDataUpdate(wsCopy)
    expect(getStorage<{ myDevices: DeviceGroup[] }>('myDevices')!.myDevices[0].item[0].setName).toBe('New')
  })

  it('leaves bluetooth of another device and an absent ws alone', () => {
    store([[C]], undefined, { deviceId: 'ZZ', name: 'other', type: 'NS-R' })
    confirmRename(C, 'Bench')
    expect(getStorage('ws')).toBeUndefined()
    expect(getStorage<DeviceRecord>('bluetooth')!.setName).toBeUndefined()
  })

  // The three taken names hit `name`, `setName` and `localName` of group 0 in turn. 'G1' is free
  // because names of groups are not compared, only those of records.
  it.each([
    ['', 'InputError'],
    ['NS-R1', 'Thenamealreadyexists'],
    ['Boat', 'Thenamealreadyexists'],
    ['NSR-local', 'Thenamealreadyexists'],
    ['Fresh', undefined],
    ['G1', undefined],
  ])('checkRename(%j) -> %s', (name, want) => {
    const groups: DeviceGroup[] = [
      {
        name: 'All',
        item: [
          { ...C, localName: 'NSR-local' },
          { ...A, setName: 'Boat' },
        ],
      },
      { name: 'G1', item: [{ type: 'VZ', name: 'onlyInGroup1' }] },
    ]
    expect(checkRename(groups, name)).toBe(want)
  })
})

describe('reorder', () => {
  it('stores the dragged order as it comes and later operations keep it', () => {
    store([
      [A, B, C],
      [C, A],
    ])
    // The drag list brings view members such as `rect` and `id` along. They are stored as they
    // come, and later reads keep them.
    const dragged = [
      { name: 'All', item: [C, B, A], id: 0, show: true, rect: { top: 1 } },
      { name: 'G1', item: [A, C], id: 1 },
    ]
    expect(receiveRenderData(dragged)).toBe(true)
    expect(getStorage<{ myDevices: DeviceGroup[] }>('myDevices')!.myDevices[0]).toMatchObject({
      rect: { top: 1 },
    })
    // A rename replaces records in place, so the dragged order must still be there afterwards.
    confirmRename(B, 'Bee')
    expect(names()).toEqual([
      ['NS-R1', 'DXR000456', 'DXR000123'],
      ['DXR000123', 'NS-R1'],
    ])
  })

  // Each row is an argument list, hence the extra brackets: [[]] passes an empty array and [[5]]
  // an array holding 5. The group without an `item` list is refused too.
  it.each([[[]], [null], ['x'], [[{ name: 'All' }]], [[5]]])(
    'refuses %j and keeps the saved devices',
    (g) => {
      store([[A]])
      expect(receiveRenderData(g)).toBe(false)
      expect(names()).toEqual([['DXR000123']])
    },
  )
})

describe('opening a device screen', () => {
  it('keeps the record out of the route and hands it over unchanged', async () => {
    // The name and password hold &, #, = and %, which would break or alter a query string if the
    // record travelled in the route.
    const R: DeviceRecord = { ...A, setName: 'a&b#c=d%e', p: '1&2=3#4%' }
    const closeLinks = vi.fn()
    expect(await detailTo1(R, { closeLinks })).toBe(true)
    expect(closeLinks).toHaveBeenCalledOnce()
    // After a successful opening the overlay stays up, since hiding it is left to the device
    // screen.
    expect(ui.loading).toBe(true)
    expect(nav.urls).toHaveLength(1)
    const url = nav.urls[0]
    // Only a short id travels: no member of the record is in the route.
    expect(url).toMatch(/^\/pages\/Multifunctionalmeter\/dxr\/index\?detail=[0-9a-z]+$/)
    // Splits the query into the kind of object that `takeDetail` accepts.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(takeDetail(query)).toEqual(R)
    // A record can be taken once; a second take with the same id finds nothing.
    expect(takeDetail(query)).toBeUndefined()
  })

  it.each([
    ['TVX7300', '/pages/SignalGenerator/tvx7300/index'],
    ['MRB6040', '/pages/SignalGenerator/mrb6040/index'],
    ['QT-R', '/pages/Multifunctionalmeter/qtr/index'],
    ['VZ', '/pages/Multifunctionalmeter/vz/index'],
    ['YB', '/pages/Multifunctionalmeter/yb/index'],
    ['NS-R', '/pages/Multifunctionalmeter/nsr/index'],
    ['QEL07', '/pages/Generaltester/qel07/index'],
  ])('%s opens %s', async (type, route) => {
    await detailTo1({ type, name: 'x' })
    expect(nav.urls[0].split('?')[0]).toBe(route)
  })

  // The route is looked up before the overlay is shown, so a type without a screen returns false
  // with nothing to undo.
  it.each([['ZMC3420'], ['unknown'], [undefined]])(
    'type %s opens nothing and shows no overlay',
    async (type) => {
      expect(await detailTo1({ type, name: 'x' })).toBe(false)
      expect(nav.urls).toEqual([])
      expect(ui.loading).toBe(false)
    },
  )

  it('hides the overlay when the screen does not open', async () => {
    // The overlay is already showing when navigation reports failure, so `detailTo2` has to hide
    // it itself.
    nav.result = false
    expect(await detailTo1(C)).toBe(false)
    expect(ui.loading).toBe(false)
  })
})

describe('a write the storage refuses', () => {
  const groupsOf = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices
  /** A storage that refuses as a test tells it, holding A in two groups and in ws. */
  async function limited() {
    const { limitedBackend } = await import('@/platform/store.testkit')
    const { trackSaves } = await import('./records')
    const b = limitedBackend()
    useStoreBackend(b)
    setStorage('myDevices', {
      myDevices: [
        { name: 'All', item: [A] },
        { name: 'Lab', item: [A] },
        { name: 'Shed', item: [] },
      ],
    })
    setStorage('ws', { ws: [A] })
    // `before` is a copy made after seeding, so later writes to `b.map` do not change what the
    // tests compare with.
    return { b, before: new Map(b.map), trackSaves }
  }

  // The actions are wrapped in functions because they need the seeded store; the reorder row, for
  // one, reads the groups when it is called.
  it.each([
    ['rename', () => confirmRename(A, 'Boat')],
    ['move', () => confirmMove(A, 2)],
    ['delete in group 2', () => confirmDelete(A, 1)],
    ['delete in group 0', () => confirmDelete(A, 0)],
    ['merge', () => connectDataUpdate({ ...A, class: 1 })],
    ['reorder', () => receiveRenderData([...groupsOf()!].reverse())],
  ] as Array<[string, () => unknown]>)(
    '%s is reported as not saved, and the stored lists stay as they were',
    async (_what, action) => {
      const { b, before, trackSaves } = await limited()
      b.refuse.add('myDevices').add('ws')
      // Several of these operations call `trackSaves` themselves. The outer call still sees the
      // refusal, because the count of refused writes only grows.
      expect(trackSaves(action).saved).toBe(false)
      expect(b.map).toEqual(before)
      // With the refusal lifted, the same action must save and change the store. This rules out a
      // first run that left the store alone only because the action did nothing.
      b.refuse.clear()
      expect(trackSaves(action).saved).toBe(true)
      expect(b.map).not.toEqual(before)
    },
  )

  it.each([
    // the groups take the new name (34 characters), ws finds no room for its 17
    ['rename', () => confirmRename(A, 'Boat'), ''],
    // the groups shrink, ws is refused
    ['delete in group 0', () => confirmDelete(A, 0), 'ws'],
  ] as Array<[string, () => unknown, string]>)(
    '%s that meets a full store (50 characters of room left) stores every key or none',
    async (_what, action, refused) => {
      const { b, before, trackSaves } = await limited()
      // Room is counted over keys and values. A rename adds `,"setName":"Boat"`, 17 characters per
      // copy: two copies in the groups use 34 of the 50, and the 16 left are one short for `ws`.
      b.maxChars = [...b.map].reduce((n, [k, v]) => n + k.length + v.length, 0) + 50
      // A delete only shrinks the lists, so lack of room cannot stop it; the `ws` write has to be
      // refused by name.
      if (refused) b.refuse.add(refused)
      expect(trackSaves(action).saved).toBe(false)
      expect(b.map).toEqual(before)
      // and as the operation alone, without a caller's tracking
      action()
      // The operation's own `trackSaves` restores the keys, so a caller that ignores saving still
      // cannot leave the lists disagreeing.
      expect(b.map).toEqual(before)
    },
  )

  it('an over-long name is refused as an input error', async () => {
    const { NAME_MAX_LENGTH } = await import('@/app/settings')
    // The limit itself is allowed and one character more is not. With no groups there is no name
    // to clash with.
    expect(checkRename([], 'n'.repeat(NAME_MAX_LENGTH))).toBeUndefined()
    expect(checkRename([], 'n'.repeat(NAME_MAX_LENGTH + 1))).toBe('InputError')
  })
})
