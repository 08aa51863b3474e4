// TagFrame: the Bluetooth frames of the QT-R, VZ and YB meters.
//
//   bb | groups of BCD value bytes, each closed by a tag byte | check | ee
//
// A status frame starts with bb, a history frame with aa; commands always
// start with bb. The check is two decimal digits in one byte: the byte sum
// mod 100, or, on a QT-R with a session password, the password-mixed fold.

import { TAG_FOLD_BASE } from '@/app/settings'
import {
  bcdValue,
  byteAt,
  frameBytes,
  hexOfByte,
  hexOfRange,
  isBcdByte,
  isHex,
  isHexOf,
  twoDigits,
} from './hex'
import {
  hasKeys,
  HIDE_LOADING,
  keyCount,
  NOTHING,
  poll,
  rememberKeyCount,
  withFields,
  type Decoded,
  type Next,
} from './types'
import { QTR_FULL_KEYS, TAG_QUERY_PAYLOAD, VZ_FULL_KEYS } from './familyFacts'
export { QTR_FULL_KEYS, TAG_QUERY_PAYLOAD, VZ_FULL_KEYS } from './familyFacts'

export type TagModel = Record<string, string>

/** The status query frame; 0c stands in place of a check. */
export const TAG_QUERY_FRAME = 'bb9aa90cee'
/** Payload that asks a QT-R for the password it holds. */
export const TAG_PASSWORD_PAYLOAD = '9af6'
/** Byte that stands in place of a check in commands sent without one. */
export const NO_CHECK = '0c'

// Marks of the tags already taken by the current walk (one slot per byte value).
const taken = new Uint32Array(256)
let mark = 0

/**
 * The groups of a frame's body in frame order: a run of value bytes (each two
 * decimal digits) closed by the tag byte after it. Group g has the tag
 * `tags[g]` and the value bytes `starts[g]` up to the tag's position
 * `ends[g]`; value bytes after the last tag belong to no group.
 */
export interface TagGroups {
  count: number
  tags: Uint8Array
  starts: Uint32Array
  ends: Uint32Array
}

/** The ordered group list of the bytes from `from` up to `to`: one walk. */
export function tagGroupsOf(bytes: Uint8Array, from: number, to: number): TagGroups {
  let n = 0
  for (let i = from; i < to; i++) if (!isBcdByte(bytes[i])) n++
  const tags = new Uint8Array(n)
  const starts = new Uint32Array(n)
  const ends = new Uint32Array(n)
  let g = 0
  let start = from
  for (let i = from; i < to; i++) {
    const b = bytes[i]
    if (isBcdByte(b)) continue
    tags[g] = b
    starts[g] = start
    ends[g] = i
    g++
    start = i + 1
  }
  return { count: n, tags, starts, ends }
}

/** Fields of the bytes from `from` up to `to` (a frame's body), keyed by tag. A later tag wins. */
export function tagFieldsOf(bytes: Uint8Array, from: number, to: number): TagModel {
  const groups = tagGroupsOf(bytes, from, to)
  const fields: TagModel = {}
  if (++mark === 0xffffffff) {
    taken.fill(0)
    mark = 1
  }
  // the last group of a tag wins: walk from the end, the first seen is kept
  for (let g = groups.count - 1; g >= 0; g--) {
    const tag = groups.tags[g]
    if (taken[tag] === mark) continue
    taken[tag] = mark
    fields[hexOfByte(tag)] = hexOfRange(bytes, groups.starts[g], groups.ends[g])
  }
  return fields
}

/** The value of the last field of `tag` in the bytes from `from` up to `to`, or undefined. */
function tagValueOf(bytes: Uint8Array, from: number, to: number, tag: number): string | undefined {
  let i = to - 1
  while (i >= from) {
    if (isBcdByte(bytes[i])) {
      i--
      continue
    }
    let j = i - 1
    while (j >= from && isBcdByte(bytes[j])) j--
    if (bytes[i] === tag) return hexOfRange(bytes, j + 1, i)
    i = j
  }
  return undefined
}

