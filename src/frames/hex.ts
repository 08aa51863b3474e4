// Hex text of notifications and the byte-aligned searches on it.
//
// A notification becomes lower-case hex, two characters per byte. Markers are
// whole bytes, so every search here only matches at even character positions:
// a byte 1a followed by 0c holds the characters "a0" but not the byte a0.

const HEX_OF: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

/** Lower-case hex text of a byte value, two characters. */
export function hexOfByte(b: number): string {
  return HEX_OF[b & 0xff]
}

const CHARS = new Uint8Array(512)
for (let i = 0; i < 256; i++) {
  CHARS[2 * i] = HEX_OF[i].charCodeAt(0)
  CHARS[2 * i + 1] = HEX_OF[i].charCodeAt(1)
}
/** True when `text` is the hex text (lower case) of the bytes from `from` up to `to`. */
export function isHexOf(text: string, bytes: Uint8Array, from: number, to: number): boolean {
  if (text.length !== 2 * (to - from)) return false
  for (let k = from, at = 0; k < to; k++, at += 2) {
    const c = 2 * bytes[k]
    if (text.charCodeAt(at) !== CHARS[c] || text.charCodeAt(at + 1) !== CHARS[c + 1]) return false
  }
  return true
}

/** Hex text of the bytes from `from` up to `to`. */
export function hexOfRange(bytes: Uint8Array, from: number, to: number): string {
  let out = ''
  for (let k = from; k < to; k++) out += HEX_OF[bytes[k]]
  return out
}

const ASCII = new TextDecoder()
let codes = new Uint16Array(128)
let chars = new Uint8Array(256)

/** Bytes as lower-case hex text, two characters per byte. Values are taken modulo 256. */
export function buf2hex(buf: ArrayBuffer | ArrayBufferView | ArrayLike<number>): string {
  let bytes: ArrayLike<number>
  if (buf instanceof ArrayBuffer) bytes = new Uint8Array(buf)
  else if (ArrayBuffer.isView(buf)) bytes = new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength)
  else bytes = buf
  const n = bytes.length
  if (chars.length < n * 2) chars = new Uint8Array(n * 2)
  for (let i = 0; i < n; i++) {
    const b = (bytes[i] & 0xff) << 1
    chars[2 * i] = CHARS[b]
    chars[2 * i + 1] = CHARS[b + 1]
  }
  return ASCII.decode(chars.subarray(0, n * 2))
}

function nibble(c: number): number {
  if (c >= 48 && c <= 57) return c - 48
  if (c >= 97 && c <= 102) return c - 87
  if (c >= 65 && c <= 70) return c - 55
  return -1
}

/** Byte value of the two hex characters at `i`, or -1 when they are no hex byte. */
export function byteAt(hex: string, i: number): number {
  const hi = nibble(hex.charCodeAt(i))
  const lo = nibble(hex.charCodeAt(i + 1))
  return hi < 0 || lo < 0 ? -1 : (hi << 4) | lo
}

/** True when both characters of a two-character byte text are decimal digits (00 to 99). */
export function isBcd(b: string): boolean {
  const h = b.charCodeAt(0)
  const l = b.charCodeAt(1)
  return b.length === 2 && h >= 48 && h <= 57 && l >= 48 && l <= 57
}

/** True when the text is an even-length run of hex characters. */
export function isHex(hex: string): boolean {
  if (hex.length % 2 !== 0) return false
  for (let i = 0; i < hex.length; i++) if (nibble(hex.charCodeAt(i)) < 0) return false
  return true
}

/** Bytes of a hex text; undefined when it is not one. */
export function hexToBytes(hex: string): Uint8Array | undefined {
  if (!isHex(hex)) return undefined
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = byteAt(hex, i * 2)
  return out
}

/** Comma text: a comma after every two characters, the last one left off (bb1234 → "bb,12,34"). */
export function strAddSpace(hex: string): string {
  if (hex.length <= 2) return hex
  let out = hex.slice(0, 2)
  for (let i = 2; i < hex.length; i += 2) out += ',' + hex.slice(i, i + 2)
  return out
}

/**
 * ASCII text of a hex text, each pair of characters one character code.
 * Blanks around the text and a leading "0x" are ignored; a text of odd length
 * or with a character that is no hex digit gives the empty text.
 */
