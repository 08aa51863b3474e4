// ByteFrame: the Bluetooth frames of the TVX7300 signal generator.
//
//   ab | fields | check | ae
//
// A field is BCD value bytes and modifier bytes (a digit then a letter, such
// as 0a), closed by a field code (first hex digit a letter, such as c2). The
// device's check is the byte sum mod 100 as two decimal digits; the
// application's commands carry 0c in its place.

import { bcdValue, frameBytes, hasBytes, hexOfByte, isBcdByte } from './hex'
import { HIDE_LOADING, keyCount, NOTHING, poll, rememberKeyCount, type Decoded } from './types'
import { readAllPayload, TVX7300_FULL_KEYS } from './familyFacts'
export { readAllPayload, TVX7300_FULL_KEYS } from './familyFacts'

/** A field: its value digits and one key per modifier letter holding the modifier's digit. */
export interface ByteField {
  value: string
  [modifier: string]: string
}
export type ByteModel = Record<string, ByteField>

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

const hasOwn = Object.prototype.hasOwnProperty
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']

/** The field of the bytes from `from` up to `to` (a field's bytes without its code). */
function byteFieldOf(bytes: Uint8Array, from: number, to: number): ByteField {
  const field: ByteField = { value: '' }
  for (let k = from; k < to; k++) {
    const b = bytes[k]
    if (isBcdByte(b)) field.value += hexOfByte(b)
    else field[MODIFIER_KEYS[(b & 0x0f) - 10]] = DIGITS[b >> 4]
  }
  return field
}

/** True when `cur` holds the same keys and values as the field of the bytes from `from` up to `to` would. */
function isFieldOf(cur: unknown, bytes: Uint8Array, from: number, to: number): boolean {
  if (typeof cur !== 'object' || cur === null || Array.isArray(cur)) return false
  const f = cur as Record<string, unknown>
  // the value digits, in order, and which modifier letters the field has
  let digits = 0
  let letters = 0
  for (let k = from; k < to; k++) {
    if (isBcdByte(bytes[k])) digits++
    else letters |= 1 << ((bytes[k] & 0x0f) - 10)
  }
  const value = f.value
  if (!hasOwn.call(f, 'value') || typeof value !== 'string' || value.length !== 2 * digits) return false
  let at = 0
  let seen = 0
  for (let k = from; k < to; k++) {
    const b = bytes[k]
    if (isBcdByte(b)) {
      const h = hexOfByte(b)
      if (value.charCodeAt(at) !== h.charCodeAt(0) || value.charCodeAt(at + 1) !== h.charCodeAt(1))
        return false
      at += 2
    }
  }
  // a modifier's last byte gives its digit
  for (let k = to - 1; k >= from; k--) {
    const b = bytes[k]
    if (isBcdByte(b)) continue
    const bit = 1 << ((b & 0x0f) - 10)
    if (seen & bit) continue
    seen |= bit
    const letter = MODIFIER_KEYS[(b & 0x0f) - 10]
    if (!hasOwn.call(f, letter) || f[letter] !== DIGITS[b >> 4]) return false
  }
  let n = 0
  for (const k in f) if (hasOwn.call(f, k)) n++
  let want = 1
  for (let l = letters; l; l &= l - 1) want++
  return n === want
}

// Marks of the codes already taken by the current `mergeByteFields` call (one slot per byte value).
const taken = new Uint32Array(256)
let mark = 0

// The bytes each field of the last models made here was read from, by code,
// so that a frame is compared with its model byte by byte. Sound only
// because a model is never changed once made; a model from elsewhere is
// compared field by field.
type FieldBytes = Array<Uint8Array | undefined>
const SHADOWS = 8
const shadowModels: Array<object | undefined> = new Array<object | undefined>(SHADOWS).fill(undefined)
const shadowBytes: Array<FieldBytes | undefined> = new Array<FieldBytes | undefined>(SHADOWS).fill(undefined)
let nextShadow = 0

function shadowOf(model: object): number {
  for (let i = 0; i < SHADOWS; i++) if (shadowModels[i] === model) return i
  return -1
}

/** Keeps the field bytes of a model just made, in the slot of the model it was made from when there is one. */
function rememberBytes(from: object, model: object, fieldBytes: FieldBytes): void {
  let at = shadowOf(from)
  if (at < 0) {
    at = nextShadow
    nextShadow = (nextShadow + 1) % SHADOWS
  }
  shadowModels[at] = model
  shadowBytes[at] = fieldBytes
}

function sameBytes(a: Uint8Array | undefined, bytes: Uint8Array, from: number, to: number): boolean {
  if (!a || a.length !== to - from) return false
  for (let k = 0; k < a.length; k++) if (a[k] !== bytes[from + k]) return false
  return true
}

/**
 * `model` with the fields of the bytes from `from` up to `to` (a frame's
 * payload) set, as merging `byteFieldsOf`'s record gives it; `model` itself
 * when every field already holds its value. A field object is made only for
 * a field that changed; the new model's key count is kept for the
 * completeness check.
 */
function mergeByteFields(model: ByteModel, bytes: Uint8Array, from: number, to: number): ByteModel {
  if (++mark === 0xffffffff) {
    taken.fill(0)
    mark = 1
  }
  const at = shadowOf(model)
  // The field bytes move on to the new model, changed in place: the old
  // model loses its slot and is compared field by field should it come back.
  const fieldBytes: FieldBytes = at >= 0 ? (shadowBytes[at] as FieldBytes) : new Array<undefined>(256)
  let out: ByteModel | undefined
  let added = 0
  let i = to - 1
  while (i >= from) {
    const code = bytes[i]
    if (!isCode(code)) {
      i--
      continue
    }
    let j = i - 1
    while (j >= from && !isCode(bytes[j])) j--
    if (taken[code] !== mark) {
      taken[code] = mark
      if (!sameBytes(fieldBytes[code], bytes, j + 1, i)) {
        const key = hexOfByte(code)
        const own = hasOwn.call(model, key)
        if (!own || !isFieldOf(model[key], bytes, j + 1, i)) {
          out ??= { ...model }
          if (!own) added++
          // a code's key is two hex digits: a plain assignment is safe
          out[key] = byteFieldOf(bytes, j + 1, i)
        }
        fieldBytes[code] = bytes.slice(j + 1, i)
      }
    }
    i = j
  }
  if (!out) {
    rememberBytes(model, model, fieldBytes)
    return model
  }
  rememberBytes(model, out, fieldBytes)
  rememberKeyCount(model, out, keyCount(model) + added)
  return out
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
  const merged = mergeByteFields(model, bytes, 1, bytes.length - 2)
  const next = keyCount(merged) < TVX7300_FULL_KEYS ? poll(readAllPayload) : HIDE_LOADING
  return { model: merged, ok: true, next }
}
