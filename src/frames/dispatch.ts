// From notifications to frames: the single-byte bootloader replies and control
// lines, reassembly by start and end markers and splitting. Pure: the caller
// keeps the buffers between notifications, says which frames it leaves alone
// (a screen's own rule) and runs the decoders on the frames handed back.

import { hexToString, strAddSpace, stringToHex } from './hex'
import { DEVICE_TYPE_ROWS, deviceTypeRow, type DecoderName, type FrameFamily } from './deviceTypes'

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
  /** A frame that never ended passed `MAX_PENDING_FRAME` and was dropped (the caller counts it). */
  dropped: boolean
  /** Under a profile with a route: the history time-index frames of this notification, together. */
  index?: RxFrame[]
}

function singleByteReply(type: string, n: string, upgrade: boolean): RxControl | undefined {
  const replies = deviceTypeRow(type)?.bootloader?.replies
  if (n.length > 4 || !replies) return undefined
  if (Object.prototype.hasOwnProperty.call(replies, n)) return { kind: 'bootloader', notify: replies[n] }
  if (n === '44') return upgrade ? { kind: 'online' } : { kind: 'ignored' }
  if (n === '43') return upgrade ? { kind: 'blockAck' } : { kind: 'ignored' }
  if (n === '45') return { kind: 'upgradeFailed' }
  return undefined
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
  maxPending: number,
): { buffer: string; pieces: string[]; single: boolean; dropped?: boolean } {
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
  if (b.length > maxPending) return { buffer: '', pieces: [], single: false, dropped: true }
  return { buffer: b, pieces: [], single: false }
}

/**
 * A screen's rule for the frames it leaves alone: `raw` holds the frame's
 * bytes as characters (codes 0 to 255), `single` says the frame arrived as
 * one whole notification. True drops the frame.
 */
export type FrameFilter = (raw: string, single: boolean) => boolean

/** Where a screen sends one whole frame: its status decoder, the history decoders, or nowhere. */
export type FrameRoute = 'status' | 'history' | 'index' | 'drop'

/**
 * A screen's way with the notifications of its device: `route` sends each
 * whole frame (`raw` and `single` as for `FrameFilter`) to a decoder,
 * `upgradeReplies` hands back the bootloader's "44" and "43" for the
 * firmware upgrade. Without a route every frame goes to the status decoder.
 */
export interface RxProfile {
  readonly leaveAlone?: FrameFilter
  readonly route?: (raw: string, single: boolean) => FrameRoute
  readonly upgradeReplies?: boolean
}

const HISTORY_DECODER: DecoderName = 'historyStrToObj'
const INDEX_DECODER: DecoderName = 'historyTimeStrToObj'

/** What the read path needs of a device type, looked up once per notification. */
interface TypeRx {
  readonly family: FrameFamily
  readonly byBytes: boolean
  readonly markers: RawMarkers
  readonly decoder: DecoderName
}

const TYPE_RX: ReadonlyMap<string, TypeRx> = new Map(
  DEVICE_TYPE_ROWS.flatMap((row) =>
    row.decoder
      ? [
          [
            row.type,
            {
              family: row.family,
              byBytes: row.family === 'ByteFrame' || row.family === 'TagFrame',
              markers: RAW_MARKERS[row.family],
              decoder: row.decoder,
            },
          ] as const,
        ]
      : [],
  ),
)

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
  let t = typeof data === 'string' ? hexToString(data) : bytesToText(data)
  if (type === 'NS-R') {
    if (t.includes('ok1\r\n') || t.includes('ok3\r\n')) t = t.slice(5)
    if (t === ':upd\r\n') return { ...out, control: { kind: 'writeAR' } }
  }
  const reply = t.length <= 2 ? singleByteReply(type, stringToHex(t), !!p?.upgradeReplies) : undefined
  if (reply) return { ...out, control: reply }
  if (type === 'MRB6040' && t.includes('ok')) return { ...out, control: { kind: 'ignored' } }
  if (type === 'QEL07' && (t === ':ok\r\n' || t === ':err\r\n'))
    return { ...out, control: { kind: 'ignored' } }
  out.followUp = true

  const { byBytes, decoder } = rx
  const r = reassembleRaw(
    rx.markers,
    byBytes ? buffers.bytes : buffers.text,
    t,
    Math.max(maxPending, MAX_PENDING_FRAME),
  )
  if (r.dropped) out.dropped = true
  if (byBytes && r.buffer !== buffers.bytes) out.buffers = { bytes: r.buffer, text: buffers.text }
  else if (!byBytes && r.buffer !== buffers.text) out.buffers = { bytes: buffers.bytes, text: r.buffer }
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
      case 'index':
        ;(out.index ??= []).push(new RawFrame(INDEX_DECODER, raw, rx.family))
        break
      default:
        break
    }
  }
  return out
}

/** The frame's bytes when the dispatch made it (saves parsing its text again). */
export function rawBytes(frame: RxFrame): Uint8Array | undefined {
  return frame instanceof RawFrame ? frame.bytes() : undefined
}
