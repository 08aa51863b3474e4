// The TVX7300 screen's way with its generator's frames: a stricter field
// scanner than the home card's, a merge entry by entry (so a field keeps the
// sub-fields reported earlier), `b7Value`, the re-read while the model is
// incomplete, and the routing of waveform frames to their own decoder.
// The home card's decoding (`TVX7300strToObj`) stays as it is.

import { byteFrameBytes, readAllPayload, TVX7300_FULL_KEYS } from './byteFrame'
import type { FrameRoute, RxProfile } from './dispatch'
import { bcdValue, hexOfByte, isBcdByte } from './hex'
import { tagValue } from './tagCommands'
import { HIDE_LOADING, keyCount, NOTHING, poll, rememberKeyCount, type Next } from './types'

/**
 * One field of the screen's model: `value` (its value digits; a tab's
 * optimistic change may put a number there) and the sub-fields a to f, each
 * one digit, in the order they were first set.
 */
export type TvxEntry = Readonly<Record<string, string | number>>
export type TvxModel = Readonly<Record<string, TvxEntry>>

/** The model before any frame: `b7` with no entries. */
export function tvxStartModel(): Record<string, TvxEntry> {
  return { b7: {} }
}

const LETTERS = ['a', 'b', 'c', 'd', 'e', 'f']
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']

const isCode = (b: number) => b >> 4 >= 10

/**
 * The fields of a payload (the bytes from `from` up to `to`), scanned from
 * the last byte: a code's data bytes run back to the previous code. A code
 * with no data byte before it (the payload's first byte, or a code right
 * after a code) is no field. An entry holds `value` (when the field has value
 * bytes) first, then the sub-fields from the code backwards; of two
 * modifiers with one letter the one nearer the frame's start wins. Of two
 * fields with one code the later wins.
 */
export function tvxFieldsOf(
  bytes: Uint8Array,
  from: number,
  to: number,
): Record<string, Record<string, string>> {
  const fields: Record<string, Record<string, string>> = {}
  let i = to - 1
  while (i >= from) {
    if (!isCode(bytes[i])) {
      // bytes after the last code belong to no field
      i--
      continue
    }
    let j = i - 1
    while (j >= from && !isCode(bytes[j])) j--
    const key = hexOfByte(bytes[i])
    if (j < i - 1 && !Object.prototype.hasOwnProperty.call(fields, key)) {
      let value = ''
      for (let k = j + 1; k < i; k++) if (isBcdByte(bytes[k])) value += hexOfByte(bytes[k])
      const entry: Record<string, string> = value === '' ? {} : { value }
      for (let k = i - 1; k > j; k--) {
        const b = bytes[k]
        if (!isBcdByte(b)) entry[LETTERS[(b & 0x0f) - 10]] = DIGITS[b >> 4]
      }
      fields[key] = entry
    }
    i = j
  }
  return fields
}

/** The digits of a value as compared: no leading zeros ("05" and 5 are one value). */
function comparable(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined
  if (typeof v !== 'string') return undefined
  const t = v.replace(/^0+(?=\d)/, '')
  return /^\d+$/.test(t) ? t : v
}

/** True when two entry parts hold one value. */
export function sameEntryValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const x = comparable(a)
  return x !== undefined && x === comparable(b)
}

