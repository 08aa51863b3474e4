// The rows of the device screens' Bluetooth link: every point where one
// screen's link differs from another's. A screen that links over Bluetooth
// adds its row here and names its hooks; the link itself stays one.
import { QEL07_KEEPALIVE_MS } from './BleSession'
import {
  DXRcheckAdd,
  QEL07_MAX_FRAME_BYTES,
  MRB6040_READ_ALL,
  QTR_SCREEN_RX,
  TAG_MODEL_PAYLOAD,
  TVX7300_SCREEN_RX,
  keyCount,
  VZ_SCREEN_RX,
  deviceTypeRow,
  type DeviceTypeRow,
  type GattPositions,
  type LetterRecord,
  type RxProfile,
} from '@/frames'

/** A step on the adapter: close it, or open it. */
export type AdapterStep = 'close' | 'open'

/**
 * A test ahead of reassembly: a notification whose text (its bytes as
 * characters) passes goes to the screen's hook of that name and stops there
 * (no frame, no alarm check).
 */
export interface PreHandler {
  readonly hook: string
  test(text: string): boolean
}

export interface ScreenBleRow {
  /** The type code the link stores in `bluetooth`. */
  readonly type: string
  /** Catalogue namespace of the screen's device table (its `lan` table). */
  readonly table: string
  /** A device is listed and adopted only when its name or local name holds one of these. */
  readonly filter: readonly string[]
  readonly gatt: GattPositions
  /** MTU asked for on Android before the first request; none: unchanged. */
  readonly mtu?: number
  /** The saved record laid over a scan row when several match. */
  readonly savedMatch: 'first' | 'last'
  /** Where the binding looks up the device's saved record. */
  readonly binding: 'ws' | 'group0'
  /** Stored `bluetooth` records carry `class` 0. */
  readonly classZero: boolean
  readonly adapterAtLoad: readonly AdapterStep[]
  readonly adapterBeforeScan: readonly AdapterStep[]
  /** Connect opens the adapter before asking for connected devices, and before connecting. */
  readonly connectOpens: { readonly beforeAsk: boolean; readonly beforeConnect: boolean }
  /** The wanted device is already connected: show "loading…" and, with nothing bound, the success text. */
  readonly announceAlreadyConnected: boolean
  /** The scan list closes at every binding (else after a new connection or the prompt's cancel). */
  readonly closeListAlways: boolean
  /** The replace prompt's confirm shows the drop text and then the success text. */
  readonly replaceTexts: boolean
  /** Method 1 or 2 exists: a search lists the saved network records, a drop opens that list. */
  readonly networkMethods: boolean
  /** "loading…" when notifications go on. */
  readonly notifyLoading: boolean
  /** Delay from notifications on to the start of the notification handler. */
  readonly handlerDelayMs: number
  /** Delay from notifications on to the first request (or the MTU request). */
  readonly firstRequestMs: number
  /** Delay from the granted MTU to the first request. */
  readonly afterMtuMs: number
  /** The first request; none: the screen's default request. */
  readonly firstRequest?: string
  /** The text a write without one sends. */
  readonly defaultCommand: string
  /** The text sent for a command (the check appended); repeats carry this text. */
  complete(command: string, record: LetterRecord | undefined): string
  /** Delay of a repeat after a failed write (a report other than success repeats at once). */
  readonly repeatDelayMs: number
  /** The check after a write reported ok: the same command again while the screen's data is incomplete; none: no check. */
  readonly followUp?: { readonly ms: number; readonly onePending: boolean }
  /** A command sent every `ms` from the first request on, until the device drops or the screen unloads. */
  readonly keepAlive?: { readonly command: string; readonly ms: number }
  /** The replace prompt opens for any connected device, the wanted one included (else that one is adopted). */
  readonly replaceAny?: boolean
  /** The link's texts are the keys of the `table` namespace itself (else of its `lan` group). */
  readonly flatTexts?: boolean
  /** The list's cancel and a tap beside it only hide it; the scan runs to its timer. */
  readonly cancelKeepsScan?: boolean
  /** The drop text shows only when a device was bound. */
  readonly dropTextOnlyBound: boolean
  readonly pre: readonly PreHandler[]
  /** Set-up and MTU tries before the link gives up. */
  readonly setupTries: number
  /** The reader's profile (the bootloader's ready and block bytes reach the screen under `upgradeReplies`). */
  readonly rx?: RxProfile
  /** A frame still open past this many bytes is dropped (at least the frames' usual bound). */
  readonly maxFrameBytes?: number
  /**
   * The give-up of a device that does not fill the screen's data: `ms` after
   * notifications go on, the link closes unless `complete` holds for the
   * screen's data (the `data` hook). It belongs to the link it was armed on.
   */
  readonly giveUp?: { readonly ms: number; complete(data: unknown): boolean }
}

