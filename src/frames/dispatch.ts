// From notifications to frames: the single-byte bootloader replies and control
// lines, reassembly by start and end markers and splitting. Pure: the caller
// keeps the buffers between notifications, says which frames it leaves alone
// (a screen's own rule) and runs the decoders on the frames handed back.

import { buf2hex, hexOfRange, hexToString, strAddSpace, stringToHex } from './hex'
import {
  DEVICE_TYPE_ROWS,
  deviceTypeRow,
  type DecoderName,
  type DeviceTypeRow,
  type FrameFamily,
} from './deviceTypes'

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
  /** The bootloader is ready for the image ("44"); only a profile with `upgradeReplies` gets it. */
  | { kind: 'online' }
  /** The bootloader acknowledged one block ("43"); only a profile with `upgradeReplies` gets it. */
  | { kind: 'blockAck' }
  /** The QEL07 refused a command (":err" alone): the screen shows the command error. */
  | { kind: 'commandError' }
  /** A reply or control line that ends here. */
  | { kind: 'ignored' }

/**
 * The bytes of a ByteFrame or TagFrame frame not ended yet, as the
 * notifications brought them: each piece keeps the ones before it, so a
 * frame growing over several notifications is joined once, when it ends.
 */
export interface PendingBytes {
  /** Bytes pending in all. */
  readonly length: number
  /** The first pending byte. */
  readonly first: number
  readonly before: PendingBytes | undefined
  readonly piece: Uint8Array
}

/**
 * The text of a line not ended yet (the bytes as characters). Its characters
 * sit in a byte store that grows by doubling and is shared by the versions of
 * one line: each version reads the first `length` bytes, and a version that is
 * not the store's newest copies before it adds. A line growing over many
 * notifications keeps one store, not an object per notification, and is
 * turned into text once, when it ends.
 */
export interface PendingText {
  /** Characters pending in all. */
  readonly length: number
  /** Code of the first pending character. */
  readonly first: number
  readonly store: TextStore
}

interface TextStore {
  bytes: Uint8Array
  /** Bytes written by the newest version. */
  used: number
}

/** `t` added to `p`, as characters or as the bytes they stand for. */
function appendText(p: PendingText | undefined, t: string | Uint8Array): PendingText {
  const at = p?.length ?? 0
  const length = at + t.length
  let store = p?.store
  if (!store || store.used !== at || store.bytes.length < length) {
    const bytes = new Uint8Array(Math.max(256, length * 2))
    if (store) bytes.set(store.bytes.subarray(0, at))
    store = { bytes, used: at }
  }
  const b = store.bytes
  if (typeof t !== 'string') b.set(t, at)
  else for (let i = 0; i < t.length; i++) b[at + i] = t.charCodeAt(i)
  store.used = length
  const first = p ? p.first : typeof t === 'string' ? t.charCodeAt(0) : t[0]
  return { length, first, store }
}

function holdsOk(data: Uint8Array): boolean {
  for (let i = 1; i < data.length; i++) if (data[i] === 0x6b && data[i - 1] === 0x6f) return true
  return false
}

/**
 * The pending line grown by a notification that lies inside it: it neither
 * starts a line nor ends one, and the line stays within `maxPending`. Such a
 * notification is added as bytes, without making a text of it; anything
 * else gives nothing and takes the full path.
 */
function growPending(
  m: RawMarkers,
  buffer: PendingText | '',
  data: Uint8Array,
  maxPending: number,
): PendingText | undefined {
  const n = data.length
  // two bytes or fewer may be a reply of their own
  if (buffer === '' || n <= 2 || n < m.end.length) return undefined
  if (!startsWithCode(m.starts, buffer.first) || startsWithCode(m.starts, data[0])) return undefined
  if (buffer.length + n > maxPending) return undefined
  let ends = true
  for (let i = 0; i < m.end.length; i++) if (data[n - m.end.length + i] !== m.end.charCodeAt(i)) ends = false
  return ends ? undefined : appendText(buffer, data)
}

