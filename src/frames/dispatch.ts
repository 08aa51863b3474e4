// From notifications to frames: the single-byte bootloader replies and control
// lines, reassembly by start and end markers, splitting, and the frames the
// home screen leaves alone. Pure: the caller keeps the buffers between
// notifications and runs the decoders on the frames handed back.

import {
  countBytes,
  cw5507searchSubStr,
  hasBytes,
  hexToString,
  NSRsearchSubStr,
  searchSubStr,
  strAddSpace,
  stringToHex,
} from './hex'
import { NSRstrAddSpace, DXRstrAddSpace } from './letterFrame'
import { MRB6040strAddSpace } from './plainRegisterFrame'
import { cw5507strAddSpace } from './checkedRegisterFrame'
import { isWaveformFrame } from './byteFrame'

export type FrameFamily =
  'ByteFrame' | 'TagFrame' | 'LetterFrame' | 'PlainRegisterFrame' | 'CheckedRegisterFrame'

export interface FamilyMarkers {
  starts: readonly string[]
  end: string
  buffer: 'bytes' | 'text'
  /** A whole notification holding several frames empties the buffer after it is split. */
  splitEmpties: boolean
}

export const FAMILY_MARKERS: Readonly<Record<FrameFamily, FamilyMarkers>> = {
  ByteFrame: { starts: ['ab'], end: 'ae', buffer: 'bytes', splitEmpties: false },
  TagFrame: { starts: ['bb', 'aa'], end: 'ee', buffer: 'bytes', splitEmpties: true },
  LetterFrame: { starts: ['3a'], end: '0d0a', buffer: 'text', splitEmpties: true },
  PlainRegisterFrame: { starts: ['3a'], end: '0d0a', buffer: 'text', splitEmpties: true },
  CheckedRegisterFrame: { starts: ['3a'], end: '0d0a', buffer: 'text', splitEmpties: false },
}

/** Frame family of each device type that the home screen decodes over Bluetooth. */
export const FAMILY_OF_TYPE: Readonly<Record<string, FrameFamily>> = {
  TVX7300: 'ByteFrame',
  'QT-R': 'TagFrame',
  VZ: 'TagFrame',
  YB: 'TagFrame',
  'NS-R': 'LetterFrame',
  'DX-R': 'LetterFrame',
  MRB6040: 'PlainRegisterFrame',
  QEL07: 'CheckedRegisterFrame',
}

export function familyOf(type: unknown): FrameFamily | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(FAMILY_OF_TYPE, type)
    ? FAMILY_OF_TYPE[type]
    : undefined
}

export type DecoderName =
  | 'TVX7300strToObj'
  | 'QTRstrToObj'
  | 'VZstrToObj'
  | 'NSRstrToObj'
  | 'DXRstrToObj'
  | 'MRB6040strToObj'
  | 'cw5507strToObj'

const DECODER_OF_TYPE: Readonly<Record<string, DecoderName>> = {
  TVX7300: 'TVX7300strToObj',
  'QT-R': 'QTRstrToObj',
  VZ: 'VZstrToObj',
  YB: 'VZstrToObj',
  'NS-R': 'NSRstrToObj',
  'DX-R': 'DXRstrToObj',
  MRB6040: 'MRB6040strToObj',
  QEL07: 'cw5507strToObj',
}

/** One frame to decode: the decoder to call and the text form it takes. */
export interface RxFrame {
  readonly decoder: DecoderName
  /** The text form the decoder takes (comma text, or the frame's ASCII text); made when first read. */
  readonly text: string
  /** The frame's hex text. */
  readonly hex: string
}

export type RxControl =
  /** The bootloader answered: set `AR`; with `notify` also show the reconnect-after-upgrading message. */
  | { kind: 'bootloader'; notify: boolean }
  /** Show the upgrade-failed tip. */
  | { kind: 'upgradeFailed' }
  /** The NS-R asks for the probe: write "AR". */
  | { kind: 'writeAR' }
  /** A reply or control line that ends here. */
  | { kind: 'ignored' }

/** Reassembly buffers of one registration (the bytes as characters); keep them between notifications. */
export interface RxBuffers {
  /** ByteFrame and TagFrame links. */
  bytes: string
  /** Links whose frames begin with ":". */
  text: string
}

export function emptyBuffers(): RxBuffers {
  return { bytes: '', text: '' }
}

