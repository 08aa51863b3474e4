// The device-type table: one row per device type, holding every fact about
// the type that more than one place needs: its frame family and decoder, the
// commands the home session sends it, when its model counts as complete, the
// bootloader replies it gives, where its serial service and characteristics
// stand, its MTU request, the names it advertises, its network-name prefix,
// its screen's route and the links it is reached over.
//
// The home session, the frame dispatch, the saved-device rules and the
// network links read these rows; so do the device screens. A switch on the
// device type stays only where its branches hold behaviour, not facts.
import {
  MRB6040_FULL_KEYS,
  MRB6040_READ,
  QEL07_HELLO,
  QEL07_KEEPALIVE,
  QTR_FULL_KEYS,
  readAllPayload,
  TAG_QUERY_PAYLOAD,
  TVX7300_FULL_KEYS,
  VZ_FULL_KEYS,
} from './familyFacts'
import { LETTER_QUERY } from './letterB0'

import { BLUETOOTH, CLOUD, LAN, type LinkClass } from './linkClass'

export * from './linkClass'

/** The type codes, as records store them in `type`. */
export type DeviceType = 'TVX7300' | 'MRB6040' | 'QT-R' | 'VZ' | 'YB' | 'NS-R' | 'DX-R' | 'QEL07' | 'ZMC3420'

/** How the frames of a type are cut out of its notifications (see dispatch.ts). */
export type FrameFamily =
  'ByteFrame' | 'TagFrame' | 'LetterFrame' | 'PlainRegisterFrame' | 'CheckedRegisterFrame'

/** The family and check of a type's status frames. */
export type StatusCodec =
  | 'ByteFrame'
  | 'PlainRegisterFrame'
  | 'TagFrame'
  | 'LetterFrame/LetterSumCheck'
  | 'LetterFrame/LetterXorCheck'
  | 'CheckedRegisterFrame'

/** The decoders of the status frames, by their names. */
export type DecoderName =
  | 'TVX7300strToObj'
  | 'QTRstrToObj'
  | 'VZstrToObj'
  | 'NSRstrToObj'
  | 'DXRstrToObj'
  | 'MRB6040strToObj'
  | 'cw5507strToObj'
  /** QT-R screen: a history record frame (aa … a0 … ee). */
  | 'historyStrToObj'
  /** QT-R screen: a history time-index frame (aa … f4 … ee). */
  | 'historyTimeStrToObj'
  /** TVX7300 screen: a waveform frame (the byte a2 inside). */
  | 'waveStrToObj'

/** Prefix of a network meter's network name (its `name` over LAN and cloud). */
export type NetworkPrefix = 'QTR' | 'VZR' | 'YBR' | 'DXR'

/** Positions of the serial service and its characteristics in the lists the device reports. */
export interface GattPositions {
  /** The service: the last one, or the one before it. */
  readonly service: 'last' | 'secondToLast'
  /** Index of the write characteristic in the service's list. */
  readonly write: number
  /** Index of the notify characteristic in the service's list. */
  readonly notify: number
}

/** The home session's check some time after each write. */
export interface AfterWriteCheck {
  /** Delay after a successful write. */
  readonly ms: number
  /**
   * Sent when the model is still incomplete: a command, the bootloader probe
   * ("AR"), or `resend` for the command just written.
   */
  readonly poll: string
}

/** Single-byte replies of a type's bootloader, and the completeness its probe checks. */
export interface BootloaderFacts {
  /** Reply bytes (hex) that mean "bootloader": true also shows the reconnect-after-upgrading message. */
  readonly replies: Readonly<Record<string, boolean>>
  /** After the probe, a model with fewer keys than this means the device is in its bootloader. */
  readonly incompleteBelow: number
}

export interface DeviceTypeRow {
  readonly type: DeviceType
  readonly family: FrameFamily
  readonly codec: StatusCodec
  /** Decoder of its status frames on the home screen; none for a type the home screen leaves alone. */
  readonly decoder?: DecoderName
  /** Decoder of its status frames on its own screen, for a type the home screen leaves alone. */
  readonly screenDecoder?: DecoderName
  /**
   * Text lines the device sends among its frames: replies cut out where they
   * stand before reassembly, and the line that asks for the bootloader probe.
   */
  readonly replyLines?: { readonly cut: readonly string[]; readonly probeRequest: string }
  /** The command a write without one sends (and the session remembers as its last command). */
  readonly query?: string
  /** The home session's first request once notifications are on. */
  readonly firstRequest?: string
  /** Sent every keep-alive period while linked. */
  readonly keepAlive?: string
  readonly afterWrite?: AfterWriteCheck
  /** Keys of a complete model: below it the session polls again. */
  readonly fullKeys?: number
  /** The type answers the bootloader probe. */
  readonly bootloader?: BootloaderFacts
  /** The session keeps its last command (`writeDataValue`) to send it again after a password. */
  readonly remembersCommand: boolean
  /** Every notification past the replies cancels the session's pending after-write and probe checks. */
  readonly notificationCancelsChecks?: boolean
  readonly gatt: GattPositions
  /** MTU asked for on Android before the first request; none: the MTU stays. */
  readonly mtu?: number
  /** Fragments of the advertised name that mark the type's own devices (scan filter, alarm and display names). */
  readonly nameFragments: readonly string[]
  /** Fragment of the serial module's name that a scan also takes. */
  readonly moduleFragment: string
  /** Network meters: the prefix of their network name. */
  readonly namePrefix?: NetworkPrefix
  /** Route of the type's device screen. */
  readonly route: string
  /** The home screen saves records of this type and opens its screen from a card. */
  readonly saved: boolean
  /** The link kinds the type is reached over. */
  readonly links: readonly LinkClass[]
  /** Catalogue namespace of its screen's texts. */
  readonly catalogue: string
}

