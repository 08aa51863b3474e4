/*
 * Feeds the readers of the three saved-device keys damaged, partial and odd values, and checks
 * that they return what is usable and copy the original text to the `.bak` key. Text goes in
 * through `setRaw`, so it is stored exactly as written, and later writes must leave that backup
 * alone. Smaller tables cover the links a record allows, its class and its title. A property test
 * at the end runs readers and operations over random stored values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A mutable holder, so a test can change the language's text for `all` while it runs.
 */
const lang = vi.hoisted(() => ({ all: 'All' }))
vi.mock('./texts', () => ({ lanText: (key: string) => (key === 'all' ? lang.all : '') }))

import { getRaw, setRaw, useStoreBackend } from '@/platform/store'
import {
  allowedLinks,
  linkClass,
  readBluetooth,
  readGroups,
  readStoredGroups,
  readWs,
  titleName,
  writeGroups,
} from './records'
import { confirmRename } from './operations'

// The text is reset as well, because the language test leaves it changed.
beforeEach(() => {
  useStoreBackend('memory')
  lang.all = 'All'
})

describe('stored keys that do not parse or have no usable shape', () => {
  // The rows cover text that is not JSON, cut off or malformed, and JSON of the wrong shape. In
  // [null,3,"x"] no entry is a group, and a list left without groups also reads as absent.
  it.each([
    ['myDevices', '{"myDevices":[{"name":"All","item":[{"type":"NS-R"'],
    ['myDevices', '"plain text"'],
    ['myDevices', '{"myDevices":5}'],
    ['myDevices', '[1,2]'],
    ['myDevices', '{"myDevices":[null,3,"x"]}'],
    ['ws', '{ws:[]}'],
    ['ws', '{"ws":{"a":1}}'],
    ['bluetooth', 'undefined'],
    ['bluetooth', '[{"deviceId":"AA"}]'],
  ])('%s = %s reads as absent and is backed up before the first write', (key, raw) => {
    setRaw(key, raw)
    expect(readGroups()).toEqual([{ name: 'All', item: [] }])
    expect(readWs()).toEqual([])
    expect(readBluetooth()).toBeUndefined()
    // The read alone makes the backup; nothing has been written to the key yet.
    expect(getRaw(key + '.bak')).toBe(raw)
    // A change now writes the key again; the user's old text is still in the backup.
    confirmRename({ type: 'NS-R', name: 'NS-R1' }, 'Bench')
    expect(getRaw(key + '.bak')).toBe(raw)
  })

  it('absent keys leave no backup and are not stored by a reader', () => {
    expect(readGroups()).toEqual([{ name: 'All', item: [] }])
    expect(readWs()).toEqual([])
    expect(readBluetooth()).toBeUndefined()
    expect(getRaw('myDevices')).toBeUndefined()
    expect(getRaw('myDevices.bak')).toBeUndefined()
  })

  it('ignores groups, records and members of unexpected types, keeping the stored text in the backup', () => {
    // Of the four items only the last is a record, and it loses `setName`, `class` and `p` for
    // their types. The entry 'junk' is dropped, while the group named 3 gets the name '3' and an
    // empty list.
    const raw = JSON.stringify({
      myDevices: [
        {
          name: 'All',
          item: [null, 7, [], { type: 'NS-R', name: 'NS-R1', setName: { x: 1 }, class: 'x', p: {} }],
        },
        'junk',
        { name: 3, item: 'nope', id: 'g1', show: true },
      ],
    })
    setRaw('myDevices', raw)
    expect(readStoredGroups()).toEqual([
      { name: 'All', item: [{ type: 'NS-R', name: 'NS-R1' }] },
      { name: '3', item: [], id: 'g1', show: true },
    ])
    expect(getRaw('myDevices.bak')).toBe(raw)
  })

  const nsr = { type: 'NS-R', name: 'NS-R1', deviceId: 'AA' }
  const dxr = { type: 'DX-R', name: 'DXR000123', m: 2 }
  // Each row gives a key, its value, a reader and the expected result. A record or group stored as
  // its JSON text loses nothing, yet it counts as a rewritten part and is backed up too.
  it.each([
    [
      'a group whose item is no list',
      'myDevices',
      {
        myDevices: [
          { name: 'All', item: [nsr] },
          { name: 'Bench', item: { 0: dxr } },
        ],
      },
      () => readGroups().map((g) => g.item.length),
      [1, 0],
    ],
    [
      'a record stored as its text',
      'myDevices',
      { myDevices: [{ name: 'All', item: [JSON.stringify(nsr), dxr] }] },
      () => readGroups()[0].item,
      [nsr, dxr],
    ],
    [
      'a group stored as its text',
      'myDevices',
      { myDevices: [{ name: 'All', item: [nsr] }, JSON.stringify({ name: 'Bench', item: [nsr] })] },
      () => readGroups().map((g) => g.name),
      ['All', 'Bench'],
    ],
    ['a ws record stored as its text', 'ws', { ws: [JSON.stringify(dxr), 7] }, () => readWs(), [dxr]],
    ['a bluetooth record stored as its text', 'bluetooth', JSON.stringify(nsr), () => readBluetooth(), nsr],
    [
      'a member of an unexpected type',
      'ws',
      { ws: [{ ...dxr, setName: { first: 'Boat' } }] },
      () => readWs(),
      [dxr],
    ],
  ])(
    '%s: reads what it can and backs the stored text up before the next write',
    (_what, key, value, read, want) => {
      const raw = JSON.stringify(value)
      setRaw(key, raw)
      expect(read()).toEqual(want)
      expect(getRaw(key + '.bak')).toBe(raw)
      // the next change writes the key again: the backup still holds the old text, and reads back
      confirmRename({ type: 'NS-R', name: 'NS-R1', deviceId: 'AA' }, 'Bench')
      // Reads and writes once more. A key already rewritten now reads without loss, so no second
      // backup replaces the first.
      writeGroups(readGroups())
      expect(getRaw(key + '.bak')).toBe(raw)
      expect(JSON.parse(getRaw(key + '.bak')!)).toEqual(value)
    },
  )

  // Digit text such as '2' stays text, the unknown member `x` is kept, and only the object inside
  // `p` is left out.
  it('keeps loose values and unknown members', () => {
    setRaw(
      'ws',
      JSON.stringify({
        ws: [{ type: 'QT-R', name: 'QTR000001', m: '2', onlySee: '1', p: [1, 2, {}], x: 9 }],
      }),
    )
    expect(readWs()).toEqual([{ type: 'QT-R', name: 'QTR000001', m: '2', onlySee: '1', p: [1, 2], x: 9 }])
  })
})

