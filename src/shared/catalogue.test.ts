/*
 * Pins down the catalogue's rules with tables of inputs and results: when the application counts
 * as unbranded, what the searches match, what each category holds, and how the carousel scales and
 * moves its cards. Most cases pass texts and records straight to pure functions; only the
 * stored-device check depends on what was put in the store beforehand. Expected names and titles
 * come from the small text table below, so changing a text there changes the results.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage, setRaw, useStoreBackend } from '@/platform/store'
import { FILE_SERVER_URL } from '@/app/settings'
import {
  cardScales,
  carouselGeometry,
  carouselSwipes,
  catalogueTiles,
  category,
  clampCard,
  homeChoices,
  isUnbranded,
  searchModels,
  searchTiles,
  unbrandedNow,
  type Texts,
} from './catalogue'
import type { DeviceRecord } from './devices'

/**
 * Texts for categories 3 and 4 are left out, which is why category 4 is expected to have an empty
 * title.
 */
const lan: Texts = {
  WaveSignalGenerator: 'Function/Arbitrary Wave Signal Generator',
  CNC: 'CNC Power Supply',
  Multifunctionalmeter: 'Coulomb Meter',
  SignalGenerator: 'Signal Generator',
  Batteryprotectionboard: 'Battery Protection Board',
  etc: 'etc.',
  mydevice: 'My Device',
}
const groups = (...item: DeviceRecord[]) => [{ name: 'All', item }]

describe('unbranded rule', () => {
  // A record counts as neutral only when its flag is exactly `true`, and a branded type overrides
  // even that. With no records nothing speaks against unbranded, so the result is true.
  it.each<[string, DeviceRecord[] | undefined, boolean]>([
    ['no saved device', undefined, true],
    ['an empty group 0', [], true],
    [
      'only neutral records of other types',
      [
        { type: 'NS-R', neutral: true },
        { type: 'DX-R', neutral: true },
      ],
      true,
    ],
    ['one record without the flag', [{ type: 'NS-R', neutral: true }, { type: 'DX-R' }], false],
    ['a flag that is only truthy', [{ type: 'NS-R', neutral: 'true' as unknown as boolean }], false],
    ['a neutral TVX7300', [{ type: 'TVX7300', neutral: true }], false],
    ['a neutral VZ-R', [{ type: 'VZ-R', neutral: true }], false],
    ['a neutral YB-R', [{ type: 'YB-R', neutral: true }], false],
  ])('%s', (_, item, expected) => {
    // An empty array is truthy and becomes a group without records, whereas undefined stands for
    // no groups at all; both paths are tested.
    expect(isUnbranded(item ? groups(...item) : undefined)).toBe(expected)
  })

  it('looks at group 0 only', () => {
    expect(
      isUnbranded([
        { name: 'All', item: [{ type: 'NS-R', neutral: true }] },
        { name: 'G', item: [{ type: 'QT-R' }] },
      ]),
    ).toBe(true)
  })

  it('reads the stored devices, and an unreadable key counts as none', () => {
    useStoreBackend('memory')
    setStorage('myDevices', { myDevices: groups({ type: 'NS-R' }) })
    expect(unbrandedNow()).toBe(false)
    // Overwrites the key that just gave false, so the change to true comes from the unreadable
    // text.
    setRaw('myDevices', '{not json')
    expect(unbrandedNow()).toBe(true)
  })

  it('gives every model picture the "-n" suffix while unbranded', () => {
    const img = `${FILE_SERVER_URL}/VelmoraHome/img/`
    expect(catalogueTiles(lan, true).map((t) => t.picture)).toEqual([
      img + 'MRB6040-n.png',
      img + 'RWN5230-n.png',
      img + 'NS-R-n.png',
    ])
    // The picture name is kept apart from the model name: VZ-R uses "VZ", and the suffix is added
    // to that.
    expect(category('2', lan, false).models.map((m) => m.picture)[0]).toBe(img + 'VZ.png')
    expect(category('3', lan, true).models[0].picture).toBe(img + 'HV-310B-n.png')
  })
})

