// Saved devices: the record and group shapes, the three stored keys that hold
// them (`myDevices`, `ws`, `bluetooth`) and their safe readers and writers.
//
// Readers never throw. A stored key whose text does not parse, or whose value
// has not the expected shape, reads as absent; a value of which some part
// cannot be read (a group whose `item` is no list, a record that is no
// object, a member of an unexpected type) reads without that part. In both
// cases the stored text is first copied to `<key>.bak`, so the next write
// does not silently destroy the user's saved devices. A record or group
// stored as JSON text is read as the object it holds.
import { getRaw, setRaw, setStorage, removeStorage } from '@/platform/store'
import { lanText } from './texts'
import { isAbsent, looseEqual } from './identity'
import { linkClass, linkClassOf, type LinkClass } from '@/frames/linkClass'

export { isNetworkClass, linkClass, linkClassOf, type LinkClass } from '@/frames/linkClass'

export interface DeviceRecord {
  type?: string
  /** 0 Bluetooth, 1 LAN, 2 cloud; absent counts as 0. May be stored as its digit text. */
  class?: number | string
  name?: string
  setName?: string
  localName?: string
  deviceId?: string
  serviceuuid?: string
  characteristicId?: string
  characteristicId1?: string
  connected?: boolean
  neutral?: boolean
  /** Device password; a QT-R record may hold a list of up to five. */
  p?: string | number | Array<string | number>
  n?: string
  l?: string
  w?: string | number
  m?: number | string
  v?: string
  onlySee?: number | string
  share?: boolean
}

export interface DeviceGroup {
  name: string
  item: DeviceRecord[]
  // View-state members (`id`, `show`, `rect`) may ride along; readers ignore them.
  [extra: string]: unknown
}

export const MY_DEVICES_KEY = 'myDevices'
export const WS_KEY = 'ws'
export const BLUETOOTH_KEY = 'bluetooth'
export const BACKUP_SUFFIX = '.bak'

const TEXT_MEMBERS = [
  'type',
  'name',
  'setName',
  'localName',
  'deviceId',
  'serviceuuid',
  'characteristicId',
  'characteristicId1',
  'n',
  'l',
  'v',
] as const
const BOOL_MEMBERS = ['connected', 'neutral', 'share'] as const
const LOOSE_MEMBERS = ['w', 'm', 'onlySee'] as const

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isLooseScalar(v: unknown): v is string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
}

/** Noted by a reader when it left out or rewrote a part of a stored value. */
export interface ReadLoss {
  lost: boolean
}

/** An object stored as its JSON text is read as that object. */
function fromText(v: unknown, loss?: ReadLoss): unknown {
  if (typeof v !== 'string') return v
  try {
    const parsed: unknown = JSON.parse(v)
    if (isPlainObject(parsed)) {
      if (loss) loss.lost = true
      return parsed
    }
  } catch {
    // not an object's text
  }
  return v
}

/**
 * A record as read from the store or a parameter: a plain object (or its JSON
 * text), with the known members that have an unexpected type dropped.
 * Unknown members stay. Whatever is dropped is noted in `loss`.
 */
export function toRecord(value: unknown, loss?: ReadLoss): DeviceRecord | undefined {
  const v = fromText(value, loss)
  if (!isPlainObject(v)) {
    if (loss) loss.lost = true
    return undefined
  }
  const out: Record<string, unknown> = { ...v }
  const drop = (k: string) => {
    delete out[k]
    if (loss) loss.lost = true
  }
  for (const k of TEXT_MEMBERS) if (k in out && !isLooseScalar(out[k])) drop(k)
  for (const k of BOOL_MEMBERS) if (k in out && typeof out[k] !== 'boolean') drop(k)
  for (const k of LOOSE_MEMBERS) if (k in out && !isLooseScalar(out[k])) drop(k)
  if ('class' in out && linkClassOf(out.class) === undefined) drop('class')
  if ('p' in out) {
    const p = out.p
    if (Array.isArray(p)) {
      out.p = p.filter(isLooseScalar)
      if ((out.p as unknown[]).length !== p.length && loss) loss.lost = true
    } else if (!isLooseScalar(p)) drop('p')
  }
  return out as DeviceRecord
}

