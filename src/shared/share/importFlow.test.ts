/*
 * Drives importShare from code and password to the two stored lists, `myDevices` and `ws`, and
 * checks parseShareQr on scanned texts. Codes are made with the real shareEncrypt, so the decoding
 * and the field checks run as part of each import. The cases follow the import's own order: input
 * checks, the serial's first digit, the search for a saved device, then the paired write. Refusals
 * are checked on the raw stored text, so a partial write would show up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The name of the group started on an empty store comes from the key `all`; any other key gives an
// empty text here.
vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))

import { getRaw, getStorage, setRaw, setStorage, useStoreBackend } from '@/platform/store'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { importShare } from './importFlow'
import { shareEncrypt } from './shareCode'
import { parseShareQr, shareQrText } from './qrText'
import { limitedBackend } from '@/platform/store.testkit'
import { PASSWORD_MAX_LENGTH } from '@/app/settings'

/**
 * Reads as serial 6540071829, broker 2, view-only 0 and module flag 1, so the record gets `m` "2",
 * `onlySee` "0", `v` "113" and the name DXR071829 from the last six serial digits.
 */
const PLAIN = '6540071829201'
/**
 * The draws are random, so two calls usually give different texts for the same device; tests may
 * compare what a code imports, not the code itself.
 */
const code = (plain = PLAIN) => shareEncrypt(plain)
const groups = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices
const ws = () => getStorage<{ ws: DeviceRecord[] }>('ws')?.ws
const OTHER: DeviceRecord = { type: 'DX-R', name: 'DXR000456', class: 2, m: 1, n: '6001000456' }
/**
 * Shares only type and name with the record made from PLAIN; it has no serial and another class,
 * so a match proves that those two fields decide.
 */
const SAME_NAME: DeviceRecord = { type: 'DX-R', name: 'DXR071829', class: 0, deviceId: 'AA:01' }

beforeEach(() => useStoreBackend('memory'))

