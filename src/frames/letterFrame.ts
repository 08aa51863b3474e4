// LetterFrame: ASCII frames of one lettered group, ":A=f0,f1,...,check,".
//
// The NS-R (and the ZMC3420 on its own screen) carries `LetterSumCheck`; the
// DX-R over Bluetooth and every network meter over LAN and cloud carry
// `LetterXorCheck`, which mixes in the device password. Over Bluetooth a frame
// ends with 0d 0a; over LAN it is the text from ":" to the final ",".

import { DEFAULT_DEVICE_PASSWORD, LETTER_XOR_MODULUS, LETTER_XOR_OFFSET } from '@/app/settings'
import { hexToString, indexOfBytes } from './hex'
import { LETTER_QUERY, letterVersion } from './letterB0'
import { isNetworkClass } from './linkClass'
import {
  decimalMod,
  HIDE_LOADING,
  NOTHING,
  poll,
  CHECK_MISS,
  splitCommas,
  withKey,
  type Decoded,
  type Next,
} from './types'

/** Groups by letter, each the list of its field texts. */
export type LetterModel = Record<string, string[]>

/** The members of a device record that the LetterFrame decoders read. */
export interface LetterRecord {
  class?: number | string
  p?: string | number | Array<string | number>
  v?: string
  name?: string
  setName?: string
}

export interface XorConstants {
  modulus: number
  offset: number
  defaultPassword: string
}
const XOR: XorConstants = {
  modulus: LETTER_XOR_MODULUS,
  offset: LETTER_XOR_OFFSET,
  defaultPassword: DEFAULT_DEVICE_PASSWORD,
}

/** A record linked over LAN (1) or cloud (2); absent, 0 and anything else count as Bluetooth. */
export const isNetworkRecord: (record: LetterRecord | undefined) => boolean = isNetworkClass

function beforeLastLineEnd(hex: string): string {
  if (hex.endsWith('0d0a') && hex.length % 2 === 0) return hex.slice(0, -4)
  let last = -1
  for (let i = indexOfBytes(hex, '0d0a'); i >= 0; i = indexOfBytes(hex, '0d0a', i + 2)) last = i
  return last >= 0 ? hex.slice(0, last) : hex
}

/** Bluetooth form: the ASCII text of a frame (hex) from its second byte up to its last 0d 0a. */
export function NSRstrAddSpace(hex: string): string {
  return hexToString(beforeLastLineEnd(hex).slice(2))
}

/**
 * The text the DX-R decoder takes. Bluetooth (no record, or `class` 0): the
 * frame is hex text and the result is as `NSRstrAddSpace`. Network record: the
 * frame is the received text, and the result runs from its second character
 * up to its last ",".
 */
export function DXRstrAddSpace(frame: string, record?: LetterRecord): string {
  if (!isNetworkRecord(record)) return NSRstrAddSpace(frame)
  const end = frame.lastIndexOf(',')
  return frame.slice(1, end >= 0 ? end : frame.length)
}

/** Letter and fields of a frame text; undefined when it does not begin with a letter and "=". */
export function letterSplit(text: string, network = false): { letter: string; fields: string[] } | undefined {
  const c = text.charCodeAt(0)
  if (!((c >= 65 && c <= 90) || (c >= 97 && c <= 122)) || text.charCodeAt(1) !== 61) return undefined
  const to = !network && text.length > 2 && text.endsWith(',') ? text.length - 1 : text.length
  return { letter: text[0], fields: splitCommas(text, 2, to) }
}

/** A signed decimal text as a number, or undefined. */
function signedValue(t: string): number | undefined {
  const n = t.length
  let i = n > 0 && (t.charCodeAt(0) === 45 || t.charCodeAt(0) === 43) ? 1 : 0
  if (n === i || n - i > 15) return undefined
  for (; i < n; i++) {
    const c = t.charCodeAt(i)
    if (c < 48 || c > 57) return undefined
  }
  return Number(t)
}

/** A decimal text as a 32-bit signed integer; an empty text, or one that is no number, counts 0. */
export function int32Of(t: unknown): number {
  if (typeof t === 'number') return Number.isFinite(t) ? Number(BigInt.asIntN(32, BigInt(Math.trunc(t)))) : 0
  if (typeof t !== 'string') return 0
  if (t === '') return 0
  const short = signedValue(t)
  if (short !== undefined) return short | 0
  const s = t.trim()
  if (!/^[+-]?\d+$/.test(s)) return 0
  return Number(BigInt.asIntN(32, BigInt(s)))
}

/** `LetterSumCheck` of a Bluetooth frame text ("A=1234,567,66,"). */
export function NSRcheckEnd(text: string): boolean {
  const s = letterSplit(text)
  return !!s && sumCheckPasses(s.letter, s.fields)
}