function isEntry(v: unknown): v is TvxEntry {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * `model` with the frame's fields merged entry by entry: a part is set when
 * the model lacks it or holds another value; parts the frame does not carry
 * stay. `model` itself when nothing changed.
 */
export function mergeTvxFields(model: TvxModel, fields: Record<string, Record<string, string>>): TvxModel {
  let out: Record<string, TvxEntry> | undefined
  let added = 0
  for (const code in fields) {
    const entry = fields[code]
    const cur = Object.prototype.hasOwnProperty.call(model, code) ? model[code] : undefined
    let next: Record<string, string | number> | undefined
    if (!isEntry(cur)) {
      next = { value: '', ...entry }
      if (cur === undefined) added++
    } else {
      for (const part in entry) {
        if (Object.prototype.hasOwnProperty.call(cur, part) && sameEntryValue(cur[part], entry[part]))
          continue
        next ??= { ...cur }
        next[part] = entry[part]
      }
    }
    if (!next) continue
    out ??= { ...model }
    out[code] = next
  }
  if (!out) return model
  rememberKeyCount(model, out, keyCount(model) + added)
  return out
}

/** What one status frame does on the screen. */
export interface TvxStatus {
  /** False for a frame that fails its check or is no frame: nothing changed. */
  ok: boolean
  /** The model after the frame (the same object when nothing changed). */
  model: TvxModel
  /** The model before the frame, for the preview change detection. */
  before: TvxModel
  /** The frame's own fields (read off the frame when first asked for). */
  readonly fields: Record<string, Record<string, string>>
  /** The six digits of `b7` when the frame holds it. */
  b7Value?: string
  /** Below the full field count: ask for every field again; else end the loading indicator. */
  next: Next
}

/** True when the frame's check byte (two decimal digits) is the sum of the bytes before it mod 100. */
function checkPasses(bytes: Uint8Array): boolean {
  let sum = 0
  for (let i = 0; i < bytes.length - 2; i++) sum += bytes[i]
  const want = bcdValue(bytes[bytes.length - 2])
  return want >= 0 && want === sum % 100
}

/**
 * True when every part the field of the bytes from `from` up to `to` carries
 * already stands in `cur` as the same text: the merge would change nothing.
 */
function holdsField(cur: TvxEntry | undefined, bytes: Uint8Array, from: number, to: number): boolean {
  if (!isEntry(cur)) return false
  const value = cur.value
  let at = 0
  let seen = 0
  for (let k = from; k < to; k++) {
    const b = bytes[k]
    if (isBcdByte(b)) {
      if (typeof value !== 'string') return false
      const h = hexOfByte(b)
      if (value.charCodeAt(at) !== h.charCodeAt(0) || value.charCodeAt(at + 1) !== h.charCodeAt(1))
        return false
      at += 2
    } else {
      const bit = 1 << ((b & 0x0f) - 10)
      if (seen & bit) continue // the one nearer the start wins
      seen |= bit
      if (cur[LETTERS[(b & 0x0f) - 10]] !== DIGITS[b >> 4]) return false
    }
  }
  return at === 0 || (typeof value === 'string' && at === value.length)
}

/** True when the merge of the payload's fields would leave `model` as it is. */
function changesNothing(model: TvxModel, bytes: Uint8Array, from: number, to: number): boolean {
  let i = to - 1
  while (i >= from) {
    if (!isCode(bytes[i])) {
      i--
      continue
    }
    let j = i - 1
    while (j >= from && !isCode(bytes[j])) j--
    if (j < i - 1) {
      const key = hexOfByte(bytes[i])
      if (!Object.prototype.hasOwnProperty.call(model, key) || !holdsField(model[key], bytes, j + 1, i))
        return false
    }
    i = j
  }
  return true
}

class Status implements TvxStatus {
  ok = true
  b7Value?: string
  private own?: Record<string, Record<string, string>>
  constructor(
    readonly model: TvxModel,
    readonly before: TvxModel,
    readonly next: Next,
    private readonly bytes: Uint8Array,
    fields?: Record<string, Record<string, string>>,
  ) {
    this.own = fields
  }
  get fields(): Record<string, Record<string, string>> {
    return (this.own ??= tvxFieldsOf(this.bytes, 1, this.bytes.length - 2))
  }
}

const nextOf = (model: TvxModel) =>
  keyCount(model) < TVX7300_FULL_KEYS ? poll(readAllPayload) : HIDE_LOADING

/** The value of the frame's b7, when it holds one with value bytes (the last b7 of the frame). */
function b7Of(bytes: Uint8Array): string | undefined {
  for (let i = bytes.length - 3; i > 1; i--) {
    if (bytes[i] !== 0xb7 || isCode(bytes[i - 1])) continue
    let value = ''
    let k = i - 1
    while (k >= 1 && !isCode(bytes[k])) k--
    for (let m = k + 1; m < i; m++) if (isBcdByte(bytes[m])) value += hexOfByte(bytes[m])
    return value === '' ? undefined : value
  }
  return undefined
}

/** Decodes one status frame (bytes or comma text) into the screen's model. */
export function tvxScreenStatus(frame: string | Uint8Array, model: TvxModel): TvxStatus {
  const bytes = byteFrameBytes(frame)
  if (!bytes || !checkPasses(bytes)) return { ok: false, model, before: model, fields: {}, next: NOTHING }
  let merged = model
  let fields: Record<string, Record<string, string>> | undefined
  // a frame that repeats what the model holds (most do) is compared on its bytes
  if (!changesNothing(model, bytes, 1, bytes.length - 2)) {
    fields = tvxFieldsOf(bytes, 1, bytes.length - 2)
    merged = mergeTvxFields(model, fields)
  }
  // a kind byte left out in front is CH1's 0 (AM)
  const b5 = merged.b5
  if (isEntry(b5) && typeof b5.value === 'string' && b5.value.length < 4) {
    const padded = { ...merged, b5: { ...b5, value: '00' + b5.value } }
    rememberKeyCount(merged, padded, keyCount(merged))
    merged = padded
  }
  const out = new Status(merged, model, nextOf(merged), bytes, fields)
  const b7 = b7Of(bytes)
  if (b7 !== undefined) out.b7Value = b7
  return out
}

/**
 * The value digits of a command: a bigint, a safe whole number that is not
 * negative or a digit text gives its digits with a "0" in front of an odd
 * count; any other finite number that is not negative is first rounded half
 * up (12.5 gives 13). A negative, NaN, a sign or a letter gives undefined, and
 * nothing is sent.
 */
export function tvxDigits(v: unknown): string | undefined {
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v < 0) return undefined
    return tagValue(Math.round(v))
  }
  if (typeof v === 'bigint' || typeof v === 'string') return tagValue(v)
  return undefined
}

