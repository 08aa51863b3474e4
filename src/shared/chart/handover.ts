// In-memory hand-over of chart data to the chart screen. A custom view can
// hold close to a million records and the device model carries the meter's
// password, so neither travels in the URL: the route carries a one-time id.
// At most one hand-over is pending (each may hold tens of MB).
import { createHandover } from '@/shared/handover'

/** One record of a meter's data recorder. */
export interface HistoryRecord {
  a0?: string
  a1?: string
  a2?: string
  time?: string
  index?: number | string
}

/** Records kept as blocks of typed arrays (a history block store). */
export interface ChartBlocks {
  readonly blocks: ReadonlyArray<{
    readonly count: number
    readonly volt: ArrayLike<number>
    readonly curr: ArrayLike<number>
    readonly flags: ArrayLike<number>
    readonly time: ArrayLike<number>
  }>
}

export interface ChartHandover {
  records: readonly HistoryRecord[]
  /** Records as blocks, drawn after `records` (a custom view hands its block store over). */
  store?: ChartBlocks
  /** The opening screen's device model (read for e0 only). */
  model?: Record<string, unknown>
}

// Kept as it is (no copy, no JSON): the records may run to tens of MB.
const charts = createHandover<ChartHandover>('c', 1)

/** Keeps the value (replacing any earlier one) and returns the id for the route's `data`. */
export function putChart(value: ChartHandover): string {
  return charts.put(value)
}

/** The value handed over under this id, once; undefined for a missing, unknown or taken id. Never throws. */
export function takeChart(id: unknown): ChartHandover | undefined {
  const value = charts.take(id)
  if (!value || typeof value !== 'object' || !Array.isArray(value.records)) return undefined
  return value
}

/** Forgets a hand-over that no screen will take. */
export function dropChart(): void {
  charts.drop()
}