// The field values of the last models made here, by tag byte, so that a
// frame is compared with its model without looking up the model's keys.
// Sound only because a model is never changed once made; a model from
// elsewhere is read afresh.
const ABSENT = Symbol('absent')
type TagValues = unknown[]
const SHADOWS = 8
const shadowModels: Array<object | undefined> = new Array<object | undefined>(SHADOWS).fill(undefined)
const shadowValues: Array<TagValues | undefined> = new Array<TagValues | undefined>(SHADOWS).fill(undefined)
let nextShadow = 0

/** The slot of `model`'s values, or -1. */
function shadowOf(model: object): number {
  for (let i = 0; i < SHADOWS; i++) if (shadowModels[i] === model) return i
  return -1
}

function valuesOf(model: TagModel): TagValues {
  const at = shadowOf(model)
  if (at >= 0) return shadowValues[at] as TagValues
  const values: TagValues = new Array<unknown>(256).fill(ABSENT)
  for (const k of Object.keys(model)) {
    const tag = k.length === 2 ? parseInt(k, 16) : -1
    if (tag >= 0 && hexOfByte(tag) === k) values[tag] = model[k]
  }
  return values
}

/** Keeps the values of a model just made, in the slot of the model it was made from when there is one. */
function rememberValues(from: object, model: object, values: TagValues): void {
  let at = shadowOf(from)
  if (at < 0) {
    at = nextShadow
    nextShadow = (nextShadow + 1) % SHADOWS
  }
  shadowModels[at] = model
  shadowValues[at] = values
}

/**
 * `model` with the fields of the bytes from `from` up to `to` set, as merging
 * `tagFieldsOf`'s record gives it; `model` itself when every field already
 * holds its value. The fields are read off the bytes: a value text is made
 * only for a field that changed. The new model's key count is kept for the
 * completeness check.
 */
function mergeTags(model: TagModel, bytes: Uint8Array, from: number, to: number): TagModel {
  if (++mark === 0xffffffff) {
    taken.fill(0)
    mark = 1
  }
  const values = valuesOf(model)
  let out: TagModel | undefined
  let outValues: TagValues | undefined
  let added = 0
  let i = to - 1
  while (i >= from) {
    const tag = bytes[i]
    if (isBcdByte(tag)) {
      i--
      continue
    }
    let j = i - 1
    while (j >= from && isBcdByte(bytes[j])) j--
    if (taken[tag] !== mark) {
      taken[tag] = mark
      const cur = values[tag]
      if (typeof cur !== 'string' || !isHexOf(cur, bytes, j + 1, i)) {
        out ??= { ...model }
        // The values move on to the new model, changed in place: the old
        // model loses its slot and is read afresh should it come back.
        outValues ??= values
        if (cur === ABSENT) added++
        const v = hexOfRange(bytes, j + 1, i)
        // a tag's key is two hex digits: a plain assignment is safe
        out[hexOfByte(tag)] = v
        outValues[tag] = v
      }
    }
    i = j
  }
  if (!out || !outValues) {
    rememberValues(model, model, values)
    return model
  }
  rememberValues(model, out, outValues)
  rememberKeyCount(model, out, keyCount(model) + added)
  return out
}

/** Fields of a frame's body given as byte texts ("12", "34", "c0"), keyed by tag. */
export function tagFields(body: readonly string[]): TagModel {
  const bytes = frameBytes(body.join(''))
  return bytes ? tagFieldsOf(bytes, 0, bytes.length) : {}
}

/** Bytes of a TagFrame in comma text (or plain hex), or undefined when it is none (too short, wrong start or end). */
export function tagBytes(frame: string | Uint8Array): Uint8Array | undefined {
  const bytes = typeof frame === 'string' ? frameBytes(frame) : frame
  if (!bytes || bytes.length < 3) return undefined
  if ((bytes[0] !== 0xbb && bytes[0] !== 0xaa) || bytes[bytes.length - 1] !== 0xee) return undefined
  return bytes
}

/** Sum of the byte values before the check byte, the start byte included. */
export function tagFrameSum(bytes: Uint8Array): number {
  let s = 0
  for (let i = 0; i < bytes.length - 2; i++) s += bytes[i]
  return s
}