export function toGroup(value: unknown, loss?: ReadLoss): DeviceGroup | undefined {
  const v = fromText(value, loss)
  if (!isPlainObject(v)) {
    if (loss) loss.lost = true
    return undefined
  }
  const note = () => {
    if (loss) loss.lost = true
  }
  if ('item' in v && !Array.isArray(v.item)) note()
  if ('name' in v && !isLooseScalar(v.name)) note()
  const items = Array.isArray(v.item) ? v.item : []
  return {
    ...v,
    name: typeof v.name === 'string' ? v.name : isLooseScalar(v.name) ? String(v.name) : '',
    item: items.map((r) => toRecord(r, loss)).filter((r): r is DeviceRecord => r !== undefined),
  }
}

export function toRecordList(v: unknown, loss?: ReadLoss): DeviceRecord[] {
  if (!Array.isArray(v)) return []
  return v.map((r) => toRecord(r, loss)).filter((r): r is DeviceRecord => r !== undefined)
}

/** `base` with every member of `top` written over it (members `top` lacks stay). */
export function overlay<T extends object>(base: T, top: object): T {
  const out = { ...base } as Record<string, unknown>
  for (const [k, v] of Object.entries(top)) if (v !== undefined) out[k] = v
  return out as T
}

// ---- links a record allows ----

export function allowsBluetooth(r: DeviceRecord): boolean {
  return !isAbsent(r.deviceId) && r.deviceId !== ''
}

export function allowsLan(r: DeviceRecord): boolean {
  return !isAbsent(r.w) && !looseEqual(r.w, 0) && r.w !== '0.0.0.0' && r.w !== ''
}

export function allowsCloud(r: DeviceRecord): boolean {
  return !isAbsent(r.m) && !looseEqual(r.m, 0) && r.m !== ''
}

/** The link kinds a record allows, in the order Bluetooth, LAN, cloud. */
export function allowedLinks(r: DeviceRecord): LinkClass[] {
  const out: LinkClass[] = []
  if (allowsBluetooth(r)) out.push(0)
  if (allowsLan(r)) out.push(1)
  if (allowsCloud(r)) out.push(2)
  return out
}

/** Title of a dialog or message about one device: its `setName`, or else its `name`. */
export function titleName(r: DeviceRecord | undefined): string {
  const s = r?.setName
  if (!isAbsent(s) && s !== '') return String(s)
  return isAbsent(r?.name) ? '' : String(r.name)
}

// ---- stored keys ----

/** Keys whose backup the storage refused: they are not written over until the backup is made. */
const unsafeToWrite = new Set<string>()

function backup(key: string, raw: string): void {
  const bak = key + BACKUP_SUFFIX
  if (getRaw(bak) === raw || setRaw(bak, raw)) unsafeToWrite.delete(key)
  else unsafeToWrite.add(key)
}

/**
 * Reads a key through `shape`. A text that does not parse or has no usable
 * shape is backed up and read as absent; one of which `shape` could read only
 * a part is backed up and read as that part.
 */
function readKey<T>(key: string, shape: (v: unknown, loss: ReadLoss) => T | undefined): T | undefined {
  const raw = getRaw(key)
  if (raw === undefined) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    backup(key, raw)
    return undefined
  }
  const loss: ReadLoss = { lost: false }
  const value = shape(parsed, loss)
  if (value === undefined || loss.lost) backup(key, raw)
  return value
}

/** Writes of the saved-device keys that the storage refused, counted since the page loaded. */
let refusedWrites = 0

/** Writes a key, unless the backup of what it holds could not be made; false when refused. */
function writeKey(key: string, value: unknown): boolean {
  if (unsafeToWrite.has(key)) {
    const raw = getRaw(key)
    if (raw !== undefined) backup(key, raw)
    if (unsafeToWrite.has(key)) {
      refusedWrites++
      return false
    }
  }
  const ok = setStorage(key, value)
  if (!ok) refusedWrites++
  return ok
}

