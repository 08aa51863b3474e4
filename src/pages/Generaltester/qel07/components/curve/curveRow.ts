// The QEL07 curve chart: its row of the chart body, the label step by the
// entry count and the layout, the fixed voltage axis and the x labels made
// on demand from the display list.
import type { ChartRow } from '@/shared/chart/chartRow'
import { axisOf, type Axis } from '@/shared/chart/series'
import { CURVE_KINDS, type CurveKind, type DisplayList } from './curveData'

/** The voltage axis: 0 to 5 V in whole volts. */
export const CURVE_AXIS: Axis = axisOf(0, 5, 5)

/** Entries between two x labels: a quarter of them in portrait, a sixth in landscape, at least 1. */
export function labelStep(count: number, landscape: boolean): number {
  return Math.max(1, Math.round(count / (landscape ? 6 : 4)))
}

/** The row of kind `kind` for a display list of `count` entries. */
export function curveRow(kind: CurveKind, landscape: boolean, count: number): ChartRow {
  const k = CURVE_KINDS[kind]
  return {
    background: () => '#060d1a',
    chartBackground: '#060d1a',
    axisColour: '#c9d0d9',
    gridColour: 'rgba(255, 255, 255, 0.2)',
    leftName: '',
    rightName: '',
    series: [{ unit: ' V', colour: k.colour, axis: 'left', decimals: 3 }],
    label: (category) => category,
    labelRule: { every: labelStep(count, landscape) },
    margins: () => ({ top: 16, right: 16, bottom: 8, left: 8 }),
    marginUnit: 'px',
    portraitHeight: 260,
    valueUnit: ' V',
    tipColour: k.colour,
  }
}

/** The x label of entry `i`: its x and the kind's unit ("12 mAh"). */
export function curveLabel(list: DisplayList | undefined, kind: CurveKind, i: number): string {
  if (!list || i < 0 || i >= list.length) return ''
  return String(list.x[i]) + CURVE_KINDS[kind].unit
}
