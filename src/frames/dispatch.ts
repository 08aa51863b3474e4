// From notifications to frames: the single-byte bootloader replies and control
// lines, reassembly by start and end markers, splitting, and the frames the
// home screen leaves alone. Pure: the caller keeps the buffers between
// notifications and runs the decoders on the frames handed back.

import {
  buf2hex,
  countBytes,
  cw5507searchSubStr,
  hasBytes,
  NSRsearchSubStr,
  searchSubStr,
  strAddSpace,
} from './hex'
import { NSRstrAddSpace, DXRstrAddSpace } from './letterFrame'
import { MRB6040strAddSpace } from './plainRegisterFrame'
import { cw5507strAddSpace, QEL07_ERR, QEL07_OK } from './checkedRegisterFrame'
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

class Frame implements RxFrame {
  private made?: string
  constructor(
    readonly decoder: DecoderName,
    readonly hex: string,
    private readonly type: string,
  ) {}
  get text(): string {
    if (this.made === undefined) this.made = frameText(this.type, this.hex)
    return this.made
  }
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
  if (!(type in BOOTLOADER)) return undefined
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
  return { buffer: b, pieces: [], single: false }
}

/**
 * Everything the home screen's notification handler does with one
 * notification short of decoding: for the session's device type, the bytes
 * (or their hex text) and the buffers kept since the last notification.
 */
export function rxNotification(
  type: string,
  buffers: RxBuffers,
  data: string | ArrayBuffer | ArrayBufferView | ArrayLike<number>,
): RxResult {
  let n = typeof data === 'string' ? data.toLowerCase() : buf2hex(data)
  const out: RxResult = { buffers, frames: [], followUp: false, cancelChecks: false }
  const family = familyOf(type)
  if (!family) return { ...out, control: { kind: 'ignored' } }

  if (type === 'NS-R') {
    if (hasBytes(n, '6f6b310d0a') || hasBytes(n, '6f6b330d0a')) n = n.slice(10)
    if (n === '3a7570640d0a') return { ...out, control: { kind: 'writeAR' } }
  }
  const reply = singleByteReply(type, n)
  if (reply) return { ...out, control: reply }
  if (type === 'MRB6040' && hasBytes(n, '6f6b')) return { ...out, control: { kind: 'ignored' } }
  if (type === 'QEL07' && (n === QEL07_OK || n === QEL07_ERR)) return { ...out, control: { kind: 'ignored' } }
  out.cancelChecks = type === 'VZ' || type === 'YB'
  out.followUp = true

  const m = FAMILY_MARKERS[family]
  const key = m.buffer === 'bytes' ? 'bytes' : 'text'
  const r = reassemble(family, buffers[key], n)
  if (r.buffer !== buffers[key]) {
    out.buffers = key === 'bytes' ? { bytes: r.buffer, text: buffers.text } : { bytes: buffers.bytes, text: r.buffer }
  }
  const decoder = DECODER_OF_TYPE[type]
  for (const hex of r.pieces) {
    if (skipFrame(type, hex, r.single)) continue
    out.frames.push(new Frame(decoder, hex, type))
  }
  return out
}