describe('importShare', () => {
  it('makes the cloud record of the share, last in group 0 and first in ws', () => {
    setStorage('myDevices', {
      myDevices: [
        { name: 'All', item: [OTHER] },
        { name: 'Lab', item: [] },
      ],
    })
    setStorage('ws', { ws: [OTHER] })
    const result = importShare(code(), '1234')
    const record = {
      n: '6540071829',
      m: '2',
      p: '1234',
      class: 2,
      share: true,
      onlySee: '0',
      connected: true,
      type: 'DX-R',
      name: 'DXR071829',
      v: '113',
    }
    expect(result).toMatchObject({ status: 'imported', record })
    expect(groups()).toEqual([
      { name: 'All', item: [OTHER, record] },
      { name: 'Lab', item: [] },
    ])
    // `ws` takes the new record at the front while group 0 takes it at the end; swapping the two
    // would still store the device but in the wrong order.
    expect(ws()).toEqual([record, OTHER])
    // The status test narrows the result type, as only an imported result has `ws`.
    if (result.status === 'imported') expect(result.ws).toEqual(ws())
  })

  it.each([
    [
      'view-only, old module, broker 1',
      '6000000042110',
      { onlySee: '1', v: '112', m: '1', name: 'DXR000042' },
    ],
    [
      'full use, new module, broker 2',
      '6999999999201',
      { onlySee: '0', v: '113', m: '2', name: 'DXR999999' },
    ],
  ])('reads the flags: %s', (_n, plain, fields) => {
    expect(importShare(code(plain), 'pw')).toMatchObject({ status: 'imported', record: fields })
  })

  // importShare only maps over the groups it reads and adds none itself, so the record can be
  // stored here only because readGroups gives one group for an empty store.
  it('starts the one group named "all" when nothing is stored', () => {
    importShare(code(), 'pw')
    expect(groups()?.map((g) => [g.name, g.item.length])).toEqual([['All', 1]])
  })

  it.each([
    ['empty code', '', 'pw'],
    ['empty password', 'CODE', ''],
    ['blank code', '   ', 'pw'],
    ['malformed code', 'x'.repeat(27), 'pw'],
    ['code one short', 'SHORT', 'pw'],
    ['the QR text instead of the code', shareQrText('abc'), 'pw'],
    ['broker number out of range', 'plain:6540071829301', 'pw'],
    ['flag out of range', 'plain:6540071829221', 'pw'],
  ])('refuses with InputError and stores nothing: %s', (_n, c, pw) => {
    // CODE stands for a valid code, and the `plain:` prefix of six characters marks digits to
    // encode first. Thus 6540071829301 becomes a well-formed code that decodes, and is refused
    // only afterwards because broker 3 is out of range.
    const text = c === 'CODE' ? code() : c.startsWith('plain:') ? code(c.slice(6)) : c
    expect(importShare(text, pw)).toEqual({ status: 'InputError' })
    expect(getRaw('myDevices')).toBeUndefined()
    expect(getRaw('ws')).toBeUndefined()
  })

  it('ignores a well-formed code whose serial does not begin with 6', () => {
    // The first digit is checked before the record is built, so this code ends as `ignored` and
    // not as `InputError`.
    expect(importShare(code('5540071829201'), 'pw')).toEqual({ status: 'ignored' })
    expect(getRaw('myDevices')).toBeUndefined()
    expect(getRaw('ws')).toBeUndefined()
  })

  it('accepts surrounding blanks of a pasted code', () => {
    // The length limit applies before trimming, so the blanks count towards it: 29 characters here
    // for a code of 27.
    expect(importShare(` ${code()}\n`, 'pw').status).toBe('imported')
  })

  describe('a device already saved is refused and nothing is written', () => {
    it.each([
      ['the same code twice', () => importShare(code(), 'pw')],
      [
        'in another group',
        () =>
          setStorage('myDevices', {
            myDevices: [
              { name: 'All', item: [] },
              { name: 'B', item: [SAME_NAME] },
            ],
          }),
      ],
      ['only in ws', () => setStorage('ws', { ws: [OTHER, SAME_NAME] })],
    ])('%s', (_n, arrange) => {
      arrange()
      // Taken after `arrange`, since in the first case that is itself an import whose writes must
      // survive the refusal.
      const before = [getRaw('myDevices'), getRaw('ws')]
      // The password differs from the first import's, so a new password does not make a saved
      // device count as new.
      expect(importShare(code(), 'other')).toEqual({ status: 'Thedevicealreadyexists' })
      expect([getRaw('myDevices'), getRaw('ws')]).toEqual(before)
    })
  })

  describe('a write the storage refuses is reported, and nothing half-stored', () => {
    it.each([
      ['a full storage', (b: ReturnType<typeof limitedBackend>) => (b.maxChars = 200)],
      ['myDevices refused', (b: ReturnType<typeof limitedBackend>) => b.refuse.add('myDevices')],
      ['ws refused after myDevices', (b: ReturnType<typeof limitedBackend>) => b.refuse.add('ws')],
    ])('%s', (_n, limit) => {
      const password = 'pw'
      const b = limitedBackend()
      useStoreBackend(b)
      // Stored before the limit is set, so there is an earlier list that must come back unchanged.
      // The last case needs this most: the groups are written before `ws`, so the refusal comes
      // when `myDevices` has already been accepted.
      setStorage('myDevices', { myDevices: [{ name: 'All', item: [OTHER] }] })
      const before = [getRaw('myDevices'), getRaw('ws')]
      limit(b)
      expect(importShare(code(), password)).toEqual({ status: 'Savefailed' })
      expect([getRaw('myDevices'), getRaw('ws')]).toEqual(before)
      // room again: the next import reaches the storage and survives a reload
      b.maxChars = Infinity
      b.refuse.clear()
      expect(importShare(code(), password).status).toBe('imported')
      // Reads the backend's own map instead of going through the store functions, so a value
      // merely held in memory above it would not pass.
      expect(JSON.parse(b.map.get('ws')!).ws[0].name).toBe('DXR071829')
    })

    it.each([
      ['a pasted multi-megabyte password', code(), 'p'.repeat(4 * 1024 * 1024)],
      ['a password one past the limit', code(), 'p'.repeat(PASSWORD_MAX_LENGTH + 1)],
      ['a pasted multi-megabyte code', code() + ' '.repeat(1024 * 1024), 'pw'],
    ])('refuses %s with InputError', (_n, c, pw) => {
      // The long code would be valid once trimmed; it is refused because its raw length is
      // measured first.
      expect(importShare(c, pw)).toEqual({ status: 'InputError' })
      expect(getRaw('myDevices')).toBeUndefined()
    })
  })

  it('keeps a damaged stored list in its backup and still imports', () => {
    setRaw('myDevices', '{not json')
    expect(importShare(code(), 'pw').status).toBe('imported')
    // The unreadable text must be kept under the `.bak` key, because the import then writes a new
    // list over `myDevices`.
    expect(getRaw('myDevices.bak')).toBe('{not json')
    expect(groups()?.[0].item).toHaveLength(1)
  })
})

// JSON.parse turns `__proto__` into an ordinary own member, so in that row the object has no
// `share` of its own and reads as nothing.
describe('share QR text', () => {
  it.each([
    ['the share text', shareQrText('Ab3'), 'Ab3'],
    ['share beside other members', '{"share":"Ab3","x":1}', 'Ab3'],
    ['a device QR code of another kind', '{"n":"6540071829","w":"192.168.1.5"}', undefined],
    ['share not a text', '{"share":12345}', undefined],
    ['share an object', '{"share":{"a":1}}', undefined],
    ['a list', '["share"]', undefined],
    ['a JSON text', '"share"', undefined],
    ['null', 'null', undefined],
    ['not JSON', 'share=Ab3', undefined],
    ['a web address', 'https://example.com/?share=1', undefined],
    ['inherited member only', '{"__proto__":{"share":"x"}}', undefined],
  ])('%s', (_n, text, expected) => expect(parseShareQr(text)).toBe(expected))

  it('reads nothing from a value that is not text', () => expect(parseShareQr(undefined)).toBeUndefined())
})