/** Reassembly buffers of one registration; keep them between notifications. */
export interface RxBuffers {
  /** ByteFrame and TagFrame links; the empty text while nothing is pending. */
  bytes: PendingBytes | ''
  /** Links whose frames begin with ":" (the bytes as characters); the empty text while nothing is pending. */
  text: PendingText | ''
}

/** The pending text of `buffers` as one text (empty while nothing is pending). */
export function pendingText(text: PendingText | ''): string {
  return text === '' ? '' : joinText(text, '')
}

function joinText(p: PendingText, t: string): string {
  // one flat text: `t` goes into the store first, not onto the end of a long text
  const whole = t === '' ? p : appendText(p, t)
  return bytesToText(whole.store.bytes.subarray(0, whole.length))
}

/** The last `n` characters pending (fewer when less is pending). */
function lastChars(p: PendingText | undefined, n: number): string {
  return p ? bytesToText(p.store.bytes.subarray(Math.max(0, p.length - n), p.length)) : ''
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
  /** A frame that never ended passed `MAX_PENDING_FRAME` and was dropped (the caller counts it). */
  dropped: boolean
  /** Under a profile with a route: the history time-index frames of this notification, together. */
  index?: RxFrame[]
}

const IGNORED: RxControl = Object.freeze({ kind: 'ignored' })
const COMMAND_ERROR: RxControl = Object.freeze({ kind: 'commandError' })

function singleByteReply(type: string, n: string, upgrade: boolean): RxControl | undefined {
  const replies = deviceTypeRow(type)?.bootloader?.replies
  if (n.length > 4 || !replies) return undefined
  if (Object.prototype.hasOwnProperty.call(replies, n)) return { kind: 'bootloader', notify: replies[n] }
  if (n === '44') return upgrade ? { kind: 'online' } : { kind: 'ignored' }
  if (n === '43') return upgrade ? { kind: 'blockAck' } : { kind: 'ignored' }
  if (n === '45') return { kind: 'upgradeFailed' }
  return undefined
}

// ---- reassembly of the text families ----
//
// The text buffer holds the notifications' bytes as text, one character per
// byte (character codes 0 to 255). A search there is a search at byte
// boundaries of the hex text, without turning every frame into hex and back.