export function hexToString(hex: string): string {
  let h = hex.trim()
  if (h.startsWith('0x') || h.startsWith('0X')) h = h.slice(2)
  if (h.length % 2 !== 0) return ''
  const n = h.length / 2
  if (codes.length < n) codes = new Uint16Array(n)
  for (let i = 0; i < n; i++) {
    const b = byteAt(h, 2 * i)
    if (b < 0) return ''
    codes[i] = b
  }
  if (n <= 4096) return String.fromCharCode.apply(null, codes.subarray(0, n) as unknown as number[])
  let out = ''
  for (let i = 0; i < n; i++) out += String.fromCharCode(codes[i])
  return out
}

/** Hex text of an ASCII text (character codes taken modulo 256). */
export function stringToHex(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) out += HEX_OF[text.charCodeAt(i) & 0xff]
  return out
}

/** Position of `marker` (whole bytes) in `hex` at a byte boundary at or after `from`, or -1. */
export function indexOfBytes(hex: string, marker: string, from = 0): number {
  let i = hex.indexOf(marker, from + (from & 1))
  while (i >= 0 && i & 1) i = hex.indexOf(marker, i + 1)
  return i
}

/** True when `hex` holds `marker` at a byte boundary. */
export function hasBytes(hex: string, marker: string): boolean {
  return indexOfBytes(hex, marker) >= 0
}

/** Number of byte-aligned occurrences of `marker`, each search starting one byte after the last find. */
export function countBytes(hex: string, marker: string): number {
  let n = 0
  for (let i = indexOfBytes(hex, marker); i >= 0; i = indexOfBytes(hex, marker, i + 2)) n++
  return n
}

/**
 * Splits a text that ends with its end marker into frames: from the start to
 * the end of the first marker, then from the end of each marker to the end of
 * the next. Every piece ends with the marker; a tail without one is dropped.
 */
export function searchSubStr(hex: string, end: string): string[] {
  const pieces: string[] = []
  let start = 0
  // A marker cannot overlap its own next find, so searching on from its end
  // finds what a search from one byte after it would.
  for (let i = indexOfBytes(hex, end); i >= 0; i = indexOfBytes(hex, end, start)) {
    const stop = i + end.length
    pieces.push(hex.slice(start, stop))
    start = stop
  }
  return pieces
}

/** The LetterFrame splitter: end marker 0d0a. */
export function NSRsearchSubStr(hex: string, end = '0d0a'): string[] {
  return searchSubStr(hex, end)
}

/** The CheckedRegisterFrame splitter: end marker 0d0a, dropping the pieces that hold "ok" or "err". */
export function cw5507searchSubStr(hex: string, end = '0d0a'): string[] {
  return searchSubStr(hex, end).filter((p) => !hasBytes(p, '6f6b') && !hasBytes(p, '657272'))
}

/**
 * Bytes of a frame given as comma text ("bb,12,34") or as plain hex text
 * ("bb1234"); undefined when it is neither.
 */
export function frameBytes(text: string): Uint8Array | undefined {
  const len = text.length
  if (len >= 3 && text.charCodeAt(2) === 44) {
    if ((len + 1) % 3 !== 0) return undefined
    const n = (len + 1) / 3
    const out = new Uint8Array(n)
    for (let i = 0; i < n; i++) {
      const b = byteAt(text, 3 * i)
      if (b < 0 || (i < n - 1 && text.charCodeAt(3 * i + 2) !== 44)) return undefined
      out[i] = b
    }
    return out
  }
  if (len % 2 !== 0) return undefined
  const out = new Uint8Array(len / 2)
  for (let i = 0; i < out.length; i++) {
    const b = byteAt(text, 2 * i)
    if (b < 0) return undefined
    out[i] = b
  }
  return out
}

/** A byte whose two hex digits are both decimal digits (00 to 99). */
export function isBcdByte(b: number): boolean {
  return (b & 0x0f) < 10 && b >> 4 < 10
}

/** Decimal value of a check byte written as two decimal digits; -1 when it holds a hex letter. */
export function bcdValue(b: number): number {
  return isBcdByte(b) ? (b >> 4) * 10 + (b & 0x0f) : -1
}

/** Bytes of the payload of a comma text (its pieces lower-cased); undefined when a piece is no byte. */
export function commaBytes(comma: string): string[] | undefined {
  if (comma === '') return []
  const parts = comma.toLowerCase().split(',')
  for (const p of parts) if (p.length !== 2 || byteAt(p, 0) < 0) return undefined
  return parts
}

/** Decimal value of a check byte written as two decimal digits; -1 when it holds a hex letter. */
export function checkByteValue(b: string): number {
  return isBcd(b) ? (b.charCodeAt(0) - 48) * 10 + (b.charCodeAt(1) - 48) : -1
}

/** Two decimal digits, with a leading 0 below 10. */
export function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n)
}
