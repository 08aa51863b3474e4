// The home screen's changes to the stored list: merge, rename, move, delete,
// reorder, and opening a device screen with its record. Each reads, changes
// and writes its keys in one go and returns what the screen adopts; one that
// writes several keys stores them all or none (`trackSaves`).
import { nextTick } from 'vue'
import { NAME_MAX_LENGTH } from '@/app/settings'
import { navigateTo } from '@/platform/pages'
import { showLoading, hideLoading } from '@/platform/ui'
import { presentEqual, sameDevice } from './identity'
import { deviceRoute } from './types'
import { lanText } from './texts'
import { putDetail, dropDetail } from './detail'
import {
  overlay,
  readBluetooth,
  readGroups,
  readStoredGroups,
  readStoredWs,
  removeBluetooth,
  trackSaves,
  writeBluetooth,
  writeGroups,
  writeWs,
  type DeviceGroup,
  type DeviceRecord,
} from './records'

export interface MergeResult {
  /** The stored groups after the merge; undefined when none are stored. */
  groups?: DeviceGroup[]
  /** The whole stored `ws` list after the merge; undefined when none is stored. */
  ws?: DeviceRecord[]
}

/** Merges R into every stored copy of the same device. Never adds or removes a record. */
export function connectDataUpdate(record: DeviceRecord): MergeResult {
  return trackSaves(() => merge(record)).result
}

function merge(record: DeviceRecord): MergeResult {
  const out: MergeResult = {}
  const groups = readStoredGroups()
  if (groups?.length) {
    for (const g of groups) g.item = g.item.map((r) => (sameDevice(r, record) ? overlay(r, record) : r))
    writeGroups(groups)
    out.groups = groups
  }
  const ws = readStoredWs()
  if (ws?.length) {
    const merged = ws.map((r) => (sameDevice(r, record) ? overlay(r, record) : r))
    writeWs(merged)
    out.ws = merged
  }
  return out
}

export type RenameRefusal = 'InputError' | 'Thenamealreadyexists'

/**
 * The rename dialog's checks, in order: an empty (or over-long) input, then a
 * name in use in group 0 (a `setName`, `name` or `localName`, the record
 * itself included). Gives the key of the short message to show, or undefined
 * when the name may be taken.
 */
export function checkRename(groups: DeviceGroup[] | undefined, name: string): RenameRefusal | undefined {
  if (typeof name !== 'string' || name === '' || name.length > NAME_MAX_LENGTH) return 'InputError'
  const group0 = groups?.[0]?.item ?? []
  const taken = group0.some((r) => [r.setName, r.name, r.localName].some((v) => presentEqual(v, name)))
  return taken ? 'Thenamealreadyexists' : undefined
}

/**
 * Sets `setName` on every copy of R: in every group of `myDevices`, and also
 * on the copies in `ws` and `bluetooth`, so that a later merge from one of
 * those copies does not bring the old name back.
 */
export function confirmRename(record: DeviceRecord, name: string): DeviceGroup[] {
  return trackSaves(() => rename(record, name)).result
}

function rename(record: DeviceRecord, name: string): DeviceGroup[] {
  const groups = readGroups()
  for (const g of groups) g.item = g.item.map((r) => (sameDevice(r, record) ? { ...r, setName: name } : r))
  writeGroups(groups)
  const ws = readStoredWs()
  if (ws?.some((r) => sameDevice(r, record))) {
    writeWs(ws.map((r) => (sameDevice(r, record) ? { ...r, setName: name } : r)))
  }
  const bt = readBluetooth()
  if (bt && sameDevice(bt, record)) writeBluetooth({ ...bt, setName: name })
  return groups
}

/**
 * Puts R into group k (k at least 1) and out of every other group but group 0.
 * A target that is group 0 or beyond the last group changes nothing.
 */