describe('group 0 name', () => {
  it('keeps the text of the language it was first stored in', () => {
    lang.all = 'All'
    // Nothing is stored yet, so this rename starts from the default group and stores it with the
    // current text, 'All'.
    confirmRename({ type: 'NS-R', name: 'x' }, 'y')
    lang.all = '全部'
    // The text for `all` is looked up only when no groups are stored; from then on the stored name
    // wins.
    expect(readGroups()[0].name).toBe('All')
    writeGroups(readGroups())
    expect(readGroups()[0].name).toBe('All')
  })
})

describe('links a record allows', () => {
  it.each([
    [{ deviceId: 'AA', w: '192.168.1.9', m: 0 }, [0, 1]],
    [{ m: 2 }, [2]],
    [{ m: '2' }, [2]],
    [{ w: '0.0.0.0', m: 0 }, []],
    [{ w: 0, m: '0' }, []],
    [{ deviceId: 'AA', w: '10.0.0.2', m: 1 }, [0, 1, 2]],
  ])('%j -> %j', (r, want) => {
    expect(allowedLinks(r)).toEqual(want)
  })

  // An absent class counts as 0, and digit text comes back as a number.
  it.each([
    [{}, 0],
    [{ class: 2 }, 2],
    [{ class: '1' }, 1],
  ])('class of %j is %s', (r, want) => {
    expect(linkClass(r)).toBe(want)
  })

  // An empty `setName` counts as not set, so the title falls back to `name`.
  it.each([
    [{ name: 'DXR000123', setName: 'Boat' }, 'Boat'],
    [{ name: 'DXR000123', setName: '' }, 'DXR000123'],
    [{ name: 'DXR000123' }, 'DXR000123'],
    [{}, ''],
  ])('title of %j is %s', (r, want) => {
    expect(titleName(r)).toBe(want)
  })
})

describe('any stored value', () => {
  it('never crashes a reader or an operation', async () => {
    const fc = (await import('fast-check')).default
    const ops = await import('./operations')
    const rules = await import('./screenRules')
    // Purely random JSON seldom gets past the first shape check, so some generators build the
    // outer `myDevices` or `ws` object and randomise what is inside.
    const value = fc.oneof(
      fc.jsonValue(),
      fc.string(),
      fc.record({ myDevices: fc.array(fc.jsonValue(), { maxLength: 4 }) }),
      fc.record({ ws: fc.array(fc.jsonValue(), { maxLength: 4 }) }),
      fc.record({ myDevices: fc.array(fc.record({ name: fc.jsonValue(), item: fc.array(fc.jsonValue()) })) }),
    )
    fc.assert(
      fc.property(value, value, value, (mine, ws, bt) => {
        // Each of the 300 runs needs its own empty store, or values from an earlier run would mix
        // in.
        useStoreBackend('memory')
        // A string goes in unencoded and so may be text that does not parse; the other two keys
        // get valid JSON.
        setRaw('myDevices', typeof mine === 'string' ? mine : JSON.stringify(mine))
        setRaw('ws', JSON.stringify(ws))
        setRaw('bluetooth', JSON.stringify(bt))
        const R = { type: 'DX-R', name: 'DXR000123' }
        expect(readGroups().length).toBeGreaterThan(0)
        readWs()
        readBluetooth()
        // These calls have no expectations of their own: an exception from one of them fails the
        // property.
        ops.connectDataUpdate(R)
        ops.confirmRename(R, 'x')
        ops.confirmMove(R, 1)
        ops.confirmDelete(R, 1)
        ops.confirmDelete(R, 0)
        rules.saveMeterDevice({ type: 'DX-R', link: 1, current: R })
        rules.saveBleDevice('NS-R', { deviceId: 'AA' }, {})
        rules.rememberBluetooth('QT-R', { deviceId: 'AA' }, {})
        // Whatever was stored at the start, a record of type NS-R must be in group 0 at the end,
        // so the list is still usable for saving.
        expect(readGroups()[0].item.some((r) => r.type === 'NS-R')).toBe(true)
      }),
      { numRuns: 300 },
    )
  })
})
