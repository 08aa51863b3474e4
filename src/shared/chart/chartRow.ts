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
  /** Margins in % of the chart's size, by orientation. */
  margins: (landscape: boolean) => { top: number; right: number; bottom: number; left: number }
  portraitHeight: number
}
