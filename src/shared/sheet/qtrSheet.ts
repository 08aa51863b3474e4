// The QT-R voltage and current sheet: a merged title row, the header row from
// the catalogue texts, then one row per record that holds a voltage.
import { toBigInt } from '../digits'
import type { ColumnSource } from './columns'
import type { SheetLayout } from './writer'

/** The fields of a history record the sheet reads. */
export interface QtrSheetRecord {
  index: number | string
  /** "yyyy/mm/dd hh:mm:ss" */
  time: string
  /** Voltage digits in 0.01 V; "00" marks an empty record. */
  a0: string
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

/** The sheet's layout: title, header, styles; the data rows come from the column source. */
export function qtrSheetLayout(texts: QtrSheetTexts): SheetLayout {
  return {
    name: 'Sheet1',
    styles: [
      { ...BASE, fill: 'fcfe90', size: 16, bold: true },
      { border: true, center: true, fill: 'c0c0c0', bold: true },
      BASE,
    ],
    merges: ['A1:D1'],
    head: [
      { cells: ['LMX', null, null, null], style: 0 },
      { cells: [texts.index, texts.time, texts.voltage, texts.current], style: 1 },
    ],
    dataStyle: 2,
  }
}

function hundredths(v: unknown): number {
  const n = toBigInt(v)
  return n === undefined ? NaN : Number(n)
}

/** Records as columns: index number, time text, voltage and current in hundredths. */
export function qtrColumns(records: readonly QtrSheetRecord[]): ColumnSource {
  const kept = records.filter((r) => r && r.a0 !== '00')
  const n = kept.length
  const index = new Float64Array(n)
  const time: string[] = new Array<string>(n)
  const volts = new Float64Array(n)
  const amps = new Float64Array(n)
  kept.forEach((r, i) => {
    const ix = typeof r.index === 'number' ? r.index : Number(r.index)
    index[i] = Number.isFinite(ix) ? ix : NaN
    time[i] = typeof r.time === 'string' ? r.time : ''
    volts[i] = hundredths(r.a0)
    amps[i] = hundredths(r.a1 !== undefined && r.a1 !== '' ? r.a1 : r.a2)
  })
  return {
    rows: n,
    columns: [
      { kind: 'number', values: index },
      { kind: 'text', values: time },
      { kind: 'hundredths', values: volts, unit: 'V' },
      { kind: 'hundredths', values: amps, unit: 'A' },
    ],
  }
}
