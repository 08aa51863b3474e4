// The QT-R voltage and current chart: its row and how the route's query and
// the hand-over become what it draws.
import type { Query } from '@/platform/pages'
import type { ChartRow } from './chartRow'
import type { ChartContent } from './ChartScreen.vue'
import { takeChart } from './handover'
import { blockPoints, chartAxes, chartPoints } from './points'
import { axisOf, timeLabel } from './series'

export const QTR_CHART_ROW: ChartRow = {
  // yellow theme: dark grey; blue theme: dark blue
  background: (yellow) => (yellow ? '#2b2b2b' : '#0d1b3e'),
  chartBackground: '#000000',
  axisColour: '#d0d0d0',
  gridColour: 'rgba(255, 255, 255, 0.25)',
  leftName: '<V>',
  rightName: '<A>',
  series: [
    { unit: ' V', colour: '#fab907', axis: 'left', decimals: 2 },
    { unit: ' A', colour: '#1d6925', axis: 'right', decimals: 2 },
  ],
  label: timeLabel,
  labelRule: 'ends',
  margins: (landscape) => {
    const side = landscape ? 10 : 15
    return { top: 10, right: side, bottom: side, left: side }
  },
  portraitHeight: 250,
}

/** Takes the hand-over named by `data`; an unknown or taken id draws the empty chart with the default axes. */
export function prepareQtrChart(query: Query): ChartContent {
  const handed = takeChart(query?.data)
  const points =
    handed?.store && !handed.records.length ? blockPoints(handed.store) : chartPoints(handed?.records)
  const axes = chartAxes(handed?.model, handed ? (query ?? {}) : {})
  return {
    labels: points.labels,
    series: [points.volt, points.curr],
    left: axisOf(axes.vmin, axes.vmax),
    right: axisOf(-axes.amax, axes.amax),
    themeFlag: query?.theme === 'true',
  }
}