function typeRow(type: string): DeviceTypeRow {
  const row = deviceTypeRow(type)
  if (!row) throw new Error('no device type ' + type)
  return row
}

/** The type table's facts of a screen row: GATT positions, MTU, name fragments, first request. */
function typeFacts(type: string) {
  const row = typeRow(type)
  return {
    type: row.type,
    gatt: row.gatt,
    mtu: row.mtu,
    filter: [...row.nameFragments, row.moduleFragment],
    firstRequest: row.firstRequest,
    defaultCommand: row.query ?? '',
  }
}

/** Replies of the DX-R's Wi-Fi module that come over its Bluetooth link. */
export const NETWORK_REPLY_HOOK = 'networkReply'

export const DXR_ROW: ScreenBleRow = {
  ...typeFacts('DX-R'),
  table: 'nsr',
  savedMatch: 'first',
  binding: 'ws',
  classZero: true,
  adapterAtLoad: ['close', 'open'],
  adapterBeforeScan: ['open', 'open'],
  connectOpens: { beforeAsk: true, beforeConnect: true },
  announceAlreadyConnected: true,
  closeListAlways: false,
  replaceTexts: false,
  networkMethods: true,
  notifyLoading: false,
  handlerDelayMs: 0,
  firstRequestMs: 1_000,
  afterMtuMs: 500,
  complete: (command, record) => DXRcheckAdd(command, record),
  repeatDelayMs: 500,
  followUp: { ms: 2_000, onePending: false },
  dropTextOnlyBound: true,
  pre: [{ hook: NETWORK_REPLY_HOOK, test: (t) => t.includes(':mqttN') || t.includes('IP:') }],
  setupTries: 10,
}

/**
 * What the Bluetooth-only instruments (NS-R, QEL07, TVX7300, ZMC3420 and, by
 * the TVX7300's row, the MRB6040) link by alike: the last saved record, bound
 * in group 0, the adapter opened at load and cycled before a scan, the list's
 * texts replaced, the loading shown, the first request 1 s after
 * notifications, commands sent as they stand, ten set-up tries.
 */
const INSTRUMENT = {
  savedMatch: 'last',
  binding: 'group0',
  classZero: false,
  adapterAtLoad: ['open'],
  adapterBeforeScan: ['open', 'close', 'open'],
  connectOpens: { beforeAsk: false, beforeConnect: true },
  announceAlreadyConnected: false,
  closeListAlways: true,
  replaceTexts: true,
  networkMethods: false,
  notifyLoading: true,
  handlerDelayMs: 0,
  firstRequestMs: 1_000,
  afterMtuMs: 500,
  complete: (command: string) => command,
  repeatDelayMs: 0,
  dropTextOnlyBound: false,
  pre: [],
  setupTries: 10,
} as const satisfies Partial<ScreenBleRow>

export const NSR_ROW: ScreenBleRow = {
  ...typeFacts('NS-R'),
  ...INSTRUMENT,
  table: 'nsr',
  connectOpens: { beforeAsk: true, beforeConnect: false },
  followUp: { ms: 3_000, onePending: true },
  rx: { upgradeReplies: true },
}

export const QTR_ROW: ScreenBleRow = {
  ...typeFacts('QT-R'),
  table: 'qtr',
  savedMatch: 'last',
  binding: 'ws',
  classZero: true,
  adapterAtLoad: ['close', 'open'],
  adapterBeforeScan: ['open', 'close', 'open'],
  connectOpens: { beforeAsk: false, beforeConnect: true },
  announceAlreadyConnected: false,
  closeListAlways: true,
  replaceTexts: true,
  networkMethods: true,
  notifyLoading: true,
  // the handler and the model-code request both wait a second after notifications
  handlerDelayMs: 1_000,
  firstRequestMs: 1_000,
  afterMtuMs: 500,
  firstRequest: TAG_MODEL_PAYLOAD,
  // the tag-frame writer adds the check with the screen's session password
  complete: (command) => command,
  repeatDelayMs: 0,
  followUp: { ms: 3_000, onePending: true },
  dropTextOnlyBound: false,
  pre: [],
  setupTries: 10,
  rx: QTR_SCREEN_RX,
}

