// The history block store: the records a meter's recorder handed over, kept
// as blocks of typed arrays, never as one object per record. A block is
// taken from the decoder as it is and prepended or appended without copying
// what is held; readers walk across blocks by record position.
//
// Per record: voltage (Int32, hundredths), current (Float64, hundredths: the
// current rule may append up to nine zeros), flags (the empty mark), the
// record number (Int32, -1 until placed) and its time (Float64 seconds, NaN
// until placed): 25 bytes, so a full recorder of 999,999 records takes about
// 25 MB. Times are wall-clock seconds unless the store is given its own label
// (a recording's run time, say).

import type { ColumnSource } from '@/shared/sheet/columns'
import { wallSeconds, wallText } from '@/frames/wallClock'
import type { HistoryIndexEntry, RecordFrame } from '@/frames/tagHistory'
import { RECORD_EMPTY } from '@/frames/tagHistory'

export interface HistoryBlock {
  readonly count: number
  readonly volt: Int32Array
  readonly curr: Float64Array
  readonly flags: Uint8Array
  /** Record number; -1 until placed. */
  readonly index: Int32Array
  /** Seconds (wall clock unless the store labels them otherwise); NaN until placed. */
  readonly time: Float64Array
}

/** One record as the chart and the export read it. */
export interface StoredRecord {
  /** Voltage in hundredths; undefined for an empty record. */
  volt?: number
  curr?: number
  index?: number
  /** Wall-clock seconds. */
  time?: number
}

/** A window of the series as a chart takes it: NaN where nothing is drawn. */
export interface HistoryWindow {
  labels: string[]
  /** Volts. */
  volt: Float64Array
  /** Amperes. */
  curr: Float64Array
}

/** The text of a record's time. */
export type TimeLabel = (seconds: number) => string

export interface HistoryStoreOptions {
  /** Labels of the window and the sheet's time column; the wall clock when absent. */
  label?: TimeLabel
}

export interface HistoryStore {
  /** The text of a record's time in this store. */
  readonly label: TimeLabel
  /** Records held. */
  readonly length: number
  readonly blocks: readonly HistoryBlock[]
  /** Keeps a decoded block in front of the held ones; its arrays are kept as they are. */
  prepend(frame: RecordFrame): HistoryBlock | undefined
  /** Keeps a decoded block after the held ones. */
  append(frame: RecordFrame): HistoryBlock | undefined
  clear(): void
  /** The record at position i, or undefined. */
  record(i: number): StoredRecord | undefined
  /** Sets the time (wall-clock seconds) and the number of the record at position i. */
  setAnchor(i: number, time: number, index: number): void
  /** Gives each record without a time its predecessor's plus `interval` s, without a number its predecessor's + 1. */
  fill(interval: number): void
  /** The records from `start` (inclusive) to `end` (exclusive) as the chart draws them. */
  window(start: number, end: number, now: number): HistoryWindow
  /** The whole store as sheet columns: every record that is not empty (times as texts of the store's own label). */
  columns(): ColumnSource
}

function blockOf(frame: RecordFrame): HistoryBlock | undefined {
  const n = frame.count
  if (!(n > 0) || frame.volt.length < n || frame.curr.length < n || frame.flags.length < n) return undefined
  const buf = new ArrayBuffer(n * 12)
  const time = new Float64Array(buf, 0, n).fill(NaN)
  const index = new Int32Array(buf, n * 8, n).fill(-1)
  return { count: n, volt: frame.volt, curr: frame.curr, flags: frame.flags, index, time }
}