/** A session password as a whole number; 0 when there is none (absent, not a number, or not above 0). */
export function sessionPassword(passwd: unknown): bigint {
  if (typeof passwd === 'bigint') return passwd > 0n ? passwd : 0n
  if (typeof passwd === 'number') return Number.isSafeInteger(passwd) && passwd > 0 ? BigInt(passwd) : 0n
  if (typeof passwd === 'string' && /^\s*\d+\s*$/.test(passwd)) return BigInt(passwd.trim())
  return 0n
}

/**
 * The fold of the password check: while the value is above 99 it becomes the
 * sum of its quotient and remainder by the fold base. Ends for every base from
 * 2 to 100 (the settings refuse others).
 */
export function QTRcheckPasswd(value: number | bigint, base: number = TAG_FOLD_BASE): number {
  if (base < 2 || base > 100) throw new RangeError('fold base out of range')
  let v = BigInt(value)
  if (v < 0n) v = -v
  const b = BigInt(base)
  while (v > 99n) v = v / b + (v % b)
  return Number(v)
}

/** Check of a frame whose bytes before the check add up to `sum`. */
export function tagCheck(sum: number, passwd: unknown = 0, base: number = TAG_FOLD_BASE): number {
  // a whole-number password whose sum stays exact folds without big integers
  if (typeof passwd === 'number' && passwd > 0 && Number.isSafeInteger(passwd) && base >= 2 && base <= 100) {
    let v = sum + passwd
    if (Number.isSafeInteger(v) && v >= 0) {
      while (v > 99) {
        const r = v % base
        v = (v - r) / base + r
      }
      return v
    }
  }
  const p = sessionPassword(passwd)
  return p > 0n ? QTRcheckPasswd(BigInt(sum) + p, base) : sum % 100
}

/** Check of a history frame, which the device screens verify: the remainder by the fold base, once. */
export function tagHistoryCheck(sum: number, passwd: unknown = 0, base: number = TAG_FOLD_BASE): number {
  const p = sessionPassword(passwd)
  return p > 0n ? Number((BigInt(sum % 100) + p) % BigInt(base)) : sum % 100
}

function checkBytes(bytes: Uint8Array, passwd: unknown, base: number): boolean {
  const want = bcdValue(bytes[bytes.length - 2])
  return want >= 0 && want === tagCheck(tagFrameSum(bytes), passwd, base)
}

/** Check of a received QT-R frame (comma text), with the session password when there is one. */
export function QTRcheckEnd(comma: string, passwd: unknown = 0, base: number = TAG_FOLD_BASE): boolean {
  const bytes = tagBytes(comma)
  return !!bytes && checkBytes(bytes, passwd, base)
}

/** Check of a received VZ or YB frame (comma text); never with a password. */
export function VZcheckEnd(comma: string): boolean {
  return QTRcheckEnd(comma, 0)
}

/**
 * A command with its check, as hex text: "bb" + payload + check + "ee". The
 * payload is hex text of whole bytes; anything else gives the empty text.
 */
export function QTRcheckAdd(payload: string, passwd: unknown = 0, base: number = TAG_FOLD_BASE): string {
  const p = payload.toLowerCase()
  if (!isHex(p)) return ''
  let sum = 0xbb
  for (let i = 0; i < p.length; i += 2) sum += byteAt(p, i)
  return 'bb' + p + twoDigits(tagCheck(sum, passwd, base)) + 'ee'
}

/** A VZ or YB command with its check (no password). */
export function VZcheckAdd(payload: string): string {
  return QTRcheckAdd(payload, 0)
}

/** Payload that sets a QT-R's clock to `now` (local time) and reads it back. */
export function timeSetPayload(now: Date = new Date()): string {
  const d = twoDigits(now.getFullYear() % 100) + twoDigits(now.getMonth() + 1) + twoDigits(now.getDate())
  const t = twoDigits(now.getHours()) + twoDigits(now.getMinutes()) + twoDigits(now.getSeconds())
  return d + 'f2' + t + 'f39af29af3'
}

/** True when the model's clock still reads its reset value, so the clock is set from the phone. */
export function qtrClockUnset(model: TagModel): boolean {
  return model.f2 === '0101' && model.f3 === '00'
}

/** The meter's date text while its clock is not set. */
export const QTR_CLOCK_UNSET_DATE = '0101'
/** The meter's time text while its clock is not set. */
export const QTR_CLOCK_UNSET_TIME = '00'
/** A meter clock this far off the phone's, either way, is set again. */
export const QTR_CLOCK_TOLERANCE_MS = 30_000

