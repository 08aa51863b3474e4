// Saved devices: the record and group shapes, the three stored keys that hold
// them (`myDevices`, `ws`, `bluetooth`) and their safe readers and writers.
//
// Readers never throw. A stored key whose text does not parse, or whose value
// has not the expected shape, reads as absent; its text is first copied to
// `<key>.bak`, so the next write does not silently destroy the user's saved
// devices. Members of unexpected types are ignored.
import { getRaw, setRaw, setStorage, removeStorage } from '@/platform/store'
import { lanText } from './texts'
import { isAbsent, looseEqual } from './identity'
import { linkClassOf, type LinkClass } from '@/frames/linkClass'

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

/**
 * A record as read from the store or a parameter: a plain object, with the
 * known members that have an unexpected type dropped. Unknown members stay.
 */
export function toRecord(v: unknown): DeviceRecord | undefined {
  if (!isPlainObject(v)) return undefined
  const out: Record<string, unknown> = { ...v }
  for (const k of TEXT_MEMBERS) if (k in out && !isLooseScalar(out[k])) delete out[k]
  for (const k of BOOL_MEMBERS) if (k in out && typeof out[k] !== 'boolean') delete out[k]
  for (const k of LOOSE_MEMBERS) if (k in out && !isLooseScalar(out[k])) delete out[k]
  if ('class' in out && linkClassOf(out.class) === undefined) delete out.class
  if ('p' in out) {
    const p = out.p
    if (Array.isArray(p)) out.p = p.filter(isLooseScalar)
    else if (!isLooseScalar(p)) delete out.p
  }
  return out as DeviceRecord
}

export function toGroup(v: unknown): DeviceGroup | undefined {
  if (!isPlainObject(v)) return undefined
  const items = Array.isArray(v.item) ? v.item : []
  return {
    ...v,
    name: typeof v.name === 'string' ? v.name : isLooseScalar(v.name) ? String(v.name) : '',
    item: items.map(toRecord).filter((r): r is DeviceRecord => r !== undefined),
  }
}

export function toRecordList(v: unknown): DeviceRecord[] {
  return Array.isArray(v) ? v.map(toRecord).filter((r): r is DeviceRecord => r !== undefined) : []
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

function backup(key: string, raw: string): void {
  const bak = key + BACKUP_SUFFIX
  if (getRaw(bak) !== raw) setRaw(bak, raw)
}

/** Reads a key through `shape`; a text that does not parse or has no usable shape is backed up and read as absent. */
function readKey<T>(key: string, shape: (v: unknown) => T | undefined): T | undefined {
  const raw = getRaw(key)
  if (raw === undefined) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    backup(key, raw)
    return undefined
  }
  const value = shape(parsed)
  if (value === undefined) backup(key, raw)
  return value
}

/** The one group readers use when nothing is stored: named with the `all` text of the moment. */
export function defaultGroups(): DeviceGroup[] {
  return [{ name: lanText('all'), item: [] }]
}

/** The stored groups, or undefined when `myDevices` is absent or unusable. */
export function readStoredGroups(): DeviceGroup[] | undefined {
  return readKey(MY_DEVICES_KEY, (v) => {
    if (!isPlainObject(v) || !Array.isArray(v.myDevices)) return undefined
    const groups = v.myDevices.map(toGroup).filter((g): g is DeviceGroup => g !== undefined)
    return groups.length ? groups : undefined
  })
}

/** The stored groups, or the default list (not stored) when there are none. */
export function readGroups(): DeviceGroup[] {
  return readStoredGroups() ?? defaultGroups()
}

export function writeGroups(groups: DeviceGroup[]): boolean {
  return setStorage(MY_DEVICES_KEY, { myDevices: groups })
}

/** The stored `ws` list, or undefined when absent or unusable. */
export function readStoredWs(): DeviceRecord[] | undefined {
  return readKey(WS_KEY, (v) => (isPlainObject(v) && Array.isArray(v.ws) ? toRecordList(v.ws) : undefined))
}

/** The network records to link, empty when nothing is stored. */
export function readWs(): DeviceRecord[] {
  return readStoredWs() ?? []
}

export function writeWs(list: DeviceRecord[]): boolean {
  return setStorage(WS_KEY, { ws: list })
}

/** The device last connected over Bluetooth. */
export function readBluetooth(): DeviceRecord | undefined {
  return readKey(BLUETOOTH_KEY, toRecord)
}

export function writeBluetooth(r: DeviceRecord): boolean {
  return setStorage(BLUETOOTH_KEY, r)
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