function sumCheckPasses(letter: string, fields: string[]): boolean {
  let sum = letter.charCodeAt(0) % 100
  for (let i = 0; i < fields.length - 1; i++) {
    const r = decimalMod(fields[i], 100)
    if (r === r) sum += r // NaN (no number) counts 0
  }
  return signedValue(fields[fields.length - 1]) === sum % 100
}

/** The password mixed into a record's checks: `p`, or the default device password when it has none. */
export function letterPassword(
  record: LetterRecord | undefined,
  defaultPassword = XOR.defaultPassword,
): number {
  const p = record?.p
  if (p === undefined || p === null || p === '') return int32Of(defaultPassword)
  if (Array.isArray(p)) return p.length === 1 ? int32Of(p[0]) : 0
  return int32Of(p)
}

function xorReduce(x: number, k: XorConstants): number {
  return (x % k.modulus) + k.offset
}

/** `LetterXorCheck` over the letter, the given field pieces and the password. */
export function letterXor(
  letter: string,
  pieces: readonly string[],
  password: number,
  k: XorConstants = XOR,
): number {
  let x = letter.charCodeAt(0) | 0
  for (const f of pieces) x ^= int32Of(f)
  return xorReduce(x ^ password, k)
}

/** `LetterXorCheck` of a received frame text, in the record's form (Bluetooth or network). */
export function DXRcheckEnd(text: string, record?: LetterRecord, k: XorConstants = XOR): boolean {
  const s = letterSplit(text, isNetworkRecord(record))
  return !!s && xorCheckPasses(s.letter, s.fields, record, k)
}

function xorCheckPasses(
  letter: string,
  fields: string[],
  record: LetterRecord | undefined,
  k: XorConstants,
): boolean {
  const want = signedValue(fields[fields.length - 1])
  if (want === undefined) return false
  let x = letter.charCodeAt(0) | 0
  for (let i = 0; i < fields.length - 1; i++) x ^= int32Of(fields[i])
  return want === xorReduce(x ^ letterPassword(record, k.defaultPassword), k)
}

/**
 * A settings command with its `LetterXorCheck` and ",". The first field and
 * the empty last piece do not enter the check. A command without "," (the
 * queries, the network-module commands) is returned unchanged; one that holds
 * "," but does not end with it gets the missing "," first.
 */
export function DXRcheckAdd(command: string, record?: LetterRecord, k: XorConstants = XOR): string {
  if (!command.includes(',') || command.length < 2) return command
  const text = command.endsWith(',') ? command : command + ','
  const pieces = text.slice(2).split(',')
  const check = letterXor(text[1], pieces.slice(1, -1), letterPassword(record, k.defaultPassword), k)
  return text + check + ','
}

function merged(model: LetterModel, letter: string, group: string[]): LetterModel {
  return withKey(model, letter, group)
}

/** Decodes one NS-R frame text (Bluetooth form) into the model. */
export function NSRstrToObj(text: string, model: LetterModel): Decoded<LetterModel> {
  const s = letterSplit(text)
  if (!s) return { model, ok: false, next: NOTHING }
  const check = s.fields[s.fields.length - 1]
  if (check !== '' && !sumCheckPasses(s.letter, s.fields)) return { model, ok: false, next: NOTHING }
  const group = s.fields.slice(0, -1)
  const next: Next = group.length === 0 ? poll(LETTER_QUERY) : HIDE_LOADING
  return { model: merged(model, s.letter, group), ok: true, next }
}

// B[0] readers live in their own module so the home cards need not load the codec.
export {
  currentDecimals,
  dxrModelName,
  isDxrModel,
  isNeutralModel,
  LETTER_QUERY,
  letterVersion,
} from './letterB0'

/** Module states of group B, field 4, that the home screen tells the user about. */
export type DxrNotice = 'Networkconfigurationfailed' | 'Theserverconnectionisabnormal'

export interface DxrDecoded extends Decoded<LetterModel> {
  /** Consecutive check misses after this frame. */
  misses: number
  /** Messages to show, each after the device's name and a hyphen. */
  notices: DxrNotice[]
  /** The module version that the record's `v` becomes (then merged into the saved copies). */
  version?: string
  /** Network record: its frames keep failing; show `Passwordwrong` and close its links, dropping the model. */
  passwordWrong?: boolean
  /** Bluetooth: open or close the DX-R password prompt. */
  prompt?: 'open' | 'close'
}

function sameNumber(t: string | undefined, n: number): boolean {
  return t !== undefined && signedValue(t) === n
}

/**
 * Decodes one DX-R frame (Bluetooth form, record absent or of `class` 0) or
 * one frame of a network meter (network form) into `kept`, the groups kept so
 * far. Network groups keep their check as their last field.
 */
