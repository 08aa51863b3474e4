// Device type codes as the saved devices use them: the screen route of each
// type, the codec the home screen decodes its status with, and the network
// prefix of the types that also link over LAN and cloud. The facts come from
// the device-type table of the frames (`DEVICE_TYPE_ROWS`).
import {
  DEVICE_TYPE_ROWS,
  deviceTypeRow,
  type DeviceTypeRow,
  type NetworkPrefix,
  type StatusCodec,
} from '@/frames/deviceTypes'

export type { NetworkPrefix, StatusCodec } from '@/frames/deviceTypes'

export interface DeviceTypeInfo {
  type: string
  /** Folder of the device screen under `pages/`; none when the home screen opens no screen for it. */
  folder?: string
  codec?: StatusCodec
  /** Network meters: the prefix of their network name. */
  prefix?: NetworkPrefix
  /** A saved record can hold this type (the last one occurs only on `bluetooth`). */
  saved: boolean
}

function info(row: DeviceTypeRow): DeviceTypeInfo {
  const out: DeviceTypeInfo = { type: row.type, saved: row.saved }
  if (row.saved) {
    out.folder = row.route.replace(/^pages\//, '').replace(/\/index$/, '')
    out.codec = row.codec
  }
  if (row.namePrefix) out.prefix = row.namePrefix
  return out
}

export const DEVICE_TYPES: readonly DeviceTypeInfo[] = DEVICE_TYPE_ROWS.map(info)

/** Over LAN and cloud every network meter speaks this codec. */
export const NETWORK_CODEC: StatusCodec = 'LetterFrame/LetterXorCheck'

/** The types that link over LAN and cloud and are kept in `ws`. */
export const NETWORK_TYPES: readonly string[] = DEVICE_TYPES.filter((t) => t.prefix).map((t) => t.type)

export function deviceTypeInfo(type: unknown): DeviceTypeInfo | undefined {
  if (typeof type !== 'string') return undefined
  return DEVICE_TYPES.find((t) => t.type === type)
}

export function isNetworkType(type: unknown): boolean {
  return deviceTypeRow(type)?.namePrefix !== undefined
}

/** Route of the type's device screen, e.g. 'pages/Multifunctionalmeter/qtr/index'; none for other types. */
export function deviceRoute(type: unknown): string | undefined {
  const row = deviceTypeRow(type)
  return row?.saved ? row.route : undefined
}

/** Network name of a meter: its prefix and the last six digits of the serial. */
export function networkName(type: unknown, serial: unknown): string | undefined {
  const prefix = deviceTypeRow(type)?.namePrefix
  const n = typeof serial === 'number' ? String(serial) : serial
  if (!prefix || typeof n !== 'string' || !/^\d{6,}$/.test(n)) return undefined
  return prefix + n.slice(-6)
}
