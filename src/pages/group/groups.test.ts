/*
 * Drives the group editor's functions against an in-memory store and checks both what they return
 * and what ends up stored. Each edit takes the current list and a position or name, and gives back
 * the new list, or undefined when it refuses. Tests that chain edits therefore pass each result on
 * to the next call. The last test swaps in a backend that can refuse writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))

import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { moveGroup } from '@/shared/dragSort'
import type { DeviceGroup } from '@/shared/devices'
import { addGroup, deleteGroup, loadGroups, renameGroup, storeGroups } from './groups'

/**
 * Reads the store directly instead of through `loadGroups`, whose default list would hide that
 * nothing has been written yet.
 */
const stored = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices
const rec = (name: string) => ({ type: 'NS-R', name, deviceId: name })

// A new store per test matters: several tests expect `stored()` to be undefined or the list to
// start from the default group.
beforeEach(() => useStoreBackend('memory'))

describe('group editor', () => {
  it('starts from one group named with the `all` text and stores both groups after an add', () => {
    const groups = loadGroups()
    expect(groups).toEqual([{ name: 'All', item: [] }])
    expect(stored()).toBeUndefined()
    addGroup(groups, 'Garage')
    expect(stored()).toEqual([
      { name: 'All', item: [] },
      { name: 'Garage', item: [] },
    ])
  })

  it('takes any non-empty name, spaces and duplicates included, and refuses an empty one', () => {
    let groups = loadGroups()
    expect(addGroup(groups, '')).toBeUndefined()
    expect(stored()).toBeUndefined()
    groups = addGroup(groups, '   ')!
    groups = addGroup(groups, 'All')!
    expect(groups.map((g) => g.name)).toEqual(['All', '   ', 'All'])
    expect(renameGroup(groups, 1, '')).toBeUndefined()
    expect(stored()?.map((g) => g.name)).toEqual(['All', '   ', 'All'])
  })

  it('never renames or deletes group 0 nor a position beyond the list', () => {
    const groups = storeGroups([
      { name: 'All', item: [rec('a')] },
      { name: 'G', item: [] },
    ])
    // With two groups only position 1 may be edited: 0 is the fixed group, 2 is one past the end,
    // and -1 and 1.5 are no list positions.
    for (const p of [0, 2, -1, 1.5]) {
      expect(renameGroup(groups, p, 'X')).toBeUndefined()
      expect(deleteGroup(groups, p)).toBeUndefined()
    }
    expect(stored()?.map((g) => g.name)).toEqual(['All', 'G'])
  })

  it('deleting a group keeps every device in group 0', () => {
    setStorage('myDevices', {
      myDevices: [
        { name: 'All', item: [rec('a'), rec('b')] },
        { name: 'G1', item: [rec('a')] },
        { name: 'G2', item: [rec('b')] },
      ],
    })
    const out = deleteGroup(loadGroups(), 1)!
    expect(out.map((g) => [g.name, g.item.map((r) => r.name)])).toEqual([
      ['All', ['a', 'b']],
      ['G2', ['b']],
    ])
    expect(stored()).toEqual(out)
  })

  it('keeps a dragged order through a following rename, add and delete', () => {
    // `rect` stands for layout data attached to a group at run time; storing must strip it.
    let groups = storeGroups(['All', 'A', 'B', 'C'].map((name) => ({ name, item: [], rect: { x: 1 } })))
    expect(stored()!.every((g) => !('rect' in g))).toBe(true)
    // Moving 3 to 1 gives All, C, A, B; position 2 is then A, renamed A2; after D is added,
    // position 3 is B, which the delete removes.
    groups = storeGroups(moveGroup(groups, 3, 1)!)
    groups = renameGroup(groups, 2, 'A2')!
    groups = addGroup(groups, 'D')!
    expect(deleteGroup(groups, 3)!.map((g) => g.name)).toEqual(['All', 'C', 'A2', 'D'])
    expect(loadGroups().map((g) => g.name)).toEqual(['All', 'C', 'A2', 'D'])
  })
})

describe('limits and refused writes', () => {
  it('an over-long name changes nothing', async () => {
    const { NAME_MAX_LENGTH } = await import('@/app/settings')
    const groups = addGroup(loadGroups(), 'Lab')!
    expect(addGroup(groups, 'g'.repeat(NAME_MAX_LENGTH + 1))).toBeUndefined()
    expect(renameGroup(groups, 1, 'g'.repeat(4 * 1024 * 1024))).toBeUndefined()
    expect(stored()?.map((g) => g.name)).toEqual(['All', 'Lab'])
  })

  it('a refused add is reported and the stored list stays', async () => {
    const { limitedBackend } = await import('@/platform/store.testkit')
    const { trackSaves } = await import('@/shared/devices')
    const b = limitedBackend()
    useStoreBackend(b)
    const groups = addGroup(loadGroups(), 'Lab')!
    // Refusing starts only after Lab is stored, so the reload below has an earlier list to find.
    b.refuse.add('myDevices')
    expect(trackSaves(() => addGroup(groups, 'Garage')).saved).toBe(false)
    expect(loadGroups().map((g) => g.name)).toEqual(['All', 'Lab'])
  })
})
