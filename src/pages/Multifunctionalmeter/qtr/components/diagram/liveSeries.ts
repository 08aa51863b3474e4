// The curves tab's live chart: which status frames become points, and the
// 300-point series they go into. `liveStep` decides from the device model
// and the tab's state alone; `createLiveRing` (shared by the curves tabs)
// holds the points.
import { QTR_CLOCK_TOLERANCE_MS } from '@/frames'
import {
  digitNumber as hundredths,
  sameAxes,
  screenAxes,
  type AxisBounds,
  type LivePoint,
} from '@/shared/chart/liveRing'
import { deviceTime, recordInterval, timeText } from '@/shared/time'

export {
  LIVE_POINTS,
  createLiveRing,
  toggleValues,
  screenAxes,
  sameAxes,
  type AxisBounds,
  type LivePoint,
  type LiveRing,
} from '@/shared/chart/liveRing'

export interface LiveInputs {
  /** The screen holds a Bluetooth device. */
  bluetooth: boolean
  model: Readonly<Record<string, unknown>> | undefined
  numStart: number
  numEnd: number
  numEnd1: number
  /** The phone's time in ms (default now). */
  now?: number
}

export interface LiveState {
  /** Device time (ms) of the newest point; undefined before the first. */
  lastTime: number | undefined
  /** Every point of the series is blank. */
  blank: boolean
  axes: AxisBounds
  /** The screen set the meter's clock and no point has read that clock yet. */
  clockSet?: boolean
}

export type LiveStep =
  /** Nothing to do: no point by the record interval, or the clock is not set. */
  | { kind: 'none'; settled?: true }
  /** No device, an empty model or no records: both series blank, toggles on, history off. */
  | { kind: 'reset'; axes: AxisBounds; redraw: boolean }
  /** Recorder off or a field missing: the live series blank. */
  | { kind: 'blank'; axes: AxisBounds; redraw: boolean }
  /**
   * A new point; the history chart is drawn again too while history is not
   * shown. `fresh`: the window starts afresh with it; `settled`: the meter
   * reads the clock the screen set.
   */
  | { kind: 'point'; point: LivePoint; lastTime: number; axes: AxisBounds; fresh?: true; settled?: true }

const digits = (v: unknown): v is string => typeof v === 'string' && /^\d+$/.test(v)
/** What one change of the device model does to the live chart. */
export function liveStep(input: LiveInputs, state: LiveState): LiveStep {
  const m = input.model ?? {}
  const axes = screenAxes(input)
  const unchanged = state.blank && sameAxes(axes, state.axes)
  const d5 = m.d5
  const noRecords = d5 !== undefined && d5 !== null && Number(d5) <= 0
  if (!input.bluetooth || Object.keys(m).length === 0 || noRecords)
    return { kind: 'reset', axes, redraw: !unchanged }
  const interval = recordInterval(m.f8)
  const present = digits(m.f2) && digits(m.f3) && interval !== undefined
  if (!present || m.f1 !== '00') return { kind: 'blank', axes, redraw: !unchanged }
  const time = deviceTime(m.f2, m.f3)
  // The clock not set (or a date that does not exist): nothing happens.
  if (time === undefined) return { kind: 'none' }
  // The first point that reads the clock the screen set: a clock that moved
  // there starts the window afresh, whichever way it went.
  const settled = !!state.clockSet && Math.abs(time - (input.now ?? Date.now())) < QTR_CLOCK_TOLERANCE_MS
  const fresh = settled && !continues(state.lastTime, time, interval)
  const marks = { ...(fresh ? { fresh: true as const } : {}), ...(settled ? { settled: true as const } : {}) }
  if (!fresh && state.lastTime !== undefined && time - state.lastTime < interval * 1000)
    return { kind: 'none', ...marks }
  const amp = hundredths(m.c1)
  return {
    kind: 'point',
    point: { time, volt: hundredths(m.c0), amp: m.d1 === '00' ? -amp : amp },
    lastTime: time,
    axes: 'e0' in m ? axes : state.axes,
    ...marks,
  }
}

/** A point at `time` goes on from the newest one: not before it, and within an interval and the clock tolerance. */
function continues(lastTime: number | undefined, time: number, intervalS: number): boolean {
  return (
    lastTime !== undefined && time >= lastTime && time - lastTime <= intervalS * 1000 + QTR_CLOCK_TOLERANCE_MS
  )
}

/**
 * The time a point of the window carries: its own, or for a blank point in
 * front of the first real one, that point's time less one record interval
 * per step. Empty while the series is blank.
 */
export function pointTime(times: Float64Array, first: number, i: number, intervalS: number): number {
  if (Number.isFinite(times[i])) return times[i]
  if (first < 0 || i > first || !Number.isFinite(intervalS)) return NaN
  return times[first] - (first - i) * intervalS * 1000
}

/** "yyyy/mm/dd hh:mm:ss" of a point, or empty. */
export function pointText(ms: number): string {
  return timeText(ms)
}

/** A category label: a space, hh:mm:ss and a space. */
export function categoryLabel(text: string): string {
  return text ? ' ' + text.slice(11) + ' ' : ''
}
