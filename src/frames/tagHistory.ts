// The QT-R's history frames (start byte aa): the time index of its recording
// periods (f4 groups) and the record frames (a0 voltage groups paired with
// a1 negative or a2 positive current groups). Pure: records come out as
// typed arrays that a block store keeps as they are.

import { TAG_FOLD_BASE } from '@/app/settings'
import { wallCompact, wallSecondsOf, wallSeconds } from './wallClock'
import { bcdValue } from './hex'
import {
  QTR_CLOCK_UNSET_DATE,
  QTR_CLOCK_UNSET_TIME,
  QTRmissPolicy,
  isRemembered,
  tagBytes,
  tagFrameSum,
  tagGroupsOf,
  tagHistoryCheck,
  type QtrHeld,
  type QtrMiss,
  type QtrSession,
  type TagModel,
} from './tagFrame'

/** Records of one block: a block request is answered by one frame that holds it whole. */
export const HISTORY_BLOCK_RECORDS = 300
/** Records of one request unit. */
export const HISTORY_UNIT_RECORDS = 60

/** One recording-period anchor: the record `index` was taken at `time` (yymmddhhmmss). */
export interface HistoryIndexEntry {
  time: string
  /** The meter's digit text; the end entry derived from the status fields holds a number. */
  index: string | number
}

/** Record flag: an empty record (a0 "00", or a group that is no digit text). */
export const RECORD_EMPTY = 1

const TAG_F4 = 0xf4
const TAG_A0 = 0xa0
const TAG_A1 = 0xa1
const TAG_A2 = 0xa2

/** The history check of a frame's bytes with the session password. */
export function historyCheckOk(bytes: Uint8Array, passwd: unknown, base: number = TAG_FOLD_BASE): boolean {
  const want = bcdValue(bytes[bytes.length - 2])
  return want >= 0 && want === tagHistoryCheck(tagFrameSum(bytes), passwd, base)
}

function bytesOf(frame: string | Uint8Array): Uint8Array | undefined {
  const b = tagBytes(frame)
  return b && b[0] === 0xaa ? b : undefined
}

function digitsOf(bytes: Uint8Array, from: number, to: number): string {
  let s = ''
  for (let i = from; i < to; i++) s += (bytes[i] >> 4).toString() + (bytes[i] & 15).toString()
  return s
}

// ---- current texts ----

/**
 * A record's current text: "00" and "-00" stay; otherwise the last digit
 * counts zeros: it is dropped and that many "0" are appended ("1502" gives
 * "15000", "-0251" gives "-0250").
 */
export function historyAParse(text: string): string {
  if (text === '00' || text === '-00' || text === '' || text === '-') return text
  const last = text.charCodeAt(text.length - 1) - 48
  if (last < 0 || last > 9) return text
  return text.slice(0, -1) + '0'.repeat(last)
}

/** The value of a current group's digits (hundredths) by `historyAParse`'s rule; NaN without digits. */
function currentValue(bytes: Uint8Array, from: number, to: number): number {
  if (to <= from) return NaN
  let m = 0
  const n = (to - from) * 2
  for (let i = from; i < to; i++) {
    const hi = bytes[i] >> 4
    const lo = bytes[i] & 15
    m = m * 10 + hi
    if (i < to - 1) m = m * 10 + lo
    else return n === 2 && hi === 0 && lo === 0 ? 0 : m * 10 ** lo
  }
  return m
}

// ---- record frames ----

export type RecordFrameKind =
  /** The check failed: the miss policy decides. */
  | 'bad'
  /** A whole block (300 records or more). */
  | 'block'
  /** No record: the waiting step asks again. */
  | 'none'
  /** Fewer records than a block (1 to 299 on a QT-R): ignored (a block comes whole in one frame). */
  | 'short'
  /** A voltage group without a current group: ignored. */
  | 'unpaired'

export interface RecordFrame {
  kind: RecordFrameKind
  count: number
  /** Voltage in hundredths of a volt (0 for an empty record). */
  volt: Int32Array
  /** Current in hundredths of an ampere, negative for a1 groups. */
  curr: Float64Array
  /** `RECORD_EMPTY` per record. */
  flags: Uint8Array
}

const NO_RECORDS: RecordFrame = Object.freeze({
  kind: 'none',
  count: 0,
  volt: new Int32Array(0),
  curr: new Float64Array(0),
  flags: new Uint8Array(0),
}) as RecordFrame

function withKind(kind: RecordFrameKind): RecordFrame {
  return { ...NO_RECORDS, kind }
}

/**
 * Decodes one record frame (comma text or bytes). Voltage groups pair with
 * current groups from the end: the last with the last; current groups left
 * over at the front are ignored. Records come in frame order.
 */