export function DXRstrToObj(
  text: string,
  record: LetterRecord | undefined,
  kept: LetterModel,
  misses = 0,
  k: XorConstants = XOR,
): DxrDecoded {
  const network = isNetworkRecord(record)
  const s = letterSplit(text, network)
  const check = s ? s.fields[s.fields.length - 1] : 'x'
  if (!s || (check !== '' && !xorCheckPasses(s.letter, s.fields, record, k))) {
    if (network) {
      if (misses >= 3)
        return { model: kept, ok: false, next: NOTHING, misses, notices: [], passwordWrong: true }
      return { model: kept, ok: false, next: poll(LETTER_QUERY), misses: misses + 1, notices: [] }
    }
    if (misses < 3) return { model: kept, ok: false, next: CHECK_MISS, misses: misses + 1, notices: [] }
    return { model: kept, ok: false, next: CHECK_MISS, misses, notices: [], prompt: 'open' }
  }
  const group = network ? s.fields : s.fields.slice(0, -1)
  const notices: DxrNotice[] = []
  let version: string | undefined
  if (s.letter === 'B') {
    const before = kept.B
    if (sameNumber(group[4], 2) && !(before && sameNumber(before[4], 2)))
      notices.push('Networkconfigurationfailed')
    if (sameNumber(group[4], 5) && !(before && sameNumber(before[4], 5)))
      notices.push('Theserverconnectionisabnormal')
    const f0 = group[0] ?? ''
    if (f0 !== '' && (!before || (before[0] ?? '') !== '')) {
      const v = letterVersion(f0)
      if (v !== '' && v !== String(record?.v ?? '')) version = v
    }
  }
  const next: Next = network ? HIDE_LOADING : group.length === 0 ? poll(LETTER_QUERY) : HIDE_LOADING
  const out: DxrDecoded = { model: merged(kept, s.letter, group), ok: true, next, misses: 0, notices }
  if (version !== undefined) out.version = version
  if (!network) out.prompt = 'close'
  return out
}

// ---- the meter screens' lettered frames ----
//
// One lettered frame on a meter screen (the DX-R over every link; the VZ and
// YB over LAN and cloud): the check, the group, the network state of group B
// against the model before the frame, the merge, and what the screen does
// next. A screen's row says what a failed check does; what is the screen's
// own (the DX-R's password prompt, broker ask and A[7] writes) stays with it.

/** What a meter screen's row changes in the shared steps. */
export interface LetterScreenRow {
  /**
   * Failed checks in a row that poll again (":*"); the one after them is
   * handed back as `missed` for the screen's own policy. 0: a failed check
   * only drops the frame, with no poll.
   */
  readonly missPolls: number
}

/** The DX-R screen: three silent re-polls, then its password prompt. */
export const DXR_LETTER_SCREEN: LetterScreenRow = Object.freeze({ missPolls: 3 })
/** The VZ and YB screens: a failed check drops the frame, no poll and no prompt. */
export const VZ_LETTER_SCREEN: LetterScreenRow = Object.freeze({ missPolls: 0 })

/** The record members the lettered frames read and reset. */
export interface LetterScreenRecord extends LetterRecord {
  /** LAN address of the Wi-Fi module. */
  w?: string | number
  /** Broker number of the Wi-Fi module. */
  m?: number | string
}

/** The dialogs of a meter screen that its lettered frames look at. */
export interface LetterScreenDialogs {
  /** Wi-Fi set-up. */
  setWiFi?: boolean
  afterSales?: boolean
  /** The firmware progress (the DX-R's cloud upgrade, the VZ's and YB's transfer). */
  upgrade?: boolean
  networkConfigurationFailed?: boolean
}

export type LetterScreenEffect =
  /** Send through the screen's writer; no text asks for every group (":*"). */
  | { kind: 'write'; text?: string }
  /**
   * The module has no network: close the Wi-Fi set-up, forget its inputs and
   * the network list, clear the loading overlay; open the
   * configuration-failed dialog when `failed`. The record's `w` and `m` are
   * already reset in the result.
   */
  | { kind: 'networkLost'; failed: boolean }
  /** Merge the record into the saved copies. */
  | { kind: 'connectDataUpdate' }
  /** Hide the platform's loading message; also the loading overlay when `overlay`. */
  | { kind: 'hideLoading'; overlay: boolean }
  /** A frame during the firmware progress: the upgrade failed. */
  | { kind: 'upgradeFailed' }
  /** The module cannot reach the server (B[4] 5): open the server-exception dialog. */
  | { kind: 'serverException' }