export interface RxResult {
  buffers: RxBuffers
  /** Set when the notification ended before reassembly. */
  control?: RxControl
  /** Frames to decode, in order. */
  frames: RxFrame[]
  /** The notification reached reassembly: run the type's follow-up (clock check, low-battery checks). */
  followUp: boolean
  /** VZ and YB: cancel the pending after-write and probe checks. */
  cancelChecks: boolean
}

const BOOTLOADER: Readonly<Record<string, Readonly<Record<string, boolean>>>> = {
  'QT-R': { '48': true, '4848': false },
  VZ: { '41': true, '4141': false },
  YB: { '41': true, '4141': false },
  'NS-R': { '50': true },
}

function singleByteReply(type: string, n: string): RxControl | undefined {
  if (n.length > 4 || !(type in BOOTLOADER)) return undefined
  const table = BOOTLOADER[type]
  if (Object.prototype.hasOwnProperty.call(table, n)) return { kind: 'bootloader', notify: table[n] }
  if (n === '44' || n === '43') return { kind: 'ignored' }
  if (n === '45') return { kind: 'upgradeFailed' }
  return undefined
}

const QEL07_SKIPPED = new Set(['32', '34', '35', '36', '37'])

/** The home screen leaves this frame alone. `single`: it arrived as one whole notification. */
export function skipFrame(type: string, hex: string, single: boolean): boolean {
  switch (type) {
    case 'TVX7300':
      return isWaveformFrame(hex)
    case 'QT-R':
      return single ? !hasBytes(hex, 'bb') : hasBytes(hex, 'a0') || hasBytes(hex, 'f4')
    case 'VZ':
    case 'YB':
      return single ? !hasBytes(hex, 'bb') : hasBytes(hex, 'a0')
    case 'QEL07':
      return QEL07_SKIPPED.has(hex.slice(6, 8))
    default:
      return false
  }
}

/** The text form that the type's decoder takes. */
export function frameText(type: string, hex: string): string {
  switch (type) {
    case 'NS-R':
      return NSRstrAddSpace(hex)
    case 'DX-R':
      return DXRstrAddSpace(hex)
    case 'MRB6040':
      return MRB6040strAddSpace(hex)
    case 'QEL07':
      return cw5507strAddSpace(hex)
    default:
      return strAddSpace(hex)
  }
}

function split(family: FrameFamily, hex: string, end: string): string[] {
  if (family === 'CheckedRegisterFrame') return cw5507searchSubStr(hex, end)
  if (family === 'ByteFrame' || family === 'TagFrame') return searchSubStr(hex, end)
  return NSRsearchSubStr(hex, end)
}

function startsWithAny(hex: string, starts: readonly string[]): boolean {
  for (const s of starts) if (hex.startsWith(s)) return true
  return false
}

function holdsAny(hex: string, markers: readonly string[]): boolean {
  for (const s of markers) if (hasBytes(hex, s)) return true
  return false
}

/**
 * Reassembly of one notification (hex) with the buffer of its family. Gives
 * the new buffer, the whole frames, and whether the notification was one
 * whole frame by itself.
 */
export function reassemble(
  family: FrameFamily,
  buffer: string,
  n: string,
): { buffer: string; pieces: string[]; single: boolean } {
  const m = FAMILY_MARKERS[family]
  const begins = startsWithAny(n, m.starts)
  if (begins && n.endsWith(m.end)) {
    if (countBytes(n, m.end) === 1) return { buffer, pieces: [n], single: true }
    return { buffer: m.splitEmpties ? '' : buffer, pieces: split(family, n, m.end), single: false }
  }
  let b = buffer
  if (begins) b = n
  else if (holdsAny(n, m.starts) || startsWithAny(b, m.starts)) b += n
  else return { buffer, pieces: [], single: false }
  if (startsWithAny(b, m.starts) && b.endsWith(m.end)) {
    return { buffer: '', pieces: countBytes(b, m.end) === 1 ? [b] : split(family, b, m.end), single: false }
  }
  // Hex text: two characters a byte.
  return { buffer: b.length > 2 * MAX_PENDING_FRAME ? '' : b, pieces: [], single: false }
}

// ---- reassembly on the bytes themselves ----
//
// The buffers hold the notifications' bytes as text, one character per byte
// (character codes 0 to 255). A search there is a search at byte boundaries
// of the hex text, without turning every frame into hex and back.