export function historyStrToObj(
  frame: string | Uint8Array,
  passwd: unknown = 0,
  base: number = TAG_FOLD_BASE,
  /** Fewer records than this are ignored (a block comes whole in one frame). */
  minRecords: number = HISTORY_BLOCK_RECORDS,
): RecordFrame {
  const bytes = bytesOf(frame)
  if (!bytes || !historyCheckOk(bytes, passwd, base)) return withKind('bad')
  const g = tagGroupsOf(bytes, 1, bytes.length - 2)
  let volts = 0
  let currents = 0
  for (let i = 0; i < g.count; i++) {
    const t = g.tags[i]
    if (t === TAG_A0) volts++
    else if (t === TAG_A1 || t === TAG_A2) currents++
  }
  if (volts === 0) return withKind('none')
  if (currents < volts) return withKind('unpaired')
  if (volts < minRecords) return withKind('short')
  // one buffer for the three arrays of a block: fewer allocations for a store of thousands
  const buf = new ArrayBuffer(volts * 13)
  const curr = new Float64Array(buf, 0, volts)
  const volt = new Int32Array(buf, volts * 8, volts)
  const flags = new Uint8Array(buf, volts * 12, volts)
  let v = 0
  let skip = currents - volts
  let c = 0
  for (let i = 0; i < g.count; i++) {
    const t = g.tags[i]
    const from = g.starts[i]
    const to = g.ends[i]
    if (t === TAG_A0) {
      const len = to - from
      if (len === 0 || len > 4 || (len === 1 && bytes[from] === 0)) flags[v] |= RECORD_EMPTY
      else volt[v] = Number(digitsOf(bytes, from, to))
      v++
    } else if (t === TAG_A1 || t === TAG_A2) {
      if (skip > 0) {
        skip--
        continue
      }
      const value = currentValue(bytes, from, to)
      if (Number.isNaN(value)) flags[c] |= RECORD_EMPTY
      else curr[c] = t === TAG_A1 ? -value : value
      c++
    }
  }
  return { kind: 'block', count: volts, volt, curr, flags }
}

// ---- the time index ----

export interface IndexFrames {
  /** Every frame passed the history check. */
  ok: boolean
  entries: HistoryIndexEntry[]
}

/** The record interval of a model in seconds (f8 + 1; 1 without f8). */
export function recordInterval(model: Readonly<Record<string, unknown>>): number {
  const f8 = Number(model.f8)
  return Number.isFinite(f8) && f8 >= 0 ? f8 + 1 : 1
}

const indexNumber = (i: string | number): number => (typeof i === 'number' ? i : Number(i))

/** True when `a` has the same index as `b`: the same value of the same kind (text or number). */
function sameIndex(a: string | number, b: string | number): boolean {
  return typeof a === typeof b && a === b
}

/**
 * The cleaning pass: for each position p the entries after it are visited;
 * one with the same index, or with a time not after p's, removes the entry
 * at p, and the visit goes on with the next entry against the one that moved
 * into p.
 */
export function cleanIndex(list: HistoryIndexEntry[]): HistoryIndexEntry[] {
  const out = list.slice()
  for (let p = 0; p < out.length; p++) {
    let q = p + 1
    while (q < out.length) {
      if (sameIndex(out[q].index, out[p].index) || !(out[q].time > out[p].time)) {
        // the visited entry moves back by one: its successor is at q now
        out.splice(p, 1)
      } else q++
    }
  }
  return out
}

/**
 * Decodes the index frames of one batch against the status model: the f4
 * groups (12 digits yymmddhhmmss, then the record index) in frame order, each
 * taken when its index is above the last one taken (as numbers); then, with
 * the clock set and d5 beyond the last index, the entry of the newest record
 * and the end of its block; then the cleaning pass.
 */
export function historyTimeStrToObj(
  frames: ReadonlyArray<string | Uint8Array>,
  model: Readonly<TagModel>,
  passwd: unknown = 0,
  base: number = TAG_FOLD_BASE,
): IndexFrames {
  const taken: HistoryIndexEntry[] = []
  let last = NaN
  for (const frame of frames) {
    const bytes = bytesOf(frame)
    if (!bytes || !historyCheckOk(bytes, passwd, base)) return { ok: false, entries: [] }
  }
  for (const frame of frames) {
    const bytes = bytesOf(frame) as Uint8Array
    const g = tagGroupsOf(bytes, 1, bytes.length - 2)
    for (let i = 0; i < g.count; i++) {
      if (g.tags[i] !== TAG_F4) continue
      const digits = digitsOf(bytes, g.starts[i], g.ends[i])
      if (digits.length < 12) continue
      const entry = { time: digits.slice(0, 12), index: digits.slice(12) }
      const n = Number(entry.index)
      if (entry.index === '' || !Number.isFinite(n)) continue
      if (taken.length === 0 || n > last) {
        taken.push(entry)
        last = n
      }
    }
  }
  const f2 = model.f2
  const f3 = model.f3
  const d5 = Number(model.d5)
  if (
    taken.length > 0 &&
    typeof f2 === 'string' &&
    typeof f3 === 'string' &&
    f2 !== QTR_CLOCK_UNSET_DATE &&
    f3 !== QTR_CLOCK_UNSET_TIME &&
    Number.isFinite(d5) &&
    d5 > last
  ) {
    const rest = HISTORY_BLOCK_RECORDS - (d5 % HISTORY_BLOCK_RECORDS)
    const device = wallSecondsOf(f2, f3)
    taken.push({ time: f2 + f3, index: String(model.d5) })
    taken.push({ time: wallCompact(device + rest * recordInterval(model)), index: d5 + rest - 1 })
  }
  return { ok: true, entries: cleanIndex(taken) }
}

/** The index of an entry as a number (NaN when it is none). */
export function entryIndex(e: HistoryIndexEntry): number {
  return indexNumber(e.index)
}

/** The time of an entry as wall-clock seconds (NaN when it is none). */
export function entrySeconds(e: HistoryIndexEntry): number {
  return wallSeconds(e.time)
}

// ---- failed checks ----

/**
 * After a history frame failed its check, with `misses` (`noPasswordNum1`)
 * counted before it: the status frames' miss policy with this counter, and
 * no poll after a counted miss.
 */
export function historyMiss(
  model: TagModel,
  misses: number,
  state: Pick<QtrSession, 'passwd' | 'p' | 'promptOpen'>,
  held: QtrHeld = isRemembered,
): QtrMiss {
  return QTRmissPolicy(model, misses, state, false, held)
}
