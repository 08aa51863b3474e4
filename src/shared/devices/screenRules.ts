// How the device screens save the device they are linked to, so that the
// home screen finds it: adding a Bluetooth-only device to group 0, saving a
// network meter across `myDevices` and `ws`, merging a changed current record,
// and remembering the last Bluetooth device.
import { getRaw } from '@/platform/store'
import { isAbsent, looseEqual, presentEqual, sameTypeAndName } from './identity'
import { isNetworkType } from './types'
import {
  allowsLan,
  linkClass,
  overlay,
  readBluetooth,
  readGroups,
  readStoredGroups,
  readStoredWs,
  readWs,
  removeBluetooth,
  trackSaves,
  writeBluetooth,
  writeGroups,
  writeWs,
  MY_DEVICES_KEY,
  WS_KEY,
  type DeviceGroup,
  type DeviceRecord,
  type LinkClass,
} from './records'

/** The platform's entry for a connected Bluetooth device. */
export interface BleDevice {
  deviceId: string
  name?: string
  localName?: string
  [extra: string]: unknown
}

/** Service, notify and write characteristic chosen at the connect. */
export interface BleLinkIds {
  serviceuuid?: string
  characteristicId?: string
  characteristicId1?: string
}

// A live meter saves at every status frame: the keys are written only when
// their stored text would change.
/** Writes only when the stored text would change; false when the storage refused the write. */
function storeIfChanged(key: string, value: unknown, write: () => boolean): boolean {
  let text: string
  try {
    text = JSON.stringify(value)
  } catch {
    return write()
  }
  return getRaw(key) !== text ? write() : true
}

function storeGroups(groups: DeviceGroup[]): boolean {
  return storeIfChanged(MY_DEVICES_KEY, { myDevices: groups }, () => writeGroups(groups))
}

function storeWs(ws: DeviceRecord[]): boolean {
  return storeIfChanged(WS_KEY, { ws }, () => writeWs(ws))
}

function defined<T extends object>(o: T): T {
  return overlay({} as T, o)
}

/** What a save of the saved devices did: `saved` is false when the storage refused a write (the screen shows `toast1`). */
export interface BleSaveResult {
  /** The device was appended to group 0. */
  added: boolean
  saved: boolean
}

/**
 * NS-R, TVX7300 and MRB6040 screens, after a decoded status: appends the
 * device to group 0 unless group 0 already holds a record of the type with
 * its `deviceId`. A refused write leaves the stored list as it was, and a
 * later status tries again.
 */
export function saveBleDevice(
  type: string,
  device: BleDevice,
  link: BleLinkIds,
  extra: { neutral?: boolean } = {},
): BleSaveResult {
  if (!device || isAbsent(device.deviceId) || device.deviceId === '') return { added: false, saved: true }
  const groups = readGroups()
  const known = groups[0].item.some(
    (r) => looseEqual(r.type, type) && presentEqual(r.deviceId, device.deviceId),
  )
  if (known) return { added: false, saved: true }
  groups[0].item.push(
    defined<DeviceRecord>({
      type,
      name: device.name,
      deviceId: device.deviceId,
      localName: device.localName,
      serviceuuid: link.serviceuuid,
      characteristicId: link.characteristicId,
      characteristicId1: link.characteristicId1,
      neutral: extra.neutral,
    }),
  )
  const saved = writeGroups(groups)
  return { added: saved, saved }
}

/**
 * The saving of a Bluetooth-only screen: `saveBleDevice` after each valid
 * status frame until the store has taken the device, then nothing more for
 * that device while the screen lives. A write the store refuses is tried
 * again at the next frame. True when this call appended the device.
 */
export function bleSaverOnce(
  type: string,
): (device: BleDevice, link: BleLinkIds, extra?: { neutral?: boolean }) => boolean {
  const saved = new Set<string>()
  return (device, link, extra) => {
    const id = device?.deviceId
    if (typeof id !== 'string' || id === '' || saved.has(id)) return false
    const r = saveBleDevice(type, device, link, extra)
    if (r.saved) saved.add(id)
    return r.added
  }
}