class RawFrame implements RxFrame {
  constructor(
    readonly decoder: DecoderName,
    /** The frame's bytes as characters. */
    readonly raw: string,
    private readonly family: FrameFamily,
  ) {}
  get hex(): string {
    return stringToHex(this.raw)
  }
  get text(): string {
    switch (this.family) {
      case 'LetterFrame':
        return this.raw.slice(1, -2)
      case 'PlainRegisterFrame':
      case 'CheckedRegisterFrame':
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

/** A frame of the byte families, reassembled on its bytes. */
class ByteRxFrame implements RxFrame {
  private rawText: string | undefined
  constructor(
    readonly decoder: DecoderName,
    private readonly data: Uint8Array,
  ) {}
  get hex(): string {
    return buf2hex(this.data)
  }
  get text(): string {
    return strAddSpace(this.hex)
  }
  /** The frame's bytes as characters. */
  get raw(): string {
    return (this.rawText ??= bytesToText(this.data))
  }
  /** The frame's bytes. */
  bytes(): Uint8Array {
    return this.data
  }
}

type RxData = string | ArrayBuffer | ArrayBufferView | ArrayLike<number>

const LATIN1_CHUNK = 4096
/** Notifications up to this size are copied into `codes` first: `apply` takes a plain list much faster than a typed array. */
const SHORT = 64
const codes: number[] = []
/** Throws on bytes that are no UTF-8; a valid sequence of two bytes or more gives fewer characters than bytes. */
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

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
  // Long texts are nearly always ASCII: decoded as UTF-8 they keep one
  // character per byte, and the decoder is several times faster than
  // building the text in pieces. Any other byte takes the pieces.
  try {
    const ascii = STRICT_UTF8.decode(u8)
    if (ascii.length === n) return ascii
  } catch {
    // not UTF-8: a byte of 128 or more, taken below as its own character
  }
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
  /** A whole one-frame notification also ends a frame left unfinished before it. */
  wholeEmpties?: boolean
}

const RAW_MARKERS: Readonly<Record<FrameFamily, RawMarkers>> = {
  ByteFrame: { starts: '\xab', end: '\xae', splitEmpties: false, dropControl: false },
  TagFrame: { starts: '\xbb\xaa', end: '\xee', splitEmpties: true, dropControl: false },
  LetterFrame: { starts: ':', end: '\r\n', splitEmpties: true, dropControl: false },
  // a whole line drops an unfinished one: a later piece must not complete it into a wrong line
  PlainRegisterFrame: {
    starts: ':',
    end: '\r\n',
    splitEmpties: true,
    dropControl: false,
    wholeEmpties: true,
  },
  CheckedRegisterFrame: { starts: ':', end: '\r\n', splitEmpties: false, dropControl: true },
}

function beginsWith(t: string, starts: string): boolean {
  return startsWithCode(starts, t.charCodeAt(0)) // NaN for an empty text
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
  buffer: PendingText | '',
  t: string,
  maxPending: number,
): { buffer: PendingText | ''; pieces: string[]; single: boolean; dropped?: boolean } {
  const begins = beginsWith(t, m.starts)
  if (begins && t.endsWith(m.end)) {
    if (countEnds(t, m.end) === 1) return { buffer: m.wholeEmpties ? '' : buffer, pieces: [t], single: true }
    return { buffer: m.splitEmpties ? '' : buffer, pieces: splitEnds(t, m), single: false }
  }
  // The pending text is kept in its pieces and read off them (its first
  // character, its last ones): a line growing over many notifications is
  // joined once, when it ends, not copied at every notification.
  const bufferBegins = buffer !== '' && startsWithCode(m.starts, buffer.first)
  let before: PendingText | undefined
  if (begins) before = undefined
  else if (bufferBegins || holds(t, m.starts)) before = buffer === '' ? undefined : buffer
  else return { buffer, pieces: [], single: false }
  const length = (before?.length ?? 0) + t.length
  const ends =
    t.length >= m.end.length ? t.endsWith(m.end) : (lastChars(before, m.end.length) + t).endsWith(m.end)
  if ((begins || bufferBegins) && ends) {
    const b = before ? joinText(before, t) : t
    return { buffer: '', pieces: countEnds(b, m.end) === 1 ? [b] : splitEnds(b, m), single: false }
  }
  if (length > maxPending) return { buffer: '', pieces: [], single: false, dropped: true }
  if (t === '') return { buffer: before ?? '', pieces: [], single: false }
  return { buffer: appendText(before, t), pieces: [], single: false }
}

function startsWithCode(starts: string, c: number): boolean {
  for (let i = 0; i < starts.length; i++) if (starts.charCodeAt(i) === c) return true
  return false
}

// ---- reassembly of the byte families on their bytes ----
//
// The same rules as `reassembleRaw` with the families' one-byte end markers,
// on the notifications' bytes: no text is made of a frame that is decoded
// from its bytes.

interface ByteMarkers {
  /** Start bytes (one or two). */
  readonly start: number
  readonly start2: number
  readonly end: number
  readonly splitEmpties: boolean
}

const BYTE_MARKERS: Readonly<Partial<Record<FrameFamily, ByteMarkers>>> = {
  ByteFrame: { start: 0xab, start2: 0xab, end: 0xae, splitEmpties: false },
  TagFrame: { start: 0xbb, start2: 0xaa, end: 0xee, splitEmpties: true },
}

function toU8(data: Exclude<RxData, string>): Uint8Array {
  if (data instanceof Uint8Array) return data
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return Uint8Array.from(data)
}

function textToU8(t: string): Uint8Array {
  const out = new Uint8Array(t.length)
  for (let i = 0; i < t.length; i++) out[i] = t.charCodeAt(i)
  return out
}

const isStart = (m: ByteMarkers, b: number) => b === m.start || b === m.start2

function holdsStart(m: ByteMarkers, t: Uint8Array): boolean {
  for (let i = 0; i < t.length; i++) if (isStart(m, t[i])) return true
  return false
}

function countEndBytes(t: Uint8Array, end: number): number {
  let n = 0
  for (let i = 0; i < t.length; i++) if (t[i] === end) n++
  return n
}

/** The pieces of `t` up to and with each end byte; a tail without one is dropped. */
function splitEndBytes(t: Uint8Array, end: number): Uint8Array[] {
  const pieces: Uint8Array[] = []
  let start = 0
  for (let i = 0; i < t.length; i++) {
    if (t[i] !== end) continue
    pieces.push(t.subarray(start, i + 1))
    start = i + 1
  }
  return pieces
}

function joinPending(p: PendingBytes, t: Uint8Array): Uint8Array {
  const out = new Uint8Array(p.length + t.length)
  out.set(t, p.length)
  for (let q: PendingBytes | undefined = p, at = p.length; q; q = q.before) {
    at -= q.piece.length
    out.set(q.piece, at)
  }
  return out
}

function reassembleBytes(
  m: ByteMarkers,
  buffer: PendingBytes | '',
  t: Uint8Array,
  maxPending: number,
): { buffer: PendingBytes | ''; pieces: Uint8Array[]; single: boolean; dropped?: boolean } {
  const n = t.length
  const begins = n > 0 && isStart(m, t[0])
  if (begins && t[n - 1] === m.end) {
    // the caller's bytes are not kept: a whole notification is copied
    const own = t.slice()
    if (countEndBytes(own, m.end) === 1) return { buffer, pieces: [own], single: true }
    return { buffer: m.splitEmpties ? '' : buffer, pieces: splitEndBytes(own, m.end), single: false }
  }
  const bufferBegins = buffer !== '' && isStart(m, buffer.first)
  let before: PendingBytes | undefined
  if (begins) before = undefined
  else if (bufferBegins || holdsStart(m, t)) before = buffer === '' ? undefined : buffer
  else return { buffer, pieces: [], single: false }
  const length = (before?.length ?? 0) + n
  const ends = n > 0 ? t[n - 1] === m.end : before !== undefined && lastByte(before) === m.end
  if ((begins || bufferBegins) && ends) {
    const b = before ? joinPending(before, t) : t.slice()
    return {
      buffer: '',
      pieces: countEndBytes(b, m.end) === 1 ? [b] : splitEndBytes(b, m.end),
      single: false,
    }
  }
  if (length > maxPending) return { buffer: '', pieces: [], single: false, dropped: true }
  if (n === 0) return { buffer: before ?? '', pieces: [], single: false }
  // the caller's bytes are not kept: the piece is copied
  const first = before ? before.first : t[0]
  return { buffer: { length, first, before, piece: t.slice() }, pieces: [], single: false }
}

function lastByte(p: PendingBytes): number {
  for (let q: PendingBytes | undefined = p; q; q = q.before) {
    if (q.piece.length > 0) return q.piece[q.piece.length - 1]
  }
  return -1
}

/**
 * A screen's rule for the frames it leaves alone: `raw` holds the frame's
 * bytes as characters (codes 0 to 255), `single` says the frame arrived as
 * one whole notification. True drops the frame.
 */
export type FrameFilter = (raw: string, single: boolean) => boolean

/** A `FrameFilter` on the frame's bytes. */
export type ByteFrameFilter = (bytes: Uint8Array, single: boolean) => boolean

/** Where a screen sends one whole frame: its status decoder, the history decoders, the waveform decoder, or nowhere. */
export type FrameRoute = 'status' | 'history' | 'index' | 'wave' | 'drop'

/**
 * A screen's way with the notifications of its device: `route` sends each
 * whole frame (`raw` and `single` as for `FrameFilter`) to a decoder,
 * `upgradeReplies` hands back the bootloader's "44" and "43" for the
 * firmware upgrade. Without a route every frame goes to the status decoder.
 */
export interface RxProfile {
  readonly leaveAlone?: FrameFilter
  /** `leaveAlone` on the frame's bytes, for the ByteFrame and TagFrame links (no text made); used in its place. */
  readonly leaveAloneBytes?: ByteFrameFilter
  readonly route?: (raw: string, single: boolean) => FrameRoute
  /** `route` on the frame's bytes, for the ByteFrame and TagFrame links (no text made); used in its place. */
  readonly routeBytes?: (bytes: Uint8Array, single: boolean) => FrameRoute
  readonly upgradeReplies?: boolean
}

const HISTORY_DECODER: DecoderName = 'historyStrToObj'
const INDEX_DECODER: DecoderName = 'historyTimeStrToObj'
const WAVE_DECODER: DecoderName = 'waveStrToObj'

/** What the read path needs of a device type, looked up once per notification. */
interface TypeRx {
  readonly family: FrameFamily
  readonly byBytes: ByteMarkers | undefined
  readonly markers: RawMarkers
  readonly decoder: DecoderName
  readonly replyLines: DeviceTypeRow['replyLines']
}

const TYPE_RX: ReadonlyMap<string, TypeRx> = new Map(
  DEVICE_TYPE_ROWS.flatMap((row) =>
    (row.decoder ?? row.screenDecoder)
      ? [
          [
            row.type,
            {
              family: row.family,
              byBytes: BYTE_MARKERS[row.family],
              markers: RAW_MARKERS[row.family],
              decoder: (row.decoder ?? row.screenDecoder) as DecoderName,
              replyLines: row.replyLines,
            },
          ] as const,
        ]
      : [],
  ),
)

/** The text with every reply line cut out where it stands (a frame before or after it stays whole). */
export function cutReplies(t: string, cut: readonly string[]): string {
  let out = t
  for (const line of cut) if (out.includes(line)) out = out.split(line).join('')
  return out
}

/**
 * Everything a notification handler does with one notification short of
 * decoding: for the link's device type, the bytes (or their hex text) and the
 * buffers kept since the last notification. `leaveAlone` drops the frames the
 * caller does not decode; a profile with a route also sends each frame to
 * its decoder (`RxProfile`). A frame still open past `maxPending` bytes is
 * dropped (a link whose frames are longer passes a larger bound).
 */
export function rxNotification(
  type: string,
  buffers: RxBuffers,
  data: RxData,
  profile?: FrameFilter | RxProfile,
  maxPending: number = MAX_PENDING_FRAME,
): RxResult {
  const p: RxProfile | undefined = typeof profile === 'function' ? { leaveAlone: profile } : profile
  const out: RxResult = { buffers, frames: [], followUp: false, dropped: false }
  const rx = TYPE_RX.get(type)
  if (!rx) return { ...out, control: { kind: 'ignored' } }
  if (rx.byBytes) return rxBytes(type, rx, rx.byBytes, out, buffers, data, p, maxPending)
  // (the MRB6040's notifications holding "ok" are replies, dropped below)
  if (!rx.replyLines && data instanceof Uint8Array && !(type === 'MRB6040' && holdsOk(data))) {
    const grown = growPending(rx.markers, buffers.text, data, Math.max(maxPending, MAX_PENDING_FRAME))
    if (grown)
      return { buffers: { bytes: buffers.bytes, text: grown }, frames: [], followUp: true, dropped: false }
  }
  let t = typeof data === 'string' ? hexToString(data) : bytesToText(data)
  if (rx.replyLines) {
    t = cutReplies(t, rx.replyLines.cut)
    if (t === rx.replyLines.probeRequest) return { ...out, control: { kind: 'writeAR' } }
  }
  const reply = t.length <= 2 ? singleByteReply(type, stringToHex(t), !!p?.upgradeReplies) : undefined
  if (reply) return { ...out, control: reply }
  if (type === 'MRB6040' && t.includes('ok')) return { ...out, control: { kind: 'ignored' } }
  if (type === 'QEL07' && (t === ':ok\r\n' || t === ':err\r\n'))
    return { ...out, control: t === ':err\r\n' ? COMMAND_ERROR : IGNORED }
  out.followUp = true

  const decoder = rx.decoder
  const r = reassembleRaw(rx.markers, buffers.text, t, Math.max(maxPending, MAX_PENDING_FRAME))
  if (r.dropped) out.dropped = true
  if (r.buffer !== buffers.text) out.buffers = { bytes: buffers.bytes, text: r.buffer }
  const leaveAlone = p?.leaveAlone
  const route = p?.route
  for (const raw of r.pieces) {
    if (leaveAlone?.(raw, r.single)) continue
    if (!route) {
      out.frames.push(new RawFrame(decoder, raw, rx.family))
      continue
    }
    switch (route(raw, r.single)) {
      case 'status':
        out.frames.push(new RawFrame(decoder, raw, rx.family))
        break
      case 'history':
        out.frames.push(new RawFrame(HISTORY_DECODER, raw, rx.family))
        break
      case 'wave':
        out.frames.push(new RawFrame(WAVE_DECODER, raw, rx.family))
        break
      case 'index':
        ;(out.index ??= []).push(new RawFrame(INDEX_DECODER, raw, rx.family))
        break
      default:
        break
    }
  }
  return out
}

/** `rxNotification` past the type lookup, for the ByteFrame and TagFrame links. */
function rxBytes(
  type: string,
  rx: TypeRx,
  m: ByteMarkers,
  out: RxResult,
  buffers: RxBuffers,
  data: RxData,
  p: RxProfile | undefined,
  maxPending: number,
): RxResult {
  const t = typeof data === 'string' ? textToU8(hexToString(data)) : toU8(data)
  const reply =
    t.length <= 2 ? singleByteReply(type, hexOfRange(t, 0, t.length), !!p?.upgradeReplies) : undefined
  if (reply) return { ...out, control: reply }
  out.followUp = true
  const r = reassembleBytes(m, buffers.bytes, t, Math.max(maxPending, MAX_PENDING_FRAME))
  if (r.dropped) out.dropped = true
  if (r.buffer !== buffers.bytes) out.buffers = { bytes: r.buffer, text: buffers.text }
  const decoder = rx.decoder
  const leaveAloneBytes = p?.leaveAloneBytes
  const leaveAlone = leaveAloneBytes ? undefined : p?.leaveAlone
  const routeBytes = p?.routeBytes
  const route = routeBytes ? undefined : p?.route
  for (const bytes of r.pieces) {
    if (leaveAloneBytes?.(bytes, r.single)) continue
    const frame = new ByteRxFrame(decoder, bytes)
    if (leaveAlone?.(frame.raw, r.single)) continue
    if (!route && !routeBytes) {
      out.frames.push(frame)
      continue
    }
    switch (routeBytes ? routeBytes(bytes, r.single) : route!(frame.raw, r.single)) {
      case 'status':
        out.frames.push(frame)
        break
      case 'history':
        out.frames.push(new ByteRxFrame(HISTORY_DECODER, bytes))
        break
      case 'wave':
        out.frames.push(new ByteRxFrame(WAVE_DECODER, bytes))
        break
      case 'index':
        ;(out.index ??= []).push(new ByteRxFrame(INDEX_DECODER, bytes))
        break
      default:
        break
    }
  }
  return out
}

/** The frame's bytes when the dispatch made it (saves parsing its text again). */
export function rawBytes(frame: RxFrame): Uint8Array | undefined {
  return frame instanceof RawFrame || frame instanceof ByteRxFrame ? frame.bytes() : undefined
}
