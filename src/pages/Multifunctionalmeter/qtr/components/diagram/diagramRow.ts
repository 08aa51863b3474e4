// Settings of the curves tab's two charts, and how the history series
// becomes what the history chart draws.
import type { ChartRow } from '@/shared/chart/chartRow'
import type { HistoryRecord } from '@/shared/chart/handover'
import { toBigInt } from '@/frames/digits'
import { categoryLabel } from './liveSeries'

export const VOLTAGE_COLOUR = '#fab907'
export const CURRENT_COLOUR = '#1d6925'

export const DIAGRAM_CHART_ROW: ChartRow = {
  background: () => 'transparent',
  chartBackground: 'transparent',
  axisColour: '#c8c8c8',
  gridColour: 'rgba(200, 200, 200, 0.35)',
  leftName: '<V>',
  rightName: '<A>',
  series: [
    { unit: ' V', colour: VOLTAGE_COLOUR, axis: 'left', decimals: 2 },
    { unit: ' A', colour: CURRENT_COLOUR, axis: 'right', decimals: 2 },
  ],
  label: categoryLabel,
  labelRule: { every: 60 },
  margins: () => ({ top: 40, right: 40, bottom: 25, left: 40 }),
  marginUnit: 'px',
  portraitHeight: 240,
  categoryLines: true,
  labelSize: 10,
  axisNameSize: 18,
}

/** A blank element of a series: no time, no a0. */
export const blankRecord = (): HistoryRecord => ({ time: '' })

export const blankSeries = (n = 300): HistoryRecord[] => Array.from({ length: n }, blankRecord)

export interface HistoryWindow {
  labels: string[]
  volt: Float64Array
  amp: Float64Array
}

const hundredths = (v: unknown): number => {
  const n = toBigInt(v)
  return n === undefined ? NaN : Number(n) / 100
}

/**
 * The window [start, end) of the history series as the chart draws it: each
 * element labelled with its time; drawn when it has a time not later than
 * the phone's present time and an a0 other than "00"; else both values blank.
 */
export function historyWindow(
  x2: readonly HistoryRecord[],
  start: number,
  end: number,
  now: number,
): HistoryWindow {
  const lo = Math.max(0, Math.min(start, x2.length))
  const hi = Math.max(lo, Math.min(end, x2.length))
  const n = hi - lo
  const labels: string[] = new Array<string>(n)
  const volt = new Float64Array(n).fill(NaN)
  const amp = new Float64Array(n).fill(NaN)
  for (let k = 0; k < n; k++) {
    const r = x2[lo + k] ?? {}
    const time = typeof r.time === 'string' ? r.time : ''
    labels[k] = time
    if (!time || r.a0 === undefined || r.a0 === '00') continue
    const at = new Date(time.replace(/-/g, '/')).getTime()
    if (!(at <= now)) continue
    volt[k] = hundredths(r.a0)
    amp[k] = hundredths(r.a1 !== undefined ? r.a1 : r.a2)
  }
  return { labels, volt, amp }
}