export interface MeterStatus {
  /** 'DX-R', 'QT-R', 'VZ' or 'YB'. */
  type: string
  /** The link the status arrived over. */
  link: LinkClass
  /** The screen's current record (empty when it opened without one). */
  current: DeviceRecord | undefined
  /** The connected Bluetooth device (link 0). */
  device?: BleDevice
  ids?: BleLinkIds
  neutral?: boolean
}

export interface MeterSaveResult {
  /** The screen's new current record. */
  current: DeviceRecord
  groups: DeviceGroup[]
  ws: DeviceRecord[]
  /** Over LAN or cloud, the device was the stored `bluetooth` one: `bluetooth` is removed and the screen closes its Bluetooth link. */
  closeBluetooth: boolean
  /** The device was not saved before: it has just been added to group 0. */
  added: boolean
  /** False when the storage refused a write: the stored lists may lack the device (the screen shows `toast1`). */
  saved: boolean
}

function reachedDirectly(link: LinkClass, current: DeviceRecord): boolean {
  return link === 0 || allowsLan(current)
}

function isViewOnly(r: DeviceRecord): boolean {
  return looseEqual(r.onlySee, 1) || r.share === true
}

/**
 * DX-R, QT-R, VZ and YB screens, on a status with the right model code:
 * saves the device into `myDevices` and `ws` and gives the new current record.
 */
export function saveMeterDevice(s: MeterStatus): MeterSaveResult {
  const { result, saved } = trackSaves(() => saveMeter(s))
  return { ...result, saved: saved && result.saved }
}

function saveMeter(s: MeterStatus): MeterSaveResult {
  const { type, link } = s
  const current: DeviceRecord = s.current ?? {}
  const device = link === 0 ? s.device : undefined
  const ids = s.ids ?? {}
  const groups = readGroups()

  const known = groups[0].item.some(
    (r) =>
      looseEqual(r.type, type) &&
      (presentEqual(r.deviceId, device?.deviceId) || presentEqual(r.name, current.name)),
  )

  const R: DeviceRecord =
    link === 0
      ? defined({
          type,
          class: 0,
          name: device?.name,
          deviceId: device?.deviceId,
          localName: device?.localName,
          serviceuuid: ids.serviceuuid,
          characteristicId: ids.characteristicId,
          characteristicId1: ids.characteristicId1,
          connected: true,
          neutral: s.neutral,
          p: current.p,
        })
      : defined({
          type,
          class: link,
          name: current.name,
          n: current.n,
          l: current.l,
          w: current.w,
          m: current.m,
          p: current.p,
          connected: true,
          neutral: s.neutral,
        })

  const matches = (r: DeviceRecord): boolean => {
    if (device && !isAbsent(device.deviceId) && !isAbsent(r.deviceId)) {
      if (looseEqual(r.deviceId, device.deviceId)) return true
      if (presentEqual(r.name, device.name) || presentEqual(r.localName, device.localName)) return true
    }
    return presentEqual(r.name, current.name) && looseEqual(r.n, current.n)
  }

  let ws = readWs()
  if (known) {
    for (const g of groups) {
      g.item = g.item.map((r) =>
        looseEqual(r.type, type) && linkClass(r) !== link && matches(r)
          ? { ...overlay(r, R), class: link }
          : r,
      )
    }
  } else {
    groups[0].item.push(overlay(current, R))
    const inWs = ws.some(
      (r) =>
        looseEqual(r.type, type) && (presentEqual(r.deviceId, R.deviceId) || presentEqual(r.name, R.name)),
    )
    if (!inWs) ws.unshift(overlay(current, R))
  }

  let closeBluetooth = false
  const front: DeviceRecord[] = []
  const rest: DeviceRecord[] = []
  const bt = readBluetooth()
  for (const r of ws) {
    if (!looseEqual(r.type, type)) {
      rest.push(r)
    } else if (presentEqual(r.deviceId, R.deviceId) || presentEqual(r.name, R.name)) {
      const moved = overlay(r, R)
      front.push(moved)
      if (link !== 0 && bt && presentEqual(bt.deviceId, moved.deviceId) && looseEqual(bt.type, moved.type)) {
        closeBluetooth = true
      }
    } else {
      rest.push({ ...r, connected: false })
    }
  }
  ws = [...front, ...rest]
  if (closeBluetooth) removeBluetooth()

  storeWs(ws)
  storeGroups(groups)
  let next = overlay(current, R)
  const added = !known

  if (isViewOnly(next) && reachedDirectly(link, next)) {
    next = { ...next, onlySee: 0, share: false }
    const merged = mergeCurrentRecord(next)
    return {
      current: merged.current,
      groups: merged.groups,
      ws: merged.ws,
      closeBluetooth,
      added,
      saved: merged.saved,
    }
  }
  return { current: next, groups, ws, closeBluetooth, added, saved: true }
}