function pairsJoined(digits: string, sep: string): string {
  let out = ''
  for (let i = 0; i < digits.length; i += 2) out += (i ? sep : '') + digits.slice(i, i + 2)
  return out
}

/**
 * The screen header's clock text: "20" + f2 as yy/mm/dd, a blank, f3 as
 * hh:mm:ss. The empty text without both fields or while the clock is not set.
 */
export function qtrClockText(model: Readonly<Record<string, unknown>>): string {
  const d = model.f2
  const t = model.f3
  if (typeof d !== 'string' || typeof t !== 'string') return ''
  if (d === QTR_CLOCK_UNSET_DATE || t === QTR_CLOCK_UNSET_TIME) return ''
  if (d !== lastText.d || t !== lastText.t) {
    lastText = { d, t, text: '20' + pairsJoined(d, '/') + ' ' + pairsJoined(t, ':') }
  }
  return lastText.text
}

// The clock is read after every notification and changes once a second at
// most: the last reading is kept.
let lastText = { d: '\0', t: '\0', text: '' }
let lastTime: { d: string; t: string; ms: number | undefined } = { d: '', t: '', ms: undefined }

/** The meter's clock (f2 yymmdd, f3 hhmmss) as local time in ms, or undefined when it is no date. */
export function qtrMeterTime(model: Readonly<Record<string, unknown>>): number | undefined {
  const d = model.f2
  const t = model.f3
  if (typeof d !== 'string' || typeof t !== 'string') return undefined
  if (d !== lastTime.d || t !== lastTime.t) lastTime = { d, t, ms: readClock(d, t) }
  return lastTime.ms
}

function readClock(d: string, t: string): number | undefined {
  if (!/^\d{6}$/.test(d) || !/^\d{6}$/.test(t)) return undefined
  const n = (x: string, i: number) => Number(x.slice(i, i + 2))
  const [y, mo, da, h, mi, se] = [2000 + n(d, 0), n(d, 2), n(d, 4), n(t, 0), n(t, 2), n(t, 4)]
  const at = new Date(y, mo - 1, da, h, mi, se)
  // a month 13 or a 31st of April rolls over: no date
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo - 1 &&
    at.getDate() === da &&
    at.getHours() === h &&
    at.getMinutes() === mi &&
    at.getSeconds() === se
  return same ? at.getTime() : undefined
}

/**
 * The screen's clock test: with f2 and f3 in the model, the clock is set when
 * it is not set (f2 "0101") or reads 30 s or more off `now` either way. A
 * clock that reads as no date sets nothing.
 */
export function qtrClockDue(model: Readonly<Record<string, unknown>>, now: Date | number): boolean {
  if (typeof model.f2 !== 'string' || typeof model.f3 !== 'string') return false
  if (model.f2 === QTR_CLOCK_UNSET_DATE) return true
  const meter = qtrMeterTime(model)
  if (meter === undefined) return false
  const phone = typeof now === 'number' ? now : now.getTime()
  return Math.abs(meter - phone) >= QTR_CLOCK_TOLERANCE_MS
}

function merge(model: TagModel, fields: TagModel): TagModel {
  return withFields(model, fields)
}

/** Decodes one VZ or YB status frame (comma text) into the model. */
export function VZstrToObj(comma: string | Uint8Array, model: TagModel): Decoded<TagModel> {
  const bytes = tagBytes(comma)
  if (!bytes || !checkBytes(bytes, 0, TAG_FOLD_BASE)) return { model, ok: false, next: NOTHING }
  const merged = mergeTags(model, bytes, 1, bytes.length - 2)
  const next: Next = keyCount(merged) < VZ_FULL_KEYS ? poll(TAG_QUERY_PAYLOAD) : HIDE_LOADING
  return { model: merged, ok: true, next }
}

// ---- QT-R and its device password ----

/** Password state of a QT-R session. */
export interface QtrSession {
  /** Session password; counts only above 0. */
  passwd?: number | string
  /** Consecutive frames that failed their check. */
  misses?: number
  /** The record's `p`: the password typed last, or the list the device confirmed (oldest first). */
  p?: string | number | Array<string | number>
  /** The password prompt is open. */
  promptOpen?: boolean
}