export function confirmMove(record: DeviceRecord, k: number): DeviceGroup[] {
  const groups = readGroups()
  if (!Number.isInteger(k) || k < 1 || k >= groups.length) return groups
  groups.forEach((g, i) => {
    if (i > 0) g.item = g.item.filter((r) => !sameDevice(r, record))
  })
  groups[k].item.push({ ...record })
  writeGroups(groups)
  return groups
}

export interface DeleteResult {
  groups: DeviceGroup[]
  /** The `ws` copy that left `ws` (delete in group 0); its LAN and cloud links are to be closed. */
  wsRemoved?: DeviceRecord
  bluetoothRemoved: boolean
}

/** The last `ws` copy of R, the one a delete in group 0 removes. */
export function lastWsCopy(record: DeviceRecord): DeviceRecord | undefined {
  const ws = readStoredWs() ?? []
  for (let i = ws.length - 1; i >= 0; i--) if (sameDevice(ws[i], record)) return ws[i]
  return undefined
}

/** Deletes R from group k, or from everywhere when k is 0. */
export function confirmDelete(record: DeviceRecord, k: number): DeleteResult {
  return trackSaves(() => remove(record, k)).result
}

function remove(record: DeviceRecord, k: number): DeleteResult {
  const groups = readGroups()
  const out: DeleteResult = { groups, bluetoothRemoved: false }
  if (!Number.isInteger(k) || k < 0 || k >= groups.length) return out
  if (k > 0) {
    groups[k].item = groups[k].item.filter((r) => !sameDevice(r, record))
    writeGroups(groups)
    return out
  }
  for (const g of groups) g.item = g.item.filter((r) => !sameDevice(r, record))
  const bt = readBluetooth()
  if (bt && presentEqual(record.deviceId, bt.deviceId)) {
    removeBluetooth()
    out.bluetoothRemoved = true
  }
  const ws = readStoredWs()
  if (ws) {
    for (let i = ws.length - 1; i >= 0; i--) {
      if (sameDevice(ws[i], record)) {
        out.wsRemoved = ws.splice(i, 1)[0]
        writeWs(ws)
        break
      }
    }
  }
  writeGroups(groups)
  return out
}

/**
 * Stores the reordered groups from the drag list as they come. A list that is
 * not a list of groups (or is empty) is refused, so a stray call cannot wipe
 * the saved devices.
 */
export function receiveRenderData(groups: unknown): boolean {
  if (!Array.isArray(groups) || groups.length === 0) return false
  const ok = groups.every(
    (g) => typeof g === 'object' && g !== null && !Array.isArray(g) && Array.isArray((g as DeviceGroup).item),
  )
  return ok ? writeGroups(groups as DeviceGroup[]) : false
}

export interface OpenOptions {
  /** The home screen closes its links here, after the overlay shows and before the screen opens. */
  closeLinks?: () => void
}

/**
 * Opens R's device screen: shows the loading overlay (the device screen hides
 * it when ready), lets the caller close its links, and after the next redraw
 * opens the screen. A type without a screen opens nothing.
 */
export async function detailTo1(record: DeviceRecord, opts: OpenOptions = {}): Promise<boolean> {
  if (!deviceRoute(record?.type)) return false
  showLoading(lanText('Loading'), 'screen')
  try {
    opts.closeLinks?.()
  } catch (e) {
    console.error(e)
  }
  await nextTick()
  return detailTo2(record)
}

/**
 * Opens "/pages/<folder>/index?detail=<id>": the record itself is handed over
 * in memory (see detail.ts), never in the route. When the screen does not
 * open, the overlay is hidden again.
 */
export async function detailTo2(record: DeviceRecord): Promise<boolean> {
  const route = deviceRoute(record?.type)
  if (!route) {
    hideLoading()
    return false
  }
  const id = putDetail(record)
  let opened = false
  try {
    opened = await navigateTo(`/${route}?detail=${encodeURIComponent(id)}`)
  } catch (e) {
    console.error(e)
  }
  if (!opened) {
    dropDetail(id)
    hideLoading()
  }
  return opened
}