export const QEL07_ROW: ScreenBleRow = {
  ...typeFacts('QEL07'),
  ...INSTRUMENT,
  // the link's texts are the common table's
  table: 'lan',
  flatTexts: true,
  replaceAny: true,
  cancelKeepsScan: true,
  keepAlive: { command: typeRow('QEL07').keepAlive ?? '', ms: QEL07_KEEPALIVE_MS },
  setupTries: Infinity,
  maxFrameBytes: QEL07_MAX_FRAME_BYTES,
}

/** Fields the TVX7300 model must hold 6 s after notifications go on, or the link closes. */
export const TVX7300_GIVE_UP_FIELDS = 35

export const TVX7300_ROW: ScreenBleRow = {
  ...typeFacts('TVX7300'),
  ...INSTRUMENT,
  table: 'tvx7300',
  // every successful write has its own check; several may be pending
  followUp: { ms: 3_000, onePending: false },
  rx: TVX7300_SCREEN_RX,
  giveUp: {
    ms: 6_000,
    complete: (data) => typeof data === 'object' && data !== null && keyCount(data) >= TVX7300_GIVE_UP_FIELDS,
  },
}

/**
 * The tag meters (VZ, YB) link as the QT-R does, but for these points: the
 * notification handler starts with notifications on (no 1-s wait), the first
 * request is the status poll (no model-code request), and their own receive
 * profile routes the frames on their bytes. The VZ check takes no password.
 */
function tagMeterRow(type: 'VZ' | 'YB', table: string): ScreenBleRow {
  return {
    ...QTR_ROW,
    ...typeFacts(type),
    table,
    handlerDelayMs: 0,
    complete: (command) => command,
    rx: VZ_SCREEN_RX,
  }
}

export const VZ_ROW: ScreenBleRow = tagMeterRow('VZ', 'vz')
export const YB_ROW: ScreenBleRow = tagMeterRow('YB', 'yb')

export const ZMC3420_ROW: ScreenBleRow = {
  ...typeFacts('ZMC3420'),
  ...INSTRUMENT,
  // the link's texts are the common table's
  table: 'lan',
  flatTexts: true,
  // the screen opens the adapter at its first scan
  adapterAtLoad: [],
  followUp: { ms: 3_000, onePending: true },
  rx: { upgradeReplies: true },
}

/** Registers the MRB6040 model must hold 10 s after notifications go on, or the link closes. */
export const MRB6040_GIVE_UP_REGISTERS = 28

/**
 * The MRB6040 generator links as the TVX7300 does, but for its own facts: its
 * serial service stands last, the first request reads every register, an MTU
 * of 100 on Android, a write without a text sends nothing, and the give-up
 * after 10 s below 28 counted registers (the screen's `data` hook gives the count).
 */
export const MRB6040_ROW: ScreenBleRow = {
  ...TVX7300_ROW,
  ...typeFacts('MRB6040'),
  gatt: { ...typeRow('MRB6040').gatt, service: 'last' },
  firstRequest: MRB6040_READ_ALL,
  mtu: 100,
  defaultCommand: '',
  rx: undefined,
  giveUp: {
    ms: 10_000,
    complete: (data) => typeof data === 'number' && data >= MRB6040_GIVE_UP_REGISTERS,
  },
}

export const SCREEN_BLE_ROWS: Readonly<Record<string, ScreenBleRow>> = {
  'DX-R': DXR_ROW,
  'NS-R': NSR_ROW,
  'QT-R': QTR_ROW,
  QEL07: QEL07_ROW,
  TVX7300: TVX7300_ROW,
  MRB6040: MRB6040_ROW,
  VZ: VZ_ROW,
  YB: YB_ROW,
  ZMC3420: ZMC3420_ROW,
}
