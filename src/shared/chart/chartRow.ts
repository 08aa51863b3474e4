// What a full-screen chart screen passes to the chart body: backgrounds,
// colours, formatters, default axes and the label rule.
import type { LabelRule } from './series'

export interface ChartSeriesRow {
  /** Tooltip unit after the value (" V"). */
  unit: string
  colour: string
  /** 'left' or 'right' value axis. */
  axis: 'left' | 'right'
  decimals: number
}

export interface ChartRow {
  /** Screen background per theme flag. */
  background: (themeFlag: boolean) => string
  chartBackground: string
  axisColour: string
  gridColour: string
  leftName: string
  rightName: string
  series: ChartSeriesRow[]
  /** Category label as drawn under the x axis. */
  label: (category: string) => string
  labelRule: LabelRule
  /** Unit after the value-axis labels (" V"); whole numbers alone by default. */
  valueUnit?: string
  /** The tooltip's category line marked in this colour (unmarked by default). */
  tipColour?: string
  /** Margins by orientation, in % of the chart's size (or in px with `marginUnit` 'px'). */
  margins: (landscape: boolean) => { top: number; right: number; bottom: number; left: number }
  marginUnit?: '%' | 'px'
  /** Height of the chart in portrait: px, or a CSS length ("50vh"). */
  portraitHeight: number | string
  /** Ticks and dashed split lines at the labelled categories too (value-axis lines only by default). */
  categoryLines?: boolean
  /** Category label size in px (12 by default). */
  labelSize?: number
  /** Axis name size in px (16 by default). */
  axisNameSize?: number
  /** Font family of the labels and axis names (sans-serif by default). */
  font?: string
}