export interface QtrDecoded extends Decoded<TagModel> {
  /** Password state after the frame. */
  session: { passwd: number | string; misses: number; p?: string | number | Array<string | number> }
  /** Open or close the password prompt. */
  prompt?: 'open' | 'close'
  /** Send the last command (`writeDataValue`) again, then close every dialog. */
  resend?: boolean
  /** The frame's fields were held back: the device reports a password nobody knows yet. */
  heldBack?: boolean
  /** The model was empty before the frame's fields were merged (a reported f6 counts as content). */
  emptyBefore?: boolean
}

/** Most passwords a QT-R record remembers. */
export const QTR_REMEMBERED = 5

/** True when `x` is a remembered password of the record (its list or its typed text), compared as numbers. */
export function isRemembered(p: QtrSession['p'], x: unknown): boolean {
  const v = sessionPassword(x)
  if (v === 0n) return false
  const list = Array.isArray(p) ? p : p === undefined || p === '' ? [] : [p]
  return list.some((e) => sessionPassword(e) === v)
}

function passwordOut(v: bigint): number | string {
  return v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : String(v)
}

function reportedPassword(model: TagModel): bigint {
  return typeof model.f6 === 'string' ? sessionPassword(model.f6) : 0n
}

function remember(p: QtrSession['p'], x: bigint): Array<string | number> {
  const list: Array<string | number> = Array.isArray(p) ? [...p] : p === undefined || p === '' ? [] : [p]
  while (list.length >= QTR_REMEMBERED) list.shift()
  list.push(String(x))
  return list
}

/** Whether the record's `p` holds a number (the reported password). */
export type QtrHeld = (p: QtrSession['p'], x: unknown) => boolean

/**
 * The screen's rule: a list holds the numbers it contains (compared as
 * numbers), a typed text every number whose decimal form occurs in it.
 */
export function heldByText(p: QtrSession['p'], x: unknown): boolean {
  const v = sessionPassword(x)
  if (v === 0n) return false
  if (Array.isArray(p)) return p.some((e) => sessionPassword(e) === v)
  if (typeof p === 'string') return p.includes(v.toString())
  return sessionPassword(p) === v
}

/** The rules a screen decodes QT-R status frames with. */
export interface QtrRules {
  /** What to ask after a merged frame. */
  followUp(model: TagModel): Next
  /** Whether `p` holds the reported password. */
  held: QtrHeld
}

/** The tags a QT-R status frame carries (probed first when counting a model's fields). */
const QTR_STATUS_TAGS: readonly string[] = (
  'c0 c1 d1 d0 d2 b0 d3 d4 d8 d6 d9 d5 f1 f8 f2 f3 f6 f7 f9 b1 e3 b2 b3 b4 b7 ' +
  'c2 c3 c4 c5 c6 c7 c8 c9 e6 e7 e8 e9 e4 e0 e2'
).split(' ')

const hasOwn = Object.prototype.hasOwnProperty

/**
 * True when the QT-R model has at least `n` fields. The meter's own tags are
 * looked up one by one first: counting every key of a large model costs far
 * more, and a model of a running meter answers from the first few.
 */
export function qtrHasFields(model: TagModel, n: number): boolean {
  let found = 0
  for (const tag of QTR_STATUS_TAGS) {
    if (found >= n) return true
    if (hasOwn.call(model, tag)) found++
  }
  return found >= n || hasKeys(model, n)
}

/** Payload that asks a QT-R for its model code (e0). */
export const TAG_MODEL_PAYLOAD = '9ae0'
/** Fields from which the QT-R screen stops polling. */
export const QTR_SCREEN_FIELDS = 10

/** The home card: polls until the model is complete; `p` holds numbers equal to its entries. */
export const QTR_HOME_RULES: QtrRules = {
  followUp: (m) => (keyCount(m) < QTR_FULL_KEYS ? poll(TAG_QUERY_PAYLOAD) : HIDE_LOADING),
  held: isRemembered,
}

