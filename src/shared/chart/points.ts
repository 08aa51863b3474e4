// The QT-R chart's point rule: which history records become points, and the
// axes taken from the route parameters.
import type { ChartBlocks, HistoryRecord } from './handover'
import { wallText } from '@/frames/wallClock'

export interface ChartPoints {
  labels: string[]
  /** Voltage in V per point. */
  volt: Float64Array
  /** Current in A per point (NaN: none). */
  curr: Float64Array
}

export interface QtrAxes {
  vmin: number
  vmax: number
  amax: number
}

export const DEFAULT_AXES: QtrAxes = { vmin: 0, vmax: 120, amax: 400 }

const num = (t: unknown): number => (typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN)

/** Records with a time and an a0 other than "00" give one point each. */
export function chartPoints(records: readonly HistoryRecord[] | undefined): ChartPoints {
  const list = Array.isArray(records) ? records : []
  const labels: string[] = []
  const volt = new Float64Array(list.length)
  const curr = new Float64Array(list.length)
  let n = 0
  for (const r of list) {
    if (!r || typeof r !== 'object' || !r.time || r.a0 === undefined || r.a0 === '00') continue
    labels.push(String(r.time))
    volt[n] = Math.round(num(r.a0)) / 100
    const c = r.a1 !== undefined ? num(r.a1) : num(r.a2)
    curr[n] = c / 100
    n++
  }
  return { labels, volt: volt.subarray(0, n), curr: curr.subarray(0, n) }
}

/** Empty-record flag of a block store. */
const EMPTY_FLAG = 1

/**
 * The points of a block store: records with a time and without the empty
 * mark, voltage and current in hundredths (times are wall-clock seconds).
 */
export function blockPoints(store: ChartBlocks | undefined): ChartPoints {
  const p = timedPoints(store)
  const labels = new Array<string>(p.seconds.length)
  for (let i = 0; i < labels.length; i++) labels[i] = wallText(p.seconds[i])
  return { labels, volt: p.volt, curr: p.curr }
}

/**
 * The axes: the route's bounds when the model holds e0, the defaults
 * otherwise; a parameter that is no number keeps its default.
 */
export function chartAxes(model: unknown, query: Record<string, string | undefined>): QtrAxes {
  const hasE0 = !!model && typeof model === 'object' && 'e0' in (model as object)
  if (!hasE0) return { ...DEFAULT_AXES }
  const pick = (key: keyof QtrAxes) => {
    const v = num(query[key])
    return Number.isFinite(v) ? v : DEFAULT_AXES[key]
  }
  return { vmin: pick('vmin'), vmax: pick('vmax'), amax: pick('amax') }
}

export interface TimedPoints {
  /** The time of each point as the store holds it (wall-clock or elapsed seconds). */
  seconds: Float64Array
  volt: Float64Array
  curr: Float64Array
}

/** The points of a block store: records with a time and a reading, with their times. */
export function timedPoints(store: ChartBlocks | undefined): TimedPoints {
  const blocks = store && Array.isArray(store.blocks) ? store.blocks : []
  let total = 0
  for (const b of blocks) total += b.count
  const seconds = new Float64Array(total)
  const volt = new Float64Array(total)
  const curr = new Float64Array(total)
  let n = 0
  for (const b of blocks) {
    for (let k = 0; k < b.count; k++) {
      const t = b.time[k]
      if (b.flags[k] & EMPTY_FLAG || !Number.isFinite(t)) continue
      seconds[n] = t
      volt[n] = b.volt[k] / 100
      curr[n] = b.curr[k] / 100
      n++
    }
  }
  return { seconds: seconds.subarray(0, n), volt: volt.subarray(0, n), curr: curr.subarray(0, n) }
}