class RawFrame implements RxFrame {
  constructor(
    readonly decoder: DecoderName,
    /** The frame's bytes as characters. */
    readonly raw: string,
    private readonly type: string,
  ) {}
  get hex(): string {
    return stringToHex(this.raw)
  }
  get text(): string {
    switch (this.type) {
      case 'NS-R':
      case 'DX-R':
        return this.raw.slice(1, -2)
      case 'MRB6040':
      case 'QEL07':
        return this.raw.slice(0, -2)
      default:
        return strAddSpace(this.hex)
    }
  }
  /** The frame's bytes. */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.raw.length)
    for (let i = 0; i < out.length; i++) out[i] = this.raw.charCodeAt(i)
    return out
  }
}

type RxData = string | ArrayBuffer | ArrayBufferView | ArrayLike<number>

const LATIN1_CHUNK = 4096
/** Notifications up to this size are copied into `codes` first: `apply` takes a plain list much faster than a typed array. */
const SHORT = 64
const codes: number[] = []

function bytesToText(data: Exclude<RxData, string>): string {
  let u8: Uint8Array
  if (data instanceof Uint8Array) u8 = data
  else if (data instanceof ArrayBuffer) u8 = new Uint8Array(data)
  else if (ArrayBuffer.isView(data)) u8 = new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  else u8 = Uint8Array.from(data)
  const n = u8.length
  if (n <= SHORT) {
    if (codes.length !== n) codes.length = n
    for (let i = 0; i < n; i++) codes[i] = u8[i]
    return String.fromCharCode.apply(null, codes)
  }
  if (n <= LATIN1_CHUNK) return String.fromCharCode.apply(null, u8 as unknown as number[])
  let out = ''
  for (let i = 0; i < u8.length; i += LATIN1_CHUNK) {
    out += String.fromCharCode.apply(null, u8.subarray(i, i + LATIN1_CHUNK) as unknown as number[])
  }
  return out
}

interface RawMarkers {
  starts: string
  end: string
  splitEmpties: boolean
  dropControl: boolean
}

const RAW_MARKERS: Readonly<Record<FrameFamily, RawMarkers>> = {
  ByteFrame: { starts: '\xab', end: '\xae', splitEmpties: false, dropControl: false },
  TagFrame: { starts: '\xbb\xaa', end: '\xee', splitEmpties: true, dropControl: false },
  LetterFrame: { starts: ':', end: '\r\n', splitEmpties: true, dropControl: false },
  PlainRegisterFrame: { starts: ':', end: '\r\n', splitEmpties: true, dropControl: false },
  CheckedRegisterFrame: { starts: ':', end: '\r\n', splitEmpties: false, dropControl: true },
}

function beginsWith(t: string, starts: string): boolean {
  const c = t.charCodeAt(0) // NaN for an empty text
  for (let i = 0; i < starts.length; i++) if (starts.charCodeAt(i) === c) return true
  return false
}

function holds(t: string, starts: string): boolean {
  for (let i = 0; i < starts.length; i++) if (t.includes(starts[i])) return true
  return false
}

function countEnds(t: string, end: string): number {
  let n = 0
  for (let i = t.indexOf(end); i >= 0; i = t.indexOf(end, i + end.length)) n++
  return n
}

function splitEnds(t: string, m: RawMarkers): string[] {
  const pieces: string[] = []
  let start = 0
  for (let i = t.indexOf(m.end); i >= 0; i = t.indexOf(m.end, start)) {
    const piece = t.slice(start, i + m.end.length)
    start = i + m.end.length
    if (m.dropControl && (piece.includes('ok') || piece.includes('err'))) continue
    pieces.push(piece)
  }
  return pieces
}

/**
 * A frame that never ends (a faulty device, a lost end marker) is dropped
 * once its buffer holds this many bytes, so the buffer cannot grow without
 * bound. Real frames are far shorter.
 */
export const MAX_PENDING_FRAME = 64 * 1024