/** The keys a change of the saved devices writes together. */
const SAVED_DEVICE_KEYS = [MY_DEVICES_KEY, WS_KEY, BLUETOOTH_KEY] as const

/**
 * Puts the saved-device keys back as they were. Keys that grew go back
 * first, so a full storage has the room for those that shrank.
 */
function restore(before: ReadonlyArray<readonly [string, string | undefined]>): void {
  const growth = ([key, raw]: readonly [string, string | undefined]) =>
    (getRaw(key)?.length ?? 0) - (raw?.length ?? 0)
  for (const [key, raw] of [...before].sort((a, b) => growth(b) - growth(a))) {
    if (getRaw(key) === raw) continue
    if (raw === undefined) removeStorage(key)
    else setRaw(key, raw)
  }
}

/**
 * Runs an action on the saved devices as one save: when the storage refuses
 * any write it made, every saved-device key goes back to what it held, so
 * the lists never disagree. A screen reports `saved: false` with its failure
 * message and shows the stored lists again (they hold what a reload would
 * show).
 */
export function trackSaves<T>(action: () => T): { result: T; saved: boolean } {
  const before = refusedWrites
  const snapshot = SAVED_DEVICE_KEYS.map((key) => [key, getRaw(key)] as const)
  const result = action()
  const saved = refusedWrites === before
  if (!saved) restore(snapshot)
  return { result, saved }
}

/** The one group readers use when nothing is stored: named with the `all` text of the moment. */
export function defaultGroups(): DeviceGroup[] {
  return [{ name: lanText('all'), item: [] }]
}

/** The stored groups, or undefined when `myDevices` is absent or unusable. */
export function readStoredGroups(): DeviceGroup[] | undefined {
  return readKey(MY_DEVICES_KEY, (value, loss) => {
    const v = fromText(value, loss)
    if (!isPlainObject(v) || !Array.isArray(v.myDevices)) return undefined
    const groups = v.myDevices.map((g) => toGroup(g, loss)).filter((g): g is DeviceGroup => g !== undefined)
    return groups.length ? groups : undefined
  })
}

/** Whether a saved device links over Bluetooth: a record of the stored groups with a `deviceId` and link kind 0. */
export function hasBluetoothRecord(): boolean {
  return (readStoredGroups() ?? []).some((g) => g.item.some((r) => linkClass(r) === 0 && allowsBluetooth(r)))
}

/** The stored groups, or the default list (not stored) when there are none. */
export function readGroups(): DeviceGroup[] {
  return readStoredGroups() ?? defaultGroups()
}

export function writeGroups(groups: DeviceGroup[]): boolean {
  return writeKey(MY_DEVICES_KEY, { myDevices: groups })
}

/** The stored `ws` list, or undefined when absent or unusable. */
export function readStoredWs(): DeviceRecord[] | undefined {
  return readKey(WS_KEY, (value, loss) => {
    const v = fromText(value, loss)
    return isPlainObject(v) && Array.isArray(v.ws) ? toRecordList(v.ws, loss) : undefined
  })
}

/** The network records to link, empty when nothing is stored. */
export function readWs(): DeviceRecord[] {
  return readStoredWs() ?? []
}

export function writeWs(list: DeviceRecord[]): boolean {
  return writeKey(WS_KEY, { ws: list })
}

/** The device last connected over Bluetooth. */
export function readBluetooth(): DeviceRecord | undefined {
  return readKey(BLUETOOTH_KEY, toRecord)
}

export function writeBluetooth(r: DeviceRecord): boolean {
  return writeKey(BLUETOOTH_KEY, r)
}

export function removeBluetooth(): void {
  removeStorage(BLUETOOTH_KEY)
}

/** The first `ws` record of a type (a meter screen opened as home screen links to it). */
export function firstWsOfType(type: string): DeviceRecord | undefined {
  return readWs().find((r) => looseEqual(r.type, type))
}

/** The stored `bluetooth` device when it has a `deviceId` and the type. */
export function lastBluetoothOfType(type: string): DeviceRecord | undefined {
  const b = readBluetooth()
  return b && allowsBluetooth(b) && looseEqual(b.type, type) ? b : undefined
}