/** MTU the meters with long frames ask for. */
export const LONG_FRAME_MTU = 100
/** The bootloader probe of the meters. */
export const BOOTLOADER_PROBE = 'AR'
/** `AfterWriteCheck.poll` that sends the last command again. */
export const RESEND = 'resend'

const SECOND_TO_LAST: GattPositions = { service: 'secondToLast', write: 1, notify: 0 }
const BLUETOOTH_ONLY: readonly LinkClass[] = [BLUETOOTH]
const ALL_LINKS: readonly LinkClass[] = [BLUETOOTH, LAN, CLOUD]
const TAG_BOOTLOADER = { '48': true, '4848': false }
const VZ_BOOTLOADER = { '41': true, '4141': false }

/** What the NS-R and the ZMC3420 send besides their frames. */
const LETTER_REPLY_LINES = { cut: ['ok1\r\n', 'ok3\r\n'], probeRequest: ':upd\r\n' } as const

export const DEVICE_TYPE_ROWS: readonly DeviceTypeRow[] = [
  {
    type: 'TVX7300',
    family: 'ByteFrame',
    codec: 'ByteFrame',
    decoder: 'TVX7300strToObj',
    firstRequest: readAllPayload,
    afterWrite: { ms: 3_000, poll: readAllPayload },
    fullKeys: TVX7300_FULL_KEYS,
    remembersCommand: false,
    gatt: SECOND_TO_LAST,
    nameFragments: ['RVD'],
    moduleFragment: 'CH',
    route: 'pages/SignalGenerator/tvx7300/index',
    saved: true,
    links: BLUETOOTH_ONLY,
    catalogue: 'tvx7300',
  },
  {
    type: 'MRB6040',
    family: 'PlainRegisterFrame',
    codec: 'PlainRegisterFrame',
    decoder: 'MRB6040strToObj',
    firstRequest: MRB6040_READ,
    afterWrite: { ms: 3_000, poll: MRB6040_READ },
    fullKeys: MRB6040_FULL_KEYS,
    remembersCommand: false,
    gatt: SECOND_TO_LAST,
    nameFragments: ['RVD'],
    moduleFragment: 'CH',
    route: 'pages/SignalGenerator/mrb6040/index',
    saved: true,
    links: BLUETOOTH_ONLY,
    // its texts are the `lan` table of the tvx7300 namespace
    catalogue: 'tvx7300',
  },
  {
    type: 'QT-R',
    family: 'TagFrame',
    codec: 'TagFrame',
    decoder: 'QTRstrToObj',
    query: TAG_QUERY_PAYLOAD,
    firstRequest: TAG_QUERY_PAYLOAD,
    afterWrite: { ms: 3_000, poll: BOOTLOADER_PROBE },
    fullKeys: QTR_FULL_KEYS,
    bootloader: { replies: TAG_BOOTLOADER, incompleteBelow: QTR_FULL_KEYS },
    remembersCommand: true,
    gatt: SECOND_TO_LAST,
    nameFragments: ['RVA', 'RVB'],
    moduleFragment: 'CH',
    namePrefix: 'QTR',
    route: 'pages/Multifunctionalmeter/qtr/index',
    saved: true,
    links: ALL_LINKS,
    catalogue: 'qtr',
  },
  {
    type: 'VZ',
    family: 'TagFrame',
    codec: 'TagFrame',
    decoder: 'VZstrToObj',
    query: TAG_QUERY_PAYLOAD,
    firstRequest: TAG_QUERY_PAYLOAD,
    afterWrite: { ms: 3_000, poll: BOOTLOADER_PROBE },
    fullKeys: VZ_FULL_KEYS,
    bootloader: { replies: VZ_BOOTLOADER, incompleteBelow: VZ_FULL_KEYS },
    remembersCommand: true,
    notificationCancelsChecks: true,
    gatt: SECOND_TO_LAST,
    nameFragments: ['RVA', 'RVB'],
    moduleFragment: 'CH',
    namePrefix: 'VZR',
    route: 'pages/Multifunctionalmeter/vz/index',
    saved: true,
    links: ALL_LINKS,
    catalogue: 'vz',
  },
  {
    type: 'YB',
    family: 'TagFrame',
    codec: 'TagFrame',
    decoder: 'VZstrToObj',
    query: TAG_QUERY_PAYLOAD,
    firstRequest: TAG_QUERY_PAYLOAD,
    afterWrite: { ms: 3_000, poll: BOOTLOADER_PROBE },
    fullKeys: VZ_FULL_KEYS,
    bootloader: { replies: VZ_BOOTLOADER, incompleteBelow: VZ_FULL_KEYS },
    remembersCommand: true,
    notificationCancelsChecks: true,
    gatt: SECOND_TO_LAST,
    nameFragments: ['RVA', 'RVB'],
    moduleFragment: 'CH',
    namePrefix: 'YBR',
    route: 'pages/Multifunctionalmeter/yb/index',
    saved: true,
    links: ALL_LINKS,
    catalogue: 'yb',
  },
  {
    type: 'NS-R',
    family: 'LetterFrame',
    codec: 'LetterFrame/LetterSumCheck',
    decoder: 'NSRstrToObj',
    query: LETTER_QUERY,
    firstRequest: LETTER_QUERY,
    afterWrite: { ms: 3_000, poll: BOOTLOADER_PROBE },
    // groups A to D; the probe already counts a model of two groups as an answer
    fullKeys: 4,
    bootloader: { replies: { '50': true }, incompleteBelow: 2 },
    replyLines: LETTER_REPLY_LINES,
    remembersCommand: true,
    gatt: SECOND_TO_LAST,
    nameFragments: ['RVC'],
    moduleFragment: 'CH',
    route: 'pages/Multifunctionalmeter/nsr/index',
    saved: true,
    links: BLUETOOTH_ONLY,
    catalogue: 'nsr',
  },
  {
    type: 'DX-R',
    family: 'LetterFrame',
    codec: 'LetterFrame/LetterXorCheck',
    decoder: 'DXRstrToObj',
    query: LETTER_QUERY,
    firstRequest: LETTER_QUERY,
    afterWrite: { ms: 2_000, poll: RESEND },
    remembersCommand: false,
    gatt: { service: 'last', write: 0, notify: 0 },
    mtu: LONG_FRAME_MTU,
    nameFragments: ['DXR'],
    moduleFragment: 'CH',
    namePrefix: 'DXR',
    route: 'pages/Multifunctionalmeter/dxr/index',
    saved: true,
    links: ALL_LINKS,
    catalogue: 'dxr',
  },
  {
    type: 'QEL07',
    family: 'CheckedRegisterFrame',
    codec: 'CheckedRegisterFrame',
    decoder: 'cw5507strToObj',
    firstRequest: QEL07_HELLO,
    keepAlive: QEL07_KEEPALIVE,
    remembersCommand: false,
    gatt: SECOND_TO_LAST,
    mtu: LONG_FRAME_MTU,
    nameFragments: ['RVD'],
    moduleFragment: 'CH9141',
    route: 'pages/Generaltester/qel07/index',
    saved: true,
    links: BLUETOOTH_ONLY,
    catalogue: 'qel07',
  },
  {
    // Reached only from its own screen; the home screen keeps no record of it.
    type: 'ZMC3420',
    family: 'LetterFrame',
    codec: 'LetterFrame/LetterSumCheck',
    screenDecoder: 'NSRstrToObj',
    // groups A to F; four make a complete model, also after the probe
    fullKeys: 4,
    bootloader: { replies: { '50': true }, incompleteBelow: 4 },
    replyLines: LETTER_REPLY_LINES,
    query: LETTER_QUERY,
    firstRequest: LETTER_QUERY,
    remembersCommand: false,
    gatt: SECOND_TO_LAST,
    nameFragments: ['RVC'],
    moduleFragment: 'CH',
    route: 'pages/CNC/ZMC3420/index',
    saved: false,
    links: BLUETOOTH_ONLY,
    catalogue: 'zmc3420',
  },
]

const BY_TYPE: ReadonlyMap<string, DeviceTypeRow> = new Map(DEVICE_TYPE_ROWS.map((r) => [r.type, r]))

/** The row of a type code; undefined for anything else. */
export function deviceTypeRow(type: unknown): DeviceTypeRow | undefined {
  return typeof type === 'string' ? BY_TYPE.get(type) : undefined
}

/** Index of the serial service in a list of `count` services (negative when the list is too short). */
export function serviceIndex(row: DeviceTypeRow, count: number): number {
  return row.gatt.service === 'last' ? count - 1 : count - 2
}