function reassembleRaw(
  m: RawMarkers,
  buffer: string,
  t: string,
): { buffer: string; pieces: string[]; single: boolean } {
  const begins = beginsWith(t, m.starts)
  if (begins && t.endsWith(m.end)) {
    if (countEnds(t, m.end) === 1) return { buffer, pieces: [t], single: true }
    return { buffer: m.splitEmpties ? '' : buffer, pieces: splitEnds(t, m), single: false }
  }
  // The joined text begins as the buffer does and ends as the notification
  // does: both are read off the parts, so a buffer that grows over several
  // notifications is not copied into one piece for every one of them.
  const bufferBegins = beginsWith(buffer, m.starts)
  let b: string
  if (begins) b = t
  else if (bufferBegins || holds(t, m.starts)) b = buffer + t
  else return { buffer, pieces: [], single: false }
  const ends = t.length >= m.end.length ? t.endsWith(m.end) : b.endsWith(m.end)
  if ((begins || bufferBegins) && ends) {
    return { buffer: '', pieces: countEnds(b, m.end) === 1 ? [b] : splitEnds(b, m), single: false }
  }
  return { buffer: b.length > MAX_PENDING_FRAME ? '' : b, pieces: [], single: false }
}

// the register's second digit: 2 loop result, 4 to 7 curve series
const QEL07_SKIPPED_RAW = new Set([0x32, 0x34, 0x35, 0x36, 0x37])

function skipRaw(type: string, raw: string, single: boolean): boolean {
  switch (type) {
    case 'TVX7300':
      return raw.slice(1, -1).includes('\xa2')
    case 'QT-R':
      return single ? !raw.includes('\xbb') : raw.includes('\xa0') || raw.includes('\xf4')
    case 'VZ':
    case 'YB':
      return single ? !raw.includes('\xbb') : raw.includes('\xa0')
    case 'QEL07':
      return QEL07_SKIPPED_RAW.has(raw.charCodeAt(3))
    default:
      return false
  }
}

/** What the read path needs of a device type, looked up once per notification. */
interface TypeRx {
  readonly byBytes: boolean
  readonly markers: RawMarkers
  readonly decoder: DecoderName
}

const TYPE_RX: ReadonlyMap<string, TypeRx> = new Map(
  Object.entries(FAMILY_OF_TYPE).map(([type, family]) => [
    type,
    {
      byBytes: FAMILY_MARKERS[family].buffer === 'bytes',
      markers: RAW_MARKERS[family],
      decoder: DECODER_OF_TYPE[type],
    },
  ]),
)

/**
 * Everything the home screen's notification handler does with one
 * notification short of decoding: for the session's device type, the bytes
 * (or their hex text) and the buffers kept since the last notification.
 */
export function rxNotification(type: string, buffers: RxBuffers, data: RxData): RxResult {
  const out: RxResult = { buffers, frames: [], followUp: false, cancelChecks: false }
  const rx = TYPE_RX.get(type)
  if (!rx) return { ...out, control: { kind: 'ignored' } }
  let t = typeof data === 'string' ? hexToString(data) : bytesToText(data)
  if (type === 'NS-R') {
    if (t.includes('ok1\r\n') || t.includes('ok3\r\n')) t = t.slice(5)
    if (t === ':upd\r\n') return { ...out, control: { kind: 'writeAR' } }
  }
  const reply = t.length <= 2 ? singleByteReply(type, stringToHex(t)) : undefined
  if (reply) return { ...out, control: reply }
  if (type === 'MRB6040' && t.includes('ok')) return { ...out, control: { kind: 'ignored' } }
  if (type === 'QEL07' && (t === ':ok\r\n' || t === ':err\r\n'))
    return { ...out, control: { kind: 'ignored' } }
  out.cancelChecks = type === 'VZ' || type === 'YB'
  out.followUp = true

  const { byBytes, decoder } = rx
  const r = reassembleRaw(rx.markers, byBytes ? buffers.bytes : buffers.text, t)
  if (byBytes && r.buffer !== buffers.bytes) out.buffers = { bytes: r.buffer, text: buffers.text }
  else if (!byBytes && r.buffer !== buffers.text) out.buffers = { bytes: buffers.bytes, text: r.buffer }
  for (const raw of r.pieces) {
    if (skipRaw(type, raw, r.single)) continue
    out.frames.push(new RawFrame(decoder, raw, type))
  }
  return out
}

/** The frame's bytes when the dispatch made it (saves parsing its text again). */
export function rawBytes(frame: RxFrame): Uint8Array | undefined {
  return frame instanceof RawFrame ? frame.bytes() : undefined
}