export interface CurrentMergeResult {
  /** The last merged copy (the `ws` one where it exists), the screen's current record; the record itself when no copy exists. */
  current: DeviceRecord
  groups: DeviceGroup[]
  ws: DeviceRecord[]
  /** False when the storage refused a write (the screen shows `toast1`). */
  saved: boolean
}

/**
 * A device screen's changed current record: merged into every copy in
 * `myDevices` and `ws` with the same `type` and `name`.
 */
export function mergeCurrentRecord(record: DeviceRecord): CurrentMergeResult {
  let taken: DeviceRecord | undefined
  const merge = (r: DeviceRecord): DeviceRecord => {
    if (!sameTypeAndName(r, record)) return r
    const m = overlay(r, record)
    // the last merged copy: the `ws` one where the device has one
    taken = m
    return m
  }
  let saved = true
  const stored = readStoredGroups()
  const groups = stored ?? []
  if (stored) {
    for (const g of stored) g.item = g.item.map(merge)
    saved = storeGroups(stored)
  }
  const storedWs = readStoredWs()
  const ws = storedWs ? storedWs.map(merge) : []
  if (storedWs) saved = storeWs(ws) && saved
  return { current: taken ?? { ...record }, groups, ws, saved }
}

/**
 * Every device screen, after a Bluetooth connect: remembers the device as
 * `bluetooth` unless it already is the stored device of the type. The
 * platform's entry gets the saved copy of the device written over it (from
 * `ws` for the network meters, from group 0 otherwise), then the link's ids,
 * `localName` and `type` (network meters also `class` 0). Returns the record
 * and whether the storage took it, or undefined when nothing was to be written.
 */
export function rememberBluetooth(
  type: string,
  device: BleDevice,
  ids: BleLinkIds,
): { record: DeviceRecord; saved: boolean } | undefined {
  if (!device || typeof device.deviceId !== 'string' || device.deviceId === '') return undefined
  const stored = readBluetooth()
  if (stored && looseEqual(stored.type, type) && presentEqual(stored.deviceId, device.deviceId))
    return undefined
  const network = isNetworkType(type)
  const pool = network ? readWs() : (readStoredGroups()?.[0]?.item ?? [])
  const copy = pool.find(
    (r) =>
      looseEqual(r.type, type) &&
      presentEqual(r.deviceId, device.deviceId) &&
      (presentEqual(r.name, device.name) || presentEqual(r.name, device.localName)),
  )
  let rec: DeviceRecord = overlay(defined({ ...device }) as DeviceRecord, copy ?? {})
  rec = overlay(rec, {
    ...ids,
    localName: device.localName,
    type,
    ...(network ? { class: 0 } : {}),
  })
  return { record: rec, saved: writeBluetooth(rec) }
}
