// The QT-R voltage and current sheet: a merged title row, the header row from
// the catalogue texts, then one row per record that holds a voltage.
import { toBigInt } from '@/frames/digits'
import type { ColumnSource, SheetColumn } from './columns'
import { dateTimeText } from './texts'
import { columnName, type CellStyle, type SheetLayout } from './writer'

/** The fields of a history record the sheet reads. */
export interface QtrSheetRecord {
  index?: number | string
  /** "yyyy/mm/dd hh:mm:ss" */
  time?: string
  /** Voltage digits in 0.01 V; "00" marks an empty record; a blank point has none. */
  a0?: string
  /** Negative current text in 0.01 A. */
  a1?: string
  /** Positive current text in 0.01 A. */
  a2?: string
}

/** The catalogue texts naming the columns, read when an export starts. */
export interface QtrSheetTexts {
  index: string
  time: string
  voltage: string
  current: string
}

const BASE = { border: true, center: true, size: 12 }

/**
 * The meters' sheet styles: 0 the title row (pale yellow, size 16, bold), 1
 * the header rows (grey, bold), 2 the data cells; all bordered and centred.
 */
export const TITLED_STYLES: CellStyle[] = [
  { ...BASE, fill: 'fcfe90', size: 16, bold: true },
  { border: true, center: true, fill: 'c0c0c0', bold: true },
  BASE,
]

/**
 * The meters' voltage and current sheet: "LMX" merged over the columns, the
 * header row, the styles; the data rows come from the column source.
 */
export function titledSheetLayout(header: readonly string[]): SheetLayout {
  return {
    name: 'Sheet1',
    styles: TITLED_STYLES,
    merges: [`A1:${columnName(header.length - 1)}1`],
    head: [
      { cells: ['LMX', ...header.slice(1).map(() => null)], style: 0 },
      { cells: [...header], style: 1 },
    ],
    dataStyle: 2,
  }
}

/** The QT-R sheet's layout: index, time, voltage and current. */
export function qtrSheetLayout(texts: QtrSheetTexts): SheetLayout {
  return titledSheetLayout([texts.index, texts.time, texts.voltage, texts.current])
}

const SHORT_DIGITS = /^[+-]?\d{1,15}$/

function hundredths(v: unknown): number {
  // Up to 15 digits a number holds the value exactly: no big integer needed.
  if (typeof v === 'string' && SHORT_DIGITS.test(v)) return Number(v)
  const n = toBigInt(v)
  return n === undefined ? NaN : Number(n)
}

const CANONICAL_TIME = /^(\d{4})\/(\d\d)\/(\d\d) (\d\d):(\d\d):(\d\d)$/

/** "yyyy/mm/dd hh:mm:ss" as wall-clock seconds when it reads back the same; NaN otherwise. */
function timeSeconds(t: string): number {
  const m = CANONICAL_TIME.exec(t)
  if (!m) return NaN
  const s = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) / 1000
  return Number.isFinite(s) && dateTimeText(s) === t ? s : NaN
}

/** Records per slice of the column build; the main thread is given back between slices. */
export const COLUMN_SLICE = 20_000

/**
 * Builds the columns slice by slice. Times in the recorder's own form are
 * kept as seconds (a typed array, moved to the worker without a copy); the
 * first time in any other form turns the column into texts, kept as written.
 */
function columnsBuilder(records: readonly QtrSheetRecord[]) {
  const n = records.length
  const index = new Float64Array(n)
  const seconds = new Float64Array(n)
  let texts: string[] | undefined
  const volts = new Float64Array(n)
  const amps = new Float64Array(n)
  let kept = 0
  let at = 0
  return {
    done: () => at >= n,
    step(count: number): void {
      const end = Math.min(n, at + count)
      for (; at < end; at++) {
        const r = records[at]
        // Empty records ("00") and blank points of a series (no a0) give no row.
        if (!r || typeof r.a0 !== 'string' || r.a0 === '00') continue
        const ix = typeof r.index === 'number' ? r.index : Number(r.index)
        index[kept] = Number.isFinite(ix) ? ix : NaN
        const t = typeof r.time === 'string' ? r.time : ''
        if (!texts) {
          const s = timeSeconds(t)
          if (Number.isNaN(s)) {
            texts = Array.from(seconds.subarray(0, kept), dateTimeText)
            texts.push(t)
          } else seconds[kept] = s
        } else texts.push(t)
        volts[kept] = hundredths(r.a0)
        amps[kept] = hundredths(r.a1 !== undefined && r.a1 !== '' ? r.a1 : r.a2)
        kept++
      }
    },
    result(): ColumnSource {
      const time: SheetColumn = texts
        ? { kind: 'text', values: texts }
        : { kind: 'datetime', values: seconds.subarray(0, kept) }
      return {
        rows: kept,
        columns: [
          { kind: 'number', values: index.subarray(0, kept) },
          time,
          { kind: 'hundredths', values: volts.subarray(0, kept), unit: 'V' },
          { kind: 'hundredths', values: amps.subarray(0, kept), unit: 'A' },
        ],
      }
    },
  }
}

/** Records as columns: index number, time, voltage and current in hundredths. */
export function qtrColumns(records: readonly QtrSheetRecord[]): ColumnSource {
  const b = columnsBuilder(Array.isArray(records) ? records : [])
  b.step(Infinity)
  return b.result()
}

/** Gives the main thread back for a moment (input and drawing run in between). */
export function yieldToMain(): Promise<void> {
  const sch = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof sch?.yield === 'function') return sch.yield()
  return new Promise((ok) => setTimeout(ok, 0))
}

/** `qtrColumns` in slices of COLUMN_SLICE records, yielding between them, so no long task holds the screen. */
export async function qtrColumnsSliced(
  records: readonly QtrSheetRecord[],
  pause: () => Promise<void> = yieldToMain,
): Promise<ColumnSource> {
  const b = columnsBuilder(Array.isArray(records) ? records : [])
  b.step(COLUMN_SLICE)
  while (!b.done()) {
    await pause()
    b.step(COLUMN_SLICE)
  }
  return b.result()
}
