// The QT-R and VZ voltage and current charts: their rows and how the route's
// query and the hand-over become what they draw.
import type { Query } from '@/platform/pages'
import type { ChartRow } from './chartRow'
import type { ChartContent } from './ChartScreen.vue'
import { takeChart } from './handover'
import { formatSeconds } from '@/shared/time'
import { blockPoints, chartAxes, chartPoints, timedPoints } from './points'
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

export const VZ_CHART_ROW: ChartRow = {
  // the theme flag: dark grey; otherwise dark blue
  background: (theme) => (theme ? '#2c2c2c' : '#031328'),
  chartBackground: '#000',
  axisColour: '#ffffff',
  gridColour: '#555555',
  leftName: '<V>',
  rightName: '<A>',
  series: [
    { unit: ' V', colour: '#fab907', axis: 'left', decimals: 2 },
    { unit: ' A', colour: '#55f5f0', axis: 'right', decimals: 2 },
  ],
  label: (category) => category,
  labelRule: 'ends',
  margins: QTR_CHART_ROW.margins,
  portraitHeight: '50vh',
}

/**
 * Takes the VZ hand-over named by `data`: one point per sample with its
 * elapsed second and a reading, labelled hh:mm:ss when drawn or touched.
 */
export function prepareVzChart(query: Query): ChartContent {
  const handed = takeChart(query?.data)
  const points = timedPoints(handed?.store)
  const axes = chartAxes(handed?.model, handed ? (query ?? {}) : {})
  return {
    labels: [],
    labelAt: (i) => (i >= 0 && i < points.seconds.length ? formatSeconds(points.seconds[i]) : ''),
    count: points.seconds.length,
    series: [points.volt, points.curr],
    left: axisOf(axes.vmin, axes.vmax),
    right: axisOf(-axes.amax, axes.amax),
    themeFlag: query?.theme === 'true',
  }
}
