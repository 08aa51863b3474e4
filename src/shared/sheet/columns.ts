// The column view the workbook writer reads: each column is one typed array
// (or a plain array of texts), read by row number. A history store hands its
// blocks over in this shape; the writer never builds row objects.

/** A column of plain numbers, written as number cells. */
export interface NumberColumn {
  kind: 'number'
  values: ArrayLike<number>
}

/** A column of texts, written as inline text cells. */
export interface TextColumn {
  kind: 'text'
  values: ArrayLike<string>
}

/** Whole hundredths written as a text with two decimals and a unit: 1234 → "12.34V". */
export interface HundredthsColumn {
  kind: 'hundredths'
  values: ArrayLike<number>
  unit: string
}

/**
 * Wall-clock seconds (the meter's own clock, counted as if it were UTC, so no
 * time zone shifts it) written as "yyyy/mm/dd hh:mm:ss".
 */
export interface DateTimeColumn {
  kind: 'datetime'
  values: ArrayLike<number>
}

/** Elapsed seconds (a recording's run time) written as "hh:mm:ss", hours not limited. */
export interface ElapsedColumn {
  kind: 'elapsed'
  values: ArrayLike<number>
}

/**
 * Numbers written each in its own form: where `text` is 1 as a text cell (with
 * `decimals` decimals when given, else as the number reads), elsewhere as a
 * number cell. A value that is no number leaves the cell empty.
 */
export interface NumberOrTextColumn {
  kind: 'numberOrText'
  values: ArrayLike<number>
  text: ArrayLike<number>
  decimals?: number
}

export type SheetColumn =
  NumberColumn | TextColumn | HundredthsColumn | DateTimeColumn | ElapsedColumn | NumberOrTextColumn

/** Rows 0 … rows-1 of every column, optionally only the listed row numbers. */
export interface ColumnSource {
  rows: number
  columns: SheetColumn[]
  /** Row numbers to write, in order; all rows when absent. */
  pick?: ArrayLike<number>
}