const WAVE_MARK = 0xa2

/** A frame with the byte a2 between its first and last byte is a waveform frame; the rest are status frames. */
export function tvxScreenRoute(bytes: Uint8Array): FrameRoute {
  for (let i = 1; i < bytes.length - 1; i++) if (bytes[i] === WAVE_MARK) return 'wave'
  return 'status'
}

/** The TVX7300 screen's notification profile for `rxNotification`. */
export const TVX7300_SCREEN_RX: RxProfile = Object.freeze({ routeBytes: tvxScreenRoute })

/** The four previews of the TVX7300 main tab: CH1 wave, CH1 shape, CH2 wave, CH2 shape. */
export const TVX_PREVIEW_KEYS = ['c0', 'b61', 'c1', 'b62'] as const
export type TvxPreviewKey = (typeof TVX_PREVIEW_KEYS)[number]

const isPreviewKey = (k: unknown): k is TvxPreviewKey =>
  typeof k === 'string' && (TVX_PREVIEW_KEYS as readonly string[]).includes(k)

/**
 * A waveform frame as the points of the designated preview: values are the
 * digit bytes up to a byte whose first hex digit is a letter, read as a
 * decimal number less the shift (32767 for a wave, 25 for a shape); a value
 * whose bytes hold a hex letter is a gap. The last two values are dropped and
 * an empty point closes the list. Undefined (the frame is dropped) when its
 * check fails, nothing is designated or a refresh is pending.
 */
export function waveStrToObj(
  frame: string | Uint8Array,
  designated: unknown,
  pending: boolean,
): { key: TvxPreviewKey; text: string } | undefined {
  if (pending || !isPreviewKey(designated)) return undefined
  const bytes = byteFrameBytes(frame)
  if (!bytes || !checkPasses(bytes)) return undefined
  const shift = designated === 'c0' || designated === 'c1' ? 32767 : 25
  const levels: Array<number | null> = []
  let digits = ''
  let gap = false
  for (let i = 1; i < bytes.length - 2; i++) {
    const b = bytes[i]
    if (b >> 4 < 10) {
      digits += hexOfByte(b)
      if ((b & 0x0f) > 9) gap = true
      continue
    }
    levels.push(gap ? null : Number(digits || '0') - shift)
    digits = ''
    gap = false
  }
  levels.length = Math.max(0, levels.length - 2)
  let text = '['
  for (let i = 0; i < levels.length; i++) {
    const l = levels[i]
    text += (l === null ? '[]' : `[${i},${l}]`) + ','
  }
  return { key: designated, text: text + '[]]' }
}