export interface LetterScreenInput<R extends LetterScreenRecord> {
  /** The frame text in the decoder's form (`DXRstrAddSpace`). */
  text: string
  /** A LAN or cloud frame: the group keeps its check as its last field. */
  network: boolean
  model: LetterModel
  /** The screen's current record: its `p` (or the default password) checks the frame. */
  record: R
  /** Failed checks in a row so far. */
  misses: number
  open: LetterScreenDialogs
  /** A LAN socket exists. */
  socket?: boolean
}

export interface LetterScreenResult<R extends LetterScreenRecord> {
  model: LetterModel
  record: R
  misses: number
  /** What the screen does, in order. */
  effects: LetterScreenEffect[]
  /** The frame passed its check (or carried none) and reached the model. */
  ok: boolean
  /** The frame carried a check and passed it. */
  checked: boolean
  /** A failed check past the row's polls: the screen's own policy decides. */
  missed: boolean
  /** Letter and group of a frame that reached the model. */
  letter?: string
  group?: string[]
}

const POLL_ALL: LetterScreenEffect = Object.freeze({ kind: 'write' }) as LetterScreenEffect

/** The field is a whole number (blanks around it and a sign allowed) equal to one of `values`. */
function wholeIs(t: string | undefined, ...values: number[]): boolean {
  if (typeof t !== 'string') return false
  const s = t.trim()
  if (!/^[+-]?\d+$/.test(s)) return false
  const n = BigInt(s)
  return values.some((v) => BigInt(v) === n)
}

/**
 * One lettered frame on a meter screen, by the screen's row. B[4] 2 (a failed
 * join; the failure dialog opens unless it is open), 1 (no network) or 0 (never
 * set up) against a model whose B[4] is not 2, 1 or 6 loses the network: `w`
 * "0.0.0.0", `m` "0" (the number 0 for B[4] 0). A non-empty B[0], unless the
 * model's B[0] is empty, gives `v` the module version. The first group merges
 * the record; an empty group polls again; a frame during the firmware progress
 * fails it; B[4] 5 with a socket and no Wi-Fi set-up opens the server
 * exception.
 */
export function letterScreenFrame<R extends LetterScreenRecord>(
  row: LetterScreenRow,
  input: LetterScreenInput<R>,
): LetterScreenResult<R> {
  const { text, network, model, open } = input
  let record = input.record
  const effects: LetterScreenEffect[] = []
  const dropped = (misses: number, missed = false): LetterScreenResult<R> => ({
    model,
    record,
    misses,
    effects,
    ok: false,
    checked: false,
    missed,
  })

  const s = typeof text === 'string' ? letterSplit(text, network) : undefined
  if (!s) return dropped(input.misses)

  const check = s.fields[s.fields.length - 1]
  let misses = input.misses
  const checked = check !== ''
  if (checked) {
    if (!xorCheckPasses(s.letter, s.fields, record, XOR)) {
      if (misses < row.missPolls) {
        effects.push(POLL_ALL)
        return dropped(misses + 1)
      }
      return dropped(misses, true)
    }
    misses = 0
  }

  // over LAN and cloud the group keeps its check
  const g = network ? s.fields : s.fields.slice(0, -1)

  // network state, against the model before this frame
  if (s.letter === 'B') {
    const before = model.B
    const settled = before !== undefined && wholeIs(before[4], 1, 2, 6)
    const lost = wholeIs(g[4], 2) ? !open.networkConfigurationFailed : wholeIs(g[4], 0, 1)
    if (lost && !settled) {
      effects.push({ kind: 'networkLost', failed: wholeIs(g[4], 2) })
      // a failed join and "no network" leave the text "0", a module that was never set up the number 0
      record = { ...record, w: '0.0.0.0', m: wholeIs(g[4], 0) ? 0 : '0' }
      effects.push({ kind: 'connectDataUpdate' })
    }
    const b0 = g[0] ?? ''
    if (b0 !== '' && (before === undefined || (before[0] ?? '') !== '')) {
      const v = letterVersion(b0)
      if (String(record.v ?? '') !== v) {
        record = { ...record, v }
        effects.push({ kind: 'connectDataUpdate' })
      }
    }
  }

  const wasEmpty = Object.keys(model).length === 0
  const next: LetterModel = wasEmpty ? { [s.letter]: g } : { ...model, [s.letter]: g }
  if (wasEmpty) effects.push({ kind: 'connectDataUpdate' })

  if (g.length === 0) effects.push(POLL_ALL)
  else effects.push({ kind: 'hideLoading', overlay: !open.setWiFi && !open.afterSales })

  if (open.upgrade) effects.push({ kind: 'upgradeFailed' })

  if (wholeIs(next.B?.[4], 5) && !open.setWiFi && input.socket) effects.push({ kind: 'serverException' })

  return {
    model: next,
    record,
    misses,
    effects,
    ok: true,
    checked,
    missed: false,
    letter: s.letter,
    group: g,
  }
}
