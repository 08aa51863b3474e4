// The history frames of the tag-frame meters (start byte aa): the QT-R's time
// index of its recording periods (f4 groups) and the record frames of the
// QT-R and VZ (a0 voltage groups paired with a1 negative or a2 positive
// current groups). Pure: records come out as typed arrays that a block store
// keeps as they are.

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

/** The decimal value of the value bytes from `from` up to `to` (at most 7 bytes). */
function bcdNumber(bytes: Uint8Array, from: number, to: number): number {
  let n = 0
  for (let i = from; i < to; i++) n = n * 100 + (bytes[i] >> 4) * 10 + (bytes[i] & 15)
  return n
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
  /** A whole block (on a QT-R 300 records or more, on a VZ any records). */
  | 'block'
  /** No record: the waiting step asks again. */
  | 'none'
  /** Fewer records than a block (1 to 299 on a QT-R): ignored (a block comes whole in one frame). */
  | 'short'
  /** QT-R: a voltage group without a current group: ignored. */
  | 'unpaired'

/** How a meter's record frames pair their groups, and what counts as a block. */
export interface RecordFrameRow {
  /** Fewer records than this are `short`. */
  readonly minRecords: number
  /**
   * `end`: voltage groups pair with current groups from the end, the last
   * with the last; current groups left over at the front are ignored, and a
   * voltage group short of a current group makes the frame `unpaired` (QT-R).
   * `front`: the n-th voltage group with the n-th current group, up to the
   * shorter list; voltage groups without any current group are an answer
   * without records (VZ, YB).
   */
  readonly pairing: 'end' | 'front'
}

export const QTR_RECORD_FRAMES: RecordFrameRow = Object.freeze({
  minRecords: HISTORY_BLOCK_RECORDS,
  pairing: 'end',
})
/** The VZ's blocks hold any number of samples; its frames carry no password. */
export const VZ_RECORD_FRAMES: RecordFrameRow = Object.freeze({ minRecords: 1, pairing: 'front' })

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

/** Typed arrays this short live in the engine's heap and cost little to make. */
const SMALL_RECORDS = 8

/** The three arrays of `count` records. */
function recordArrays(count: number): Pick<RecordFrame, 'curr' | 'volt' | 'flags'> {
  if (count <= SMALL_RECORDS)
    return { curr: new Float64Array(count), volt: new Int32Array(count), flags: new Uint8Array(count) }
  // one buffer for the three arrays of a block: fewer allocations for a store of thousands
  const buf = new ArrayBuffer(count * 13)
  return {
    curr: new Float64Array(buf, 0, count),
    volt: new Int32Array(buf, count * 8, count),
    flags: new Uint8Array(buf, count * 12, count),
  }
}

/**
 * Decodes one record frame (comma text or bytes) by the meter's row (the
 * QT-R's by default; a number is the QT-R's row with that `minRecords`).
 * Records come in frame order.
 */
export function historyStrToObj(
  frame: string | Uint8Array,
  passwd: unknown = 0,
  base: number = TAG_FOLD_BASE,
  row: RecordFrameRow | number = QTR_RECORD_FRAMES,
): RecordFrame {
  const bytes = bytesOf(frame)
  if (!bytes || !historyCheckOk(bytes, passwd, base)) return withKind('bad')
  const minRecords = typeof row === 'number' ? row : row.minRecords
  const front = typeof row !== 'number' && row.pairing === 'front'
  // the groups are walked on the bytes twice (count, then read): no group list is made
  const end = bytes.length - 2
  let volts = 0
  let currents = 0
  for (let i = 1; i < end; i++) {
    const t = bytes[i]
    if (t === TAG_A0) volts++
    else if (t === TAG_A1 || t === TAG_A2) currents++
  }
  const count = front ? Math.min(volts, currents) : volts
  if (count === 0) return withKind('none')
  if (!front && currents < volts) return withKind('unpaired')
  if (count < minRecords) return withKind('short')
  const { curr, volt, flags } = recordArrays(count)
  let v = 0
  let skip = front ? 0 : currents - count
  let c = 0
  let from = 1
  for (let i = 1; i < end; i++) {
    const t = bytes[i]
    if (bcdValue(t) >= 0) continue
    const to = i
    const groupFrom = from
    from = i + 1
    if (t === TAG_A0) {
      if (v === count) continue
      const len = to - groupFrom
      if (len === 0 || len > 4 || (len === 1 && bytes[groupFrom] === 0)) flags[v] |= RECORD_EMPTY
      else volt[v] = bcdNumber(bytes, groupFrom, to)
      v++
    } else if (t === TAG_A1 || t === TAG_A2) {
      if (skip > 0) {
        skip--
        continue
      }
      if (c === count) continue
      const value = currentValue(bytes, groupFrom, to)
      if (Number.isNaN(value)) flags[c] |= RECORD_EMPTY
      else curr[c] = t === TAG_A1 ? -value : value
      c++
    }
  }
  return { kind: 'block', count, volt, curr, flags }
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

/** Equal for two entries with the same index: the same value of the same kind (text or number). */
const indexKey = (e: HistoryIndexEntry): string => typeof e.index + ':' + String(e.index)

/** Above every time text (times are digit texts). */
const AFTER_ALL = '\uffff'

/**
 * The cleaning pass: for each position p the entries after it are visited;
 * one with the same index, or with a time not after p's, removes the entry
 * at p, and the visit goes on with the next entry against the one that moved
 * into p.
 *
 * The entries after p are never removed while p is settled, so the visit is
 * a walk over the list as it came: each step finds the next entry that
 * removes the one at p (the first later time not after it, or the first
 * later same index) instead of comparing one by one, and a whole index of
 * thousands of entries is cleaned in n log n.
 */
export function cleanIndex(list: HistoryIndexEntry[]): HistoryIndexEntry[] {
  const n = list.length
  if (n < 2) return list.slice()
  // the earliest time of each span of the list, as a tree
  let size = 1
  while (size < n) size *= 2
  const earliest: string[] = new Array<string>(2 * size).fill(AFTER_ALL)
  for (let i = 0; i < n; i++) earliest[size + i] = list[i].time
  for (let i = size - 1; i > 0; i--)
    earliest[i] = earliest[2 * i] <= earliest[2 * i + 1] ? earliest[2 * i] : earliest[2 * i + 1]
  /** The first position from `from` on whose time is not after `time`, or -1. */
  const firstNotAfter = (time: string, from: number, node = 1, lo = 0, hi = size - 1): number => {
    if (hi < from || earliest[node] > time) return -1
    if (lo === hi) return lo
    const mid = (lo + hi) >> 1
    const left = firstNotAfter(time, from, 2 * node, lo, mid)
    return left >= 0 ? left : firstNotAfter(time, from, 2 * node + 1, mid + 1, hi)
  }
  // the positions of each index (the same value of the same kind), in order
  const places = new Map<string, number[]>()
  list.forEach((e, i) => {
    const key = indexKey(e)
    const at = places.get(key)
    if (at) at.push(i)
    else places.set(key, [i])
  })
  const firstSameIndex = (e: HistoryIndexEntry, from: number): number => {
    const at = places.get(indexKey(e)) ?? []
    let lo = 0
    let hi = at.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (at[mid] < from) lo = mid + 1
      else hi = mid
    }
    return lo < at.length ? at[lo] : -1
  }
  const out: HistoryIndexEntry[] = []
  let next = 0
  while (next < n) {
    // the entry at p, and the next one to visit
    let p = next
    let visit = p + 1
    for (;;) {
      const byTime = firstNotAfter(list[p].time, visit)
      const byIndex = firstSameIndex(list[p], visit)
      const hit = byTime < 0 ? byIndex : byIndex < 0 ? byTime : Math.min(byTime, byIndex)
      if (hit < 0) break
      // removed: the entry after it moves into p, and the visit goes on after the hit
      p++
      visit = hit + 1
    }
    out.push(list[p])
    next = p + 1
  }
  return out
}

/**
 * The f4 anchors of one index frame (12 digits yymmddhhmmss, then the digits
 * of the record index), in frame order; undefined when the frame is no
 * history frame or fails its check. Each frame is decoded once: a caller
 * that gathers an index keeps what this gives.
 */
export function indexAnchors(
  frame: string | Uint8Array,
  passwd: unknown = 0,
  base: number = TAG_FOLD_BASE,
): HistoryIndexEntry[] | undefined {
  const bytes = bytesOf(frame)
  if (!bytes || !historyCheckOk(bytes, passwd, base)) return undefined
  const out: HistoryIndexEntry[] = []
  const g = tagGroupsOf(bytes, 1, bytes.length - 2)
  for (let i = 0; i < g.count; i++) {
    if (g.tags[i] !== TAG_F4) continue
    const digits = digitsOf(bytes, g.starts[i], g.ends[i])
    if (digits.length < 12) continue
    const entry = { time: digits.slice(0, 12), index: digits.slice(12) }
    if (entry.index === '' || !Number.isFinite(Number(entry.index))) continue
    out.push(entry)
  }
  return out
}

/**
 * Appends to `taken` the anchors that go on from it: the first anchor of
 * all, then each whose index is above the last one taken (as numbers).
 * Gives how many were taken.
 */
export function takeAnchors(taken: HistoryIndexEntry[], anchors: readonly HistoryIndexEntry[]): number {
  let last = taken.length ? indexNumber(taken[taken.length - 1].index) : NaN
  let n = 0
  for (const a of anchors) {
    const i = Number(a.index)
    if (taken.length === 0 || i > last) {
      taken.push(a)
      last = i
      n++
    }
  }
  return n
}

/**
 * The index of the anchors taken, against the status model: with the clock
 * set and d5 beyond the last index, the entry of the newest record and the
 * end of its block; then the cleaning pass.
 */
export function indexEntries(
  taken: readonly HistoryIndexEntry[],
  model: Readonly<TagModel>,
): HistoryIndexEntry[] {
  const list = taken.slice()
  const last = list.length ? indexNumber(list[list.length - 1].index) : NaN
  const f2 = model.f2
  const f3 = model.f3
  const d5 = Number(model.d5)
  if (
    list.length > 0 &&
    typeof f2 === 'string' &&
    typeof f3 === 'string' &&
    f2 !== QTR_CLOCK_UNSET_DATE &&
    f3 !== QTR_CLOCK_UNSET_TIME &&
    Number.isFinite(d5) &&
    d5 > last
  ) {
    const rest = HISTORY_BLOCK_RECORDS - (d5 % HISTORY_BLOCK_RECORDS)
    const device = wallSecondsOf(f2, f3)
    list.push({ time: f2 + f3, index: String(model.d5) })
    list.push({ time: wallCompact(device + rest * recordInterval(model)), index: d5 + rest - 1 })
  }
  return cleanIndex(list)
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
  const anchors: HistoryIndexEntry[][] = []
  for (const frame of frames) {
    const a = indexAnchors(frame, passwd, base)
    if (!a) return { ok: false, entries: [] }
    anchors.push(a)
  }
  const taken: HistoryIndexEntry[] = []
  for (const a of anchors) takeAnchors(taken, a)
  return { ok: true, entries: indexEntries(taken, model) }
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
