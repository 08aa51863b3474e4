/*
 * Checks the pure list moves behind drag-to-sort; no element or sorter is involved. Each describe
 * block covers one move function and compares the resulting order by name, and the groups are
 * built afresh for each case so that no change carries over. A move that cannot happen shows up in
 * two ways: moveItem returns an equal list, while moveCard and moveGroup return undefined.
 */
import { describe, expect, it } from 'vitest'
import { moveCard, moveGroup, moveItem } from './dragSort'
import type { DeviceGroup } from './devices'

const rec = (name: string) => ({ type: 'NS-R', name })
const names = (g: DeviceGroup) => g.item.map((r) => r.name)

describe('moving rows', () => {
  it.each<[number, number, string[]]>([
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
    [1, 1, ['a', 'b', 'c']],
    [5, 0, ['a', 'b', 'c']],
    [0, -1, ['a', 'b', 'c']],
  ])('from %i to %i', (o, n, expected) => {
    const list = ['a', 'b', 'c']
    expect(moveItem(list, o, n)).toEqual(expected)
    expect(list).toEqual(['a', 'b', 'c'])
  })
})

describe('home cards', () => {
  // Records 1 and 3 sit in every group but in different orders, so a move that matched by record
  // instead of by tab would disturb the other groups.
  const groups = (): DeviceGroup[] => [
    { name: 'All', item: [rec('1'), rec('2'), rec('3')], rect: { top: 1 } },
    { name: 'G1', item: [rec('1'), rec('3')] },
    { name: 'G2', item: [rec('3'), rec('2'), rec('1')], rect: { top: 2 } },
  ]

  it('moves the third card of a group to the first place and leaves the other groups alone', () => {
    const out = moveCard(groups(), 0, 2, 0)!
    expect(out.map(names)).toEqual([
      ['3', '1', '2'],
      ['1', '3'],
      ['3', '2', '1'],
    ])
  })

  it('changes only the group of the given tab although others hold copies of the same records', () => {
    const out = moveCard(groups(), 2, 0, 2)!
    expect(out.map(names)).toEqual([
      ['1', '2', '3'],
      ['1', '3'],
      ['2', '1', '3'],
    ])
  })

  it('hands back no `rect` and leaves the input untouched', () => {
    const input = groups()
    const out = moveCard(input, 1, 0, 1)!
    expect(out.every((g) => !('rect' in g))).toBe(true)
    expect(input[0].rect).toEqual({ top: 1 })
    expect(names(input[1])).toEqual(['1', '3'])
  })

  it.each<[number, number, number]>([
    [0, 1, 1],
    [5, 0, 1],
    [0, 0, 3],
    [0, 3, 0],
  ])('reports nothing for tab %i from %i to %i', (tab, o, n) => {
    expect(moveCard(groups(), tab, o, n)).toBeUndefined()
  })
})

describe('group rows', () => {
  const groups = (): DeviceGroup[] => ['All', 'A', 'B', 'C'].map((name) => ({ name, item: [] }))
  const order = (g: DeviceGroup[] | undefined) => g?.map((x) => x.name)

  // The target is clamped to 1..3 before it is compared with the start: 3 to 0 lands at 1, while 1
  // to 0 also becomes 1 and so reports nothing. Group 0 as the source is refused outright.
  it.each<[number, number, string[] | undefined]>([
    [3, 1, ['All', 'C', 'A', 'B']],
    [1, 3, ['All', 'B', 'C', 'A']],
    [3, 0, ['All', 'C', 'A', 'B']],
    [2, 0, ['All', 'B', 'A', 'C']],
    [1, 0, undefined],
    [0, 2, undefined],
    [2, 2, undefined],
  ])('from %i to %i keeps group 0 first', (o, n, expected) => {
    expect(order(moveGroup(groups(), o, n))).toEqual(expected)
  })
})