export function createHistoryStore(options: HistoryStoreOptions = {}): HistoryStore {
  const label = options.label ?? wallText
  const ownLabel = options.label !== undefined
  let blocks: HistoryBlock[] = []
  // first position of each block; rebuilt after a change, when first read
  let starts: Int32Array | undefined
  let length = 0

  function positions(): Int32Array {
    if (!starts) {
      starts = new Int32Array(blocks.length)
      let at = 0
      for (let b = 0; b < blocks.length; b++) {
        starts[b] = at
        at += blocks[b].count
      }
    }
    return starts
  }

  /** The block that holds position i (binary search), or -1. */
  function blockAt(i: number): number {
    if (!(i >= 0 && i < length)) return -1
    const s = positions()
    let lo = 0
    let hi = s.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (s[mid] <= i) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  function add(frame: RecordFrame, front: boolean): HistoryBlock | undefined {
    const block = blockOf(frame)
    if (!block) return undefined
    if (front) blocks.unshift(block)
    else blocks.push(block)
    length += block.count
    starts = undefined
    return block
  }

  /** Calls `visit` for positions from..to-1 with the block and offset, block by block. */
  function walk(from: number, to: number, visit: (b: HistoryBlock, off: number, pos: number) => void): void {
    const end = Math.min(to, length)
    let i = Math.max(0, from)
    if (i >= end) return
    let bi = blockAt(i)
    const s = positions()
    while (i < end && bi < blocks.length) {
      const b = blocks[bi]
      let off = i - s[bi]
      for (; off < b.count && i < end; off++, i++) visit(b, off, i)
      bi++
    }
  }

  return {
    label,
    get length() {
      return length
    },
    get blocks() {
      return blocks
    },
    prepend: (frame) => add(frame, true),
    append: (frame) => add(frame, false),
    clear() {
      blocks = []
      starts = undefined
      length = 0
    },
    record(i) {
      const bi = blockAt(i)
      if (bi < 0) return undefined
      const b = blocks[bi]
      const off = i - positions()[bi]
      const r: StoredRecord = {}
      if (!(b.flags[off] & RECORD_EMPTY)) {
        r.volt = b.volt[off]
        r.curr = b.curr[off]
      }
      if (b.index[off] >= 0) r.index = b.index[off]
      if (!Number.isNaN(b.time[off])) r.time = b.time[off]
      return r
    },
    setAnchor(i, time, index) {
      const bi = blockAt(i)
      if (bi < 0) return
      const b = blocks[bi]
      const off = i - positions()[bi]
      b.time[off] = time
      if (Number.isSafeInteger(index) && index >= 0 && index <= 0x7fffffff) b.index[off] = index
    },
    fill(interval) {
      let t = NaN
      let ix = -1
      for (const b of blocks) {
        const { time, index } = b
        for (let k = 0; k < b.count; k++) {
          if (Number.isNaN(time[k])) {
            if (!Number.isNaN(t)) time[k] = t + interval
          }
          t = time[k]
          if (index[k] < 0) {
            if (ix >= 0 && ix < 0x7fffffff) index[k] = ix + 1
          }
          ix = index[k]
        }
      }
    },
    window(start, end, now) {
      const n = Math.max(0, Math.min(end, length) - Math.max(0, start))
      const labels: string[] = new Array<string>(n)
      const volt = new Float64Array(n).fill(NaN)
      const curr = new Float64Array(n).fill(NaN)
      let j = 0
      walk(start, end, (b, off) => {
        const t = b.time[off]
        labels[j] = Number.isNaN(t) ? '' : label(t)
        if (!Number.isNaN(t) && t <= now && !(b.flags[off] & RECORD_EMPTY)) {
          volt[j] = Number((b.volt[off] / 100).toFixed(2))
          curr[j] = b.curr[off] / 100
        }
        j++
      })
      return { labels, volt, curr }
    },
    columns() {
      let kept = 0
      for (const b of blocks) for (let k = 0; k < b.count; k++) if (!(b.flags[k] & RECORD_EMPTY)) kept++
      const index = new Float64Array(kept)
      const time = new Float64Array(kept)
      const texts: string[] = ownLabel ? new Array<string>(kept) : []
      const volts = new Float64Array(kept)
      const amps = new Float64Array(kept)
      let j = 0
      for (const b of blocks) {
        for (let k = 0; k < b.count; k++) {
          if (b.flags[k] & RECORD_EMPTY) continue
          index[j] = b.index[k] >= 0 ? b.index[k] : NaN
          time[j] = b.time[k]
          if (ownLabel) texts[j] = Number.isNaN(time[j]) ? '' : label(time[j])
          volts[j] = b.volt[k]
          amps[j] = b.curr[k]
          j++
        }
      }
      return {
        rows: kept,
        columns: [
          { kind: 'number', values: index },
          ownLabel ? { kind: 'text', values: texts } : { kind: 'datetime', values: time },
          { kind: 'hundredths', values: volts, unit: 'V' },
          { kind: 'hundredths', values: amps, unit: 'A' },
        ],
      }
    },
  }
}

/** One record of the store as the chart's and the sheet's record objects read it. */
export interface RecordObject {
  a0?: string
  a1?: string
  a2?: string
  time?: string
  index?: number
}

/**
 * The store as record objects (a0 voltage digits, a1 or a2 current, time
 * as the store labels it, index): for the few blocks of the curves tab only;
 * a custom download stays in blocks. An empty record keeps a0 "00".
 */
export function storeRecords(store: HistoryStore): RecordObject[] {
  const out: RecordObject[] = new Array<RecordObject>(store.length)
  let j = 0
  for (const b of store.blocks) {
    for (let k = 0; k < b.count; k++) {
      const r: RecordObject = {}
      if (b.flags[k] & RECORD_EMPTY) {
        r.a0 = '00'
        r.a2 = '00'
      } else {
        r.a0 = String(b.volt[k])
        const c = b.curr[k]
        if (c < 0 || Object.is(c, -0)) r.a1 = String(c)
        else r.a2 = String(c)
      }
      if (!Number.isNaN(b.time[k])) r.time = store.label(b.time[k])
      if (b.index[k] >= 0) r.index = b.index[k]
      out[j++] = r
    }
  }
  return out
}

/**
 * Places the index anchors on the store, whose last record is the last
 * entry's record: for each entry from the last to the first, the record
 * k = L − index before the end gets the entry's time and number; an entry
 * that lies before the held records places the first record at its time plus
 * the records between, and the placing stops. Then the records without a
 * time or number count on from their predecessors.
 */
export function placeAnchors(
  store: HistoryStore,
  entries: readonly HistoryIndexEntry[],
  interval: number,
): void {
  const n = store.length
  if (entries.length === 0 || n === 0) return
  const L = Number(entries[entries.length - 1].index)
  if (!Number.isFinite(L)) return
  for (let e = entries.length - 1; e >= 0; e--) {
    const ix = Number(entries[e].index)
    const t = wallSeconds(entries[e].time)
    if (!Number.isFinite(ix)) continue
    const k = L - ix
    if (k < 0) continue
    if (k <= n) {
      const pos = Math.max(0, n - k - 1)
      store.setAnchor(pos, t, ix)
    } else {
      const step = k - n + 1
      store.setAnchor(0, t + step * interval, ix + step)
      break
    }
  }
  store.fill(interval)
}