describe('catalogue search', () => {
  const tiles = catalogueTiles(lan, false)
  const found = (q: string) => searchTiles(tiles, q).map((t) => t.index)

  // Queries are plain substrings, compared in lower case, so "(" is no pattern error. "." finds
  // nothing although the tile names end in "etc.", because that text isn't part of the searched
  // string.
  it.each<[string, number[]]>([
    ['', [0, 1, 2]],
    ['mrb60', [0]],
    ['TvX7300', [0]],
    ['coulomb meter', [2]],
    ['qt-r', [2]],
    ['RWN5230-rf', [1]],
    ['(', []],
    ['.', []],
    ['Supply', [1]],
    ['r', [0, 1, 2]],
  ])('"%s" leaves %j', (q, expected) => {
    expect(found(q)).toEqual(expected)
  })

  it("keeps each tile's own index for opening its category", () => {
    // The only match sits at position 0 of the result but keeps index 2; a tap would open the
    // wrong category if positions were used.
    expect(searchTiles(tiles, 'meter')[0]).toMatchObject({
      index: 2,
      name: 'NS-Retc.',
      label: 'Coulomb Meter',
    })
  })

  it('matches model names literally on the category screen', () => {
    const models = category('2', lan, false).models
    expect(searchModels(models, '-R').map((m) => m.name)).toEqual(['VZ-R', 'YB-R', 'QT-R', 'NS-R', 'DX-R'])
    expect(searchModels(models, 'x-').map((m) => m.name)).toEqual(['DX-R'])
    expect(searchModels(models, '.*')).toEqual([])
  })
})

describe('categories', () => {
  // "constructor" exists on every plain object by inheritance, so the lookup must accept own keys
  // only. An undefined route marks a model without a screen.
  it.each<[unknown, string, Array<[string, string | undefined]>]>([
    [
      '0',
      'Signal Generator',
      [
        ['TVX7300', '/pages/SignalGenerator/tvx7300/index'],
        ['MRB6040', '/pages/SignalGenerator/mrb6040/index'],
      ],
    ],
    ['1', 'CNC Power Supply', [['RWN5230-RF', undefined]]],
    ['4', '', [['HV310B', undefined]]],
    [
      '5',
      'Battery Protection Board',
      [['Battery Protection Board', '/pages/Batteryprotectionboard/bpb/index']],
    ],
    ['6', '', []],
    ['', '', []],
    ['constructor', '', []],
    [undefined, '', []],
  ])('cate %j', (cate, title, models) => {
    const c = category(cate, lan, false)
    expect(c.title).toBe(title)
    expect(c.models.map((m) => [m.name, m.route])).toEqual(models)
  })

  it('moves the current card back when a filter leaves fewer models', () => {
    // With two cards left the last index is 1, so card 4 becomes 1; with none left the result is
    // 0, not -1.
    expect([clampCard(4, 5), clampCard(4, 2), clampCard(3, 0), clampCard(0, 1)]).toEqual([4, 1, 0, 0])
  })
})

describe('carousel', () => {
  // In landscape the two following cards wrap around: for card 4 of 5, (4 + 1) % 5 = 0 and (4 + 2)
  // % 5 = 1 get 0.9. With two cards only the first step applies, as the second would return to the
  // current card.
  it.each<[number, number, boolean, number[]]>([
    [0, 5, false, [1, 0.7, 0.7, 0.7, 0.7]],
    [2, 5, false, [0.7, 0.7, 1, 0.7, 0.7]],
    [0, 5, true, [0.9, 0.9, 0.9, 0.7, 0.7]],
    [3, 5, true, [0.9, 0.7, 0.7, 0.9, 0.9]],
    [4, 5, true, [0.9, 0.9, 0.7, 0.7, 0.9]],
    [1, 2, true, [0.9, 0.9]],
    [0, 1, true, [0.9]],
    [0, 0, false, []],
  ])('card %i of %i (landscape %s)', (c, n, land, expected) => {
    expect(cardScales(c, n, land)).toEqual(expected)
  })

  it('sizes its cards from the screen width', () => {
    // The margin is a seventh of the width in portrait and a fourteenth in landscape: 700 / 7 =
    // 1400 / 14 = 100.
    expect(carouselGeometry(700, false)).toEqual({ cardScale: 1, margin: 100, visible: 1 })
    expect(carouselGeometry(1400, true)).toEqual({ cardScale: 0.9, margin: 100, visible: 3 })
    expect([
      carouselSwipes(2, true),
      carouselSwipes(3, true),
      carouselSwipes(1, false),
      carouselSwipes(0, false),
    ]).toEqual([false, true, true, false])
  })
})

describe('home-screen choices', () => {
  beforeEach(() => useStoreBackend('memory'))
  it('lists the home screen first, named in the current texts', () => {
    const c = homeChoices(lan)
    // Seven model screens plus the home screen, whose row has no name of its own and takes the
    // `mydevice` text.
    expect(c).toHaveLength(8)
    expect(c[0]).toEqual({ name: 'My Device', route: '/pages/index/index' })
    expect(c.find((x) => x.name === 'DX-R')?.route).toBe('/pages/Multifunctionalmeter/dxr/index')
  })
})