/** The QT-R screen: asks for the model code first, polls below 10 fields; a typed `p` holds what it contains. */
export const QTR_SCREEN_RULES: QtrRules = {
  followUp: (m) =>
    !('e0' in m)
      ? poll(TAG_MODEL_PAYLOAD)
      : !qtrHasFields(m, QTR_SCREEN_FIELDS)
        ? poll(TAG_QUERY_PAYLOAD)
        : HIDE_LOADING,
  held: heldByText,
}

/** What a failed check leads to. */
export interface QtrMiss {
  passwd: number | string
  misses: number
  next: Next
  prompt?: 'open' | 'close'
  /** Send the last command again, then close every dialog. */
  resend?: boolean
}

/**
 * After a frame failed its check, with `misses` failed checks counted before
 * it: below 3, a model with a password (f6 above 0) counts the miss and asks
 * `repoll` (false: asks nothing), one without asks for the password; from 3
 * on, the session password is dropped, and a password `p` holds is adopted
 * (and the last command sent again), or the prompt opens, or the password is
 * asked for.
 */
export function QTRmissPolicy(
  model: TagModel,
  misses: number,
  state: Pick<QtrSession, 'passwd' | 'p' | 'promptOpen'>,
  repoll: string | false = TAG_QUERY_PAYLOAD,
  held: QtrHeld = isRemembered,
): QtrMiss {
  const passwd = state.passwd ?? 0
  const reported = reportedPassword(model)
  if (misses < 3) {
    if (reported > 0n) {
      return { passwd, misses: misses + 1, next: repoll ? poll(repoll) : NOTHING, prompt: 'close' }
    }
    return { passwd, misses, next: poll(TAG_PASSWORD_PAYLOAD) }
  }
  if (held(state.p, reported)) {
    return { passwd: passwordOut(reported), misses: 0, next: NOTHING, prompt: 'close', resend: true }
  }
  if ('f6' in model) {
    return { passwd: 0, misses, next: HIDE_LOADING, prompt: state.promptOpen ? undefined : 'open' }
  }
  return { passwd: 0, misses, next: poll(TAG_PASSWORD_PAYLOAD) }
}

/**
 * Decodes one QT-R status frame (comma text or bytes) with a screen's rules
 * (the home card's by default): a frame that reports its password (`f6`)
 * keeps it in the model even when it fails its check; a passed check learns
 * a confirmed password into `p`, a frame whose device reports a password
 * that is not known is not merged, and a failed one goes to `QTRmissPolicy`.
 */
export function QTRstrToObj(
  comma: string | Uint8Array,
  model: TagModel,
  state: QtrSession = {},
  rules: QtrRules = QTR_HOME_RULES,
): QtrDecoded {
  const misses = state.misses ?? 0
  const passwd = state.passwd ?? 0
  const session = { passwd, misses, p: state.p }
  const bytes = tagBytes(comma)
  if (!bytes) return { model, ok: false, next: NOTHING, session }
  let kept = model
  const f6 = tagValueOf(bytes, 1, bytes.length - 2, 0xf6)
  if (f6 !== undefined) kept = merge(model, { f6 })
  const reported = reportedPassword(kept)

  if (checkBytes(bytes, passwd, TAG_FOLD_BASE)) {
    session.misses = 0
    const out: QtrDecoded = { model: kept, ok: true, next: NOTHING, session, prompt: 'close' }
    if (reported > 0n) {
      if (sessionPassword(passwd) === reported) {
        session.passwd = passwordOut(reported)
        if (!rules.held(state.p, reported)) session.p = remember(state.p, reported)
      } else if (rules.held(state.p, reported)) {
        session.passwd = passwordOut(reported)
      } else {
        session.misses = 1
        return { ...out, ok: false, heldBack: true }
      }
    }
    if (!qtrHasFields(kept, 1)) out.emptyBefore = true
    const merged = mergeTags(kept, bytes, 1, bytes.length - 2)
    out.model = merged
    out.next = rules.followUp(merged)
    return out
  }

  const miss = QTRmissPolicy(kept, misses, state, TAG_QUERY_PAYLOAD, rules.held)
  session.passwd = miss.passwd
  session.misses = miss.misses
  const out: QtrDecoded = { model: kept, ok: false, next: miss.next, session }
  if (miss.prompt) out.prompt = miss.prompt
  if (miss.resend) out.resend = true
  return out
}
