// The group editor's changes to the stored groups. Group 0 holds every saved
// device and is never renamed, deleted or moved here. Each change is stored at
// once and gives the list the screen shows next.
import { defaultGroups, readStoredGroups, writeGroups, type DeviceGroup } from '@/shared/devices'
import { NAME_MAX_LENGTH } from '@/app/settings'

/** The stored groups, or one group named with the `all` text and no devices. */
export function loadGroups(): DeviceGroup[] {
  return readStoredGroups() ?? defaultGroups()
}

/** Stores the list as `myDevices`, without the transient `rect` of the drag list. */
export function storeGroups(groups: DeviceGroup[]): DeviceGroup[] {
  const clean = groups.map((g) => {
    const copy = { ...g }
    delete (copy as Record<string, unknown>).rect
    return copy
  })
  writeGroups(clean)
  return clean
}

const isName = (name: unknown): name is string =>
  typeof name === 'string' && name !== '' && name.length <= NAME_MAX_LENGTH

/** Appends a group without devices; an empty or over-long name changes nothing. */
export function addGroup(groups: DeviceGroup[], name: unknown): DeviceGroup[] | undefined {
  if (!isName(name)) return undefined
  return storeGroups([...groups, { name, item: [] }])
}

/** Renames the group at a position other than 0; an empty or over-long name changes nothing. */
export function renameGroup(
  groups: DeviceGroup[],
  position: number,
  name: unknown,
): DeviceGroup[] | undefined {
  if (!isName(name) || !Number.isInteger(position) || position < 1 || position >= groups.length)
    return undefined
  return storeGroups(groups.map((g, i) => (i === position ? { ...g, name } : g)))
}

/**
 * Removes the group at a position other than 0 with its copies of device
 * records; every device stays in group 0.
 */
export function deleteGroup(groups: DeviceGroup[], position: number): DeviceGroup[] | undefined {
  if (!Number.isInteger(position) || position < 1 || position >= groups.length) return undefined
  return storeGroups(groups.filter((_, i) => i !== position))
}
