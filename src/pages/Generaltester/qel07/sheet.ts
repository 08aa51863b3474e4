// The QEL07 curve sheet, pure: the channel and kind over two merged rows, the
// slot, the column heads, then one row per display-list entry that holds a
// voltage, read from the list's typed arrays into new ones for the worker.
import { addZero } from '@/frames/digits'
import type { ColumnSource } from '@/shared/sheet/columns'
import { TITLED_STYLES } from '@/shared/sheet/qtrSheet'
import type { ExportTexts, SheetRow } from '@/shared/sheet/trans'
import type { SheetLayout } from '@/shared/sheet/writer'
import { CURVE_KINDS, type CurveData, type CurveKind, type DisplayList } from './components/curve/curveData'

/** The catalogue texts of the sheet (qel07 table), read when an export starts. */
export interface Qel07SheetTexts extends ExportTexts {
  passage: string
  Storagelocation: string
  charge: string
  discharge: string
}

/** The curve on show: channel index 0 to 3, kind and the loaded curve. */
export interface Qel07SheetView {
  index: number
  kind: CurveKind
  data: CurveData
}

/** Energy curves (V-Wh) take a third column. */
const wide = (kind: CurveKind) => CURVE_KINDS[kind].energy !== undefined

export function qel07SheetLayout(texts: Qel07SheetTexts, view: Qel07SheetView): SheetLayout {
  const k = CURVE_KINDS[view.kind]
  const three = wide(view.kind)
  const last = three ? 'C' : 'B'
  const pad = three ? [null, null] : [null]
  const channel = view.index + 1
  return {
    name: 'Sheet1',
    styles: TITLED_STYLES,
    widths: [20, 20, three ? 20 : 10],
    merges: [`A1:${last}1`, `A2:${last}2`],
    head: [
      { cells: [texts.passage + channel + ' ' + texts[k.key] + k.suffix, ...pad], style: 0 },
      {
        cells: [texts.Storagelocation + ': M' + channel + addZero(String(view.data.n ?? '0')), ...pad],
        style: 1,
      },
      { cells: three ? ['V', 'mAh', 'mWh'] : ['V', 'mAh'], style: 1 },
    ],
    dataStyle: 2,
  }
}

/**
 * Marks the entries that are the curve's own points: they come in x order
 * among the filled entries, each at the x of the next point not yet met.
 */
function pointMarks(list: DisplayList, data: CurveData): Uint8Array {
  const marks = new Uint8Array(list.length)
  let p = 0
  for (let i = 0; i < list.length && p < data.list.length; i++) {
    if (list.x[i] === data.list[p].x) {
      marks[i] = 1
      p++
    }
  }
  return marks
}

/**
 * One row per entry whose voltage is neither empty nor 0: the voltage (a
 * text of three decimals where it was worked out between two points), then
 * the x (kinds 0, 1) or the capacity and the x (kinds 2, 3). The energies of
 * the curve's own points came from the tester as texts and stay text cells.
 */
export function qel07Columns(view: Qel07SheetView): ColumnSource {
  const list = view.data.list2
  if (!list) return { rows: 0, columns: [] }
  let kept = 0
  for (let i = 0; i < list.length; i++) if (Number.isFinite(list.volt[i]) && list.volt[i] !== 0) kept++
  const three = wide(view.kind)
  const marks = three ? pointMarks(list, view.data) : undefined
  const volt = new Float64Array(kept)
  const voltText = new Uint8Array(kept)
  const cap = new Float64Array(three ? kept : 0)
  const x = new Float64Array(kept)
  const xText = new Uint8Array(kept)
  let j = 0
  for (let i = 0; i < list.length; i++) {
    const v = list.volt[i]
    if (!Number.isFinite(v) || v === 0) continue
    volt[j] = v
    voltText[j] = list.text[i]
    if (three) cap[j] = list.cap[i]
    x[j] = list.x[i]
    if (marks) xText[j] = marks[i]
    j++
  }
  const voltage = { kind: 'numberOrText', values: volt, text: voltText, decimals: 3 } as const
  const xs = { kind: 'numberOrText', values: x, text: xText } as const
  return {
    rows: kept,
    columns: three ? [voltage, { kind: 'number', values: cap }, xs] : [voltage, xs],
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "date " + the local date and time as YYYY-MM-DD HH:MM:SS + ".xlsx". */
export function qel07FileName(when: Date): string {
  return (
    'date ' +
    when.getFullYear() +
    '-' +
    two(when.getMonth() + 1) +
    '-' +
    two(when.getDate()) +
    ' ' +
    two(when.getHours()) +
    ':' +
    two(when.getMinutes()) +
    ':' +
    two(when.getSeconds()) +
    '.xlsx'
  )
}

/** The sheet of one export: the view is the one handed over before the start. */
export function qel07Sheet(view: Qel07SheetView): SheetRow<Qel07SheetView, Qel07SheetTexts> {
  return {
    layout: (texts) => qel07SheetLayout(texts, view),
    columns: qel07Columns,
    fileName: (_, when) => qel07FileName(when),
  }
}
