// Device type codes: the screen folder of each type, the codec the home screen
// decodes its status with, and the network prefix of the types that also link
// over LAN and cloud.

export type StatusCodec =
  | 'ByteFrame'
  | 'PlainRegisterFrame'
  | 'TagFrame'
  | 'LetterFrame/LetterSumCheck'
  | 'LetterFrame/LetterXorCheck'
  | 'CheckedRegisterFrame'

export type NetworkPrefix = 'QTR' | 'VZR' | 'YBR' | 'DXR'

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

export const DEVICE_TYPES: readonly DeviceTypeInfo[] = [
  { type: 'TVX7300', folder: 'SignalGenerator/tvx7300', codec: 'ByteFrame', saved: true },
  { type: 'MRB6040', folder: 'SignalGenerator/mrb6040', codec: 'PlainRegisterFrame', saved: true },
  { type: 'QT-R', folder: 'Multifunctionalmeter/qtr', codec: 'TagFrame', prefix: 'QTR', saved: true },
  { type: 'VZ', folder: 'Multifunctionalmeter/vz', codec: 'TagFrame', prefix: 'VZR', saved: true },
  { type: 'YB', folder: 'Multifunctionalmeter/yb', codec: 'TagFrame', prefix: 'YBR', saved: true },
  { type: 'NS-R', folder: 'Multifunctionalmeter/nsr', codec: 'LetterFrame/LetterSumCheck', saved: true },
  {
    type: 'DX-R',
    folder: 'Multifunctionalmeter/dxr',
    codec: 'LetterFrame/LetterXorCheck',
    prefix: 'DXR',
    saved: true,
  },
  { type: 'QEL07', folder: 'Generaltester/qel07', codec: 'CheckedRegisterFrame', saved: true },
  { type: 'ZMC3420', saved: false },
]

/** Over LAN and cloud every network meter speaks this codec. */
export const NETWORK_CODEC: StatusCodec = 'LetterFrame/LetterXorCheck'

/** The types that link over LAN and cloud and are kept in `ws`. */
export const NETWORK_TYPES: readonly string[] = DEVICE_TYPES.filter((t) => t.prefix).map((t) => t.type)

export function deviceTypeInfo(type: unknown): DeviceTypeInfo | undefined {
  if (typeof type !== 'string') return undefined
  return DEVICE_TYPES.find((t) => t.type === type)
}

export function isNetworkType(type: unknown): boolean {
  return deviceTypeInfo(type)?.prefix !== undefined
}

/** Route of the type's device screen, e.g. 'pages/Multifunctionalmeter/qtr/index'; none for other types. */
export function deviceRoute(type: unknown): string | undefined {
  const folder = deviceTypeInfo(type)?.folder
  return folder ? `pages/${folder}/index` : undefined
}

/** Network name of a meter: its prefix and the last six digits of the serial. */
export function networkName(type: unknown, serial: unknown): string | undefined {
  const prefix = deviceTypeInfo(type)?.prefix
  const n = typeof serial === 'number' ? String(serial) : serial
  if (!prefix || typeof n !== 'string' || !/^\d{6,}$/.test(n)) return undefined
  return prefix + n.slice(-6)
}
