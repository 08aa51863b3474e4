// ByteFrame: the Bluetooth frames of the TVX7300 signal generator.
//
//   ab | fields | check | ae
//
// A field is BCD value bytes and modifier bytes (a digit then a letter, such
// as 0a), closed by a field code (first hex digit a letter, such as c2). The
// device's check is the byte sum mod 100 as two decimal digits; the
// application's commands carry 0c in its place.

import { bcdValue, frameBytes, hasBytes, hexOfByte, isBcdByte } from './hex'
import { HIDE_LOADING, keyCount, NOTHING, poll, withFields, type Decoded } from './types'

/** A field: its value digits and one key per modifier letter holding the modifier's digit. */
export interface ByteField {
  value: string
  [modifier: string]: string
}
export type ByteModel = Record<string, ByteField>

/** Six reads (9a followed by bf, cf, df, ef, ff, af) that bring every field. */
export const readAllPayload = '9ABF9ACF9ADF9AEF9AFF9AAF'
/** Field codes of a complete model. */
export const TVX7300_FULL_KEYS = 28

const MODIFIER_KEYS = ['a', 'b', 'c', 'd', 'e', 'f']

function isCode(b: number): boolean {
  return b >> 4 >= 10
}

/** Fields of the bytes from `from` up to `to` (a frame's payload), keyed by code. A later code wins. */
export function byteFieldsOf(bytes: Uint8Array, from: number, to: number): ByteModel {
  const fields: ByteModel = {}
  let i = to - 1
  while (i >= from) {
    const code = bytes[i]
    if (!isCode(code)) {
      // bytes after the last code belong to no field
      i--
      continue
    }
    let j = i - 1
    while (j >= from && !isCode(bytes[j])) j--
    const key = hexOfByte(code)
    if (!(key in fields)) {
      const field: ByteField = { value: '' }
      for (let k = j + 1; k < i; k++) {
        const b = bytes[k]
        if (isBcdByte(b)) field.value += hexOfByte(b)
        else field[MODIFIER_KEYS[(b & 0x0f) - 10]] = String(b >> 4)
      }
      fields[key] = field
    }
    i = j
  }
  return fields
}

/** Fields of a frame's payload given as byte texts ("12", "0a", "c2"), keyed by code. */
export function byteFields(payload: readonly string[]): ByteModel {
  const bytes = frameBytes(payload.join(''))
  return bytes ? byteFieldsOf(bytes, 0, bytes.length) : {}
}

/** Bytes of a ByteFrame in comma text (or plain hex), or undefined when it is none. */
export function byteFrameBytes(frame: string | Uint8Array): Uint8Array | undefined {
  const bytes = typeof frame === 'string' ? frameBytes(frame) : frame
  if (!bytes || bytes.length < 3 || bytes[0] !== 0xab || bytes[bytes.length - 1] !== 0xae) return undefined
  return bytes
}

function checkPasses(bytes: Uint8Array): boolean {
  let sum = 0
  for (let i = 0; i < bytes.length - 2; i++) sum += bytes[i]
  const want = bcdValue(bytes[bytes.length - 2])
  return want >= 0 && want === sum % 100
}

/** Check of a received frame (comma text). */
export function TVX7300checkEnd(comma: string): boolean {
  const bytes = byteFrameBytes(comma)
  return !!bytes && checkPasses(bytes)
}

/** True for a waveform frame (the byte a2 between its first and last byte), which the home screen leaves alone. */
export function isWaveformFrame(hex: string): boolean {
  return hasBytes(hex.slice(2, -2), 'a2')
}

/** A command frame as hex text: ab, the payload, 0c, ae. */
export function byteCommand(payload: string): string {
  return 'ab' + payload.toLowerCase() + '0cae'
}

/** Decodes one TVX7300 frame (comma text) into the model. */
export function TVX7300strToObj(comma: string | Uint8Array, model: ByteModel): Decoded<ByteModel> {
  const bytes = byteFrameBytes(comma)
  if (!bytes || !checkPasses(bytes)) return { model, ok: false, next: NOTHING }
  for (let i = 1; i < bytes.length - 2; i++) if (bytes[i] === 0xa2) return { model, ok: false, next: NOTHING }
  const merged = withFields(model, byteFieldsOf(bytes, 1, bytes.length - 2)) as ByteModel
  const next = keyCount(merged) < TVX7300_FULL_KEYS ? poll(readAllPayload) : HIDE_LOADING
  return { model: merged, ok: true, next }
}
